import { shallowRef, type ShallowRef } from 'vue'
import { platform } from '../../platform'
import { processState } from '../../services/process-state'
import { BUS, bus } from '../../shell'

const clockRef = processState<ShallowRef<number>>(() => {
  const clock = shallowRef(platform().clock.now())
  // Every tick moves the minutes of every card, between hall answers too.
  bus.on(BUS.oneSecondTimer, () => advanceCardClock())
  return clock
})

/**
 * The time the order cards count their minutes to deliver from. It moves on every tick of the ticker
 * and when the hall's list is answered, so every card redraws its minutes then, without a timer per card.
 */
export function cardClock(): ShallowRef<number> {
  return clockRef()
}

export function advanceCardClock(): void {
  clockRef().value = platform().clock.now()
}
