// Page lifecycle hooks, called from a page's `<script setup>`. Outside a page (a component used on
// its own) they register nothing.
import type { Ref } from 'vue'
import { currentPageContext, type ShareContent } from './page-context'
import type { Query } from './stack'
import { pageHost } from './router'

export function onLoad(cb: (query: Query) => void) {
  currentPageContext()?.handlers.load.push(cb)
}
export function onShow(cb: () => void) {
  currentPageContext()?.handlers.show.push(cb)
}
export function onHide(cb: () => void) {
  currentPageContext()?.handlers.hide.push(cb)
}
export function onUnload(cb: () => void) {
  currentPageContext()?.handlers.unload.push(cb)
}
/** Return true to hold the back key on this page. */
export function onBackPress(cb: () => boolean | void) {
  currentPageContext()?.handlers.backPress.push(cb)
}
/** What the platform's share menu shares for this page; undefined when the page offers none of its own. */
export function onShareAppMessage(cb: () => ShareContent | undefined) {
  currentPageContext()?.handlers.share.push(cb)
}

/**
 * The fields of each page that the page above it may write, by route. A page module that offers
 * fields adds its route here with `declare module '@/platform/host/lifecycle'`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging, one route per page module
export interface PageFields {}

/** Offers fields of this page to the page above it (pickers hand their results back this way). */
export function exposePageFields<R extends keyof PageFields>(
  _route: R,
  fields: { [F in keyof PageFields[R]]: Ref<PageFields[R][F]> },
) {
  const ctx = currentPageContext()
  if (ctx) Object.assign(ctx.fields, fields)
}

/**
 * Changes members of this page's query (its address), for a page that moved on to show something
 * else without opening another page; a reload then opens what it shows.
 */
export function usePageQuery(): (patch: Query) => void {
  const ctx = currentPageContext()
  return (patch) => {
    if (ctx) pageHost().replaceQuery(ctx.entry, { ...ctx.entry.query, ...patch })
  }
}
