import { privacyHost } from '../../config'
import { packedPage } from './webview-address'

/** The privacy page, on the configured host (known once the configuration record is fixed). */
export const privacyPage = (): string => `${privacyHost()}/ktr/codeoauth/authorizeUrl/driverCrowdProtocol`
/** The first page of the keep-running guide: the brand list. */
export const GUIDE_START = packedPage('phoneWhiteListSet')
