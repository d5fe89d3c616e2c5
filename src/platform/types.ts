/**
 * The phone services the app stands on, each behind a small interface with a
 * browser implementation and an in-memory fake. A native shell can later supply
 * its own implementation of any of them without the pages noticing.
 *
 * Conventions: operations that can fail resolve to a result object rather than
 * throwing; "not available here" is an honest answer (`{ ok: false, reason:
 * 'unavailable' }`), never a silent no-op that looks like success.
 */

// ---------------------------------------------------------------- storage

/** Synchronous text storage; everything is text, `clear` wipes every key. */
export interface StorageService {
  get(key: string): string | null
  /** Throws a `StorageFullError` (never crashes the caller's page) when the store is full. */
  set(key: string, text: string): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

// ---------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /**
   * GET: a record whose fields are appended to the url's query (behind what it
   * already carries, such as `accesstoken`); POST: sent as the JSON body.
   */
  data?: unknown
  header?: Record<string, string>
  /** ms; 60,000 when absent. */
  timeout?: number
  /**
   * A GET whose reply is read as it arrives, without waiting for a script to ask for its body: one sent just
   * before a long task of the page's own (a page's mount) is answered in the first task after it, ahead of the
   * frame that task leaves to draw. Read through a body stream, its end would wait for that frame.
   */
  eager?: boolean
}

/** A reply arrived (whatever its status and body). */
export interface HttpDelivered<T = unknown> {
  ok: true
  statusCode: number
  /** Parsed JSON where the body was JSON, else the body text. */
  data: T
}

/** No reply: no connection (statusCode 0), a time-out, an abort. */
export interface HttpFailure {
  ok: false
  statusCode: 0
  errMsg: string
  /** 'file': the local file of an upload could not be read. */
  reason: 'offline' | 'timeout' | 'aborted' | 'network' | 'file'
}

export type HttpResult<T = unknown> = HttpDelivered<T> | HttpFailure

export interface UploadRequest {
  url: string
  /** A temporary path from the picker, a blob: or data: address. */
  filePath: string
  /** Name of the file part (the file's own name). */
  name: string
  /** Extra multipart fields, sent in the given order. */
  formData?: Record<string, string>
  timeout?: number
  /**
   * 'block': the native block upload (blocks of `blockSize` bytes); 'form': one
   * multipart POST (the web-rendered pages, `fileType` "uploadImg"). In a browser
   * both become one multipart request.
   */
  variant?: 'block' | 'form'
  blockSize?: number
}

export interface HttpService {
  request<T = unknown>(req: HttpRequest): Promise<HttpResult<T>>
  /** The reply body of an upload is text. */
  upload(req: UploadRequest): Promise<HttpResult<string>>
  /** Downloads to a temporary path that `media.openDocument` can open. */
  download(url: string, timeout?: number): Promise<{ ok: true; tempFilePath: string; statusCode: number } | HttpFailure>
}

// ---------------------------------------------------------------- event bus

/** An event's handler: each names what its event carries (bivariant in its arguments, as a method is). */
export type Listener = { handle(...args: unknown[]): void }['handle']

export interface EventBus {
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  /** Without `fn`, removes every listener of `name`. */
  off(name: string, fn?: Listener): void
  /** Synchronous; listeners run in registration order; `once` listeners are removed first. */
  emit(name: string, ...args: unknown[]): void
  listenerCount(name: string): number
}

// ---------------------------------------------------------------- dialogs

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export type ModalAnswer =
  | { confirm: true; cancel: false }
  | { confirm: false; cancel: true }
  /** The dialog could not be shown: neither button was tapped. */
  | { confirm: false; cancel: false; errMsg: string }

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; 1,500 when absent. */
  duration?: number
  /** Where a text toast sits; 'middle' when absent. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface DialogService {
  modal(opts: ModalOptions): Promise<ModalAnswer>
  toast(opts: ToastOptions): void
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves to the tapped index, or -1 when cancelled. */
  actionSheet(items: string[], opts?: { title?: string }): Promise<number>
  hideKeyboard(): void
}

// ---------------------------------------------------------------- system and device

export interface SystemInfo {
  /** "Android", "iOS" or another name. */
  platform: string
  system: string
  vendor: string
  model: string
  deviceId: string
  screenWidth: number
  screenHeight: number
  /** App version as the runtime reports it. */
  appVersion: string
  runtimeVersion: string
}

export interface SystemService {
  info(): SystemInfo
  /** "wifi", "ethernet", "2g"…"5g", "none", "unknown". */
  networkType(): Promise<string>
  /**
   * The numeric code of the network type, as native runtimes number them:
   * 0 unknown, 1 none, 2 ethernet, 3 wifi, 4 2g, 5 3g, 6 4g, 7 5g.
   */
  networkTypeCode(): Promise<number>
}

