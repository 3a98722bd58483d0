import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url))
const START_TIMEOUT_MS = 30_000

/** A free loopback port, found by letting the system pick one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** The service as its own process (`npx tsx server/src/main.ts`), as `npm start` runs it. */
export class ServiceProcess {
  private child: ChildProcess | undefined
  private output = ''

  constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {}

  get base(): string {
    return `http://127.0.0.1:${this.port}`
  }

  async start(): Promise<void> {
    this.output = ''
    // Its own process group, so that a kill reaches npx, tsx and the service alike.
    const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: String(this.port), HOST: '127.0.0.1', DATA_DIR: this.dataDir, SIMULATE: '0', DEV_API: '1', LOG_LEVEL: 'error' },
    })
    child.stdout?.on('data', (chunk) => (this.output += String(chunk)))
    child.stderr?.on('data', (chunk) => (this.output += String(chunk)))
    this.child = child
    const deadline = Date.now() + START_TIMEOUT_MS
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}:\n${this.output}`)
      try {
        const response = await fetch(`${this.base}/dev/sockets`)
        if (response.ok) return
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    throw new Error(`service did not start:\n${this.output}`)
  }

  /** Ends the process group with `signal` and waits until the service is gone. */
  async stop(signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
    const child = this.child
    if (!child || child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    process.kill(-child.pid, signal)
    await exited
    // npx may go before the service itself; wait until nothing answers on the port.
    for (let i = 0; i < 100; i++) {
      try {
        await fetch(`${this.base}/dev/sockets`, { signal: AbortSignal.timeout(200) })
      } catch {
        return
      }
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    throw new Error('service still answers after it was stopped')
  }

  get log(): string {
    return this.output
  }
}

export interface Answer {
  code: number
  msg: string
  data: any
}

/** POSTs JSON to a path of the service; answers the envelope. */
export async function call(base: string, path: string, body: unknown = {}, token?: string): Promise<Answer> {
  const url = path.startsWith('/mrv') || path.startsWith('/dev') ? `${base}${path}` : `${base}/mrv/api/v1/app${path}`
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.token = token
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await response.json()) as Answer
}
