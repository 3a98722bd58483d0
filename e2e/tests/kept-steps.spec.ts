import type { Locator, Page } from '@playwright/test'
import { confirmDialog, nextPhoto, openTab as openAppTab, signIn, submitLogin, topScreen, LOGIN } from '../support/app'
import { dev, newCourier, type Courier } from '../support/dev-api'
import { PORT } from '../support/env'
import { expect, test } from '../support/fixtures'
import { FreezableProxy } from '../support/freezable-proxy'

const KEEP_QUESTION = '网络异常，是否暂存，联网后自动提交？'
const APP_API = '/mrv/api/v1/app'

const myOrders = (page: Page) => page.locator('[data-route="pages/orderList/index"]')
const card = (page: Page, statuss: string, numbers: string): Locator =>
  myOrders(page)
    .locator(`[data-statuss="${statuss}"] .my-order-item`)
    .filter({ hasText: `编号：${numbers}` })
const networkBar = (page: Page) => page.locator('.network-bar')

/** Notes every toast text the page shows, so that one covered quickly by the next is still seen. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { toastsSeen: seen })
    new MutationObserver(() => {
      for (const t of Array.from(document.querySelectorAll('.van-toast'))) {
        const text = t.textContent?.trim() ?? ''
        if (text && getComputedStyle(t).display !== 'none' && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)
}
const storeTime = (record: Record<string, unknown>) => (record.service as Record<string, unknown>).store_time

const stored = (id: number) => dev<Record<string, unknown>>(`/orders/${id}`)
const stepCalls = (path: string, orderId: number) =>
  dev<{ body: Record<string, unknown> }[]>(`/calls?path=${encodeURIComponent(APP_API + path)}`).then((calls) =>
    calls.map((c) => c.body).filter((b) => String(b.id ?? b.order_id) === String(orderId)),
  )

/** The moment of a record's time text, written in the platform's zone (UTC+8). */
const momentOf = (text: unknown): number => Date.parse(`${String(text).replace(' ', 'T')}+08:00`)

const TABS = { '8': '待到店', '2': '待取件', '3': '待送达' } as const

/** A fresh courier with one order of his in the given status; the courier is signed in on its tab. */
async function courierWithOrder(
  page: Page,
  statuss: keyof typeof TABS,
  start = '/',
): Promise<{ courier: Courier; id: number; numbers: string }> {
  const courier = await newCourier()
  const { id } = await dev<{ id: number }>('/orders', { statuss, driver_id: courier.id, type: '7' })
  const numbers = String((await stored(id)).numbers)
  await signIn(page, courier, start)
  await openTab(page, statuss)
  await expect(card(page, statuss, numbers)).toBeVisible()
  return { courier, id, numbers }
}

async function openTab(page: Page, statuss: keyof typeof TABS): Promise<void> {
  await page.locator('.tab-bar button', { hasText: '我的订单' }).click()
  await myOrders(page).locator('.van-tab', { hasText: TABS[statuss] }).click()
}

/** Taps a step on the card, confirms it and keeps it; answers the moment of the tap. */
async function keepStep(page: Page, step: Locator, question: string, questionTimeout?: number): Promise<number> {
  const tappedAt = Date.now()
  await step.click()
  const dialog = page.locator('.van-dialog').filter({ hasText: question })
  await expect(dialog).toBeVisible({ timeout: questionTimeout })
  await dialog.locator('.van-dialog__confirm').click()
  const keep = page.locator('.van-dialog').filter({ hasText: KEEP_QUESTION })
  await expect(keep.locator('.van-dialog__confirm')).toHaveText('暂存')
  await keep.locator('.van-dialog__confirm').click()
  return tappedAt
}

