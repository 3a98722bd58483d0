import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServerForTest, envelopeOf, type TestServer } from './helpers.ts'

const clientDir = mkdtempSync(join(tmpdir(), 'mrv-client-'))
let server: TestServer

beforeAll(async () => {
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Moravi配送端</title>')
  writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)')
  server = await createServerForTest({ clientDir })
})
afterAll(async () => {
  await server.close()
  rmSync(clientDir, { recursive: true, force: true })
})

describe('serving the client', () => {
  it.each(['/', '/pages/login/index', '/pages/orderDetail/index?id=3'])('answers index.html for %s', async (url) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('Moravi配送端')
  })

  it('serves the privacy page itself, not the client', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/ktr/codeoauth/authorizeUrl/driverCrowdProtocol' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain('<h1>Moravi配送端隐私协议</h1>')
  })

  it('serves the built files themselves', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/app.js' })
    expect(response.body).toBe('console.log(1)')
  })

  it.each([
    ['GET', '/mrv/api/v1/app/driver/nothing'],
    ['POST', '/mrv/api/v1/app/driver/nothing'],
    ['GET', '/uploads/missing.png'],
  ])('answers an unknown service path %s %s with 404 and an envelope', async (method, url) => {
    const response = await server.app.inject({ method: method as 'GET', url })
    expect(response.statusCode).toBe(404)
    expect(envelopeOf(response)).toMatchObject({ code: 404 })
  })

  it('allows the API from any origin, with the token header', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/mrv/api/v1/app/driver/login',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token',
      },
    })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe('*')
    expect(String(response.headers['access-control-allow-headers'])).toContain('token')
  })

  it('says the client is not built when there is no build', async () => {
    const bare = await createServerForTest({ clientDir: join(clientDir, 'nowhere') })
    try {
      const response = await bare.app.inject({ method: 'GET', url: '/' })
      expect(response.statusCode).toBe(200)
      expect(response.body).toContain('客户端尚未构建')
    } finally {
      await bare.close()
    }
  })
})
