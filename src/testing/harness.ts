// Runs the real app shell on the fake platform inside the test DOM: real page host, real pages,
// a history that records what the browser would have seen.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/fake'
import type { HistoryLanding, HistoryLike } from '@/platform/host/host'
import type { HttpRequest } from '@/platform'
import { bootstrap } from '@/app/bootstrap'

export const ORIGIN = 'http://app.test'

/**
 * A history of one base entry and the guard the app keeps above it. `pressBack` lands on the base
 * entry, as the browser's back from the guard would; `typeHash` adds an entry as the address bar does.
 */
export function fakeHistory(initialHash = '') {
  let hash = initialHash
  const pops: Array<(landed: HistoryLanding) => void> = []
  const log: string[] = []
  const h: HistoryLike & { hash(): string; log: string[]; pressBack(): void; typeHash(x: string): void } = {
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
    hash: () => hash,
    pressBack: () => pops.forEach((cb) => cb('base')),
    typeHash: (x) => {
      hash = x
      pops.forEach((cb) => cb('typed'))
    },
  }
  return h
}

export type Routes = Record<string, (req: HttpRequest) => unknown>

/** Answers requests by path with a success envelope of what the route function returns. */
export function serve(fake: FakePlatform, routes: Routes) {
  fake.onRequest((req) => {
    const path = new URL(req.url, ORIGIN).pathname
    if (path === '/app-config.json') return ok({ baseUrl: '' })
    const fn = routes[path]
    if (!fn) return ok({ code: 0, msg: `no route ${path}`, data: null })
    const out = fn(req)
    return out && typeof out === 'object' && 'statusCode' in out ? (out as never) : ok({ code: 1, msg: '', data: out })
  })
}

export async function startApp(opts: { fake?: FakePlatform; hash?: string; routes?: Routes } = {}) {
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

/**
 * Lets lazy pages load and pending answers arrive. Works under fake timers as long as they leave
 * `setImmediate` real (see `useFakeClock`).
 */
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