test.describe('a step kept while the phone has no network', () => {
  test('a delivery with its photo kept in a lift is recorded once, at its tap, when the network is back 20 s later', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000)
    const toasts = await recordToasts(page)
    const { id, numbers } = await courierWithOrder(page, '3')
    await context.setOffline(true)
    await nextPhoto(page, 'lift.jpg')
    const tappedAt = await keepStep(page, card(page, '3', numbers).getByRole('button', { name: '送达' }), '是否确认已送达?')

    const kept = card(page, '3', numbers)
    await expect(kept.locator('.order-kept-tag')).toHaveText('待同步')
    await expect(kept.getByRole('button', { name: '送达' })).toBeDisabled()
    await expect(networkBar(page)).toContainText('1条操作待同步')
    expect(await stepCalls('/orders/uploadOrders', id)).toEqual([])

    await page.waitForTimeout(20_000)
    await context.setOffline(false)
    await expect.poll(toasts, { timeout: 10_000 }).toContain('送达成功')
    await expect(card(page, '3', numbers)).toHaveCount(0)
    await expect(networkBar(page)).toBeHidden({ timeout: 15_000 })

    const record = await stored(id)
    expect(record.statuss).toBe('4')
    expect(String(record.arrive_photo)).not.toBe('')
    const uploads = await stepCalls('/orders/uploadOrders', id)
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ uploadType: '2', requestId: expect.stringMatching(/^[0-9a-f-]{36}$/) })
    // Recorded at the tap, not at the reconnection 20 s later.
    expect(Math.abs(momentOf(record.arrive_time) - tappedAt)).toBeLessThan(3000)
  })

  test('a 到店 whose call gets no answer is kept, and goes once the service answers again', async ({ page }) => {
    test.setTimeout(120_000)
    const toasts = await recordToasts(page)
    const proxy = new FreezableProxy(PORT)
    const base = await proxy.start()
    try {
      const { id, numbers } = await courierWithOrder(page, '8', `${base}/`)
      proxy.freeze()
      // The live check waits out its time-out first; then the step asks, and keeps.
      const tappedAt = await keepStep(page, card(page, '8', numbers).getByRole('button', { name: '到店' }), '您已到达取件位置?', 30_000)
      await expect(card(page, '8', numbers).locator('.order-kept-tag')).toHaveText('待同步')
      expect((await stored(id)).statuss).toBe('8')

      // Connections frozen mid-request stay dead until their time-out; fresh ones carry the step.
      proxy.thaw()
      await expect.poll(toasts, { timeout: 50_000 }).toContain('操作成功')
      const record = await stored(id)
      expect(record.statuss).toBe('2')
      expect(Math.abs(momentOf(storeTime(record)) - tappedAt)).toBeLessThan(3000)
      expect(await stepCalls('/orders/toStore', id)).toHaveLength(1)
    } finally {
      await proxy.close()
    }
  })

  test('a kept 到店 outlives a reload and goes after the courier signs in again', async ({ page, context }) => {
    test.setTimeout(60_000)
    const toasts = await recordToasts(page)
    const { courier, id, numbers } = await courierWithOrder(page, '8')
    await context.setOffline(true)
    const tappedAt = await keepStep(page, card(page, '8', numbers).getByRole('button', { name: '到店' }), '您已到达取件位置?')
    await expect(networkBar(page)).toContainText('1条操作待同步')

    // Back on a network whose calls of the step go unanswered: the step stays on the phone through the reload.
    await page.route('**/orders/toStore', (route) => route.abort('timedout'))
    await context.setOffline(false)
    await page.reload()
    await expect(topScreen(page, LOGIN)).toBeVisible()
    await submitLogin(page, courier)
    await openTab(page, '8')
    await expect(card(page, '8', numbers).locator('.order-kept-tag')).toHaveText('待同步')
    expect((await stored(id)).statuss).toBe('8')

    await page.unroute('**/orders/toStore')
    await expect.poll(toasts, { timeout: 15_000 }).toContain('操作成功')
    const record = await stored(id)
    expect(record.statuss).toBe('2')
    expect(Math.abs(momentOf(storeTime(record)) - tappedAt)).toBeLessThan(3000)
  })

  test('a kept step whose order was cancelled meanwhile is dropped with the service’s word', async ({ page, context }) => {
    const toasts = await recordToasts(page)
    const { id, numbers } = await courierWithOrder(page, '8')
    await context.setOffline(true)
    await keepStep(page, card(page, '8', numbers).getByRole('button', { name: '到店' }), '您已到达取件位置?')
    await dev(`/orders/${id}/cancel`, {})

    const answered = page.waitForResponse('**/orders/toStore')
    await context.setOffline(false)
    const { code, msg } = (await (await answered).json()) as { code: number; msg: string }
    expect(code).not.toBe(200)
    await expect.poll(toasts).toContain(msg)
    await expect(networkBar(page)).toBeHidden({ timeout: 15_000 })
    await expect(card(page, '8', numbers)).toHaveCount(0)
    expect((await stored(id)).statuss).toBe('5')
  })

  test('a step whose answer was lost is sent again under its request id and recorded once', async ({ page, context }) => {
    test.setTimeout(60_000)
    const toasts = await recordToasts(page)
    const { id, numbers } = await courierWithOrder(page, '8')
    await context.setOffline(true)
    await keepStep(page, card(page, '8', numbers).getByRole('button', { name: '到店' }), '您已到达取件位置?')

    // The first send reaches the service, but its answer never comes back to the phone.
    let lost = 0
    await page.route('**/orders/toStore', async (route) => {
      if (lost++ > 0) return route.continue()
      await route.fetch()
      await route.abort('timedout')
    })
    await context.setOffline(false)
    await expect.poll(() => stepCalls('/orders/toStore', id).then((c) => c.length)).toBe(1)
    const first = await stored(id)
    expect(first.statuss).toBe('2')

    await expect.poll(toasts, { timeout: 15_000 }).toContain('操作成功')
    const calls = await stepCalls('/orders/toStore', id)
    expect(calls).toHaveLength(2)
    expect(calls[1]!.requestId).toBe(calls[0]!.requestId)
    expect(await stored(id)).toMatchObject({ statuss: '2' })
    expect(storeTime(await stored(id))).toBe(storeTime(first))
    await expect(networkBar(page)).toBeHidden({ timeout: 15_000 })
  })

  test('a sign-out with a kept step asks first, and the step goes with it', async ({ page, context }) => {
    const { id, numbers } = await courierWithOrder(page, '8')
    // The personal center opened once while online, so that its code is on the phone.
    const my = await openAppTab(page, '个人中心', 'pages/my/index')
    await page.locator('.tab-bar button', { hasText: '我的订单' }).click()
    await context.setOffline(true)
    await keepStep(page, card(page, '8', numbers).getByRole('button', { name: '到店' }), '您已到达取件位置?')

    await page.locator('.tab-bar button', { hasText: '个人中心' }).click()
    await my.locator('button.logout').click()
    await confirmDialog(page, '有未同步的操作，退出后将丢失')
    await expect(topScreen(page, LOGIN)).toBeVisible()
    await context.setOffline(false)
    await expect(networkBar(page)).toBeHidden({ timeout: 15_000 })
    expect(await stepCalls('/orders/toStore', id)).toEqual([])
    expect((await stored(id)).statuss).toBe('8')
  })
})

