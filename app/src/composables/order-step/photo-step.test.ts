import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { OrderRecord } from '@moravi/domain/order-record'
import { flush, type FakeAnswer, type FakePlatform } from '../../platform/fake'
import type { ModalChoice } from '../../platform/types'
import { globalData } from '../../shell'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useUserStore } from '../../stores/user'
import { setupApp } from '../../test-support/setup'
import { handleOrderStep } from './handle-order-step'
import { KEEP_QUESTION } from './keep-offline'
import { needsPickupPhoto } from './photo-step'

vi.mock('../transfer', () => ({ startTransfer: vi.fn() }))

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
  fake.store.set('token', 'tok-9')
  fake.ok('/orders/orderIsCancellation')
  fake.ok('/orders/getCountForDriverPage')
  useUserStore().locationInfo = { lat: 34.8414, long: 119.1733 }
})

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({ id: 7, create_type: '1', statuss: '3', type: '7', ...fields })

const uploaded = (answer: FakeAnswer) => fake.routeUpload('/orders/uploadOrders', answer)

/**
 * Runs a pick-up (2) or delivery (3) through its dialog; the photo step follows. An upload that gets no
 * answer asks whether to keep the step, answered with `keep`.
 */
async function confirmStep(kind: 2 | 3, record = order(), keep: ModalChoice = 'cancel') {
  const busy = ref(false)
  const running = handleOrderStep(kind, record, busy)
  await flush()
  fake.modals[0]!.answer('confirm')
  await flush(30)
  fake.modals.find((m) => m.options.title === KEEP_QUESTION)?.answer(keep)
  const outcome = await running
  return { outcome, busy }
}

describe('which pick-ups need a photo', () => {
  it.each([
    ['7', { isPhotosQNB: 'N' }, false],
    ['7', {}, true],
    ['7', { isPhotosQNB: 'n' }, true],
    ['7', { isPhotosQNB: 'Y' }, true],
    ['10', { isPhotosQNB: 'N', isPhotosXCX: 'N' }, true],
    [undefined, { isPhotosXCX: 'N' }, false],
    [undefined, { isPhotosQNB: 'N' }, true],
  ])('source %s with %j: photo %s', (type, values, needed) => {
    useGlobeDataStore().systemSetInfo = values
    expect(needsPickupPhoto(order({ type }))).toBe(needed)
  })

  it('a pick-up that needs a photo uploads it instead of calling the pick-up', async () => {
    uploaded({ envelope: { code: 200 } })
    const { outcome } = await confirmStep(2, order({ statuss: '2' }))
    expect(outcome).toBe('done')
    expect(fake.uploads.map((u) => u.fields.uploadType)).toEqual(['1'])
    expect(fake.sent('/orders/pickUpTheItem')).toHaveLength(0)
    expect(fake.toastTexts()).toEqual(['取件成功'])
  })
})

describe('the upload', () => {
  it('sends the compressed picture with the token and the order fields, and ends done on code 200', async () => {
    uploaded({ envelope: { code: 200, msg: 'ok' } })
    const { outcome, busy } = await confirmStep(3)
    expect(outcome).toBe('done')
    expect(busy.value).toBe(false)
    expect(fake.images.compressed[0]!.options).toEqual({ quality: 80, maxSide: 1600 })
    const [upload] = fake.uploads
    expect(upload).toMatchObject({
      url: 'https://service.test/mrv/api/v1/app/orders/uploadOrders',
      headers: { token: 'tok-9' },
      fileField: 'files0',
      file: { src: 'blob:photo-1#compressed' },
      timeoutMs: 60_000,
      fields: { order_id: '7', create_type: '1', uploadType: '2', user_latitude: '0', user_longitude: '0' },
    })
    expect(fake.toastTexts()).toEqual(['送达成功'])
    expect(fake.sent('/orders/getCountForDriverPage')).toHaveLength(1)
    expect(fake.loading).toBeUndefined()
  })

  it('opens the chooser for the camera or the album, marking that the app leaves for it', async () => {
    let startTypeWhileOpen: number | undefined
    fake.platform.images.choose = async () => {
      startTypeWhileOpen = globalData.startType
      throw new Error('backed out')
    }
    const { outcome, busy } = await confirmStep(3)
    expect(startTypeWhileOpen).toBe(-1)
    expect(outcome).toBe('not done')
    expect(busy.value).toBe(false)
    expect(fake.uploads).toHaveLength(0)
    expect(fake.toasts).toHaveLength(0)
  })

  it.each([
    ['2', 3, { user_latitude: '34.8414', user_longitude: '119.1733' }],
    ['3', 2, { user_latitude: '34.8414', user_longitude: '119.1733' }],
    ['3', 3, { user_latitude: '0', user_longitude: '0' }],
    ['2', 2, { user_latitude: '0', user_longitude: '0' }],
  ] as const)('kind %s, step %i sends the position %j', async (createType, kind, position) => {
    useGlobeDataStore().systemSetInfo = {}
    uploaded({ envelope: { code: 200 } })
    await confirmStep(kind, order({ create_type: createType }))
    expect(fake.uploads[0]!.fields).toMatchObject(position)
  })

  it.each([{}, { lat: 34.8 }, { long: 119.1 }])(
    'refuses a position photo without a full position (%j), uploading nothing',
    async (position) => {
      useUserStore().locationInfo = position
      const { outcome, busy } = await confirmStep(2, order({ create_type: '3', statuss: '2' }))
      expect(outcome).toBe('not done')
      expect(busy.value).toBe(false)
      expect(fake.toastTexts()).toEqual(['定位获取失败，请打开【Moravi】应用的定位权限'])
      expect(fake.uploads).toHaveLength(0)
      expect(fake.images.compressed).toHaveLength(0)
    },
  )
})

