import type { Location, LocationAuthorization, PositionFix } from '../types'
import type { RecordCall } from './calls'

/** An authorised phone at the demo region's centre; a test moves it, fails the fix or withdraws leave. */
export function createFakeLocation(record: RecordCall) {
  const location = {
    state: 'authorized' as LocationAuthorization,
    fix: { latitude: 34.8414, longitude: 119.1733 } as PositionFix | Error,
    fixRequests: 0,
    /** What opening the settings answers: a text to show where they cannot be opened (a browser). */
    settingsHint: undefined as string | undefined,
  }
  const facility: Location = {
    authorization: async () => location.state,
    getFix: async () => {
      location.fixRequests++
      if (location.fix instanceof Error) throw location.fix
      return location.fix
    },
    openAppSettings: () => {
      record('openAppSettings')
      return location.settingsHint
    },
  }
  return { facility, controls: { location } }
}
