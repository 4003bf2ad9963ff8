// What a service-worker-controlled page fetched, and from where: shared by the browser tests and the
// benchmark's repeat visits. Chromium reports the worker's own fetches on the context too, so a file
// that the worker fetched from the network counts as network even though the page got it from the worker.
import type { BrowserContext, Page } from 'playwright-core'

export interface Fetched {
  path: string
  /** Reached the server: asked by the worker itself, or asked by the page and not answered by the worker. */
  network: boolean
  /** The page's document or a built chunk (`/assets/…` script or style). */
  code: boolean
}

const isCode = (path: string, type: string) => type === 'document' || /^\/assets\/.+\.(js|css)$/.test(path)

/** Records every answer the context's pages and service workers get, from now on. */
export function recordFetches(context: BrowserContext) {
  const log: Fetched[] = []
  context.on('response', (res) => {
    const req = res.request()
    const path = new URL(req.url()).pathname
    const byWorker = req.serviceWorker() !== null
    log.push({ path, network: byWorker || !res.fromServiceWorker(), code: isCode(path, req.resourceType()) })
  })
  return {
    log,
    /** Starts over, e.g. before the load to look at. */
    clear: () => void log.splice(0),
    codeFromNetwork: () => log.filter((f) => f.code && f.network).map((f) => f.path),
  }
}

/** Waits until a service worker controls the page (the first visit's install has finished). */
export async function untilControlled(page: Page, timeout = 30_000) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout })
}
