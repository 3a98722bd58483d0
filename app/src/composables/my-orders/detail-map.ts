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
