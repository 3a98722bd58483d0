/**
 * The platform port: every phone facility the app uses. Everything above this folder imports only
 * these types (and the installed instance from platform/index.ts), never a browser global, so the
 * whole app runs against the in-memory fake in tests.
 */

// ---------- app and system information ----------

export type SystemOS = 'IOS' | 'ANDROID'

export interface AppInfo {
  appId?: string
  appName?: string
  appVersion?: string
  appVersionCode?: string
}

export interface SystemInfo {
  os: SystemOS
  /** Phone maker as the system reports it ("xiaomi", "huawei", ...); "" when unknown. */
  brand: string
  model: string
  screenWidth: number
  screenHeight: number
  /** The origin the app was loaded from; the default service origin. */
  pageOrigin: string
}

// ---------- time ----------

export type TimerHandle = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle | undefined): void
  /**
   * Runs `fn` once, when the phone is idle after drawing a frame (and after a short wait at most):
   * work done in slices this way leaves the frames and the taps between them.
   */
  whenIdle(fn: () => void): TimerHandle
  cancelIdle(handle: TimerHandle | undefined): void
}

// ---------- network ----------

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** JSON text, or none for a request without a body. */
  body?: string
  timeoutMs: number
}

/** An answer at the HTTP level; `body` is the raw text (empty when there was none). */
export interface HttpResponse {
  status: number
  body: string
}

/** A picture the phone handed over (chosen, taken, compressed or drawn); opaque to the app. */
export interface ImageRef {
  /** An address the app can show (object URL, file path or web address). */
  readonly src: string
  readonly width?: number
  readonly height?: number
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  file: ImageRef
  fileField: string
  fields: Record<string, string>
  timeoutMs: number
  /** How much of the request has been sent, in whole percent, as it goes. */
  onProgress?: (percent: number) => void
}

export interface DownloadResult {
  status: number
  /** Where the downloaded file lives on the phone (or an object URL in the browser). */
  file?: string
}

export interface SocketHandlers {
  onOpen(): void
  onMessage(text: string): void
  onError(error: unknown): void
  /** The socket closed; `code` is the close frame's (1006 when the connection just went, or was refused). */
  onClose(code: number): void
}

export interface SocketHandle {
  /** Sends one text frame; fails when the socket cannot send. */
  send(text: string): Promise<void>
  close(): void
}

export interface Network {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(url: string, onProgress: (percent: number) => void, timeoutMs: number): Promise<DownloadResult>
  /** Opens a WebSocket; throws when it cannot even be started. */
  openSocket(url: string, handlers: SocketHandlers, connectTimeoutMs: number): SocketHandle
  /** Whether the phone says it is on a network now. */
  isOnline(): boolean
  /** Called with the new state each time the phone's network comes or goes. */
  onOnlineChange(handler: (online: boolean) => void): void
}

// ---------- storage ----------

export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** The phone's protected store for the remembered password (keystore, keychain). */
export interface CredentialStore {
  savePassword(account: string, password: string): Promise<void>
  loadPassword(account: string): Promise<string | undefined>
  removePassword(account: string): Promise<void>
}

// ---------- steps kept while offline ----------

/** An order step taken while the phone had no network, kept on the phone until it can be sent. */
export interface KeptStep {
  /** Made on the phone when the step was kept; the service records one step per id. */
  requestId: string
  /** Whose step it is: only he ever sends it. */
  courierId: string
  orderId: string
  /** 1 arrive, 2 pick up, 3 deliver. */
  step: 1 | 2 | 3
  /** The tap's moment on the phone's clock. */
  tappedAt: number
  /** The tap's time as the platform writes its times, "YYYY-MM-DD HH:mm:ss". */
  doneAt: string
  /** The courier's position at the tap, "lat,long" ("" when none was known). */
  position: string
  /** A photo step: the upload's form fields and the photo, already compressed. */
  upload?: { fields: Record<string, string>; photo: ImageRef }
}

/** Where kept steps wait, across reloads of the app. */
export interface KeptSteps {
  /** A fresh request id (a UUID). */
  newRequestId(): string
  /** Keeps a step after those kept before; its photo is copied, so the caller may release its own. */
  add(step: KeptStep): Promise<void>
  /** A courier's kept steps in the order they were kept; their photos stay valid until removed. */
  list(courierId: string): Promise<KeptStep[]>
  remove(requestId: string): Promise<void>
  /** Drops every step a courier kept. */
  clear(courierId: string): Promise<void>
}

