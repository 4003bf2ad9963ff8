// The one scriptable stand-in for the phone, used by tests. Every facility behaves like a small
// real one (storage keeps values, the bus delivers events), and what a phone decides (its
// platform, its network, the answer of a request or a dialog) is set by the test.
import type {
  AudioPlayer,
  AudioRecorder,
  PosterParam,
  Recording,
  OutboxEntry,
  OutboxFacility,
  HttpRequest,
  HttpResponse,
  NetworkType,
  PickedFile,
  Platform,
  PaymentProvider,
  PlatformName,
  PurchaseResult,
  Rect,
  ShareMessage,
  ShareOutcome,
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
  const pauses = new Set<() => void>()
  // Like a media element, a pause is announced only when the player was playing.
  const halt = () => {
    if (paused) return
    paused = true
    for (const cb of [...pauses]) cb()
  }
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
      halt()
    },
    stop() {
      halt()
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
    onPause(cb) {
      pauses.add(cb)
      return () => pauses.delete(cb)
    },
    tick(pos, dur) {
      position = pos
      if (dur !== undefined) duration = dur
      for (const cb of [...updates]) cb()
    },
    end() {
      halt()
      for (const cb of [...ends]) cb()
    },
  }
  return player
}

export interface FakeRecorder extends AudioRecorder {
  /** Length limits of the takes started, in ms. */
  starts: number[]
  /** The recordings handed out, in order. */
  recordings: Recording[]
  readonly recording: boolean
}

/**
 * A recorder that starts at once (or fails when the microphone is refused), stops by itself at its
 * length limit on the test's timers, and hands out `fake://recording/<n>.m4a` files.
 */
function fakeRecorder(mic: { refused: boolean }, counter: { n: number }): FakeRecorder {
  const starts = new Set<() => void>()
  const stops = new Set<(r: Recording) => void>()
  const errors = new Set<(e: { errMsg: string }) => void>()
  let take: { began: number; limit: number; timer: ReturnType<typeof setTimeout> } | null = null
  const finish = () => {
    if (!take) return
    clearTimeout(take.timer)
    const rec = {
      tempFilePath: `fake://recording/${++counter.n}.m4a`,
      duration: Math.min(take.limit, Date.now() - take.began),
    }
    take = null
    r.recordings.push(rec)
    for (const cb of [...stops]) cb(rec)
  }
  const r: FakeRecorder = {
    starts: [],
    recordings: [],
    get recording() {
      return take !== null
    },
    start({ duration }) {
      r.starts.push(duration)
      if (mic.refused) {
        for (const cb of [...errors]) cb({ errMsg: 'startRecord:fail NotAllowedError' })
        return
      }
      if (take) return
      take = { began: Date.now(), limit: duration, timer: setTimeout(finish, duration) }
      for (const cb of [...starts]) cb()
    },
    stop: finish,
    onStart(cb) {
      starts.add(cb)
      return () => void starts.delete(cb)
    },
    onStop(cb) {
      stops.add(cb)
      return () => void stops.delete(cb)
    },
    onError(cb) {
      errors.add(cb)
      return () => void errors.delete(cb)
    },
  }
  return r
}

/** How a fake payment channel answers: at once, or only when the test calls `payment.finish`. */
export type PaymentOutcome = 'success' | 'fail' | 'hold'

/**
 * The phone's payment service. Each channel (WeChat Pay, Alipay, the store's in-app purchase `iap`)
 * answers by its outcome; a held one waits for `finish`, so a test can look at the page while it pays.
 */
function fakePayment() {
  const control = {
    outcome: { wxpay: 'success', alipay: 'success', iap: 'success' } as Record<PaymentProvider | 'iap', PaymentOutcome>,
    /** Orders handed to WeChat Pay or Alipay, in order. */
    paid: [] as Array<{ provider: PaymentProvider; orderInfo: string }>,
    /** Products asked of the store, in order. */
    bought: [] as string[],
    /** Answers the oldest held payment or purchase. */
    finish(outcome: 'success' | 'fail') {
      held.shift()?.(outcome)
    },
    get waiting() {
      return held.length
    },
  }
  const held: Array<(o: 'success' | 'fail') => void> = []
  const answer = (channel: PaymentProvider | 'iap') =>
    new Promise<void>((resolve, reject) => {
      const settle = (o: 'success' | 'fail') =>
        o === 'success'
          ? resolve()
          : reject({ errMsg: `requestPayment:fail ${channel === 'iap' ? 'cancelled' : 'cancel'}` })
      const o = control.outcome[channel]
      if (o === 'hold') held.push(settle)
      else settle(o)
    })
  const facility: Platform['payment'] = {
    async requestPayment({ provider, orderInfo }) {
      control.paid.push({ provider, orderInfo })
      await answer(provider)
    },
    async purchase({ productId }): Promise<PurchaseResult> {
      control.bought.push(productId)
      await answer('iap')
      const n = control.bought.length
      return {
        productId,
        transactionIdentifier: `fake-transaction-${n}`,
        transactionReceipt: `fake-receipt-${n}`,
        transactionDate: 1766534400000,
      }
    },
  }
  return { facility, control }
}