// ---------------------------------------------------------------- permissions

/** null or 1 granted, 2 switched off system-wide, anything else refused. */
export type PermissionStatus = null | number

export interface PermissionService {
  readonly isIOS: boolean
  requestIOS(kind: 'camera' | 'album' | 'record' | 'location'): Promise<PermissionStatus>
  requestAndroid(
    name:
      | 'android.permission.CAMERA'
      | 'android.permission.READ_EXTERNAL_STORAGE'
      | 'android.permission.RECORD_AUDIO'
      | 'android.permission.ACCESS_FINE_LOCATION',
  ): Promise<PermissionStatus>
  /** Opens the app's page of the system settings; false where the platform has none. */
  gotoAppSetting(): boolean
}

// ---------------------------------------------------------------- media: pictures, preview, documents

export interface ChooseImageOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'camera' | 'album'>
  /**
   * Called once the user has picked at least one picture, before the pictures
   * are made ready (compressed), which takes a while for a camera's photo.
   */
  onPicked?: () => void
}

export type ChooseImageResult =
  | {
      ok: true
      tempFilePaths: string[]
      files: Array<{ path: string; name: string; size: number }>
      /** Picked files that are no pictures, left out of the pick. */
      rejected?: number
      /** Pictures picked beyond the count asked for, left out of the pick (a picker that cannot limit the choice). */
      beyond?: number
    }
  /** code 1 camera refused, 2 album refused, 0/absent no permission check; reason 'cancel' when the user backed out. */
  | { ok: false; code?: number; reason: 'cancel' | 'denied' | 'unavailable'; errMsg: string }

export interface MediaService {
  chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult>
  previewImage(opts: { urls: string[]; current?: string | number }): void
  openDocument(tempFilePath: string, fileType?: string): Promise<{ ok: boolean; errMsg?: string }>
  /** Size in bytes of a temporary file, or -1. */
  fileSize(tempFilePath: string): Promise<number>
  /**
   * The name of a temporary file (picked, recorded or downloaded): browsers hand
   * out object URLs whose last segment is no file name. Other paths give their
   * last segment.
   */
  fileName(tempFilePath: string): string
}

// ---------------------------------------------------------------- scanning

export type ScanResult =
  | { ok: true; result: string; scanType: string }
  | { ok: false; reason: 'cancel' | 'unavailable'; errMsg: string }

export interface ScanService {
  scanCode(opts?: { scanType?: Array<'barCode' | 'qrCode'>; onlyFromCamera?: boolean }): Promise<ScanResult>
}

/** The two broadcasts of built-in hardware scanners (Android only). */
export type HardwareScanAction = 'scan.rcv.message' | 'android.intent.action.SCANRESULT'

export interface HardwareScannerService {
  /** False in a browser: no receiver can be registered. */
  readonly available: boolean
  /**
   * Registers a receiver; `text` is decoded as the platform gives it
   * ("barocode" byte array, one char per byte; or the "value" text extra), untrimmed.
   * Returns the unregister function.
   */
  register(action: HardwareScanAction, onScan: (text: string) => void): () => void
}

// ---------------------------------------------------------------- speech

export interface SpeechService {
  readonly available: boolean
  /** Calls `onPiece` with each recognised piece; resolves when recognition ends. */
  startRecognize(
    opts: { engine?: string; punctuation?: boolean; lang?: string },
    onPiece: (text: string) => void,
  ): Promise<{ ok: boolean; errMsg?: string }>
  stop(): void
}

// ---------------------------------------------------------------- geolocation and maps

export interface Place {
  longitude: number
  latitude: number
  name: string
  desc: string
}

export interface Coords {
  longitude: number
  latitude: number
  accuracy?: number
}

