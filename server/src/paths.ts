/** Where the service answers: the path prefixes of its parts. */

/** Every service path of the client lives under this root. */
export const SERVICE_ROOT = '/mrv/'
/** The courier interface. */
export const API_PREFIX = '/mrv/api/v1/app'
/** The regional settings root. */
export const ADMIN_PREFIX = '/mrv/api/v1/admin'
/** The dispatch socket of one courier. */
export const SOCKET_PATH = '/mrv/api/v1/websocket/:driverId'
/** The stored uploads. */
export const UPLOADS_PREFIX = '/uploads/'
/** The dev API (mounted with DEV_API=1). */
export const DEV_PREFIX = '/dev'
