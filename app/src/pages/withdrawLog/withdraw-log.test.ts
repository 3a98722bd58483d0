// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { WithdrawalRequest } from '../../composables/earnings/use-withdraw-log'
import type { RecordedRequest } from '../../platform/fake'
import { stack } from '../../shell/screens/stack'
import { useUserStore } from '../../stores/user'
import { settle } from '../../test-support/mount'
import { signedInScreenTest } from '../../test-support/screen-test'

const app = signedInScreenTest()

const request = (id: number, fields: Partial<WithdrawalRequest> = {}): WithdrawalRequest => ({
  id,
  apply_time: '2026-12-16 10:00:00',
  apply_money: '25.50',
  judge_result: 0,
  ...fields,
})
const requests = (count: number, from = 1) => Array.from({ length: count }, (_, i) => request(from + i))
const page = (list: WithdrawalRequest[]) => ({ envelope: { code: 200, data: { list } } })
const screen = app.screen

async function openLog() {
  useUserStore().info = { id: 7 }
  await app.open('withdrawLog')
}

describe('withdrawal log', () => {
  it('lists each request with its amount and review state', async () => {
    app.fake.route(
      '/driver/getMoneyapplyAll',
      page([
        request(1),
        request(2, { judge_result: '1', apply_money: '8' }),
        request(3, { judge_result: 2 }),
        request(4, { judge_result: 9 }),
      ]),
    )
    await openLog()
    expect(app.fake.sent('/driver/getMoneyapplyAll')[0].json).toEqual({
      driver_id: 7,
      judge_result: '',
      judge_type: '',
      pageNum: 1,
      pageSize: 10,
    })
    const rows = screen().findAll('.withdraw-log-item')
    expect(rows.map((r) => r.get('.amount').text())).toEqual(['-25.50', '-8', '-25.50', '-25.50'])
    expect(rows.map((r) => r.get('.state').text())).toEqual(['审核中', '已打款', '已拒绝', '已拒绝'])
    expect(rows[0].get('.time').text()).toBe('2026-12-16 10:00:00')
    expect(screen().get('.paged-list-tip').text()).toBe('没有更多了')
  })

  it('pages by ten while full pages come', async () => {
    app.fake.route('/driver/getMoneyapplyAll', (req: RecordedRequest) => page(req.json.pageNum === 1 ? requests(10) : requests(2, 11)))
    await openLog()
    expect(screen().get('.paged-list-tip').text()).toBe('加载更多')
    stack.emit(stack.top()!, 'reachBottom')
    await settle()
    stack.emit(stack.top()!, 'reachBottom')
    await settle()
    expect(app.fake.sent('/driver/getMoneyapplyAll').map((r) => r.json.pageNum)).toEqual([1, 2])
    expect(screen().findAll('.withdraw-log-item')).toHaveLength(12)
  })

  it('shows the empty picture with no requests, and after a refused first page', async () => {
    app.fake.route('/driver/getMoneyapplyAll', { envelope: { code: 500, msg: '查询失败' } })
    await openLog()
    expect(screen().get('.paged-list-empty').text()).toContain('暂无数据')
    expect(app.fake.toastTexts()).toEqual(['查询失败'])
  })
})
