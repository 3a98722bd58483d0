import { reactive } from 'vue'
import { retrievePwdToast } from '@moravi/domain/validators'
import { retrievePassword } from '../../services/api/account'
import { isOk } from '../../services/http'
import { logError, showModal, toast } from '../../shell'

/**
 * Password recovery: the checks on the texts as typed, then the password shown in a dialog.
 * One submit at a time: a second tap while the first is asked or shown is ignored, since every
 * recovery may set a new password and the one on the screen must be the one that works.
 */
export function useFindPw() {
  const form = reactive({ phone: '', code: '' })
  let inFlight = false

  async function recover(): Promise<void> {
    const message = retrievePwdToast(form)
    if (message) {
      toast(message)
      return
    }
    try {
      const res = await retrievePassword(form.phone, form.code)
      if (!isOk(res)) return
      await showModal({ title: '', content: `您的登陆密码是:${String(res.data ?? '')}`, showCancel: false })
    } catch (error) {
      logError('retrieve password', error)
    }
  }

  async function submit(): Promise<void> {
    if (inFlight) return
    inFlight = true
    try {
      await recover()
    } finally {
      inFlight = false
    }
  }

  return { form, submit }
}
