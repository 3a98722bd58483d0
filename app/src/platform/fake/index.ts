import type {
  AppInfo,
  CanvasLayer,
  CompressOptions,
  DownloadResult,
  HttpRequest,
  HttpResponse,
  ImageRef,
  ImageSource,
  ListChooserOptions,
  LocalNotice,
  LocationAuthorization,
  ModalChoice,
  NoticePermission,
  ModalOptions,
  Platform,
  PositionFix,
  PushSubscriptionRecord,
  SocketHandlers,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  WorkerSignIn,
} from '../types'
import { reactive } from 'vue'
import { FakeClock } from './clock'

export { FakeClock }

/** What a scripted route answers: an envelope (sent as JSON with status 200), a raw answer, a failure, or never. */
export type FakeAnswer = { envelope: unknown; status?: number } | { status: number; body: string } | { fail: Error } | 'hang'

export type FakeRoute = FakeAnswer | ((req: RecordedRequest) => FakeAnswer)

export interface RecordedRequest extends HttpRequest {
  /** Path after the origin (with "/mrv/api/v1/app" still on it). */
  path: string
  json: Record<string, unknown>
}

export interface RecordedUpload extends UploadRequest {
  path: string
}

/** A modal dialog waiting for the test's answer. */
export interface OpenModal {
  options: ModalOptions
  answer(choice: ModalChoice): void
}

export interface OpenChooser<T> {
  options: T
  choose(index: number | undefined): void
}

export class FakeSocket {
  sent: string[] = []
  closed = false
  failSends = false
  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}
  open(): void {
    this.handlers.onOpen()
  }
  message(text: string | object): void {
    this.handlers.onMessage(typeof text === 'string' ? text : JSON.stringify(text))
  }
  error(err: unknown = new Error('socket error')): void {
    this.handlers.onError(err)
  }
  serverClose(): void {
    this.handlers.onClose()
  }
}

export interface FakeOptions {
  os?: 'IOS' | 'ANDROID'
  app?: AppInfo
  system?: Partial<SystemInfo>
  origin?: string
}

