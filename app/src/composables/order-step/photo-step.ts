import { toNumber } from '@moravi/domain/loose'
import type { UploadKind } from '@moravi/domain/codes'
import { pickupNeedsPhoto, uploadNeedsPosition } from '@moravi/domain/order-rules'
import type { OrderRecord } from '@moravi/domain/order-record'
import { platform } from '../../platform'
import type { ImageRef } from '../../platform/types'
import { uploadOrderPhoto as sendOrderPhoto, type OrderPhoto } from '../../services/api/uploads'
import { isOk, readEnvelope } from '../../services/http'
import { logError, toast } from '../../shell'
import { chooseImage } from '../../shell/images'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useUserStore } from '../../stores/user'

/**
 * Camera photos come at full size; the longest side is scaled down first, so a photo on a weak signal
 * goes out well within the upload's time-out, at the quality the platform asks for.
 */
export const PHOTO_COMPRESSION = { quality: 80, maxSide: 1600 } as const

export const NO_POSITION_TOAST = '定位获取失败，请打开【Moravi】应用的定位权限'
/** Shown for a refusal that carries no message of its own, as the service client does. */
const REFUSED_FALLBACK = '请求出错,请稍后'

/** The photo could not go out because the courier's position is needed and unknown. */
export class MissingPositionError extends Error {
  constructor() {
    super('no position for the order photo')
  }
}

/** Whether the pick-up of this order needs a photo, by its source's regional setting. */
export function needsPickupPhoto(order: OrderRecord): boolean {
  return pickupNeedsPhoto(order, useGlobeDataStore().systemSetInfo)
}

/**
 * Uploads a pick-up or delivery photo, which itself records the step. The courier's position goes
 * along only for the place the order names no address for. Ends with the raw body of an HTTP 200
 * answer; fails (after its toast) when the position is missing, compression fails, or the service is busy.
 */
export async function uploadOrderPhoto(
  id: OrderRecord['id'],
  createType: OrderRecord['create_type'],
  uploadKind: UploadKind,
  picture: ImageRef,
): Promise<string> {
  const photo: OrderPhoto = { orderId: id, createType, kind: uploadKind }
  if (uploadNeedsPosition(createType, uploadKind)) {
    const { lat, long } = useUserStore().locationInfo
    if (!toNumber(lat) || !toNumber(long)) {
      toast(NO_POSITION_TOAST)
      throw new MissingPositionError()
    }
    photo.position = { lat: lat!, lon: long! }
  }
  return sendOrderPhoto(photo, { image: picture, compress: PHOTO_COMPRESSION, compressFailureToast: '图片压缩失败' })
}

/**
 * The photo step of a pick-up or a delivery: choose a picture, upload it, and read the answer as the
 * step's own. True when the service recorded the step; every other ending is false.
 */
export async function runPhotoStep(order: OrderRecord, uploadKind: UploadKind): Promise<boolean> {
  let picture: ImageRef
  try {
    picture = await chooseImage(['camera', 'album'])
  } catch {
    return false
  }
  let body: string
  try {
    body = await uploadOrderPhoto(order.id, order.create_type, uploadKind, picture)
  } catch (error) {
    if (!(error instanceof MissingPositionError)) logError('order photo', error)
    return false
  } finally {
    // Sent or not, the picture is not needed any more.
    platform().images.release(picture)
  }
  const envelope = readEnvelope(body)
  if (!envelope) return false
  if (isOk(envelope)) return true
  // The upload bypasses the service client, so its refusal is shown here, sign-in codes included.
  toast(envelope.msg || REFUSED_FALLBACK)
  return false
}
