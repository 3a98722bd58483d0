/** One division of the region table: its statistical code (2, 4, 6 or 9 digits) and its official name. */
export interface RegionEntry {
  readonly id: string
  readonly text: string
}

export type RegionList = readonly RegionEntry[]
export type RegionMap = ReadonlyMap<string, RegionList>

/** The three levels that load with the app, and the townships once they have been loaded. */
export interface RegionTables {
  provinceList: RegionList
  cityMap: RegionMap
  countyMap: RegionMap
  townshipMap?: RegionMap
}

const EMPTY: RegionList = Object.freeze([])

/** The entries of a flat table "1101市辖区,1201市辖区,..." whose codes all have the given length. */
export function parseFlat(text: string, codeLength: number): RegionEntry[] {
  if (!text) return []
  return text.split(',').map((item) => ({ id: item.slice(0, codeLength), text: item.slice(codeLength) }))
}

/** Lists keyed by the parent's code (the entry's code less its last two digits), keeping the order. */
export function groupByParent(entries: readonly RegionEntry[]): Map<string, RegionEntry[]> {
  const map = new Map<string, RegionEntry[]>()
  for (const entry of entries) {
    const parent = entry.id.slice(0, -2)
    const list = map.get(parent)
    if (list) list.push(entry)
    else map.set(parent, [entry])
  }
  return map
}

/** The township table "320707:100青口镇,101柘汪镇;..." keyed by county code. */
export function parseTownships(text: string): Map<string, RegionEntry[]> {
  const map = new Map<string, RegionEntry[]>()
  if (!text) return map
  for (const group of text.split(';')) {
    const county = group.slice(0, 6)
    map.set(
      county,
      group
        .slice(7)
        .split(',')
        .map((item) => ({ id: county + item.slice(0, 3), text: item.slice(3) })),
    )
  }
  return map
}

/** The list under a code, or an empty list when the code has none. */
export function listAt(map: RegionMap | undefined, code: string | undefined): RegionList {
  if (!map || !code) return EMPTY
  return map.get(code) ?? EMPTY
}
