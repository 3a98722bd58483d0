/**
 * The global under which a browser test asks for the app's test hooks: it puts an empty object there
 * before the app starts, and the app fills it in. A courier's page has no such object and gets nothing.
 */
export const TEST_HOOKS_GLOBAL = 'moraviTestHooks'

/** What a browser test may do besides tapping: open a screen that nothing on screen leads to. */
export interface TestHooks {
  navigateTo(screen: string, query?: Record<string, string>): Promise<void>
}

/** Hands the hooks to a page whose test asked for them. */
export function offerTestHooks(hooks: TestHooks): void {
  const asked: unknown = Reflect.get(window, TEST_HOOKS_GLOBAL)
  if (asked && typeof asked === 'object') Object.assign(asked, hooks)
}
