/*
 * Compares three texts that must agree: the Vant tags in the .vue files, the components that
 * registerVant installs, and the style imports. Tags are collected by reading the sources, so no
 * screen is mounted.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createApp } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { registerVant, VANT_COMPONENTS } from './vant'

// Vant's style modules load CSS, which Node cannot.
vi.mock('./vant-styles', () => ({}))

/**
 * Ends with a slash, so cutting SRC.length characters off a file path leaves a relative one.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url))

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/**
 * The lookbehind keeps the first capital from getting a hyphen: PullRefresh becomes pull-refresh.
 */
const kebab = (pascal: string) => pascal.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase()

/** Every Vant tag a template uses, as "van-xxx", with the file that uses it. */
function usedTags(): { tag: string; file: string }[] {
  return vueFiles(SRC).flatMap((file) => {
    const text = readFileSync(file, 'utf8')
    const tags = [...text.matchAll(/<(van-[a-z-]+)/g)].map((m) => m[1]!)
    const pascal = [...text.matchAll(/<Van([A-Z][A-Za-z]+)/g)].map((m) => `van-${kebab(m[1]!)}`)
    return [...tags, ...pascal].map((tag) => ({ tag, file: file.slice(SRC.length) }))
  })
}

describe('the Vant controls of the screens', () => {
  const app = createApp({})
  registerVant(app)

  it('registers every control that a template uses', () => {
    const used = usedTags()
    // Without this, a scan that found no tags would pass the next check.
    expect(used.length).toBeGreaterThan(0)
    const missing = used.filter(({ tag }) => app.component(tag) === undefined)
    expect(missing).toEqual([])
  })

  it('brings the style of every control it registers', () => {
    const source = readFileSync(fileURLToPath(new URL('./vant-styles.ts', import.meta.url)), 'utf8')
    // The style module is mocked above, so its source text is searched: van-pull-refresh needs
    // 'vant/es/pull-refresh/style'.
    const withoutStyle = VANT_COMPONENTS.map((c) => (c.name ?? '').replace(/^van-/, '')).filter((name) => !source.includes(`'vant/es/${name}/style'`))
    expect(withoutStyle).toEqual([])
  })
})
