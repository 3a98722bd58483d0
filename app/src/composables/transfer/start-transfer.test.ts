import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { OrderRecord } from '@moravi/domain/order-record'
import { FakeClock, flush, type FakePlatform } from '../../platform/fake'
import { BUS, bus, nav, showModal } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useOrderStore } from '../../stores/order'
import { setupApp } from '../../test-support/setup'
import { handleOrderStep } from '../order-step'
import { startTransfer, type TransferOutcome } from './start-transfer'

let fake: FakePlatform
beforeEach(async () => {
  fake = setupApp()
  fake.ok('/orders/getCountForDriverPage', { count8: 1 })
  fake.ok('/orders/orderIsCancellation')
  fake.ok('/orders/transferOrderToHall', null)
  useGlobeDataStore().systemSetInfo = { yxzdsjsz: '30' }
  // Any screen will do as the one the step starts from.
  await stack.reLaunch('transferOrderList')
})

const two = (n: number): string => String(n).padStart(2, '0')
/** Every fake clock starts at the same moment. */
const START = new FakeClock().now()
/** The local time text of a moment some minutes before the fake clock's start. */
function minutesAgo(minutes: number): string {
  const d = new Date(START - minutes * 60_000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 41,
  statuss: '8',
  create_type: '1',
  create_time: minutesAgo(5),
  ...fields,
})

/** Starts the step and lets it run up to its first question. */
async function start(record = order(), busy = ref(true)) {
  let outcome: TransferOutcome | undefined
  const running = startTransfer(record, busy).then((o) => (outcome = o))
  await flush()
  return { busy, running, outcome: () => outcome }
}

async function choose(index: number | undefined): Promise<void> {
  fake.sheets[0]!.choose(index)
  await flush()
}

async function answerModal(choice: 'confirm' | 'cancel'): Promise<void> {
  fake.modals[0]!.answer(choice)
  await flush()
}

const waiting = () => useOrderStore().waitCheckOrder.map((e) => ({ ...e }))
const counterReloads = () => fake.sent('/orders/getCountForDriverPage').length

