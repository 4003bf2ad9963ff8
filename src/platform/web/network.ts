/*
 * Turns the browser's online flag and connection details into one of the app's network types, read
 * on request or watched by a subscription that compares snapshots.
 */
import type { NetworkFacility, NetworkType } from '../types'

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

/**
 * Offline wins over everything else, and the link's kind comes before its estimated speed: wifi
 * with an effective type of 3g is still `wifi`. Without a connection object, an online browser
 * gives `unknown`.
 */
function currentType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const c = connection()
  if (c?.type === 'wifi') return 'wifi'
  if (c?.type === 'ethernet') return 'ethernet'
  switch (c?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
  }
  return 'unknown'
}

export function webNetwork(): NetworkFacility {
  return {
    async getType() {
      return currentType()
    },
    onChange(cb) {
      // Each subscriber starts from the type at subscription, so that first value is not reported.
      let last = currentType()
      const fire = () => {
        const now = currentType()
        // Browsers fire `change` for quality shifts too; only a change of type is news.
        if (now !== last) {
          last = now
          cb(now)
        }
      }
      window.addEventListener('online', fire)
      window.addEventListener('offline', fire)
      connection()?.addEventListener('change', fire)
      return () => {
        window.removeEventListener('online', fire)
        window.removeEventListener('offline', fire)
        connection()?.removeEventListener('change', fire)
      }
    },
  }
}
