import type { CDPSession, Page } from 'playwright-core'

/** Runs `work` with a DevTools session of its own on `page`. */
async function withCdp<T>(page: Page, work: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page)
  try {
    return await work(cdp)
  } finally {
    await cdp.detach()
  }
}

/** The page's JS heap in bytes after three forced garbage collections. */
export function heapAfterGc(page: Page): Promise<number> {
  return withCdp(page, async (cdp) => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize
  })
}

export interface LiveCounts {
  /** DOM nodes alive in the page's renderer. */
  nodes: number
  /** Event listeners registered from JS. */
  listeners: number
}

/** The browser's own counts of DOM nodes and JS event listeners (DevTools' Performance metrics). */
export function liveCounts(page: Page): Promise<LiveCounts> {
  return withCdp(page, async (cdp) => {
    await cdp.send('Performance.enable')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
    return { nodes: metric('Nodes'), listeners: metric('JSEventListeners') }
  })
}

/**
 * A heap snapshot's objects summed by their self size. V8 files under the snapshot type "code" the
 * engine's compiled code and what it keeps beside it: bytecode, machine code, the functions' shared
 * descriptions and scope infos, type feedback (feedback vectors and cells, allocation sites, inline-cache
 * handlers), literal boilerplates and the script records (not their source texts, which are strings).
 * Everything else (JS objects, closures, arrays, strings, numbers, the engine's other system objects and
 * the DOM's native objects) is the app's data.
 */
export interface HeapParts {
  /** Bytes of every object in the snapshot. */
  total: number
  /** Of them, compiled code and its side tables (snapshot type "code"). */
  code: number
  /** Bytes of the objects other than code by group: snapshot type and, for objects, closures and natives, their name. */
  groups: Map<string, number>
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
  strings: string[]
}

/** Types whose node names tell what they are (a constructor, a function, a DOM class); others group by type alone. */
const NAMED_TYPES = new Set(['object', 'closure', 'native', 'hidden', 'array'])

/** Sums a parsed heap snapshot's self sizes into compiled code, the rest, and groups of the rest. */
export function summariseSnapshot({ snapshot, nodes, strings }: HeapSnapshot): HeapParts {
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const [typeAt, nameAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')]
  const parts: HeapParts = { total: 0, code: 0, groups: new Map() }
  for (let i = 0; i < nodes.length; i += fields.length) {
    const size = nodes[i + sizeAt]!
    const type = types[nodes[i + typeAt]!]!
    parts.total += size
    if (type === 'code') {
      parts.code += size
      continue
    }
    // Names of strings are their texts, and numbered system names would scatter one kind over many groups.
    const name = NAMED_TYPES.has(type) ? strings[nodes[i + nameAt]!]!.replace(/\s*@?\d+$/, '').slice(0, 60) : ''
    const group = name ? `${type} ${name}` : type
    parts.groups.set(group, (parts.groups.get(group) ?? 0) + size)
  }
  return parts
}

/** The page's heap after garbage collection, from a heap snapshot, split into compiled code and the rest. */
export function heapParts(page: Page): Promise<HeapParts> {
  return withCdp(page, async (cdp) => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    const chunks: string[] = []
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk))
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    return summariseSnapshot(JSON.parse(chunks.join('')) as HeapSnapshot)
  })
}

/** The groups of the rest that grew most from `before` to `after`, largest growth first. */
export function grownGroups(before: HeapParts, after: HeapParts, count: number): { group: string; bytes: number }[] {
  const keys = new Set([...before.groups.keys(), ...after.groups.keys()])
  return [...keys]
    .map((group) => ({ group, bytes: (after.groups.get(group) ?? 0) - (before.groups.get(group) ?? 0) }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count)
}
