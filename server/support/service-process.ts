import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

/*
 * The service as a process of its own (`npx tsx server/src/main.ts`, as `npm start` runs it), for tests
 * that stop and start it again: the service's crash tests and the browser tests of dropped connections.
 */

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))
const START_TIMEOUT_MS = 30_000
const POLL_MS = 50

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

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

/** Whether a process can be started under a limit of open files of its own (util-linux's prlimit, Linux). */
export function canLimitOpenFiles(): boolean {
  return process.platform === 'linux' && spawnSync('prlimit', ['--version']).status === 0
}

export interface ServiceProcessOptions {
  /**
   * The process's limit of open files, soft and hard alike (Node raises a lower soft limit to the hard
   * one by itself); needs canLimitOpenFiles().
   */
  openFiles?: number
}

/** A service on a port and data folder of its own, which its test may stop and start again on both. */
export class ServiceProcess {
  private child: ChildProcess | undefined
  private output = ''

  /** `env` is added to the environment the service starts with (after the test's own). */
  constructor(
    readonly port: number,
    readonly dataDir: string,
    private readonly env: Record<string, string> = {},
    private readonly options: ServiceProcessOptions = {},
  ) {}

  get base(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** What the service printed since it was last started. */
  get log(): string {
    return this.output
  }

  /** Starts the service and resolves once it answers. */
  async start(): Promise<void> {
    this.output = ''
    const command = ['npx', 'tsx', 'server/src/main.ts']
    const { openFiles } = this.options
    if (openFiles !== undefined) command.unshift('prlimit', `--nofile=${openFiles}:${openFiles}`)
    const [program = '', ...args] = command
    const child = spawn(program, args, {
      cwd: REPO_ROOT,
      // Its own process group, so that a stop reaches npx, tsx and the service alike.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        SIMULATE: '0',
        DEV_API: '1',
        LOG_LEVEL: 'error',
        ...this.env,
      },
    })
    child.stdout?.on('data', (chunk) => (this.output += String(chunk)))
    child.stderr?.on('data', (chunk) => (this.output += String(chunk)))
    this.child = child
    const deadline = Date.now() + START_TIMEOUT_MS
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}:\n${this.output}`)
      if (await this.answers()) return
      await pause(POLL_MS)
    }
    throw new Error(`service did not start:\n${this.output}`)
  }

  /** Ends the process group with `signal` and waits until nothing answers on the port. */
  async stop(signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
    const child = this.child
    if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    process.kill(-child.pid, signal)
    await exited
    // npx may go before the service itself.
    for (let i = 0; i < 200; i++) {
      if (!(await this.answers())) return
      await pause(POLL_MS)
    }
    throw new Error('service still answers after it was stopped')
  }

  private async answers(): Promise<boolean> {
    try {
      return (await fetch(`${this.base}/dev/sockets`, { signal: AbortSignal.timeout(500) })).ok
    } catch {
      return false
    }
  }
}

export interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
}

/** POSTs JSON to a path of the service (of the courier interface unless it names `/mrv` or `/dev`); answers the envelope. */
export async function call<T = unknown>(base: string, path: string, body: unknown = {}, token?: string): Promise<Answer<T>> {
  const url = path.startsWith('/mrv') || path.startsWith('/dev') ? `${base}${path}` : `${base}/mrv/api/v1/app${path}`
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.token = token
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await response.json()) as Answer<T>
}
