/*
 * Takes orders through a courier's work, from the hall to delivery, and through the side paths: a
 * pick-up without a photo, a cancellation and a list loaded in pages. Each test creates its
 * courier and orders in the `region` fixture's region through `dev`, signs in and then acts on
 * order cards. A card is found by the tab list it stands in and by its order number, so finding it
 * also proves its status. After the screen has confirmed a step, `stored` and the recorded calls
 * show what reached the service.
 */
import type { Locator, Page } from '@playwright/test'
import { confirmDialog, nextPhoto, signIn } from '../support/app'
import { dev, newCourier } from '../support/dev-api'
import { expect, test } from '../support/fixtures'

const myOrders = (page: Page) => page.locator('[data-route="pages/orderList/index"]')
/**
 * The codes used below belong to these tabs: 8 待到店, 2 待取件, 3 待送达, 4 已完成, 6 已暂停, 5 已取消.
 */
const tabList = (page: Page, statuss: string) => myOrders(page).locator(`[data-statuss="${statuss}"]`)
const card = (page: Page, statuss: string, numbers: string): Locator =>
  tabList(page, statuss)
    .locator('.my-order-item')
    .filter({ hasText: `编号：${numbers}` })

async function openMyOrders(page: Page): Promise<void> {
  await page.locator('.tab-bar button', { hasText: '我的订单' }).click()
  await expect(myOrders(page)).toBeVisible()
}

async function stored(id: number): Promise<Record<string, unknown>> {
  return dev(`/orders/${id}`)
}

