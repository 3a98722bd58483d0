import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenModules, type KitGraph } from './screen-chunk'

const APP_DIR = fileURLToPath(new URL('..', import.meta.url))

describe('the modules of a screen', () => {
  // screen → card → kit index (→ switch, tabs); screen → switch's style; screen ⇢ detail (on demand, not in importedIds)
  const GRAPH: Record<string, string[]> = {
    screen: ['card', 'kit/switch/style'],
    card: ['kit/index', 'rules'],
    rules: [],
    'kit/index': ['kit/switch', 'kit/tabs'],
    'kit/switch/style': [],
    'kit/switch': ['kit/utils'],
    'kit/tabs': ['kit/utils'],
    'kit/utils': [],
  }
  const kit: KitGraph = {
    isIndex: (id) => id === 'kit/index',
    partsOf: (id) => (id.endsWith('/style') ? [id.slice(0, -'/style'.length)] : []),
  }
  const infoOf = (id: string) => (id in GRAPH ? { importedIds: GRAPH[id]! } : null)

  it("holds what it imports and the kit's parts it uses, not the rest of the kit", () => {
    expect([...screenModules('screen', infoOf, kit)].sort()).toEqual([
      'card',
      'kit/switch',
      'kit/switch/style',
      'kit/utils',
      'rules',
      'screen',
    ])
  })

  it('is empty for a build without the screen', () => {
    expect(screenModules('elsewhere', infoOf, kit).size).toBe(0)
  })
})

describe("the client's build", () => {
  let chunks: Rolldown.OutputChunk[]
  let outDir: string

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'moravi-chunks-'))
    const output = (await build({
      configFile: join(APP_DIR, 'vite.config.ts'),
      root: APP_DIR,
      logLevel: 'silent',
      build: { outDir, write: false },
    })) as Rolldown.RolldownOutput
    chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
  }, 60_000)
  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  const holds = (chunk: Rolldown.OutputChunk, source: string) => chunk.moduleIds.some((id) => id.split('?')[0]!.endsWith(source))
  const first = () => chunks.find((c) => c.isEntry)!
  /** The files a chunk needs beyond the first bundle: itself and every chunk it imports, as the browser fetches them. */
  function filesOf(chunk: Rolldown.OutputChunk): { scripts: string[]; styles: string[] } {
    const needed = new Set<Rolldown.OutputChunk>()
    const visit = (c: Rolldown.OutputChunk) => {
      if (needed.has(c) || c === first()) return
      needed.add(c)
      for (const file of c.imports) visit(chunks.find((o) => o.fileName === file)!)
    }
    visit(chunk)
    return { scripts: [...needed].map((c) => c.fileName), styles: [...needed].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]) }
  }

  it("puts the hall's code in one chunk and one style sheet, and a helper of the bundler", () => {
    const hall = chunks.find((c) => holds(c, 'src/pages/index/index.vue'))!
    for (const part of [
      'src/composables/hall/use-hall-screen.ts',
      'src/components/order/OrderItem.vue',
      'src/components/hall/HallBottomBar.vue',
    ]) {
      expect(holds(hall, part)).toBe(true)
    }
    const files = filesOf(hall)
    expect(files.scripts.length).toBeLessThanOrEqual(2)
    expect(files.styles).toHaveLength(1)
  })

  it('keeps the first bundle whole and the other screens out of the hall', () => {
    const hall = chunks.find((c) => holds(c, 'src/pages/index/index.vue'))!
    expect(first().imports).toEqual([])
    expect(holds(first(), 'src/pages/login/index.vue')).toBe(true)
    const otherScreens = hall.moduleIds.filter((id) => /src\/pages\/(?!index\/)/.test(id))
    expect(otherScreens).toEqual([])
  })
})
