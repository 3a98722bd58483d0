import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { platform } from '../../platform'
import type { TimerHandle } from '../../platform/types'

/** No card is shorter than this (a card without remarks, photo or door detail), in CSS pixels. */
const SHORTEST_CARD_PX = 160
/** Cards added in each idle slice: a few milliseconds of drawing on a phone. */
export const CARDS_PER_SLICE = 24

/** Cards that fill the phone's screen, and one more for a list scrolled a little. */
export function firstScreenCards(screenHeight: number): number {
  return Math.ceil(Math.max(screenHeight, SHORTEST_CARD_PX) / SHORTEST_CARD_PX) + 1
}

/**
 * The part of a long list of cards that is drawn: the first screenful (and at least `leading()` cards)
 * in the frame that shows the list, the rest a slice at a time while the phone is idle, so that no
 * single task draws them all. Only the drawing is sliced: whoever works on the list (auto-grab, the
 * paging) reads the whole of it. A list that empties starts again with its first screenful.
 */
export function useDrawnCards<T>(list: Readonly<Ref<readonly T[]>>, leading: () => number = () => 0) {
  const { clock, system } = platform()
  const firstScreen = firstScreenCards(system.screenHeight)
  // Cards drawn by the slices so far, beyond the first screenful.
  const sliced = ref(0)
  let pending: TimerHandle | undefined

  const count = computed(() => Math.min(list.value.length, Math.max(firstScreen, leading()) + sliced.value))
  const drawn = computed(() => (count.value >= list.value.length ? list.value : list.value.slice(0, count.value)))
  const allDrawn = computed(() => count.value >= list.value.length)

  function slice(): void {
    pending = undefined
    sliced.value += CARDS_PER_SLICE
    scheduleSlice()
  }

  function scheduleSlice(): void {
    if (pending === undefined && !allDrawn.value) pending = clock.whenIdle(slice)
  }

  function cancelSlice(): void {
    clock.cancelIdle(pending)
    pending = undefined
  }

  watch(
    () => list.value.length,
    (length) => {
      if (length > 0) return scheduleSlice()
      cancelSlice()
      sliced.value = 0
    },
    { immediate: true },
  )
  onScopeDispose(cancelSlice)

  return {
    /** The cards to draw now, from the top of the list. */
    drawn,
    /** Every card of the list is drawn: the end of the drawn list is the end of the list. */
    allDrawn,
  }
}
