import { LazyTownshipMap, parseFlat } from '@moravi/domain/regions'
// The generated region table the client offers, so that the service accepts exactly those codes.
import { CITIES, COUNTIES, PROVINCES } from '@moravi/domain/regions/tables/divisions'
import { TOWNSHIPS } from '@moravi/domain/regions/tables/townships'

/** The official names that belong to a region code. */
export interface RegionNames {
  proName: string
  cityName: string
  areaName: string
  /** Only for a 9-digit township code. */
  townName?: string
}

interface Tables {
  /** Provinces, cities and counties by code. */
  names: Map<string, string>
  townships: LazyTownshipMap
}

let tables: Tables | undefined

/** The table, read on first use (each county's townships only when that county is asked for). */
function regionTables(): Tables {
  tables ??= {
    names: new Map([...parseFlat(PROVINCES, 2), ...parseFlat(CITIES, 4), ...parseFlat(COUNTIES, 6)].map((e) => [e.id, e.text])),
    townships: new LazyTownshipMap(TOWNSHIPS),
  }
  return tables
}

/** The names of a county (6 digits) or township (9 digits) code of the table, or undefined for any other code. */
export function regionNamesOf(code: string): RegionNames | undefined {
  if (!/^\d{6}(\d{3})?$/.test(code)) return undefined
  const { names, townships } = regionTables()
  const county = code.slice(0, 6)
  const [proName, cityName, areaName] = [names.get(county.slice(0, 2)), names.get(county.slice(0, 4)), names.get(county)]
  if (proName === undefined || cityName === undefined || areaName === undefined) return undefined
  if (code.length === 6) return { proName, cityName, areaName }
  const townName = townships.get(county)?.find((township) => township.id === code)?.text
  return townName === undefined ? undefined : { proName, cityName, areaName, townName }
}
