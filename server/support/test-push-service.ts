import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import { createRequire } from 'node:module'

// The reference decoder of encrypted pushes (RFC 8188); it ships no types of its own.
const { decrypt } = createRequire(import.meta.url)('http_ece') as {
  decrypt: (buffer: Buffer, params: { version: 'aes128gcm'; privateKey: ECDH; authSecret: string }) => Buffer
}

/** A push request as the tests' own push service received it. */
export interface ReceivedPush {
  path: string
  headers: IncomingHttpHeaders
  body: Buffer
}

/** A browser's side of a subscription: the keys the push's payload is encrypted to. */
export interface TestSubscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
  /** The payload of a received push, decrypted with the subscription's private key. */
  decrypt: (push: ReceivedPush) => Record<string, unknown>
}

/**
 * A push service of the tests' own on a loopback address: it records what is posted to it and
 * answers each endpoint path with the status the test sets (201 unless told).
 */
export class TestPushService {
  readonly received: ReceivedPush[] = []
  private readonly statuses = new Map<string, number>()
  private server: Server | undefined
  private port = 0

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = []
      request.on('data', (chunk: Buffer) => chunks.push(chunk))
      request.on('end', () => {
        const path = request.url ?? '/'
        this.received.push({ path, headers: request.headers, body: Buffer.concat(chunks) })
        response.writeHead(this.statuses.get(path) ?? 201).end()
      })
    })
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve))
    this.port = (this.server.address() as { port: number }).port
  }

  get host(): string {
    return `127.0.0.1:${this.port}`
  }

  answer(path: string, status: number): void {
    this.statuses.set(path, status)
  }

  /** A new subscription on this service, with fresh keys. */
  subscription(name: string): TestSubscription {
    const ecdh: ECDH = createECDH('prime256v1')
    ecdh.generateKeys()
    const auth = randomBytes(16).toString('base64url')
    return {
      endpoint: `http://${this.host}/push/${name}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
      decrypt: (push) =>
        JSON.parse(decrypt(push.body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth }).toString('utf8')) as Record<
          string,
          unknown
        >,
    }
  }

  pushesTo(subscription: TestSubscription): ReceivedPush[] {
    const path = new URL(subscription.endpoint).pathname
    return this.received.filter((push) => push.path === path)
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()))
  }
}

/**
 * Checks a push's VAPID `Authorization` header ("vapid t=<JWT>, k=<public key>") the way a push service
 * does: signed ES256 by that key, for this audience, not expired. Answers the JWT's claims.
 */
export function verifiedVapidClaims(push: ReceivedPush, publicKey: string, audience: string): Record<string, unknown> {
  const header = String(push.headers.authorization ?? '')
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(header)
  if (!match) throw new Error(`not a VAPID authorization: ${header}`)
  const [, jwt, key] = match as unknown as [string, string, string]
  if (key !== publicKey) throw new Error('signed with another key')
  const [head, claims, signature] = jwt.split('.') as [string, string, string]
  const raw = Buffer.from(publicKey, 'base64url')
  const jwk = { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33, 65).toString('base64url') }
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  )
  if (!signed) throw new Error('bad VAPID signature')
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>
  if (body.aud !== audience) throw new Error(`audience ${String(body.aud)}`)
  if (typeof body.exp !== 'number' || body.exp * 1000 < Date.now()) throw new Error('expired')
  return body
}
