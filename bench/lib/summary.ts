// The summary `npm run bench` prints last: every benchmark's rows and which scripts failed. Exits 1 when
// a row is over budget or a script failed.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { tableText, type Row } from './report.ts'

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

const rows = collected()
const shown = rows.map((r) => ({ ...r, figure: `${r.bench}: ${r.figure.trim()}` }))
console.log(`\nsummary\n${tableText(shown)}`)
const over = shown.filter((r) => !r.ok)
for (const line of [...over.map((r) => `over budget: ${r.figure}`), ...failedScripts.map((s) => `failed: ${s}`)]) console.log(`  ${line}`)
if (!over.length && !failedScripts.length) console.log(`  all ${shown.length} figures within their budgets`)
process.exit(over.length || failedScripts.length ? 1 : 0)
