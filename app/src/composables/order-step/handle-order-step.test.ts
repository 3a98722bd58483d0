import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { OrderRecord } from '@moravi/domain/order-record'
import { flush, type FakePlatform } from '../../platform/fake'
import { showModal } from '../../shell'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useUserStore } from '../../stores/user'
import { stepOrder } from '../../test-support/order-fixtures'
import { setupApp } from '../../test-support/setup'
import { handleOrderStep, type StepOutcome } from './handle-order-step'
import { KEEP_QUESTION } from './keep-offline'

const transfer = vi.hoisted(() => ({ startTransfer: vi.fn() }))
vi.mock('../transfer', () => transfer)

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
  transfer.startTransfer.mockReset()
  fake.ok('/orders/orderIsCancellation')
  fake.ok('/orders/getCountForDriverPage', { count8: 1 })
  useUserStore().locationInfo = { lat: 34.8414, long: 119.1733 }
})

const order = stepOrder

function settings(values: Record<string, string>): void {
  useGlobeDataStore().systemSetInfo = values
}

/** Starts a step and lets it run up to its first dialog. */
async function start(kind: 1 | 2 | 3 | 4 | 5, record = order(), busy = ref(false)) {
  let outcome: StepOutcome | undefined
  const running = handleOrderStep(kind, record, busy).then((o) => (outcome = o))
  await flush()
  return { busy, running, outcome: () => outcome }
}

async function confirmDialog(): Promise<string | undefined> {
  await flush()
  const modal = fake.modals[0]
  modal?.answer('confirm')
  await flush()
  return modal?.options.title
}

const counterReloads = () => fake.sent('/orders/getCountForDriverPage').length

describe('the plain steps', () => {
  it.each([
    // The tap's request id goes along, so a step whose answer was lost is not recorded twice when sent again.
    [1, '您已到达取件位置?', '/orders/toStore', { id: 41, requestId: 'request-0001' }, '操作成功', undefined],
    [
      2,
      '是否确认取件?',
      '/orders/pickUpTheItem',
      { id: 41, fromCoordinate: '34.8414,119.1733', requestId: 'request-0001' },
      '取件成功',
      undefined,
    ],
    [5, '您要将此订单取消?', '/orders/updUserCancel', { id: 41 }, '已取消', 1000],
  ] as const)('step %i asks "%s", calls %s and toasts on success', async (kind, question, path, fields, success, duration) => {
    settings({ isPhotosQNB: 'N' })
    fake.ok(path)
    const run = await start(kind)
    expect(run.busy.value).toBe(true)
    expect(await confirmDialog()).toBe(question)
    await run.running
    expect(run.outcome()).toBe('done')
    expect(fake.sent(path).map((r) => r.json)).toEqual([fields])
    expect(fake.toasts.at(-1)).toMatchObject({ title: success, icon: 'none', ...(duration ? { duration } : {}) })
    expect(counterReloads()).toBe(1)
    expect(run.busy.value).toBe(false)
  })

  it('confirming a cancellation asks no cancellation check', async () => {
    fake.ok('/orders/updUserCancel')
    const run = await start(5, order({ statuss: '6' }))
    await confirmDialog()
    await run.running
    expect(fake.sent('/orders/orderIsCancellation')).toHaveLength(0)
  })

  it('sends an empty position with the pick-up when the courier has none', async () => {
    settings({ isPhotosQNB: 'N' })
    useUserStore().locationInfo = {}
    fake.ok('/orders/pickUpTheItem')
    const run = await start(2, order({ statuss: '2' }))
    await confirmDialog()
    await run.running
    expect(fake.sent('/orders/pickUpTheItem')[0]!.json).toEqual({ id: 41, fromCoordinate: '', requestId: 'request-0001' })
  })

  it.each([
    ['a refused code', { envelope: { code: 500, msg: '状态已变' } }],
    ['a transport failure the courier does not keep', { fail: new Error('offline') }],
  ] as const)('ends not done on %s and clears the mark', async (_, answer) => {
    fake.route('/orders/toStore', answer)
    const run = await start(1)
    await confirmDialog()
    // A call without answer asks whether to keep the step: 取消 ends it as before.
    fake.modals.find((m) => m.options.title === KEEP_QUESTION)?.answer('cancel')
    await run.running
    expect(run.outcome()).toBe('not done')
    expect(run.busy.value).toBe(false)
    expect(fake.toastTexts()).not.toContain('操作成功')
    expect(counterReloads()).toBe(0)
  })
})

