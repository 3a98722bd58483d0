/*
 * The service worker of Moravi配送端, built on its own into /sw.js: it keeps the app shell for a quick
 * start, shows the app's notices with the screen locked, answers offers from them, and makes the app
 * installable.
 */
import { bindNoticeClicks } from './notice-clicks'
import { answerLine, answerOffer } from './offer-answers'
import { bindPushDisplay } from './push-display'
import { bindShellCache } from './shell-cache'

declare const self: ServiceWorkerGlobalScope

bindShellCache(self)
bindPushDisplay(self)
const line = answerLine(self)
bindNoticeClicks(self, (push, action) => answerOffer(push, action, line))
