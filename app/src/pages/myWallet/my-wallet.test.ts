// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import type { BalanceChangeEntry } from '../../composables/earnings/use-wallet'
import type { CourierRecord } from '@moravi/domain/courier'
import type { RecordedRequest } from '../../platform/fake'
import { stack } from '../../shell/screens/stack'
import { useUserStore } from '../../stores/user'
import { settle } from '../../test-support/mount'
import { signedInScreenTest } from '../../test-support/screen-test'

const app = signedInScreenTest()

const WEDNESDAY_NOON = new Date(2026, 11, 23, 12, 0, 0).getTime()

const entry = (id: number, fields: Partial<BalanceChangeEntry> = {}): BalanceChangeEntry => ({
  id,
  change_time: '2026-12-20 10:00:00',
  change_before: '10.00',
  change_after: '15.50',
  change_value: '5.50',
  changeType: '配送收入',
  remarks: `订单${id}配送收入`,
  ...fields,
})
const entries = (count: number, from = 1) => Array.from({ length: count }, (_, i) => entry(from + i))
const walletPage = (list: BalanceChangeEntry[], balance = '25.50') => ({
  envelope: { code: 200, data: { list, balance, sharingMoney: '3.20', countOutMoney: '100.00' } },
})

const screen = app.screen
const tip = () => screen().get('.paged-list-tip').text()
const pagesAsked = () => app.fake.sent('/driver/uptMoneybagById').map((r) => r.json.pageNum)

async function openWallet(courier: Partial<CourierRecord> = {}) {
  useUserStore().info = { id: 7, type: '1', minOutMoney: '10', ...courier }
  await app.open('myWallet')
}

async function reachBottom() {
  stack.emit(stack.top()!, 'reachBottom')
  await settle()
}

async function tap(selector: string) {
  await screen().get(selector).trigger('click')
  await settle()
}

beforeEach(() => {
  app.fake.otherwise({ envelope: { code: 200, msg: '', data: {} } })
  app.fake.route(
    '/driver/uptMoneybagById',
    walletPage([
      entry(1),
      entry(2, { change_before: '15.50', change_after: '10.50', change_value: '5.00', changeType: '提现', remarks: '' }),
    ]),
  )
})

describe('wallet screen', () => {
  it('shows the three figures and each change with its sign and the balance after it', async () => {
    await openWallet()
    expect(app.fake.sent('/driver/uptMoneybagById')[0].json).toEqual({ id: 7, pageNum: 1, pageSize: 50 })
    expect(screen().get('.balance').text()).toBe('25.50')
    expect(screen().get('.sharing').text()).toBe('3.20')
    expect(screen().get('.withdrawn').text()).toBe('100.00')
    const rows = screen().findAll('.wallet-change-item')
    expect(rows.map((r) => r.get('.amount').text())).toEqual(['+5.50', '-5.00'])
    expect(rows.map((r) => r.get('.after').text())).toEqual(['余额：15.50', '余额：10.50'])
    expect(rows[1].get('.kind').text()).toBe('提现')
    expect(tip()).toBe('没有更多了')
  })

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [undefined, false],
  ])('a courier of type %j sees the withdrawal button: %s', async (type, shown) => {
    await openWallet({ type })
    expect(screen().find('.withdraw').exists()).toBe(shown)
    expect(screen().find('.rules').exists()).toBe(true)
    expect(screen().find('.log').exists()).toBe(true)
  })

  it('asks for the next page only after a full page of 50', async () => {
    app.fake.route('/driver/uptMoneybagById', (req: RecordedRequest) => walletPage(req.json.pageNum === 1 ? entries(50) : entries(3, 51)))
    await openWallet()
    expect(tip()).toBe('加载更多')
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2])
    expect(screen().findAll('.wallet-change-item')).toHaveLength(53)
    expect(tip()).toBe('没有更多了')
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2])
  })

  it('ends paging on a refused page and keeps what is shown', async () => {
    app.fake.route('/driver/uptMoneybagById', (req: RecordedRequest) =>
      req.json.pageNum === 1 ? walletPage(entries(50)) : { envelope: { code: 500, msg: '系统繁忙' } },
    )
    await openWallet()
    await reachBottom()
    expect(screen().findAll('.wallet-change-item')).toHaveLength(50)
    expect(tip()).toBe('没有更多了')
    expect(app.fake.toastTexts()).toEqual(['系统繁忙'])
  })

  it('asks nothing more while a page is on its way', async () => {
    app.fake.route('/driver/uptMoneybagById', (req: RecordedRequest) => (req.json.pageNum === 1 ? walletPage(entries(50)) : 'hang'))
    await openWallet()
    await reachBottom()
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2])
    expect(tip()).toBe('加载中')
  })

  it('shows the empty picture when there are no changes', async () => {
    app.fake.route('/driver/uptMoneybagById', walletPage([]))
    await openWallet()
    expect(screen().find('.wallet-change-item').exists()).toBe(false)
    expect(screen().get('.paged-list-empty').text()).toContain('暂无数据')
  })

  it('opens the detail of a change, "没有详情" when it has no remarks', async () => {
    await openWallet()
    const icons = screen().findAll('.wallet-change-item .detail')
    await icons[0].trigger('click')
    await settle()
    expect(screen().get('.detail-dialog').text()).toContain('详情记录')
    expect(screen().get('.detail-dialog .van-dialog__message').text()).toBe('订单1配送收入')
    await screen().get('.detail-dialog .van-dialog__confirm').trigger('click')
    await icons[1].trigger('click')
    await settle()
    expect(screen().get('.detail-dialog .van-dialog__message').text()).toBe('没有详情')
    expect(app.fake.modalLog).toEqual([])
  })

  it("opens the rules with the courier's minimum", async () => {
    await openWallet({ minOutMoney: '20' })
    await tap('.rules')
    expect(screen().get('.rules-dialog .van-dialog__header').text()).toBe('提现规则')
    expect(screen().get('.rules-dialog .van-dialog__message').element.textContent).toBe(
      ' 每周三可提现本周之前的所有未结算佣金，且提现金额必须大于后台设置的骑手的最低提现金额￥20。 ',
    )
  })

  it('opens the withdrawal log', async () => {
    await openWallet()
    await tap('.log')
    expect(stack.top()?.route.name).toBe('withdrawLog')
  })
})

