import { inject, type InjectionKey, type Ref } from 'vue'
import type { LifecycleHook, PageEntry, Query } from './stack'

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
}

type Handlers = {
  load: Array<(q: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  backPress: Array<() => boolean | void>
  share: Array<() => ShareContent | undefined>
}

/**
 * One per living page. Lifecycle events that arrive before the page's component has mounted (a
 * lazily loaded page is still downloading) wait here and are delivered in order once it has.
 */
export class PageContext {
  readonly handlers: Handlers = { load: [], show: [], hide: [], unload: [], backPress: [], share: [] }
  /** Fields the page offers to the page above it, by name (see `writePageBelow`). */
  readonly fields: Record<string, Ref<unknown>> = {}
  private pending: Array<[LifecycleHook, Query | undefined]> = []
  private attached = false
  visible = false

  constructor(readonly entry: PageEntry) {}

  get route() {
    return this.entry.route
  }
  get options() {
    return this.entry.query
  }

  dispatch(hook: LifecycleHook, query?: Query) {
    if (hook === 'show') this.visible = true
    if (hook === 'hide' || hook === 'unload') this.visible = false
    if (!this.attached) {
      if (hook === 'unload') this.pending = []
      else this.pending.push([hook, query])
      return
    }
    this.run(hook, query)
  }

  /** Called when the page's component has mounted. */
  attach() {
    if (this.attached) return
    this.attached = true
    const queued = this.pending
    this.pending = []
    for (const [hook, q] of queued) this.run(hook, q)
  }

  /** True when one of the page's back handlers holds the back key. */
  holdsBack(): boolean {
    return this.handlers.backPress.some((h) => h() === true)
  }

  private run(hook: LifecycleHook, query?: Query) {
    if (hook === 'load') for (const h of this.handlers.load) h(query ?? {})
    else for (const h of this.handlers[hook]) h()
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function currentPageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}
