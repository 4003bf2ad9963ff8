import type { StorageFacility } from '../types'
import { DEVICE_ID_KEY } from './device'

/** What the platform itself keeps there: the device's id must outlive a sign-out's clear. */
const PLATFORM_KEYS = new Set([DEVICE_ID_KEY])

/** Values are kept as JSON so numbers stay numbers across launches, as on the phone. */
export function webStorage(backend: Storage = localStorage): StorageFacility {
  return {
    get(key) {
      const raw = backend.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      // An absent value is kept as empty, not as the text "undefined".
      backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backend.removeItem(key)
    },
    clear() {
      const keys = Array.from({ length: backend.length }, (_, i) => backend.key(i))
      for (const k of keys) if (k !== null && !PLATFORM_KEYS.has(k)) backend.removeItem(k)
    },
  }
}
