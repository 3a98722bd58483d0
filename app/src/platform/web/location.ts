/*
 * Reports the location permission and takes single position fixes through the browser's own APIs.
 * Asking for the authorization shows no prompt, while taking a fix may.
 */
import type { Location, LocationAuthorization, PositionFix } from '../types'

const STATES: Record<PermissionState, LocationAuthorization> = {
  granted: 'authorized',
  prompt: 'not determined',
  denied: 'denied',
}

/**
 * Does not reject: a missing Permissions API, a failed query and an unknown state all come out as
 * 'not determined'.
 */
async function authorization(): Promise<LocationAuthorization> {
  if (!navigator.permissions?.query) return 'not determined'
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' })
    return STATES[status.state] ?? 'not determined'
  } catch {
    return 'not determined'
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
    authorization,
    getFix,
    // A page cannot open the browser's site settings; it can only say where the switch is.
    openAppSettings: () => '请在浏览器设置中允许本网站使用定位',
  }
}
