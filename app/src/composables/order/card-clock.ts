import { shallowRef, type ShallowRef } from 'vue'
import { platform } from '../../platform'
import { processState } from '../../services/process-state'

const clockRef = processState<ShallowRef<number>>(() => shallowRef(platform().clock.now()))

/**
 * The time the order cards count their minutes to deliver from. It moves when the hall's list is
 * answered, so every card redraws its minutes then, without a timer per card.
 */
export function cardClock(): ShallowRef<number> {
  return clockRef()
}

export function advanceCardClock(): void {
  clockRef().value = platform().clock.now()
}
