/*
 * Takes the order detail screen through two cases in a real browser. Each test creates its own
 * courier and order through the `dev` helper, then reads the order back, because the number that
 * identifies its card is not part of the creation data. It signs in and reaches the detail through
 * the order list. The first test runs a live order from arrival to delivery without leaving the
 * screen, so its steps depend on each other in sequence. The second opens an old completed order
 * and checks what is hidden.
 */
import type { Page } from '@playwright/test'
import { confirmDialog, nextPhoto, signIn } from '../support/app'
import { dev, newCourier } from '../support/dev-api'
import { expect, test } from '../support/fixtures'

const detail = (page: Page) => page.locator('[data-route="pages/orderDetail/index"]')

/**
 * Needs a signed-in courier and an order that stands in the tab the list opens on, since no tab is
 * chosen here. The second test therefore finds its own way to the completed tab.
 */
async function openDetailFromMyOrders(page: Page, numbers: string): Promise<void> {
  await page.locator('.tab-bar button', { hasText: '我的订单' }).click()
  const card = page.locator('[data-route="pages/orderList/index"] .my-order-item').filter({ hasText: `编号：${numbers}` })
  await card.getByText('查看详情 >').click()
  await expect(detail(page)).toBeVisible()
}

test.describe('the order detail', () => {
  test('shows the order and runs its steps in place, with a stuck-meal report while it waits for pick-up', async ({ page, region }) => {
    const regionID = region.id
    await region.set({ goodsInfo: 'Y' })
    const courier = await newCourier({ regionID })
    // The order goes straight to the courier through `driver_id`, and `statuss` '8' is the state
    // the screen shows as 待到店. The goods and both money fields feed the sums checked below.
    const { id } = await dev<{ id: number }>('/orders', {
      regionID,
      type: '3',
      order_num: '#27',
      statuss: '8',
      driver_id: courier.id,
      driver_money: '6.5',
      money_jiaji: '1',
      add_tel: '13900000009',
      goodsList: [
        { name: '烤鸭', number: 2 },
        { name: '米饭', number: 3 },
      ],
    })
    const record = await dev<Record<string, unknown>>(`/orders/${id}`)
    const numbers = String(record.numbers)
    await signIn(page, courier)
    await openDetailFromMyOrders(page, numbers)

    const view = detail(page)
    await expect(view.locator('.system-header')).toHaveText('订单详情')
    // An array makes `toHaveText` demand exactly these five rows in this order. The phone row is a
    // pattern, so the number between its label and its link stays unchecked.
    await expect(view.locator('.order-detail-card .row')).toHaveText([
      `订单编号:${numbers}待到店`,
      '订单来源:Orvela餐饮(#27)',
      `下单时间:${String(record.create_time)}`,
      /^下单电话:.*联系下单人/,
      '取送距离:2.0km',
    ])
    // Two kinds of goods, and 2 + 3 = 5 pieces in total.
    await expect(view.locator('.order-detail-goods .head')).toHaveText('商品信息2样 共5件')
    await expect(view.locator('.goods-row')).toHaveText(['1、烤鸭*2', '2、米饭*3'])
    // The pay is `driver_money` plus `money_jiaji`, 6.5 + 1 = 7.5, shown with two decimals.
    await expect(view.locator('.order-detail-records .row').first()).toHaveText('应得金额:￥7.50')
    await expect(view.locator('.order-detail-buttons button')).toHaveText(['到店', '转单'])
    // The markers stand even though no map tile can load here.
    await expect(view.locator('.leaflet-marker-icon')).toHaveCount(3)

    // From here on `view` keeps pointing at the same screen, so every new status and button set
    // must appear in place, without a reload or a return to the list.
    await view.getByRole('button', { name: '到店' }).click()
    await confirmDialog(page, '您已到达取件位置?')
    await expect(view.locator('.status')).toHaveText('待取件')
    // 卡餐 is offered in this state, not in the one before, and the check after the report expects
    // it to be gone again.
    await expect(view.locator('.order-detail-buttons button')).toHaveText(['取件', '卡餐', '转单'])

    await view.getByRole('button', { name: '卡餐' }).click()
    await confirmDialog(page, '确定要上报卡餐吗?')
    await expect(page.locator('.van-toast').filter({ hasText: '上报成功' })).toBeVisible()
    await expect(view.locator('.card-meal')).toHaveText(/^卡餐上报:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await expect(view.locator('.order-detail-buttons button')).toHaveText(['取件', '转单'])
    const reported = await dev<{ service: { cardMealCoordinate: string | null } }>(`/orders/${id}`)
    // The report must also store a position: two numbers with decimals, joined by a comma without
    // a space.
    expect(reported.service.cardMealCoordinate).toMatch(/^\d+\.\d+,\d+\.\d+$/)

    // The photo is set before the button is pressed, because the step itself takes it. Pick-up and
    // delivery each get one, which gives the two record photos counted below.
    await nextPhoto(page, 'pickup.jpg')
    await view.getByRole('button', { name: '取件' }).click()
    await confirmDialog(page, '是否确认取件?')
    await expect(view.locator('.status')).toHaveText('待送达')
    await nextPhoto(page, 'delivery.jpg')
    await view.getByRole('button', { name: '送达' }).click()
    await confirmDialog(page, '是否确认已送达?')
    await expect(view.locator('.status')).toHaveText('已送达')
    await expect(view.locator('.order-detail-buttons')).toHaveCount(0)
    const photos = view.locator('.record-photo img')
    // `photos.all()` does not wait for elements, so the count has to settle at two before the loop
    // reads the list.
    await expect(photos).toHaveCount(2)
    for (const img of await photos.all()) {
      // `naturalWidth` stays 0 while an image is loading or when it fails, so a width above 0
      // proves that the picture really arrived.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    }
    await photos.nth(1).click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })

  test('an expired order is masked, has no contact glyphs and no map hand-off, but its orderer can be called', async ({ page, region }) => {
    const regionID = region.id
    const courier = await newCourier({ regionID })
    // 26 hours is longer than any calendar day, so the date is earlier than today at whatever hour
    // the test runs. At 09:00 on the 10th it gives the 9th, at 01:00 the 8th.
    const longAgo = new Date(Date.now() - 26 * 3600_000)
    // `getMonth` counts from 0, hence the + 1, and the padding turns 3 into 03. The date parts are
    // in the local time of the test process.
    const stamp = `${longAgo.getFullYear()}-${String(longAgo.getMonth() + 1).padStart(2, '0')}-${String(longAgo.getDate()).padStart(2, '0')} 08:00:00`
    const { id } = await dev<{ id: number }>('/orders', {
      regionID,
      statuss: '4',
      driver_id: courier.id,
      fromAddress: '赣榆区青口镇黄海路88号',
      toAddress: '赣榆区海州湾花园小区东门',
      add_tel: '13900000009',
      get_time: stamp,
      arrive_time: stamp,
    })
    const numbers = String((await dev<Record<string, unknown>>(`/orders/${id}`)).numbers)
    await signIn(page, courier)
    await page.locator('.tab-bar button', { hasText: '我的订单' }).click()
    const list = page.locator('[data-route="pages/orderList/index"]')
    await list.locator('.van-tab', { hasText: '已完成' }).click()
    const card = list.locator('[data-statuss="4"] .my-order-item').filter({ hasText: `编号：${numbers}` })
    // Both addresses are 12 characters long, and each shows its first four characters followed by
    // eight asterisks.
    await expect(card.locator('.name')).toHaveText(['赣榆区青********', '赣榆区海********'])
    await expect(card.locator('.phone')).toHaveCount(0)
    await card.getByText('查看详情 >').click()

    const view = detail(page)
    await expect(view.locator('.order-detail-addresses .name')).toHaveText(['赣榆区青********', '赣榆区海********'])
    await expect(view.locator('.order-detail-addresses .phone')).toHaveCount(0)
    await view.locator('.order-detail-addresses .place').first().click()
    await expect(page.locator('.van-action-sheet')).toBeHidden()
    await view.getByRole('button', { name: '联系下单人' }).click()
    // The dialog carries the orderer's full number, although the addresses stay masked.
    await expect(page.locator('.van-dialog').filter({ hasText: '是否拨打13900000009?' })).toBeVisible()
  })
})
