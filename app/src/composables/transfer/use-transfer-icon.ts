import { computed, onScopeDispose, ref } from 'vue'
import { platform } from '../../platform'
import type { TimerHandle } from '../../platform/types'
import { BUS, bus, nav } from '../../shell'
import { useOrderStore } from '../../stores/order'

/** The scales of one pulse, each reached in one step. */
export const PULSE_SCALES = [1.2, 1, 1.2, 1] as const
export const PULSE_STEP_MS = 150

/** The transfer icon: bright while offers wait, and pulsing on every one-second tick meanwhile. */
export function useTransferIcon() {
  const orders = useOrderStore()
  const active = computed(() => orders.transferOrderList.length > 0)
  const scale = ref(1)
  let steps: TimerHandle[] = []

  function stopPulse(): void {
    const { clock } = platform()
    for (const step of steps) clock.clearTimeout(step)
    steps = []
  }

  function oneSecondTimerHandeler(): void {
    if (!active.value) return
    stopPulse()
    const { clock } = platform()
    scale.value = PULSE_SCALES[0]
    steps = PULSE_SCALES.slice(1).map((next, i) => clock.setTimeout(() => (scale.value = next), (i + 1) * PULSE_STEP_MS))
  }

  function goListPage(): void {
    void nav.navigateTo('transferOrderList')
  }

  bus.on(BUS.oneSecondTimer, oneSecondTimerHandeler)
  onScopeDispose(() => {
    bus.off(BUS.oneSecondTimer, oneSecondTimerHandeler)
    stopPulse()
  })

  return { active, scale, goListPage }
}
