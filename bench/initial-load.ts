// Initial load: the bytes the service sends until the login screen is quiet (every answer, as sent:
// compressed where the service compresses, pictures included), and the gzip size of its JS and CSS.
// Floor: a page of Vue and Vant with the login screen's own controls (fields, tick box, button), its
// picture and favicon, from the same service, built with the same configuration; a page drawing one
// button is printed beside it. What the app fetches once the screen is quiet (the hall's code, while the
// courier types) is counted apart: the app marks that moment on the page's timeline.
import { rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { launchBrowser } from './lib/browser.ts'
import { BARE_PATH, LOGIN_FORM_PATH, clientWithFloor } from './lib/client-build.ts'
import { loadToButton, type LoadResult } from './lib/first-draw.ts'
import { atMost, exactly, ratioAtMost, report, row } from './lib/report.ts'
import { startService } from './lib/service.ts'

const BUDGET_KB = 250
const WIRE_BUDGET = 1.6
const kb = (bytes: number) => bytes / 1000
const gzipped = (assets: LoadResult['assets']) => assets.map((a) => ({ url: a.url, size: gzipSync(a.body).length }))
const sum = (sizes: { bytes: number }[]) => kb(sizes.reduce((total, a) => total + a.bytes, 0))

/** The load's answers and scripts until its screen was quiet, and the answers it fetched ahead after that. */
function splitAtQuiet(load: LoadResult) {
  const ahead = (a: { url: string }) => load.fetchedAhead.has(a.url)
  return {
    wire: load.wire.filter((a) => !ahead(a)),
    assets: load.assets.filter((a) => !ahead(a)),
    ahead: load.wire.filter(ahead),
  }
}

const build = await clientWithFloor()
const service = await startService({ clientDir: build.dir })
const browser = await launchBrowser()
try {
  const appLoad = splitAtQuiet(await loadToButton(browser, `${service.url}/`))
  const floorLoad = splitAtQuiet(await loadToButton(browser, `${service.url}${LOGIN_FORM_PATH}`))
  const buttonLoad = splitAtQuiet(await loadToButton(browser, `${service.url}${BARE_PATH}`))
  const app = gzipped(appLoad.assets)
  const floor = gzipped(floorLoad.assets)
  const onWire = sum(appLoad.wire)
  const floorOnWire = sum(floorLoad.wire)
  const buttonOnWire = sum(buttonLoad.wire)
  const ahead = sum(appLoad.ahead)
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
      row('  the same against a page of one button', onWire, 'KB', [], buttonOnWire),
      row('login screen JS + CSS, gzip', total, 'KB', [atMost(total, BUDGET_KB, 'KB')], floorTotal),
      row('  of it: township table, other screens', strays.length, 'count', [exactly(strays.length, 0, 'none')]),
      row('then fetched ahead for the hall, once quiet', ahead, 'KB', []),
    ],
    [
      ...[...appLoad.wire]
        .sort((a, b) => b.bytes - a.bytes)
        .slice(0, 6)
        .map((a) => `${kb(a.bytes).toFixed(1).padStart(6)} KB sent  ${a.url}  (${build.sourceOf(a.url) ?? '?'})`),
      ...(strays.length ? [`not for the login screen: ${strays.join(', ')}`] : []),
      `the login-form floor sent: ${[...floorLoad.wire].map((a) => `${a.url} ${kb(a.bytes).toFixed(1)} KB`).join(', ')}`,
    ],
  )
} finally {
  await browser.close()
  await service.stop()
  rmSync(build.dir, { recursive: true, force: true })
}
