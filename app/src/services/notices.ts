import { platform } from '../platform'
import { logError } from '../shell'

const ON_WAY_NOTICE = { title: 'Moravi提醒您', text: '您有一个顺路单待接单', payload: { type: 1 } } as const

/** Posts the local notice of an arrived on-way order, beside any earlier ones. */
export function postOnWayNotice(): void {
  try {
    platform().notices.post({ title: ON_WAY_NOTICE.title, text: ON_WAY_NOTICE.text, payload: { ...ON_WAY_NOTICE.payload } })
  } catch (error) {
    logError('postOnWayNotice', error)
  }
}
