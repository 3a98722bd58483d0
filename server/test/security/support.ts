import { createHash } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { LightMyRequestResponse, RouteOptions } from 'fastify'
import type { Db } from '../../src/db/index.ts'
import { API, createServerForTest, type TestServer } from '../helpers.ts'

/** A path of the courier interface or the settings root, as the service registered it. */
export interface ApiRoute {
  /** The full path, "/mrv/api/v1/app/driver/login". */
  url: string
  /** The path as the client names it, "/driver/login" ("/mrv/..." outside the app prefix). */
  path: string
  public: boolean
  /** Names of the body fields the route's schema declares. */
  fields: string[]
}

export interface SecurityServer extends TestServer {
  routes: ApiRoute[]
  db: Db
  /** Sends a raw body to a path and returns the HTTP answer. */
  send: (url: string, payload: string | Buffer, headers?: Record<string, string>) => Promise<LightMyRequestResponse>
}

/** Paths that are uploads: a multipart form, not a JSON body. */
export const UPLOAD_PATHS = ['/driver/upload', '/orders/uploadOrders']

function routeOf(route: RouteOptions): ApiRoute | undefined {
  const methods = Array.isArray(route.method) ? route.method : [route.method]
  if (!route.url.startsWith('/mrv/') || !methods.includes('POST')) return undefined
  const body = route.schema?.body as { properties?: Record<string, unknown> } | undefined
  return {
    url: route.url,
    path: route.url.startsWith(API) ? route.url.slice(API.length) : route.url,
    public: route.config?.public === true,
    fields: Object.keys(body?.properties ?? {}),
  }
}

/**
 * The service on a fresh DATA_DIR with the dev API on, listing every POST path it registers, so that a
 * path added later is covered without naming it here.
 */
export async function createSecurityServer(): Promise<SecurityServer> {
  const routes: ApiRoute[] = []
  const server = await createServerForTest({
    beforeReady: (app) =>
      app.addHook('onRoute', (route) => {
        const api = routeOf(route)
        if (api) routes.push(api)
      }),
  })
  const send = (url: string, payload: string | Buffer, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'POST', url, headers, payload })
  return { ...server, routes, db: server.app.repos.db, send }
}

const TABLES_SQL = "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"

/**
 * A fingerprint of every table's rows, table by table, so that a difference names its table.
 * `except` leaves out tables that a refusal may write on purpose (the counters of guarded attempts).
 */
export function databaseFingerprint(db: Db, except: readonly string[] = []): Record<string, string> {
  const tables = db.prepare(TABLES_SQL).pluck().all() as string[]
  const print: Record<string, string> = {}
  for (const table of tables) {
    if (except.includes(table)) continue
    // Table names come from the database's own catalogue.
    const rows = db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).raw().all()
    print[table] = createHash('sha1').update(JSON.stringify(rows)).digest('hex')
  }
  return print
}

/** The files under DATA_DIR/uploads. */
export function storedFiles(dataDir: string): string[] {
  try {
    return readdirSync(join(dataDir, 'uploads')).sort()
  } catch {
    return []
  }
}

/**
 * Tables that a refused call may write on purpose: the counters that limit guessing, and the first
 * answers of steps sent under a phone's request id (a refusal is such an answer).
 */
export const ATTEMPT_TABLES = ['guarded_attempts', 'step_requests']

/** A short, readable form of a body for a failure message. */
export function shortText(value: string | Buffer, max = 160): string {
  const text = typeof value === 'string' ? value : value.toString('latin1')
  return text.length > max ? `${text.slice(0, max)}… (${text.length} chars)` : text
}
