// The page host: the page stack, the contexts of living pages, the tab bar, the back key and the URL
// hash that mirrors the top page. One instance per app run.
import { reactive, shallowReactive, type Component } from 'vue'
import { PageStack, parseUrl, formatUrl, type PageEntry, type Query } from './stack'
import { PageContext } from './page-context'
import type { PageFields } from './lifecycle'

export interface RouteDef {
  /** Loads the page's component; absent for a route whose page is not built yet. */
  load?: () => Promise<{ default: Component }>
  tab?: boolean
  /** Sends the page's first requests as it opens, so they travel beside its chunk, not after it. */
  ask?: (query: Query) => void
  /** The page's title where it does not depend on the page's data, for the bar shown while it loads. */
  title?: () => string | undefined
}
export interface HostOptions {
  routes: Record<string, RouteDef>
  entry: string
  /** The browser's history; absent in tests of the stack alone. */
  history?: HistoryLike
  warn?: (msg: string) => void
  /** Tells the user that a page they asked for is not built yet (a route without a loader). */
  onUnbuilt?: (route: string) => void
}
/**
 * Where the browser moved: back to the `base` entry the app started on or to a `guard` entry the app
 * pushed above it; to a `typed` entry, made by typing or following a hash the app did not write; or
 * `forward` to an entry it had left.
 */
export type HistoryLanding = 'base' | 'guard' | 'typed' | 'forward'
export interface HistoryLike {
  readHash(): string
  /** Rewrites the current entry's hash, keeping its kind. */
  replace(hash: string): void
  /** Pushes a guard entry. */
  push(hash: string): void
  /** Marks the current entry as the given kind. */
  mark(kind: 'base' | 'guard'): void
  back(): void
  /** Called when the browser moves to another entry, with the kind of the entry it landed on. */
  onPop(cb: (landed: HistoryLanding) => void): void
  /** The page stack kept for this tab (URLs, bottom first), so a reload can rebuild it as a phone would. */
  readStack?(): string[]
  saveStack?(urls: string[]): void
}

export type OpenMode = 'push' | 'redirect' | 'switchTab' | 'relaunch'

