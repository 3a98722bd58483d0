// The dependency-free bootstrap shared by `npm start` and `npm test`: only Node's own modules here.
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync, accessSync, constants, statSync, readdirSync } from 'node:fs'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from this module's own location, so the scripts work from any current directory.
 */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Kept inside node_modules so that deleting that directory also deletes the stamp and forces a new
 * install.
 */
const STAMP = join(ROOT, 'node_modules', '.deps-stamp')
/**
 * A manifest that is not listed here can change without triggering an install.
 */
const MANIFESTS = [
  'package.json',
  'package-lock.json',
  'app/package.json',
  'server/package.json',
  'e2e/package.json',
  'bench/package.json',
  'packages/domain/package.json',
]

export function log(message) {
  process.stdout.write(`\x1b[36m▸\x1b[0m ${message}\n`)
}

/**
 * Ends the process, so callers write no return after it and rely on nothing below it running.
 */
export function fail(message) {
  process.stderr.write(`\x1b[31m✖ ${message}\x1b[0m\n`)
  process.exit(1)
}

/** Runs a command in the repository, streaming its output; answers its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const { env, cwd, ...rest } = options
    // A relative cwd such as "app" is resolved against ROOT, while an absolute one stays as it is.
    // The given env is laid over the current environment, so callers pass only what differs.
    const child = spawn(command, args, { stdio: 'inherit', ...rest, cwd: cwd ? resolve(ROOT, cwd) : ROOT, env: { ...process.env, ...env } })
    // A child ended by a signal has a null code and answers 1; one that cannot be started answers
    // 127 below instead of rejecting, so callers must check the code.
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)))
    child.on('error', () => resolvePromise(127))
  })
}

function manifestsHash() {
  const hash = createHash('sha256')
  for (const file of MANIFESTS) {
    const path = join(ROOT, file)
    // The name is hashed with the content and a missing file is skipped, so adding or removing a
    // manifest changes the hash too.
    if (existsSync(path)) hash.update(file).update(readFileSync(path))
  }
  return hash.digest('hex')
}

/** Installs the dependencies when they are missing or older than the manifests. */
export async function ensureDependencies() {
  const wanted = manifestsHash()
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === wanted) return
  const useCi = existsSync(join(ROOT, 'package-lock.json'))
  // npm prints next to nothing while it works: say so before the wait.
  log(`installing the dependencies (${useCi ? 'npm ci' : 'npm install'}): this may take a minute or two, with little output`)
  const code = await run('npm', useCi ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'])
  if (code !== 0) fail('npm could not install the dependencies')
  // Native modules are built against this Node; an interrupted install can leave them unbuilt.
  const check = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { cwd: join(ROOT, 'server') })
  if (check.status !== 0) {
    log('building better-sqlite3')
    if ((await run('npm', ['rebuild', 'better-sqlite3'])) !== 0) fail('better-sqlite3 could not be built')
  }
  writeFileSync(STAMP, wanted)
}

/**
 * The latest modification time of the files below a directory, in milliseconds, or 0 when there
 * are none. Build output in dist is skipped, as it would otherwise count as a source newer than
 * the build.
 */
function newestMtime(dir) {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue
    const path = join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs)
  }
  return newest
}

const BUILD_ENV_STAMP = join(ROOT, 'node_modules', '.client-build-env')

/** The VITE_ settings a build is made with (the service addresses): another set needs another build. */
function clientBuildEnv() {
  const entries = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'))
  // Sorted by name, so the same settings give the same text whatever order the environment lists
  // them in.
  return JSON.stringify(entries.sort(([a], [b]) => a.localeCompare(b)))
}

/** Builds the client when its build is missing, older than its sources or made with other VITE_ settings. */
export async function ensureClientBuild({ force = false } = {}) {
  const app = join(ROOT, 'app')
  const built = join(app, 'dist', 'index.html')
  const env = clientBuildEnv()
  const sameEnv = existsSync(BUILD_ENV_STAMP) && readFileSync(BUILD_ENV_STAMP, 'utf8') === env
  const newestSource = Math.max(newestMtime(app), newestMtime(join(ROOT, 'packages', 'domain')))
  // The build is kept only if all conditions hold: index.html modified at 2000 with the newest
  // source at 1500 is kept, but a source at 2500 or a changed VITE_ value rebuilds.
  if (!force && sameEnv && existsSync(built) && statSync(built).mtimeMs >= newestSource) return
  log('building the client')
  if ((await run('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: app })) !== 0) fail('the client build failed')
  // Recorded only after a successful build, so a failed one does not pass as made with these
  // settings.
  writeFileSync(BUILD_ENV_STAMP, env)
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * The order of PATH comes before the order of names: a google-chrome in the first directory wins
 * over a chromium in the second. Empty PATH entries are skipped.
 */
function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (dir && isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** Finds Chromium (CHROMIUM_PATH or PATH); as root with apt-get, installs Debian's package. */
export async function ensureChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (isExecutable(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
    // A wrong explicit path stops the script instead of quietly falling back to another browser.
    fail(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable`)
  }
  const found = findOnPath(CHROMIUM_NAMES)
  if (found) return found
  // getuid does not exist on Windows; the optional call then gives undefined, which is not root.
  const isRoot = process.getuid?.() === 0
  if (isRoot && findOnPath(['apt-get'])) {
    log("installing Debian's chromium (apt-get)")
    const env = { DEBIAN_FRONTEND: 'noninteractive' }
    await run('apt-get', ['update', '-qq'], { env })
    if ((await run('apt-get', ['install', '-y', '-qq', 'chromium'], { env })) !== 0) fail('apt-get could not install chromium')
    const installed = findOnPath(CHROMIUM_NAMES)
    if (installed) return installed
  }
  fail('The browser tests need Chromium. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.')
}
