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
