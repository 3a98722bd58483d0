import { ENVELOPE_CODE } from '@moravi/domain/codes'
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { CourierRow } from './db/couriers.ts'
import type { Repositories } from './db/repositories.ts'
import { SESSION_EXPIRED_MSG, failure, sendEnvelope } from './envelope.ts'

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$hash" with a random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(keyText, 'base64')
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), Number(n), Number(r), Number(p), expected.length)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Failed sign-ins per phone number: after too many in a window the number is refused for a while. */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; since: number }>()

  constructor(
    private readonly maxFailures = 10,
    private readonly windowMs = 15 * 60 * 1000,
  ) {}

  isBlocked(tel: string, now = Date.now()): boolean {
    const entry = this.failures.get(tel)
    if (!entry) return false
    if (now - entry.since > this.windowMs) {
      this.failures.delete(tel)
      return false
    }
    return entry.count >= this.maxFailures
  }

  recordFailure(tel: string, now = Date.now()): void {
    if (this.failures.size > 10_000) {
      for (const [key, value] of this.failures) if (now - value.since > this.windowMs) this.failures.delete(key)
    }
    const entry = this.failures.get(tel)
    if (!entry || now - entry.since > this.windowMs) this.failures.set(tel, { count: 1, since: now })
    else entry.count += 1
  }

  clear(tel?: string): void {
    if (tel === undefined) this.failures.clear()
    else this.failures.delete(tel)
  }
}

/** The token a request carries in its `token` header (the first one, when repeated). */
function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  const value = Array.isArray(header) ? header[0] : header
  return typeof value === 'string' ? value.trim() : ''
}

/** The signed-in courier of a token, or undefined for a missing, unknown or expired one. */
export function courierOfToken(repos: Repositories, token: string): CourierRow | undefined {
  const courierId = repos.sessions.courierIdOf(token)
  return courierId === undefined ? undefined : repos.couriers.findById(courierId)
}

/**
 * Hook for signed-in paths: puts the courier on the request, or answers code 401 "登录已过期".
 * Paths that need no sign-in say so with `config: { public: true }`.
 */
export function requireCourier(repos: Repositories) {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    if (request.routeOptions.config.public) return
    const courier = courierOfToken(repos, tokenOf(request))
    if (!courier) return sendEnvelope(reply, failure(SESSION_EXPIRED_MSG, ENVELOPE_CODE.signInExpired))
    request.courier = courier
  }
}

/** The signed-in courier of a request behind `requireCourier`. */
export function signedIn(request: FastifyRequest): CourierRow {
  if (!request.courier) throw new Error('route is not behind the sign-in hook')
  return request.courier
}
