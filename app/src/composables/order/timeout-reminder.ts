import { platform } from '../../platform'
import type { TimerHandle } from '../../platform/types'
import { overdueOrders } from '../../services/api/orders'
import { isOk } from '../../services/http'
import { playSound, SOUNDS } from '../../services/sound'
import { logError } from '../../shell'
import { useUserStore } from '../../stores/user'
import { processState } from '../../services/process-state'

const REMINDER_DELAY_MS = 4000

const reminder = processState(() => ({ pending: undefined as TimerHandle | undefined, inFlight: false }))

const wantsReminder = (): boolean => useUserStore().info.isTimeoutSound === 'Y'

async function askForReminder(): Promise<void> {
  const state = reminder()
  if (!wantsReminder() || state.inFlight) return
  state.inFlight = true
  try {
    const res = await overdueOrders()
    if (isOk(res) && res.data === 'true') playSound(SOUNDS.overtime)
  } catch (error) {
    logError('timeout reminder', error)
  } finally {
    state.inFlight = false
  }
}

/** Asks the service about overdue orders once, 4 s after the latest hall fetch, while the courier wants it. */
export function scheduleTimeoutReminder(): void {
  const state = reminder()
  const { clock } = platform()
  clock.clearTimeout(state.pending)
  state.pending = undefined
  if (!wantsReminder()) return
  state.pending = clock.setTimeout(() => {
    state.pending = undefined
    void askForReminder()
  }, REMINDER_DELAY_MS)
}