test.describe('working an order from the hall to delivery', () => {
  test('an order grabbed in the hall goes to the shop, is picked up and delivered with photos, and stands under 已完成', async ({
    page,
    region,
  }) => {
    const regionID = region.id
    const courier = await newCourier({ regionID })
    // Source 7 needs a pick-up photo wherever the region does not spare it.
    const { id } = await dev<{ id: number }>('/orders', { regionID, type: '7', money_distant: '10' })
    // The cards show the order's number and not its id, and creating an order is read here for the
    // id alone, so the number is fetched from the stored record.
    const numbers = String((await stored(id)).numbers)
    await signIn(page, courier)

    const hallCard = page.locator(`.order-item[data-id="${id}"]`)
    await hallCard.getByText('抢单').click()
    await confirmDialog(page, '您确定抢单吗?')
    // The card leaving the hall marks the grab as done. Opening my orders before that could load a
    // list without the order.
    await expect(hallCard).toHaveCount(0)

    await openMyOrders(page)
    await card(page, '8', numbers).getByRole('button', { name: '到店' }).click()
    await confirmDialog(page, '您已到达取件位置?')
    await expect(page.locator('.van-toast').filter({ hasText: '操作成功' })).toBeVisible()
    // A pattern is used because the tab title can carry a count after its label, as in 待到店12. The
    // 已完成 title further down is compared whole.
    await expect(myOrders(page).locator('.van-tab--active')).toHaveText(/待取件/)

    // The picture is arranged before the button is tapped, so that it is ready whenever the step
    // asks for it.
    await nextPhoto(page, 'pickup.jpg')
    await card(page, '2', numbers).getByRole('button', { name: '取件' }).click()
    await confirmDialog(page, '是否确认取件?')
    await expect(page.locator('.van-toast').filter({ hasText: '取件成功' })).toBeVisible()
    await expect(myOrders(page).locator('.van-tab--active')).toHaveText(/待送达/)

    await nextPhoto(page, 'delivery.jpg')
    await card(page, '3', numbers).getByRole('button', { name: '送达' }).click()
    await confirmDialog(page, '是否确认已送达?')
    await expect(page.locator('.van-toast').filter({ hasText: '送达成功' })).toBeVisible()
    await expect(myOrders(page).locator('.van-tab--active')).toHaveText('已完成')
    await expect(card(page, '4', numbers)).toBeVisible()

    const record = await stored(id)
    expect(record).toMatchObject({ statuss: '4', driver_id: courier.id })
    expect(String(record.get_photo)).not.toBe('')
    expect(String(record.arrive_photo)).not.toBe('')
    const uploads = await dev<{ body: Record<string, string> }[]>('/calls?path=/orders/uploadOrders')
    // The recorded uploads can include other orders, so they are narrowed to this one. The form's
    // values are strings, hence the id is compared as text.
    const mine = uploads.filter((c) => c.body.order_id === String(id)).map((c) => c.body)
    // Exactly two uploads are allowed, in this order: type 1 from the pick-up, then type 2 from
    // the delivery. `objectContaining` lets each carry further fields.
    expect(mine).toEqual([
      expect.objectContaining({ uploadType: '1', create_type: '1', user_latitude: '0', user_longitude: '0' }),
      expect.objectContaining({ uploadType: '2', create_type: '1', user_latitude: '0', user_longitude: '0' }),
    ])

    await card(page, '4', numbers).getByText('查看详情 >').click()
    const detail = page.locator('[data-route="pages/orderDetail/index"]')
    await expect(detail.locator('.status')).toHaveText('已送达')
    const photos = detail.locator('.order-detail-records .record-photo img')
    // `all()` takes the elements present at that moment without waiting. Without this count first,
    // the loop could run over no photos and pass.
    await expect(photos).toHaveCount(2)
    for (const img of await photos.all()) {
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    }
    // The list is compared in number and order. The photo rows have only their label as text, and
    // the times must be those of the stored record.
    await expect(detail.locator('.order-detail-records .progress')).toHaveText([
      '取件时间:' + String(record.get_time),
      '取件照片:',
      '送达时间:' + String(record.arrive_time),
      '送达照片:',
    ])
  })

  test('a pick-up the region spares from a photo is made without the camera', async ({ page, region }) => {
    const regionID = region.id
    // The region's rule is changed before the courier signs in, so nothing he loads can date from
    // before it.
    await region.set({ isPhotosORV: 'N' })
    const courier = await newCourier({ regionID })
    const { id } = await dev<{ id: number }>('/orders', { regionID, type: '1', statuss: '2', driver_id: courier.id })
    const numbers = String((await stored(id)).numbers)
    // A chooser that never opens cannot be waited for. The flag is set by any chooser from sign-in
    // on and is read only after the pick-up has gone through.
    let chooserOpened = false
    page.on('filechooser', () => void (chooserOpened = true))
    await signIn(page, courier)
    await openMyOrders(page)
    await myOrders(page).locator('.van-tab', { hasText: '待取件' }).click()

    await card(page, '2', numbers).getByRole('button', { name: '取件' }).click()
    await confirmDialog(page, '是否确认取件?')
    await expect(page.locator('.van-toast').filter({ hasText: '取件成功' })).toBeVisible()
    await expect(card(page, '3', numbers)).toBeVisible()
    expect(chooserOpened).toBe(false)
    expect(await stored(id)).toMatchObject({ statuss: '3', get_photo: '' })
    const calls = await dev<{ body: { id?: unknown; fromCoordinate?: string } }[]>('/calls?path=/orders/pickUpTheItem')
    const call = calls.find((c) => String(c.body.id) === String(id))
    // The position must be two decimal numbers joined by a comma, such as 34.84,119.12. If no call
    // was found, `call` is undefined and the match fails too.
    expect(call?.body.fromCoordinate).toMatch(/^\d+\.\d+,\d+\.\d+$/)
  })

  test('a cancellation asked for by the customer is confirmed and the order moves to 已取消', async ({ page, region }) => {
    const regionID = region.id
    const courier = await newCourier({ regionID })
    const { id } = await dev<{ id: number }>('/orders', { regionID, statuss: '8', driver_id: courier.id })
    const numbers = String((await stored(id)).numbers)
    // The order is created under 8; this request puts it on hold for the customer, so the courier
    // finds it under 6.
    await dev(`/orders/${id}/pause`, {})
    await signIn(page, courier)
    await openMyOrders(page)
    await myOrders(page).locator('.van-tab', { hasText: '已暂停' }).click()

    const paused = card(page, '6', numbers)
    // A list of one text also fixes the number of buttons: while paused, the card offers nothing
    // but the cancellation.
    await expect(paused.locator('.buttons button')).toHaveText(['确定取消'])
    await paused.getByRole('button', { name: '确定取消' }).click()
    await confirmDialog(page, '您要将此订单取消?')
    await expect(page.locator('.van-toast').filter({ hasText: '已取消' })).toBeVisible()
    await expect(myOrders(page).locator('.van-tab--active')).toHaveText('已取消')
    await expect(card(page, '5', numbers)).toBeVisible()
    expect((await stored(id)).statuss).toBe('5')
  })

  test('an order the customer cancelled meanwhile is reported and the list reloads', async ({ page, region }) => {
    const regionID = region.id
    const courier = await newCourier({ regionID })
    const { id } = await dev<{ id: number }>('/orders', { regionID, statuss: '8', driver_id: courier.id })
    const numbers = String((await stored(id)).numbers)
    await signIn(page, courier)
    await openMyOrders(page)
    // The list must have loaded with the order still live before it is cancelled on the service.
    // Otherwise the card might never appear and there would be no outdated button to tap.
    await expect(card(page, '8', numbers)).toBeVisible()
    await dev(`/orders/${id}/cancel`, {})

    await card(page, '8', numbers).getByRole('button', { name: '到店' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '此订单已被取消' })).toBeVisible()
    // The refusal comes before the question: the courier is not asked to confirm an arrival for a
    // cancelled order.
    await expect(page.locator('.van-dialog')).toBeHidden()
    // The done step moves on to the next tab, and the cancelled order is under 待到店 no more.
    await expect(myOrders(page).locator('.van-tab--active')).toHaveText(/待取件/)
    await myOrders(page).locator('.van-tab', { hasText: '待到店' }).click()
    await expect(card(page, '8', numbers)).toHaveCount(0)
  })

  test('my orders load a tab page by page as the courier scrolls, and only the tabs he opens', async ({ page, region }) => {
    const regionID = region.id
    const courier = await newCourier({ regionID })
    // Twelve orders with a page size of 10 make two pages, 10 and then 2, so one scroll reaches
    // the end.
    for (let i = 0; i < 12; i++) await dev('/orders', { regionID, statuss: '8', driver_id: courier.id })
    await signIn(page, courier)
    const asked: unknown[] = []
    // Listening starts before my orders is opened, so the first page's request is recorded as
    // well.
    page.on('request', (req) => {
      if (req.url().endsWith('/orders/getDriverOrders')) asked.push(req.postDataJSON())
    })
    await openMyOrders(page)
    const list = tabList(page, '8')
    await expect(list.locator('.my-order-item')).toHaveCount(10)
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.locator('.my-order-item')).toHaveCount(12)
    await expect(list.getByText('没有更多了')).toBeVisible()
    // The whole list is compared: one request per page, none after the end was reached and none
    // for a tab he did not open.
    expect(asked).toEqual([
      { statuss: '8', pageNum: 1, pageSize: 10 },
      { statuss: '8', pageNum: 2, pageSize: 10 },
    ])
    await expect(myOrders(page).locator('.van-tab').first()).toHaveText('待到店12')
  })
})