describe('the time limit', () => {
  it.each([
    ['created 31 minutes ago with 30 allowed', { yxzdsjsz: '30' }, { create_time: minutesAgo(31) }, '超过30分钟不能转单'],
    ['created a minute ago with no limit set', {}, { create_time: minutesAgo(1) }, '超过0分钟不能转单'],
  ])('refuses an order %s', async (_case, settings, fields, text) => {
    useGlobeDataStore().systemSetInfo = settings
    const step = await start(order(fields))
    await step.running
    expect(step.outcome()).toBe('not done')
    expect(fake.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(fake.sheets).toHaveLength(0)
  })

  it.each([
    ['created 29 minutes ago', { create_time: minutesAgo(29) }],
    ['without a readable creation time', { create_time: '' }],
  ])('offers the sheet for an order %s', async (_case, fields) => {
    await start(order(fields))
    expect(fake.sheets.map((s) => s.options)).toEqual([['转单到大厅', '转单到骑手']])
    expect(fake.toasts).toHaveLength(0)
  })
})

describe('the sheet', () => {
  it('ends not done when dismissed, having called nothing', async () => {
    const step = await start()
    await choose(undefined)
    await step.running
    expect(step.outcome()).toBe('not done')
    expect(fake.requests).toHaveLength(0)
  })

  it('ends not done when another dialog is open (the sheet is dropped)', async () => {
    void showModal({ title: 'another' })
    const step = await start()
    await step.running
    expect(step.outcome()).toBe('not done')
    expect(fake.sheets).toHaveLength(0)
  })
})

describe('to the hall', () => {
  it('asks, hands the order over, toasts and waits for the hall with the order status', async () => {
    const step = await start(order({ statuss: '2' }))
    await choose(0)
    expect(fake.modals[0]!.options.title).toBe('您确定要转单到大厅吗?')
    await answerModal('confirm')
    await step.running
    expect(step.outcome()).toBe('done')
    expect(fake.sent('/orders/transferOrderToHall').map((r) => r.json)).toEqual([{ id: 41 }])
    expect(fake.toasts).toEqual([{ title: '转单成功', icon: 'none' }])
    expect(counterReloads()).toBe(1)
    expect(waiting()).toEqual([{ id: 41, timestamp: fake.clock.now(), type: 1, statuss: '2' }])
  })

  it('ends not done when the question is dismissed', async () => {
    const step = await start()
    await choose(0)
    await answerModal('cancel')
    await step.running
    expect(step.outcome()).toBe('not done')
    expect(fake.sent('/orders/transferOrderToHall')).toHaveLength(0)
  })

  it.each([
    ['refused', { envelope: { code: 500, msg: '当前状态的订单不能转单' } }],
    ['not reached', { fail: new Error('offline') }],
  ] as const)('adds no waiting entry when the hand-over is %s', async (_case, answer) => {
    fake.route('/orders/transferOrderToHall', answer)
    const step = await start()
    await choose(0)
    await answerModal('confirm')
    await step.running
    expect(step.outcome()).toBe('not done')
    expect(waiting()).toEqual([])
    expect(fake.toastTexts()).not.toContain('转单成功')
  })
})

describe('to a courier', () => {
  async function toRider(record = order(), busy = ref(true)) {
    const step = await start(record, busy)
    await choose(1)
    await stack.settled()
    await flush()
    return step
  }

  it('frees the calling screen and opens the online couriers for the order', async () => {
    const step = await toRider(order({ id: 'a 7' }))
    expect(step.busy.value).toBe(false)
    expect(stack.top()?.route.name).toBe('onlineDriver')
    expect(stack.top()?.query).toEqual({ orderId: 'a 7', type: '1' })
    expect(step.outcome()).toBeUndefined()
  })

  it('ends done on the callback, replacing any earlier entry of the order', async () => {
    useOrderStore().addWaitCheckOrder({ id: 9, timestamp: 1, type: 1, statuss: '8' })
    useOrderStore().addWaitCheckOrder({ id: '41', timestamp: 2, type: 2, statuss: '8' })
    const step = await toRider(order({ statuss: '3' }))
    bus.emit(BUS.transferToRiderCallback, '')
    await step.running
    expect(step.outcome()).toBe('done')
    expect(counterReloads()).toBe(1)
    expect(waiting()).toEqual([
      { id: 9, timestamp: 1, type: 1, statuss: '8' },
      { id: 41, timestamp: fake.clock.now(), type: 2, statuss: '3' },
    ])
  })

  it('ends not done when the courier leaves the screen without a transfer, and stops waiting', async () => {
    const step = await toRider()
    await nav.navigateBack()
    await step.running
    expect(step.outcome()).toBe('not done')
    bus.emit(BUS.transferToRiderCallback, '')
    await flush()
    expect(waiting()).toEqual([])
    expect(counterReloads()).toBe(0)
  })

  it('after a screen left without a transfer, a later transfer adds only its own order', async () => {
    const first = await toRider(order({ id: 1 }))
    await nav.navigateBack()
    await first.running
    const second = await toRider(order({ id: 2 }))
    bus.emit(BUS.transferToRiderCallback, '')
    await second.running
    expect(waiting().map((e) => e.id)).toEqual([2])
  })

  it('handing the same order over twice leaves one entry of it', async () => {
    for (let i = 0; i < 2; i++) {
      const step = await toRider()
      bus.emit(BUS.transferToRiderCallback, '')
      await nav.navigateBack()
      await step.running
      fake.clock.advance(1000)
    }
    expect(waiting()).toEqual([{ id: 41, timestamp: fake.clock.now() - 1000, type: 2, statuss: '8' }])
  })
})

describe('through the order step', () => {
  it('ignores a second tap while the sheet is open and frees the screen after', async () => {
    const busy = ref(false)
    const first = handleOrderStep(4, order(), busy)
    await flush()
    expect(await handleOrderStep(4, order(), busy)).toBe('not done')
    expect(fake.sent('/orders/orderIsCancellation')).toHaveLength(1)
    expect(fake.sheets).toHaveLength(1)
    await choose(undefined)
    expect(await first).toBe('not done')
    expect(busy.value).toBe(false)
  })

  it('lets the screen run another step while the courier is choosing a rider', async () => {
    const busy = ref(false)
    const transferring = handleOrderStep(4, order(), busy)
    await flush()
    await choose(1)
    await stack.settled()
    await flush()
    expect(busy.value).toBe(false)
    await nav.navigateBack()
    expect(await transferring).toBe('not done')
    expect(busy.value).toBe(false)
  })
})
