// `npm run bench`: every benchmark under bench/, one after another, then a summary of all their figures.
import { spawn } from 'node:child_process'
import { createWriteStream, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT, ensureChromium, ensureDependencies, log, run } from './lib.mjs'

/** Runs a command like `run`, also keeping what it prints in `file`. */
function runKeeping(command, args, file, env) {
  return new Promise((resolvePromise) => {
    const out = createWriteStream(file)
    const child = spawn(command, args, { cwd: ROOT, stdio: ['inherit', 'pipe', 'inherit'], env: { ...process.env, ...env } })
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk)
      out.write(chunk)
    })
    // The promise settles in the callback of end, once the file stream has finished. A child ended
    // by a signal has a null code and counts as 1.
    child.on('exit', (code, signal) => out.end(() => resolvePromise(code ?? (signal ? 1 : 0))))
    child.on('error', () => out.end(() => resolvePromise(127)))
  })
}

await ensureDependencies()
const env = { CHROMIUM_PATH: await ensureChromium() }
const results = mkdtempSync(join(tmpdir(), 'moravi-bench-results-'))
// The same env object goes to the benchmarks and to the summary, so this must be set before the
// loop.
env.BENCH_RESULTS = join(results, 'results.jsonl')
/**
 * Only the top level of bench/ is listed, so the summary script under bench/lib is not run as a
 * benchmark.
 */
const scripts = readdirSync(join(ROOT, 'bench'))
  .filter((f) => /\.(mjs|ts)$/.test(f))
  .sort()
if (scripts.length === 0) log('no benchmarks yet')
const failed = []
for (const script of scripts) {
  log(script)
  // A failed benchmark is noted by name and the next one still runs.
  if ((await runKeeping('npx', ['tsx', join('bench', script)], join(results, `${script}.txt`), env)) !== 0) failed.push(script)
}
const summary = await run('npx', ['tsx', join('bench', 'lib', 'summary.ts'), results, ...failed], { env })
// The summary is given this directory, so it goes only afterwards, and before process.exit ends
// the script.
rmSync(results, { recursive: true, force: true })
process.exit(failed.length || summary !== 0 ? 1 : 0)
