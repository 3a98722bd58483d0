// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { FakePlatform } from '../../platform/fake'
import { BUS, bus } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { useOrderStore } from '../../stores/order'
import { settle } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'
import TransferOrderIcon from './TransferOrderIcon.vue'

let fake: FakePlatform
const mounted: VueWrapper[] = []
beforeEach(() => {
  fake = setupApp()
  fake.ok('/orders/transferRider', [])
})
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function icon(): VueWrapper {
  const wrapper = mount(TransferOrderIcon, { global: { plugins: [getActivePinia()!] } })
  mounted.push(wrapper)
  return wrapper
}

const style = (w: VueWrapper) => (w.element as HTMLElement).style
const offers = (n: number) => (useOrderStore().transferOrderList = Array.from({ length: n }, (_, i) => ({ id: i + 1 })))

async function tick(): Promise<void> {
  bus.emit(BUS.oneSecondTimer)
  await nextTick()
}

/** The scale after each 150 ms step of the pulse, starting right after the tick. */
async function scales(w: VueWrapper): Promise<string[]> {
  const seen = [style(w).transform]
  for (let i = 0; i < 4; i++) {
    fake.clock.advance(150)
    await nextTick()
    seen.push(style(w).transform)
  }
  return seen
}

describe('transfer-order-icon', () => {
  it('shows the notice picture, dimmed while nothing is offered and full once offers wait', async () => {
    const w = icon()
    expect(w.get('img').attributes('src')).toBe('/static/images/notice_icon.png')
    expect(style(w).opacity).toBe('0.6')
    offers(1)
    await nextTick()
    expect(style(w).opacity).toBe('1')
  })

  it('pulses to 1.2, 1, 1.2 and 1 in 150 ms steps on every tick while offers wait', async () => {
    offers(2)
    const w = icon()
    await tick()
    expect(await scales(w)).toEqual(['scale(1.2)', 'scale(1)', 'scale(1.2)', 'scale(1)', 'scale(1)'])
    fake.clock.advance(400)
    await tick()
    expect(await scales(w)).toEqual(['scale(1.2)', 'scale(1)', 'scale(1.2)', 'scale(1)', 'scale(1)'])
  })

  it('stays still on a tick while nothing is offered', async () => {
    const w = icon()
    await tick()
    expect(await scales(w)).toEqual(['scale(1)', 'scale(1)', 'scale(1)', 'scale(1)', 'scale(1)'])
  })

  it('pulses in both headers at once and stops with the last offer gone', async () => {
    offers(1)
    const [hall, myOrders] = [icon(), icon()]
    await tick()
    expect([style(hall).transform, style(myOrders).transform]).toEqual(['scale(1.2)', 'scale(1.2)'])
    fake.clock.advance(1000)
    offers(0)
    await tick()
    expect([style(hall).transform, style(myOrders).transform]).toEqual(['scale(1)', 'scale(1)'])
    expect(style(hall).opacity).toBe('0.6')
  })

  it('stops listening to the tick and leaves no timer behind once destroyed', async () => {
    offers(1)
    const w = icon()
    await tick()
    w.unmount()
    mounted.splice(0)
    expect(fake.clock.pending).toBe(0)
    bus.emit(BUS.oneSecondTimer)
    expect(fake.clock.pending).toBe(0)
  })

  it.each([0, 1])('opens the transfer-notice screen on a tap with %i offers', async (n) => {
    offers(n)
    await stack.reLaunch('transferOrderList')
    const w = icon()
    await w.trigger('click')
    await settle()
    expect(stack.depth()).toBe(2)
    expect(stack.top()?.route.name).toBe('transferOrderList')
  })
})
