import { appendFileSync } from 'node:fs'

/** '%' a change (signed), 'share' a part of a whole. */
export type Unit = 'ms' | 'KB' | 'core' | '%' | 'share' | 'count'

/** One condition of a budget, as printed, and whether the figure meets it. */
export interface Check {
  text: string
  ok: boolean
}

/** One printed row: a figure, its floor and their ratio, and its budget with ✔ or ✖. */
export interface Row {
  figure: string
  value: string
  floor: string
  ratio: string
  budget: string
  ok: boolean
}

export function format(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return value < 0.1 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(2)} ms`
    case 'KB':
      return `${value.toFixed(1)} KB`
    case 'core':
      return `${value.toFixed(3)} core`
    case '%':
      return `${value >= 0 ? '+' : ''}${value.toFixed(2)} %`
    case 'share':
      return `${value.toFixed(1)} %`
    case 'count':
      return String(Math.round(value))
  }
}

export const atMost = (value: number, max: number, unit: Unit): Check => ({ text: `≤ ${format(max, unit)}`, ok: value <= max })
export const ratioAtMost = (value: number, floor: number, max: number): Check => ({ text: `≤ ${max}× floor`, ok: value <= floor * max })
export const exactly = (value: number, wanted: number, text: string): Check => ({ text, ok: value === wanted })

/** A row from a measured figure; `floor` is the same job done with the least work. */
export function row(figure: string, value: number, unit: Unit, checks: Check[], floor?: number): Row {
  return {
    figure,
    value: format(value, unit),
    floor: floor === undefined ? '–' : format(floor, unit),
    ratio: floor === undefined || floor <= 0 ? '–' : `${(value / floor).toFixed(2)}×`,
    budget: checks.map((c) => c.text).join(' and ') || '–',
    ok: checks.every((c) => c.ok),
  }
}

const HEAD: Row = { figure: 'figure', value: 'value', floor: 'floor', ratio: 'ratio', budget: 'budget', ok: true }
const COLUMNS = ['figure', 'value', 'floor', 'ratio', 'budget'] as const

/** The rows as an aligned text table, each ended by ✔ or ✖. */
export function tableText(rows: readonly Row[]): string {
  const width = (key: (typeof COLUMNS)[number]) => Math.max(...[HEAD, ...rows].map((r) => r[key].length))
  const widths = COLUMNS.map(width)
  const line = (r: Row, mark: string) => (COLUMNS.map((key, i) => r[key].padEnd(widths[i]!)).join('  ') + `  ${mark}`).trimEnd()
  // A row without a budget (shown beside one that has it) gets no mark.
  const mark = (r: Row) => (r.budget === '–' ? '' : r.ok ? '✔' : '✖')
  return [line(HEAD, ''), ...rows.map((r) => line(r, mark(r)))].join('\n')
}

/**
 * Prints a benchmark's rows and, when `npm run bench` collects them (BENCH_RESULTS), adds them to its
 * file, one JSON line per row.
 */
export function report(bench: string, rows: readonly Row[], notes: readonly string[] = []): void {
  console.log(`\n${bench}\n${tableText(rows)}`)
  for (const note of notes) console.log(`  ${note}`)
  const file = process.env.BENCH_RESULTS
  if (file) appendFileSync(file, rows.map((r) => JSON.stringify({ bench, ...r }) + '\n').join(''))
}
