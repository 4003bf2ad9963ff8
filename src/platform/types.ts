// What the app expects of the phone it runs on. Pages and the shell reach the phone only through
// these interfaces: the web build implements them on the browser's own API, tests use the
// scriptable fake, and a native shell could bring its own.

export interface StorageFacility {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** GET: sent as the query string; POST: sent as the JSON body. */
  data?: Record<string, unknown>
  headers?: Record<string, string>
  timeout?: number
}
export interface HttpResponse {
  statusCode: number
  headers: Record<string, string>
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown
}
/** What a request that got no answer at all reports: time-out, no network, refused. */
export interface TransportFailure {
  errMsg: string
}
export interface UploadRequest {
  url: string
  /** A local file: a Blob/File on the web, a temporary path on a phone. */
  file: Blob | string
  fileName?: string
  name: string
  formData: Record<string, string | number>
  headers?: Record<string, string>
  timeout?: number
  onProgress?: (ratio: number) => void
}
export interface UploadResponse {
  statusCode: number
  /** The answer body as text; the caller parses it. */
  data: string
}
export interface HttpFacility {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  /**
   * Sends now a request that a page is about to send once its code has arrived (a GET, or a POST that
   * only reads); the page's own request for the same address, body and headers, soon after, takes its
   * answer. Absent where requests cost nothing to wait for.
   */
  askAhead?(req: AheadRequest): void
  /** Forgets a request asked ahead that the page will not send after all; its answer is never used. */
  dropAhead?(req: AheadRequest): void
}
/** A request asked ahead; a GET unless it says otherwise. */
export type AheadRequest = Pick<HttpRequest, 'url' | 'data' | 'headers'> & { method?: HttpRequest['method'] }

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'
export interface NetworkFacility {
  getType(): Promise<NetworkType>
  /** Calls back on every change of type; returns the unsubscribe function. */
  onChange(cb: (type: NetworkType) => void): () => void
}

export type PlatformName = 'ios' | 'android' | 'web'
export interface SystemInfo {
  platform: PlatformName
  brand: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}
export interface DeviceFacility {
  systemInfo(): SystemInfo
  /** A stable id of this device (kept across launches). */
  uniqueId(): string
  /** A new random key nobody could guess, different at every call: the name of one submission. */
  newKey(): string
  /** Version name and build code of the running app. */
  runtime(): { version: string; versionCode: number }
  lockPortrait(): void
}

export interface EventBus {
  emit(name: string, ...args: unknown[]): void
  on(name: string, cb: (...args: unknown[]) => void): () => void
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}
export interface OpenModal extends Required<ModalOptions> {
  id: number
  resolve(confirmed: boolean): void
}
export interface DialogFacility {
  /** Resolves true for confirm, false for cancel. */
  modal(opts: ModalOptions): Promise<boolean>
  /** Dialogs waiting for the app to draw them, oldest first; absent where the phone draws its own. */
  readonly open?: readonly OpenModal[]
  /**
   * Shows the busy indicator with its title until `hideLoading`; a second call replaces the title. An
   * empty title is the bare waiting indicator (a dark spinner on a transparent layer, no box or text)
   * that holds off taps while the phone's payment service works.
   */
  showLoading(title: string): void
  hideLoading(): void
  /** The busy indicator for the app to draw, null when none; absent where the phone draws its own. */
  readonly loading?: { title: string } | null
}

/** The shared audio player: one for the whole app. */
export interface AudioPlayer {
  src: string
  readonly duration: number
  currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  onTimeUpdate(cb: () => void): () => void
  onEnded(cb: () => void): () => void
  /** Playback paused or stopped, by the app or by the phone. */
  onPause(cb: () => void): () => void
}
export interface AudioFacility {
  shared: AudioPlayer
  create(): AudioPlayer
  /** A recording's length in seconds, read from its file without playing it; null when unknown. */
  lengthOf(url: string): Promise<number | null>
}

/** A finished recording: a temporary file that the player plays and the upload sends. */
export interface Recording {
  tempFilePath: string
  /** Length in ms, measured while recording (some browsers write files without one). */
  duration: number
}
/** One voice recorder of the phone. */
export interface AudioRecorder {
  /** Starts recording; it stops by itself after `duration` ms. */
  start(opts: { duration: number }): void
  stop(): void
  onStart(cb: () => void): () => void
  onStop(cb: (rec: Recording) => void): () => void
  /** No microphone, access refused, or the recorder failed. */
  onError(cb: (err: { errMsg: string }) => void): () => void
}
export interface RecorderFacility {
  create(): AudioRecorder
}

