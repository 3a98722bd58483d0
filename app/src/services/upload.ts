import { APP_PATH_PREFIX, UPLOAD_TIMEOUT_MS, config } from '../config'
import { platform } from '../platform'
import type { CompressOptions, HttpResponse, ImageRef } from '../platform/types'
import { storageKeys, toast } from '../shell'
import { noteServiceAnswered } from './reachability'

/** The picture could not be compressed; nothing was sent. */
export class CompressionError extends Error {
  constructor(cause: unknown) {
    super('image compression failed', { cause })
  }
}

/** The service answered the upload with another HTTP status than 200. */
export class UploadStatusError extends Error {
  constructor(readonly status: number) {
    super(`upload answered HTTP ${status}`)
  }
}

export interface UploadOptions {
  /** Path under the app prefix. */
  path: string
  image: ImageRef
  compress: CompressOptions
  fields: Record<string, string>
  /** Toast shown when compression fails (none: silent). */
  compressFailureToast?: string
}

/** A picture ready to go (compressed already) and where it goes. */
export interface PostedImage {
  path: string
  image: ImageRef
  fields: Record<string, string>
  onProgress?: (percent: number) => void
}

/** The indicator's text while the picture goes out, so a slow line shows it moving. */
export const uploadProgressText = (percent: number): string => `正在上传...${percent}%`

/** Compresses a picture for an upload; fails (after the toast, when one is given) with CompressionError. */
export async function compressImage(image: ImageRef, options: CompressOptions, failureToast?: string): Promise<ImageRef> {
  try {
    return await platform().images.compress(image, options)
  } catch (error) {
    if (failureToast) toast(failureToast)
    throw new CompressionError(error)
  }
}

/**
 * One multipart POST of a ready picture with the token and the file part "files0". Answers the HTTP
 * answer whatever its status; fails only when none came (no network, a time-out).
 */
export async function postImage(posted: PostedImage): Promise<HttpResponse> {
  const response = await platform().network.upload({
    url: config.BASE_URL + APP_PATH_PREFIX + posted.path,
    headers: { token: storageKeys.getToken() },
    file: posted.image,
    fileField: 'files0',
    fields: posted.fields,
    timeoutMs: UPLOAD_TIMEOUT_MS,
    onProgress: posted.onProgress,
  })
  noteServiceAnswered()
  return response
}

/** The body of an HTTP 200 answer; any other status is "服务器繁忙!" and fails. */
export function bodyOf200(response: HttpResponse): string {
  if (response.status === 200) return response.body
  toast('服务器繁忙!')
  throw new UploadStatusError(response.status)
}

/**
 * The upload convention shared by the avatar and the order photos: compress, send one multipart POST
 * with the token and the file part "files0", and hand the raw body of an HTTP 200 answer to the caller.
 * The indicator shows how much of the picture has gone out.
 */
export async function uploadImage(options: UploadOptions): Promise<string> {
  const indicator = platform().dialogs.waiting('')
  let compressed: ImageRef | undefined
  try {
    compressed = await compressImage(options.image, options.compress, options.compressFailureToast)
    const onProgress = (percent: number) => indicator.setTitle(uploadProgressText(percent))
    return bodyOf200(await postImage({ path: options.path, image: compressed, fields: options.fields, onProgress }))
  } finally {
    indicator.close()
    // The compressed copy is this upload's own; the picture it was made from stays the caller's.
    if (compressed) platform().images.release(compressed)
  }
}
