// The one scriptable stand-in for the phone, used by tests. Every facility behaves like a small
// real one (storage keeps values, the bus delivers events), and what a phone decides (its
// platform, its network, the answer of a request or a dialog) is set by the test.
import type {
  AudioPlayer,
  HttpRequest,
  HttpResponse,
  NetworkType,
  Platform,
  PlatformName,
  UploadRequest,
  UploadResponse,
} from './types'
import { createEventBus } from './events'
import { createModalQueue } from './modal-queue'
import { installPlatform } from './index'

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | 'timeout' | 'offline'
export type UploadHandler = (req: UploadRequest) => UploadResponse | Promise<UploadResponse> | 'fail'

/** A JSON answer with HTTP 200, the form most handlers return. */
export const ok = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, headers: {}, data })

export interface FakeAudio extends AudioPlayer {
  /** Sets the length the player reports and fires a time update, like a loading track. */
  tick(position: number, duration?: number): void
  end(): void
  plays: string[]
}

function fakeAudioPlayer(): FakeAudio {
  let duration = NaN
  let position = 0
  let paused = true
  let src = ''
  const updates = new Set<() => void>()
  const ends = new Set<() => void>()
  const player: FakeAudio = {
    plays: [],
    get src() {
      return src
    },
    set src(v) {
      src = v
      position = 0
      duration = NaN
    },
    get duration() {
      return duration
    },
    get currentTime() {
      return position
    },
    set currentTime(v) {
      position = v
    },
    get paused() {
      return paused
    },
    play() {
      paused = false
      player.plays.push(src)
    },
    pause() {
      paused = true
    },
    stop() {
      paused = true
      position = 0
    },
    seek(s) {
      position = s
    },
    onTimeUpdate(cb) {
      updates.add(cb)
      return () => updates.delete(cb)
    },
    onEnded(cb) {
      ends.add(cb)
      return () => ends.delete(cb)
    },
    tick(pos, dur) {
      position = pos
      if (dur !== undefined) duration = dur
      for (const cb of [...updates]) cb()
    },
    end() {
      paused = true
      for (const cb of [...ends]) cb()
    },
  }
  return player
}

export function createFakePlatform() {
  const store = new Map<string, unknown>()
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const netListeners = new Set<(t: NetworkType) => void>()
  let httpHandler: HttpHandler = () => ok({ code: 1, msg: '', data: null })
  let uploadHandler: UploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: '' }) })
  let networkType: NetworkType | 'fail' = 'wifi'
  const system = { platform: 'android' as PlatformName, brand: 'xiaomi', windowWidth: 375, windowHeight: 812, statusBarHeight: 20 }
  const dialog = createModalQueue()
  const sharedAudio = fakeAudioPlayer()
  const created: FakeAudio[] = []
  const calls = { lockPortrait: 0 }
  let loginCode: string | null = null

  const platform: Platform = {
    storage: {
      get: (k) => (store.has(k) ? store.get(k) : ''),
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
      clear: () => store.clear(),
    },
    http: {
      async request(req) {
        requests.push(req)
        const res = await httpHandler(req)
        if (res === 'timeout') throw { errMsg: 'request:fail timeout' }
        if (res === 'offline') throw { errMsg: 'request:fail' }
        return res
      },
      async upload(req) {
        uploads.push(req)
        const res = await uploadHandler(req)
        if (res === 'fail') throw { errMsg: 'uploadFile:fail' }
        return res
      },
    },
    network: {
      async getType() {
        if (networkType === 'fail') throw { errMsg: 'getNetworkType:fail' }
        return networkType
      },
      onChange(cb) {
        netListeners.add(cb)
        return () => netListeners.delete(cb)
      },
    },
    device: {
      systemInfo: () => ({ ...system }),
      uniqueId: () => 'fake-device-0001',
      runtime: () => ({ version: '1.1.0', versionCode: 110 }),
      lockPortrait: () => void calls.lockPortrait++,
    },
    events: createEventBus(),
    dialog,
    audio: {
      shared: sharedAudio,
      create() {
        const p = fakeAudioPlayer()
        created.push(p)
        return p
      },
    },
    auth: {
      loginCode: async () => {
        if (loginCode === null) throw { errMsg: 'login:fail not available' }
        return loginCode
      },
    },
  }

  return {
    platform,
    store,
    requests,
    uploads,
    dialog,
    sharedAudio,
    createdAudio: created,
    calls,
    system,
    /** Answers every request from now on. */
    onRequest(handler: HttpHandler) {
      httpHandler = handler
    },
    onUpload(handler: UploadHandler) {
      uploadHandler = handler
    },
    /** Changes the network type the way the phone would announce it. */
    setNetwork(type: NetworkType | 'fail') {
      networkType = type
      if (type !== 'fail') for (const cb of [...netListeners]) cb(type)
    },
    /** The code a mini-program login answers; null = no such login. */
    setLoginCode(code: string | null) {
      loginCode = code
    },
    setPlatform(name: PlatformName, brand = system.brand) {
      system.platform = name
      system.brand = brand
    },
    /** Requests sent to a path, in order. */
    sent(path: string) {
      return requests.filter((r) => new URL(r.url, 'http://x').pathname === path)
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/** A fresh fake, installed as the platform. Call in `beforeEach`. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform()
  installPlatform(fake.platform)
  return fake
}
