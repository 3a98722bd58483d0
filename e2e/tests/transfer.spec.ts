/*
 * Follows an order that its courier gives away, once to a chosen colleague and once to the hall.
 * Both tests create the order directly in the courier's hands, start the transfer from its card
 * and then compare the screens with the stored order. The first drives two phones side by side,
 * since the giver's actions must show up at the taker and the taker's answer must come back. The
 * second uses one phone and waits for the order to return by itself.
 */
import type { Locator, Page } from '@playwright/test'
import { confirmDialog, signIn } from '../support/app'
import { dev, newCourier, phoneNow } from '../support/dev-api'
import { expect, test } from '../support/fixtures'

interface Courier {
  id: number
  tel: string
  password: string
  name: string
}

async function courierIn(regionID: string, name: string): Promise<Courier> {
  const courier = await newCourier({ regionID, name })
  // The name is put on the result because the tests later find rows and dialogs by it.
  return { ...courier, name }
}

/**
 * The caller chooses `numbers`, so the card can be found without reading the order back. `statuss`
 * '8' puts the order under 待到店.
 */
async function orderOf(courier: Courier, regionID: string, numbers: string): Promise<number> {
  const { id } = await dev<{ id: number }>('/orders', { driver_id: courier.id, statuss: '8', regionID, numbers, create_time: phoneNow() })
  return id
}

const screen = (page: Page, route: string): Locator => page.locator(`[data-route="pages/${route}/index"]`)

async function openMyOrders(page: Page): Promise<Locator> {
  await page.locator('.tab-bar').getByText('我的订单').click()
  const orders = screen(page, 'orderList')
  await expect(orders).toBeVisible()
  return orders
}

/** The card of one order among the shown tab's cards. */
const card = (orders: Locator, numbers: string): Locator => orders.locator('.my-order-item').filter({ hasText: numbers })

/**
 * Stops right after the choice on the sheet, because the two ways part there: the hall asks for a
 * confirmation, while 转单到骑手 opens a list of couriers.
 */
async function startTransfer(page: Page, orders: Locator, numbers: string, choice: '转单到大厅' | '转单到骑手'): Promise<void> {
  await card(orders, numbers).getByRole('button', { name: '转单', exact: true }).click()
  await page.locator('.van-action-sheet__item').filter({ hasText: choice }).click()
}

