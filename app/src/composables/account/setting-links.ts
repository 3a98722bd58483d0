import { PRIVACY_HOST } from '../../config'
import { packedPage } from './webview-address'

/** The privacy page, on the configured host. */
export const PRIVACY_PAGE = `${PRIVACY_HOST}/ktr/codeoauth/authorizeUrl/driverCrowdProtocol`
/** The first page of the keep-running guide: the brand list. */
export const GUIDE_START = packedPage('phoneWhiteListSet')
