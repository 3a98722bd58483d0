import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServerForTest, envelopeOf, type TestServer } from './helpers.ts'

const clientDir = mkdtempSync(join(tmpdir(), 'mrv-client-'))
const HASHED_JS = `console.log(${JSON.stringify('派单'.repeat(600))})`
let server: TestServer

/** A built file with the brotli and gzip copies the client's build writes beside it. */
function writeBuilt(path: string, text: string) {
  writeFileSync(path, text)
  writeFileSync(`${path}.br`, brotliCompressSync(text))
  writeFileSync(`${path}.gz`, gzipSync(text))
}

beforeAll(async () => {
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Moravi配送端</title>')
  writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)')
  writeBuilt(join(clientDir, 'assets', 'hall-Bx3k9QzA.js'), HASHED_JS)
  writeBuilt(join(clientDir, 'sw.js'), `self.addEventListener('fetch', () => undefined) // ${'x'.repeat(2000)}`)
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

  it('sends a hashed file brotli-compressed when the browser accepts it, cached for good', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/assets/hall-Bx3k9QzA.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe('br')
    expect(response.headers['content-type']).toContain('javascript')
    expect(response.headers['vary']).toContain('accept-encoding')
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(HASHED_JS)
  })

  it.each([
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed file to a browser accepting %s as %s', async (accepted, encoding) => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/hall-Bx3k9QzA.js', headers: { 'accept-encoding': accepted } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each(['/', '/index.html', '/pages/login/index', '/sw.js'])('has %s asked again each time, never kept long', async (url) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-cache')
  })

  it.each(['/pages/login/index', '/pages/orderDetail/index?id=3', '/somewhere/else'])(
    'answers %s with the page without piling listeners on the response',
    async (url) => {
      const warnings: string[] = []
      const onWarning = (warning: Error) => warnings.push(warning.name)
      process.on('warning', onWarning)
      try {
        const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
        expect(response.body).toContain('Moravi配送端')
        // Warnings are emitted on the next tick.
        await new Promise((resolve) => setImmediate(resolve))
      } finally {
        process.off('warning', onWarning)
      }
      expect(warnings).not.toContain('MaxListenersExceededWarning')
    },
  )

  it.each([
    ['GET', '/mrv/api/v1/app/driver/nothing'],
    ['POST', '/mrv/api/v1/app/driver/nothing'],
    ['GET', '/uploads/missing.png'],
  ])('answers an unknown service path %s %s with 404 and an envelope', async (method, url) => {
    const response = await server.app.inject({ method: method as 'GET', url })
    expect(response.statusCode).toBe(404)
    expect(envelopeOf(response)).toMatchObject({ code: 404 })
  })

  it.each(['/assets/hall-Gone1234.js', '/assets/login-Gone1234.css'])(
    'answers a built file that is not there, %s, with 404 rather than the page',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
      expect(response.statusCode).toBe(404)
      expect(response.body).not.toContain('Moravi配送端')
    },
  )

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
