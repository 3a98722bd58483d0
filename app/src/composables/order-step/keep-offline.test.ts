import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { OrderRecord } from '@moravi/domain/order-record'
import { flush, type FakePlatform } from '../../platform/fake'
import type { ModalChoice } from '../../platform/types'
import { keptStepCount } from '../../services/kept-steps'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useUserStore } from '../../stores/user'
import { courier, stepOrder } from '../../test-support/order-fixtures'
import { setupApp } from '../../test-support/setup'
import { handleOrderStep, type StepOutcome } from './handle-order-step'
import { KEEP_QUESTION } from './keep-offline'

vi.mock('../transfer', () => ({ startTransfer: vi.fn() }))

const HERE = { lat: 34.8414, long: 119.1733 }
/** 2026-12-22 10:00:05 in the platform's zone (UTC+8), whatever zone the machine is in. */
const TAP = Date.UTC(2026, 11, 22, 2, 0, 5)

let fake: FakePlatform
beforeEach(async () => {
  fake = setupApp()
  fake.store.set('token', 'tok-1')
  fake.ok('/orders/orderIsCancellation')
  fake.ok('/orders/getCountForDriverPage')
  useGlobeDataStore().systemSetInfo = { isPhotosQNB: 'N' }
  useUserStore().locationInfo = { ...HERE }
  useUserStore().info = courier({ id: 5 })
  fake.clock.set(TAP)
  await flush()
})

const order = stepOrder

const modalTitled = (title: string) => fake.modals.find((m) => m.options.title === title)

/** Runs a step: confirms its question, then answers the keep question (when asked) with `keep`. */
async function runStep(kind: 1 | 2 | 3, record: OrderRecord, keep: ModalChoice | undefined, beforeKeep = () => {}) {
  let outcome: StepOutcome | undefined
  const running = handleOrderStep(kind, record, ref(false)).then((o) => (outcome = o))
  await flush(20)
  fake.modals[0]?.answer('confirm')
  await flush(30)
  const asked = modalTitled(KEEP_QUESTION)
  beforeKeep()
  if (asked && keep) asked.answer(keep)
  await running
  return { outcome: outcome!, asked: asked !== undefined, keptOptions: asked?.options }
}

describe('a step that meets a phone without network', () => {
  it.each([
    ['the phone says it is offline', () => fake.setOnline(false), 0],
    ['the call gets no answer', () => fake.route('/orders/toStore', { fail: new Error('timeout') }), 1],
    ['the live check gets no answer', () => fake.route('/orders/orderIsCancellation', { fail: new Error('timeout') }), 0],
  ])('asks whether to keep it when %s, and keeps it on 暂存', async (_, arrange, callsMade) => {
    arrange()
    const { outcome, keptOptions } = await runStep(1, order(), 'confirm', () => fake.clock.advance(30_000))
    expect(keptOptions).toMatchObject({ title: KEEP_QUESTION, confirmText: '暂存', cancelText: '取消' })
    expect(outcome).toBe('kept')
    // The tap's time, not the moment of 暂存 half a minute later.
    expect(fake.keptSteps.kept).toEqual([
      {
        requestId: 'request-0001',
        courierId: '5',
        orderId: '41',
        step: 1,
        tappedAt: TAP,
        doneAt: '2026-12-22 10:00:05',
        position: '34.8414,119.1733',
        upload: undefined,
      },
    ])
    expect(fake.sent('/orders/toStore')).toHaveLength(callsMade)
    expect(keptStepCount()).toBe(1)
  })

  it('ends not done on 取消 and keeps nothing', async () => {
    fake.setOnline(false)
    const { outcome, asked } = await runStep(2, order({ statuss: '2' }), 'cancel')
    expect(asked).toBe(true)
    expect(outcome).toBe('not done')
    expect(fake.keptSteps.kept).toEqual([])
  })

  it('asks nothing of a step that was refused by an answer', async () => {
    fake.route('/orders/toStore', { envelope: { code: 500, msg: '状态已变' } })
    const { outcome, asked } = await runStep(1, order(), 'confirm')
    expect(asked).toBe(false)
    expect(outcome).toBe('not done')
    expect(fake.keptSteps.kept).toEqual([])
  })

  it('checks the distance from where the courier tapped, not where a late answer finds him', async () => {
    useGlobeDataStore().systemSetInfo = { distanceSwitch: 'Y', distanceRange: '100', isPhotosQNB: 'N' }
    // He tapped 2 km from the shop; by the time the live check gives up, his position reads at the shop.
    useUserStore().locationInfo = { lat: HERE.lat + 0.018, long: HERE.long }
    fake.route('/orders/orderIsCancellation', () => {
      useUserStore().locationInfo = { ...HERE }
      return { fail: new Error('timeout') }
    })
    const { outcome, asked } = await runStep(1, order(), 'confirm')
    expect(outcome).toBe('not done')
    expect(asked).toBe(false)
    expect(fake.toastTexts()).toEqual(['请在到店地址100米范围内操作'])
  })

  it('keeps a pick-up without photo with the position of the tap', async () => {
    fake.setOnline(false)
    await runStep(2, order({ statuss: '2' }), 'confirm', () => (useUserStore().locationInfo = { lat: 30, long: 120 }))
    expect(fake.keptSteps.kept[0]).toMatchObject({ step: 2, position: '34.8414,119.1733' })
  })

  it('keeps a delivery with its photo compressed, uploading nothing', async () => {
    fake.setOnline(false)
    const { outcome } = await runStep(3, order({ statuss: '3' }), 'confirm')
    expect(outcome).toBe('kept')
    expect(fake.uploads).toHaveLength(0)
    expect(fake.images.compressed).toHaveLength(1)
    expect(fake.keptSteps.kept[0]).toMatchObject({
      step: 3,
      doneAt: '2026-12-22 10:00:05',
      upload: {
        photo: { src: 'kept:request-0001' },
        fields: { order_id: '41', create_type: '1', uploadType: '2', user_latitude: '0', user_longitude: '0', requestId: 'request-0001' },
      },
    })
    expect(fake.images.compressed.map((c) => c.image.src)).toEqual(['blob:photo-1'])
    // The phone holds its own copy: the step's pictures are freed, and the indicator is gone before the question.
    expect(fake.images.released.map((i) => i.src)).toEqual(['blob:photo-1#compressed', 'blob:photo-1'])
    expect(fake.waitingDialogs.every((d) => d.closed)).toBe(true)
    // What goes out later is that copy, never the freed picture.
    fake.routeUpload('/orders/uploadOrders', { envelope: { code: 200 } })
    fake.setOnline(true)
    await flush(40)
    expect(fake.uploads.map((u) => u.file.src)).toEqual(['kept:request-0001'])
  })

  it('keeps a photo whose upload got no answer, under the request id the upload carried', async () => {
    fake.routeUpload('/orders/uploadOrders', { fail: new Error('timeout') })
    const { outcome } = await runStep(3, order({ statuss: '3' }), 'confirm')
    expect(outcome).toBe('kept')
    expect(fake.uploads.map((u) => u.fields.requestId)).toEqual(['request-0001'])
    expect(fake.keptSteps.kept.map((s) => s.requestId)).toEqual(['request-0001'])
  })

  it('ends not done when the phone refuses to keep it', async () => {
    fake.setOnline(false)
    fake.keptSteps.keepFails = true
    const { outcome } = await runStep(1, order(), 'confirm')
    expect(outcome).toBe('not done')
    expect(keptStepCount()).toBe(0)
  })
})