describe('the upload failing', () => {
  it.each<[string, () => void, string[]]>([
    ['compression fails', () => void (fake.images.compressFails = true), ['图片压缩失败']],
    ['the service answers HTTP 502', () => uploaded({ status: 502, body: '' }), ['服务器繁忙!']],
    ['the upload cannot reach the service and the courier does not keep it', () => uploaded({ fail: new Error('timeout') }), []],
    ['the body is no envelope', () => uploaded({ status: 200, body: '<html>' }), []],
    ['the service refuses', () => uploaded({ envelope: { code: 500, msg: '订单状态已变化' } }), ['订单状态已变化']],
    ['the sign-in is refused', () => uploaded({ envelope: { code: 401, msg: '登录已过期' } }), ['登录已过期']],
  ])('ends not done when %s, showing %j', async (_, arrange, toasts) => {
    arrange()
    const { outcome, busy } = await confirmStep(3)
    expect(outcome).toBe('not done')
    expect(busy.value).toBe(false)
    expect(fake.toastTexts()).toEqual(toasts)
    expect(fake.loading).toBeUndefined()
    expect(fake.sent('/orders/getCountForDriverPage')).toHaveLength(0)
    // The upload's own answer never signs the courier out.
    expect(fake.store.get('token')).toBe('tok-9')
  })

  it('keeps the screen busy until the upload has ended', async () => {
    uploaded('hang')
    const busy = ref(false)
    void handleOrderStep(3, order(), busy)
    await flush()
    fake.modals[0]!.answer('confirm')
    await flush(20)
    expect(fake.uploads).toHaveLength(1)
    expect(busy.value).toBe(true)
    expect(await handleOrderStep(3, order(), busy)).toBe('not done')
    expect(fake.sent('/orders/orderIsCancellation')).toHaveLength(1)
  })
})

describe('the picked picture', () => {
  const released = () => fake.images.released.map((image) => image.src)

  it.each<[string, () => void, string[]]>([
    ['the service records the step', () => uploaded({ envelope: { code: 200 } }), ['blob:photo-1#compressed', 'blob:photo-1']],
    [
      'the service refuses',
      () => uploaded({ envelope: { code: 500, msg: '订单状态已变化' } }),
      ['blob:photo-1#compressed', 'blob:photo-1'],
    ],
    ['the service answers HTTP 502', () => uploaded({ status: 502, body: '' }), ['blob:photo-1#compressed', 'blob:photo-1']],
    ['the upload cannot reach the service', () => uploaded({ fail: new Error('timeout') }), ['blob:photo-1#compressed', 'blob:photo-1']],
    ['compression fails', () => void (fake.images.compressFails = true), ['blob:photo-1']],
  ])('is released, with its compressed copy, once the upload has ended when %s', async (_, arrange, sources) => {
    arrange()
    await confirmStep(3)
    expect(released()).toEqual(sources)
  })

  it('is released when the photo cannot go out for want of a position', async () => {
    useUserStore().locationInfo = {}
    await confirmStep(2, order({ create_type: '3', statuss: '2' }))
    expect(released()).toEqual(['blob:photo-1'])
  })

  it('is kept while the upload is still on its way', async () => {
    uploaded('hang')
    void handleOrderStep(3, order(), ref(false))
    await flush()
    fake.modals[0]!.answer('confirm')
    await flush(20)
    expect(fake.uploads).toHaveLength(1)
    expect(released()).toEqual([])
  })
})
