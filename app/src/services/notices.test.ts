import { expect, it } from 'vitest'
import { setupApp } from '../test-support/setup'
import { postOnWayNotice } from './notices'

it('posts the on-way notice beside the earlier ones', () => {
  const fake = setupApp()
  postOnWayNotice()
  postOnWayNotice()
  expect(fake.notices.size).toBe(2)
  expect([...fake.notices.values()]).toEqual([
    { title: 'Moravi提醒您', text: '您有一个顺路单待接单', payload: { type: 1 } },
    { title: 'Moravi提醒您', text: '您有一个顺路单待接单', payload: { type: 1 } },
  ])
})
