import type { Locator, Page } from '@playwright/test'
import { HALL, confirmDialog, openFromPersonalCenter, openTab, signIn, topScreen, transitionsDone } from '../support/app'
import { FULL_TIME_DEMO, dev, newCourier, type Courier } from '../support/dev-api'
import { useSquareChineseFont } from '../support/cjk-width-font'
import { expect, test, type Region } from '../support/fixtures'

interface Box {
  x: number
  y: number
  width: number
  height: number
}

const MY_ORDERS = 'pages/orderList/index'
const onWayBar = (page: Page) => page.locator('.on-way-bar')

const overlaps = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The box of an element's text itself, without its padding. */
const textBox = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const { left, top, width, height } = range.getBoundingClientRect()
    return { x: left, y: top, width, height }
  })

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox()
  expect(box, 'a box on the screen').not.toBeNull()
  return box!
}

/** Whether the element shows all of its text: nothing cut off at its end. */
const showsWhole = (locator: Locator): Promise<boolean> => locator.evaluate((el) => el.scrollWidth <= el.clientWidth)

/** Resolves once the page draws its Chinese text in the square font, so that boxes are measured as on a phone. */
const squaresDrawn = (page: Page): Promise<unknown> => page.waitForFunction(() => document.fonts.check("14px 'PingFang SC'", '编号'))

/** Signs in and waits until the dispatch socket is connected, so that a push reaches the page. */
async function signInLive(page: Page, courier: Courier): Promise<void> {
  const connected = page
    .waitForEvent('websocket', (ws) => ws.url().includes('/mrv/api/v1/websocket/'))
    .then((ws) => ws.waitForEvent('framereceived', (frame) => frame.payload === 'CONNECT_SUCCESS'))
  await signIn(page, courier)
  await connected
}

/** A courier of the test's region holding `count` orders on their way to the shop, each with both phones. */
async function courierWithOrders(region: Region, count: number, fields: Record<string, unknown> = {}): Promise<Courier> {
  await region.set({ isShowAutoOrder: 'N' })
  const courier = await newCourier({ regionID: region.id, statuss: 0 })
  for (let i = 0; i < count; i++)
    await dev('/orders', {
      regionID: region.id,
      statuss: '8',
      driver_id: courier.id,
      fromPhone: '13900000001',
      toPhone: '13900000002',
      ...fields,
    })
  return courier
}

