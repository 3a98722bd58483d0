declare module 'virtual:icon-font' {
  /** The icon font as base64 TrueType. */
  const base64: string
  export default base64
}
