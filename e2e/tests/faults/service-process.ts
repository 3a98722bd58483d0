import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')

/** A free loopback port, picked by the system. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

/**
 * A dispatch service of a test's own (`npx tsx server/src/main.ts`, serving the built client), which the
 * test may stop and start again on the same port and data folder.
 */
export class ServiceProcess {
  private child: ChildProcess | undefined
  private output = ''
  readonly dataDir = mkdtempSync(join(tmpdir(), 'moravi-e2e-restart-'))

  constructor(readonly port: number) {}

  get base(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** Starts the service and resolves once it answers. */
  async start(): Promise<void> {
    this.output = ''
    const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      // Its own process group, so that a stop reaches npx, tsx and the service alike.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        TZ: 'Asia/Shanghai',
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        CLIENT_DIR: join(ROOT, 'app', 'dist'),
        DEV_API: '1',
        SIMULATE: '0',
        LOG_LEVEL: 'error',
      },
    })
    child.stdout?.on('data', (chunk) => (this.output += String(chunk)))
    child.stderr?.on('data', (chunk) => (this.output += String(chunk)))
    this.child = child
    const deadline = Date.now() + 30_000
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`service exited:\n${this.output}`)
      if (await this.answers()) return
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error(`service did not start:\n${this.output}`)
  }

  /** Stops the process group and waits until nothing answers on the port. */
  async stop(signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
    const child = this.child
    if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise<void>((r) => child.once('exit', () => r()))
    process.kill(-child.pid, signal)
    await exited
    for (let i = 0; i < 200 && (await this.answers()); i++) await new Promise((r) => setTimeout(r, 50))
  }

  private async answers(): Promise<boolean> {
    try {
      return (await fetch(`${this.base}/dev/sockets`, { signal: AbortSignal.timeout(500) })).ok
    } catch {
      return false
    }
  }

  /** Calls its dev API. */
  async dev<T = any>(path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}/dev${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const envelope = (await res.json()) as { code: number; msg?: string; data: T }
    if (envelope.code !== 200) throw new Error(`dev ${path}: ${envelope.msg}`)
    return envelope.data
  }
}