/** Settles pending promise callbacks (answers, dialog choices) so tests can look at their effects. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname
  } catch {
    return url
  }
}

/** The in-memory platform: scripted answers, recorded calls, a controllable clock, dialogs that tests answer. */
export function createFakePlatform(options: FakeOptions = {}) {
  const clock = new FakeClock()
  const routes = new Map<string, FakeRoute>()
  const uploadRoutes = new Map<string, FakeRoute>()
  const requests: RecordedRequest[] = []
  const uploads: RecordedUpload[] = []
  const downloads: { url: string; progress: (p: number) => void; resolve: (r: DownloadResult) => void; reject: (e: unknown) => void }[] = []
  const sockets: FakeSocket[] = []
  const store = new Map<string, unknown>()
  const passwords = new Map<string, string>()
  const modals: OpenModal[] = []
  const modalLog: ModalOptions[] = []
  const sheets: OpenChooser<string[]>[] = []
  const choosers: OpenChooser<ListChooserOptions>[] = []
  const toasts: ToastOptions[] = []
  const nativeToasts: string[] = []
  const waitingDialogs: { titles: string[]; closed: boolean }[] = []
  // Reactive like the browser's, so a mounted tab bar draws what a test sets.
  const badges = reactive(new Map<number, string>())
  /** The app icon's badge: a count, a plain mark, or none. */
  const appIcon = { badge: undefined as number | 'mark' | undefined }
  const played: { title: string; src: string }[] = []
  /** A phone that refuses sound until a tap: `blocked` until an unlock works (`stillBlocked` makes it fail). */
  const connectivity = { online: true }
  /** The notice permission (granted, as on a phone that allowed it), the courier's answer when asked, how often he was asked. */
  const noticeAccess = { permission: 'granted' as NoticePermission, answer: 'granted' as NoticePermission, prompts: 0 }
  const sound = { blocked: false, stillBlocked: false, unlocks: 0, refused: [] as { title: string; src: string }[] }
  const notices = new Map<string, LocalNotice>()
  const postedNotices: LocalNotice[] = []
  const calls: { name: string; args: unknown[] }[] = []
  const logs: { level: 'info' | 'error'; source: string; details: unknown[] }[] = []
  let loading: string | undefined
  let loadingShows = 0
  let noticeSeq = 0
  const handlers = {
    ended: [] as (() => void)[],
    audioError: [] as ((e: unknown) => void)[],
    audioBlocked: [] as (() => void)[],
    onlineChange: [] as ((online: boolean) => void)[],
    noticeTap: [] as ((id: string, payload: Record<string, unknown>) => void)[],
    show: [] as (() => void)[],
    hide: [] as (() => void)[],
    error: [] as ((e: unknown) => void)[],
    online: [] as (() => void)[],
    back: [] as (() => void)[],
  }
  const location = {
    state: 'authorized' as LocationAuthorization,
    fix: { latitude: 34.8414, longitude: 119.1733 } as PositionFix | Error,
    fixRequests: 0,
    /** What opening the settings answers: a text to show where they cannot be opened (a browser). */
    settingsHint: undefined as string | undefined,
  }
  const images = {
    next: { src: 'blob:photo-1', width: 1000, height: 800 } as ImageRef | Error,
    compressFails: false,
    compressed: [] as { image: ImageRef; options: CompressOptions }[],
    chosenFrom: [] as ImageSource[][],
    previews: [] as { urls: string[]; current: string }[],
    drawn: [] as { width: number; height: number; layers: CanvasLayer[] }[],
    saved: [] as ImageRef[],
    released: [] as ImageRef[],
  }
  /** `seesInstalled` false: the phone cannot tell which apps it has, as in a browser. */
  const apps = { installed: new Set<string>(), seesInstalled: true, openFails: false, calls: [] as { name: string; arg: string }[] }
  // No Push API unless a test gives the phone one, so that other tests see no extra requests.
  const pushAccess = {
    supported: false,
    subscription: null as PushSubscriptionRecord | null,
    /** The public keys subscribed with. */
    keys: [] as string[],
    signIn: null as WorkerSignIn | null,
  }
  const keepAlive = { runHandler: undefined as undefined | (() => void), crashHandlers: [] as ((r: unknown) => void)[], running: false }

  function answer(route: FakeRoute | undefined, req: RecordedRequest): Promise<HttpResponse> {
    const a = typeof route === 'function' ? route(req) : route
    if (a === undefined) return Promise.resolve({ status: 404, body: '' })
    if (a === 'hang') return new Promise(() => {})
    if ('fail' in a) return Promise.reject(a.fail)
    if ('envelope' in a) return Promise.resolve({ status: a.status ?? 200, body: JSON.stringify(a.envelope) })
    return Promise.resolve({ status: a.status, body: a.body })
  }

  // What an unscripted path answers; HTTP 404 unless a test sets another.
  const unscripted: { answer: FakeRoute | undefined } = { answer: undefined }

  function findRoute(table: Map<string, FakeRoute>, path: string): FakeRoute | undefined {
    if (table.has(path)) return table.get(path)
    for (const [key, route] of table) if (path.endsWith(key)) return route
    return unscripted.answer
  }

  const platform: Platform = {
    app: { appId: '__UNI__MRV', appName: 'Moravi配送端', appVersion: '2.1.1', appVersionCode: '211', ...options.app },
    system: {
      os: options.os ?? 'ANDROID',
      brand: 'xiaomi',
      model: 'test',
      screenWidth: 360,
      screenHeight: 780,
      pageOrigin: options.origin ?? 'https://service.test',
      ...options.system,
    },
    clock,
    network: {
      request(req) {
        let json: Record<string, unknown> = {}
        try {
          json = req.body ? JSON.parse(req.body) : {}
        } catch {
          json = {}
        }
        const recorded: RecordedRequest = { ...req, path: pathOf(req.url), json }
        requests.push(recorded)
        return answer(findRoute(routes, recorded.path), recorded)
      },
      upload(req) {
        const recorded = { ...req, path: pathOf(req.url) }
        uploads.push(recorded)
        return answer(findRoute(uploadRoutes, recorded.path), { ...recorded, method: 'POST', json: req.fields })
      },
      download(url, progress) {
        return new Promise((resolve, reject) => downloads.push({ url, progress, resolve, reject }))
      },
      openSocket(url, socketHandlers) {
        const socket = new FakeSocket(url, socketHandlers)
        sockets.push(socket)
        return {
          send: (text: string) => {
            if (socket.failSends || socket.closed) return Promise.reject(new Error('send failed'))
            socket.sent.push(text)
            return Promise.resolve()
          },
          close: () => {
            socket.closed = true
          },
        }
      },
      isOnline: () => connectivity.online,
      onOnlineChange: (h) => void handlers.onlineChange.push(h),
    },
    storage: {
      get: (key) => (store.has(key) ? structuredClone(store.get(key)) : undefined),
      set: (key, value) => void store.set(key, structuredClone(value)),
      remove: (key) => void store.delete(key),
    },
    credentials: {
      savePassword: async (account, password) => void passwords.set(account, password),
      loadPassword: async (account) => passwords.get(account),
      removePassword: async (account) => void passwords.delete(account),
    },
    location: {
      authorization: async () => location.state,
      getFix: async () => {
        location.fixRequests++
        if (location.fix instanceof Error) throw location.fix
        return location.fix
      },
      openAppSettings: () => {
        calls.push({ name: 'openAppSettings', args: [] })
        return location.settingsHint
      },
    },
    audio: {
      play(title, src) {
        if (!sound.blocked) played.push({ title, src })
        else {
          sound.refused.push({ title, src })
          handlers.audioBlocked.forEach((h) => h())
        }
      },
      onEnded: (h) => void handlers.ended.push(h),
      onError: (h) => void handlers.audioError.push(h),
      onBlocked: (h) => void handlers.audioBlocked.push(h),
      async unlock() {
        sound.unlocks++
        if (sound.stillBlocked) throw new Error('still blocked')
        sound.blocked = false
        const last = sound.refused.pop()
        if (last) played.push(last)
      },
    },
    notices: {
      permission: () => noticeAccess.permission,
      async requestPermission() {
        noticeAccess.prompts++
        if (noticeAccess.permission === 'default') noticeAccess.permission = noticeAccess.answer
        return noticeAccess.permission
      },
      post(notice) {
        const id = `n${++noticeSeq}`
        notices.set(id, notice)
        postedNotices.push(notice)
        return id
      },
      onTap: (h) => void handlers.noticeTap.push(h),
      remove: (id) => void notices.delete(id),
      clearAll: () => notices.clear(),
    },
    pushAlerts: {
      supported: () => pushAccess.supported,
      current: async () => pushAccess.subscription,
      async subscribe(publicKey) {
        pushAccess.keys.push(publicKey)
        pushAccess.subscription ??= {
          endpoint: `https://fcm.googleapis.com/fcm/send/fake-${pushAccess.keys.length}`,
          keys: { p256dh: 'p', auth: 'a' },
        }
        return pushAccess.subscription
      },
      async unsubscribe() {
        const endpoint = pushAccess.subscription?.endpoint ?? null
        pushAccess.subscription = null
        return endpoint
      },
      async shareSignIn(signIn) {
        pushAccess.signIn = signIn
      },
    },
    images: {
      async choose(sources) {
        images.chosenFrom.push(sources)
        if (images.next instanceof Error) throw images.next
        return images.next
      },
      async compress(image, opts) {
        if (images.compressFails) throw new Error('compress failed')
        images.compressed.push({ image, options: opts })
        return { src: `${image.src}#compressed`, width: image.width, height: image.height }
      },
      preview: (urls, current) => void images.previews.push({ urls, current }),
      async draw(width, height, layers) {
        images.drawn.push({ width, height, layers })
        return { src: 'blob:drawn', width, height }
      },
      saveToAlbum: async (image) => void images.saved.push(image),
      release: (image) => void images.released.push(image),
    },
    dialogs: {
      modal(opts) {
        modalLog.push(opts)
        return new Promise((resolve) => {
          const entry: OpenModal = {
            options: opts,
            answer: (choice) => {
              modals.splice(modals.indexOf(entry), 1)
              resolve(choice)
            },
          }
          modals.push(entry)
        })
      },
      actionSheet(items) {
        return new Promise((resolve) => {
          const entry: OpenChooser<string[]> = {
            options: items,
            choose: (index) => {
              sheets.splice(sheets.indexOf(entry), 1)
              resolve(index)
            },
          }
          sheets.push(entry)
        })
      },
      toast: (t) => void toasts.push(t),
      showLoading: (title) => {
        loading = title
        loadingShows++
      },
      hideLoading: () => {
        loading = undefined
      },
      waiting(title) {
        const d = { titles: [title], closed: false }
        waitingDialogs.push(d)
        return { setTitle: (t: string) => void d.titles.push(t), close: () => void (d.closed = true) }
      },
      listChooser(opts) {
        return new Promise((resolve) => {
          const entry: OpenChooser<ListChooserOptions> = {
            options: opts,
            choose: (index) => {
              choosers.splice(choosers.indexOf(entry), 1)
              resolve(index)
            },
          }
          choosers.push(entry)
        })
      },
      nativeToast: (text) => void nativeToasts.push(text),
    },
    tabBar: {
      setBadge: (index, text) => void badges.set(index, text),
      removeBadge: (index) => void badges.delete(index),
      badge: (index) => badges.get(index),
    },
    appIconBadge: {
      set: (count) => void (appIcon.badge = count ?? 'mark'),
      clear: () => void (appIcon.badge = undefined),
    },
    apps: {
      async makePhoneCall(number) {
        apps.calls.push({ name: 'call', arg: number })
      },
      async openURL(url) {
        apps.calls.push({ name: 'openURL', arg: url })
        if (apps.openFails) throw new Error('cannot open')
      },
      canOpen: (target) => (apps.seesInstalled ? apps.installed.has(target.androidPackage ?? target.iosScheme ?? '') : undefined),
      async openPackage(file) {
        apps.calls.push({ name: 'openPackage', arg: file })
        if (apps.openFails) throw new Error('cannot open package')
      },
      async installPackageAndRestart(file) {
        apps.calls.push({ name: 'install', arg: file })
      },
    },
    lifecycle: {
      onShow: (h) => void handlers.show.push(h),
      onHide: (h) => void handlers.hide.push(h),
      onError: (h) => void handlers.error.push(h),
      onOnline: (h) => void handlers.online.push(h),
      onBack: (h) => void handlers.back.push(h),
      exit: () => void calls.push({ name: 'exit', args: [] }),
    },
    keepAlive: {
      addPowerWhiteListByJs: () => void calls.push({ name: 'addPowerWhiteListByJs', args: [] }),
      startJobServiceByJs: () => void calls.push({ name: 'startJobServiceByJs', args: [] }),
      startForeServiceByJs(opts) {
        calls.push({ name: 'startForeServiceByJs', args: [opts.eventName] })
        keepAlive.runHandler = opts.runHandler
        keepAlive.running = true
      },
      stopForeServiceByJs() {
        calls.push({ name: 'stopForeServiceByJs', args: [] })
        keepAlive.running = false
      },
      onCollectErrByJs: (cb) => void keepAlive.crashHandlers.push(cb),
    },
    fonts: {
      register: (family) => void calls.push({ name: 'registerFont', args: [family] }),
    },
    log: {
      info: (source, ...details) => void logs.push({ level: 'info', source, details }),
      error: (source, ...details) => void logs.push({ level: 'error', source, details }),
    },
  }

  const origin = options.origin ?? 'https://service.test'

  return {
    platform,
    origin,
    clock,
    /** Scripts the answer of a request path (matched exactly or by its end, "/driver/login"). */
    route(path: string, route: FakeRoute) {
      routes.set(path, route)
    },
    /** Scripts a successful envelope for a path. */
    ok(path: string, data: unknown = {}, msg = '操作成功') {
      routes.set(path, { envelope: { code: 200, msg, data } })
    },
    /** What every path without its own script answers (HTTP 404 by default). */
    otherwise(route: FakeRoute) {
      unscripted.answer = route
    },
    routeUpload(path: string, route: FakeRoute) {
      uploadRoutes.set(path, route)
    },
    requests,
    uploads,
    downloads,
    sockets,
    store,
    passwords,
    /** Requests sent to a path (by its end). */
    sent(path: string): RecordedRequest[] {
      return requests.filter((r) => r.path.endsWith(path))
    },
    modals,
    modalLog,
    sheets,
    choosers,
    toasts,
    toastTexts: () => toasts.map((t) => t.title),
    nativeToasts,
    waitingDialogs,
    badges,
    appIcon,
    played,
    sound,
    notices,
    noticeAccess,
    pushAccess,
    postedNotices,
    calls,
    logs,
    get loading() {
      return loading
    },
    get loadingShows() {
      return loadingShows
    },
    location,
    images,
    apps,
    keepAlive,
    /** The phone's network comes or goes. */
    setOnline(online: boolean) {
      connectivity.online = online
      handlers.onlineChange.forEach((h) => h(online))
    },
    /** The audio player finished its sound. */
    endSound: () => handlers.ended.forEach((h) => h()),
    tapNotice: (id: string) => handlers.noticeTap.forEach((h) => h(id, notices.get(id)?.payload ?? {})),
    show: () => handlers.show.forEach((h) => h()),
    hide: () => handlers.hide.forEach((h) => h()),
    back: () => handlers.back.forEach((h) => h()),
    /** The network came back. */
    goOnline: () => handlers.online.forEach((h) => h()),
    raise: (e: unknown) => handlers.error.forEach((h) => h(e)),
    crash: (report: unknown) => keepAlive.crashHandlers.forEach((h) => h(report)),
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
