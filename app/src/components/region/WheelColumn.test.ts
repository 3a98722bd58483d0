// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { RegionList } from '@moravi/domain/regions'
import WheelColumn from './WheelColumn.vue'
import { OPTION_HEIGHT } from './wheel'

const options: RegionList = Array.from({ length: 10 }, (_, i) => ({ id: String(i), text: `第${i}项` }))
let wrapper: VueWrapper<InstanceType<typeof WheelColumn>>
let now = 0

beforeEach(() => {
  now = 1_000_000
  vi.spyOn(Date, 'now').mockImplementation(() => now)
  wrapper = mount(WheelColumn, { props: { options, index: 0 } })
})
afterEach(() => {
  wrapper.unmount()
  vi.restoreAllMocks()
})

const picks = () => (wrapper.emitted('pick') ?? []).map(([index]) => index)
const shownOffset = () => wrapper.get('ul').attributes('style')
const touch = (type: string, y: number) => wrapper.trigger(type, { touches: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] })

/** A drag from y 400 by `dy` pixels over `ms` milliseconds, then the finger lifts. */
async function drag(dy: number, ms: number) {
  await touch('touchstart', 400)
  now += ms
  await touch('touchmove', 400 + dy)
  await touch('touchend', 400 + dy)
}

const glideEnds = () => wrapper.get('ul').trigger('transitionend')

describe('wheel column', () => {
  it('reports a tapped entry at once, and not the one already chosen', async () => {
    await wrapper.findAll('li')[4]!.trigger('click')
    await wrapper.findAll('li')[0]!.trigger('click')
    expect(picks()).toEqual([4])
  })

  it('settles a slow drag on the nearest entry when its glide ends', async () => {
    await drag(-2.4 * OPTION_HEIGHT, 400)
    expect(picks()).toEqual([])
    await glideEnds()
    expect(picks()).toEqual([2])
  })

  it('carries a flick further than a slow drag of the same length', async () => {
    await drag(-60, 100)
    await glideEnds()
    expect(picks()[0]).toBeGreaterThan(2)
  })

  it('stops a drag beyond the end at the last entry', async () => {
    await drag(-30 * OPTION_HEIGHT, 400)
    await glideEnds()
    expect(picks()).toEqual([9])
  })

  it('hands over the target of a glide cut short, as on a confirm mid-glide', async () => {
    await drag(-3 * OPTION_HEIGHT - 5, 400)
    wrapper.vm.settle()
    expect(picks()).toEqual([3])
  })

  it('ignores a sideways swipe and taps while it glides', async () => {
    await touch('touchstart', 400)
    await wrapper.trigger('touchmove', { touches: [{ clientX: 300, clientY: 390 }] })
    await touch('touchend', 390)
    expect(picks()).toEqual([])
    await drag(-2 * OPTION_HEIGHT - 10, 400)
    await wrapper.findAll('li')[7]!.trigger('click')
    await glideEnds()
    expect(picks()).toEqual([2])
  })

  it('drops a halted glide and answers taps again', async () => {
    await drag(-60, 100)
    wrapper.vm.halt()
    await glideEnds()
    expect(picks()).toEqual([])
    await wrapper.findAll('li')[6]!.trigger('click')
    expect(picks()).toEqual([6])
  })

  it('is a listbox: the chosen entry selected and the one in the tab order', async () => {
    await wrapper.setProps({ index: 2, label: '城市' })
    expect(wrapper.get('ul').attributes()).toMatchObject({ role: 'listbox', 'aria-label': '城市' })
    const items = wrapper.findAll('li')
    expect(items.every((li) => li.attributes('role') === 'option')).toBe(true)
    expect(items.map((li) => li.attributes('aria-selected')).indexOf('true')).toBe(2)
    expect(items.map((li) => li.attributes('tabindex'))).toEqual(['-1', '-1', '0', ...Array(7).fill('-1')])
  })

  it.each([
    ['ArrowDown', 3, [4]],
    ['ArrowUp', 3, [2]],
    ['ArrowUp', 0, []],
    ['ArrowDown', 9, []],
    ['Enter', 3, []],
  ])('%s from entry %i reports %j', async (key, index, reported) => {
    await wrapper.setProps({ index })
    await wrapper.get('ul').trigger('keydown', { key })
    expect(picks()).toEqual(reported)
  })

  it('moves to an index set from outside, without a glide', async () => {
    await wrapper.setProps({ index: 5 })
    expect(shownOffset()).toContain(`translate3d(0, ${-5 * OPTION_HEIGHT + 110}px, 0)`)
    expect(shownOffset()).toContain('transition-property: none')
    expect(wrapper.get('.van-picker-column__item--selected').text()).toBe('第5项')
  })
})
