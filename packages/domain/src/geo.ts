import { toNumber } from './loose'

/** A point in decimal degrees. */
export interface GeoPoint {
  lat: number
  lon: number
}

/** The courier's last position as the user store keeps it ({lat, long}, GCJ-02). */
export interface CourierPosition {
  lat?: unknown
  long?: unknown
}

/** The text shown for a distance that cannot be computed yet. */
export const DISTANCE_PENDING = '待计算'

const PI = 3.141592653589793
/** Semi-major axis of the Krasovsky 1940 ellipsoid, metres. */
const AXIS = 6378245
const EE = 0.006693421622965943
const EARTH_RADIUS_KM = 6378.137

/** The courier's fix as a point; a missing latitude or longitude, or one of 0, is no fix. */
export function positionFix(position: CourierPosition | undefined): GeoPoint | undefined {
  if (!position) return undefined
  const lat = toNumber(position.lat)
  const lon = toNumber(position.long)
  return lat === 0 || lon === 0 ? undefined : { lat, lon }
}

/** Outside the China box (bounds inclusive: a point on a bound is inside). */
export function isOutOfChina(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function latOffset(x: number, y: number): number {
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  d += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  d += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3
  d += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3
  return d
}

function lonOffset(x: number, y: number): number {
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  d += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  d += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3
  d += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3
  return d
}

/** WGS-84 to the GCJ-02 frame of Chinese maps; a point outside China stays as it is. */
export function wgs84ToGcj02(lat: number, lon: number): GeoPoint {
  if (isOutOfChina(lat, lon)) return { lat, lon }
  const x = lon - 105
  const y = lat - 35
  const radLat = (lat / 180) * PI
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat)
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (latOffset(x, y) * 180) / (((AXIS * (1 - EE)) / (magic * sqrtMagic)) * PI)
  const dLon = (lonOffset(x, y) * 180) / ((AXIS / sqrtMagic) * Math.cos(radLat) * PI)
  return { lat: lat + dLat, lon: lon + dLon }
}

const radians = (degrees: number): number => (degrees * PI) / 180

/**
 * Distance from `from` (the starting point, or the courier's fix; undefined = no fix) to (lat, lon).
 * Km mode: "待计算", "0.1km" or tenths of a km rounded up ("2.1km"); metre mode: whole metres rounded
 * up, or "待计算". Undefined when the inputs are not numbers.
 */
export function getDistance(lat: number, lon: number, inKm: true, from: GeoPoint | undefined): string | undefined
export function getDistance(lat: number, lon: number, inKm: false, from: GeoPoint | undefined): number | typeof DISTANCE_PENDING | undefined
export function getDistance(lat: number, lon: number, inKm: boolean, from: GeoPoint | undefined): string | number | undefined
export function getDistance(lat: number, lon: number, inKm: boolean, from: GeoPoint | undefined): string | number | undefined {
  if (isOutOfChina(lat, lon)) return DISTANCE_PENDING
  if (!from) return DISTANCE_PENDING
  const a =
    Math.sin(radians(from.lat - lat) / 2) ** 2 +
    Math.cos(radians(from.lat)) * Math.cos(radians(lat)) * Math.sin(radians(from.lon - lon) / 2) ** 2
  const km = 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_KM
  if (!Number.isFinite(km)) return undefined
  // Ten-thousandths of a km (tenths of a metre) as a whole number, so the rounding up below is exact.
  const tenthsOfMetre = Math.round(km * 10000)
  if (!inKm) return Math.ceil(tenthsOfMetre / 10)
  if (tenthsOfMetre < 1000) return '0.1km'
  return `${(Math.ceil(tenthsOfMetre / 1000) / 10).toFixed(1)}km`
}

/** A coordinate text "lat,lon" as a point; a missing or unreadable part counts as 0. */
export function splitCoordinate(text: string | undefined | null): GeoPoint {
  const [lat, lon] = (text ?? '').split(',')
  return { lat: toNumber(lat?.trim()), lon: toNumber(lon?.trim()) }
}

/** One entry of the map-app chooser. */
export interface MapChoice {
  title: string
  url: string
}

export interface MapDestination extends GeoPoint {
  name: string
}

export interface MapConfig {
  /** The calling app's name handed to the map apps ("Moravi-配送端"). */
  appName: string
  /** The app's package name, handed to Baidu as `src`. */
  packageName: string
  /** The Apple Maps web address for directions. */
  appleMapsUrl: string
}

/**
 * Whether an Android package (by name) or an iOS URL scheme can be opened on this phone; undefined when
 * the phone cannot tell (a web page cannot see the installed apps).
 */
export type CanOpenApp = (packageOrScheme: string) => boolean | undefined

type Param = readonly [name: string, value: string | undefined]

