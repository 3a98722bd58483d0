import type { RegionEntry, RegionList, RegionMap } from './region-entry'

/**
 * The township table "320707:100青口镇,101柘汪镇;..." keyed by county code, as `parseTownships` gives it,
 * but each county's list is cut from the text only when it is first asked for: opening a picker needs
 * one county, not the tens of thousands of entries of all of them.
 */
export class LazyTownshipMap implements RegionMap {
  private readonly groups = new Map<string, string>()
  private readonly parsed = new Map<string, RegionList>()

  constructor(text: string) {
    if (!text) return
    for (const group of text.split(';')) this.groups.set(group.slice(0, 6), group)
  }

  get size(): number {
    return this.groups.size
  }

  has(county: string): boolean {
    return this.groups.has(county)
  }

  get(county: string): RegionList | undefined {
    const done = this.parsed.get(county)
    if (done) return done
    const group = this.groups.get(county)
    if (group === undefined) return undefined
    const list: RegionEntry[] = group
      .slice(7)
      .split(',')
      .map((item) => ({ id: county + item.slice(0, 3), text: item.slice(3) }))
    this.parsed.set(county, list)
    return list
  }

  keys(): MapIterator<string> {
    return this.groups.keys()
  }

  *values(): MapIterator<RegionList> {
    for (const county of this.groups.keys()) yield this.get(county)!
  }

  *entries(): MapIterator<[string, RegionList]> {
    for (const county of this.groups.keys()) yield [county, this.get(county)!]
  }

  [Symbol.iterator](): MapIterator<[string, RegionList]> {
    return this.entries()
  }

  forEach(callback: (value: RegionList, key: string, map: ReadonlyMap<string, RegionList>) => void, thisArg?: unknown): void {
    for (const [county, list] of this.entries()) callback.call(thisArg, list, county, this)
  }
}
