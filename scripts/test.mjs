// `npm test`: dependencies, Chromium, then lint, the type check, unit, service and browser tests, and a summary.
import { ensureChromium, ensureClientBuild, ensureDependencies, log, run } from './lib.mjs'

await ensureDependencies()
const chromium = await ensureChromium()

/**
 * The steps are functions so that nothing starts before its turn. A step answers an exit code;
 * ensureClientBuild answers none, so the comma expression supplies 0, and a failed build ends the
 * whole run through fail, before the summary.
 */
const steps = [
  ['lint', () => run('npm', ['run', '--silent', 'lint'])],
  ['type check', () => run('npm', ['run', '--silent', 'typecheck'])],
  ['domain tests', () => run('npx', ['vitest', 'run'], { cwd: 'packages/domain' })],
  ['client tests', () => run('npx', ['vitest', 'run'], { cwd: 'app' })],
  ['service tests', () => run('npx', ['vitest', 'run'], { cwd: 'server' })],
  ['client build', async () => (await ensureClientBuild({ force: true }), 0)],
  ['browser tests', () => run('npx', ['playwright', 'test'], { cwd: 'e2e', env: { CHROMIUM_PATH: chromium } })],
  [
    'browser fault tests',
    () => run('npx', ['playwright', 'test', '-c', 'faults.config.ts'], { cwd: 'e2e', env: { CHROMIUM_PATH: chromium } }),
  ],
]

const results = []
// A step that answers a non-zero code is recorded and the later ones still run.
for (const [name, step] of steps) {
  log(name)
  const started = Date.now()
  const code = await step()
  // Seconds are kept as text with one decimal: 12345 ms reads "12.3".
  results.push({ name, ok: code === 0, seconds: ((Date.now() - started) / 1000).toFixed(1) })
}

process.stdout.write('\nSummary\n')
for (const r of results) process.stdout.write(`  ${r.ok ? '✔' : '✖'} ${r.name} (${r.seconds} s)\n`)
process.exit(results.every((r) => r.ok) ? 0 : 1)