/** Filming with the phone's camera (never the album). */
export interface CameraFacility {
  /** One clip of at most `maxDuration` seconds; null when the user gives up. */
  captureVideo(opts: { maxDuration: number }): Promise<{ tempFilePath: string } | null>
  /** A frame of a filmed clip as a picture, its cover; null when the phone cannot take one. */
  coverOf(clip: string): Promise<{ tempFilePath: string } | null>
}

/** The answers of a permission request: granted, refused for good, or neither (not now). */
export const PERMISSION = { granted: 1, refusedForGood: -1, notNow: 0 } as const
/** Runtime permissions for the microphone and the camera. */
export interface PermissionsFacility {
  /** The iOS way: whether access is granted already. */
  granted(kind: 'record' | 'camera'): Promise<boolean>
  /** The Android way: asks for a named permission, e.g. "android.permission.RECORD_AUDIO". */
  request(name: string): Promise<number>
}

/** A picture of a poster: drawn at (x, y) in w x h canvas units. */
export interface PosterPicture {
  x: number
  y: number
  w: number
  h: number
  src: string
  /** Fetch the picture before drawing; every picture is fetched before the first stroke anyway. */
  preload?: boolean
}
export interface PosterText {
  x: number
  y: number
  /** Box width: the line length of wrapped text, and the box that `align: 'center'` centres in. */
  w?: number
  /** Size in canvas units. */
  font: number
  color: string
  text: string
  align?: 'left' | 'center' | 'right'
  /** Wrap into lines of at most `w`. */
  multiple?: boolean
  /** The most lines of wrapped text; the last one ends in "…" when some is left over. */
  clamp?: number
  bold?: boolean
}
/** A closed or open line through points, filled and/or stroked. */
export interface PosterPath {
  points: Array<[number, number]>
  close?: boolean
  fill?: string
  stroke?: string
  lineWidth?: number
}
/** A drawing order: everything is drawn in this order, background first. */
export interface PosterParam {
  width?: number
  height?: number
  bgColor?: string
  pics?: PosterPicture[]
  texts?: PosterText[]
  paths?: Record<string, PosterPath>
  fileType?: 'jpg' | 'png'
  quality?: number
}
export interface PosterResult {
  /** The exported picture, a temporary file. */
  tempFilePath: string
  width: number
  height: number
}
/** Poster drawing over a canvas; rejects with `{ errMsg }` when a picture cannot be fetched or drawn. */
export interface PosterFacility {
  draw(surfaceId: string, param: PosterParam): Promise<PosterResult>
}

/** Sign-in codes of another app's account system (a mini-program login); absent on the web. */
export interface AuthFacility {
  loginCode(provider: 'weixin'): Promise<string>
}

/** A picture the user picked, ready to upload. */
export interface PickedFile {
  file: Blob
  name: string
}
export interface AlbumFacility {
  /** One picture from the photo album (not the camera), compressed; null when the user cancels. */
  pickImage(): Promise<PickedFile | null>
  /**
   * Saves a picture file (a temporary file the app made, or a stored one) to the photo album; rejects
   * with `{ errMsg }`. `name` (without extension) names the file where the phone keeps names.
   */
  saveImage(path: string, name?: string): Promise<void>
}

/** Handing things over to the phone: the dialer, a web address in the browser or the store. */
export interface LinksFacility {
  dial(phoneNumber: string): void
  openUrl(url: string): void
}

/** Mini programs of another app's service. Rejects with `{ errMsg }` where there is none. */
export interface MiniProgramFacility {
  launch(opts: { appId: string; path: string; envVersion: 'release' | 'trial' | 'develop' }): Promise<void>
}

/** Whether a newer version of the app exists, as the app kit's update service reports it. */
export interface UpdateFacility {
  check(opts: { appid: string; version: string }): Promise<{ isUpdate: boolean }>
}