for (const width of [320, 360, 414]) {
  test.describe(`at ${width} px wide`, () => {
    test.use({ viewport: { width, height: 720 } })
    test.beforeEach(({ page }) => useSquareChineseFont(page))

    test('the on-way bar says which order and what it pays, uncut, and its going moves no card', async ({ page, region }) => {
      const courier = await courierWithOrders(region, 3)
      const { id: orderId } = await dev<{ id: number }>('/orders', { regionID: region.id, numbers: `NW${width}0042` })
      await signInLive(page, courier)
      await squaresDrawn(page)
      const cards = (await openTab(page, '我的订单', MY_ORDERS)).locator('.my-order-item')
      await expect(cards).toHaveCount(3)
      await dev('/onway', { driverId: courier.id, orderId })

      const bar = onWayBar(page)
      await expect(bar.locator('.text')).toHaveText('您有一个顺路单待接单')
      await expect(bar.locator('.which')).toContainText(`尾号0042`)
      await expect(bar.locator('.which')).toContainText(/应得(￥[\d.]+|待计算)/)
      expect([await showsWhole(bar.locator('.text')), await showsWhole(bar.locator('.which'))]).toEqual([true, true])

      await transitionsDone(page)
      const before = await Promise.all([0, 1, 2].map((i) => boxOf(cards.nth(i))))
      await bar.getByRole('button', { name: '拒绝' }).click()
      await confirmDialog(page, '您确定拒绝此订单吗?', { untilClosed: true })
      await expect(bar).toBeHidden()
      await transitionsDone(page)
      expect(await Promise.all([0, 1, 2].map((i) => boxOf(cards.nth(i))))).toEqual(before)
    })

    test('the back-to-top button covers no control of the cards', async ({ page, region }) => {
      const courier = await courierWithOrders(region, 6)
      await signIn(page, courier)
      await squaresDrawn(page)
      const screen = await openTab(page, '我的订单', MY_ORDERS)
      const list = screen.locator('[data-statuss="8"]')
      await expect(list.locator('.my-order-item')).toHaveCount(6)
      const backTop = page.locator('.van-back-top--active')
      const controls = list.locator('button:visible')
      for (const share of [0.3, 0.6, 1]) {
        await list.evaluate((el, s) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * s), share)
        await expect(backTop).toBeVisible()
        await transitionsDone(page)
        const top = await boxOf(backTop)
        const shown = await boxOf(list)
        const covered: string[] = []
        for (const control of await controls.all()) {
          const box = await control.boundingBox()
          // Only what the list shows: a control scrolled out of it is not under the button.
          if (box && overlaps(shown, box) && overlaps(top, box))
            covered.push((await control.getAttribute('aria-label')) ?? (await control.innerText()))
        }
        expect(covered, `controls under the button at ${share} of the list`).toEqual([])
      }
    })

    test('the booked badge leaves the order number whole, on the hall card and on my order', async ({ page, region }) => {
      const courier = await courierWithOrders(region, 1, { is_yuyue: 'Y', numbers: 'BK0001' })
      const { id } = await dev<{ id: number }>('/orders', { regionID: region.id, create_type: '1', is_yuyue: 'Y', numbers: 'BK0002' })
      await signIn(page, courier)
      await squaresDrawn(page)
      const hallCard = topScreen(page, HALL).locator(`.order-item[data-id="${id}"]`)
      await expect(hallCard.locator('.number')).toHaveText('编号:BK0002')
      await expect(hallCard.locator('img.booked')).toBeVisible()
      expect(overlaps(await boxOf(hallCard.locator('img.booked')), await textBox(hallCard.locator('.number')))).toBe(false)
      const myCard = (await openTab(page, '我的订单', MY_ORDERS)).locator('.my-order-item').first()
      await expect(myCard.locator('.numbers')).toHaveText('编号：BK0001')
      await expect(myCard.locator('img.yuyue')).toBeVisible()
      expect(overlaps(await boxOf(myCard.locator('img.yuyue')), await textBox(myCard.locator('.numbers')))).toBe(false)
    })

    test('the 已过期 and 已作废 stamps leave the claim date readable', async ({ page }) => {
      await signIn(page, FULL_TIME_DEMO)
      await squaresDrawn(page)
      const link = await openFromPersonalCenter(page, '推广链接', 'pages/promotionLink/index')
      await link.getByText('我的推广记录').click()
      const log = topScreen(page, 'pages/myPromotionLog/index')
      const stamped = log.locator('.voucher-card').filter({ has: page.locator('.stamp') })
      const scroller = log.locator('.screen-body')
      await expect
        .poll(async () => {
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
          return log
            .locator('.voucher-card .state')
            .filter({ hasText: /已过期|已作废/ })
            .count()
        })
        .toBeGreaterThan(0)
      await transitionsDone(page)
      const count = await stamped.count()
      expect(count).toBeGreaterThan(0)
      for (let i = 0; i < count; i++) {
        const card = stamped.nth(i)
        await card.scrollIntoViewIfNeeded()
        const stamp = await boxOf(card.locator('.stamp'))
        for (const row of await card.locator('.row').all()) expect(overlaps(stamp, await textBox(row))).toBe(false)
      }
    })

    test('the order tabs show that they scroll, and the last one is reachable', async ({ page, region }) => {
      const courier = await courierWithOrders(region, 0)
      await signIn(page, courier)
      await squaresDrawn(page)
      const screen = await openTab(page, '我的订单', MY_ORDERS)
      const nav = screen.locator('.van-tabs__nav')
      await expect(nav.getByRole('tab')).toHaveCount(6)
      const { overflows, mask } = await nav.evaluate((el) => ({
        overflows: el.scrollWidth > el.clientWidth,
        mask: getComputedStyle(el).maskImage || getComputedStyle(el).getPropertyValue('-webkit-mask-image'),
      }))
      expect([overflows, mask]).toEqual([true, expect.stringContaining('gradient')])
      for (const label of await nav.locator('.van-tab__text').all()) expect(await showsWhole(label)).toBe(true)
      const last = nav.getByRole('tab', { name: '已取消' })
      await last.click()
      await expect(last).toHaveAttribute('aria-selected', 'true')
      // Scrolled to its end, the row shows its last label clear of the fade.
      await expect
        .poll(() => last.evaluate((tab) => tab.parentElement!.getBoundingClientRect().right - tab.getBoundingClientRect().right))
        .toBeGreaterThanOrEqual(27)
    })
  })
}
