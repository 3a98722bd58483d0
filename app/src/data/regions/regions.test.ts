import { describe, expect, it } from 'vitest'
import type { RegionList, RegionMap } from '@moravi/domain/regions'
import { cityMap, countiesOf, countyMap, citiesOf, loadTownshipMap, provinceList } from './index'

const total = (map: RegionMap) => [...map.values()].reduce((n, list) => n + list.length, 0)
const ids = (list: RegionList) => list.map((e) => e.id)

/** Every list under its parent's key: non-empty, codes that begin with the key, ascending, named. */
function expectTree(parents: RegionList, map: RegionMap, childLength: number) {
  expect([...map.keys()]).toEqual(ids(parents))
  const faults: string[] = []
  for (const [parent, list] of map) {
    if (list.length === 0) faults.push(`${parent} is empty`)
    list.forEach((entry, i) => {
      if (entry.id.length !== childLength || !entry.id.startsWith(parent) || !/^\d+$/.test(entry.id))
        faults.push(`${entry.id} under ${parent}`)
      if (i > 0 && list[i - 1]!.id >= entry.id) faults.push(`${entry.id} out of order`)
      if (!entry.text) faults.push(`${entry.id} has no name`)
    })
  }
  expect(faults).toEqual([])
}

describe('region tables', () => {
  it('hold the 2023 edition: 31 provinces, 342 cities, 2,978 counties', () => {
    expect(provinceList).toHaveLength(31)
    expect([provinceList[0], provinceList[30]]).toEqual([
      { id: '11', text: '北京市' },
      { id: '65', text: '新疆维吾尔自治区' },
    ])
    expect(ids(provinceList)).not.toEqual(expect.arrayContaining(['71', '81', '82']))
    expect([cityMap.size, total(cityMap)]).toEqual([31, 342])
    expect([countyMap.size, total(countyMap)]).toEqual([342, 2978])
  })

  it('keep every code under its parent, in ascending order, with no empty list', () => {
    expect(ids(provinceList)).toEqual([...ids(provinceList)].sort())
    expectTree(provinceList, cityMap, 4)
    expectTree([...cityMap.values()].flat(), countyMap, 6)
  })

  it.each([
    ['50', ['5001 市辖区', '5002 县']],
    ['11', ['1101 市辖区']],
    ['41', expect.arrayContaining(['4190 省直辖县级行政区划'])],
    ['65', expect.arrayContaining(['6590 自治区直辖县级行政区划'])],
  ])('province %s has its city entries', (province, expected) => {
    expect(citiesOf(province).map((e) => `${e.id} ${e.text}`)).toEqual(expected)
  })

  it.each([
    ['4419', ['441900 东莞市']],
    ['6202', ['620201 嘉峪关市']],
    ['4604', ['460400 儋州市']],
  ])('city %s without districts has the one county of its own name', (city, expected) => {
    expect(countiesOf(city).map((e) => `${e.id} ${e.text}`)).toEqual(expected)
  })

  it('carries the statistical units and the divisions created in 2023', () => {
    expect(countiesOf('1301').map((e) => e.id)).toContain('130171')
    expect(countiesOf('6590').find((e) => e.id === '659012')?.text).toBe('白杨市')
    expect(countiesOf('5001')).not.toEqual(countiesOf('5002'))
  })

  it('gives an empty list for an unknown code', () => {
    expect(citiesOf('99')).toEqual([])
    expect(countiesOf('')).toEqual([])
  })
})

describe('township table', () => {
  it('has one key per county, in the order of the county table, each under its county', async () => {
    const townshipMap = await loadTownshipMap()
    const counties = [...countyMap.values()].flat()
    expect([...townshipMap.keys()]).toEqual(ids(counties))
    expect(total(townshipMap)).toBe(41352)
    expectTree(counties, townshipMap, 9)
  })

  it('holds the townships of the demo region and township-like units', async () => {
    const townshipMap = await loadTownshipMap()
    expect(townshipMap.get('320707')?.slice(0, 2)).toEqual([
      { id: '320707100', text: '青口镇' },
      { id: '320707101', text: '柘汪镇' },
    ])
    expect(ids(townshipMap.get('230184') ?? [])).toContain('230184400')
  })

  it('is loaded once and shared', async () => {
    expect(await loadTownshipMap()).toBe(await loadTownshipMap())
  })
})
