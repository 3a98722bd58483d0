import { computed, inject, provide, toRaw, type ComputedRef, type InjectionKey } from 'vue'
import type { PayContext } from '@moravi/domain/pay'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useUserStore } from '../../stores/user'

const CARD_PAY_CONTEXT: InjectionKey<ComputedRef<PayContext>> = Symbol('card pay context')

/** Reads every field below a reactive record, so that whoever reads it follows changes made in place too. */
function readAll(value: unknown, depth = 0): void {
  if (depth > 4 || value === null || typeof value !== 'object') return
  for (const key in value) readAll((value as Record<string, unknown>)[key], depth + 1)
}

/**
 * What the pay of a card depends on besides the order, as plain records: the pay rules read dozens
 * of fields per card, and through the stores' reactive records every read of every card would be
 * tracked. Here they are read once per change; the cards follow this one value instead.
 */
function payContextRef(): ComputedRef<PayContext> {
  const user = useUserStore()
  const globe = useGlobeDataStore()
  return computed(() => {
    readAll(user.info)
    readAll(globe.systemSetInfo)
    readAll(globe.storeDriverRate)
    return { courier: toRaw(user.info), settings: toRaw(globe.systemSetInfo), storeDriverRate: toRaw(globe.storeDriverRate) }
  })
}

/** A list of cards shares one pay context; called by the screen that shows them. */
export function provideCardPayContext(): void {
  provide(CARD_PAY_CONTEXT, payContextRef())
}

/** The pay context of the list the card is in, or the card's own when it stands alone. */
export function cardPayContext(): ComputedRef<PayContext> {
  return inject(CARD_PAY_CONTEXT, null) ?? payContextRef()
}
