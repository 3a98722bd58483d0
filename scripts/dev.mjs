// `npm run dev`: the service (with its dev API) on PORT, and the client with hot reload against it on CLIENT_PORT.
import { ensureDependencies, log, run } from './lib.mjs'

const servicePort = process.env.PORT || '8080'
const clientPort = process.env.CLIENT_PORT || '5173'
const host = process.env.HOST || '127.0.0.1'
// The client's dev server reaches the service over loopback, whichever address the service listens on.
const serviceAddress = `http://127.0.0.1:${servicePort}`

await ensureDependencies()
log(`service on ${host}:${servicePort}, client with hot reload on ${host}:${clientPort}`)
const service = run('npx', ['tsx', 'server/src/main.ts'], {
  env: { PORT: servicePort, DEV_API: process.env.DEV_API ?? '1', SIMULATE: process.env.SIMULATE ?? '1' },
})
const client = run('npx', ['vite', '--host', host, '--port', clientPort, '--strictPort'], {
  cwd: 'app',
  env: { DEV_SERVICE: process.env.DEV_SERVICE ?? serviceAddress },
})
process.exit(await Promise.race([service, client]))
