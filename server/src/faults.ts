import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal, ok } from './envelope.ts'
import type { RoutesPlugin } from './type-provider.ts'
import { API_PREFIX, DEV_PREFIX, SERVICE_ROOT } from './paths.ts'

/**
 * The fault switch of the dev API: a path answers badly on purpose, so that tests can see what the
 * client does with a broken answer. Mounted only with the dev API.
 */
const FAULT_KINDS = ['nonJson', 'dataNull', 'textData', 'http500', 'http404', 'hang'] as const
type FaultKind = (typeof FAULT_KINDS)[number]

/** The text put where a record is expected (`textData`). */
export const FAULT_TEXT_DATA = 'text in place of a record'
/** The body of a `nonJson` answer: what a proxy in front of the service might send. */
export const FAULT_NON_JSON_BODY = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'

const MAX_TIMES = 10_000

interface Fault {
  kind: FaultKind
  /** Requests still to meet it; undefined: until cleared. */
  left: number | undefined
}

interface FaultEntry {
  path: string
  kind: FaultKind
  left: number | null
}

/** The key of a path as the client resolves it: "/mrv…" as it is, anything else under the app prefix. */
function faultKey(path: string): string {
  const bare = path.split('?')[0] ?? path
  return bare.startsWith(SERVICE_ROOT) ? bare : `${API_PREFIX}${bare}`
}

type HoldOutcome = 'released' | 'gone'

class FaultSwitch {
  private readonly faults = new Map<string, Fault>()
  private readonly held = new Set<(outcome: HoldOutcome) => void>()

  set(path: string, kind: FaultKind, times?: number): void {
    this.faults.set(faultKey(path), { kind, left: times })
  }

  /** Lifts every fault; requests held by `hang` go on and are answered late. */
  clear(): void {
    this.faults.clear()
    this.release('released')
  }

  list(): FaultEntry[] {
    return [...this.faults].map(([path, f]) => ({ path, kind: f.kind, left: f.left ?? null }))
  }

  /** The fault a request to this URL meets, counted against its `times`. */
  take(url: string): FaultKind | undefined {
    const key = faultKey(url)
    const fault = this.faults.get(key)
    if (!fault) return undefined
    if (fault.left !== undefined && --fault.left <= 0) this.faults.delete(key)
    return fault.kind
  }

  /** Holds a request until the switch is cleared ("released") or its connection is gone ("gone"). */
  hold(reply: FastifyReply): Promise<HoldOutcome> {
    return new Promise((resolve) => {
      const done = (outcome: HoldOutcome) => {
        this.held.delete(done)
        reply.raw.off('close', onClose)
        resolve(outcome)
      }
      const onClose = () => done('gone')
      this.held.add(done)
      reply.raw.on('close', onClose)
    })
  }

  /** Drops every held request (the service is closing). */
  dropHeld(): void {
    this.release('gone')
  }

  private release(outcome: HoldOutcome): void {
    for (const done of [...this.held]) done(outcome)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Present only with the dev API. */
    faults?: FaultSwitch
  }
}

/** Requests whose real answer gets its `data` replaced on the way out. */
const rewritten = new WeakMap<FastifyRequest, 'dataNull' | 'textData'>()

function replaceData(payload: unknown, kind: 'dataNull' | 'textData'): unknown {
  if (typeof payload !== 'string') return payload
  try {
    const envelope = JSON.parse(payload) as unknown
    if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope)) return payload
    return JSON.stringify({ ...envelope, data: kind === 'dataNull' ? null : FAULT_TEXT_DATA })
  } catch {
    return payload
  }
}

/** Broken answers short-circuit the request (the handler never runs); `data` faults rewrite the real answer. */
async function applyFault(request: FastifyRequest, reply: FastifyReply, faults: FaultSwitch) {
  if (request.method === 'OPTIONS' || request.url.startsWith(`${DEV_PREFIX}/`)) return
  const kind = faults.take(request.url)
  if (kind === undefined) return
  switch (kind) {
    case 'dataNull':
    case 'textData':
      rewritten.set(request, kind)
      return
    case 'nonJson':
      return reply.code(200).type('text/html; charset=utf-8').send(FAULT_NON_JSON_BODY)
    case 'http500':
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
    case 'http404':
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    case 'hang':
      if ((await faults.hold(reply)) === 'released' && !reply.raw.destroyed) return
      // The caller gave up (or the service closes): the request must not run after all.
      reply.hijack()
      reply.raw.destroy()
      return reply
  }
}

/** Installs the switch on the service: the hooks, and `app.faults` for the dev API's route. */
export function installFaults(app: FastifyInstance): void {
  const faults = new FaultSwitch()
  app.decorate('faults', faults)
  app.addHook('onRequest', (request, reply) => applyFault(request, reply, faults))
  app.addHook('onSend', async (request, _reply, payload) => {
    const kind = rewritten.get(request)
    return kind ? replaceData(payload, kind) : payload
  })
  app.addHook('preClose', async () => faults.dropHeld())
}

const faultBody = {
  type: 'object',
  properties: {
    path: { type: 'string', minLength: 2, maxLength: 200, pattern: '^/' },
    kind: { type: 'string', enum: FAULT_KINDS },
    times: { type: ['integer', 'string'], pattern: '^[0-9]{1,5}$', minimum: 1, maximum: MAX_TIMES },
  },
  additionalProperties: false,
} as const

/** POST /dev/faults {path, kind, times?} sets a path's fault; {} lifts them all. Answers the faults in force. */
export const faultRoutes: RoutesPlugin = async (dev) => {
  dev.post('/faults', { schema: { body: faultBody } }, async (request) => {
    const faults = dev.faults
    if (!faults) throw new Refusal('故障开关未启用')
    const { path, kind, times } = request.body
    if (path === undefined && kind === undefined) {
      faults.clear()
      return ok([], '已清除')
    }
    if (path === undefined) throw new Refusal('缺少参数：path', 400)
    if (kind === undefined) throw new Refusal('缺少参数：kind', 400)
    const count = times === undefined ? undefined : Number(times)
    if (count !== undefined && !(count >= 1 && count <= MAX_TIMES)) throw new Refusal('参数格式不正确：times', 400)
    faults.set(path, kind, count)
    return ok(faults.list())
  })
}