describe('the cancellation check', () => {
  it.each([1, 2, 3, 4] as const)('step %i of an order cancelled meanwhile ends done after "此订单已被取消"', async (kind) => {
    fake.route('/orders/orderIsCancellation', { envelope: { code: 500, msg: '订单已取消' } })
    const run = await start(kind)
    await run.running
    expect(run.outcome()).toBe('done')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '此订单已被取消', icon: 'none', duration: 1000 })
    expect(fake.modalLog).toHaveLength(0)
    expect(transfer.startTransfer).not.toHaveBeenCalled()
    expect(counterReloads()).toBe(1)
    expect(run.busy.value).toBe(false)
  })

  it('shows the busy indicator (empty title) while it asks', async () => {
    fake.route('/orders/orderIsCancellation', 'hang')
    await start(1)
    expect(fake.loading).toBe('')
  })

  it('a transport failure of a transfer ends not done, with the indicator hidden and the mark cleared', async () => {
    fake.route('/orders/orderIsCancellation', { fail: new Error('offline') })
    const run = await start(4)
    await run.running
    expect(run.outcome()).toBe('not done')
    expect(run.busy.value).toBe(false)
    expect(fake.loading).toBeUndefined()
    expect(fake.toastTexts()).not.toContain('此订单已被取消')
  })
})

describe('dialogs and taps', () => {
  it('a dismissed dialog ends not done without a call', async () => {
    fake.ok('/orders/toStore')
    const run = await start(1)
    fake.modals[0]!.answer('cancel')
    await run.running
    expect(run.outcome()).toBe('not done')
    expect(fake.sent('/orders/toStore')).toHaveLength(0)
    expect(run.busy.value).toBe(false)
  })

  it('a dialog dropped because another is open ends not done and frees the screen', async () => {
    void showModal({ title: 'other' })
    const run = await start(1)
    await run.running
    expect(run.outcome()).toBe('not done')
    expect(fake.modalLog.map((m) => m.title)).toEqual(['other'])
    expect(run.busy.value).toBe(false)
  })

  it('ignores a second tap while a step runs on the same screen, not on another screen', async () => {
    const busy = ref(false)
    await start(1, order(), busy)
    expect(await handleOrderStep(3, order(), busy)).toBe('not done')
    expect(fake.sent('/orders/orderIsCancellation')).toHaveLength(1)
    await start(1, order(), ref(false))
    expect(fake.sent('/orders/orderIsCancellation')).toHaveLength(2)
  })
})

describe('the distance check', () => {
  // About 111 m north of the courier.
  const farPoint = '34.8424,119.1733'

  it.each([
    [1, { distanceSwitch: 'Y', distanceRange: '100' }, { fromCoordinate: farPoint }, '请在到店地址100米范围内操作'],
    [2, { distanceSwitch: 'Y', distanceRange: '100' }, { fromCoordinate: farPoint, statuss: '2' }, '请在取件地址100米范围内操作'],
    [3, { distanceSwitch2: 'Y', distanceRange2: '50' }, { toCoordinate: farPoint, statuss: '3' }, '请在送达地址50米范围内操作'],
  ] as const)('step %i is refused outside the range with its toast', async (kind, values, fields, message) => {
    settings(values)
    const run = await start(kind, order(fields))
    await run.running
    expect(run.outcome()).toBe('not done')
    expect(fake.toastTexts()).toEqual([message])
    expect(fake.modalLog).toHaveLength(0)
    expect(run.busy.value).toBe(false)
  })

  it.each([
    ['the switch is off', 1, { distanceRange: '100' }, { fromCoordinate: farPoint }],
    [
      'the delivery measures the delivery point',
      3,
      { distanceSwitch2: 'Y', distanceRange2: '50' },
      { fromCoordinate: farPoint, toCoordinate: '34.8414,119.1733' },
    ],
    ['the pick-up switch does not guard the delivery', 3, { distanceSwitch: 'Y', distanceRange: '10' }, { toCoordinate: farPoint }],
  ] as const)('passes when %s', async (_, kind, values, fields) => {
    settings(values)
    const run = await start(kind, order(fields))
    expect(fake.modals).toHaveLength(1)
    fake.modals[0]!.answer('cancel')
    await run.running
  })
})

describe('the transfer step', () => {
  it.each(['done', 'not done'] as const)('hands over to the transfer step and ends as it does (%s)', async (result) => {
    transfer.startTransfer.mockResolvedValue(result)
    const busy = ref(false)
    const record = order()
    expect(await handleOrderStep(4, record, busy)).toBe(result)
    expect(transfer.startTransfer).toHaveBeenCalledWith(record, expect.anything())
    expect(busy.value).toBe(false)
  })

  it('leaves the mark alone once the transfer step handed it back and a later step took it', async () => {
    let finish: (o: StepOutcome) => void = () => {}
    transfer.startTransfer.mockImplementation((_order: OrderRecord, mark: { value: boolean }) => {
      mark.value = false
      return new Promise<StepOutcome>((resolve) => (finish = resolve))
    })
    const busy = ref(false)
    const transferring = handleOrderStep(4, order(), busy)
    await flush()
    expect(busy.value).toBe(false)
    busy.value = true
    finish('not done')
    await transferring
    expect(busy.value).toBe(true)
  })
})
