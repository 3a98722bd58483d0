/*
 * Checks the path from raw coordinates to what a courier sees: positions and coordinate texts are
 * turned into points, points are measured or shifted, and a destination becomes a list of map
 * links. Distances have two modes, a text in km and a number of whole metres, which share one
 * placeholder text when nothing can be measured. The map links depend on the phone's system, on
 * whether the courier has a fix, and on what the phone can say about its installed apps.
 */
import { describe, expect, it } from 'vitest'
import {
  buildMapChoices,
  getDistance,
  isOutOfChina,
  positionFix,
  splitCoordinate,
  wgs84ToGcj02,
  type GeoPoint,
  type MapConfig,
} from './geo'

const courier: GeoPoint = { lat: 34.8414, lon: 119.1733 }
/** A target the given number of km due north of the courier (pure latitude: haversine is exact). */
const north = (km: number): GeoPoint => ({ lat: courier.lat + (km / 6378.137) * (180 / Math.PI), lon: courier.lon })

describe('isOutOfChina', () => {
  // The rows at 0.8293 and 0.8292, and at 55.8271 and 55.8272, fix both latitude limits to the
  // fourth decimal. The point 0,0 must be outside, because splitCoordinate gives it for an empty
  // text.
  it.each([
    [34.8, 119.1, false],
    [34.8, 140, true],
    [34.8, 72.004, false],
    [55.8271, 137.8347, false],
    [0.8293, 100, false],
    [0.8292, 100, true],
    [55.8272, 100, true],
    [0, 0, true],
  ])('(%s, %s) outside: %s', (lat, lon, outside) => {
    expect(isOutOfChina(lat, lon)).toBe(outside)
  })
})

describe('wgs84ToGcj02', () => {
  it('leaves a point outside China as it is', () => {
    expect(wgs84ToGcj02(48.85, 2.35)).toEqual({ lat: 48.85, lon: 2.35 })
  })

  it('shifts a point in Beijing by the published offset', () => {
    const gcj = wgs84ToGcj02(39.915, 116.404)
    expect(gcj.lat).toBeCloseTo(39.91640428150164, 9)
    expect(gcj.lon).toBeCloseTo(116.41024449916938, 9)
  })

  it('moves a fix near the demo region by some hundreds of metres', () => {
    const gcj = wgs84ToGcj02(courier.lat, courier.lon)
    const moved = getDistance(gcj.lat, gcj.lon, false, courier)
    expect(moved).toBeGreaterThan(100)
    expect(moved).toBeLessThan(1000)
  })
})

describe('getDistance', () => {
  // The text mode rounds up to the next tenth of a km: 0.101 becomes 0.2km, while an exact 0.1 or
  // 1.1 must not be pushed one step higher by floating-point noise.
  it.each([
    [0.08, '0.1km'],
    [0.1, '0.1km'],
    [0.101, '0.2km'],
    [1.1, '1.1km'],
    [1.23, '1.3km'],
    [2.01, '2.1km'],
    [3, '3.0km'],
  ])('writes %s km as %s', (km, text) => {
    const target = north(km)
    expect(getDistance(target.lat, target.lon, true, courier)).toBe(text)
  })

  // Rounding happens twice. 0.10004 km is first cut to 0.1000 and gives 100 m, while 0.10006
  // becomes 0.1001, which is 100.1 m and rounds up to 101.
  it.each([
    [0.1234, 124],
    [0.1, 100],
    [0.10004, 100],
    [0.10006, 101],
    [2, 2000],
  ])('gives %s km as %s whole metres, rounded up after four decimals of a km', (km, metres) => {
    const target = north(km)
    expect(getDistance(target.lat, target.lon, false, courier)).toBe(metres)
  })

  // The metre mode can also return this text, so a caller has to check for a number before
  // comparing, as selectAutoGrabCandidate does.
  it.each([
    ['a target at longitude 140', 34.8, 140, courier],
    ['a target at 0,0', 0, 0, courier],
    ['a courier without a fix', 34.85, 119.17, undefined],
  ])('reads "待计算" in both modes for %s', (_case, lat, lon, from) => {
    expect(getDistance(lat, lon, true, from)).toBe('待计算')
    expect(getDistance(lat, lon, false, from)).toBe('待计算')
  })

  it('gives nothing when the inputs are not numbers', () => {
    // Undefined, not the placeholder text, is the answer here; a caller that tests for a number
    // rejects both alike.
    expect(getDistance(NaN, NaN, true, courier)).toBeUndefined()
  })
})

