import type { StorageFacility } from '../types'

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
      backend.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      backend.removeItem(key)
    },
    clear() {
      backend.clear()
    },
  }
}
