import type { Page, Route } from '@playwright/test'
import { HALL, confirmDialog, openFromPersonalCenter, openTab, signIn, topScreen } from '../support/app'
import { dev, newCourier } from '../support/dev-api'
import { expect, test } from '../support/fixtures'

/** 2026-12-23 is a Wednesday, when withdrawals are open; noon in the phone's zone. */
const WEDNESDAY_NOON = new Date('2026-12-23T12:00:00+08:00')
const APP_API = '/mrv/api/v1/app'

interface SocketEntry {
  driverId: number
  lastHeartbeat: string | null
}

const callsTo = (path: string) => dev<{ body: Record<string, unknown> }[]>(`/calls?path=${encodeURIComponent(APP_API + path)}`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const networkBar = (page: Page) => page.locator('.network-bar')
const onWayBar = (page: Page) => page.locator('.on-way-bar')

/** Signs in and waits until the dispatch socket is connected. */
async function signInLive(page: Page, courier: Parameters<typeof signIn>[1]): Promise<void> {
  // Listening from the socket's first moment, so the greeting cannot pass unseen.
  const connected = page
    .waitForEvent('websocket', (ws) => ws.url().includes('/mrv/api/v1/websocket/'))
    .then((ws) => ws.waitForEvent('framereceived', (frame) => frame.payload === 'CONNECT_SUCCESS'))
  await signIn(page, courier)
  // The wait was armed before signing in; past this point a push has a connected socket to arrive
  // on.
  await connected
}

/** A phone that refuses sound until the courier taps the dialog that asks for it. */
async function refuseSoundUntilAsked(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let unlocked = false
    const play = HTMLMediaElement.prototype.play
    document.addEventListener(
      'click',
      (event) => {
        const dialog = (event.target as Element | null)?.closest('.van-dialog')
        if (dialog?.textContent?.includes('点击开启声音提醒')) unlocked = true
      },
      true,
    )
    const counted = window as unknown as { soundsPlayed: number; soundsRefused: number }
    counted.soundsPlayed = 0
    counted.soundsRefused = 0
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!unlocked) {
        // Counted in a task of its own: after the page has heard of the refusal and acted on it.
        setTimeout(() => counted.soundsRefused++, 0)
        return Promise.reject(new DOMException('play() needs a tap first', 'NotAllowedError'))
      }
      counted.soundsPlayed++
      return play.call(this).catch(() => undefined)
    }
  })
}

const soundsPlayed = (page: Page) => page.evaluate(() => (window as unknown as { soundsPlayed: number }).soundsPlayed)
/** How many sounds the phone has refused so far, each counted once the page has done what it does about it. */
const soundsRefused = (page: Page) => page.evaluate(() => (window as unknown as { soundsRefused: number }).soundsRefused)

/**
 * Counts the page's asks whether it may locate the phone, as reads of the location permission's state
 * (the page may keep one status object and read it again): how many it has made, and how many are done,
 * each once the page has done all that follows its answer at once. The offline question is asked right
 * after such an ask.
 */
async function countLocationAsks(page: Page): Promise<() => Promise<{ made: number; done: number }>> {
  await page.addInitScript(() => {
    const asks = { made: 0, done: 0 }
    Object.assign(window, { locationAsks: asks })
    const permissions = navigator.permissions
    const query = permissions.query.bind(permissions)
    const readState = Object.getOwnPropertyDescriptor(PermissionStatus.prototype, 'state')!.get!
    permissions.query = async (descriptor) => {
      const status = await query(descriptor)
      if (descriptor.name !== 'geolocation') return status
      Object.defineProperty(status, 'state', {
        get() {
          asks.made++
          setTimeout(() => asks.done++, 0)
          return readState.call(status)
        },
      })
      return status
    }
  })
  return () => page.evaluate(() => ({ ...(window as unknown as { locationAsks: { made: number; done: number } }).locationAsks }))
}

/** The text of the one dialog shown now. */
const shownDialog = (page: Page) => page.locator('.van-dialog:visible')

