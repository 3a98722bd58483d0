import type { Page, Route } from '@playwright/test'
import { openTab, signIn } from '../support/app'
import { dev, newCourier } from '../support/dev-api'
import { expect, test, type Region } from '../support/fixtures'

const hall = (page: Page) => page.locator('[data-route="pages/index/index"]')
const hallCards = (page: Page) => hall(page).locator('.order-item')
const dialog = (page: Page) => page.locator('.van-dialog')

/** The test's region with a hall of its own, fetched every `time2` seconds. */
async function hallRegion(region: Region, time2: string): Promise<string> {
  await region.set({ time2, isShowAutoOrder: 'N' })
  return region.id
}

async function hallOrders(regionID: string, count: number): Promise<number[]> {
  const ids: number[] = []
  for (let i = 0; i < count; i++) ids.push((await dev<{ id: number }>('/orders', { regionID, create_type: '1', type: '3' })).id)
  return ids
}

/** Holds the hall's answers back until `release` is called, so the test sees what the hall shows meanwhile. */
async function holdHallAnswers(page: Page): Promise<{ release: () => void }> {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/orders/orderHall', async (route: Route) => {
    await released
    await route.continue()
  })
  return { release }
}

test.describe('paged lists', () => {
  test("a bad record on a full page of my orders doesn't end the list", async ({ page, region }) => {
    const courier = await newCourier({ regionID: region.id })
    for (let i = 0; i < 14; i++) await dev('/orders', { regionID: region.id, statuss: '8', driver_id: courier.id })
    // The newest order, on page 1, carries goods the card could not show: the client leaves it out.
    await dev('/orders', { regionID: region.id, statuss: '8', driver_id: courier.id, goodsList: [{ name: 5, number: 1 }] })
    await signIn(page, courier)
    const list = (await openTab(page, '我的订单', 'pages/orderList/index')).locator('[data-statuss="8"]')
    const cards = list.locator('.my-order-item')
    await expect(cards).toHaveCount(9)
    await expect(list.getByText('没有更多了')).toHaveCount(0)
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(14)
    await expect(list.getByText('没有更多了')).toBeVisible()
  })

  test('the hall shows every open order once and none taken, with page 2 loaded while others grab', async ({ page, region }) => {
    test.setTimeout(60_000)
    const regionID = await hallRegion(region, '1')
    const courier = await newCourier({ regionID })
    const ids = await hallOrders(regionID, 60)
    await signIn(page, courier)
    await expect(hallCards(page)).toHaveCount(50)
    await hall(page)
      .locator('.screen-body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(hallCards(page)).toHaveCount(60)
    // Another courier takes five orders of page 1; orders 51 to 55 move up into page 1 on the service.
    const other = await newCourier({ regionID })
    const taken = ids.slice(10, 15)
    for (const id of taken) await dev(`/orders/${id}`, { statuss: '8', driver_id: other.id })
    await expect(hallCards(page)).toHaveCount(55)
    const shown = await hallCards(page).evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-id'))))
    expect(shown).toEqual(ids.filter((id) => !taken.includes(id)))
  })

  test('after sign-in the hall says it is loading until its first page comes, not that it has no orders', async ({ page, region }) => {
    const regionID = await hallRegion(region, '20')
    const courier = await newCourier({ regionID })
    const [id] = await hallOrders(regionID, 1)
    const held = await holdHallAnswers(page)
    await signIn(page, courier)
    await expect(hall(page).getByRole('status', { name: '正在加载...' })).toBeVisible()
    await expect(hall(page).getByText('暂无待接订单')).toHaveCount(0)
    held.release()
    await expect(hall(page).locator(`.order-item[data-id="${id}"]`)).toBeVisible()
    await expect(hall(page).getByRole('status', { name: '正在加载...' })).toHaveCount(0)
  })

  test('going online fetches the hall at once, loading meanwhile, under a 20-second throttle', async ({ page, region }) => {
    const regionID = await hallRegion(region, '20')
    const courier = await newCourier({ regionID, statuss: 1 })
    const [id] = await hallOrders(regionID, 1)
    await signIn(page, courier)
    await expect(dialog(page)).toContainText('您当前为离线状态，立即上线看单?')
    const held = await holdHallAnswers(page)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(hall(page).getByRole('status', { name: '正在加载...' })).toBeVisible()
    held.release()
    // Well inside the throttle's twenty seconds.
    await expect(hall(page).locator(`.order-item[data-id="${id}"]`)).toBeVisible({ timeout: 5000 })
  })
})
