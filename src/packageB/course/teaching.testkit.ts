// What the tests of the teacher's course pages share: a signed-in teacher on the fake platform, a
// page opened on top of the home tab, and small readers of the screen.
import { vi } from 'vitest'
import { installFakePlatform, ok, type FakePlatform, type HttpHandler } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform'
import { ORIGIN, serve, settle, startApp, type Routes } from '@/testing/harness'
import { useAppStore } from '@/app/store'

export type Running = Awaited<ReturnType<typeof startApp>>
let running: Running | null = null

/** The home tab's own requests, answered so that it stays quiet under the page. */
const homeRoutes: Routes = {
  '/getuserinfo': () => ({ userinfo: { type: 4, is_both: 1 }, childlist: [] }),
  '/no_reply_nums': () => 0,
  '/teachernotreply': () => ({ notreply_nums: 0 }),
}

/** A fake platform with 林老师 signed in (uid 5), or a visitor when asked. */
export function teacher(
  routes: Routes,
  identity: { uid?: number | string; identity_type?: number } = {},
): FakePlatform {
  const fake = installFakePlatform()
  fake.store.set('uid', identity.uid ?? 5)
  fake.store.set('chit_id', 0)
  fake.store.set('identity_type', identity.identity_type ?? 1)
  fake.store.set('token', 'tok')
  // The served answers, except for paths a test has cut off the network.
  let served: HttpHandler = () => ok(null)
  serve({ onRequest: (h: HttpHandler) => (served = h) } as unknown as FakePlatform, { ...homeRoutes, ...routes })
  fake.onRequest((req) => {
    const path = new URL(req.url, ORIGIN).pathname
    if (unreachable.has(path)) return 'offline'
    const h = held.get(path)
    // `serve` answers with responses only.
    return h && h.which(req) ? h.promise.then(() => served(req) as HttpResponse) : served(req)
  })
  return fake
}

const unreachable = new Set<string>()
const held = new Map<string, { promise: Promise<void>; which: (req: HttpRequest) => boolean }>()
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

/** Starts the app and opens the page; answers the page's frame. */
export async function openPage(fake: FakePlatform, url: string): Promise<HTMLElement> {
  running = await startApp({ fake })
  running.host.open(url, 'push')
  await settle()
  return frame(url)
}

export const frame = (url: string) => {
  const route = url.replace(/^\//, '').split('?')[0]
  const all = running!.root.querySelectorAll<HTMLElement>(`.page-frame[data-route="${route}"]`)
  return all[all.length - 1]
}

export const app = () => running!
export function closeApp() {
  unreachable.clear()
  held.clear()
  running?.unmount()
  running = null
}

export const clean = (s: string | null | undefined) => (s ?? '').trim().replace(/\s+/g, ' ')
export const texts = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].map((e) => clean(e.textContent))
export function byText(root: ParentNode, sel: string, text: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>(sel)].find(
    (e) => clean(e.textContent).replace(/\s/g, '') === text.replace(/\s/g, ''),
  )
  if (!found) throw new Error(`no ${sel} reading "${text}"`)
  return found
}
export const toast = () => useAppStore(running!.pinia).toasttitle
export const topRoute = () => running!.host.stack.top!.route

/** Taps a control and answers the URLs it asked the router for, coming back if a page opened. */
export async function follow(el: HTMLElement): Promise<string> {
  const open = vi.spyOn(running!.host, 'open')
  const before = running!.host.stack.mounted.length
  el.click()
  await settle()
  const urls = open.mock.calls.map((c) => c[0])
  open.mockRestore()
  if (running!.host.stack.mounted.length > before) {
    running!.host.back(1)
    await settle()
  }
  return urls.join(' ')
}

/** Types into a field as a user would. */
export async function type(el: HTMLInputElement | HTMLTextAreaElement, value: string) {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}
