import { DEFAULT_PHOTO_SOURCE, ORDER_KIND, PHOTO_SETTING_BY_SOURCE, UPLOAD_KIND } from '@moravi/domain/codes'

/** Only a setting of exactly "N" lets a pick-up go without a photo; a source without a setting always needs one. */
export function pickUpNeedsPhoto(source: string | null | undefined, settings: Record<string, string>): boolean {
  const named = source === null || source === undefined || source === '' ? String(DEFAULT_PHOTO_SOURCE) : source
  const key = (PHOTO_SETTING_BY_SOURCE as Readonly<Record<string, string>>)[named]
  return key === undefined || settings[key] !== 'N'
}

/** The places an order names no address for: there the courier's position is recorded instead. */
export function uploadNeedsPosition(createType: string, uploadType: string): boolean {
  return (
    (createType === ORDER_KIND.pickUpAddressOnly && uploadType === UPLOAD_KIND.delivery) ||
    (createType === ORDER_KIND.deliveryAddressOnly && uploadType === UPLOAD_KIND.pickUp)
  )
}
