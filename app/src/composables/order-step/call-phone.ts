import { callNumber, callPrompt } from '@moravi/domain/order-rules'
import { platform } from '../../platform'
import { logError, showModal } from '../../shell'

/** Asks "是否拨打…?" and hands the number (an extension after a pause) to the dialler on confirm. */
export async function goCallPhone(tel: string | undefined): Promise<void> {
  if (!tel) return
  const choice = await showModal({ title: callPrompt(tel) })
  if (choice !== 'confirm') return
  try {
    await platform().apps.makePhoneCall(callNumber(tel))
  } catch (error) {
    logError('call phone', error)
  }
}
