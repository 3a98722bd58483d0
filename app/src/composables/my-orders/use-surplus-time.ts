import { inject, provide, ref, watch, type InjectionKey, type Ref } from 'vue'
import type { OrderRecord } from '@moravi/domain/order-record'
import { orderSurplusTime } from '@moravi/domain/order-rules'

/** The my-orders screen's clock, moved by each one-second tick, for the count-downs of its cards. */
const MY_ORDERS_CLOCK: InjectionKey<Readonly<Ref<number>>> = Symbol('my orders clock')

/** Hands the screen's clock to the cards below it, without passing it down as a prop. */
export function provideMyOrdersClock(clock: Readonly<Ref<number>>): void {
  provide(MY_ORDERS_CLOCK, clock)
}

/**
 * A card's count-down, one tick behind the clock: each tick shows the moment the previous one held.
 * Text and urgency are refs of their own, so that a tick redraws the text alone and the card only when
 * its urgency turns.
 */
export function useSurplusTime(order: () => OrderRecord) {
  const text = ref('')
  const urgent = ref(false)
  const clock = inject(MY_ORDERS_CLOCK, undefined)
  if (clock) {
    watch(clock, (_now, before) => {
      const surplus = orderSurplusTime(order(), before)
      text.value = surplus.text
      urgent.value = surplus.urgent
    })
  }
  return { text, urgent }
}
