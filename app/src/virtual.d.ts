declare module 'virtual:icon-font' {
  /** The icon font as base64 TrueType. */
  const base64: string
  export default base64
}

interface ImportMetaEnv {
  /** The service's web origin; the page's own origin when missing. */
  readonly VITE_BASE_URL?: string
  /** The dispatch socket's origin; derived from the service origin when missing. */
  readonly VITE_WX_URL?: string
  /** The host of the privacy page; the service's origin when missing. */
  readonly VITE_PRIVACY_HOST?: string
  /** The platform's time zone (an IANA name); Asia/Shanghai when missing. */
  readonly VITE_PLATFORM_TIME_ZONE?: string
  readonly VITE_APP_VERSION?: string
}
