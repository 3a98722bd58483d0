// `npm start`: dependencies, the client build, then the local dispatch service with demo data and the simulator.
import { ensureClientBuild, ensureDependencies, log, run } from './lib.mjs'

await ensureDependencies()
await ensureClientBuild()
log('starting the local dispatch service')
const code = await run('npx', ['tsx', 'server/src/main.ts'], {
  env: { DEV_API: process.env.DEV_API ?? '1', SIMULATE: process.env.SIMULATE ?? '1' },
})
process.exit(code)
