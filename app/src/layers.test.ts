import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { beforeAll, describe, expect, it } from 'vitest'

// The layer rules of the client are lint zones (import-x/no-restricted-paths in eslint.config.js), so
// they hold in the editor and however an import is spelled. These tests prove that each zone rejects a
// crossing and lets its layer's own imports through, and check what lint does not state: no cycle of
// value imports (a type-only import carries no code). The READMEs of the folders say the same in words.
const SRC = fileURLToPath(new URL('.', import.meta.url))
const ROOT = join(SRC, '../..')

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

// The resolver the lint uses: a module of the client is found by any spelling the type check accepts.
const resolver = createTypeScriptImportResolver({ project: join(SRC, '../tsconfig.json') })

function resolveInClient(from: string, spec: string): string | undefined {
  const { found, path } = resolver.resolve(spec, from)
  return found && path && !relative(SRC, path).startsWith('..') ? path : undefined
}

/** Every value import between two modules of the client, as paths under src. */
function valueImports(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sourceFiles(SRC)) {
    let text = readFileSync(file, 'utf8')
    if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    const targets = [...text.matchAll(IMPORT)]
      .filter((m) => !isTypeOnly(m[1], m[2] ?? ''))
      .map((m) => resolveInClient(file, m[3] ?? m[4]!))
      .filter((t): t is string => t !== undefined)
    graph.set(
      relative(SRC, file),
      targets.map((t) => relative(SRC, t)),
    )
  }
  return graph
}

// Each zone's message, a module in its layer, an import that crosses the zone and one the layer may make.
const ZONES: [message: string, importer: string, forbidden: string, allowed: string][] = [
  [
    'The worker imports only its own modules and what the page shares with it.',
    'worker/probe.ts',
    '../platform/web/notices',
    './shell-cache',
  ],
  [
    'The worker imports only its own modules and what the page shares with it.',
    'worker/probe.ts',
    '../services/sound',
    '../platform/web/worker-store',
  ],
  ['Nothing of the page imports the worker.', 'services/probe.ts', '../worker/shell-cache', './sound'],
  ['Nothing of the page imports the worker.', 'probe.ts', './worker/offer-answers', './config'],
  [
    'What the page shares with the worker imports nothing else of the app.',
    'platform/web/worker-store.ts',
    './storage',
    './worker-notices',
  ],
  ['The platform imports nothing of the app.', 'platform/web/probe.ts', '../../config', '../types'],
  ['The shell core imports only the platform.', 'shell/probe.ts', './screens/stack', '../platform'],
  ['The shell core imports only the platform.', 'shell/probe.ts', '../composables/order/use-grab', './bus'],
  ['The screen machinery knows no screen, store or service.', 'shell/screens/probe.ts', '../../stores/user', '../bus'],
  [
    'Services import no composable, component, screen or screen machinery.',
    'services/probe.ts',
    '../shell/screens/stack',
    '../stores/user',
  ],
  ['Stores import the transport of the services only.', 'stores/probe.ts', '../services/socket', '../services/api/orders'],
  ['Stores import the transport of the services only.', 'stores/probe.ts', '../composables/order/use-grab', '../services/upload'],
  [
    'Composables import no component or screen.',
    'composables/order/probe.ts',
    '../../components/order/OrderItem.vue',
    '../../shell/screens/page',
  ],
  [
    'Components import no screen and no screen machinery.',
    'components/order/probe.ts',
    '../../shell/screens/ui/PageHead.vue',
    '../../composables/order/use-grab',
  ],
]

describe('layers of the client', () => {
  let eslint: ESLint
  beforeAll(() => {
    // An import that resolves to nothing would pass every zone unseen, so the probes must resolve.
    eslint = new ESLint({ cwd: ROOT, overrideConfig: { rules: { 'import-x/no-unresolved': 'error' } } })
  })

  /** What lint says about one line of code in a module of the client that is not on disk. */
  async function lint(importer: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(`${code}\n`, { filePath: join(SRC, importer) })
    return result!.messages.map((m) => `${m.ruleId}: ${m.message}`)
  }

  it.each(ZONES)('%s (%s imports %s)', { timeout: 30_000 }, async (message, importer, forbidden, allowed) => {
    expect(await lint(importer, `import '${forbidden}'`)).toEqual([
      `import-x/no-restricted-paths: Unexpected path "${forbidden}" imported in restricted zone. ${message}`,
    ])
    expect(await lint(importer, `import '${allowed}'`)).toEqual([])
  })

  it('holds for an import spelled through the package name', { timeout: 30_000 }, async () => {
    const messages = await lint('shell/probe.ts', `import '@moravi/app/src/composables/order/use-grab'`)
    expect(messages).toEqual([expect.stringContaining('The shell core imports only the platform.')])
  })

  it('counts a type-only import as a crossing too', { timeout: 30_000 }, async () => {
    const messages = await lint(
      'stores/probe.ts',
      `import type { VersionCheckMark } from '../services/upgrade'\nexport type { VersionCheckMark }`,
    )
    expect(messages).toEqual([expect.stringContaining('Stores import the transport of the services only.')])
  })

  it('has no import cycle', () => {
    const graph = valueImports()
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
    expect(graph.get('main.ts')).toContain('App.vue')
    expect(cycles).toEqual([])
  })
})
