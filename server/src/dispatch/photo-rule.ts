/** Which regional setting decides whether the pick-up of an order of a source needs a photo. */
const PHOTO_SETTING_BY_SOURCE: Readonly<Record<string, string>> = {
  '1': 'isPhotosORV',
  '2': 'isPhotosSY',
  '3': 'isPhotosORV',
  '4': 'isPhotosORV',
  '5': 'isPhotosXCX',
  '6': 'isPhotosXCX',
  '7': 'isPhotosQNB',
  '8': 'isPhotosSLT',
  '9': 'isPhotosFNV',
}

/** Only a setting of exactly "N" lets a pick-up go without a photo; a source without a setting always needs one. */
export function pickUpNeedsPhoto(source: string | null | undefined, settings: Record<string, string>): boolean {
  const key = PHOTO_SETTING_BY_SOURCE[source === null || source === undefined || source === '' ? '6' : source]
  return key === undefined || settings[key] !== 'N'
}

/** Upload kinds of "/orders/uploadOrders". */
export const UPLOAD_TYPE = { pickUp: '1', delivery: '2' } as const

/** The places an order names no address for: there the courier's position is recorded instead. */
export function uploadNeedsPosition(createType: string, uploadType: string): boolean {
  return (createType === '2' && uploadType === UPLOAD_TYPE.delivery) || (createType === '3' && uploadType === UPLOAD_TYPE.pickUp)
}
