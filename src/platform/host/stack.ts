// The page stack as plain data. It decides which pages exist, which one shows, and which lifecycle
// hooks each page receives, in the order a phone's page host delivers them; the Vue renderer only
// follows it. Tab pages, once opened, stay alive until a relaunch, like on the phone.

export type Query = Record<string, string>
export type LifecycleHook = 'load' | 'show' | 'hide' | 'unload'

export interface PageEntry {
  /** Unique for the app's run; keys the rendered instance so two copies of a route can coexist. */
  key: number
  route: string
  query: Query
  tab: boolean
}

export type LifecycleSink = (entry: PageEntry, hook: LifecycleHook, query?: Query) => void

/** Splits "/packageJ/clock/issue?type=2" into its route ("packageJ/clock/issue") and query. */
export function parseUrl(url: string): { route: string; query: Query } {
  // Only the first "?" starts the query: a value may hold another one.
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { route, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** The URL of an entry, as the hash shows it and `parseUrl` reads it back. */
export function formatUrl(route: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${route}${q ? `?${q}` : ''}`
}

export class PageStack {
  /** Bottom to top; the last entry is the page on screen. */
  readonly stack: PageEntry[] = []
  /** Tab pages that have been opened and are kept alive while other tabs show. */
  readonly tabs = new Map<string, PageEntry>()
  private nextKey = 1

  constructor(
    private readonly isTab: (route: string) => boolean,
    private readonly sink: LifecycleSink,
  ) {}

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page that is alive, in render order: kept tabs first, then the stack above its tab. */
  get mounted(): PageEntry[] {
    const out = [...this.tabs.values()]
    for (const e of this.stack) if (!e.tab) out.push(e)
    return out
  }

  /** Opens a page above the current one; a tab route switches tabs instead. */
  push(route: string, query: Query = {}): PageEntry {
    if (this.isTab(route)) return this.switchTab(route)
    const below = this.top
    if (below) this.sink(below, 'hide')
    return this.open(route, query)
  }

  /** Closes up to `n` pages from the top; the bottom page always stays. Returns how many closed. */
  back(n = 1): number {
    const count = Math.max(0, Math.min(Math.floor(n) || 1, this.stack.length - 1))
    for (let i = 0; i < count; i++) this.close(this.stack.pop()!)
    if (count > 0) this.sink(this.top!, 'show')
    return count
  }

  /** Replaces the top page. A tab on top is hidden, not closed, since tabs stay alive. */
  redirect(route: string, query: Query = {}): PageEntry {
    if (this.isTab(route)) return this.switchTab(route)
    const top = this.stack.pop()
    if (top) {
      if (top.tab) {
        this.sink(top, 'hide')
        this.stack.push(top)
      } else this.close(top)
    }
    return this.open(route, query)
  }

  /** Closes every page that is not a tab, then shows the tab (opening it the first time). */
  switchTab(route: string): PageEntry {
    const current = this.top
    while (this.stack.length && !this.top!.tab) this.close(this.stack.pop()!)
    const previousTab = this.stack.pop()
    const existing = this.tabs.get(route)
    if (previousTab && previousTab !== existing && previousTab === current) this.sink(previousTab, 'hide')
    if (existing) {
      this.stack.push(existing)
      if (existing !== current) this.sink(existing, 'show')
      return existing
    }
    return this.open(route, {})
  }

  /** Closes every page, kept tabs included, and opens the route alone. */
  relaunch(route: string, query: Query = {}): PageEntry {
    while (this.stack.length) {
      const e = this.stack.pop()!
      if (!e.tab) this.close(e)
    }
    for (const tab of [...this.tabs.values()]) this.close(tab)
    return this.open(route, this.isTab(route) ? {} : query)
  }

  private open(route: string, query: Query): PageEntry {
    const entry: PageEntry = { key: this.nextKey++, route, query, tab: this.isTab(route) }
    if (entry.tab) this.tabs.set(route, entry)
    this.stack.push(entry)
    this.sink(entry, 'load', query)
    this.sink(entry, 'show')
    return entry
  }

  private close(entry: PageEntry) {
    if (entry.tab) this.tabs.delete(entry.route)
    this.sink(entry, 'unload')
  }
}
