import { describe, expect, it } from 'vitest'
import { endLogin, logout } from '../composables/account/sign-out'
import { flush, type FakePlatform } from '../platform/fake'
import { storageKeys } from '../shell'
import { stack } from '../shell/screens/stack'
import { useUserStore } from '../stores/user'
import { setupApp } from '../test-support/setup'
import { $http } from './http'
import { pushAlertsOn } from './push-alerts'
import { CONNECT_SUCCESS, sendHeartbeat } from './socket'

/** A courier signed in on a phone that allows notices and has the Push API: armed, with his socket open. */
async function armedCourier(): Promise<FakePlatform> {
  const fake = setupApp()
  fake.pushAccess.supported = true
  fake.ok('/driver/webPushKey', 'BKey')
  fake.ok('/driver/webPushSubscribe', null)
  fake.ok('/driver/webPushUnsubscribe', null)
  fake.ok('/driver/uptStatuss', null)
  fake.ok('/driver/userInfo', { id: 7, statuss: 0 })
  storageKeys.setToken('tok-1')
  await useUserStore().getUserInfo()
  sendHeartbeat()
  fake.sockets[0]!.open()
  fake.sockets[0]!.message(CONNECT_SUCCESS)
  await flush()
  return fake
}

describe('every end of a sign-in', () => {
  it.each<[string, (fake: FakePlatform) => Promise<unknown> | void]>([
    ['the logout', () => logout()],
    ['a password or phone change', () => endLogin()],
    ['an expired token (code 401)', (fake) => (fake.route('/x', { envelope: { code: 401 } }), $http({ url: '/x', method: 'post' }))],
    ['HTTP 401', (fake) => (fake.route('/x', { status: 401, body: '' }), $http({ url: '/x', method: 'post' }).catch(() => undefined))],
    ['a sign-in the service ended (close 4001)', (fake) => fake.sockets[0]!.serverClose(4001)],
  ])('%s closes the socket and takes the sign-in from the worker', async (_case, end) => {
    const fake = await armedCourier()
    expect(fake.pushAccess.signIn).toMatchObject({ token: 'tok-1' })
    expect(pushAlertsOn()).toBe(true)
    await end(fake)
    await flush()
    await stack.settled()
    expect(fake.sockets[0]!.closed).toBe(true)
    expect(fake.pushAccess.signIn).toBeNull()
    expect(pushAlertsOn()).toBe(false)
    fake.clock.advance(5000)
    sendHeartbeat()
    expect(fake.sockets).toHaveLength(1)
  })

  it('the logout alone also ends the subscription with the service, whose sign-in still holds', async () => {
    const fake = await armedCourier()
    logout()
    await flush()
    expect(fake.sent('/driver/webPushUnsubscribe').map((r) => r.headers.token)).toEqual(['tok-1'])
  })
})
