import { listAt, type RegionEntry, type RegionList, type RegionTables } from './region-entry'

/** The picker of registration (down to the county) or of the region change (down to the township). */
export type PickerColumnCount = 3 | 4

/** The leading entry of the township column: the courier keeps the county as his region. */
export const NO_TOWNSHIP: RegionEntry = Object.freeze({ id: '', text: '暂不选择' })

/** Where each form opens first: 北京市/市辖区/东城区, and 江苏省/连云港市/赣榆区/暂不选择. */
export const INITIAL_INDEXES: Readonly<Record<PickerColumnCount, readonly number[]>> = {
  3: [0, 0, 0],
  4: [9, 6, 2, 0],
}

/** What a confirmed choice hands to the screen. */
export interface RegionChoice {
  province: string
  city: string
  area: string
  /** Four-column form only: the township's name, "暂不选择" when none was picked. */
  township?: string
  /** The county's 6-digit code, or the township's 9-digit code when one was picked. */
  regionID: string
}

/** The lists shown for the given indexes: provinces, the cities of the chosen province, and so on. */
export function buildColumns(tables: RegionTables, indexes: readonly number[], count: PickerColumnCount): RegionList[] {
  const provinces = tables.provinceList
  const cities = listAt(tables.cityMap, provinces[indexes[0] ?? 0]?.id)
  const counties = listAt(tables.countyMap, cities[indexes[1] ?? 0]?.id)
  if (count === 3) return [provinces, cities, counties]
  return [provinces, cities, counties, withNoTownship(listAt(tables.townshipMap, counties[indexes[2] ?? 0]?.id))]
}

// One township column per county, so that a column whose county did not change is the same list.
const townshipColumns = new WeakMap<RegionList, RegionList>()

function withNoTownship(townships: RegionList): RegionList {
  let column = townshipColumns.get(townships)
  if (!column) townshipColumns.set(townships, (column = [NO_TOWNSHIP, ...townships]))
  return column
}

/**
 * The indexes after the picker reported a scroll: the first column that differs takes its new index and
 * every column to its right goes back to 0; no difference changes nothing.
 */
export function cascade(current: readonly number[], reported: readonly number[]): number[] {
  const changed = current.findIndex((index, column) => reported[column] !== undefined && reported[column] !== index)
  if (changed < 0) return [...current]
  return current.map((index, column) => (column < changed ? index : column === changed ? reported[column]! : 0))
}

/** The selected entry of each column, and the region code: the township's when one is picked, else the county's. */
export function choiceAt(columns: readonly RegionList[], indexes: readonly number[]): RegionChoice | undefined {
  const selected = columns.map((list, column) => list[indexes[column] ?? 0])
  const [province, city, county, township] = selected
  if (!province || !city || !county) return undefined
  const choice: RegionChoice = { province: province.text, city: city.text, area: county.text, regionID: county.id }
  if (columns.length === 4) {
    const picked = township ?? NO_TOWNSHIP
    choice.township = picked.text
    if (picked.id) choice.regionID = picked.id
  }
  return choice
}
