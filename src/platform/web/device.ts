import type { DeviceFacility, PlatformName, SystemInfo } from '../types'
import { APP_VERSION, APP_VERSION_CODE } from '../../app/version'

/** Kept in the browser's storage beside the app's keys; clearing the app's storage leaves it. */
export const DEVICE_ID_KEY = '__device_uid'

/** Phone makers as the phones themselves spell their brand, found in a browser's user agent. */
const BRANDS: Array<[RegExp, string]> = [
  [/iPhone|iPad|iPod/i, 'Apple'],
  [/HUAWEI|HONOR|HarmonyOS/i, 'HUAWEI'],
  [/Xiaomi|Redmi|MI \d|POCO/i, 'Xiaomi'],
  [/vivo/i, 'vivo'],
  [/OPPO|OnePlus|realme/i, 'OPPO'],
  [/SM-|Samsung/i, 'samsung'],
]

export function parseUserAgent(ua: string): { platform: PlatformName; brand: string } {
  const platform: PlatformName = /iPhone|iPad|iPod/i.test(ua) ? 'ios' : /Android/i.test(ua) ? 'android' : 'web'
  const brand = BRANDS.find(([re]) => re.test(ua))?.[1] ?? ''
  return { platform, brand }
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID()
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
}

/** 128 random bits as hex; `getRandomValues` works on plain HTTP too, where `randomUUID` does not. */
function newKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

export function webDevice(): DeviceFacility {
  return {
    systemInfo(): SystemInfo {
      return {
        ...parseUserAgent(navigator.userAgent),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
      }
    },
    uniqueId() {
      let id = localStorage.getItem(DEVICE_ID_KEY)
      if (!id) localStorage.setItem(DEVICE_ID_KEY, (id = randomId()))
      return id
    },
    newKey,
    runtime() {
      return { version: APP_VERSION, versionCode: APP_VERSION_CODE }
    },
    lockPortrait() {
      // Browsers grant the lock only to full-screen or installed apps; elsewhere it is refused quietly.
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      o?.lock?.('portrait-primary').catch(() => {})
    },
  }
}