test.describe('a pending on-way offer on every screen', () => {
  test('pushed while the courier is on 个人中心, it shows there with its count-down, and 同意 takes it', async ({ page }) => {
    const courier = await newCourier({ statuss: 0 })
    const { id: orderId } = await dev<{ id: number }>('/orders', { fromAddress: `顺路栏测试店${Date.now()}` })
    await signInLive(page, courier)
    const my = await openTab(page, '个人中心', 'pages/my/index')
    await dev('/onway', { driverId: courier.id, orderId })
    await expect(onWayBar(page)).toContainText('您有一个顺路单待接单')
    const agree = onWayBar(page).locator('.agree')
    await expect(agree).toHaveText(/^同意\(\d+\)$/)
    // The count is compared with its own first reading, as some seconds may be gone already:
    // 同意(15) gives 15, and a later 14 passes.
    const first = Number(/\d+/.exec((await agree.textContent()) ?? '')![0])
    await expect.poll(async () => Number(/\d+/.exec((await agree.textContent()) ?? '')![0])).toBeLessThan(first)
    await agree.click()
    await confirmDialog(page, '您确定抢单吗?')
    await expect(toast(page, '抢单成功！')).toBeVisible()
    await expect(onWayBar(page)).toBeHidden()
    // The offer is accepted on the spot, without moving the courier to the hall.
    await expect(my).toBeVisible()
    expect((await callsTo('/orders/robOrders')).map((c) => Number(c.body.id))).toContain(orderId)
  })

  test('a tap on the bar opens the hall, where the card shows the offer', async ({ page }) => {
    const courier = await newCourier({ statuss: 0 })
    const address = `顺路栏大厅店${Date.now()}`
    const { id: orderId } = await dev<{ id: number }>('/orders', { fromAddress: address })
    await signInLive(page, courier)
    await openTab(page, '我的订单', 'pages/orderList/index')
    await dev('/onway', { driverId: courier.id, orderId })
    await onWayBar(page).locator('.summary').click()
    const hall = topScreen(page, HALL)
    await expect(hall.locator('.order-item').first()).toContainText(address)
    await expect(onWayBar(page)).toBeHidden()
  })
})

test.describe('the network bar', () => {
  test('shows on every screen while the phone is offline and goes when it is back', async ({ signedInPage: page, context }) => {
    await openTab(page, '个人中心', 'pages/my/index')
    await context.setOffline(true)
    await expect(networkBar(page)).toHaveText('网络异常，请检查网络设置')
    await context.setOffline(false)
    await expect(networkBar(page)).toBeHidden()
  })

  test('shows while the service does not answer and goes once it answers again', async ({ signedInPage: page }) => {
    const unreachable = (route: Route) => route.abort('connectionrefused')
    // Cuts off the app's API alone; the page's own files and the dispatch socket, under another
    // path, stay reachable.
    const service = (url: URL) => url.pathname.startsWith(APP_API)
    await page.route(service, unreachable)
    await topScreen(page, HALL).getByRole('button', { name: '刷新' }).click()
    await expect(networkBar(page)).toBeVisible()
    await page.unroute(service, unreachable)
    // No tap here: the app has to notice the recovery by itself, within eight seconds.
    await expect(networkBar(page)).toBeHidden({ timeout: 8000 })
  })
})

