import type { UploadKind } from '@moravi/domain/codes'
import type { Loose } from '@moravi/domain/order-record'
import type { HttpResponse, ImageRef } from '../../platform/types'
import { postImage, uploadImage, type UploadOptions } from '../upload'

/** The picture to send and how it is compressed first. */
export type OutgoingPicture = Pick<UploadOptions, 'image' | 'compress' | 'compressFailureToast'>

/** An order photo: which order, which of its steps, and the courier's position when the step needs it. */
export interface OrderPhoto {
  orderId: Loose | undefined
  createType: Loose | undefined
  kind: UploadKind
  position?: { lat: number | string; lon: number | string }
}

/** The tag of the avatar upload: the courier's id in decimal digits and "_mrv_3". */
const avatarTag = (id: Loose | undefined): string => `${id === undefined || id === null ? '' : String(id)}_mrv_3`

/** Uploads the courier's avatar; answers the raw body of an HTTP 200 answer. */
export function uploadAvatar(courierId: Loose | undefined, picture: OutgoingPicture): Promise<string> {
  return uploadImage({ ...picture, path: '/driver/upload', fields: { driver_id: avatarTag(courierId) } })
}

/** The form fields of an order photo's upload. */
export function orderPhotoFields(photo: OrderPhoto): Record<string, string> {
  return {
    order_id: String(photo.orderId ?? ''),
    create_type: String(photo.createType ?? ''),
    uploadType: photo.kind,
    user_latitude: String(photo.position?.lat ?? 0),
    user_longitude: String(photo.position?.lon ?? 0),
  }
}

/**
 * Sends a pick-up or delivery photo, compressed already, which records the step itself; `fields` may
 * carry the tap's `requestId` and `doneAt` beside the photo's own. Answers the HTTP answer.
 */
export function postOrderPhoto(
  fields: Record<string, string>,
  photo: ImageRef,
  onProgress?: (percent: number) => void,
): Promise<HttpResponse> {
  return postImage({ path: '/orders/uploadOrders', image: photo, fields, onProgress })
}
