import { toNumber } from '@moravi/domain/loose'
import { UPLOAD_KIND, type UploadKind } from '@moravi/domain/codes'
import { pickupNeedsPhoto, uploadNeedsPosition } from '@moravi/domain/order-rules'
import type { OrderRecord } from '@moravi/domain/order-record'
import { platform } from '../../platform'
import type { HttpResponse, ImageRef } from '../../platform/types'
import { orderPhotoFields, postOrderPhoto, type OrderPhoto } from '../../services/api/uploads'
import { isOk, readEnvelope } from '../../services/http'
import { bodyOf200, compressImage, CompressionError, uploadProgressText, UploadStatusError } from '../../services/upload'
import { logError, toast } from '../../shell'
import { chooseImage } from '../../shell/images'
import { useGlobeDataStore } from '../../stores/globe-data'
import { offerToKeep, type StepTap } from './keep-offline'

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
 * The form fields of an order photo. The courier's position at the tap goes along only for the place
 * the order names no address for; fails (after its toast) when it is needed and unknown.
 */
function photoFields(order: OrderRecord, uploadKind: UploadKind, tap: StepTap): Record<string, string> {
  const photo: OrderPhoto = { orderId: order.id, createType: order.create_type, kind: uploadKind }
  if (uploadNeedsPosition(order.create_type, uploadKind)) {
    const { lat, long } = tap.position
    if (!toNumber(lat) || !toNumber(long)) {
      toast(NO_POSITION_TOAST)
      throw new MissingPositionError()
    }
    photo.position = { lat: lat!, lon: long! }
  }
  return { ...orderPhotoFields(photo), requestId: tap.requestId }
}

/** What a photo step came to: recorded by the service, kept on the phone, or not done. */
export type PhotoOutcome = 'recorded' | 'kept' | 'not done'

/** Reads the upload's answer as the step's own: true when the service recorded the step. */
function recorded(response: HttpResponse): boolean {
  const envelope = readEnvelope(bodyOf200(response))
  if (!envelope) return false
  if (isOk(envelope)) return true
  // The upload bypasses the service client, so its refusal is shown here, sign-in codes included.
  toast(envelope.msg || REFUSED_FALLBACK)
  return false
}

const expectedFailure = (error: unknown) =>
  error instanceof MissingPositionError || error instanceof CompressionError || error instanceof UploadStatusError

/**
 * The photo step of a pick-up or a delivery: choose a picture, compress it, upload it, and read the
 * answer as the step's own. When the upload meets no network (or gets no answer), the compressed photo
 * may be kept to go out later.
 */
export async function runPhotoStep(order: OrderRecord, uploadKind: UploadKind, tap: StepTap): Promise<PhotoOutcome> {
  const { dialogs, images } = platform()
  let picture: ImageRef
  try {
    picture = await chooseImage(['camera', 'album'])
  } catch {
    return 'not done'
  }
  let compressed: ImageRef | undefined
  try {
    const fields = photoFields(order, uploadKind, tap)
    const indicator = dialogs.waiting('')
    let response: HttpResponse | undefined
    try {
      compressed = await compressImage(picture, PHOTO_COMPRESSION, '图片压缩失败')
      if (tap.reachable)
        response = await postOrderPhoto(fields, compressed, (percent) => indicator.setTitle(uploadProgressText(percent))).catch(
          () => undefined,
        )
    } finally {
      indicator.close()
    }
    if (!response) return await offerToKeep(order, uploadKind === UPLOAD_KIND.pickUp ? 2 : 3, tap, { fields, photo: compressed })
    return recorded(response) ? 'recorded' : 'not done'
  } catch (error) {
    if (!expectedFailure(error)) logError('order photo', error)
    return 'not done'
  } finally {
    // Sent, kept (the phone keeps a copy) or dropped, neither picture is needed any more.
    if (compressed) images.release(compressed)
    images.release(picture)
  }
}
