import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The layers of the client and what each may not import (value imports; a type-only import carries no
// code). The READMEs of the folders say the same in words.
const SRC = fileURLToPath(new URL('.', import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [path] : []
  })
}

const IMPORT = /^\s*(?:import|export)\s+(type\s+)?([^'"]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm

function isTypeOnly(typeKeyword: string | undefined, names: string): boolean {
  if (typeKeyword) return true
  const braces = /^\{([^}]*)\}$/.exec(names.trim())
  const specifiers = braces
    ? braces[1]!
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : []
  return specifiers.length > 0 && specifiers.every((s) => s.startsWith('type '))
}

function resolveLocal(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined
  const base = resolve(dirname(from), spec)
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((c) => existsSync(c) && statSync(c).isFile())
}

/** Every value import between two modules of the client, as paths under src. */
function valueImports(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sourceFiles(SRC)) {
    let text = readFileSync(file, 'utf8')
    if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    const targets = [...text.matchAll(IMPORT)]
      .filter((m) => !isTypeOnly(m[1], m[2] ?? ''))
      .map((m) => resolveLocal(file, m[3] ?? m[4]!))
      .filter((t): t is string => t !== undefined)
    graph.set(
      relative(SRC, file),
      targets.map((t) => relative(SRC, t)),
    )
  }
  return graph
}

const graph = valueImports()
const inFolder = (folder: string) => (path: string) => path.startsWith(`${folder}/`)
const shellCore = (path: string) => inFolder('shell')(path) && !inFolder('shell/screens')(path)
// The service client and the two transports under it: what a store may call.
const transport = (path: string) => path === 'services/http.ts' || path === 'services/upload.ts' || inFolder('services/api')(path)

// The service worker is an entry of its own, run in a worker's scope: it shares with the page only these.
const sharedWithWorker = (path: string) => path === 'platform/web/worker-store.ts' || path === 'platform/web/worker-notices.ts'
const worker = inFolder('worker')

const RULES: [string, (path: string) => boolean, (target: string) => boolean][] = [
  ['the worker imports only its own modules and what the page shares with it', worker, (t) => !worker(t) && !sharedWithWorker(t)],
  ['nothing of the page imports the worker', (path) => !worker(path), worker],
  ['what the page shares with the worker imports nothing else of the app', sharedWithWorker, (t) => !sharedWithWorker(t)],
  ['the platform imports nothing of the app', inFolder('platform'), (t) => !inFolder('platform')(t)],
  ['the shell core imports only the platform', shellCore, (t) => !shellCore(t) && !inFolder('platform')(t)],
  [
    'the screen machinery knows no screen, store or service',
    inFolder('shell/screens'),
    (t) => !inFolder('shell')(t) && !inFolder('platform')(t),
  ],
  [
    'services import no composable, component, screen or screen machinery',
    inFolder('services'),
    (t) => ['composables', 'components', 'pages', 'shell/screens'].some((f) => inFolder(f)(t)),
  ],
  [
    'stores import the transport of the services only',
    inFolder('stores'),
    (t) =>
      (inFolder('services')(t) && !transport(t)) || ['composables', 'components', 'pages', 'shell/screens'].some((f) => inFolder(f)(t)),
  ],
  ['composables import no component or screen', inFolder('composables'), (t) => inFolder('components')(t) || inFolder('pages')(t)],
  [
    'components import no screen and no screen machinery',
    inFolder('components'),
    (t) => inFolder('pages')(t) || inFolder('shell/screens')(t),
  ],
]

describe('layers of the client', () => {
  it.each(RULES)('%s', (_rule, from, forbidden) => {
    const crossings = [...graph].flatMap(([file, targets]) => (from(file) ? targets.filter(forbidden).map((t) => `${file} -> ${t}`) : []))
    expect(crossings).toEqual([])
  })

  it('has no import cycle', () => {
    const cycles: string[] = []
    const done = new Set<string>()
    const walk = (file: string, trail: string[]): void => {
      const seen = trail.indexOf(file)
      if (seen >= 0) return void cycles.push([...trail.slice(seen), file].join(' -> '))
      if (done.has(file)) return
      for (const target of graph.get(file) ?? []) walk(target, [...trail, file])
      done.add(file)
    }
    for (const file of graph.keys()) walk(file, [])
    expect(cycles).toEqual([])
  })
})