/** The app's kept code: the test announces a newer version and sees whether the app took it. */
function fakeAppCode() {
  const listeners = new Set<() => void>()
  const control = {
    kept: 0,
    waiting: false,
    taken: 0,
    /** A newer deployment has installed and waits, as a phone would report it. */
    announceNewVersion() {
      control.waiting = true
      for (const cb of [...listeners]) cb()
    },
  }
  const facility: Platform['appCode'] = {
    keep: () => void control.kept++,
    onNewVersion(cb) {
      listeners.add(cb)
      if (control.waiting) cb()
      return () => void listeners.delete(cb)
    },
    takeNewVersion() {
      if (control.waiting) control.taken++
    },
  }
  return { facility, control }
}

/**
 * The outbox's store in memory. `others` holds entries as another tab of the app would while it sends
 * them; `stored` is what a reload would find.
 */
function fakeOutbox() {
  const stored = new Map<string, OutboxEntry>()
  const others = new Set<string>()
  const listeners = new Set<() => void>()
  const control = { stored, others, announced: 0, changedElsewhere: () => listeners.forEach((cb) => cb()) }
  const facility: OutboxFacility = {
    list: async () => [...stored.values()].map((e) => structuredClone(e)),
    async put(entry) {
      stored.set(entry.id, structuredClone(entry))
    },
    async remove(id) {
      stored.delete(id)
    },
    async exclusive(id, work) {
      if (others.has(id)) return { held: false }
      others.add(id)
      try {
        return { held: true, value: await work() }
      } finally {
        others.delete(id)
      }
    },
    announce: () => void control.announced++,
    onChange(cb) {
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
  }
  return { facility, control }
}

export function createFakePlatform() {
  const store = new Map<string, unknown>()
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const netListeners = new Set<(t: NetworkType) => void>()
  let httpHandler: HttpHandler = () => ok({ code: 1, msg: '', data: null })
  let uploadHandler: UploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: '' }) })
  let networkType: NetworkType | 'fail' = 'wifi'
  const system = {
    platform: 'android' as PlatformName,
    brand: 'Xiaomi',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
  }
  const dialog = createModalQueue()
  const sharedAudio = fakeAudioPlayer()
  const created: FakeAudio[] = []
  const calls = { lockPortrait: 0 }
  let loginCode: string | null = null
  let nextPicture: PickedFile | null = null
  let updateAnswer: { isUpdate: boolean } | 'fail' = { isUpdate: false }
  const linked: string[] = []
  const launched: Array<{ appId: string; path: string }> = []
  let miniPrograms = false
  const shared: ShareMessage[] = []
  let shareAnswer: ShareOutcome['via'] | 'fail' = 'share'
  const layout: Array<{ selector: string; rect: Rect }> = []
  const measured: Element[] = []
  const clipboard = { text: '', refuse: false }
  const mic = { refused: false }
  /** What the phone answers about permissions: iOS grants, Android answers by permission name. */
  const permissions = {
    ios: { record: true, camera: true },
    android: {} as Record<string, number>,
    asked: [] as string[],
  }
  const recordingCounter = { n: 0 }
  const recorders: FakeRecorder[] = []
  const posters: Array<{ surfaceId: string; param: PosterParam }> = []
  /** The lengths the files' headers give, in seconds, by address; others are unknown. */
  const audioLengths: Record<string, number> = {}
  const camera = {
    next: null as string | null,
    asked: [] as number[],
    cover: null as string | null,
    covered: [] as string[],
  }
  let posterFailure: string | null = null
  /** Pictures saved to the album, in order; `fail` makes saving fail with that message. */
  const album = { saved: [] as string[], names: [] as string[], fail: null as string | null }
  const payment = fakePayment()
  const appCode = fakeAppCode()
  const outbox = fakeOutbox()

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
      newKey: () => `fake-submission-${++keysMade}`,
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
      lengthOf: async (url) => audioLengths[url] ?? null,
    },
    recorder: {
      create() {
        const r = fakeRecorder(mic, recordingCounter)
        recorders.push(r)
        return r
      },
    },
    permissions: {
      async granted(kind) {
        permissions.asked.push(`ios:${kind}`)
        return permissions.ios[kind]
      },
      async request(name) {
        permissions.asked.push(name)
        return permissions.android[name] ?? 1
      },
    },
    camera: {
      async captureVideo({ maxDuration }) {
        camera.asked.push(maxDuration)
        const path = camera.next
        return path === null ? null : { tempFilePath: path }
      },
      async coverOf(clip) {
        camera.covered.push(clip)
        return camera.cover === null ? null : { tempFilePath: camera.cover }
      },
    },
    poster: {
      async draw(surfaceId, param) {
        posters.push({ surfaceId, param })
        if (posterFailure !== null) throw { errMsg: posterFailure }
        return { tempFilePath: `fake://poster/${posters.length}.${param.fileType ?? 'jpg'}`, width: 0, height: 0 }
      },
    },
    auth: {
      loginCode: async () => {
        if (loginCode === null) throw { errMsg: 'login:fail not available' }
        return loginCode
      },
    },
    album: {
      pickImage: async () => nextPicture,
      async saveImage(path, name) {
        if (album.fail !== null) throw { errMsg: album.fail }
        album.saved.push(path)
        album.names.push(name ?? '')
      },
    },
    links: {
      dial: (n) => void linked.push(`tel:${n}`),
      openUrl: (url) => void linked.push(url),
    },
    miniProgram: {
      async launch(o) {
        if (!miniPrograms) throw { errMsg: 'navigateToMiniProgram:fail not available' }
        launched.push({ appId: o.appId, path: o.path })
      },
    },
    update: {
      async check() {
        if (updateAnswer === 'fail') throw { errMsg: 'update check failed' }
        return updateAnswer
      },
    },
    share: {
      async share(msg) {
        shared.push(msg)
        if (shareAnswer === 'fail') throw { errMsg: 'share:fail not available' }
        return { via: shareAnswer }
      },
    },
    measure: {
      async rect(el) {
        measured.push(el)
        if (!el.isConnected) return null
        // The newest rule that matches wins, so a test can change a size and measure again.
        const rule = [...layout].reverse().find((r) => el.matches(r.selector))
        return rule ? { ...rule.rect } : { width: 0, height: 0, top: 0, left: 0 }
      },
    },
    clipboard: {
      async setText(text) {
        if (clipboard.refuse) throw { errMsg: 'setClipboardData:fail' }
        clipboard.text = text
      },
    },
    payment: payment.facility,
    appCode: appCode.facility,
    outbox: outbox.facility,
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
    /** Addresses handed to the dialer or the browser, in order. */
    linked,
    launched,
    /** Pictures saved to the album, in order; set `fail` to a message to make saving fail. */
    album,
    /** The picture the album picker answers next; null = the user cancels. */
    pickPicture(p: PickedFile | null) {
      nextPicture = p
    },
    setUpdate(answer: { isUpdate: boolean } | 'fail') {
      updateAnswer = answer
    },
    enableMiniPrograms(on = true) {
      miniPrograms = on
    },
    /** Messages handed to the share service, in order. */
    shared,
    /** How the share service answers from now on. */
    setShareAnswer(answer: ShareOutcome['via'] | 'fail') {
      shareAnswer = answer
    },
    /** The laid-out size of elements matching a CSS selector (a DOM without layout measures 0). */
    layout(selector: string, rect: Partial<Rect>) {
      layout.push({ selector, rect: { width: 0, height: 0, top: 0, left: 0, ...rect } })
    },
    /** Elements the page asked to measure, in order. */
    measured,
    /** What was last copied; set `refuse` to make copying fail. */
    clipboard,
    /** How each payment channel answers, and what was paid or bought (see `fakePayment`). */
    payment: payment.control,
    /** Whether the app asked to keep its code, a newer version to announce, and the takeovers asked for. */
    appCode: appCode.control,
    /** The outbox's stored entries, those another tab holds, and how often the others were told. */
    outbox: outbox.control,
    /** The recorders the app created, in order; set `mic.refused` to refuse the microphone. */
    recorders,
    mic,
    /** Permission answers (iOS `granted`, Android `request` by name, 1 unless set) and what was asked. */
    permissions,
    audioLengths,
    /**
     * The clip the camera films next (null: the user gives up) and the length limits asked for; the
     * cover a clip's frame gives (null: none) and the clips asked for one.
     */
    camera,
    /** Drawing orders handed to the poster facility, in order. */
    posters,
    /** Makes every poster drawing fail with the message from now on; null draws again. */
    failPosters(errMsg: string | null) {
      posterFailure = errMsg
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
/** Counted across fakes, as a real phone's keys never repeat, not even after a restart. */
let keysMade = 0

export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform()
  installPlatform(fake.platform)
  return fake
}
