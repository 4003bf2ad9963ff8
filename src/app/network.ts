// What the app does with a network type: offline hides the tab bar (a moment later, after the page
// has settled) and raises the offline overlay; any other type undoes both at once.
import type { NetworkType } from '@/platform'
import { hideTabBar, showTabBar } from '@/platform/host/router'
import { appStore } from './store'

export const OFFLINE_TABBAR_MS = 10
let pendingHide: ReturnType<typeof setTimeout> | null = null

export function applyNetworkType(type: NetworkType) {
  const app = appStore()
  if (type === 'none') {
    if (pendingHide) clearTimeout(pendingHide)
    pendingHide = setTimeout(() => {
      pendingHide = null
      hideTabBar()
    }, OFFLINE_TABBAR_MS)
    app.setNetworkShow()
  } else {
    // A hide still pending from a brief drop must not outlive the return of the network.
    if (pendingHide) clearTimeout(pendingHide)
    pendingHide = null
    showTabBar()
    app.setNetworkHide()
  }
}
