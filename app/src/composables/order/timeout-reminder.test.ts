import { beforeEach, describe, expect, it } from 'vitest'
import { flush, type FakePlatform } from '../../platform/fake'
import { useUserStore } from '../../stores/user'
import { setupApp } from '../../test-support/setup'
import { courier } from '../../test-support/order-fixtures'
import { scheduleTimeoutReminder } from './timeout-reminder'

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
  useUserStore().info = courier({ isTimeoutSound: 'Y' })
  fake.ok('/orders/timeoutOrderReminder', 'true')
})

const reminderCalls = () => fake.sent('/orders/timeoutOrderReminder')

describe('overdue-order reminder', () => {
  it('asks once, 4 s after the latest of several fetches, and plays the overtime sound on "true"', async () => {
    scheduleTimeoutReminder()
    fake.clock.advance(3000)
    scheduleTimeoutReminder()
    fake.clock.advance(3999)
    expect(reminderCalls()).toHaveLength(0)
    fake.clock.advance(1)
    await flush()
    expect(reminderCalls()).toHaveLength(1)
    expect(fake.played).toEqual([{ title: '您有新的订单啦', src: '/static/audio/overtime.mp3' }])
  })

  it.each([false, 'false', 'TRUE', null])('answered with %j plays nothing', async (data) => {
    fake.ok('/orders/timeoutOrderReminder', data)
    scheduleTimeoutReminder()
    fake.clock.advance(4000)
    await flush()
    expect(reminderCalls()).toHaveLength(1)
    expect(fake.played).toEqual([])
  })

  it('makes no call at all while isTimeoutSound is "N"', () => {
    useUserStore().info = courier({ isTimeoutSound: 'N' })
    scheduleTimeoutReminder()
    fake.clock.advance(10000)
    expect(reminderCalls()).toHaveLength(0)
    expect(fake.clock.pending).toBe(0)
  })

  it('does nothing when the courier turned it off within the 4 s', () => {
    scheduleTimeoutReminder()
    useUserStore().info = courier({ isTimeoutSound: 'N' })
    fake.clock.advance(4000)
    expect(reminderCalls()).toHaveLength(0)
  })

  it('keeps one call in flight: a reminder due meanwhile asks nothing', async () => {
    fake.route('/orders/timeoutOrderReminder', 'hang')
    scheduleTimeoutReminder()
    fake.clock.advance(4000)
    scheduleTimeoutReminder()
    fake.clock.advance(4000)
    expect(reminderCalls()).toHaveLength(1)
  })
})
