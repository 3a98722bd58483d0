import type { Location, LocationAuthorization, PositionFix } from '../types'

const STATES: Record<PermissionState, LocationAuthorization> = {
  granted: 'authorized',
  prompt: 'not determined',
  denied: 'denied',
}

/**
 * The location permission's state, read from one status object kept for the page's life. The browser
 * keeps its `state` current; a new query each time would leave one more status object, which Chromium
 * holds until the page closes, and the hall asks at every position check. A failed query is asked again.
 */
export function permissionReader(permissions: () => Permissions | undefined): () => Promise<LocationAuthorization> {
  let status: Promise<PermissionStatus> | undefined
  return async () => {
    const api = permissions()
    if (!api?.query) return 'not determined'
    status ??= api.query({ name: 'geolocation' })
    try {
      return STATES[(await status).state] ?? 'not determined'
    } catch {
      status = undefined
      return 'not determined'
    }
  }
}

function getFix(): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('geolocation is not available'))
      return
    }
    // A maximumAge of 0 rules out a cached position, so each call waits for a new one, for up to
    // 15 s.
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
      (error) => reject(new Error(`geolocation failed (${error.code}): ${error.message}`)),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
    )
  })
}

export function createLocation(): Location {
  return {
    authorization: permissionReader(() => navigator.permissions),
    getFix,
    // A page cannot open the browser's site settings; it can only say where the switch is.
    openAppSettings: () => '请在浏览器设置中允许本网站使用定位',
  }
}
