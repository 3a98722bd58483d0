import type { ImageRef } from '../../platform/types'
import { changePassword as sendPasswordChange, changePhoneNumber as sendPhoneChange, updateCourierFields } from '../../services/api/account'
import { uploadAvatar as sendAvatar } from '../../services/api/uploads'
import { isOk, readEnvelope, type Envelope } from '../../services/http'
import { CompressionError } from '../../services/upload'
import { logError, showLoading, toast } from '../../shell'
import { useUserStore } from '../../stores/user'
import { ACCOUNT_TEXTS } from './account-texts'
import { endLogin } from './sign-out'
import { refreshCourier } from './refresh-courier'

/** What follows an accepted change: the record is read back, or (phone number, password) the login ends. */
export type AfterSave = 'readBack' | 'signOut'

/** Runs one call under the loading indicator; true when the service accepted it. */
async function accepted(source: string, call: () => Promise<Envelope>): Promise<boolean> {
  const hideLoading = showLoading()
  try {
    return isOk(await call())
  } catch (error) {
    logError(source, error)
    return false
  } finally {
    hideLoading()
  }
}

async function afterAccepted(after: AfterSave, source: string): Promise<void> {
  toast(ACCOUNT_TEXTS.done, { icon: 'success' })
  if (after === 'signOut') endLogin()
  else await refreshCourier(source)
}

/** The common save of the change screen: the courier's id and the changed fields. */
export async function saveCourierFields(fields: Record<string, string>, after: AfterSave): Promise<boolean> {
  const ok = await accepted('save courier fields', () => updateCourierFields(useUserStore().info.id, fields))
  if (ok) await afterAccepted(after, 'save courier fields')
  return ok
}

/** The phone number change, which ends the login once accepted. */
export async function changePhoneNumber(phone: string, password: string): Promise<boolean> {
  const ok = await accepted('change phone number', () => sendPhoneChange(useUserStore().info.id, phone, password))
  if (ok) await afterAccepted('signOut', 'change phone number')
  return ok
}

/** The password change, which ends the login once accepted. */
export async function changePassword(oldPassword: string, newPassword: string): Promise<boolean> {
  const ok = await accepted('change password', () => sendPasswordChange({ oldPassword, newPassword }))
  if (ok) await afterAccepted('signOut', 'change password')
  return ok
}

/** Uploads a chosen avatar, scaled to 80 %; the new address arrives with the record read back. */
export async function uploadAvatar(image: ImageRef): Promise<void> {
  let body: string
  try {
    body = await sendAvatar(useUserStore().info.id, { image, compress: { scalePercent: 80 } })
  } catch (error) {
    // The upload has said what there is to say ("服务器繁忙!" or nothing).
    if (!(error instanceof CompressionError)) logError('avatar upload', error)
    return
  }
  if (!isOk(readEnvelope(body))) return
  toast(ACCOUNT_TEXTS.avatarDone, { icon: 'success' })
  await refreshCourier('avatar upload')
}

/** A sound switch asks for the opposite of what the record shows; it turns with the record read back. */
export async function toggleSound(field: 'isSound' | 'isTimeoutSound'): Promise<void> {
  const user = useUserStore()
  const asked = user.info[field] === 'Y' ? 'N' : 'Y'
  let ok = false
  try {
    ok = isOk(await updateCourierFields(user.info.id, { [field]: asked }))
  } catch (error) {
    logError('sound switch', error)
  }
  if (ok) await afterAccepted('readBack', 'sound switch')
}
