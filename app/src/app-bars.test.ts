// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { courier, hallOrder } from './test-support/order-fixtures'
import type { FakePlatform } from './platform/fake'
import { PROBE_EVERY_MS } from './services/reachability'
import { $http } from './services/http'
import { nav } from './shell'
import { stack } from './shell/screens/stack'
import { useOrderStore } from './stores/order'
import { useUserStore } from './stores/user'
import { mountQuietApp, settle } from './test-support/mount'
import { signedIn } from './test-support/setup'

let fake: FakePlatform
let wrapper: VueWrapper
beforeEach(async () => {
  ;({ fake, wrapper } = await mountQuietApp())
})
afterEach(() => wrapper.unmount())

const networkBar = () => wrapper.find('.network-bar')
const onWayBar = () => wrapper.find('.on-way-bar')

describe('the network bar on every screen', () => {
  it('shows while the phone is off the network and goes when it is back', async () => {
    await nav.reLaunch('login')
    fake.setOnline(false)
    await settle()
    expect(networkBar().text()).toBe('网络异常，请检查网络设置')
    fake.setOnline(true)
    await settle()
    expect(networkBar().exists()).toBe(false)
  })

  it('shows while the service does not answer, and goes once it answers again', async () => {
    await signedIn(fake)
    await nav.switchTab('my')
    fake.otherwise({ fail: new Error('unreachable') })
    await $http({ url: '/driver/userInfo', method: 'post' }).catch(() => undefined)
    await settle()
    expect(networkBar().exists()).toBe(true)
    fake.clock.advance(PROBE_EVERY_MS)
    await settle()
    expect(networkBar().exists()).toBe(true)
    fake.otherwise({ status: 404, body: '' })
    fake.clock.advance(PROBE_EVERY_MS)
    await settle()
    expect(networkBar().exists()).toBe(false)
  })
})

describe('a pending on-way offer on every screen', () => {
  beforeEach(async () => {
    fake.ok('/driver/userInfo', courier())
    await signedIn(fake)
    useUserStore().info = courier()
    await settle()
  })

  it('shows on 个人中心 with the count-down of its hall card, and not on the hall itself', async () => {
    await nav.switchTab('my')
    useOrderStore().addOnWayOrders(hallOrder(31))
    await settle()
    expect(onWayBar().text()).toContain('您有一个顺路单待接单')
    expect(onWayBar().text()).toContain('同意(15)')
    fake.clock.advance(1000)
    await settle()
    expect(onWayBar().text()).toContain('同意(14)')
    await onWayBar().get('.summary').trigger('click')
    await settle()
    expect(stack.top()?.route.name).toBe('hall')
    expect(onWayBar().exists()).toBe(false)
  })

  it('agrees from the bar as the card does, and the bar goes with the offer', async () => {
    await nav.switchTab('my')
    useOrderStore().addOnWayOrders(hallOrder(31))
    await settle()
    await onWayBar().get('.agree').trigger('click')
    await settle()
    expect(fake.modals.map((m) => m.options.title)).toEqual(['您确定抢单吗?'])
    fake.modals[0]!.answer('confirm')
    await settle()
    expect(fake.sent('/orders/robOrders').map((r) => r.json)).toEqual([{ id: 31, statuss: 8, offer: 8 }])
    expect(onWayBar().exists()).toBe(false)
  })
})
