// Initial load: the gzip size of the JS and CSS the login screen needs, from the production build, as
// the browser fetches them from the service; floor: a bare page of Vue and Vant drawing one button.
import { rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { launchBrowser } from './lib/browser.ts'
import { BARE_PATH, clientWithFloor } from './lib/client-build.ts'
import { loadToButton, type LoadResult } from './lib/first-draw.ts'
import { atMost, exactly, report, row } from './lib/report.ts'
import { startService } from './lib/service.ts'

const BUDGET_KB = 250
const kb = (bytes: number) => bytes / 1000
const gzipped = (assets: LoadResult['assets']) => assets.map((a) => ({ url: a.url, size: gzipSync(a.body).length }))

const build = await clientWithFloor()
const service = await startService({ clientDir: build.dir })
const browser = await launchBrowser()
try {
  const app = gzipped((await loadToButton(browser, `${service.url}/`)).assets)
  const floor = gzipped((await loadToButton(browser, `${service.url}${BARE_PATH}`)).assets)
  const total = kb(app.reduce((sum, a) => sum + a.size, 0))
  const floorTotal = kb(floor.reduce((sum, a) => sum + a.size, 0))
  // Nothing of another screen, nor the township table, may be fetched for the login screen.
  const strays = app
    .map((a) => build.sourceOf(a.url) ?? '')
    .filter((source) => /townships/.test(source) || (/^src\/pages\//.test(source) && !source.startsWith('src/pages/login/')))
  report(
    'initial load',
    [
      row('login screen JS + CSS, gzip', total, 'KB', [atMost(total, BUDGET_KB, 'KB')], floorTotal),
      row('  of it: township table, other screens', strays.length, 'count', [exactly(strays.length, 0, 'none')]),
    ],
    [
      ...[...app]
        .sort((a, b) => b.size - a.size)
        .slice(0, 6)
        .map((a) => `${kb(a.size).toFixed(1).padStart(6)} KB  ${a.url}  (${build.sourceOf(a.url) ?? '?'})`),
      ...(strays.length ? [`not for the login screen: ${strays.join(', ')}`] : []),
    ],
  )
} finally {
  await browser.close()
  await service.stop()
  rmSync(build.dir, { recursive: true, force: true })
}
