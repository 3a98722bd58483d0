import { ENVELOPE_CODE } from '@moravi/domain/codes'
import { SIGN_IN_EXPIRED_TEXT } from '@moravi/domain/texts'
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { CourierRow } from './db/couriers.ts'
import type { Repositories } from './db/repositories.ts'
import { Refusal, SERVER_BUSY_MSG, failure, sendEnvelope } from './envelope.ts'
import { FairSlots, NoRoomError } from './limits/fair-slots.ts'

/** The scrypt parameters of stored passwords (a stored hash names its own, so these may change). */
export const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const
/** Password hashes run at once; the others wait their network's turn. */
export const HASHES_AT_ONCE = 2

/**
 * scrypt runs on libuv's thread pool (4 threads), which also reads and writes files: at most two
 * hashes at a time leave the other threads to static files and uploads during a burst of sign-ins.
 * Callers' networks take turns and their waits are bounded (about a second and a half of hashing in
 * all), so a flood from some networks neither grows memory nor keeps a courier from another waiting.
 */
const HASHING = new FairSlots({ slots: HASHES_AT_ONCE, waiting: 64, waitingPerCaller: 32 })

/**
 * The network a hash is done for (`networkPrefix` of the client address); without one the hash is the
 * service's own (the demo data) and waits however long it takes.
 */
export type HashCaller = string | undefined

async function scryptAsync(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keylen: number,
  caller: HashCaller,
): Promise<Buffer> {
  try {
    return await HASHING.run(
      () =>
        new Promise((resolve, reject) => {
          scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
        }),
      caller,
    )
  } catch (error) {
    if (error instanceof NoRoomError) throw new Refusal(SERVER_BUSY_MSG)
    throw error
  }
}

/** "scrypt$N$r$p$salt$hash" with a random salt. */
export async function hashPassword(password: string, caller?: HashCaller): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen, caller)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Refused with "服务器繁忙，请稍后再试" when the caller's network finds no room to wait for the hash. */
export async function verifyPassword(password: string, stored: string, caller?: HashCaller): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(keyText, 'base64')
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), Number(n), Number(r), Number(p), expected.length, caller)
  return key.length === expected.length && timingSafeEqual(key, expected)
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
    if (!courier) return sendEnvelope(reply, failure(SIGN_IN_EXPIRED_TEXT, ENVELOPE_CODE.signInExpired))
    request.courier = courier
  }
}

/** The signed-in courier of a request behind `requireCourier`. */
export function signedIn(request: FastifyRequest): CourierRow {
  if (!request.courier) throw new Error('route is not behind the sign-in hook')
  return request.courier
}
