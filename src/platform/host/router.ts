// The page router every page uses. It forwards to the app's one page host.
import type { PageHost } from './host'
import type { PageFields } from './lifecycle'

let host: PageHost | null = null

export function installHost(h: PageHost): PageHost {
  host = h
  return h
}
export function pageHost(): PageHost {
  if (!host) throw new Error('no page host installed')
  return host
}

export const navigateTo = (url: string) => void pageHost().open(url, 'push')
export const redirectTo = (url: string) => void pageHost().open(url, 'redirect')
export const switchTab = (url: string) => void pageHost().open(url, 'switchTab')
export const reLaunch = (url: string) => void pageHost().open(url, 'relaunch')
export const navigateBack = (delta = 1) => void pageHost().back(delta)
export const getCurrentPages = () => pageHost().getCurrentPages()
// The tab bar is shell chrome: with no host (a component on its own) there is none to change.
export const showTabBar = () => void (host && (host.tabBar.visible = true))
export const hideTabBar = () => void (host && (host.tabBar.visible = false))

export function writePageBelow<R extends keyof PageFields & string, F extends keyof PageFields[R] & string>(
  route: R,
  field: F,
  value: PageFields[R][F],
): boolean {
  return pageHost().writePageBelow(route, field, value)
}

/** Lets the back key close an overlay before it closes the page. Returns the unregister function. */
export function registerBackOverlay(close: () => void): () => void {
  return host ? host.registerOverlay(close) : () => {}
}
