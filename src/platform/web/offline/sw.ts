// The service worker: the shell, the hashed chunks and the first screens' drawings of this build are
// precached, the pictures and
// the library's media are kept at run time within bounds (`rules.ts`), the deployment settings fall
// back to their last copy, and nothing else is answered. A new version installs beside the old one
// and waits: it takes over only when a page asks (the update prompt's tap), so an open tab keeps
// running on the code it started with.
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { createPartialResponse } from 'workbox-range-requests'
import {
  CACHE_BOUNDS,
  CACHE_NAMES,
  TAKE_OVER,
  appPicturesCache,
  cacheRule,
  outdatedPictureCaches,
  type CacheRule,
} from './rules'

/** The build's digest of its pictures (vite.config.ts). */
declare const __APP_PICTURES__: string

// The DOM typings of the project know no worker scope; these are the few members used here.
interface WaitingEvent extends Event {
  waitUntil(p: Promise<unknown>): void
}
interface WorkerScope {
  __WB_MANIFEST: Array<PrecacheEntry | string>
  location: Location
  clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'activate', cb: (e: WaitingEvent) => void): void
  addEventListener(type: 'message', cb: (e: MessageEvent) => void): void
}
declare const self: WorkerScope

const origin = self.location.origin
const matches =
  (rule: CacheRule) =>
  ({ request }: { request: Request }) =>
    cacheRule(request, origin) === rule

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

const kept = (rule: keyof typeof CACHE_BOUNDS) => [
  new CacheableResponsePlugin({ statuses: [200] }),
  new ExpirationPlugin({ ...CACHE_BOUNDS[rule], purgeOnQuotaError: true }),
]
const picturesCache = appPicturesCache(__APP_PICTURES__)
registerRoute(
  matches('app-pictures'),
  new CacheFirst({
    cacheName: picturesCache,
    plugins: kept('app-pictures'),
    // Past the browser's own copy: a new set of pictures must not be answered by the last one's.
    fetchOptions: { cache: 'no-cache' },
  }),
)
registerRoute(
  matches('stored-pictures'),
  new CacheFirst({ cacheName: CACHE_NAMES['stored-pictures'], plugins: kept('stored-pictures') }),
)
registerRoute(
  matches('settings'),
  // A phone on a weak line starts from the last settings rather than waiting out the app's own timeout.
  new NetworkFirst({ cacheName: CACHE_NAMES.settings, networkTimeoutSeconds: 4, plugins: kept('settings') }),
)
registerRoute(matches('media'), ({ request, event }) => media(request, event as unknown as WaitingEvent))

const mediaExpiration = new CacheExpiration(CACHE_NAMES.media, {
  maxEntries: CACHE_BOUNDS.media.maxEntries,
  maxAgeSeconds: CACHE_BOUNDS.media.maxAgeSeconds,
})

/**
 * Players ask for ranges, and a 206 cannot be cached. A kept file answers every range by slicing.
 * Otherwise the request goes out as asked, so playback starts at once; when that answer is the whole
 * file (Chrome's first `bytes=0-`) a copy of its stream is kept, and when it is a part of a file small
 * enough to keep (Safari's probes) the whole file is fetched once behind it.
 */
async function media(request: Request, event: WaitingEvent): Promise<Response> {
  const cache = await caches.open(CACHE_NAMES.media)
  const hit = await cache.match(request.url)
  if (hit) {
    event.waitUntil(mediaExpiration.updateTimestamp(request.url))
    return request.headers.has('range') ? createPartialResponse(request, hit) : hit
  }
  const res = await fetch(request)
  const size = fileSize(res)
  if (size === null || size > CACHE_BOUNDS.media.maxBytes) return res
  const keep = (whole: Response) =>
    event.waitUntil(
      cache
        .put(request.url, whole)
        .then(() => mediaExpiration.updateTimestamp(request.url))
        .then(() => mediaExpiration.expireEntries())
        .catch(() => {}),
    )
  if (res.status === 200 || isWhole(res, size)) {
    if (!res.body) return res
    const [page, copy] = res.body.tee()
    const headers = new Headers(res.headers)
    headers.delete('content-range')
    headers.set('content-length', String(size))
    keep(new Response(copy, { status: 200, headers }))
    return new Response(page, { status: res.status, statusText: res.statusText, headers: res.headers })
  }
  if (res.status === 206) {
    const whole = fetch(request.url, { credentials: 'same-origin' })
    event.waitUntil(whole.then((w) => (w.status === 200 ? keep(w) : undefined)).catch(() => {}))
  }
  return res
}

/** The file's full length: from Content-Range on a part, from Content-Length on a whole answer. */
function fileSize(res: Response): number | null {
  if (res.status === 206) {
    const m = /\/(\d+)$/.exec(res.headers.get('content-range') ?? '')
    return m ? Number(m[1]) : null
  }
  if (res.status !== 200) return null
  const n = Number(res.headers.get('content-length'))
  return Number.isFinite(n) && n > 0 ? n : null
}

function isWhole(res: Response, size: number): boolean {
  return res.status === 206 && res.headers.get('content-range') === `bytes 0-${size - 1}/${size}`
}

// The first version takes the open pages at once (there is no older code to keep them on); a later
// one only gets here after a page asked it to take over.
self.addEventListener('activate', (e) =>
  e.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(outdatedPictureCaches(names, __APP_PICTURES__).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  ),
)
self.addEventListener('message', (e) => {
  if ((e.data as { type?: unknown } | null)?.type === TAKE_OVER) void self.skipWaiting()
})
