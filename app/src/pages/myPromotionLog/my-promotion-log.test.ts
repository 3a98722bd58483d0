// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { STAMP_VOID_IMAGE, VOUCHER_SPENT_IMAGE, VOUCHER_UNUSED_IMAGE } from '../../config'
import type { VoucherRecord } from '@moravi/domain/promotion'
import type { RecordedRequest } from '../../platform/fake'
import { stack } from '../../shell/screens/stack'
import { settle } from '../../test-support/mount'
import { signedInScreenTest } from '../../test-support/screen-test'

const app = signedInScreenTest()
const screen = app.screen
const voucher = (id: number, fields: Partial<VoucherRecord> = {}): VoucherRecord => ({
  id,
  statuss: 1,
  name: '刘女士',
  get_time: '2026-12-21 11:00:00',
  use_time: '2026-12-21 12:00:00',
  money: '5.00',
  ...fields,
})
const vouchers = (count: number, from = 1) => Array.from({ length: count }, (_, i) => voucher(from + i))
const page = (list: VoucherRecord[]) => ({ envelope: { code: 200, data: { list } } })
const cards = () => screen().findAll('.voucher-card')

async function openLog() {
  await app.open('myPromotionLog')
}

describe('my promotion log', () => {
  it('draws each voucher by its state', async () => {
    app.fake.route('/driver/plugCoupon', page([voucher(1, { statuss: 0 }), voucher(2), voucher(3, { statuss: '3', money: '8.00' })]))
    await openLog()
    expect(app.fake.sent('/driver/plugCoupon')[0].json).toEqual({ pageNum: 1, pageSize: 10 })
    const [unused, used, voided] = cards()
    expect(unused.findAll('.row').map((r) => r.text())).toEqual([
      '用户名：刘女士',
      '领取时间：2026-12-21 11:00:00',
      '使用说明：仅限今日使用',
    ])
    expect(unused.find('.stamp').exists()).toBe(false)
    expect(unused.get('.right').attributes('style')).toContain(VOUCHER_UNUSED_IMAGE)
    expect(unused.get('.state').text()).toBe('未使用')
    expect(used.get('.extra').text()).toBe('使用时间：2026-12-21 12:00:00')
    expect(voided.findAll('.row')).toHaveLength(2)
    expect(voided.get('.stamp').attributes('src')).toBe(STAMP_VOID_IMAGE)
    expect(voided.get('.right').attributes('style')).toContain(VOUCHER_SPENT_IMAGE)
    expect(voided.get('.money').text()).toBe('¥8.00')
    expect(voided.get('.state').text()).toBe('已作废')
    expect(screen().text()).toContain('没有更多了')
  })

  it('asks for the following pages while the screen is not filled, and stops after a short page', async () => {
    app.fake.route('/driver/plugCoupon', (req: RecordedRequest) => page(req.json.pageNum === 1 ? vouchers(10) : vouchers(4, 11)))
    await openLog()
    expect(app.fake.sent('/driver/plugCoupon').map((r) => r.json.pageNum)).toEqual([1, 2])
    expect(cards()).toHaveLength(14)
    expect(screen().get('.van-list__finished-text').text()).toBe('没有更多了')
  })

  it('keeps the shown vouchers and shows the failure state when a page is refused', async () => {
    app.fake.route('/driver/plugCoupon', (req: RecordedRequest) =>
      req.json.pageNum === 1 ? page(vouchers(10)) : { envelope: { code: 500, msg: '查询失败' } },
    )
    await openLog()
    expect(app.fake.sent('/driver/plugCoupon').map((r) => r.json.pageNum)).toEqual([1, 2])
    expect(cards()).toHaveLength(10)
    expect(screen().get('.van-list__error-text').text()).toBe('请求失败，点击重新加载')
    expect(app.fake.toastTexts()).toEqual(['查询失败'])
  })

  it('asks for the failed page again when the failure view is tapped', async () => {
    let refuse = true
    app.fake.route('/driver/plugCoupon', (req: RecordedRequest) =>
      req.json.pageNum === 1 ? page(vouchers(10)) : refuse ? { envelope: { code: 500, msg: '查询失败' } } : page(vouchers(2, 11)),
    )
    await openLog()
    refuse = false
    await screen().get('.van-list__error-text').trigger('click')
    await settle()
    expect(app.fake.sent('/driver/plugCoupon').map((r) => r.json.pageNum)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(12)
    expect(screen().find('.van-list__error-text').exists()).toBe(false)
  })

  it('shows the empty state when nothing was handed out, and starts over on a pull-down', async () => {
    app.fake.route('/driver/plugCoupon', page([]))
    await openLog()
    expect(screen().get('.van-empty').text()).toContain('暂无数据')
    app.fake.route('/driver/plugCoupon', page([voucher(1)]))
    stack.emit(stack.top()!, 'pullDownRefresh')
    await settle()
    expect(app.fake.sent('/driver/plugCoupon').map((r) => r.json.pageNum)).toEqual([1, 1])
    expect(cards()).toHaveLength(1)
    expect(screen().find('.van-empty').exists()).toBe(false)
  })

  it('drops a page still on its way when the courier pulls down', async () => {
    // Page 2 is held back until the pull-down has answered.
    let releasePage2 = () => {}
    const request = app.fake.platform.network.request
    app.fake.platform.network.request = (req) => {
      const answer = request(req)
      if (JSON.parse(req.body ?? '{}').pageNum !== 2) return answer
      return new Promise((resolve, reject) => (releasePage2 = () => void answer.then(resolve, reject)))
    }
    let pulled = false
    app.fake.route('/driver/plugCoupon', (req: RecordedRequest) =>
      page(req.json.pageNum === 2 ? vouchers(4, 11) : pulled ? [voucher(50)] : vouchers(10)),
    )
    await openLog()
    expect(app.fake.sent('/driver/plugCoupon').map((r) => r.json.pageNum)).toEqual([1, 2])
    pulled = true
    stack.emit(stack.top()!, 'pullDownRefresh')
    await settle()
    releasePage2()
    await settle()
    expect(cards()).toHaveLength(1)
    expect(screen().get('.van-list__finished-text').text()).toBe('没有更多了')
  })
})
