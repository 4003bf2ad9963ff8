// The test kit for component and page tests: the real app shell on the fake platform inside the
// test DOM (real page host, real pages, a history that records what the browser would have seen),
// and the few moves every page test makes. A new page test needs about this much:
//
//   usePageTests()                                   // fake clock, one app per test, cleaned up after
//   const fake = teacherPhone({ '/course_detail': () => DETAIL }, { chit_id: 31 })  // 林老师, uid 5
//   const page = await openPage(fake, '/packageB/course/lesson?course_id=3')
//   await tap(byText(page, 'button', '回复'));  expect(toast()).toBe('回复成功')
//
// Set-up
//   usePageTests(opts)   before/after each test: fake clock (`clock: false` keeps real time), quiet
//                        router warnings (`quiet`), stubbed media elements (`media`); after each test
//                        the app is closed, mocks and timers restored and the app-wide settings
//                        put back as they were.
//   signedIn(account)    a fresh fake platform with an account stored (uid 5, identity 1, token
//                        `tok` unless told; a field given as undefined is left unstored).
//   someone(who)         the same as a teacher, a parent (child 31), a visitor or nobody.
//   linUser(fields)      林老师's record as `/getuserinfo` answers it.
//   homeTab(userinfo)    answers for the home tab's own requests, so it stays quiet under the page.
//   teacherPhone(routes, account)  the three above at once: the usual signed-in phone.
//   serve(fake, routes)  answers requests by path with a success envelope of what the route returns
//                        (a response or a promise of one passes as it is); `hold`, `unreachablePath`.
//   openPage(fake, url, via)  starts the app and opens the page (pushed on the home tab, switched to
//                        as a tab, or from the address (`'hash'`) as a shared link or a reload opens
//                        it); answers the page's frame.
//   startApp(opts)       the app alone, for tests of the shell itself.
// Acting and reading
//   settle()             lets lazy pages load and pending answers arrive (works under the fake clock).
//   tap(el), type(el, v) a user's tap and typing, each followed by `settle`.
//   follow(el) / asked(el)  what a tap asked the router for (follow comes back if a page opened).
//   coverAndBack(url)    another page over this one and back: the page hides and shows again.
//   app(), frame(url), topRoute(), toast(), dialog()  the running app and what is on screen.
//   clean, texts, text, byText, button   the visible text of elements, and finding one by it.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/fake'
import type { HistoryLanding, HistoryLike } from '@/platform/host/host'
import type { HttpRequest, HttpResponse, PlatformName } from '@/platform'
import { bootstrap } from '@/app/bootstrap'
import { settings } from '@/app/settings'
import { useAppStore } from '@/app/store'

export const ORIGIN = 'http://app.test'
/** Where the app finds a stored file path the server gave (`settings.baseUrl` + `/upload/`). */
export const FULL = `${ORIGIN}/upload/`

/**
 * A history of one base entry and the guard the app keeps above it. `pressBack` lands on the base
 * entry, as the browser's back from the guard would; `typeHash` adds an entry as the address bar does.
 */
export function fakeHistory(initialHash = '', savedStack: string[] = []) {
  let hash = initialHash
  let saved = savedStack
  const pops: Array<(landed: HistoryLanding) => void> = []
  const log: string[] = []
  const h: HistoryLike & {
    hash(): string
    log: string[]
    pressBack(): void
    typeHash(x: string): void
    /** Back onto an older guard entry, whose address is the one it was pushed with. */
    backToGuard(guardHash: string): void
  } = {
    log,
    readHash: () => hash,
    replace: (x) => void (hash = x),
    push: (x) => {
      hash = x
      log.push(`push ${x}`)
    },
    mark: (kind) => void log.push(`mark ${kind}`),
    back: () => void log.push('back'),
    onPop: (cb) => void pops.push(cb),
    readStack: () => saved,
    saveStack: (urls) => void (saved = urls),
    hash: () => hash,
    pressBack: () => pops.forEach((cb) => cb('base')),
    backToGuard: (guardHash) => {
      hash = guardHash
      pops.forEach((cb) => cb('guard'))
    },
    typeHash: (x) => {
      hash = x
      pops.forEach((cb) => cb('typed'))
    },
  }
  return h
}

// ---- the phone and the server's answers

/** What a phone has stored for its account; a field given as undefined is not stored. */
export interface Account {
  uid?: number | string
  identity_type?: number
  token?: string
  chit_id?: number
  platform?: PlatformName
}

/**
 * A fresh fake platform with an account signed in: 林老师 (uid 5, identity 1, token `tok`) unless
 * told; `null` stores no account at all (nobody has signed in on this phone).
 */
export function signedIn(account: Account | null = {}): FakePlatform {
  const fake = installFakePlatform()
  if (account === null) return fake
  const { platform, ...stored } = { uid: 5, identity_type: 1, token: 'tok', ...account }
  if (platform) fake.setPlatform(platform)
  for (const [key, value] of Object.entries(stored)) if (value !== undefined) fake.store.set(key, value)
  return fake
}

