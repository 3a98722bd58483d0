import { platform } from '../../platform'
import type { ImageRef } from '../../platform/types'
import { isOk, post } from '../../services/http'
import { CompressionError, uploadImage } from '../../services/upload'
import { logError, toast } from '../../shell'
import { useUserStore } from '../../stores/user'
import { ACCOUNT_TEXTS } from './account-texts'
import { endLogin } from './sign-out'
import { refreshCourier } from './refresh-courier'

/** What follows an accepted change: the record is read back, or (phone number, password) the login ends. */
export type AfterSave = 'readBack' | 'signOut'

/** Runs one call under the loading indicator; true when the service accepted it. */
async function accepted(source: string, path: string, fields: Record<string, unknown>): Promise<boolean> {
  const { dialogs } = platform()
  dialogs.showLoading('')
  try {
    return isOk(await post(path, fields))
  } catch (error) {
    logError(source, error)
    return false
  } finally {
    dialogs.hideLoading()
  }
}

async function afterAccepted(after: AfterSave, source: string): Promise<void> {
  toast(ACCOUNT_TEXTS.done, { icon: 'success' })
  if (after === 'signOut') endLogin()
  else await refreshCourier(source)
}

/** The common save of the change screen: the courier's id and the changed fields. */
export async function saveCourierFields(fields: Record<string, string>, after: AfterSave): Promise<boolean> {
  const ok = await accepted('save courier fields', '/driver/uptNotEmptyById', { id: useUserStore().info.id, ...fields })
  if (ok) await afterAccepted(after, 'save courier fields')
  return ok
}

/** The password change, which ends the login once accepted. */
export async function changePassword(oldPwd: string, newPwd: string): Promise<boolean> {
  const ok = await accepted('change password', '/driver/uptPwd', { newPwd, oldPwd })
  if (ok) await afterAccepted('signOut', 'change password')
  return ok
}

/** The tag of the avatar upload: the courier's id in decimal digits and "_mrv_3". */
export function avatarTag(id: unknown): string {
  return `${id === undefined || id === null ? '' : String(id)}_mrv_3`
}

function envelopeCode(body: string): number | undefined {
  try {
    const parsed: unknown = JSON.parse(body)
    return parsed && typeof parsed === 'object' ? Number((parsed as { code?: unknown }).code) : undefined
  } catch {
    return undefined
  }
}

/** Uploads a chosen avatar, scaled to 80 %; the new address arrives with the record read back. */
export async function uploadAvatar(image: ImageRef): Promise<void> {
  let body: string
  try {
    body = await uploadImage({ path: '/driver/upload', image, compress: { scalePercent: 80 }, fields: { driver_id: avatarTag(useUserStore().info.id) } })
  } catch (error) {
    // The upload has said what there is to say ("服务器繁忙!" or nothing).
    if (!(error instanceof CompressionError)) logError('avatar upload', error)
    return
  }
  if (envelopeCode(body) !== 200) return
  toast(ACCOUNT_TEXTS.avatarDone, { icon: 'success' })
  await refreshCourier('avatar upload')
}

/** A sound switch asks for the opposite of what the record shows; it turns with the record read back. */
export async function toggleSound(field: 'isSound' | 'isTimeoutSound'): Promise<void> {
  const user = useUserStore()
  const asked = user.info[field] === 'Y' ? 'N' : 'Y'
  let ok = false
  try {
    ok = isOk(await post('/driver/uptNotEmptyById', { id: user.info.id, [field]: asked }))
  } catch (error) {
    logError('sound switch', error)
  }
  if (ok) await afterAccepted('readBack', 'sound switch')
}