describe('positionFix and splitCoordinate', () => {
  // The incoming position names its longitude `long`, while the resulting point uses `lon`. Texts
  // are converted to numbers, and a latitude of zero or a missing longitude means there is no fix.
  it.each([
    [
      { lat: 34.8, long: 119.1 },
      { lat: 34.8, lon: 119.1 },
    ],
    [
      { lat: '34.8', long: '119.1' },
      { lat: 34.8, lon: 119.1 },
    ],
    [{ lat: 0, long: 119.1 }, undefined],
    [{ lat: 34.8 }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('takes %j as the fix %j', (position, fix) => {
    expect(positionFix(position)).toEqual(fix)
  })

  // A missing part becomes 0 instead of an error, so a lone latitude yields longitude 0, and
  // callers must detect an unusable point afterwards.
  it.each([
    ['34.8414,119.1733', { lat: 34.8414, lon: 119.1733 }],
    [' 34.8 , 119.1 ', { lat: 34.8, lon: 119.1 }],
    ['34.8414', { lat: 34.8414, lon: 0 }],
    ['', { lat: 0, lon: 0 }],
    [undefined, { lat: 0, lon: 0 }],
  ])('splits %j into %j', (text, point) => {
    expect(splitCoordinate(text)).toEqual(point)
  })
})

describe('buildMapChoices', () => {
  const config: MapConfig = { appName: 'Moravi-配送端', packageName: 'com.moravi.driver', appleMapsUrl: 'https://maps.apple.com/' }
  const dest = { lat: 34.85, lon: 119.18, name: '青口镇 人民路' }
  // Builds a probe that answers true for the given names and false for others. The Android cases
  // pass package names, the iOS cases URL schemes.
  const installed =
    (...names: string[]) =>
    (name: string) =>
      names.includes(name)

  it('offers nothing on an Android phone without map apps', () => {
    // A probe answering false removes the app altogether; no web link takes its place, unlike an
    // answer of undefined.
    expect(buildMapChoices('ANDROID', installed(), dest, courier, config)).toEqual([])
  })

  it('hands the Android apps the destination with names unencoded, parameters in order', () => {
    const choices = buildMapChoices(
      'ANDROID',
      installed('com.baidu.BaiduMap', 'com.tencent.map', 'com.autonavi.minimap'),
      dest,
      courier,
      config,
    )
    expect(choices).toEqual([
      {
        title: '百度地图',
        url: 'baidumap://map/direction?origin=34.8414,119.1733&destination=name:青口镇 人民路|latlng:34.85,119.18&coord_type=gcj02&mode=riding&src=com.moravi.driver',
      },
      { title: '腾讯地图', url: 'qqmap://map/routeplan?type=bike&to=青口镇 人民路&tocoord=34.85,119.18&referer=Moravi-配送端' },
      {
        title: '高德地图',
        url: 'androidamap://route/plan?sourceApplication=Moravi-配送端&dlat=34.85&dlon=119.18&dname=青口镇 人民路&t=3&rideType=elebike',
      },
    ])
  })

  it('escapes on Android only the characters that would split the query', () => {
    // A raw & would start a new parameter and a raw # would start the fragment, so these two
    // become %26 and %23 while the Chinese names of the other cases stay readable.
    const [choice] = buildMapChoices('ANDROID', installed('com.tencent.map'), { ...dest, name: 'A&B#1' }, courier, config)
    expect(choice.url).toBe('qqmap://map/routeplan?type=bike&to=A%26B%231&tocoord=34.85,119.18&referer=Moravi-配送端')
  })

  it('always offers Apple Maps first on an iPhone', () => {
    // Apple Maps needs no positive probe, and its link carries the destination's name, not its
    // coordinates.
    expect(buildMapChoices('IOS', installed(), dest, courier, config)).toEqual([
      { title: '苹果地图', url: `https://maps.apple.com/?daddr=${encodeURIComponent('青口镇 人民路')}&dirflg=d` },
    ])
  })

  it('hands the iOS apps URL-encoded names', () => {
    const name = encodeURIComponent(dest.name)
    const app = encodeURIComponent('Moravi-配送端')
    const choices = buildMapChoices('IOS', installed('baidumap://', 'qqmap://', 'iosamap://'), dest, courier, config)
    expect(choices.map((c) => c.title)).toEqual(['苹果地图', '百度地图', '腾讯地图', '高德地图'])
    // The iOS links differ from the Android ones in more than encoding: Baidu gets bare
    // coordinates without a name, and Tencent also gets the starting point.
    expect(choices.slice(1).map((c) => c.url)).toEqual([
      'baidumap://map/direction?origin=34.8414,119.1733&destination=34.85,119.18&coord_type=gcj02&mode=riding&src=com.moravi.driver',
      `qqmap://map/routeplan?type=bike&fromcoord=34.8414,119.1733&to=${name}&tocoord=34.85,119.18&referer=${app}`,
      `iosamap://path?sourceApplication=${app}&dlat=34.85&dlon=119.18&dname=${name}&t=3&rideType=elebike`,
    ])
  })

  it('leaves out the starting point while the courier has no fix', () => {
    const [baidu] = buildMapChoices('ANDROID', installed('com.baidu.BaiduMap'), dest, undefined, config)
    // The whole origin parameter disappears; it is not sent empty.
    expect(baidu.url).toBe(
      'baidumap://map/direction?destination=name:青口镇 人民路|latlng:34.85,119.18&coord_type=gcj02&mode=riding&src=com.moravi.driver',
    )
  })

  describe('on a phone that cannot tell which apps it has', () => {
    // Undefined is a third answer beside true and false: the phone cannot say, so links that also
    // work without the app are offered.
    const unseen = () => undefined
    const name = encodeURIComponent(dest.name)
    const app = encodeURIComponent('Moravi-配送端')
    const me = encodeURIComponent('我的位置')
    const baiduRoute = `https://api.map.baidu.com/direction?origin=latlng:34.8414,119.1733|name:${me}&destination=latlng:34.85,119.18|name:${name}&mode=riding&coord_type=gcj02&output=html&src=com.moravi.driver`
    // Without a starting point Baidu gets a marker page instead of a route, whereas Tencent and
    // Amap keep the same page and just drop the `from` parameters.
    const baiduPlace = `https://api.map.baidu.com/marker?location=34.85,119.18&title=${name}&content=${name}&coord_type=gcj02&output=html&src=com.moravi.driver`
    const tencentRoute = `https://apis.map.qq.com/uri/v1/routeplan?type=bike&from=${me}&fromcoord=34.8414,119.1733&to=${name}&tocoord=34.85,119.18&referer=${app}`
    const tencentPlace = `https://apis.map.qq.com/uri/v1/routeplan?type=bike&to=${name}&tocoord=34.85,119.18&referer=${app}`
    // Amap takes longitude before latitude, the reverse of the Baidu and Tencent links, so the two
    // numbers must not be copied across in the same order.
    const amapRoute = `https://uri.amap.com/navigation?from=119.1733,34.8414,${me}&to=119.18,34.85,${name}&mode=ride&coordinate=gaode&callnative=1&src=${app}`
    const amapPlace = `https://uri.amap.com/navigation?to=119.18,34.85,${name}&mode=ride&coordinate=gaode&callnative=1&src=${app}`
    const apple = `https://maps.apple.com/?daddr=${name}&dirflg=d`
    // The generic geo link is expected on Android alone and comes last; the iPhone lists start
    // with Apple Maps instead.
    const geo = `geo:34.85,119.18?q=34.85,119.18(${name})`

    it.each([
      [
        'ANDROID',
        courier,
        [
          ['百度地图', baiduRoute],
          ['腾讯地图', tencentRoute],
          ['高德地图', amapRoute],
          ['其他地图应用', geo],
        ],
      ],
      [
        'ANDROID',
        undefined,
        [
          ['百度地图', baiduPlace],
          ['腾讯地图', tencentPlace],
          ['高德地图', amapPlace],
          ['其他地图应用', geo],
        ],
      ],
      [
        'IOS',
        courier,
        [
          ['苹果地图', apple],
          ['百度地图', baiduRoute],
          ['腾讯地图', tencentRoute],
          ['高德地图', amapRoute],
        ],
      ],
      [
        'IOS',
        undefined,
        [
          ['苹果地图', apple],
          ['百度地图', baiduPlace],
          ['腾讯地图', tencentPlace],
          ['高德地图', amapPlace],
        ],
      ],
    ] as const)("offers on %s (courier at %j) the makers' web links", (os, from, expected) => {
      const choices = buildMapChoices(os, unseen, dest, from, config)
      expect(choices.map((c) => [c.title, c.url])).toEqual(expected)
    })

    it('keeps the app links of the apps the phone does report', () => {
      // Answers are weighed app by app: true for Tencent gives its own scheme, while the undefined
      // ones fall back to https in the same list.
      const seenOrNot = (probe: string) => (probe === 'com.tencent.map' ? true : undefined)
      const titles = buildMapChoices('ANDROID', seenOrNot, dest, courier, config).map((c) => [c.title, c.url.split(':')[0]])
      expect(titles).toEqual([
        ['百度地图', 'https'],
        ['腾讯地图', 'qqmap'],
        ['高德地图', 'https'],
        ['其他地图应用', 'geo'],
      ])
    })
  })
})
