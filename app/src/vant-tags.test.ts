import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import * as vant from 'vant'
import { describe, expect, it } from 'vitest'

// Templates get their Vant controls through the build's component resolver; a tag it does not know
// would stay an unknown element in the page.
const SRC = fileURLToPath(new URL('.', import.meta.url))
const resolver = VantResolver()

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

const pascal = (kebab: string) => kebab.replace(/(^|-)([a-z])/g, (_m, _dash, c: string) => c.toUpperCase())

/** Every Vant tag a template uses, as "VanXxx", with the file that uses it. */
function usedTags(): { tag: string; file: string }[] {
  return vueFiles(SRC).flatMap((file) => {
    const text = readFileSync(file, 'utf8')
    const tags = [...text.matchAll(/<(van-[a-z-]+)/g)].map((m) => pascal(m[1]!))
    const named = [...text.matchAll(/<(Van[A-Z][A-Za-z]+)/g)].map((m) => m[1]!)
    return [...tags, ...named].map((tag) => ({ tag, file: file.slice(SRC.length) }))
  })
}

describe('the Vant controls of the templates', () => {
  it('are all known to the component resolver, as controls Vant has', () => {
    const used = usedTags()
    expect(used.map((u) => u.tag)).toContain('VanField')
    const unknown = used.filter(({ tag }) => {
      const resolved = resolver.resolve(tag)
      return !resolved || !(resolved.name in vant)
    })
    expect(unknown).toEqual([])
  })
})