/** Who the pages tell apart: 林老师 with no child of her own, or as a parent (child 31), a visitor, nobody. */
export type Who = 'teacher' | 'parent' | 'visitor' | 'nobody'
const WHO: Record<Exclude<Who, 'nobody'>, Account> = {
  teacher: { uid: 5, identity_type: 1, chit_id: 0 },
  parent: { uid: 5, identity_type: 1, chit_id: 31 },
  visitor: { uid: 61, identity_type: 2, chit_id: 31 },
}
/** `signedIn` as one of `Who`, with `account` on top (`{ token: undefined }` for a phone without one). */
export const someone = (who: Who, account: Account = {}) =>
  signedIn(who === 'nobody' ? null : { ...WHO[who], ...account })

export type Routes = Record<string, (req: HttpRequest) => unknown>

/** 林老师's own record as `/getuserinfo` answers it, with `fields` changed. */
export const linUser = (fields: object = {}) => ({
  id: 5,
  type: 4,
  is_both: 1,
  u_name: '林老师',
  u_icon: '',
  icon_img: '',
  u_phone: '13800000001',
  u_number: 0,
  reward_nums: 0,
  ...fields,
})

/** The home tab's own requests, answered so that it stays quiet under the page. */
export const homeTab = (userinfo: object = { type: 4, is_both: 2 }): Routes => ({
  '/getuserinfo': () => ({ userinfo, childlist: [] }),
  '/no_reply_nums': () => 0,
  '/teachernotreply': () => ({ notreply_nums: 0 }),
})

/** `signedIn(account)` with the home tab answered (`homeTab(account.userinfo)`) and `routes` served. */
export function teacherPhone(routes: Routes = {}, account: Account & { userinfo?: object } = {}): FakePlatform {
  const { userinfo, ...stored } = account
  const fake = signedIn(stored)
  serve(fake, { ...homeTab(userinfo), ...routes })
  return fake
}

const unreachable = new Set<string>()
const held = new Map<string, { promise: Promise<void>; which: (req: HttpRequest) => boolean }>()

/**
 * Answers requests by path with a success envelope of what the route function returns (or resolves
 * to); a route that answers a response passes it as it is. A path without a route is refused.
 */
export function serve(fake: FakePlatform, routes: Routes) {
  const answer = async (req: HttpRequest, path: string): Promise<HttpResponse> => {
    const fn = routes[path]
    if (!fn) return ok({ code: 0, msg: `no route ${path}`, data: null })
    const out = await fn(req)
    return out && typeof out === 'object' && 'statusCode' in out ? (out as never) : ok({ code: 1, msg: '', data: out })
  }
  fake.onRequest((req) => {
    const path = new URL(req.url, ORIGIN).pathname
    if (path === '/app-config.json') return ok({ baseUrl: '' })
    if (unreachable.has(path)) return 'offline'
    const h = held.get(path)
    return h && h.which(req) ? h.promise.then(() => answer(req, path)) : answer(req, path)
  })
}

/** Answers to this path (those `which` picks) wait from now on until the returned function lets them through. */
export function hold(path: string, which: (req: HttpRequest) => boolean = () => true): () => void {
  let release = () => {}
  const promise = new Promise<void>((r) => (release = r))
  held.set(path, { promise, which })
  return () => {
    held.delete(path)
    release()
  }
}
/** Requests to this path fail in transport (nothing reaches the server) until `reachable`. */
export const unreachablePath = (path: string) => void unreachable.add(path)
export const reachable = (path: string) => void unreachable.delete(path)

// ---- one running app per test

export type Running = Awaited<ReturnType<typeof launch>>
let running: Running | null = null

async function launch(opts: { fake?: FakePlatform; hash?: string; routes?: Routes }) {
  const fake = opts.fake ?? installFakePlatform()
  if (opts.routes) serve(fake, opts.routes)
  const history = fakeHistory(opts.hash)
  const root = document.createElement('div')
  document.body.appendChild(root)
  const started = await bootstrap({ origin: ORIGIN, mountOn: root, history })
  await settle()
  return {
    ...started,
    fake,
    history,
    root,
    unmount() {
      started.app.unmount()
      root.remove()
    },
  }
}

/** Starts the app shell; it is the running app until `closeApp` (which `usePageTests` calls after each test). */
export async function startApp(opts: { fake?: FakePlatform; hash?: string; routes?: Routes } = {}) {
  const started = await launch(opts)
  running = started
  return started
}

/**
 * Starts the app and opens the page at `url`: pushed above the home tab (`via: 'push'`, the
 * default), switched to as a tab, or opened from the address (`'hash'`) as a shared link or a
 * reload opens it. Answers the page's frame.
 */
