import type { Page } from '@playwright/test'
import { LOGIN, confirmDialog, openTab, signIn, topScreen } from '../support/app'
import { dev, newCourier } from '../support/dev-api'
import { expect, test } from '../support/fixtures'

const KEEP_ALIVE = '/static/audio/keepalive.mp3'
const KEEP_ALIVE_TITLE = 'Moravi持续运行中'

/** Keeps every media element the page asks to play where the test can read it: the app's player is in no document. */
async function watchPlayers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const players = new Set<HTMLMediaElement>()
    Object.assign(window, { players })
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      players.add(this)
      return play.call(this)
    }
  })
}

/** The page's players and the title its media session shows. */
const players = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    players: [...(window as unknown as { players: Set<HTMLMediaElement> }).players].map((player) => ({
      src: player.getAttribute('src'),
      loop: player.loop,
      paused: player.paused,
      muted: player.muted,
      volume: player.volume,
      advancing: player.currentTime > 0,
    })),
  }))

const loopPlaying = {
  title: KEEP_ALIVE_TITLE,
  players: [{ src: KEEP_ALIVE, loop: true, paused: false, muted: false, volume: 1, advancing: true }],
}

test('the hall keeps the keep-alive sound looping through the one player; an alert cuts in, and signing out stops it', async ({
  page,
  region,
}) => {
  await watchPlayers(page)
  // A region of the test's own, with no hall orders whose alert would cut in; online, so no question is asked.
  const courier = await newCourier({ regionID: region.id, statuss: 0 })
  const connected = page
    .waitForEvent('websocket', (ws) => ws.url().includes('/mrv/api/v1/websocket/'))
    .then((ws) => ws.waitForEvent('framereceived', (frame) => frame.payload === 'CONNECT_SUCCESS'))
  await signIn(page, courier)
  await expect.poll(() => players(page)).toEqual(loopPlaying)
  await connected

  // A transfer offered to him sounds its alert in place of the loop, which comes back once the alert has ended.
  await dev('/push', { driverId: courier.id, message: { type: 6 } })
  await expect
    .poll(() => players(page))
    .toMatchObject({ title: '有新的订单转入', players: [{ src: '/static/audio/notice1.mp3', loop: false }] })
  await expect.poll(() => players(page), { timeout: 15_000 }).toEqual(loopPlaying)

  const my = await openTab(page, '个人中心', 'pages/my/index')
  await my.locator('button.logout').click()
  await confirmDialog(page, '您确定要退出登录吗?')
  await expect(topScreen(page, LOGIN)).toBeVisible()
  await expect.poll(() => players(page)).toMatchObject({ title: null, players: [{ src: null, loop: false, paused: true }] })
})
