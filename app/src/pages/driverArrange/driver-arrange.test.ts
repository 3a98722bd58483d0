// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import type { CourierRecord } from '@moravi/domain/courier'
import type { ShiftRecord } from '@moravi/domain/roster'
import { useUserStore } from '../../stores/user'
import { settle } from '../../test-support/mount'
import { signedInScreenTest } from '../../test-support/screen-test'

const app = signedInScreenTest()
const screen = app.screen
// The fake clock stands at 2026-12-22 10:00:00.
const shift = (id: number, startTime: string, endTime: string): ShiftRecord => ({ id, driverName: '张师傅', startTime, endTime })
const OPEN = shift(1, '2026-12-22 08:00:00', '2026-12-22 10:01:00')
const ENDED = shift(2, '2026-12-22 04:00:00', '2026-12-22 09:59:00')
const card = (id: number) => screen().get(`.roster-shift-card[data-id="${id}"]`)

async function openRoster(info: CourierRecord = { id: 1, name: '张师傅', type: '0' }) {
  useUserStore().info = info
  await app.open('driverArrange')
}

beforeEach(() => {
  app.fake.ok('/driver/getDriverRotaList', { list: [OPEN, ENDED] })
})

describe('duty roster', () => {
  it('asks with his name and marks only the shift that has not ended', async () => {
    await openRoster()
    expect(app.fake.sent('/driver/getDriverRotaList')[0].json).toEqual({ pageNum: 1, pageSize: 10, driverName: '张师傅' })
    expect(
      card(1)
        .findAll('.row')
        .map((r) => r.text()),
    ).toEqual(['骑手：张师傅', '开始时间：2026-12-22 08:00:00', '结束时间：2026-12-22 10:01:00'])
    expect(card(1).classes()).toContain('open')
    expect(card(1).find('.leave').text()).toBe('请假')
    expect(card(2).classes()).toContain('ended')
    expect(card(2).find('.leave').exists()).toBe(false)
  })

  it('sends the empty text as the name of a courier without one', async () => {
    await openRoster({ id: 1, type: '0' })
    expect(app.fake.sent('/driver/getDriverRotaList')[0].json.driverName).toBe('')
  })

  it("asks for leave with the shift's own times after the confirm, and keeps the button", async () => {
    app.fake.ok('/driver/driverLeaveApply', null, '申请已提交')
    await openRoster()
    await card(1).get('.leave').trigger('click')
    await settle()
    expect(app.fake.modals.map((m) => [m.options.title, m.options.content])).toEqual([['', '确定提交请假申请吗?']])
    app.fake.modals[0].answer('confirm')
    await settle()
    expect(app.fake.sent('/driver/driverLeaveApply').map((r) => r.json)).toEqual([
      { leaveStartTime: '2026-12-22 08:00:00', leaveEndTime: '2026-12-22 10:01:00' },
    ])
    expect(app.fake.toasts).toEqual([{ title: '申请已提交，请等待审核！', icon: 'none' }])
    expect(app.fake.sent('/driver/getDriverRotaList')).toHaveLength(1)
    expect(card(1).find('.leave').exists()).toBe(true)
  })

  it("sends nothing on cancel, and shows only the service's message when it refuses", async () => {
    app.fake.route('/driver/driverLeaveApply', { envelope: { code: 500, msg: '该班次已提交过请假申请，请等待审核' } })
    await openRoster()
    await card(1).get('.leave').trigger('click')
    await settle()
    app.fake.modals[0].answer('cancel')
    await settle()
    expect(app.fake.sent('/driver/driverLeaveApply')).toEqual([])
    await card(1).get('.leave').trigger('click')
    await settle()
    app.fake.modals[0].answer('confirm')
    await settle()
    expect(app.fake.toastTexts()).toEqual(['该班次已提交过请假申请，请等待审核'])
  })
})
