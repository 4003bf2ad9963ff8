import type { Platform } from './types'

export type * from './types'
export { PERMISSION } from './types'

let current: Platform | null = null

/** Installs the platform the app runs on: the web build's at start-up, the fake in tests. */
export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

/** The phone's facilities. Pages reach the browser or phone only through this. */
export function platform(): Platform {
  if (!current) throw new Error('no platform installed: call installPlatform() at start-up')
  return current
}
