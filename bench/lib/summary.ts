// The summary `npm run bench` prints last: every benchmark's rows, the hall-draw benchmark's figure read
// from its output, and which scripts failed. Exits 1 when a row is over budget or a script failed.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ratioAtMost, row, tableText, type Row } from './report.ts'

const HALL_DRAW_BUDGET = 3
const [dir, ...failedScripts] = process.argv.slice(2)
if (!dir) throw new Error('usage: summary.ts <results folder> [failed scripts...]')

function collected(): (Row & { bench: string })[] {
  const file = join(dir!, 'results.jsonl')
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Row & { bench: string })
}

/**
 * The hall draw and its like-for-like floor, as bench/hall-draw.ts prints them ("hall draw, …: 12.34 ms",
 * "floor with the cards' containment: 4.56 ms"). The app lays out only the cards on screen, so the floor
 * is the one with the same containment, not the one that lays out all 205.
 */
function hallDraw(): (Row & { bench: string }) | undefined {
  const file = join(dir!, 'hall-draw.ts.txt')
  if (!existsSync(file)) return undefined
  const text = readFileSync(file, 'utf8')
  const draw = /^hall draw[^:]*:\s*([\d.]+) ms/m.exec(text)?.[1]
  const floor = /^floor with the cards' containment:\s*([\d.]+) ms/m.exec(text)?.[1]
  if (draw === undefined || floor === undefined) return undefined
  const value = Number(draw)
  const f = Number(floor)
  return {
    bench: 'hall draw',
    ...row(
      '200 hall + 5 on-way cards drawn, against the contained floor (hall-draw.ts)',
      value,
      'ms',
      [ratioAtMost(value, f, HALL_DRAW_BUDGET)],
      f,
    ),
  }
}

const rows = collected()
const hall = hallDraw()
if (hall) rows.push(hall)
const shown = rows.map((r) => ({ ...r, figure: `${r.bench}: ${r.figure.trim()}` }))
console.log(`\nsummary\n${tableText(shown)}`)
const over = shown.filter((r) => !r.ok)
const missing = existsSync(join(dir, 'hall-draw.ts.txt')) && !hall ? ['hall-draw.ts printed no figure this summary could read'] : []
for (const line of [...over.map((r) => `over budget: ${r.figure}`), ...failedScripts.map((s) => `failed: ${s}`), ...missing])
  console.log(`  ${line}`)
if (!over.length && !failedScripts.length && !missing.length) console.log(`  all ${shown.length} figures within their budgets`)
process.exit(over.length || failedScripts.length || missing.length ? 1 : 0)