test.describe('transfers', () => {
  test('an order handed to another courier is offered to him, and once he accepts it stands in his orders', async ({ phone, region }) => {
    test.setTimeout(60_000)
    const regionID = region.id
    await region.set({ yxzdsjsz: '60' })
    const giver = await courierIn(regionID, `转出骑手${regionID}`)
    const taker = await courierIn(regionID, `接单骑手${regionID}`)
    // Built from the region's id, so that card filters match this order alone: region 5 would give
    // ZD5R here and ZD5H in the other test.
    const numbers = `ZD${regionID}R`
    const orderId = await orderOf(giver, regionID, numbers)

    const takerPhone = await phone()
    // The taker is signed in before the giver opens the list in which he has to appear.
    await signIn(takerPhone, taker)
    const givingPhone = await phone()
    await signIn(givingPhone, giver)

    const giverOrders = await openMyOrders(givingPhone)
    await expect(card(giverOrders, numbers)).toBeVisible()
    await startTransfer(givingPhone, giverOrders, numbers, '转单到骑手')
    const online = screen(givingPhone, 'onlineDriver')
    await expect(online.locator('.system-header')).toHaveText('选择转单骑手')
    const takerRow = online.locator('.driver').filter({ hasText: taker.name })
    // The list shows the first three and last four digits of the phone: 13900000009 would read
    // 139****0009.
    await expect(takerRow).toContainText(`${taker.tel.slice(0, 3)}****${taker.tel.slice(-4)}`)
    await takerRow.click()
    // Two dialogs follow one another, so the first must have closed before the second is answered.
    await confirmDialog(givingPhone, `确认将此订单转给${taker.name}?`, { untilClosed: true })
    await confirmDialog(givingPhone, '已转单，需骑手确认！', { untilClosed: true })
    await expect(giverOrders).toBeVisible()
    await expect
      .poll(async () => (await dev<{ service: { transfer_to_id: number } }>(`/orders/${orderId}`)).service.transfer_to_id)
      .toBe(taker.id)

    // The offer reaches the other courier; his icon lights up and leads to the offer.
    const takerOrders = await openMyOrders(takerPhone)
    const icon = takerOrders.locator('.transfer-order-icon')
    // Full opacity marks a waiting offer. Once it has been accepted, the same icon is expected to
    // fade to 0.6.
    await expect(icon).toHaveCSS('opacity', '1')
    await icon.click()
    const notices = screen(takerPhone, 'transferOrderList')
    await expect(notices.locator('.system-header')).toHaveText('转单通知')
    const offer = notices.locator('.offer').filter({ hasText: numbers })
    await expect(offer).toContainText(`来自骑手：${giver.name}`)
    await offer.getByRole('button', { name: '接单' }).click()
    await confirmDialog(takerPhone, '是否接受此转单?', { untilClosed: true })
    // The empty-list text shows that the accepted offer has left the notices.
    await expect(notices.getByText('暂无相关订单')).toBeVisible()

    await takerPhone.locator('.system-header .back').click()
    await expect(takerOrders).toBeVisible()
    await takerOrders.getByText('待到店').first().click()
    await expect(card(takerOrders, numbers)).toBeVisible()
    await expect(icon).toHaveCSS('opacity', '0.6')
    const stored = await dev<{ driver_id: number; statuss: string }>(`/orders/${orderId}`)
    // Accepting changes the owner and nothing about the progress: the order is still '8', now
    // under the taker's id.
    expect(stored).toMatchObject({ driver_id: taker.id, statuss: '8' })

    // The giver hears that it was accepted, and the order has left his list.
    await expect.poll(() => givingPhone.evaluate(() => navigator.mediaSession.metadata?.title ?? '')).toBe('转单骑手-成功')
    // The giver's list was opened before the order changed hands, so he leaves the tab and comes
    // back before the card is looked for.
    await givingPhone.locator('.tab-bar').getByText('抢单大厅').click()
    await openMyOrders(givingPhone)
    await expect(card(giverOrders, numbers)).toHaveCount(0)
  })

  test('a hall transfer that nobody takes comes back after its time-out with its sound', async ({ phone, region }) => {
    test.setTimeout(60_000)
    const regionID = region.id
    await region.set({ yxzdsjsz: '60', transferHallTime: '3' })
    const courier = await courierIn(regionID, `大厅转单${regionID}`)
    const numbers = `ZD${regionID}H`
    const orderId = await orderOf(courier, regionID, numbers)

    const page = await phone()
    await signIn(page, courier)
    const orders = await openMyOrders(page)
    await startTransfer(page, orders, numbers, '转单到大厅')
    await confirmDialog(page, '您确定要转单到大厅吗?', { untilClosed: true })
    await expect(page.locator('.van-toast').filter({ hasText: '转单成功' })).toBeVisible()
    // In the hall the order has `statuss` '1'. One read is enough, as the toast has already
    // reported success.
    expect(await dev<{ statuss: string }>(`/orders/${orderId}`)).toMatchObject({ statuss: '1' })

    // Both waits are set up before either is awaited, so neither event is missed whichever comes
    // first. Each gets 30 seconds, within the 60 allowed for the whole test.
    const recording = page.waitForRequest((req) => req.url().endsWith('/static/audio/notice2.mp3'), { timeout: 30_000 })
    const takeBack = page.waitForResponse((res) => res.url().endsWith('/orders/orderHallBack'), { timeout: 30_000 })
    const answer = (await (await takeBack).json()) as { code: number; data: unknown }
    expect(answer).toMatchObject({ code: 200, data: '' })
    await recording
    // `metadata` is null until something has been announced, so the fallback to an empty string
    // keeps the poll going instead of throwing.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? '')).toBe('您的转单被拒绝')
    // The order is back where it began, with the same courier and the same status.
    expect(await dev<{ statuss: string; driver_id: number }>(`/orders/${orderId}`)).toMatchObject({ statuss: '8', driver_id: courier.id })
  })
})
