import { fileURLToPath } from 'node:url'
import { afterAll, expect, it } from 'vitest'
import { createServerForTest } from '../helpers.ts'

// With the built client served, as `npm start` runs it: unknown page paths fall back to its index page.
const server = await createServerForTest({ clientDir: fileURLToPath(new URL('../../../app/dist', import.meta.url)) })
afterAll(async () => {
  await server.close()
})

const TRICKS = [
  '/uploads/../moravi.db',
  '/uploads/%2e%2e/moravi.db',
  '/uploads/..%2fmoravi.db',
  '/uploads/%2e%2e%2fmoravi.db',
  '/uploads/....//moravi.db',
  '/uploads/..%5cmoravi.db',
  '/uploads/%252e%252e%252fmoravi.db',
  '/uploads/.%00./moravi.db',
  '/uploads/../../server/src/auth.ts',
  '/../var/moravi.db',
  '/%2e%2e/%2e%2e/etc/passwd',
  '/moravi.db',
  '/uploads/',
  '/uploads/.hidden',
]

it.each(TRICKS)('GET %s gives neither the database, a listing nor a source file', async (url) => {
  const response = await server.app.inject({ method: 'GET', url })
  expect(response.statusCode, response.body.slice(0, 80)).not.toBe(500)
  expect(response.body).not.toContain('SQLite format 3')
  expect(response.body).not.toMatch(/root:x:0:0|scryptAsync|import /)
  // An upload path that names no stored file gets a refusal (a failed status, or an envelope that says no),
  // or, once ".." has taken it out of the folder, the client's own page.
  if (url.startsWith('/uploads/'))
    expect(response.statusCode >= 400 || refused(response.body) || response.body.includes('id="app"'), response.body.slice(0, 80)).toBe(
      true,
    )
})

function refused(body: string): boolean {
  try {
    const envelope = JSON.parse(body) as { code?: unknown }
    return typeof envelope.code === 'number' && envelope.code !== 200
  } catch {
    return false
  }
}
