import { expect, test, type Page } from '@playwright/test'
import { wgs84ToGcj02 } from '@moravi/domain/geo'
import { dev, newCourier } from '../support/dev-api'
import { signIn } from '../support/app'

const FIX = { latitude: 34.8414, longitude: 119.1733 }
const HERE = wgs84ToGcj02(FIX.latitude, FIX.longitude)
/** A point the given metres due north of the courier's converted position, as an order's coordinate text. */
const north = (metres: number): string => `${HERE.lat + (metres / 6378137) * (180 / Math.PI)},${HERE.lon}`

const FULL_TIME_AT_80 = { type: '0', rate: '80', rateList: [{ distanceFrom: 0, distanceTo: 100000, isFixed: 'N', driverRate: '80' }] }

let seq = 0
/**
 * A county of its own for each test, with the given settings: tests run side by side, and a hall
 * shows every open order of the courier's county.
 */
async function ownRegion(settings: Record<string, string> = {}): Promise<string> {
  const regionID = `9${String(process.pid % 1000).padStart(3, '0')}${String(++seq).padStart(2, '0')}`
  const all = { time2: '20', orderRate: 'N', ffnvzzqsxs: '5', isShowAutoOrder: 'N', ...settings }
  for (const [name, value] of Object.entries(all)) await dev('/settings', { regionID, name, value })
  return regionID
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
  let errors: string[]
  test.beforeEach(({ page }) => {
    errors = []
    page.on('pageerror', (e) => errors.push(e.message))
  })
  test.afterEach(() => expect(errors).toEqual([]))

  test('an offline courier goes online from the dialog and sees the pay the formula gives', async ({ page }) => {
    // Going online fetches under the hall's throttle, so the orders come within time2 seconds.
    const regionID = await ownRegion({ time2: '3' })
    const courier = await newCourier({ regionID, statuss: 1, ...FULL_TIME_AT_80 })
    // Coefficient 5 + 80 = 85 % of 10 yuan distance money.
    const id = await hallOrder(regionID)
    await signIn(page, courier.tel, courier.password)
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

  test('a hand grab says "抢单成功！", the card leaves and the orders tab counts it', async ({ page }) => {
    const regionID = await ownRegion()
    const courier = await newCourier({ regionID, ...FULL_TIME_AT_80 })
    const kept = await hallOrder(regionID)
    const grabbed = await hallOrder(regionID)
    await signIn(page, courier.tel, courier.password)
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

  test('an on-way order counts down from 15, takes itself and plays its alert', async ({ page }) => {
    test.setTimeout(60_000)
    const regionID = await ownRegion({ intelligenceOrderTime: '15' })
    const courier = await newCourier({ regionID, ...FULL_TIME_AT_80 })
    const id = await hallOrder(regionID)
    await signIn(page, courier.tel, courier.password)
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

  test('refusing an on-way order sends "/orders/refuseIntelligenceOrder"', async ({ page }) => {
    const regionID = await ownRegion()
    const courier = await newCourier({ regionID, ...FULL_TIME_AT_80 })
    const id = await hallOrder(regionID)
    await signIn(page, courier.tel, courier.password)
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

  test('auto-grab takes the nearer of two orders', async ({ page }) => {
    test.setTimeout(45_000)
    const regionID = await ownRegion({ isShowAutoOrder: 'Y', longestDistance: '10', time2: '2' })
    const courier = await newCourier({ regionID, ordersGoing: 3, ...FULL_TIME_AT_80 })
    const far = await hallOrder(regionID, { fromCoordinate: north(800) })
    const near = await hallOrder(regionID, { fromCoordinate: north(300) })
    await signIn(page, courier.tel, courier.password)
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
    await expect.poll(async () => (await dev<{ driver_id: number | null }>(`/orders/${near}`)).driver_id, { timeout: 15_000 }).toBe(courier.id)
    await expect(card(page, near)).toHaveCount(0, { timeout: 5000 })
    const other = await dev<{ driver_id: number | null; statuss: string }>(`/orders/${far}`)
    expect(String(other.statuss)).toBe('1')
  })
})