test.describe('a kept step whose tap time cannot be believed', () => {
  /** A time text of the platform's zone, `ms` from now. */
  const platformTime = (ms: number) => new Date(Date.now() + ms).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' })

  for (const [name, phoneAheadMs, orderFields] of [
    ['a phone clock an hour ahead', 3600_000, {}],
    ['a tap before the order was taken', 0, { accept_time: platformTime(10 * 60_000) }],
  ] as const) {
    test(`is recorded at the service's time: ${name}`, async ({ page, context }) => {
      await page.addInitScript((ahead) => {
        const real = Date.now.bind(Date)
        Date.now = () => real() + ahead
      }, phoneAheadMs)
      const courier = await newCourier()
      const { id } = await dev<{ id: number }>('/orders', { statuss: '8', driver_id: courier.id, type: '7', ...orderFields })
      const numbers = String((await stored(id)).numbers)
      await signIn(page, courier)
      await openTab(page, '8')
      await context.setOffline(true)
      await keepStep(page, card(page, '8', numbers).getByRole('button', { name: '到店' }), '您已到达取件位置?')
      // Long enough that the tap's time and the service's cannot be taken for each other.
      await page.waitForTimeout(5000)

      const sentAt = Date.now()
      await context.setOffline(false)
      await expect.poll(async () => (await stored(id)).statuss, { timeout: 15_000 }).toBe('2')
      const [call] = await stepCalls('/orders/toStore', id)
      expect(call!.doneAt).toEqual(expect.any(String))
      // Not the tap's time the phone sent, but when the service took the step.
      expect(Math.abs(momentOf(storeTime(await stored(id))) - sentAt)).toBeLessThan(2500)
    })
  }
})
