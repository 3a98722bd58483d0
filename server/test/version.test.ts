/*
 * Checks which app versions are told to upgrade. The required version is state on the server
 * shared by these tests: the first relies on none being set, and the second sets it and clears it
 * again.
 */
import { describe, expect, it } from 'vitest'
import { suiteServer } from './helpers.ts'

const server = suiteServer()

describe('version check', () => {
  it('answers no versionNo while no upgrade is required, without a sign-in', async () => {
    const answer = await server.post('/driver/getVersionById', { versionNo: 211 })
    expect(answer.code).toBe(200)
    expect(answer.data).toEqual({})
  })

  it('answers a required upgrade to older versions only, until it is cleared', async () => {
    await server.post('/dev/version', { versionNo: 300, uploadUrl: 'http://127.0.0.1/app.apk' })
    // With 300 required, 211 is older and gets the upgrade even when sent as text, while an equal
    // 300 gets an empty object.
    const older = await server.post('/driver/getVersionById', { versionNo: '211' })
    const same = await server.post('/driver/getVersionById', { versionNo: 300 })
    expect(older.data).toEqual({ versionNo: 300, uploadUrl: 'http://127.0.0.1/app.apk' })
    expect(same.data).toEqual({})
    // An empty body clears the requirement, after which even version 0 is told nothing.
    await server.post('/dev/version', {})
    expect((await server.post('/driver/getVersionById', { versionNo: 0 })).data).toEqual({})
  })

  it.each([[{}], [{ versionNo: 'v2' }], [{ versionNo: null }]])('refuses the body %j with code 400', async (body) => {
    expect((await server.post('/driver/getVersionById', body)).code).toBe(400)
  })
})
