// The hall's draw benchmark: 200 hall orders and 5 on-way orders, from the hall's answer to the cards
// laid out, against a floor of the same texts as plain static elements; and the scripting of one tick.
// Run with `npx tsx bench/hall-draw.ts`; drives headless Chromium (CHROMIUM_PATH or /usr/bin/chromium).
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'

const ROOT = resolve(import.meta.dirname, '..')
const RUNS = 7
const FRAME_MS = 16.7
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: join(ROOT, 'app', 'vite.config.ts'),
    root: join(ROOT, 'bench', 'hall-draw'),
    publicDir: join(ROOT, 'app', 'public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path === '/' ? 'index.html' : path)
    try {
      const body = readFileSync(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404)
      res.end()
    }
  })
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      ok({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` })
    }),
  )
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const ms = (value: number): string => `${value.toFixed(2)} ms`

const outDir = mkdtempSync(join(tmpdir(), 'hall-draw-'))
await buildPage(outDir)
const { server, url } = await serve(outDir)
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 780 } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const hall: number[] = []
  const floor: number[] = []
  const contained: number[] = []
  const redraw: number[] = []
  const throttled: number[] = []
  const second: number[] = []
  for (let run = 0; run < RUNS; run++) {
    await page.goto(url)
    await page.waitForFunction(() => 'hallBench' in window)
    hall.push(await page.evaluate(() => window.hallBench.drawHall()))
    redraw.push(await page.evaluate(() => window.hallBench.redrawHall()))
    const tick = await page.evaluate(() => window.hallBench.ticks())
    throttled.push(tick.throttled)
    second.push(tick.second)
    floor.push(await page.evaluate(() => window.hallBench.drawFloor(false)))
    contained.push(await page.evaluate(() => window.hallBench.drawFloor(true)))
  }
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
  const h = median(hall)
  const f = median(floor)
  console.log(`hall draw, 200 hall + 5 on-way cards (median of ${RUNS}): ${ms(h)} = ${(h / FRAME_MS).toFixed(2)} frames`)
  console.log(`floor, the same texts as static elements:          ${ms(f)} = ${(f / FRAME_MS).toFixed(2)} frames`)
  const c = median(contained)
  console.log(`hall / floor:                                       ${(h / f).toFixed(2)}`)
  console.log(`floor with the cards' containment:                 ${ms(c)}; hall / that floor: ${(h / c).toFixed(2)}`)
  console.log(
    `refresh answered with the 200 orders, redrawn:      ${ms(median(redraw))} = ${(median(redraw) / FRAME_MS).toFixed(2)} frames`,
  )
  console.log(
    `one-second tick, throttles holding:                 ${(median(throttled) * 1000).toFixed(2)} µs = ${(median(throttled) / FRAME_MS).toFixed(5)} frames`,
  )
  console.log(
    `one second with 5 on-way count-downs redrawn:       ${ms(median(second))} = ${(median(second) / FRAME_MS).toFixed(3)} frames`,
  )
} finally {
  await browser.close()
  server.close()
  rmSync(outDir, { recursive: true, force: true })
}
