import { describe, expect, it, vi } from 'vitest'
import { permissionReader } from './location'

/** Permissions whose geolocation status the test changes, as the browser does when the courier allows or blocks it. */
function fakePermissions(state: PermissionState) {
  const status = { state } as { state: PermissionState }
  const query = vi.fn(async () => status as PermissionStatus)
  return { permissions: { query } as unknown as Permissions, status, query }
}

describe('the location permission', () => {
  it.each([
    ['granted', 'authorized'],
    ['prompt', 'not determined'],
    ['denied', 'denied'],
  ] as const)('reads %s as %s', async (state, authorization) => {
    const { permissions } = fakePermissions(state)
    await expect(permissionReader(() => permissions)()).resolves.toBe(authorization)
  })

  it('asks the browser once and follows the status it keeps current', async () => {
    const { permissions, status, query } = fakePermissions('granted')
    const read = permissionReader(() => permissions)
    await expect(read()).resolves.toBe('authorized')
    status.state = 'denied'
    await expect(read()).resolves.toBe('denied')
    await read()
    expect(query).toHaveBeenCalledTimes(1)
  })

  it('asks again after a query that failed', async () => {
    const { permissions, query } = fakePermissions('granted')
    query.mockRejectedValueOnce(new TypeError('not supported'))
    const read = permissionReader(() => permissions)
    await expect(read()).resolves.toBe('not determined')
    await expect(read()).resolves.toBe('authorized')
    expect(query).toHaveBeenCalledTimes(2)
  })

  it('answers not determined where the browser has no permissions API', async () => {
    await expect(permissionReader(() => undefined)()).resolves.toBe('not determined')
  })
})
