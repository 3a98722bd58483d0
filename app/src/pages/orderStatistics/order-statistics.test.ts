// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant'
import type { FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

let fake: FakePlatform
let wrapper: VueWrapper

const block = (count: number, countMoney: string, distantAll: unknown) => ({ count, countMoney, distantAll })
const screen = () => topScreen(wrapper)
const sentRanges = () => fake.sent('/driver/orderDetails').map((r) => r.json)
const picker = () => wrapper.find('.statistics-date-picker')

async function tap(selector: string) {
  await screen().get(selector).trigger('click')
  await settle()
}

/** Sets the open picker to a date and confirms it. */
async function pick(year: number, month: number, day: number) {
  const vm = wrapper.findComponent(DatePicker)
  vm.vm.$emit('confirm', { selectedValues: [String(year), String(month).padStart(2, '0'), String(day).padStart(2, '0')] })
  await settle()
}

beforeEach(async () => {
  fake = setupApp()
  fake.store.set('token', 'tok-1')
  fake.ok('/driver/orderDetails', {
    user: block(12, '86.40', 15230),
    today: block(2, '14.00', '1500'),
    yesterday: block(3, '20.50', 0),
    thisWeek: {},
    lastWeek: block(5, '31.00', 4000),
    thisMonth: block(12, '86.40', 15230),
    lastMonth: block(20, '140.00', '32000.5'),
  })
  wrapper = await mountApp()
  await nav.reLaunch('orderStatistics')
  await settle()
})
afterEach(() => wrapper.unmount())

describe('order statistics', () => {
  it('fetches with an open range and shows the totals and the six periods', async () => {
    expect(sentRanges()).toEqual([{ startTime: '', endTime: '' }])
    expect(
      screen()
        .findAll('.totals .row')
        .map((r) => r.text()),
    ).toEqual(['总单量12', '总金额86.40', '总距离15.23km'])
    const card = (name: string) => screen().get(`[data-block="${name}"]`)
    expect(
      screen()
        .findAll('.statistics-card .band')
        .map((b) => b.text()),
    ).toEqual(['今天', '昨天', '本周', '上周', '本月', '上月'])
    expect(
      card('today')
        .findAll('.row')
        .map((r) => r.text()),
    ).toEqual(['单量2', '金额14.00', '距离1.50km'])
    expect(card('yesterday').get('.distance').text()).toBe('0.00km')
    expect(
      card('thisWeek')
        .findAll('.row')
        .map((r) => r.text()),
    ).toEqual(['单量0', '金额0', '距离0.00km'])
    expect(card('lastMonth').get('.distance').text()).toBe('32.00km')
  })

  it('asks for a start first when the end is tapped', async () => {
    await tap('.field.end')
    expect(fake.nativeToasts).toEqual(['请先选择开始时间'])
    expect(picker().exists()).toBe(false)
  })

  it('sends the whole days of the picked range once the end is picked', async () => {
    await tap('.field.start')
    expect(picker().text()).toContain('请选择开始日期')
    await pick(2026, 11, 1)
    expect(screen().get('.field.start').text()).toBe('2026-11-01')
    expect(sentRanges()).toHaveLength(1)
    await tap('.field.end')
    expect(picker().text()).toContain('请选择结束日期')
    await pick(2026, 11, 30)
    expect(screen().get('.field.end').text()).toBe('2026-11-30')
    expect(sentRanges()[1]).toEqual({ startTime: '2026-11-01 00:00:00', endTime: '2026-11-30 23:59:59' })
  })

  it('bounds the pickers: yesterday to start with and at most today, the end from the start', async () => {
    await tap('.field.start')
    const startPicker = wrapper.findComponent(DatePicker)
    expect(startPicker.props('modelValue')).toEqual(['2026', '12', '21'])
    expect((startPicker.props('maxDate') as Date).getDate()).toBe(22)
    // No earliest start: the first year offered lies far before any record.
    expect((startPicker.props('minDate') as Date).getFullYear()).toBeLessThan(1990)
    await pick(2026, 12, 10)
    await tap('.field.end')
    const endPicker = wrapper.findComponent(DatePicker)
    expect(endPicker.props('minDate')).toEqual(new Date(2026, 11, 10))
    expect((endPicker.props('maxDate') as Date).getDate()).toBe(22)
  })

  it('empties the end when a new start is picked and keeps the figures until the next end', async () => {
    await tap('.field.start')
    await pick(2026, 12, 1)
    await tap('.field.end')
    await pick(2026, 12, 1)
    expect(sentRanges()[1]).toEqual({ startTime: '2026-12-01 00:00:00', endTime: '2026-12-01 23:59:59' })
    fake.ok('/driver/orderDetails', { user: block(1, '5.00', 100) })
    await tap('.field.start')
    await pick(2026, 12, 5)
    expect(screen().get('.field.end').text()).toBe('结束时间')
    expect(sentRanges()).toHaveLength(2)
    expect(screen().get('.totals .count').text()).toBe('12')
  })

  describe('on a phone in Asia/Shanghai', () => {
    const machineZone = process.env.TZ
    beforeEach(() => {
      process.env.TZ = 'Asia/Shanghai'
    })
    afterEach(() => {
      if (machineZone === undefined) delete process.env.TZ
      else process.env.TZ = machineZone
    })

    // The clocks moved from 00:00 to 01:00 on these days: they have no midnight.
    it.each([
      [1919, 4, 13],
      [1940, 6, 1],
      [1941, 3, 15],
      [1942, 1, 31],
    ])('takes a start on %i-%i-%i, a day without a midnight, and its end from that day', async (year, month, day) => {
      await tap('.field.start')
      await pick(year, month, day)
      await tap('.field.end')
      expect(fake.nativeToasts).toEqual([])
      const firstMoment = new Date(year, month - 1, day)
      expect(wrapper.findComponent(DatePicker).props('minDate')).toEqual(firstMoment)
      await pick(year, month, day)
      const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
      expect(sentRanges()[1]).toEqual({ startTime: `${date} 00:00:00`, endTime: `${date} 23:59:59` })
    })
  })

  it('keeps the figures when the service refuses', async () => {
    fake.route('/driver/orderDetails', { envelope: { code: 500, msg: '统计失败' } })
    await tap('.field.start')
    await pick(2026, 12, 1)
    await tap('.field.end')
    await pick(2026, 12, 2)
    expect(screen().get('.totals .count').text()).toBe('12')
    expect(fake.toastTexts()).toEqual(['统计失败'])
  })
})
