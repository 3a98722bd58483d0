import { describe, expect, it } from 'vitest'
import { flush } from '../platform/fake'
import { setupApp } from '../test-support/setup'
import { askNoticePermission, enableNotices, noticePermission, postOnWayNotice } from './notices'

it('posts the on-way notice beside the earlier ones', () => {
  const fake = setupApp()
  postOnWayNotice(1)
  postOnWayNotice(2)
  expect(fake.notices.size).toBe(2)
  expect([...fake.notices.values()]).toEqual([
    { title: 'Moravi提醒您', text: '您有一个顺路单待接单', payload: { type: 1 } },
    { title: 'Moravi提醒您', text: '您有一个顺路单待接单', payload: { type: 1 } },
  ])
})

describe('leave to post notices', () => {
  it('asks once from the first tap that calls for it, and not again that session', async () => {
    const fake = setupApp()
    fake.noticeAccess.permission = 'default'
    askNoticePermission()
    askNoticePermission()
    await flush()
    expect(fake.noticeAccess.prompts).toBe(1)
    expect(noticePermission()).toBe('granted')
  })

  it.each([
    ['granted', 0, 'granted'],
    ['denied', 0, 'denied'],
    ['unsupported', 0, 'unsupported'],
  ] as const)('does not ask when already %s', async (permission, prompts, after) => {
    const fake = setupApp()
    fake.noticeAccess.permission = permission
    askNoticePermission()
    await flush()
    expect(fake.noticeAccess.prompts).toBe(prompts)
    expect(noticePermission()).toBe(after)
  })

  it('records a refusal, and the settings tap may ask again', async () => {
    const fake = setupApp()
    fake.noticeAccess.permission = 'default'
    fake.noticeAccess.answer = 'denied'
    askNoticePermission()
    await flush()
    expect(noticePermission()).toBe('denied')
    await enableNotices()
    expect(fake.noticeAccess.prompts).toBe(2)
  })
})
