import { beforeEach, expect, it } from 'vitest'
import { flush, type FakePlatform } from '../../platform/fake'
import { setupApp } from '../../test-support/setup'
import { goCallPhone } from './call-phone'

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
})

it.each([
  ['13800000001', '是否拨打13800000001?', '13800000001'],
  ['02588886666_123', '是否拨打02588886666,123?', '02588886666,123'],
])('asks before calling %s and dials after confirm', async (tel, title, dialled) => {
  const calling = goCallPhone(tel)
  await flush()
  expect(fake.modals[0]!.options.title).toBe(title)
  fake.modals[0]!.answer('confirm')
  await calling
  expect(fake.apps.calls).toEqual([{ name: 'call', arg: dialled }])
})

it('dials nothing when the courier declines', async () => {
  const calling = goCallPhone('13800000001')
  await flush()
  fake.modals[0]!.answer('cancel')
  await calling
  expect(fake.apps.calls).toEqual([])
})
