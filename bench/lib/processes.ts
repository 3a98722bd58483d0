import { spawn, type ChildProcess } from 'node:child_process'
import { ROOT } from './paths.ts'

export interface Child {
  process: ChildProcess
  pid: number
  /** Everything it printed so far. */
  output(): string
  /** Resolves with the first line of its output that matches. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<string>
  /** Resolves with its exit code. */
  exited: Promise<number>
  stop(): Promise<void>
}

/** Runs a TypeScript file with tsx in a Node process of its own (no npx in between, so `pid` is Node's). */
export function runTs(file: string, args: string[] = [], env: Record<string, string> = {}): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let text = ''
  const waiters: { pattern: RegExp; resolve: (line: string) => void }[] = []
  const take = (chunk: Buffer) => {
    text += chunk.toString('utf8')
    for (const waiter of [...waiters]) {
      const line = text.split('\n').find((l) => waiter.pattern.test(l))
      if (line !== undefined) {
        waiters.splice(waiters.indexOf(waiter), 1)
        waiter.resolve(line)
      }
    }
  }
  child.stdout!.on('data', take)
  child.stderr!.on('data', take)
  const exited = new Promise<number>((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))))
  // A benchmark that fails half-way must not leave its service or load generator running.
  const orphanGuard = () => child.kill('SIGTERM')
  process.once('exit', orphanGuard)
  void exited.then(() => process.off('exit', orphanGuard))
  return {
    process: child,
    pid: child.pid!,
    output: () => text,
    waitFor(pattern, timeoutMs = 60_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${file}: no line matching ${pattern} within ${timeoutMs} ms:\n${text}`)),
          timeoutMs,
        )
        const done = (line: string) => {
          clearTimeout(timer)
          resolve(line)
        }
        void exited.then((code) => {
          clearTimeout(timer)
          reject(new Error(`${file} ended (${code}) before ${pattern}:\n${text}`))
        })
        waiters.push({ pattern, resolve: done })
        take(Buffer.alloc(0))
      })
    },
    exited,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return
      child.kill('SIGTERM')
      const forced = setTimeout(() => child.kill('SIGKILL'), 10_000)
      await exited
      clearTimeout(forced)
    },
  }
}

/** Runs a load generator to its end and answers the JSON it printed last. */
export async function runToEnd<T>(file: string, args: string[], env: Record<string, string> = {}): Promise<T> {
  const child = runTs(file, args, env)
  const code = await child.exited
  const lines = child.output().trim().split('\n')
  if (code !== 0) throw new Error(`${file} failed (${code}):\n${child.output()}`)
  return JSON.parse(lines[lines.length - 1]!) as T
}
