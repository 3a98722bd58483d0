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

export interface HeapParts {
  /** Bytes of every object in a heap snapshot. */
  total: number
  /** Of them, the engine's compiled code (bytecode, optimised code and their tables). */
  code: number
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
}

/** The page's heap after garbage collection, split into compiled code and the rest, from a heap snapshot. */
export function heapParts(page: Page): Promise<HeapParts> {
  return withCdp(page, async (cdp) => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    const chunks: string[] = []
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk))
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot
    const fields = snapshot.meta.node_fields
    const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')]
    const codeType = snapshot.meta.node_types[0].indexOf('code')
    const parts: HeapParts = { total: 0, code: 0 }
    for (let i = 0; i < nodes.length; i += fields.length) {
      parts.total += nodes[i + sizeAt]!
      if (nodes[i + typeAt] === codeType) parts.code += nodes[i + sizeAt]!
    }
    return parts
  })
}
