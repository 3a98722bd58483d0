import type { Page } from '@playwright/test'
import { wgs84ToGcj02 } from '@moravi/domain/geo'
import { signIn } from '../support/app'
import { dev, newCourier } from '../support/dev-api'
import { expect, test, type Region } from '../support/fixtures'

const FIX = { latitude: 34.8414, longitude: 119.1733 }
const HERE = wgs84ToGcj02(FIX.latitude, FIX.longitude)
/** A point the given metres due north of the courier's converted position, as an order's coordinate text. */
const north = (metres: number): string => `${HERE.lat + (metres / 6378137) * (180 / Math.PI)},${HERE.lon}`

const FULL_TIME_AT_80 = { type: '0', rate: '80', rateList: [{ distanceFrom: 0, distanceTo: 100000, isFixed: 'N', driverRate: '80' }] }

/** The test's region (a hall shows every open order of the courier's county) with these settings over the hall's usual ones. */
async function hallRegion(region: Region, settings: Record<string, string> = {}): Promise<string> {
  await region.set({ time2: '20', orderRate: 'N', ffnvzzqsxs: '5', isShowAutoOrder: 'N', ...settings })
  return region.id
}

async function hallOrder(regionID: string, fields: Record<string, unknown> = {}): Promise<number> {
  const { id } = await dev<{ id: number }>('/orders', {
    regionID,
    create_type: '1',
    type: '3',
    money_distant: '10',
    distant: 2000,
    fromCoordinate: north(400),
    ...fields,
  })
  return id
}

const hall = (page: Page) => page.locator('[data-route="pages/index/index"]')
const card = (page: Page, id: number) => hall(page).locator(`.order-item[data-id="${id}"]`)
const dialog = (page: Page) => page.locator('.van-dialog')
const callsTo = (path: string) => dev<{ body: Record<string, unknown> }[]>(`/calls?path=${path}`)

