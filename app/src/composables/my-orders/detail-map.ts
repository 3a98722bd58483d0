import { toNumber } from '@moravi/domain/loose'
import type { OrderRecord } from '@moravi/domain/order-record'
import type { LocationInfo } from '../../stores/user'

export interface MapMarker {
  lat: number
  lon: number
  icon: string
}

/** Where the map looks when the courier's position is not known. */
export const DEFAULT_CENTER = { lat: 34.841448, lon: 119.1733 }
export const MAP_ZOOM = 13
export const MARKER_SIZE = 35

/** A "lat,lon" text as a point; none unless both parts are numbers. */
function point(text: string | undefined): { lat: number; lon: number } | undefined {
  const parts = (text ?? '').split(',')
  if (parts.length < 2 || parts[0]!.trim() === '' || parts[1]!.trim() === '') return undefined
  const lat = Number(parts[0])
  const lon = Number(parts[1])
  return Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : undefined
}

/** The courier at the centre, then the pick-up and the delivery point where the order has them. */
export function detailMapView(order: OrderRecord, position: LocationInfo): { center: { lat: number; lon: number }; markers: MapMarker[] } {
  const lat = toNumber(position.lat)
  const lon = toNumber(position.long)
  const center = lat && lon ? { lat, lon } : DEFAULT_CENTER
  const markers: MapMarker[] = [{ ...center, icon: '/static/images/qs.png' }]
  const from = point(order.fromCoordinate)
  if (from) markers.push({ ...from, icon: '/static/images/qu.png' })
  const to = point(order.toCoordinate)
  if (to) markers.push({ ...to, icon: '/static/images/song.png' })
  return { center, markers }
}

/** Free room kept between a marker's picture and the map's edge, in pixels. */
export const MAP_EDGE_ROOM = 8

/**
 * The padding for fitting the map to its markers: each picture stands above its point (anchored at its
 * bottom centre), so the top needs its whole height and the sides half its width, or a marker at the
 * edge of the view is cut. The zoom never goes closer than the screen's own.
 */
export function markerFitOptions(size = MARKER_SIZE): {
  paddingTopLeft: [number, number]
  paddingBottomRight: [number, number]
  maxZoom: number
} {
  const side = Math.ceil(size / 2) + MAP_EDGE_ROOM
  return { paddingTopLeft: [side, size + MAP_EDGE_ROOM], paddingBottomRight: [side, MAP_EDGE_ROOM], maxZoom: MAP_ZOOM }
}
