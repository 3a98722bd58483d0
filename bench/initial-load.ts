// Initial load: the bytes the service sends until the login screen is quiet (every answer, as sent:
// compressed where the service compresses, pictures included), and the gzip size of its JS and CSS;
// floor: a bare page of Vue and Vant drawing one button, from the same service.
import { rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { launchBrowser } from './lib/browser.ts'
import { BARE_PATH, clientWithFloor } from './lib/client-build.ts'
import { loadToButton, type LoadResult } from './lib/first-draw.ts'
import { atMost, exactly, ratioAtMost, report, row } from './lib/report.ts'
import { startService } from './lib/service.ts'

const BUDGET_KB = 250
const WIRE_BUDGET = 1.6
const kb = (bytes: number) => bytes / 1000
const gzipped = (assets: LoadResult['assets']) => assets.map((a) => ({ url: a.url, size: gzipSync(a.body).length }))

const build = await clientWithFloor()
const service = await startService({ clientDir: build.dir })
const browser = await launchBrowser()
try {
  const appLoad = await loadToButton(browser, `${service.url}/`)
  const floorLoad = await loadToButton(browser, `${service.url}${BARE_PATH}`)
  const app = gzipped(appLoad.assets)
  const floor = gzipped(floorLoad.assets)
  const onWire = kb(appLoad.wire.reduce((sum, a) => sum + a.bytes, 0))
  const floorOnWire = kb(floorLoad.wire.reduce((sum, a) => sum + a.bytes, 0))
  const total = kb(app.reduce((sum, a) => sum + a.size, 0))
  const floorTotal = kb(floor.reduce((sum, a) => sum + a.size, 0))
  // Nothing of another screen, nor the township table, may be fetched for the login screen.
  const strays = app
    .map((a) => build.sourceOf(a.url) ?? '')
    .filter((source) => /townships/.test(source) || (/^src\/pages\//.test(source) && !source.startsWith('src/pages/login/')))
  report(
    'initial load',
    [
      row('bytes on the wire until the login screen is quiet', onWire, 'KB', [ratioAtMost(onWire, floorOnWire, WIRE_BUDGET)], floorOnWire),
      row('login screen JS + CSS, gzip', total, 'KB', [atMost(total, BUDGET_KB, 'KB')], floorTotal),
      row('  of it: township table, other screens', strays.length, 'count', [exactly(strays.length, 0, 'none')]),
    ],
    [
      ...[...appLoad.wire]
        .sort((a, b) => b.bytes - a.bytes)
        .slice(0, 6)
        .map((a) => `${kb(a.bytes).toFixed(1).padStart(6)} KB sent  ${a.url}  (${build.sourceOf(a.url) ?? '?'})`),
      ...(strays.length ? [`not for the login screen: ${strays.join(', ')}`] : []),
    ],
  )
} finally {
  await browser.close()
  await service.stop()
  rmSync(build.dir, { recursive: true, force: true })
}