function query(base: string, params: readonly Param[]): string {
  const pairs = params.filter(([, value]) => value !== undefined).map(([name, value]) => `${name}=${value}`)
  return `${base}${base.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

/** Android names go in as they are, except the characters that would split the query or the Baidu target. */
const plainName = (name: string): string => name.replace(/[&#%+=?|]/g, (c) => encodeURIComponent(c))
const coords = (point: GeoPoint | undefined): string | undefined => (point ? `${point.lat},${point.lon}` : undefined)

/** What every map app is handed for one destination, written as that phone's apps read it. */
interface MapLink {
  os: 'IOS' | 'ANDROID'
  dest: MapDestination
  /** The destination's name, written for the phone's apps. */
  name: string
  /** The calling app's name, written likewise. */
  app: string
  /** "lat,lon" of the destination. */
  to: string
  /** "lat,lon" of the courier's fix, when he has one. */
  from: string | undefined
  /** The courier's fix itself. */
  fromPoint: GeoPoint | undefined
  config: MapConfig
}

interface MapApp {
  title: string
  /** How the phone tells that the app is there: the Android package or the iOS URL scheme; null when it always is. Absent: not offered there. */
  probe: Partial<Record<'IOS' | 'ANDROID', string | null>>
  url(link: MapLink): string
  /**
   * The maker's published web link for the same route, offered where the phone cannot tell whether the
   * app is there: it hands over to the app where installed and shows the map's web page where not.
   * Names in it are always URL-encoded.
   */
  webUrl?(link: MapLink): string
}

/** The starting point's name on the makers' web pages. */
const MY_POSITION = encodeURIComponent('我的位置')
const lonLat = (point: GeoPoint): string => `${point.lon},${point.lat}`

/** The map apps in the chooser's order. */
const MAP_APPS: readonly MapApp[] = [
  {
    title: '苹果地图',
    probe: { IOS: null },
    url: (l) =>
      query(l.config.appleMapsUrl, [
        ['daddr', l.name],
        ['dirflg', 'd'],
      ]),
  },
  {
    title: '百度地图',
    probe: { ANDROID: 'com.baidu.BaiduMap', IOS: 'baidumap://' },
    url: (l) =>
      query('baidumap://map/direction', [
        ['origin', l.from],
        ['destination', l.os === 'ANDROID' ? `name:${l.name}|latlng:${l.to}` : l.to],
        ['coord_type', 'gcj02'],
        ['mode', 'riding'],
        ['src', l.config.packageName],
      ]),
    webUrl: (l) =>
      // Baidu's route page needs a start; without a fix the place itself is shown.
      l.from
        ? query('https://api.map.baidu.com/direction', [
            ['origin', `latlng:${l.from}|name:${MY_POSITION}`],
            ['destination', `latlng:${l.to}|name:${l.name}`],
            ['mode', 'riding'],
            ['coord_type', 'gcj02'],
            ['output', 'html'],
            ['src', l.config.packageName],
          ])
        : query('https://api.map.baidu.com/marker', [
            ['location', l.to],
            ['title', l.name],
            ['content', l.name],
            ['coord_type', 'gcj02'],
            ['output', 'html'],
            ['src', l.config.packageName],
          ]),
  },
  {
    title: '腾讯地图',
    probe: { ANDROID: 'com.tencent.map', IOS: 'qqmap://' },
    url: (l) =>
      query('qqmap://map/routeplan', [
        ['type', 'bike'],
        // Android's Tencent Maps starts from the phone's own position.
        ['fromcoord', l.os === 'IOS' ? l.from : undefined],
        ['to', l.name],
        ['tocoord', l.to],
        ['referer', l.app],
      ]),
    webUrl: (l) =>
      query('https://apis.map.qq.com/uri/v1/routeplan', [
        ['type', 'bike'],
        ['from', l.from ? MY_POSITION : undefined],
        ['fromcoord', l.from],
        ['to', l.name],
        ['tocoord', l.to],
        ['referer', l.app],
      ]),
  },
  {
    title: '高德地图',
    probe: { ANDROID: 'com.autonavi.minimap', IOS: 'iosamap://' },
    url: (l) =>
      query(l.os === 'ANDROID' ? 'androidamap://route/plan' : 'iosamap://path', [
        ['sourceApplication', l.app],
        ['dlat', String(l.dest.lat)],
        ['dlon', String(l.dest.lon)],
        ['dname', l.name],
        ['t', '3'],
        ['rideType', 'elebike'],
      ]),
    webUrl: (l) =>
      query('https://uri.amap.com/navigation', [
        ['from', l.fromPoint ? `${lonLat(l.fromPoint)},${MY_POSITION}` : undefined],
        ['to', `${lonLat(l.dest)},${l.name}`],
        ['mode', 'ride'],
        ['coordinate', 'gaode'],
        ['callnative', '1'],
        ['src', l.app],
      ]),
  },
]

/** Android's own hand-off: the system offers whichever map apps the phone has. */
const SYSTEM_MAPS: MapApp = {
  title: '其他地图应用',
  probe: { ANDROID: null },
  url: (l) => `geo:${l.to}?q=${l.to}(${l.name})`,
}

/**
 * The map apps to offer for a destination, in the chooser's order, with the address each is handed.
 * Without a fix of the courier the starting point is left out, so the map app starts from its own.
 * Where the phone cannot tell whether an app is there, the maker's web link stands in for it, and an
 * Android phone also gets the system's own map hand-off.
 */
export function buildMapChoices(
  os: 'IOS' | 'ANDROID',
  canOpen: CanOpenApp,
  dest: MapDestination,
  myPos: GeoPoint | undefined,
  config: MapConfig,
): MapChoice[] {
  const linkWritten = (write: (text: string) => string): MapLink => ({
    os,
    dest,
    name: write(dest.name),
    app: write(config.appName),
    to: `${dest.lat},${dest.lon}`,
    from: coords(myPos),
    fromPoint: myPos,
    config,
  })
  const appLink = linkWritten(os === 'ANDROID' ? plainName : encodeURIComponent)
  const webLink = linkWritten(encodeURIComponent)
  let unseen = false
  const choices: MapChoice[] = []
  for (const app of MAP_APPS) {
    const probe = app.probe[os]
    if (probe === undefined) continue
    const installed = probe === null || canOpen(probe)
    if (installed === undefined) unseen = true
    if (installed) choices.push({ title: app.title, url: app.url(appLink) })
    else if (installed === undefined && app.webUrl) choices.push({ title: app.title, url: app.webUrl(webLink) })
  }
  if (unseen && os === 'ANDROID') choices.push({ title: SYSTEM_MAPS.title, url: SYSTEM_MAPS.url(webLink) })
  return choices
}
