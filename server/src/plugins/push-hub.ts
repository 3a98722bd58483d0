import fp from 'fastify-plugin'
import { isPushStillDue } from '../dispatch/onway.ts'
import { PushHub } from '../push.ts'
import { offerDeadline } from '../web-push/deadline.ts'
import { loadVapidKeys } from '../web-push/keys.ts'
import { WebPushSender } from '../web-push/sender.ts'

declare module 'fastify' {
  interface FastifyInstance {
    hub: PushHub
    webPush: WebPushSender
    /** The push hosts a setting adds to the known push services. */
    webPushHosts: readonly string[]
  }
}

export interface WebPushSettings {
  publicKey?: string
  privateKey?: string
  subject?: string
  /** Hosts added to the known push services (WEB_PUSH_HOSTS); plain http only for loopback ones. */
  hosts?: readonly string[]
}

interface PushHubOptions {
  webPush?: WebPushSettings
  /** How often the dispatch sockets are pinged. */
  socketPingMs?: number
}

const DEFAULT_VAPID_SUBJECT = 'mailto:dispatch@moravi.invalid'

/** The dispatch sockets' hub with its kept, numbered pushes, and the Web Push sender every push also goes through. */
export const pushHub = fp<PushHubOptions>(
  async (app, options) => {
    const { repos } = app
    const webPush = new WebPushSender({
      repos,
      keys: loadVapidKeys(app.dataDir, options.webPush),
      subject: options.webPush?.subject ?? DEFAULT_VAPID_SUBJECT,
      deadlineOf: (type, orderId) => offerDeadline(repos, type, orderId),
      log: app.log,
    })
    const hub = new PushHub({
      onPush: (courierId, body, seq) => webPush.deliver(courierId, body, seq),
      isStillDue: (courierId, body) => isPushStillDue(repos.orders, courierId, body),
      store: repos.pushes,
      isLiveSession: (tokenHash) => repos.sessions.isLiveHash(tokenHash),
      pingMs: options.socketPingMs,
    })
    // A socket lives no longer than the sign-in it was opened with.
    repos.sessions.onEnded((courierId) => {
      hub.endSessions(courierId)
      repos.webPushSubscriptions.removeEnded(courierId)
    })
    app.decorate('hub', hub)
    app.decorate('webPush', webPush)
    app.decorate('webPushHosts', options.webPush?.hosts ?? [])
    app.addHook('onClose', async () => {
      hub.stop()
      hub.closeAll()
      await webPush.close()
    })
  },
  { name: 'push-hub', dependencies: ['database'] },
)