test.describe('dialogs that must not be lost', () => {
  test('sound refused, then the offline question: both are asked in turn, and sound plays', async ({ page, region }) => {
    await refuseSoundUntilAsked(page)
    const locationAsks = await countLocationAsks(page)
    // No position check of the hall's own (every time1 seconds) asks about the location meanwhile.
    await region.set({ time1: '600' })
    const courier = await newCourier({ statuss: 1, regionID: region.id })
    await signInLive(page, courier)
    // He says no to going online for now; the question comes back at the next show.
    await expect(shownDialog(page)).toContainText('您当前为离线状态，立即上线看单?')
    await shownDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(shownDialog(page)).toHaveCount(0)
    // 刷新 asks again once his record is read back, which the slow network holds until the sound dialog is up.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`**${APP_API}/driver/userInfo`, async (route) => {
      await held
      await route.continue()
    })
    await topScreen(page, HALL).getByRole('button', { name: '刷新' }).click()
    await dev('/push', { driverId: courier.id, message: { type: 6 } })
    await expect(shownDialog(page)).toContainText('点击开启声音提醒')
    // The hall has ticked (a heartbeat has come), so its one position check has asked already; none is
    // under way. From his record on, the page asks about the location once, then the offline question.
    await expect
      .poll(async () => (await dev<SocketEntry[]>('/sockets')).find((s) => s.driverId === courier.id)?.lastHeartbeat ?? null)
      .not.toBeNull()
    await expect
      .poll(async () => {
        const { made, done } = await locationAsks()
        return made - done
      })
      .toBe(0)
    const { done: asked } = await locationAsks()
    release()
    await expect.poll(async () => (await locationAsks()).done).toBeGreaterThan(asked)
    await expect(shownDialog(page)).toContainText('点击开启声音提醒')
    await shownDialog(page).getByRole('button', { name: '开启声音' }).click()
    await expect.poll(() => soundsPlayed(page)).toBe(1)
    await expect(shownDialog(page)).toContainText('您当前为离线状态，立即上线看单?')
  })

  test('the offline question, then sound refused: the sound dialog follows the answer', async ({ page }) => {
    await refuseSoundUntilAsked(page)
    const courier = await newCourier({ statuss: 1 })
    await signInLive(page, courier)
    await expect(shownDialog(page)).toContainText('您当前为离线状态，立即上线看单?')
    await dev('/push', { driverId: courier.id, message: { type: 6 } })
    // The pushed offer's sound is refused, and the page has asked for sound by then.
    await expect.poll(() => soundsRefused(page)).toBeGreaterThan(0)
    await expect(shownDialog(page)).toContainText('您当前为离线状态，立即上线看单?')
    await shownDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(shownDialog(page)).toContainText('点击开启声音提醒')
    await shownDialog(page).getByRole('button', { name: '开启声音' }).click()
    await expect.poll(() => soundsPlayed(page)).toBe(1)
    await expect(shownDialog(page)).toHaveCount(0)
    // The guard is free again: the courier's own question is asked.
    await topScreen(page, HALL).getByRole('button', { name: '刷新' }).click()
    await expect(shownDialog(page)).toContainText('您当前为离线状态，立即上线看单?')
  })
})

test.describe('taps during a slow call', () => {
  test('提现 before the wallet has answered says 余额不足', async ({ page }) => {
    // Fixes what Date reports while timers keep running, so the page goes on working.
    await page.clock.setFixedTime(WEDNESDAY_NOON)
    // He has 25.50 against a minimum of 10, so 余额不足 below comes from the answer still outstanding
    // and not from his real balance.
    const courier = await newCourier({ type: '1', money: '25.50', minOutMoney: '10' })
    await signIn(page, courier)
    // The handler neither continues nor fulfils the request, so the call stays pending.
    await page.route(`**${APP_API}/driver/uptMoneybagById`, () => {})
    const wallet = await openFromPersonalCenter(page, '我的钱包', 'pages/myWallet/index')
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    await wallet.getByRole('button', { name: '提现', exact: true }).click()
    await expect(toast(page, '余额不足')).toBeVisible()
  })

  test('a second 保存 during a slow save reaches the service while the first is still under way', async ({ signedInPage: page }) => {
    const saves: string[] = []
    let releaseFirst = () => {}
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
    await page.route(`**${APP_API}/driver/uptNotEmptyById`, async (route) => {
      saves.push(route.request().postData() ?? '')
      // The body is pushed first, so a length of 1 means the first save, which waits; the second
      // passes straight on.
      if (saves.length === 1) await firstHeld
      await route.continue()
    })
    const my = await openTab(page, '个人中心', 'pages/my/index')
    await my.locator('.name-block').click()
    await topScreen(page, 'pages/personInfo/index').locator('.van-cell', { hasText: '昵称' }).click()
    const change = topScreen(page, 'pages/changePersonInfo/index')
    await change.getByPlaceholder('请输入昵称').fill('慢网昵称')
    await change.getByText('保存').click()
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    // Playwright clicks once the button itself would receive the tap, so an overlay that swallowed
    // it would run into the two-second limit.
    await change.getByText('保存').click({ timeout: 2000 })
    // Both saves are counted while the first is still held; releasing it afterwards lets the
    // loading toast go.
    await expect.poll(() => saves.length, { timeout: 2000 }).toBe(2)
    releaseFirst()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })
})