export interface GeoService {
  getCurrentPosition(opts?: { highAccuracy?: boolean; geocode?: boolean }): Promise<
    { ok: true; coords: Coords; address?: string } | { ok: false; errMsg: string }
  >
  /** Current position with reverse-geocoded places; the first entry is the current place. */
  getCurrentPlaces(): Promise<{ ok: true; places: Place[] } | { ok: false; errMsg: string }>
  /** Returns a handle for `clearWatch`. */
  watchPosition(
    opts: { highAccuracy?: boolean; geocode?: boolean; maximumAge?: number },
    cb: (pos: { coords: Coords; address?: string }) => void,
  ): number
  clearWatch(handle: number): void
  /** Address → coordinates through the map vendor's web service (key from a setting). */
  geocode(
    address: string,
  ): Promise<{ ok: true; longitude: number; latitude: number; formattedAddress: string } | { ok: false; errMsg: string }>
  reverseGeocode(coords: Coords): Promise<{ ok: true; places: Place[] } | { ok: false; errMsg: string }>
  /** Shows a place on a map (the system map where there is one). */
  openMap(opts: { latitude: number; longitude: number; name?: string; address?: string }): Promise<{ ok: boolean; errMsg?: string }>
  /**
   * Lets the user pick a place. `located` is false when the chosen address could
   * not be geocoded: its coordinates are then 0.
   */
  chooseLocation(opts?: { keyword?: string; latitude?: number; longitude?: number }): Promise<
    | { ok: true; name: string; address: string; latitude: number; longitude: number; located: boolean }
    | { ok: false; reason: 'cancel' | 'unavailable' }
  >
}

// ---------------------------------------------------------------- outside the app

export interface ExternalService {
  /** Opens an address in the system browser (or the app that handles its scheme). */
  openURL(url: string): void
  makePhoneCall(phoneNumber: string): void
}

// ---------------------------------------------------------------- push

export interface PushMessage {
  /** "click" or "receive" as the push client delivers it. */
  type?: string
  /** Present on a message the system's notification service delivered (iOS). */
  aps?: unknown
  title?: string
  content?: string
  /** The payload: an object or JSON text. */
  payload?: unknown
}

export interface PushService {
  readonly available: boolean
  clientId(): Promise<string>
  onClick(fn: (msg: PushMessage) => void): () => void
  onReceive(fn: (msg: PushMessage) => void): () => void
  createLocalNotification(msg: { title: string; content: string; payload?: unknown; sound?: string }): void
  setBadgeNumber(n: number): void
}

// ---------------------------------------------------------------- audio

export interface AudioService {
  readonly canRecord: boolean
  startRecord(opts?: { format?: 'mp3' | 'aac' | 'wav' }): Promise<{ ok: boolean; errMsg?: string }>
  /** Resolves to the temporary path of the recording; `duration` in ms, `mimeType` what was recorded. */
  stopRecord(): Promise<
    { ok: true; tempFilePath: string; duration: number; mimeType: string } | { ok: false; errMsg: string }
  >
  play(src: string, onEnd?: () => void): { stop(): void }
  /** A reusable player: a source, play, stop, its length and an event at the end. */
  createPlayer(): AudioPlayer
}

export interface AudioPlayer {
  src: string
  /** Length of the source in seconds; 0 while it is not known. */
  readonly duration: number
  readonly playing: boolean
  play(): void
  stop(): void
  /** Returns the unsubscribe function. */
  onEnded(fn: () => void): () => void
  destroy(): void
}

// ---------------------------------------------------------------- share

export interface ShareService {
  /** Share providers present ("weixin", "system"…). */
  providers(): Promise<string[]>
  share(opts: {
    provider: string
    scene?: string
    /** 0: text with picture and link. */
    type?: number
    title?: string
    summary?: string
    href?: string
    imageUrl?: string
  }): Promise<{
    ok: boolean
    errMsg?: string
  }>
}

// ---------------------------------------------------------------- app update

export interface UpdateService {
  /** Whether this platform can install an installer or a code package itself. */
  readonly canInstall: boolean
  installPackage(url: string): Promise<{ ok: boolean; errMsg?: string }>
  /** Restarts the app (a browser reloads). */
  restart(): void
}

// ---------------------------------------------------------------- layout

export interface Rect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

export interface LayoutService {
  /** Measures a drawn element (an element, a component instance or a selector). */
  measure(target: unknown): Rect | null
}

// ---------------------------------------------------------------- clock

export type TimerHandle = number

export interface ClockService {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(h: TimerHandle | undefined): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(h: TimerHandle | undefined): void
}

// ---------------------------------------------------------------- logging

export interface LogService {
  /** Diagnostic lines only; callers never pass tokens or passwords. */
  debug(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

// ---------------------------------------------------------------- app lifecycle

export interface AppLifecycleService {
  onShow(fn: () => void): () => void
  onHide(fn: () => void): () => void
}

/** Everything the app reaches through `platform`. */
export interface Platform {
  storage: StorageService
  http: HttpService
  bus: EventBus
  dialogs: DialogService
  system: SystemService
  permissions: PermissionService
  media: MediaService
  scan: ScanService
  hardwareScanner: HardwareScannerService
  speech: SpeechService
  geo: GeoService
  external: ExternalService
  push: PushService
  audio: AudioService
  share: ShareService
  update: UpdateService
  layout: LayoutService
  clock: ClockService
  log: LogService
  lifecycle: AppLifecycleService
}