// ---------- location ----------

export type LocationAuthorization = 'authorized' | 'not determined' | 'denied' | 'restricted' | string

export interface PositionFix {
  /** WGS-84 degrees. */
  latitude: number
  longitude: number
  accuracy?: number
}

export interface Location {
  authorization(): Promise<LocationAuthorization>
  /** One high-accuracy fix in WGS-84; fails when none can be taken. */
  getFix(): Promise<PositionFix>
  /**
   * Opens the app's permission settings; a system that cannot open them (a browser) answers the text
   * that tells the courier where the switch is, for the app to show in its own dialog.
   */
  openAppSettings(): string | undefined
}

// ---------- sound and notices ----------

export interface BackgroundAudio {
  /** Sets the title shown by the system's media controls and the source, and plays; cuts off the last sound. */
  play(title: string, src: string): void
  onEnded(handler: () => void): void
  onError(handler: (error: unknown) => void): void
  /** The system refused to play before the courier's first tap (a browser's autoplay rule). */
  onBlocked(handler: () => void): void
  /** Plays the refused sound again from within the courier's tap; fails when it is still refused. */
  unlock(): Promise<void>
}

export interface LocalNotice {
  title: string
  text: string
  payload: Record<string, unknown>
}

/** Whether the phone lets the app post notices; "default" until the courier has been asked. */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported'

export type NoticeSettingsPlace = 'site' | 'phone'

export interface Notices {
  permission(): NoticePermission
  /** Asks the courier (only while undecided); call it from his tap, where the system can show its prompt. */
  requestPermission(): Promise<NoticePermission>
  /**
   * Where the courier gives or takes back the leave once refused: the browser's settings of this site
   * (the app in a tab), or the phone's settings of the installed app.
   */
  settingsPlace(): NoticeSettingsPlace
  /** Posts a notice beside earlier ones; answers its id. */
  post(notice: LocalNotice): string
  onTap(handler: (id: string, payload: Record<string, unknown>) => void): void
  /** Closes the notice of that id. Ids are the notices' tags, so one the worker showed under that tag closes too. */
  remove(id: string): void
  clearAll(): void
}

/** A device's push subscription as the service stores it (the browser's `PushSubscription` as JSON). */
export interface PushSubscriptionRecord {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

/** What the service worker needs to answer an offer from a notification by itself. */
export interface WorkerSignIn {
  /** The service's address the paths are under. */
  base: string
  token: string
}

/** Web Push: alerts that arrive with the screen locked or the app closed. */
export interface PushAlerts {
  /** Whether this browser can receive pushes (a service worker and the Push API; Safari only from the home screen). */
  supported(): boolean
  /** Safari on iOS outside the home screen: pushes would come once the app is added to it and opened from there. */
  needsHomeScreen(): boolean
  /** This device's subscription, if any. */
  current(): Promise<PushSubscriptionRecord | null>
  /** Subscribes this device with the service's public key (base64url); needs leave to post notices. */
  subscribe(publicKey: string): Promise<PushSubscriptionRecord>
  /** Ends this device's subscription; answers its endpoint (null when there was none). */
  unsubscribe(): Promise<string | null>
  /** Hands the worker the courier's sign-in (null: forget it). */
  shareSignIn(signIn: WorkerSignIn | null): Promise<void>
  /** The worker answered an offer from its notice: its news (the offer, the order, how it ended), as it posted it. */
  onOfferAnswered(handler: (news: unknown) => void): void
}

// ---------- images ----------

export type ImageSource = 'camera' | 'album'

export interface CompressOptions {
  /** JPEG quality 1..100. */
  quality?: number
  /** Scale of width and height, in percent. */
  scalePercent?: number
  /** The longest side at most this many pixels after scaling (a smaller picture is never enlarged). */
  maxSide?: number
}

/** One layer of a drawn picture (the promotion poster). */
export type CanvasLayer =
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { kind: 'rect'; color: string; x: number; y: number; width: number; height: number }
  /** A filled circle; with `clip`, every later layer is cut to it. */
  | { kind: 'circle'; color: string; cx: number; cy: number; r: number; clip?: boolean }
  | { kind: 'text'; text: string; x: number; y: number; color: string; fontSize: number; align?: 'left' | 'center' | 'right' }

export interface Images {
  /** Lets the courier take or choose one picture; fails when he backs out. */
  choose(sources: ImageSource[]): Promise<ImageRef>
  compress(image: ImageRef, options: CompressOptions): Promise<ImageRef>
  preview(urls: string[], current: string): void
  /** Draws the layers in order; a picture that cannot be loaded is left out, the rest is drawn. */
  draw(width: number, height: number, layers: CanvasLayer[]): Promise<ImageRef>
  saveToAlbum(image: ImageRef): Promise<void>
  /** Frees a picture the app no longer needs (chosen, taken or compressed); its ref must not be used again. */
  release(image: ImageRef): void
}

// ---------- dialogs ----------

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export type ModalChoice = 'confirm' | 'cancel'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  /** Milliseconds; the platform's default when missing. */
  duration?: number
}

