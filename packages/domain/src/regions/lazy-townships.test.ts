/*
 * Holds the lazy township map to the result of the eager `parseTownships` on one small table, then
 * checks the cut codes, the kept lists and the empty table.
 */
import { describe, expect, it } from 'vitest'
import { LazyTownshipMap } from './lazy-townships'
import { parseTownships } from './region-entry'

/**
 * 230184 comes last and lists 400 before 100, so a map that sorted its counties or townships by
 * code would fail the order checks.
 */
const TABLE = '320707:100青口镇,101柘汪镇,102石桥镇;320722:001青湖镇;230184:400新立林业局,100五常镇'

describe('the township table read county by county', () => {
  it('answers what the whole-table parse answers, in the same order', () => {
    const lazy = new LazyTownshipMap(TABLE)
    const whole = parseTownships(TABLE)
    expect(lazy.size).toBe(whole.size)
    expect([...lazy.keys()]).toEqual([...whole.keys()])
    expect([...lazy.entries()]).toEqual([...whole.entries()])
    expect([...lazy]).toEqual([...whole])
    expect([...lazy.values()]).toEqual([...whole.values()])
    const seen: string[] = []
    lazy.forEach((list, county) => seen.push(`${county}:${list.length}`))
    expect(seen).toEqual(['320707:3', '320722:1', '230184:2'])
  })

  it.each([
    ['320707', ['320707100', '320707101', '320707102']],
    ['230184', ['230184400', '230184100']],
  ])('cuts the townships of %s with their 9-digit codes', (county, ids) => {
    expect(new LazyTownshipMap(TABLE).get(county)?.map((e) => e.id)).toEqual(ids)
  })

  it('keeps the list it cut, and knows nothing of a county outside the table', () => {
    const lazy = new LazyTownshipMap(TABLE)
    // Identity matters here: the picker caches its township column by list object, so a list cut
    // anew would look like a changed column.
    expect(lazy.get('320722')).toBe(lazy.get('320722'))
    expect(lazy.get('110101')).toBeUndefined()
    expect(lazy.has('110101')).toBe(false)
    expect(lazy.has('320722')).toBe(true)
  })

  it('is empty for an empty table', () => {
    // `''.split(';')` gives one empty group, so the early return in the constructor is what keeps
    // the size at 0.
    expect(new LazyTownshipMap('').size).toBe(0)
  })
})
