import type { Page } from '@playwright/test'
import { openFromPersonalCenter, signIn, topScreen } from '../support/app'
import { claim } from '../support/claims'
import { FULL_TIME_DEMO, dev, newCourier } from '../support/dev-api'
import { expect, test } from '../support/fixtures'

/** 2026-12-23 is a Wednesday; noon in the phone's zone. */
const WEDNESDAY_NOON = new Date('2026-12-23T12:00:00+08:00')
const DAY_MS = 24 * 60 * 60 * 1000

/** A calendar day of the phone's zone (Asia/Shanghai) as "YYYY-MM-DD". */
const phoneDate = (ms: number): string => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(ms))

const callsTo = (path: string) => dev<{ body: Record<string, unknown> }[]>(`/calls?path=${path}`)

const dialog = (page: Page) => page.locator('.van-dialog:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test.describe('earnings', () => {
  test('a part-time courier withdraws on a Wednesday and the log shows the request', async ({ page }) => {
    await page.clock.setFixedTime(WEDNESDAY_NOON)
    // The service holds the withdrawal day on its own calendar: it reads the same Wednesday noon.
    await dev('/clock', { at: WEDNESDAY_NOON.toISOString() })
    try {
      const courier = await newCourier({ type: '1', money: '25.50', minOutMoney: '10' })
      await signIn(page, courier)
      const wallet = await openFromPersonalCenter(page, '我的钱包', 'pages/myWallet/index')
      await expect(wallet.locator('.balance')).toHaveText('25.50')
      await expect(wallet.locator('.sharing')).toHaveText('0.00')
      await expect(wallet.locator('.withdrawn')).toHaveText('0.00')
      await expect(wallet.getByText('暂无数据')).toBeVisible()

      await wallet.locator('.rules').click()
      await expect(dialog(page)).toContainText('每周三可提现本周之前的所有未结算佣金，且提现金额必须大于后台设置的骑手的最低提现金额￥10。')
      await dialog(page).getByRole('button', { name: '确定' }).click()

      await wallet.getByRole('button', { name: '提现', exact: true }).click()
      await expect(dialog(page)).toContainText('确定要提交提现申请吗?')
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await expect(toast(page, '提现申请已提交，我们将尽快处理！')).toBeVisible()
      await expect(wallet.locator('.balance')).toHaveText('0.00')
      await expect(wallet.locator('.wallet-change-item .amount')).toHaveText(['-25.50'])
      expect(await callsTo('/driver/withdrawal')).not.toHaveLength(0)

      await wallet.getByRole('button', { name: '提现记录' }).click()
      const log = topScreen(page, 'pages/withdrawLog/index')
      await expect(log.locator('.withdraw-log-item .amount')).toHaveText(['-25.50'])
      await expect(log.locator('.withdraw-log-item .state')).toHaveText(['审核中'])
    } finally {
      // Its tests run side by side on one service: the calendar is put back by the test that set it.
      await dev('/clock', { at: null })
    }
  })

  test('outside Wednesday the withdrawal is refused by its toast alone', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-12-22T12:00:00+08:00'))
    const courier = await newCourier({ type: '1', money: '25.50', minOutMoney: '10' })
    await signIn(page, courier)
    const wallet = await openFromPersonalCenter(page, '我的钱包', 'pages/myWallet/index')
    await expect(wallet.locator('.balance')).toHaveText('25.50')
    await wallet.getByRole('button', { name: '提现', exact: true }).click()
    await expect(toast(page, '每周三开放提现')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
  })

  test('statistics of a picked range send its whole days and show what the service counts', async ({ page }) => {
    const courier = await newCourier()
    const now = Date.now()
    const yesterday = phoneDate(now - DAY_MS)
    const today = phoneDate(now)
    const delivered = { statuss: 4, driver_id: courier.id, driver_money: '6.00', money_jiaji: '0', subsidyMoney: '0', distant: 1500 }
    await dev('/orders', { ...delivered, arrive_time: `${yesterday} 10:00:00` })
    await dev('/orders', { ...delivered, arrive_time: `${phoneDate(now - 40 * DAY_MS)} 10:00:00` })
    await signIn(page, courier)
    const stats = await openFromPersonalCenter(page, '订单统计', 'pages/orderStatistics/index')
    await expect(stats.locator('.totals .count')).toHaveText('2')
    await expect(stats.locator('.totals .distance')).toHaveText('3.00km')

    await stats.locator('.field.end').click()
    await expect(toast(page, '请先选择开始时间')).toBeVisible()

    // The start picker opens on yesterday and the end picker on today: confirm both.
    await stats.locator('.field.start').click()
    await expect(page.locator('.statistics-date-picker')).toContainText('请选择开始日期')
    await page.locator('.statistics-date-picker').getByRole('button', { name: '确认' }).click()
    await expect(stats.locator('.field.start')).toHaveText(yesterday)
    await stats.locator('.field.end').click()
    await expect(page.locator('.statistics-date-picker')).toContainText('请选择结束日期')
    await page.locator('.statistics-date-picker').getByRole('button', { name: '确认' }).click()
    await expect(stats.locator('.field.end')).toHaveText(today)

    await expect(stats.locator('.totals .count')).toHaveText('1')
    await expect(stats.locator('.totals .money')).toHaveText('6.00')
    await expect(stats.locator('.totals .distance')).toHaveText('1.50km')
    const sent = (await callsTo('/driver/orderDetails')).map((c) => c.body)
    expect(sent).toContainEqual({ startTime: `${yesterday} 00:00:00`, endTime: `${today} 23:59:59` })
  })

  test('the roster offers leave only on open shifts and a leave request reaches the service', async ({ page }) => {
    await signIn(page, FULL_TIME_DEMO)
    const roster = await openFromPersonalCenter(page, '骑手排班', 'pages/driverArrange/index')
    await expect(roster.locator('.roster-shift-card').first()).toBeVisible()
    const open = roster.locator('.roster-shift-card.open')
    const ended = roster.locator('.roster-shift-card.ended')
    await expect(ended.first()).toBeVisible()
    expect(await open.count()).toBeGreaterThan(0)
    await expect(ended.locator('.leave')).toHaveCount(0)
    expect(await open.locator('.leave').count()).toBe(await open.count())

    // The latest shift comes first, a week ahead; the open ones lead the list, so an open shift keeps its
    // place as days pass. The service keeps the leave an earlier run on the same data folder asked for,
    // and takes none twice for a shift: each run asks for the next open shift without leave asked.
    const first = open.nth(claim('demo-leave-shift', await open.count()))
    const startTime = (await first.locator('.row').nth(1).locator('.value').textContent()) ?? ''
    const endTime = (await first.locator('.row').nth(2).locator('.value').textContent()) ?? ''
    await first.getByRole('button', { name: '请假' }).click()
    await expect(dialog(page)).toContainText('确定提交请假申请吗?')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '申请已提交，请等待审核！')).toBeVisible()
    expect((await callsTo('/driver/driverLeaveApply')).map((c) => c.body)).toContainEqual({
      leaveStartTime: startTime,
      leaveEndTime: endTime,
    })
    await expect(first.getByRole('button', { name: '请假' })).toBeVisible()
  })

  test('the promotion poster draws with his code and saves as a picture', async ({ page }) => {
    await signIn(page, FULL_TIME_DEMO)
    const link = await openFromPersonalCenter(page, '推广链接', 'pages/promotionLink/index')
    await expect(link.locator('.mini-program .code')).toHaveAttribute('src', /demo-wx-code\.png$/)
    await link.getByText('我的推广记录').click()
    const log = topScreen(page, 'pages/myPromotionLog/index')
    await expect(log.locator('.voucher-card').first()).toBeVisible()
    await expect(log.locator('.voucher-card .state').filter({ hasText: '未使用' }).first()).toBeVisible()
    await page.goBack()

    await topScreen(page, 'pages/promotionLink/index').getByRole('button', { name: '生成代金券推广海报' }).click()
    const poster = topScreen(page, 'pages/promotionPoster/index')
    await expect(poster.locator('img.poster')).toHaveAttribute('src', /^blob:/)
    const drawn = await poster.locator('img.poster').evaluate((img: HTMLImageElement) => {
      const density = img.naturalWidth / 250
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const dark = (x: number, y: number) => {
        const [r, g, b] = ctx.getImageData(Math.round(x * density), Math.round(y * density), 1, 1).data
        return r! < 100 && g! < 100 && b! < 100
      }
      return {
        density,
        height: img.naturalHeight / density,
        // The code is drawn inside the circle...
        codeInCircle: Array.from({ length: 40 }, (_, i) => dark(105 + i, 147 + i)).some(Boolean),
        // ...and cut to it: the corners of its square stay clear.
        codeInCorners: [dark(67, 109), dark(183, 109), dark(67, 225), dark(183, 225)].some(Boolean),
      }
    })
    expect(Number.isInteger(drawn.density) && drawn.density >= 1).toBe(true)
    expect(drawn.height).toBe(444)
    expect(drawn.codeInCircle).toBe(true)
    expect(drawn.codeInCorners).toBe(false)

    const download = page.waitForEvent('download')
    await poster.getByRole('button', { name: '保存海报' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect(toast(page, '已保存至相册')).toBeVisible()
  })

  test("team, insurance and deposit show the demo courier's account", async ({ page }) => {
    await signIn(page, FULL_TIME_DEMO)
    const team = await openFromPersonalCenter(page, '我的团队', 'pages/myTeam/index')
    await expect(team.locator('.team-member-card .who')).toContainText(['周师傅-13800000011', '吴师傅-13800000012'])
    await expect(team.getByText('没有更多了')).toBeVisible()
    await page.goBack()

    const insurance = await openFromPersonalCenter(page, '查看保险', 'pages/myInsurance/index')
    await expect(insurance.locator('.insurance-policy .row', { hasText: '被投保人姓名' }).locator('.value')).toHaveText('张伟')
    await expect(insurance.locator('.insurance-policy .row', { hasText: '被投保人性别' }).locator('.value')).toHaveText('男')
    await expect(insurance.locator('.insurance-policy .row', { hasText: '被投保人证件类型' }).locator('.value')).toHaveText('身份证')
    await insurance.getByRole('button', { name: '我要报案' }).click()
    await expect(dialog(page)).toContainText('是否需要拨打报案电话')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await insurance.getByText('《理赔流程》').click()
    await expect(topScreen(page, 'pages/richTextPage/index').locator('.system-header')).toHaveText(/理赔流程/)
    await page.goBack()
    await page.goBack()

    const deposit = await openFromPersonalCenter(page, '缴纳保证金', 'pages/paydeposit/index')
    await expect(deposit.locator('.amount')).toHaveText('150')
    // Drawn and announced as not offered yet (aria-disabled), the refund still answers a tap with the reason.
    const refund = deposit.getByRole('button', { name: '退还保证金' })
    await expect(refund).toHaveAttribute('aria-disabled', 'true')
    await refund.click({ force: true })
    await expect(toast(page, '暂未实现退保证金功能')).toBeVisible()
  })
})
