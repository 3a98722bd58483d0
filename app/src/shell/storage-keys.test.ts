import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '../platform/fake'
import { setupApp } from '../test-support/setup'
import { storageKeys } from './storage-keys'

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
})

describe('remembered account', () => {
  it('keeps the phone number in storage and the password only in the credential store', async () => {
    await storageKeys.rememberAccount('13800000001', '123456')
    expect(fake.store.get('accountInfo')).toEqual({ tel: '13800000001' })
    expect(fake.passwords.get('13800000001')).toBe('123456')
    expect(await storageKeys.readRememberedAccount()).toEqual({ tel: '13800000001', pswwd: '123456' })
  })

  it('moves the password of an older record into the credential store once', async () => {
    fake.store.set('accountInfo', { tel: '13800000002', pswwd: 'old-pass' })
    expect(await storageKeys.readRememberedAccount()).toEqual({ tel: '13800000002', pswwd: 'old-pass' })
    expect(fake.store.get('accountInfo')).toEqual({ tel: '13800000002' })
    expect(fake.passwords.get('13800000002')).toBe('old-pass')
    expect(await storageKeys.readRememberedAccount()).toEqual({ tel: '13800000002', pswwd: 'old-pass' })
  })

  it.each([undefined, 'not json', 42])('reads nothing from a missing or broken record (%s)', async (raw) => {
    if (raw !== undefined) fake.store.set('accountInfo', raw)
    expect(await storageKeys.readRememberedAccount()).toBeUndefined()
  })
})

describe('push numbers', () => {
  it('keeps one per courier, those acted on longest ago going first beyond twenty', () => {
    for (let id = 1; id <= 21; id++) storageKeys.setPushNumber(String(id), id * 10)
    storageKeys.setPushNumber('2', 25)
    expect(storageKeys.getPushNumber('1')).toBeUndefined()
    expect(storageKeys.getPushNumber('2')).toBe(25)
    expect(storageKeys.getPushNumber('21')).toBe(210)
    expect(Object.keys(fake.store.get('lastPushSeq') as object)).toHaveLength(20)
  })

  it.each([undefined, 'text', { 7: 'x' }])('reads none from a missing or broken record (%j)', (raw) => {
    if (raw !== undefined) fake.store.set('lastPushSeq', raw)
    expect(storageKeys.getPushNumber('7')).toBeUndefined()
  })
})
