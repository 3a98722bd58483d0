import { APP_PATH_PREFIX, UPLOAD_TIMEOUT_MS, config } from '../config'
import { platform } from '../platform'
import type { CompressOptions, ImageRef } from '../platform/types'
import { showLoading, storageKeys, toast } from '../shell'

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

/**
 * The upload convention shared by the avatar and the order photos: compress, send one multipart POST
 * with the token and the file part "files0", and hand the raw body of an HTTP 200 answer to the caller.
 */
export async function uploadImage(options: UploadOptions): Promise<string> {
  const { images, network } = platform()
  const token = storageKeys.getToken()
  const hideLoading = showLoading()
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
    })
    if (response.status !== 200) {
      toast('服务器繁忙!')
      throw new Error(`upload answered HTTP ${response.status}`)
    }
    return response.body
  } finally {
    hideLoading()
    // The compressed copy is this upload's own; the picture it was made from stays the caller's.
    if (compressed) images.release(compressed)
  }
}
