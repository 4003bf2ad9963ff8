import type { AppCodeFacility } from '../types'
import { TAKE_OVER } from './offline/rules'

/** Where the build puts the service worker (vite.config.ts); at the root, so its scope is the whole app. */
export const SERVICE_WORKER_URL = '/sw.js'

export function webAppCode(): AppCodeFacility {
  const listeners = new Set<() => void>()
  let waiting: ServiceWorker | null = null
  const ready = (worker: ServiceWorker) => {
    waiting = worker
    for (const cb of [...listeners]) cb()
  }

  function start() {
    const sw = navigator.serviceWorker
    // A page that had a controller and gets another runs on code that is gone: reload once onto the
    // new one. The first install taking the page over (no controller before) changes nothing.
    let controlled = sw.controller !== null
    let reloading = false
    sw.addEventListener('controllerchange', () => {
      if (controlled && !reloading) {
        reloading = true
        location.reload()
      }
      controlled = true
    })
    sw.register(SERVICE_WORKER_URL)
      .then((reg) => {
        // Only a worker installed beside a controlling one is an update; the first install is not.
        const watch = (worker: ServiceWorker | null) => {
          if (!worker) return
          const check = () => {
            if (worker.state === 'installed' && sw.controller) ready(worker)
          }
          worker.addEventListener('statechange', check)
          check()
        }
        watch(reg.waiting)
        watch(reg.installing)
        reg.addEventListener('updatefound', () => watch(reg.installing))
        // Phones keep a home-screen app open for days: look for a new deployment when it comes back.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') reg.update().catch(() => {})
        })
      })
      .catch(() => {})
  }

  return {
    keep() {
      if (!('serviceWorker' in navigator)) return
      if (document.readyState === 'complete') start()
      else window.addEventListener('load', start, { once: true })
    },
    onNewVersion(cb) {
      listeners.add(cb)
      if (waiting) cb()
      return () => void listeners.delete(cb)
    },
    takeNewVersion() {
      waiting?.postMessage({ type: TAKE_OVER })
    },
  }
}