export function createPageHost(opts: HostOptions) {
  const warn = opts.warn ?? ((m: string) => console.warn(m))
  const contexts = new Map<number, PageContext>()
  const mounted = shallowReactive<PageContext[]>([])
  const tabBar = reactive({ visible: true })
  const state = reactive({ topKey: 0 })
  /** Closers of open overlays (dialogs, pop-ups), newest last: the back key closes them first. */
  const overlays: Array<() => void> = []

  const stack = new PageStack(
    (route) => !!opts.routes[route]?.tab,
    (entry, hook, query) => {
      let ctx = contexts.get(entry.key)
      if (hook === 'load' && !ctx) {
        ctx = new PageContext(entry)
        contexts.set(entry.key, ctx)
      }
      if (!ctx) return
      ctx.dispatch(hook, query)
      if (hook === 'unload') contexts.delete(entry.key)
    },
  )

  function sync() {
    mounted.splice(0, mounted.length, ...stack.mounted.map((e) => contexts.get(e.key)!))
    state.topKey = stack.top?.key ?? 0
    const top = stack.top
    if (top && opts.history) opts.history.replace(formatUrl(top.route, top.query))
    opts.history?.saveStack?.(stack.stack.map((e) => formatUrl(e.route, e.query)))
  }

  /** Checks a URL against the route table; warns once per attempt for anything that cannot open. */
  function resolve(url: string): { route: string; query: Query } | null {
    const { route, query } = parseUrl(url)
    const def = opts.routes[route]
    if (!def) {
      warn(`[router] no page at "${url}"`)
      return null
    }
    if (!def.load) {
      warn(`[router] the page "${route}" is not available in this build yet`)
      opts.onUnbuilt?.(route)
      return null
    }
    return { route, query }
  }

  function open(url: string, mode: OpenMode): PageEntry | null {
    const target = resolve(url)
    if (!target) return null
    let entry: PageEntry
    if (mode === 'push') entry = stack.push(target.route, target.query)
    else if (mode === 'redirect') entry = stack.redirect(target.route, target.query)
    else if (mode === 'switchTab') entry = stack.switchTab(target.route)
    else entry = stack.relaunch(target.route, target.query)
    sync()
    opts.routes[target.route].ask?.(target.query)
    return entry
  }

  function back(n = 1): number {
    const closed = stack.back(n)
    sync()
    return closed
  }

  /**
   * The phone's back key: an open overlay closes first, then the page may hold it, then one page
   * closes. Returns false when nothing is left to go back to (the key then leaves the app).
   */
  function backKey(): boolean {
    const close = overlays.pop()
    if (close) {
      close()
      return true
    }
    const top = stack.top
    if (top && contexts.get(top.key)?.holdsBack()) return true
    return back(1) > 0
  }

  function registerOverlay(close: () => void): () => void {
    overlays.push(close)
    return () => {
      const i = overlays.lastIndexOf(close)
      if (i >= 0) overlays.splice(i, 1)
    }
  }

  function getCurrentPages(): PageContext[] {
    return stack.stack.map((e) => contexts.get(e.key)!).filter(Boolean)
  }

  /**
   * Writes a field of the page just below the top one, when it is the named route. Returns false
   * (and writes nothing) when the page below is another route or does not offer the field.
   */
  function writePageBelow<R extends keyof PageFields & string, F extends keyof PageFields[R] & string>(
    route: R,
    field: F,
    value: PageFields[R][F],
  ): boolean {
    const pages = getCurrentPages()
    const below = pages[pages.length - 2]
    if (!below || below.route !== route || !(field in below.fields)) {
      warn(`[router] the page below is not "${route}" with a field "${field}"`)
      return false
    }
    below.fields[field].value = value
    return true
  }

  /** Gives a living page a new query, so its address (when on top) and a reload show what it shows now. */
  function replaceQuery(entry: PageEntry, query: Query) {
    if (!stack.stack.includes(entry)) return
    entry.query = { ...query }
    sync()
  }

  /** Opens the first page: the one the URL hash names (above the entry page) or the entry page. */
  function start() {
    const hash = opts.history?.readHash() ?? ''
    const wanted = hash ? parseUrl(hash) : null
    const def = wanted && opts.routes[wanted.route]
    const saved = opts.history?.readStack?.() ?? []
    open(`/${opts.entry}`, 'relaunch')
    if (wanted && wanted.route !== opts.entry) {
      // A reload of the page the saved stack ends on brings back the pages below it; a link
      // opened afresh has none.
      const below = saved.at(-1) === formatUrl(wanted.route, wanted.query) ? saved.slice(0, -1) : []
      for (const url of below) {
        const { route } = parseUrl(url)
        const d = opts.routes[route]
        if (route !== opts.entry && d?.load) open(url, d.tab ? 'switchTab' : 'push')
      }
      if (def?.load) open(formatUrl(wanted.route, wanted.query), def.tab ? 'switchTab' : 'push')
      else resolve(hash)
    }
    const h = opts.history
    if (h) {
      // One extra history entry stands between the app and leaving it: every browser back lands
      // on the base entry, where the back key is handled, and the guard entry is put back.
      const topUrl = () => formatUrl(stack.top!.route, stack.top!.query)
      h.mark('base')
      h.push(topUrl())
      h.onPop((landed) => {
        if (landed === 'forward') {
          // Pages that were closed stay closed; the address bar goes back to the page on top.
          h.replace(topUrl())
          return
        }
        if (landed === 'typed') {
          // A hash typed into the address bar (or a link to one) opens that page above the others;
          // its entry then guards like the one the app pushed.
          openTyped(h.readHash())
          h.mark('guard')
          h.replace(topUrl())
          return
        }
        if (backKey()) {
          // A guard entry keeps the address it had when it was pushed, which may be another page's.
          if (landed === 'base') h.push(topUrl())
          else h.replace(topUrl())
        } else h.back()
      })
    }
  }

  function openTyped(hash: string) {
    const top = stack.top
    if (!hash || (top && formatUrl(top.route, top.query) === hash)) return
    const { route } = parseUrl(hash)
    open(hash, opts.routes[route]?.tab ? 'switchTab' : 'push')
  }

  return {
    stack,
    mounted,
    tabBar,
    state,
    routes: opts.routes,
    contexts,
    start,
    open,
    back,
    backKey,
    registerOverlay,
    getCurrentPages,
    writePageBelow,
    replaceQuery,
  }
}

export type PageHost = ReturnType<typeof createPageHost>

const STACK_KEY = 'helan.pageStack'

/** The browser's history with the top page in the hash. */
export function browserHistory(): HistoryLike {
  // Each entry of the app carries its kind and its place, so a pop tells back from forward.
  type Mark = { helan: 'base' | 'guard'; n: number }
  let place = 0
  const markOf = (state: unknown): Mark | null => {
    const m = state as Partial<Mark> | null
    return (m?.helan === 'base' || m?.helan === 'guard') && typeof m.n === 'number' ? (m as Mark) : null
  }
  return {
    readHash: () => location.hash.replace(/^#/, ''),
    replace: (hash) => history.replaceState(history.state, '', `#${hash}`),
    push: (hash) => history.pushState({ helan: 'guard', n: ++place } satisfies Mark, '', `#${hash}`),
    mark: (kind) => history.replaceState({ helan: kind, n: place } satisfies Mark, '', location.href),
    back: () => history.back(),
    readStack: () => {
      try {
        const urls: unknown = JSON.parse(sessionStorage.getItem(STACK_KEY) ?? '[]')
        return Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string') : []
      } catch {
        return []
      }
    },
    saveStack: (urls) => {
      try {
        sessionStorage.setItem(STACK_KEY, JSON.stringify(urls))
      } catch {
        // Storage refused (private mode, full): a reload then starts from the hashed page alone.
      }
    },
    onPop: (cb) =>
      window.addEventListener('popstate', (e) => {
        const m = markOf(e.state)
        if (!m) {
          place++
          return cb('typed')
        }
        const forward = m.n > place
        place = m.n
        cb(forward ? 'forward' : m.helan)
      }),
  }
}
