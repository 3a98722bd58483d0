import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** The impacts that fail a screen: what keeps a courier with a screen reader, or in sunlight, from working. */
const FAILING = new Set(['critical', 'serious'])

/**
 * Colours the product's design fixes by value, each a text colour on its background (lower-case hex),
 * with its contrast: the system header's white title on #007aff (4.02:1); the tab bar's labels, #929292
 * (3.11:1) and the selected #007aff (4.02:1) on white; the hall's notice bar, #ff9a43 on #fff9ea (2.01:1);
 * the login screen's agreement link #4e6ef2 (4.34:1); the outside channels' names on the cards, 美团
 * #fd9a01 (2.14:1), 饿了么 #02b6fd (2.30:1) and 私域 #ff0000 (4.00:1), and the Halden shop #ff6600
 * (2.94:1), on white (on the urgent card's #ffbcbc 1.34, 1.45, 2.51 and 1.84:1); the booked delivery
 * time of my orders, #f90203 (4.17:1, 2.61:1 on the urgent card); the deposit button's white on its
 * yellow #ffc300 (1.61:1). They stay as designed; every other pair is held to axe's thresholds.
 */
const DESIGNED_PAIRS: readonly (readonly [fg: string, bg: string])[] = [
  ['#ffffff', '#007aff'],
  ['#929292', '#ffffff'],
  ['#007aff', '#ffffff'],
  ['#ff9a43', '#fff9ea'],
  ['#4e6ef2', '#ffffff'],
  ...['#fd9a01', '#02b6fd', '#ff0000', '#ff6600', '#f90203'].flatMap((fg) => [[fg, '#ffffff'] as const, [fg, '#ffbcbc'] as const]),
  ['#ffffff', '#ffc300'],
]

/**
 * What is left out of the check, and why:
 * - `.order-item .watermark`: the "顺路单" watermark of an on-way card is decoration by design (large
 *   and faint, hidden from screen readers; the card's name says 顺路单), which the contrast rule
 *   exempts and axe cannot tell.
 * - `.van-toast` for `aria-dialog-name`: Vant draws every toast as a popup with the dialog role and
 *   takes no name for it from the toast's options; a toast is a passing message, not a dialog.
 */
const LEFT_OUT_ELEMENTS = ['.order-item .watermark']
const LEFT_OUT_FOR_RULES: readonly { className: string; rules: readonly string[] }[] = [
  { className: 'van-toast', rules: ['aria-dialog-name'] },
]

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

/** Whether an element's opening tag, as axe quotes it, carries the class. */
function hasClass(opening: string, className: string): boolean {
  const classes = /class="([^"]*)"/.exec(opening)?.[1] ?? ''
  return classes.split(/\s+/).includes(className)
}

function isDesignedPair(data: ContrastData | undefined): boolean {
  if (!data?.fgColor || !data.bgColor) return false
  const fg = data.fgColor.toLowerCase()
  const bg = data.bgColor.toLowerCase()
  return DESIGNED_PAIRS.some(([f, b]) => f === fg && b === bg)
}

/**
 * The critical and serious axe violations on the page as it stands, one line each (rule, element,
 * what is wrong), for an `expect(...).toEqual([])`. Frames (the guide pages, the privacy page) are
 * checked with the page, and so is the 24 px minimum of every target (axe's target-size, off by default).
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  let builder = new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } })
  for (const selector of LEFT_OUT_ELEMENTS) builder = builder.exclude(selector)
  const results = await builder.analyze()
  const lines: string[] = []
  for (const violation of results.violations) {
    if (!FAILING.has(violation.impact ?? '')) continue
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && node.any.some((check) => isDesignedPair(check.data as ContrastData))) continue
      const opening = node.html.slice(0, node.html.indexOf('>') + 1)
      if (LEFT_OUT_FOR_RULES.some(({ className, rules }) => rules.includes(violation.id) && hasClass(opening, className))) continue
      lines.push(`${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.replace(/\s+/g, ' ').trim() ?? violation.help}`)
    }
  }
  return lines
}
