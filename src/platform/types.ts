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
}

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
}
export interface AudioFacility {
  shared: AudioPlayer
  create(): AudioPlayer
}

/** Sign-in codes of another app's account system (a mini-program login); absent on the web. */
export interface AuthFacility {
  loginCode(provider: 'weixin'): Promise<string>
}

export interface Platform {
  storage: StorageFacility
  http: HttpFacility
  network: NetworkFacility
  device: DeviceFacility
  events: EventBus
  dialog: DialogFacility
  audio: AudioFacility
  auth: AuthFacility
}