/** A message for the phone's share service. */
export interface ShareMessage {
  provider: 'weixin' | 'qq'
  /** A single chat or the timeline. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0: a web page link (`href`); 5: a mini-program card (`miniProgram`). */
  type: 0 | 5
  title: string
  summary?: string
  imageUrl?: string
  href?: string
  miniProgram?: {
    /** The mini program's account id. */
    id: string
    /** Its page path with the query; the same path opens the page in this app. */
    path: string
    /** 0 release, 1 test, 2 preview. */
    type: 0 | 1 | 2
    /** Where a phone without the mini program goes instead. */
    webUrl: string
  }
}
/** How a share went out: through the share service itself, or as a link copied for the user to paste. */
export interface ShareOutcome {
  via: 'share' | 'copied'
}
export interface ShareFacility {
  /** Rejects with `{ errMsg }` when the user cancels or the phone cannot share this kind. */
  share(msg: ShareMessage): Promise<ShareOutcome>
}

export interface Rect {
  width: number
  height: number
  top: number
  left: number
}
/** Sizes of laid-out elements, for pages that place or fold things by their rendered size. */
export interface MeasureFacility {
  /** The element's box once the pending layout is done, in px; null when it is no longer in the page. */
  rect(el: Element): Promise<Rect | null>
}

/** Text handed to the phone's clipboard, for the user to paste elsewhere. */
export interface ClipboardFacility {
  /** Rejects with `{ errMsg }` when the phone refuses. */
  setText(text: string): Promise<void>
}

/** A payment method of the phone's payment service. */
export type PaymentProvider = 'wxpay' | 'alipay'
/**
 * What the store's in-app purchase answers for a paid product, passed on whole to the server that
 * checks it (the receipt and the transaction's id among its members).
 */
export interface PurchaseResult {
  productId: string
  transactionIdentifier: string
  transactionReceipt: string
  transactionDate?: number
  [member: string]: unknown
}
/** Paying through the phone: WeChat Pay or Alipay, and the store's in-app purchase. */
export interface PaymentFacility {
  /**
   * Pays an order with the provider's app. `orderInfo` is the payment order the server signed for it.
   * Resolves once paid; rejects with `{ errMsg }` when the payment fails, is cancelled, or the phone
   * has no such channel.
   */
  requestPayment(req: { provider: PaymentProvider; orderInfo: string }): Promise<void>
  /**
   * Buys a product of the store (the channel is found by the facility), resolving with the purchase
   * result; rejects with `{ errMsg }` when the purchase fails, is cancelled, or there is no store.
   */
  purchase(req: { productId: string }): Promise<PurchaseResult>
}

/**
 * The app's own code kept on the phone (a web build's service worker): repeat starts need no network
 * for it, and a newer deployment waits until the user takes it. A native shell brings its code with
 * it and may implement this as nothing at all.
 */
export interface AppCodeFacility {
  /** Starts keeping the code on the phone, once the page has loaded, so it never delays the first paint. */
  keep(): void
  /** Calls back (at once when one is already waiting) when a newer version is ready; returns the unsubscribe. */
  onNewVersion(cb: () => void): () => void
  /** Lets the newer version take over; the page then reloads once on it. */
  takeNewVersion(): void
}

/**
 * One recording kept on the phone until the server has it, with whatever the app notes beside it.
 * `file` is a temporary path: the facility keeps the bytes behind it, and after a restart hands the
 * entry back with a new path to the same bytes.
 */
export interface OutboxEntry {
  id: string
  file: string
  fileName?: string
  [field: string]: unknown
}
export interface OutboxFacility {
  list(): Promise<OutboxEntry[]>
  /** Stores the entry, or replaces the one of its id (keeping its bytes when the path is not new). */
  put(entry: OutboxEntry): Promise<void>
  remove(id: string): Promise<void>
  /**
   * Runs `work` while this instance of the app alone holds the entry (other tabs hold off); resolves
   * `{ held: false }` at once when another instance holds it.
   */
  exclusive<T>(id: string, work: () => Promise<T>): Promise<{ held: true; value: T } | { held: false }>
  /** Tells the app's other instances that entries changed; `onChange` hears the others'. */
  announce(): void
  onChange(cb: () => void): () => void
}

export interface Platform {
  storage: StorageFacility
  http: HttpFacility
  network: NetworkFacility
  device: DeviceFacility
  events: EventBus
  dialog: DialogFacility
  audio: AudioFacility
  recorder: RecorderFacility
  permissions: PermissionsFacility
  camera: CameraFacility
  poster: PosterFacility
  auth: AuthFacility
  album: AlbumFacility
  links: LinksFacility
  miniProgram: MiniProgramFacility
  update: UpdateFacility
  share: ShareFacility
  measure: MeasureFacility
  clipboard: ClipboardFacility
  payment: PaymentFacility
  appCode: AppCodeFacility
  outbox: OutboxFacility
}
