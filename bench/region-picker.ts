// Region picker: opening the four-column picker of the region change (the township table fetched and
// parsed on the way) in a fresh page, and a column change into the largest county (its township column
// built) and within it. Floor: the same table fetched and cut to one county, and four plain lists
// (a change: the fourth plain list replaced by the county's townships).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { assertNoErrors, pageSession } from './lib/page-session.ts'
import { atMost, report, row } from './lib/report.ts'
import { median } from './lib/stats.ts'

const OPENINGS = 9
const CHANGES = 25
const OPEN_BUDGET_MS = 150
const CHANGE_BUDGET_MS = 2

const session = await pageSession('picker')
try {
  const manifest = JSON.parse(readFileSync(join(session.dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
  const table = Object.entries(manifest).find(([source]) => source.endsWith('regions/tables/townships.ts'))?.[1].file
  if (!table) throw new Error('no township chunk in the build')

  const opens: number[] = []
  const floorOpens: number[] = []
  for (let run = 0; run < OPENINGS; run++) {
    const { page, errors, close } = await session.open('', () => 'pickerBench' in window)
    opens.push(await page.evaluate(() => window.pickerBench.open()))
    assertNoErrors(errors, 'picker page')
    await close()
    const floorPage = await session.open('', () => 'pickerBench' in window)
    floorOpens.push(await floorPage.page.evaluate(({ url }) => window.pickerBench.floorOpen(url, '320707'), { url: `/${table}` }))
    await floorPage.close()
  }

  const { page, errors } = await session.open('', () => 'pickerBench' in window)
  await page.evaluate(() => window.pickerBench.open())
  const largest = await page.evaluate(() => window.pickerBench.largestCounty())
  const [province, city, county] = largest.indexes as [number, number, number]
  const neighbour = county > 0 ? county - 1 : county + 1
  await page.evaluate(([p]) => window.pickerBench.tapOption(0, p), [province])
  await page.evaluate(([c]) => window.pickerBench.tapOption(1, c), [city])
  const into: { script: number; total: number }[] = []
  const within: { script: number; total: number }[] = []
  for (let i = 0; i < CHANGES; i++) {
    await page.evaluate(([k]) => window.pickerBench.tapOption(2, k), [neighbour])
    into.push(await page.evaluate(([k]) => window.pickerBench.tapOption(2, k), [county]))
    const shown = await page.evaluate(() => window.pickerBench.townshipCount())
    if (shown !== largest.townships) throw new Error(`the largest county shows ${shown} townships, not ${largest.townships}`)
    within.push(await page.evaluate(([t]) => window.pickerBench.tapOption(3, t), [1 + ((i * 7) % largest.townships)]))
  }
  await page.evaluate(({ url }) => window.pickerBench.floorOpen(url, '320707'), { url: `/${table}` })
  const floorChanges: { script: number; total: number }[] = []
  for (let i = 0; i < CHANGES; i++) floorChanges.push(await page.evaluate((id) => window.pickerBench.floorChange(id), largest.id))
  assertNoErrors(errors, 'picker page')

  const open = median(opens)
  // A change is scored by its scripting, as the tick is: laying out the new names alone takes the plain
  // floor about as long as the whole budget on this machine (see the notes).
  const change = median(into.map((t) => t.script))
  const inside = median(within.map((t) => t.script))
  const floorChange = median(floorChanges.map((t) => t.script))
  report(
    'region picker',
    [
      row(`open, township table fetched (median of ${OPENINGS})`, open, 'ms', [atMost(open, OPEN_BUDGET_MS, 'ms')], median(floorOpens)),
      row(
        `change into the largest county, scripting (median of ${CHANGES})`,
        change,
        'ms',
        [atMost(change, CHANGE_BUDGET_MS, 'ms')],
        floorChange,
      ),
      row(
        `change of township in it, scripting (median of ${CHANGES})`,
        inside,
        'ms',
        [atMost(inside, CHANGE_BUDGET_MS, 'ms')],
        floorChange,
      ),
    ],
    [
      `largest county: ${largest.name} (${largest.id}), ${largest.townships} townships`,
      `with layout: into it ${median(into.map((t) => t.total)).toFixed(2)} ms, within it ${median(within.map((t) => t.total)).toFixed(2)} ms, floor ${median(floorChanges.map((t) => t.total)).toFixed(2)} ms`,
    ],
  )
} finally {
  await session.close()
}
