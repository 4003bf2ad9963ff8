import type { EventBus } from './types'

/** The app-wide event bus: raise and listen by name. Listeners run in the order they subscribed. */
export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>()
  return {
    emit(name, ...args) {
      for (const cb of [...(listeners.get(name) ?? [])]) cb(...args)
    },
    on(name, cb) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(cb)
      return () => set!.delete(cb)
    },
  }
}
