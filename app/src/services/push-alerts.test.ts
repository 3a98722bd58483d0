import { describe, expect, it } from 'vitest'
import type { NoticePermission } from '../platform/types'
import { flush } from '../platform/fake'
import { storageKeys } from '../shell'
import { setupApp } from '../test-support/setup'
import { askNoticePermission } from './notices'
import { pushAlertsOn, refreshPushAlerts, setPushAlerts, stopPushAlerts } from './push-alerts'

const KEY = 'BPublicKeyOfTheService'

/** A phone with the Push API whose courier has not signed in yet. */
function phone(permission: NoticePermission = 'granted') {
  const fake = setupApp()
  fake.noticeAccess.permission = permission
  fake.ok('/driver/webPushKey', KEY)
  fake.ok('/driver/webPushSubscribe', null)
  fake.ok('/driver/webPushUnsubscribe', null)
  fake.pushAccess.supported = true
  return fake
}

async function signIn(token = 'tok-1'): Promise<void> {
  storageKeys.setToken(token)
  await flush()
}

const pathsOf = (fake: ReturnType<typeof setupApp>) => fake.requests.map((r) => r.path.replace(/^.*\/app/, ''))
const stored = (fake: ReturnType<typeof setupApp>) => fake.requests.filter((r) => r.path.endsWith('/driver/webPushSubscribe'))

describe('arming at sign-in', () => {
  it("with notices allowed: the worker gets the sign-in and the service the device's subscription, with no prompt", async () => {
    const fake = phone('granted')
    await signIn()
    expect(fake.pushAccess.signIn).toMatchObject({ token: 'tok-1' })
    expect(fake.pushAccess.signIn?.base).toMatch(/\/mrv\/api\/v1\/app$/)
    expect(fake.pushAccess.keys).toEqual([KEY])
    expect(stored(fake).map((r) => [r.json, r.headers.token])).toEqual([[fake.pushAccess.subscription, 'tok-1']])
    expect(fake.noticeAccess.prompts).toBe(0)
    expect(pushAlertsOn()).toBe(true)
  })

  it.each<[string, (fake: ReturnType<typeof phone>) => void]>([
    ['notices not asked for yet (no prompt without a tap)', (fake) => (fake.noticeAccess.permission = 'default')],
    ['notices refused', (fake) => (fake.noticeAccess.permission = 'denied')],
    ['no Push API', (fake) => (fake.pushAccess.supported = false)],
    ['alerts turned off by the courier', (fake) => fake.store.set('pushAlertsOff', true)],
  ])('leaves them off with %s', async (_case, arrange) => {
    const fake = phone()
    arrange(fake)
    await signIn()
    expect(pathsOf(fake)).toEqual([])
    expect(fake.pushAccess.signIn).toBeNull()
    expect(fake.noticeAccess.prompts).toBe(0)
    expect(pushAlertsOn()).toBe(false)
  })

  it('arms the next sign-in again after one ended, with its own token, confirming the subscription the device has', async () => {
    const fake = phone()
    await signIn('tok-1')
    const endpoint = fake.pushAccess.subscription?.endpoint
    storageKeys.removeToken()
    await flush()
    expect(fake.pushAccess.signIn).toBeNull()
    expect(pushAlertsOn()).toBe(false)
    await signIn('tok-2')
    expect(fake.pushAccess.signIn).toMatchObject({ token: 'tok-2' })
    expect(stored(fake).map((r) => [r.json.endpoint, r.headers.token])).toEqual([
      [endpoint, 'tok-1'],
      [endpoint, 'tok-2'],
    ])
    expect(pushAlertsOn()).toBe(true)
  })

  it('does not count a sign-in that ended while the service was storing its subscription', async () => {
    const fake = phone()
    fake.route('/driver/webPushSubscribe', () => {
      storageKeys.removeToken()
      return { envelope: { code: 200, data: null } }
    })
    await signIn()
    expect(stored(fake)).toHaveLength(1)
    expect(pushAlertsOn()).toBe(false)
  })
})

describe('from a tap and the settings', () => {
  it('arm once notices are allowed from the tap that asks', async () => {
    const fake = phone('default')
    await signIn()
    askNoticePermission()
    await flush()
    expect(fake.noticeAccess.prompts).toBe(1)
    expect(stored(fake)).toHaveLength(1)
    expect(pushAlertsOn()).toBe(true)
  })

  it.each(['denied', 'default'] as const)('stay off when notices are %s after the tap', async (answer) => {
    const fake = phone('default')
    fake.noticeAccess.answer = answer
    await signIn()
    askNoticePermission()
    await flush()
    expect(pathsOf(fake)).not.toContain('/driver/webPushSubscribe')
    expect(pushAlertsOn()).toBe(false)
  })

  it('end with the device subscription, the stored one and the worker sign-in, told with the token still held', async () => {
    const fake = phone()
    await signIn()
    const ending = stopPushAlerts()
    storageKeys.removeToken()
    await ending
    const told = fake.requests.find((r) => r.path.endsWith('/driver/webPushUnsubscribe'))
    expect(told?.headers.token).toBe('tok-1')
    expect(fake.pushAccess.subscription).toBeNull()
    expect(fake.pushAccess.signIn).toBeNull()
    expect(pushAlertsOn()).toBe(false)
  })

  it('turned off by the courier, stay off when he goes online again until he turns them on', async () => {
    const fake = phone()
    await signIn()
    await setPushAlerts(false)
    askNoticePermission()
    await flush()
    expect(stored(fake)).toHaveLength(1)
    await setPushAlerts(true)
    expect(stored(fake)).toHaveLength(2)
    expect(pushAlertsOn()).toBe(true)
  })

  it('read off, and are armed again, when the browser dropped the subscription', async () => {
    const fake = phone()
    await signIn()
    fake.pushAccess.subscription = null
    fake.route('/driver/webPushSubscribe', { envelope: { code: 500, msg: '失败' } })
    await refreshPushAlerts()
    expect(pushAlertsOn()).toBe(false)
    fake.ok('/driver/webPushSubscribe', null)
    await refreshPushAlerts()
    expect(stored(fake)).toHaveLength(3)
    expect(pushAlertsOn()).toBe(true)
  })
})
