// `npm run bench`: every benchmark under bench/, one after another.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, ensureDependencies, log, run } from './lib.mjs'

await ensureDependencies()
const scripts = readdirSync(join(ROOT, 'bench')).filter((f) => /\.(mjs|ts)$/.test(f)).sort()
if (scripts.length === 0) log('no benchmarks yet')
let failed = 0
for (const script of scripts) {
  log(script)
  if ((await run('npx', ['tsx', join('bench', script)])) !== 0) failed++
}
process.exit(failed ? 1 : 0)
