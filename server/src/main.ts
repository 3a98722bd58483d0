import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { buildApp } from './app.ts'
import { dataFileErrorOf } from './db/data-file-error.ts'
import { parseTrustedProxies } from './server-options.ts'
import { portTakenError } from './port-check.ts'
import { DEFAULT_DEMO_PASSWORD, DEMO_SIGN_INS } from './sim/seed.ts'
import { simulatorSummary } from './sim/simulator.ts'
import { parsePushHosts } from './web-push/endpoints.ts'

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
const env = process.env

const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? '127.0.0.1'
const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
const simulate = env.SIMULATE !== '0'

/** A setting that cannot be read stops the start with its one line. */
function setting<T>(read: () => T): T {
  try {
    return read()
  } catch (error) {
    console.error((error as Error).message)
    process.exit(1)
  }
}

const app = buildApp({
  dataDir: resolve(env.DATA_DIR ?? resolve(repoRoot, 'var')),
  devApi: env.DEV_API === '1',
  devToken: env.DEV_TOKEN || undefined,
  clientDir: resolve(env.CLIENT_DIR ?? resolve(repoRoot, 'app/dist')),
  simulate,
  logger: true,
  trustProxy: setting(() => parseTrustedProxies(env.TRUST_PROXY)),
  // Requests are not logged one by one unless asked for (LOG_LEVEL=info), so the sign-ins stay readable.
  logLevel: env.LOG_LEVEL ?? 'warn',
  demoPassword,
  webPush: {
    publicKey: env.WEB_PUSH_PUBLIC_KEY || undefined,
    privateKey: env.WEB_PUSH_PRIVATE_KEY || undefined,
    subject: env.WEB_PUSH_SUBJECT || undefined,
    hosts: parsePushHosts(env.WEB_PUSH_HOSTS),
  },
})

/** What a failed start says: a taken or forbidden port named, with how to choose another, a broken data file named; anything else as it is. */
function listenFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code
  if (code === 'EADDRINUSE')
    return `端口 ${port} 已被占用（${host}:${port}）：请先停止占用它的程序，或换一个端口启动，例如 PORT=8081 npm start`
  if (code === 'EACCES') return `没有权限使用端口 ${port}：请换一个 1024 以上的端口，例如 PORT=8081 npm start`
  if (code === 'EADDRNOTAVAIL') return `本机没有地址 ${host}：请用 HOST=127.0.0.1（本机）或 HOST=0.0.0.0（局域网）`
  // A broken file of the data folder: its one line, without a stack.
  return dataFileErrorOf(error)?.message ?? error
}

let closing = false
async function shutDown(signal: string): Promise<void> {
  // A second signal must not start another close while the first is under way.
  if (closing) return
  closing = true
  console.log(`${signal}: shutting down`)
  // If closing takes over ten seconds, the process ends with code 1; `unref` keeps this timer from
  // holding the process open by itself.
  const forced = setTimeout(() => process.exit(1), 10_000)
  forced.unref()
  try {
    await app.close()
    process.exit(0)
  } catch (error) {
    console.error(error)
    process.exit(1)
  }
}
process.on('SIGINT', () => void shutDown('SIGINT'))
process.on('SIGTERM', () => void shutDown('SIGTERM'))

try {
  // Before the service loads: a port that is taken must leave the data folder as it was (no seed).
  const taken = await portTakenError(port, host)
  if (taken) throw taken
  const address = await app.listen({ port, host })
  const lines = [
    '',
    `Moravi 调度服务已启动: ${address}`,
    `  客户端: ${address}/`,
    env.DEV_API === '1' ? `  开发接口: ${address}/dev/*` : '',
    simulate ? `  ${simulatorSummary()}` : '',
    '  演示账号（密码 ' + (env.DEMO_PASSWORD ? '见 DEMO_PASSWORD' : demoPassword) + '）:',
    ...DEMO_SIGN_INS.map((s) => `    ${s.tel}  ${s.note}`),
    '',
  ].filter((line) => line !== '')
  console.log(lines.join('\n'))
} catch (error) {
  console.error(listenFailure(error))
  process.exit(1)
}
