import type { Fonts } from '../types'
import type { RecordCall } from './calls'

/** Fonts are only recorded by family: a test has no page to draw them on. */
export function createFakeFonts(record: RecordCall): Fonts {
  return { register: (family) => record('registerFont', family) }
}
