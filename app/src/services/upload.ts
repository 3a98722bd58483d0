import { APP_PATH_PREFIX, UPLOAD_TIMEOUT_MS, config } from '../config'
import { platform } from '../platform'
import type { CompressOptions, ImageRef } from '../platform/types'
import { storageKeys, toast } from '../shell'

/** The picture could not be compressed; nothing was sent. */
export class CompressionError extends Error {
  constructor(cause: unknown) {
    super('image compression failed', { cause })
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

/** The indicator's text while the picture goes out, so a slow line shows it moving. */
export const uploadProgressText = (percent: number): string => `正在上传...${percent}%`

/**
 * The upload convention shared by the avatar and the order photos: compress, send one multipart POST
 * with the token and the file part "files0", and hand the raw body of an HTTP 200 answer to the caller.
 * The indicator shows how much of the picture has gone out.
 */
export async function uploadImage(options: UploadOptions): Promise<string> {
  const { dialogs, images, network } = platform()
  const token = storageKeys.getToken()
  const indicator = dialogs.waiting('')
  let compressed: ImageRef | undefined
  try {
    try {
      compressed = await images.compress(options.image, options.compress)
    } catch (error) {
      if (options.compressFailureToast) toast(options.compressFailureToast)
      throw new CompressionError(error)
    }
    const response = await network.upload({
      url: config.BASE_URL + APP_PATH_PREFIX + options.path,
      headers: { token },
      file: compressed,
      fileField: 'files0',
      fields: options.fields,
      timeoutMs: UPLOAD_TIMEOUT_MS,
      onProgress: (percent) => indicator.setTitle(uploadProgressText(percent)),
    })
    if (response.status !== 200) {
      toast('服务器繁忙!')
      throw new Error(`upload answered HTTP ${response.status}`)
    }
    return response.body
  } finally {
    indicator.close()
    // The compressed copy is this upload's own; the picture it was made from stays the caller's.
    if (compressed) images.release(compressed)
  }
}