describe('withdrawal', () => {
  it('on a Wednesday confirms, sends, tells and reloads page 1 silently', async () => {
    app.fake.clock.set(new Date(2026, 11, 23, 18, 59, 0).getTime())
    app.fake.ok('/driver/withdrawal', { id: 3, apply_money: '25.50' })
    await openWallet()
    const shownBefore = app.fake.loadingShows
    await tap('.withdraw')
    expect(app.fake.modals.map((m) => m.options.content)).toEqual(['确定要提交提现申请吗?'])
    app.fake.route('/driver/uptMoneybagById', walletPage([], '0.00'))
    app.fake.modals[0].answer('confirm')
    await settle()
    expect(app.fake.sent('/driver/withdrawal').map((r) => r.json)).toEqual([{}])
    expect(app.fake.toastTexts()).toEqual(['提现申请已提交，我们将尽快处理！'])
    expect(pagesAsked()).toEqual([1, 1])
    // One indicator for the withdrawal call, none for the reload.
    expect(app.fake.loadingShows - shownBefore).toBe(1)
    expect(screen().get('.balance').text()).toBe('0.00')
  })

  it.each([
    ['Tuesday at noon', new Date(2026, 11, 22, 12, 0, 0), '每周三开放提现'],
    ['Wednesday 19:00', new Date(2026, 11, 23, 19, 0, 0), '请在工作时间的9-18点之间提现'],
    ['Wednesday 08:59', new Date(2026, 11, 23, 8, 59, 0), '请在工作时间的9-18点之间提现'],
  ])('%s is refused by its toast alone', async (_case, at, text) => {
    app.fake.clock.set(at.getTime())
    await openWallet()
    await tap('.withdraw')
    expect(app.fake.toastTexts()).toEqual([text])
    expect(app.fake.modalLog).toEqual([])
    expect(app.fake.sent('/driver/withdrawal')).toEqual([])
  })

  it.each([
    ['a zero balance', '0.00', '10', '余额不足'],
    ['a balance below the minimum', '5', '10', '未达最低提现金额：10'],
  ])('%s is refused', async (_case, balance, minOutMoney, text) => {
    app.fake.clock.set(WEDNESDAY_NOON)
    app.fake.route('/driver/uptMoneybagById', walletPage([], balance))
    await openWallet({ minOutMoney })
    await tap('.withdraw')
    expect(app.fake.toastTexts()).toEqual([text])
    expect(app.fake.modalLog).toEqual([])
  })

  it('gives "余额不足" before the first wallet reply', async () => {
    app.fake.clock.set(WEDNESDAY_NOON)
    app.fake.route('/driver/uptMoneybagById', 'hang')
    await openWallet()
    await tap('.withdraw')
    expect(app.fake.toastTexts()).toEqual(['余额不足'])
  })

  it('sends nothing when the courier cancels, and reloads nothing when the service refuses', async () => {
    app.fake.clock.set(WEDNESDAY_NOON)
    app.fake.route('/driver/withdrawal', { envelope: { code: 500, msg: '本周已提交过提现申请' } })
    await openWallet()
    await tap('.withdraw')
    app.fake.modals[0].answer('cancel')
    await settle()
    expect(app.fake.sent('/driver/withdrawal')).toEqual([])
    await tap('.withdraw')
    app.fake.modals[0].answer('confirm')
    await settle()
    expect(app.fake.sent('/driver/withdrawal')).toHaveLength(1)
    expect(app.fake.toastTexts()).toEqual(['本周已提交过提现申请'])
    expect(pagesAsked()).toEqual([1])
    expect(app.fake.loading).toBeUndefined()
  })
})