test.describe('the order hall', () => {
  test('an offline courier goes online from the dialog and sees the pay the formula gives', async ({ page, region }) => {
    // Going online fetches under the hall's throttle, so the orders come within time2 seconds.
    const regionID = await hallRegion(region, { time2: '3' })
    const courier = await newCourier({ regionID, statuss: 1, ...FULL_TIME_AT_80 })
    // Coefficient 5 + 80 = 85 % of 10 yuan distance money.
    const id = await hallOrder(regionID)
    await signIn(page, courier)
    await expect(dialog(page)).toContainText('您当前为离线状态，立即上线看单?')
    await expect(hall(page).locator('.hall-empty')).toHaveText('暂无待接订单')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(card(page, id).locator('.price')).toHaveText('￥8.50', { timeout: 10_000 })
    const wentOnline = (await callsTo('/driver/uptStatuss')).some((c) => c.body.statuss === 0)
    expect(wentOnline).toBe(true)
    await card(page, id).locator('.info').click()
    await expect(page.locator('.price-detail')).toContainText('应得明细')
    await expect(page.locator('.price-detail .row')).toHaveText(['距离费用：￥8.50'])
  })

  test("a card's minutes to deliver read the service's deadline on the phone's clock, the service's machine in another zone", async ({
    page,
    region,
  }) => {
    // The service runs in UTC (playwright.config.ts), the phone in Asia/Shanghai; new orders are due in 45 minutes.
    const regionID = await hallRegion(region)
    const courier = await newCourier({ regionID, ...FULL_TIME_AT_80 })
    const id = await hallOrder(regionID)
    await signIn(page, courier)
    await expect(card(page, id).locator('.minutes')).toHaveText(/^(44|45)分钟内送达$/)
  })

  test('a hand grab says "抢单成功！", the card leaves and the orders tab counts it', async ({ page, region }) => {
    const regionID = await hallRegion(region)
    const courier = await newCourier({ regionID, ...FULL_TIME_AT_80 })
    const kept = await hallOrder(regionID)
    const grabbed = await hallOrder(regionID)
    await signIn(page, courier)
    await card(page, grabbed).locator('.grab').click()
    await expect(dialog(page)).toContainText('您确定抢单吗?')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast')).toContainText('抢单成功！')
    await expect(card(page, grabbed)).toHaveCount(0)
    await expect(card(page, kept)).toHaveCount(1)
    await expect(page.locator('.tab-bar .badge')).toHaveText('1')
    const stored = await dev<{ driver_id: number; statuss: string }>(`/orders/${grabbed}`)
    expect([stored.driver_id, String(stored.statuss)]).toEqual([courier.id, '8'])
  })

  test('an on-way order counts down from 15, takes itself and plays its alert', async ({ page, region }) => {
    test.setTimeout(60_000)
    const regionID = await hallRegion(region, { intelligenceOrderTime: '15' })
    const courier = await newCourier({ regionID, ...FULL_TIME_AT_80 })
    const id = await hallOrder(regionID)
    await signIn(page, courier)
    await expect.poll(async () => (await dev<{ driverId: number }[]>('/sockets')).some((s) => s.driverId === courier.id)).toBe(true)
    const alert = page.waitForRequest((req) => req.url().endsWith('/static/audio/autoAcceptSLOrder.mp3'), { timeout: 30_000 })
    await dev('/onway', { driverId: courier.id, orderId: id })
    const onWay = hall(page).locator('.order-item', { has: page.locator('.watermark') })
    await expect(onWay.locator('.agree')).toHaveText('同意(15)')
    await expect(onWay.locator('.agree')).toHaveText('同意(13)', { timeout: 5000 })
    await alert
    await expect(onWay).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? '')).toBe('顺路单自动抢单成功')
    const stored = await dev<{ driver_id: number; statuss: string }>(`/orders/${id}`)
    expect([stored.driver_id, String(stored.statuss)]).toEqual([courier.id, '8'])
  })

  test('refusing an on-way order sends "/orders/refuseIntelligenceOrder"', async ({ page, region }) => {
    const regionID = await hallRegion(region)
    const courier = await newCourier({ regionID, ...FULL_TIME_AT_80 })
    const id = await hallOrder(regionID)
    await signIn(page, courier)
    await expect.poll(async () => (await dev<{ driverId: number }[]>('/sockets')).some((s) => s.driverId === courier.id)).toBe(true)
    await dev('/onway', { driverId: courier.id, orderId: id })
    const onWay = hall(page).locator('.order-item', { has: page.locator('.watermark') })
    await onWay.locator('.refuse').click()
    await expect(dialog(page)).toContainText('您确定拒绝此订单吗?')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast')).toContainText('拒绝成功')
    await expect(onWay).toHaveCount(0)
    expect((await callsTo('/orders/refuseIntelligenceOrder')).map((c) => Number(c.body.id))).toContain(id)
  })

  test('the hall asks for its next page when scrolled to its end, each time, and not while its top is in view', async ({
    page,
    region,
  }) => {
    test.setTimeout(60_000)
    const regionID = await hallRegion(region, { time2: '1' })
    const courier = await newCourier({ regionID, ...FULL_TIME_AT_80 })
    for (let i = 0; i < 120; i++) await hallOrder(regionID)
    await signIn(page, courier)
    const cards = hall(page).locator('.order-item')
    const body = hall(page).locator('.screen-body')
    await expect(cards).toHaveCount(50)
    const asked: number[] = []
    page.on('request', (r) => void (r.url().endsWith('/orders/orderHall') && asked.push(Number(r.postDataJSON()?.page))))
    // A courier reading the first cards has not reached the end of fifty. The hall asks for its current
    // page again every time2 seconds, and a load-more raises that page for its next ask at the latest:
    // the next two asks are for the first page still.
    await body.evaluate((el) => el.scrollTo(0, 300))
    const since = asked.length
    await expect.poll(() => asked.length - since, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    expect(asked).toEqual(asked.map(() => 1))
    await expect(cards).toHaveCount(50)
    for (const shown of [100, 120]) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(cards).toHaveCount(shown, { timeout: 10_000 })
    }
    await expect(hall(page).locator('.list-footer')).toHaveText('没有更多了')
  })

  test('auto-grab takes the nearer of two orders', async ({ page, region }) => {
    test.setTimeout(45_000)
    const regionID = await hallRegion(region, { isShowAutoOrder: 'Y', longestDistance: '10', time2: '2' })
    const courier = await newCourier({ regionID, ordersGoing: 3, ...FULL_TIME_AT_80 })
    const far = await hallOrder(regionID, { fromCoordinate: north(800) })
    const near = await hallOrder(regionID, { fromCoordinate: north(300) })
    await signIn(page, courier)
    await expect(card(page, far)).toHaveCount(1)
    await hall(page).locator('.auto-grab .van-switch').click()
    const settings = page.locator('[data-route="pages/openAutoGet/index"]')
    await settings.locator('.row-count').click()
    await page.locator('.count-picker .van-picker__confirm').click()
    await settings.locator('.row-distance').click()
    await page.locator('.distance-picker .van-picker-column__item', { hasText: /^2km$/ }).click()
    await page.locator('.distance-picker .van-picker__confirm').click()
    await expect(settings.locator('.row-distance')).toContainText('2km')
    await settings.locator('.turn-on').click()
    await expect(hall(page).locator('.auto-grab .van-switch')).toHaveClass(/van-switch--on/)
    await expect
      .poll(async () => (await dev<{ driver_id: number | null }>(`/orders/${near}`)).driver_id, { timeout: 15_000 })
      .toBe(courier.id)
    await expect(card(page, near)).toHaveCount(0, { timeout: 5000 })
    const other = await dev<{ driver_id: number | null; statuss: string }>(`/orders/${far}`)
    expect(String(other.statuss)).toBe('1')
  })
})
