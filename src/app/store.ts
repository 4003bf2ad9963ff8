// The app-wide state every page shares: the toast, the eye-care reminder and the offline flag.
import { defineStore, type Pinia } from 'pinia'
import { hideTabBar, showTabBar } from '@/platform/host/router'

export const TOAST_MS = 1500
export const EYECARE_TABBAR_MS = 50
export const EYECARE_MS = 5000

export const useAppStore = defineStore('app', {
  state: () => ({
    toastshow: false,
    toasttitle: '',
    eyecareshow: false,
    networkshow: false,
  }),
  actions: {
    // Each show has its own timer: a second toast inside the window is hidden by the first one's.
    setToastShow(toasttitle: string) {
      this.toastshow = true
      this.toasttitle = toasttitle
      setTimeout(() => this.setToastHide(), TOAST_MS)
    },
    setToastHide() {
      this.toastshow = false
      this.toasttitle = ''
    },
    setEyecareShow() {
      this.eyecareshow = true
      setTimeout(() => hideTabBar(), EYECARE_TABBAR_MS)
      setTimeout(() => {
        showTabBar()
        this.eyecareshow = false
      }, EYECARE_MS)
    },
    setEyecareHide() {
      showTabBar()
      this.eyecareshow = false
    },
    setNetworkShow() {
      this.networkshow = true
    },
    setNetworkHide() {
      this.networkshow = false
    },
  },
})

// Pinia actions make their own store's Pinia the active one; code outside components (toasts from
// timers, the network subscription, the expiring store) must reach the running app's store, not
// whichever Pinia acted last. Without a running app (a component on its own) the active one serves.
let appPinia: Pinia | undefined

export function bindAppPinia(pinia: Pinia | undefined) {
  appPinia = pinia
}

/** The running app's state store, for code that runs outside a component's setup. */
export function appStore() {
  return useAppStore(appPinia)
}
