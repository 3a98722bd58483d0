import type { AppLifecycle } from '../types'
import type { RecordCall } from './calls'

/** The app's lifecycle events, raised when the test says; leaving the app is recorded. */
export function createFakeLifecycle(record: RecordCall) {
  const handlers = {
    show: [] as (() => void)[],
    hide: [] as (() => void)[],
    error: [] as ((e: unknown) => void)[],
    online: [] as (() => void)[],
    back: [] as (() => void)[],
  }
  const facility: AppLifecycle = {
    onShow: (h) => void handlers.show.push(h),
    onHide: (h) => void handlers.hide.push(h),
    onError: (h) => void handlers.error.push(h),
    onOnline: (h) => void handlers.online.push(h),
    onBack: (h) => void handlers.back.push(h),
    exit: () => record('exit'),
  }
  const controls = {
    show: () => handlers.show.forEach((h) => h()),
    hide: () => handlers.hide.forEach((h) => h()),
    back: () => handlers.back.forEach((h) => h()),
    /** The network came back. */
    goOnline: () => handlers.online.forEach((h) => h()),
    raise: (e: unknown) => handlers.error.forEach((h) => h(e)),
  }
  return { facility, controls }
}
