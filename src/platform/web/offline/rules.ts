// Which requests the service worker answers from its caches, and how. Plain data and one pure
// function, so the rules are tested without a worker: everything that is not listed here goes to the
// network untouched, which is what keeps API answers, uploads and the /dev/ helpers live.
import { DEPLOY_CONFIG_PATH } from '@/app/deploy-config'

export type CacheRule =
  /**
   * The app's own pictures (`/static/…`, `/packageX/static/…`): from the cache alone, in a cache named
   * after the build's pictures (`appPicturesCache`), so only a deployment with other pictures fetches again.
   */
  | 'app-pictures'
  /** Stored pictures under `/upload/…`: their names are never reused, so the cache answers alone. */
  | 'stored-pictures'
  /** The library's recordings and videos and the app's own sounds: kept whole, ranges cut from the copy. */
  | 'media'
  /** The deployment settings: the network first, the last copy when the network fails. */
  | 'settings'
  /** Everything else, API answers first of all: the worker does not answer it. */
  | 'network'

export const CACHE_NAMES = {
  'app-pictures': 'helan-app-pictures',
  'stored-pictures': 'helan-stored-pictures',
  media: 'helan-media',
  settings: 'helan-settings',
} as const satisfies Record<Exclude<CacheRule, 'network'>, string>

/** What each runtime cache may hold; media files over `maxBytes` are played from the network only. */
export const CACHE_BOUNDS = {
  'app-pictures': { maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600 },
  'stored-pictures': { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
  media: { maxEntries: 60, maxAgeSeconds: 30 * 24 * 3600, maxBytes: 4 * 1024 * 1024 },
  settings: { maxEntries: 1, maxAgeSeconds: 365 * 24 * 3600 },
} as const

const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i
const MEDIA = /\.(mp3|m4a|aac|wav|mp4|webm|mov)$/i
const APP_STATIC = /^\/(package[A-Z]\/)?static\//
const UPLOAD = /^\/upload\//
/** The library content the server ships; children's own recordings live elsewhere under /upload/. */
const LIBRARY_MEDIA = /^\/upload\/(demo|library)\//

export function cacheRule(req: { url: string; method: string }, origin: string): CacheRule {
  if (req.method !== 'GET') return 'network'
  const url = new URL(req.url)
  // A server named by the deployment settings (APP_BASE_URL) is another origin: never cached.
  if (url.origin !== origin) return 'network'
  const path = url.pathname
  if (path === DEPLOY_CONFIG_PATH) return 'settings'
  if (path.startsWith('/dev/')) return 'network'
  if (APP_STATIC.test(path)) return PICTURE.test(path) ? 'app-pictures' : MEDIA.test(path) ? 'media' : 'network'
  if (UPLOAD.test(path)) {
    if (PICTURE.test(path)) return 'stored-pictures'
    if (LIBRARY_MEDIA.test(path) && MEDIA.test(path)) return 'media'
  }
  return 'network'
}

/** The cache of the app's pictures for one set of them (the build's digest of its pictures). */
export function appPicturesCache(version: string): string {
  return `${CACHE_NAMES['app-pictures']}-${version}`
}

/** The picture caches of earlier deployments among the worker's caches: dropped once this one takes over. */
export function outdatedPictureCaches(cacheNames: readonly string[], version: string): string[] {
  const current = appPicturesCache(version)
  const prefix = CACHE_NAMES['app-pictures']
  return cacheNames.filter((name) => name !== current && (name === prefix || name.startsWith(`${prefix}-`)))
}

/** The message a page sends to the waiting worker when the user taps the update prompt. */
export const TAKE_OVER = 'helan:take-over'
