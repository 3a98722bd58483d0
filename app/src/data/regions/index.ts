import { groupByParent, LazyTownshipMap, listAt, parseFlat, type RegionList, type RegionMap } from '@moravi/domain/regions'
import { CITIES, COUNTIES, EDITION, PROVINCES } from '@moravi/domain/regions/tables/divisions'

export { EDITION }

/** The 31 provincial divisions of the mainland, in code order. */
export const provinceList: RegionList = parseFlat(PROVINCES, 2)
/** Province code → its city-level entries. */
export const cityMap: RegionMap = groupByParent(parseFlat(CITIES, 4))
/** City code → its county-level entries. */
export const countyMap: RegionMap = groupByParent(parseFlat(COUNTIES, 6))

export const citiesOf = (provinceId: string): RegionList => listAt(cityMap, provinceId)
export const countiesOf = (cityId: string): RegionList => listAt(countyMap, cityId)
export const townshipsOf = (townshipMap: RegionMap, countyId: string): RegionList => listAt(townshipMap, countyId)

let townships: Promise<RegionMap> | undefined

/** County code → its townships; the table is a chunk of its own, fetched the first time a picker needs it. */
export function loadTownshipMap(): Promise<RegionMap> {
  // Each county's townships are read from the table when first asked for, not all at once.
  townships ??= import('@moravi/domain/regions/tables/townships').then((m) => new LazyTownshipMap(m.TOWNSHIPS))
  // A failed fetch is tried again at the next opening.
  townships.catch(() => {
    townships = undefined
  })
  return townships
}
