import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '@moravi/server/service-process'
import { ROOT } from './paths.ts'
import { runTs, type Child } from './processes.ts'

export interface Service {
  url: string
  port: number
  dataDir: string
  child: Child
  stop(): Promise<void>
}

export interface ServiceOptions {
  /** The built client it serves at "/"; none by default. */
  clientDir?: string
  /** A data folder prepared beforehand; by default a new empty one, removed at stop. */
  dataDir?: string
  /** More environment for the service (WEB_PUSH_HOSTS, for one). */
  env?: Record<string, string>
}

/** Starts the dispatch service on a free loopback port with its own DATA_DIR, no simulator, the dev API on. */
export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const port = await freePort()
  const ownDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'moravi-bench-'))
  const child = runTs(join(ROOT, 'server', 'src', 'main.ts'), [], {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DEV_API: '1',
    DEV_TOKEN: '',
    SIMULATE: '0',
    LOG_LEVEL: 'warn',
    CLIENT_DIR: options.clientDir ?? join(dataDir, 'no-client'),
    ...options.env,
  })
  try {
    await child.waitFor(/调度服务已启动/)
  } catch (error) {
    await child.stop()
    throw error
  }
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    child,
    async stop() {
      await child.stop()
      if (ownDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
