/*
 * Follows a region choice through the picker: text tables are parsed, indexes select the lists to
 * show, a scroll adjusts the indexes, and the final indexes become names and a region code.
 * Several checks compare lists with `toBe`, because an unchanged column must stay the same object
 * and not merely an equal one.
 */
import { describe, expect, it } from 'vitest'
import { buildColumns, cascade, choiceAt, NO_TOWNSHIP } from './picker'
import { regionText } from './display'
import { groupByParent, parseFlat, parseTownships, type RegionTables } from './region-entry'

/** A small table in the stored text form: two provinces, one with two cities. */
function tables(withTownships = true): RegionTables {
  // Each call parses anew, so tests that compare lists by identity must keep one result and reuse
  // it.
  return {
    provinceList: parseFlat('11北京市,50重庆市', 2),
    cityMap: groupByParent(parseFlat('1101市辖区,5001市辖区,5002县', 4)),
    countyMap: groupByParent(parseFlat('110101东城区,110102西城区,500101万州区,500229城口县,500230丰都县', 6)),
    townshipMap: withTownships ? parseTownships('110101:001东华门街道,002景山街道;500230:100三合街道') : undefined,
  }
}
const texts = (columns: ReturnType<typeof buildColumns>) => columns.map((list) => list.map((e) => e.text))

describe('stored table forms', () => {
  it('read back codes and names, grouped under the parent code', () => {
    const t = tables()
    expect(t.cityMap.get('50')).toEqual([
      { id: '5001', text: '市辖区' },
      { id: '5002', text: '县' },
    ])
    expect(t.townshipMap?.get('110101')?.[1]).toEqual({ id: '110101002', text: '景山街道' })
    // Splitting an empty text still yields one empty item; the guards in both parsers keep that
    // from becoming an entry without a code.
    expect(parseFlat('', 2)).toEqual([])
    expect(parseTownships('').size).toBe(0)
  })
})

describe('buildColumns', () => {
  it('follows the indexes down the table', () => {
    // Index 1 picks province 50, then index 1 among its cities picks 5002, whose counties are
    // 500229 and 500230. The last index selects a row and does not affect which lists are shown.
    expect(texts(buildColumns(tables(), [1, 1, 0], 3))).toEqual([
      ['北京市', '重庆市'],
      ['市辖区', '县'],
      ['城口县', '丰都县'],
    ])
  })

  it('leads the township column with "暂不选择"', () => {
    expect(texts(buildColumns(tables(), [0, 0, 0, 0], 4))[3]).toEqual(['暂不选择', '东华门街道', '景山街道'])
  })

  it('hands back the same lists while their parents stay, so an unchanged column is not drawn again', () => {
    const t = tables()
    const before = buildColumns(t, [0, 0, 0, 0], 4)
    const afterTownship = buildColumns(t, [0, 0, 0, 2], 4)
    // The fourth list passes too, although it is built by putting an entry in front of the
    // townships: the built column is cached under the county's township list.
    afterTownship.forEach((list, column) => expect(list).toBe(before[column]))
    const afterCounty = buildColumns(t, [0, 0, 1, 0], 4)
    afterCounty.slice(0, 3).forEach((list, column) => expect(list).toBe(before[column]))
    expect(afterCounty[3]).not.toBe(before[3])
  })

  it.each([
    ['a county without townships', tables(), [0, 0, 1, 0]],
    ['townships not loaded yet', tables(false), [0, 0, 0, 0]],
  ])('gives only "暂不选择" for %s', (_case, t, indexes) => {
    // 110102 has no group in the table, and in the second case there is no township map at all;
    // both end in the same empty list, so the column is never empty.
    expect(buildColumns(t, indexes, 4)[3]).toEqual([NO_TOWNSHIP])
  })

  it('hands out the lists of the table itself', () => {
    const t = tables()
    expect(buildColumns(t, [1, 0, 0], 3)[1]).toBe(t.cityMap.get('50'))
  })
})

describe('cascade', () => {
  it.each([
    ['a new province resets city and county', [1, 1, 1], [0, 1, 1], [0, 0, 0]],
    ['a new city resets the county', [1, 0, 1], [1, 1, 1], [1, 1, 0]],
    ['a new county keeps the columns to its left', [1, 1, 0], [1, 1, 1], [1, 1, 1]],
    ['no difference changes nothing', [1, 1, 1], [1, 1, 1], [1, 1, 1]],
    ['a new county resets the township', [9, 6, 2, 5], [9, 6, 3, 5], [9, 6, 3, 0]],
    ['only the first difference counts', [0, 0, 0, 0], [3, 2, 1, 4], [3, 0, 0, 0]],
  ])('%s', (_case, current, reported, expected) => {
    // For [9, 6, 2, 5] against [9, 6, 3, 5], column 2 is the first to differ: it takes 3, the
    // columns before it stay, and the township falls to 0 even though the report still says 5.
    expect(cascade(current, reported)).toEqual(expected)
  })
})

describe('choiceAt', () => {
  it('hands over the names and the county code in the three-column form', () => {
    const t = tables()
    const indexes = [1, 1, 1]
    expect(choiceAt(buildColumns(t, indexes, 3), indexes)).toEqual({ province: '重庆市', city: '县', area: '丰都县', regionID: '500230' })
  })

  it.each([
    ['a township', [0, 0, 0, 2], { township: '景山街道', regionID: '110101002' }],
    ['"暂不选择"', [0, 0, 0, 0], { township: '暂不选择', regionID: '110101' }],
  ])('hands over %s in the four-column form', (_case, indexes, expected) => {
    // "暂不选择" holds index 0, so index 2 is the second township, 002. The leading entry has an empty
    // id, which leaves the county's code in `regionID`.
    const choice = choiceAt(buildColumns(tables(), indexes, 4), indexes)
    expect(choice).toEqual({ province: '北京市', city: '市辖区', area: '东城区', ...expected })
  })
})

describe('regionText', () => {
  // Empty names are dropped before joining, so a missing county leaves no trailing "-".
  it.each([
    [['北京市', '市辖区', '东城区'], '北京市-市辖区-东城区'],
    [['江苏省', '连云港市', ''], '江苏省-连云港市'],
    [['', '', ''], ''],
  ])('joins %j as %j', (names, expected) => {
    expect(regionText(names[0], names[1], names[2])).toBe(expected)
  })
})
