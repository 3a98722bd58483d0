import type { CourierRow } from '../db/couriers.ts'
import type { Repositories } from '../db/repositories.ts'
import { Refusal } from '../envelope.ts'
import { UPLOADS_PREFIX } from '../paths.ts'
import { removeStoredImage, storeImage, type ImageForm } from '../uploads.ts'

/** The tag the avatar upload carries in `driver_id`: the courier's id and "_mrv_3". */
function avatarTag(courierId: number): string {
  return `${courierId}_mrv_3`
}

/**
 * "/driver/upload": the image becomes his avatar and its path is answered; the one it replaces is removed.
 * The avatar it replaces is read from the record in the same step that writes the new one, so that of
 * uploads sent at once each removes the file it replaced and one file stays.
 */
export async function changeAvatar(
  repos: Repositories,
  dataDir: string,
  courier: CourierRow,
  { fields, image }: ImageForm,
): Promise<string> {
  if (fields.driver_id === undefined) throw new Refusal('缺少参数：driver_id', 400)
  if (fields.driver_id !== avatarTag(courier.id)) throw new Refusal('参数格式不正确：driver_id', 400)
  const path = await storeImage(dataDir, image)
  let replaced: string
  try {
    replaced = repos.couriers.findById(courier.id)?.file_url ?? ''
    repos.couriers.update(courier.id, { file_url: path })
  } catch (error) {
    await removeStoredImage(dataDir, path)
    throw error
  }
  if (replaced.startsWith(UPLOADS_PREFIX) && replaced !== path) await removeStoredImage(dataDir, replaced)
  return path
}
