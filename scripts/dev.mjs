// `npm run dev`: the service (with its dev API) and the client with hot reload against it.
import { ensureDependencies, log, run } from './lib.mjs'

await ensureDependencies()
log('service on :8080, client with hot reload on :5173')
const service = run('npx', ['tsx', 'server/src/main.ts'], { env: { DEV_API: '1', SIMULATE: process.env.SIMULATE ?? '1' } })
const client = run('npx', ['vite', '--host', '127.0.0.1'], { cwd: 'app' })
process.exit(await Promise.race([service, client]))
