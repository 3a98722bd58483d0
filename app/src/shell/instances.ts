import { createEventBus } from './bus'
import { logError } from './logger'
import { createScreenStack } from './stack'

/** The app-wide event bus. */
export const bus = createEventBus((name, error) => logError(`bus ${name}`, error))

/** The screen stack. */
export const stack = createScreenStack(logError)
