import { describe, expect, it } from 'vitest'
import { flush } from '../platform/fake'
import { storageKeys } from '../shell'
import { setupApp } from '../test-support/setup'
import { askNoticePermission } from './notices'
import { pushAlertsOn, setPushAlerts, stopPushAlerts } from './push-alerts'

const KEY = 'BPublicKeyOfTheService'

function signedInApp(permission: 'default' | 'granted' | 'denied' = 'default') {
  const fake = setupApp()
  fake.noticeAccess.permission = permission
  fake.ok('/driver/webPushKey', KEY)
  fake.ok('/driver/webPushSubscribe', null)
  fake.ok('/driver/webPushUnsubscribe', null)
  fake.pushAccess.supported = true
  storageKeys.setToken('tok-1')
  return fake
}

const pathsOf = (fake: ReturnType<typeof setupApp>) => fake.requests.map((r) => r.path.replace(/^.*\/app/, ''))

describe('lock-screen alerts', () => {
  it("subscribe with the service's key once notices are allowed from the tap, and hand the worker the sign-in", async () => {
    const fake = signedInApp()
    askNoticePermission()
    await flush()
    expect(fake.pushAccess.keys).toEqual([KEY])
    const stored = fake.requests.find((r) => r.path.endsWith('/driver/webPushSubscribe'))
    expect(stored?.json).toEqual(fake.pushAccess.subscription)
    expect(fake.pushAccess.signIn).toMatchObject({ token: 'tok-1' })
    expect(fake.pushAccess.signIn?.base).toMatch(/\/mrv\/api\/v1\/app$/)
    expect(pushAlertsOn()).toBe(true)
  })

  it.each(['denied', 'default'] as const)('stay off when notices are %s after the tap', async (permission) => {
    const fake = signedInApp(permission)
    fake.noticeAccess.answer = 'denied'
    askNoticePermission()
    await flush()
    expect(pathsOf(fake)).not.toContain('/driver/webPushSubscribe')
    expect(pushAlertsOn()).toBe(false)
  })

  it('stay off where the browser has no Push API', async () => {
    const fake = signedInApp('granted')
    fake.pushAccess.supported = false
    askNoticePermission()
    await flush()
    expect(pathsOf(fake)).toEqual([])
  })

  it('end with the device subscription, the stored one and the worker sign-in, told with the token still held', async () => {
    const fake = signedInApp('granted')
    askNoticePermission()
    await flush()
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
    const fake = signedInApp('granted')
    await setPushAlerts(false)
    askNoticePermission()
    await flush()
    expect(pathsOf(fake)).not.toContain('/driver/webPushSubscribe')
    await setPushAlerts(true)
    expect(pushAlertsOn()).toBe(true)
  })
})