export async function openPage(
  fake: FakePlatform,
  url: string,
  via: 'push' | 'switchTab' | 'hash' = 'push',
): Promise<HTMLElement> {
  await startApp(via === 'hash' ? { fake, hash: url } : { fake })
  if (via !== 'hash') {
    app().host.open(url, via)
    await settle()
  }
  return frame(url)
}

export const app = () => {
  if (!running) throw new Error('no app is running')
  return running
}
/** The frame of the newest page of this route (a url's query is ignored). */
export const frame = (url: string) => {
  const route = url.replace(/^\//, '').split('?')[0]
  const all = app().root.querySelectorAll<HTMLElement>(`.page-frame[data-route="${route}"]`)
  return all[all.length - 1]
}
export function closeApp() {
  unreachable.clear()
  held.clear()
  running?.unmount()
  running = null
}

/**
 * The usual hooks of a page test file. The fake clock keeps every app timer from firing into the
 * next test (and a toast stays until a test moves the clock on); `quiet` silences the router's
 * warning about routes that are not pages of this app; `media` stubs the media elements' play and
 * pause, which the test DOM does not have.
 */
export function usePageTests(opts: { clock?: boolean; quiet?: boolean; media?: boolean } = {}) {
  let saved: Record<string, unknown> = {}
  beforeEach(() => {
    saved = { ...settings }
    if (opts.clock ?? true) useFakeClock()
    if (opts.media) {
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
      vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    }
    if (opts.quiet) vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    closeApp()
    vi.useRealTimers()
    vi.restoreAllMocks()
    Object.assign(settings, saved)
  })
}

/**
 * Lets lazy pages load and pending answers arrive. Works under fake timers as long as they leave
 * `setImmediate` real (see `useFakeClock`).
 */
/**
 * Signs `account` in, answers `routes`, opens the page of `hash` as a reload would and lets it load;
 * answers the fake with the taps and reads a page test uses.
 */
export async function openSignedIn(account: Account, routes: Routes, hash: string) {
  const fake = signedIn(account)
  serve(fake, routes)
  await openPage(fake, hash, 'hash')
  await settle()
  return { fake, tap, toast, top: topRoute }
}

export async function settle() {
  for (let i = 0; i < 6; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await new Promise((r) => setImmediate(r))
  }
}

/** Fake timers for the app's own timers; promise scheduling stays real so `settle` still works. */
export function useFakeClock() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

// ---- acting as a user

/** Taps a control (which must be there) and lets the page answer. */
export async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}

/** Types into a field as a user would. */
export async function type(el: Element, value: string) {
  const field = el as HTMLInputElement | HTMLTextAreaElement
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle()
}

/** Opens another page over the top one and comes back, so the page below hides and shows again. */
export async function coverAndBack(url: string) {
  app().host.open(url, 'push')
  await settle()
  app().host.back(1)
  await settle()
}

/** Taps a control and answers the URLs it asked the router for, coming back if a page opened. */
export async function follow(el: HTMLElement): Promise<string> {
  const before = app().host.stack.mounted.length
  const calls = await routerCalls(el)
  if (app().host.stack.mounted.length > before) {
    app().host.back(1)
    await settle()
  }
  return calls.map((c) => c[0]).join(' ')
}

/** Taps a control and answers what it asked the router for, as "url mode" pairs; stays where it leads. */
export async function asked(el: HTMLElement): Promise<string> {
  return (await routerCalls(el)).map((c) => `${c[0]} ${c[1]}`).join(', ')
}

async function routerCalls(el: HTMLElement) {
  const open = vi.spyOn(app().host, 'open')
  el.click()
  await settle()
  const calls = [...open.mock.calls]
  open.mockRestore()
  return calls
}

// ---- reading the screen

/** Visible text: trimmed, with runs of white space as one space. */
export const clean = (s: string | null | undefined) => (s ?? '').trim().replace(/\s+/g, ' ')
export const text = (root: ParentNode, sel: string) => {
  const el = root.querySelector(sel)
  return el ? clean(el.textContent) : undefined
}
export const texts = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].map((e) => clean(e.textContent))
/** The first element matching `sel` whose text reads `text` (white space aside); throws when there is none. */
export function byText(root: ParentNode, sel: string, text: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>(sel)].find(
    (e) => clean(e.textContent).replace(/\s/g, '') === text.replace(/\s/g, ''),
  )
  if (!found) throw new Error(`no ${sel} reading "${text}"`)
  return found
}
/** The button reading `label` in `root`, or undefined. */
export const button = (root: ParentNode, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => clean(b.textContent) === label)
export const toast = () => useAppStore(app().pinia).toasttitle
export const topRoute = () => app().host.stack.top!.route
/** The dialog on screen; one that is fading out counts as closed. */
export const dialog = () => document.querySelector<HTMLElement>('.zav-dialog:not(.zav-dialog-leave-active)')
