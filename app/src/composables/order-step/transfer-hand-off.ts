import type { OrderRecord } from '../../domain/order-record'

type StartTransfer = (order: OrderRecord, busy: { value: boolean }) => Promise<'done' | 'not done'>

// The transfer step lives in composables/transfer; it is looked up so that this builds before it lands.
const found = import.meta.glob<{ startTransfer?: StartTransfer }>('../transfer/index.ts', { eager: true })

/** The transfer step (step 4), answering "done" or "not done". */
export const startTransfer: StartTransfer = (order, busy) => {
  const start = Object.values(found)[0]?.startTransfer
  return start ? start(order, busy) : Promise.resolve('not done')
}