export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

export interface ListChooserOptions {
  title: string
  cancelText: string
  items: string[]
}

export interface Dialogs {
  modal(options: ModalOptions): Promise<ModalChoice>
  /** Answers the index of the chosen entry, or undefined when dismissed. */
  actionSheet(items: string[]): Promise<number | undefined>
  toast(options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  waiting(title: string): WaitingDialog
  /** The native list chooser (not under the single-open guard); undefined when cancelled. */
  listChooser(options: ListChooserOptions): Promise<number | undefined>
  /** The short native notice of the system ("已经是最新版本"). */
  nativeToast(text: string): void
}

// ---------- tab bar ----------

export interface TabBar {
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
  /** The text a tab's badge shows now; reactive, so a tab bar the app draws itself follows it. */
  badge(index: number): string | undefined
}

/** The count on the app's icon, where the system shows one. */
export interface AppIconBadge {
  /** Shows a count; without one, a plain mark. */
  set(count?: number): void
  clear(): void
}

// ---------- other apps, the system ----------

export interface AppTarget {
  androidPackage?: string
  iosScheme?: string
}

export interface SystemApps {
  makePhoneCall(number: string): Promise<void>
  openURL(url: string): Promise<void>
  /** Whether the app can be opened; undefined when this phone cannot tell (a web page cannot see the installed apps). */
  canOpen(target: AppTarget): boolean | undefined
  /** Hands a downloaded package to the system installer; fails when the system cannot open it. */
  openPackage(file: string): Promise<void>
  /** Installs a package directly (forced) and restarts the app when done. */
  installPackageAndRestart(file: string): Promise<void>
}

// ---------- lifecycle ----------

export interface AppLifecycle {
  onShow(handler: () => void): void
  onHide(handler: () => void): void
  onError(handler: (error: unknown) => void): void
  /** The phone has a network again (the browser's `online` event). */
  onOnline(handler: () => void): void
  /** The system's back key or the browser's back button. */
  onBack(handler: () => void): void
  /** Leaves the app (the back key on a screen that quits). */
  exit(): void
}

// ---------- the native keep-alive module ----------

export interface ForeServiceOptions {
  eventName: string
  runHandler: () => void
}

export interface KeepAliveModule {
  addPowerWhiteListByJs(): void
  startJobServiceByJs(): void
  startForeServiceByJs(options: ForeServiceOptions): void
  stopForeServiceByJs(): void
  onCollectErrByJs(callback: (report: unknown) => void): void
}

// ---------- display ----------

export interface Fonts {
  /** Registers a font carried by the app (TrueType as base64) under a family name. */
  register(family: string, ttfBase64: string): void
}

// ---------- the whole port ----------

export interface Platform {
  app: AppInfo
  system: SystemInfo
  clock: Clock
  network: Network
  storage: KeyValueStorage
  keptSteps: KeptSteps
  credentials: CredentialStore
  location: Location
  audio: BackgroundAudio
  notices: Notices
  pushAlerts: PushAlerts
  images: Images
  dialogs: Dialogs
  tabBar: TabBar
  appIconBadge: AppIconBadge
  apps: SystemApps
  lifecycle: AppLifecycle
  keepAlive: KeepAliveModule
  fonts: Fonts
  log: Logger
}

export interface Logger {
  info(source: string, ...details: unknown[]): void
  error(source: string, ...details: unknown[]): void
}
