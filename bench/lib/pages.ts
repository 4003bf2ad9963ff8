// Loads a page in Chromium under a throttled phone profile and reads what it cost: bytes on the wire,
// first contentful paint, and when the home entries became visible.
import type { Browser, BrowserContext, CDPSession } from 'playwright-core'
import { PHONE } from '../../e2e/support/browser.ts'
import { recordFetches, untilControlled } from '../../e2e/support/service-worker.ts'

export interface LineProfile {
  name: string
  cpuSlowdown: number
  latencyMs: number
  downKbit: number
  upKbit: number
}

/** What the bench calls a slow phone: 4x slower CPU, 400 ms latency, 400 kbit/s each way. */
export const PROFILE = {
  name: 'phone',
  cpuSlowdown: 4,
  latencyMs: 400,
  downKbit: 400,
  upKbit: 400,
  viewport: PHONE,
  deviceScaleFactor: 2,
}

/** The same phone on a fast 4G line (Lighthouse's mobile line): 150 ms latency, 1.6 Mbit/s down. */
export const FAST_4G: LineProfile = {
  name: 'fast 4G',
  cpuSlowdown: 4,
  latencyMs: 150,
  downKbit: 1600,
  upKbit: 750,
}

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; 23049RAD8C Build/UKQ1; Xiaomi) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

const lineOf = (p: LineProfile) => ({
  offline: false,
  latency: p.latencyMs,
  downloadThroughput: (p.downKbit * 1000) / 8,
  uploadThroughput: (p.upKbit * 1000) / 8,
  connectionType: p.latencyMs >= 300 ? ('cellular3g' as const) : ('cellular4g' as const),
})

/** A page's line and CPU as `profile` says. */
export async function throttlePage(cdp: CDPSession, profile: LineProfile = PROFILE): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', lineOf(profile))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown })
}

/** A fresh context in the phone's shape: empty cache, empty storage. */
export function newPhoneContext(
  browser: Browser,
  { serviceWorkers = 'allow' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers,
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
  })
}

/**
 * Puts the slow line on the running service workers of `origin` too. Playwright opens CDP sessions on
 * pages only, so this goes through the browser's session and the target's message channel. The
 * conditions hold while that session is open: call the returned function once the load is measured.
 */
async function throttleServiceWorkers(
  browser: Browser,
  origin: string,
  profile: LineProfile,
): Promise<() => Promise<void>> {
  const cdp = await browser.newBrowserCDPSession()
  const release = () => cdp.detach().catch(() => {})
  try {
    const { targetInfos } = await cdp.send('Target.getTargets')
    const workers = targetInfos.filter((t) => t.type === 'service_worker' && t.url.startsWith(origin))
    if (workers.length === 0) throw new Error(`no service worker of ${origin} to throttle`)
    for (const t of workers) {
      const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: t.targetId, flatten: false })
      const send = (id: number, method: string, params: object = {}) =>
        cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
      await send(1, 'Network.enable')
      await send(2, 'Network.emulateNetworkConditions', lineOf(profile))
    }
    return release
  } catch (err) {
    await release()
    throw err
  }
}

export interface Identity {
  uid: number
  chit_id: number
  identity_type: number
  token: string
}

export interface PageRun {
  transferredBytes: number
  requests: number
  fcpMs: number | null
  /** Largest contentful paint under the run's own profile, once the network has gone quiet. */
  lcpMs: number | null
  entriesMs: number | null
  /** content-encoding of each text answer, to show what "on the wire" was. */
  encodings: Record<string, number>
  /** In the order they finished; times in ms since the page's own request was sent. */
  resources: Array<{ url: string; bytes: number; encoding: string; startMs: number; endMs: number }>
  errors: string[]
  /** The document and built chunks that went to the network (worker fetches included). */
  codeFromNetwork: number
}

/** POST /dev/session as the demo teacher; the identity the app keeps after signing in. */
export async function signIn(origin: string, phone: string): Promise<Identity> {
  const res = await fetch(`${origin}/dev/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  const body = (await res.json()) as {
    code: unknown
    msg?: string
    data?: { uid: number; child_id: number; token: string }
  }
  if (body.code != 1 || !body.data) throw new Error(`sign-in as ${phone} failed: ${body.msg ?? res.status}`)
  return { uid: body.data.uid, chit_id: body.data.child_id, identity_type: 1, token: body.data.token }
}

/**
 * Runs in the page before any of its scripts: stores the identity as the app's storage helper does
 * (JSON-encoded values) and notes `performance.now()` in the first frame where `selector` is visible
 * (a box of non-zero size that is not visibility:hidden, as Playwright's "visible"). Plain text rather
 * than a function, because tsx's name helpers would not exist in the page.
 */
export function initScript(identity: Identity, selector: string): string {
  return `(() => {
  try {
    const values = ${JSON.stringify(identity)};
    for (const key of Object.keys(values)) localStorage.setItem(key, JSON.stringify(values[key]));
  } catch (e) {
    return; // about:blank and other opaque origins have no storage
  }
  ${whenVisible(selector, '__visibleAt')}
})();`
}

/**
 * Page text that notes `performance.now()` as `window[name]` in the first frame in which `selector` is
 * visible (a box of non-zero size that is not visibility:hidden, as Playwright's "visible").
 */
function whenVisible(selector: string, name: string): string {
  return `{
  const selector = ${JSON.stringify(selector)};
  const name = ${JSON.stringify(name)};
  let observer = null;
  const check = () => {
    const el = document.querySelector(selector);
    if (!el) return;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') return;
    observer.disconnect();
    requestAnimationFrame(() => {
      if (window[name] === undefined) window[name] = performance.now();
    });
  };
  observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  check();
}`
}

export interface TapRun {
  /** From the tap to the opened page's content showing: its chunk not loaded yet (cold), and again (warm). */
  coldMs: number | null
  warmMs: number | null
  errors: string[]
}

/**
 * A teacher opening a class from the classes list, twice. The home tab and the classes list load
 * unthrottled; the profile holds from the first tap on. Service workers are kept out of the context, so
 * the first opening fetches the class page's chunk from the network rather than from a worker's
 * precache; the second opening, once the first one's pictures are in, has it in memory and waits for
 * the page's answers only.
 */
export async function measureClassPage(
  browser: Browser,
  origin: string,
  identity: Identity,
  profile: LineProfile = PROFILE,
): Promise<TapRun> {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' })
  const errors: string[] = []
  try {
    await context.addInitScript({ content: initScript(identity, '.entry') })
    const page = await context.newPage()
    page.on('pageerror', (e) => errors.push(e.message))
    let inFlight = 0
    let lastActivity = Date.now()
    page.on('request', () => void (inFlight++, (lastActivity = Date.now())))
    const settled = () => void (inFlight--, (lastActivity = Date.now()))
    page.on('requestfinished', settled)
    page.on('requestfailed', settled)
    /** Until nothing has been on the line for a second. */
    const quiet = async () => {
      const deadline = Date.now() + 60_000
      while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastActivity < 1000))
        await new Promise((r) => setTimeout(r, 100))
    }
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 90_000 })
    await page.locator('.entry--rd').click()
    const tile = page.locator('.class-tile').first()
    await tile.waitFor({ state: 'visible', timeout: 60_000 })
    await quiet()
    // The browser's cache stays on: what the home tab and the list fetched is there, as on a phone.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await throttlePage(cdp, profile)
    const content = '.circle .teach'
    const open = async () => {
      await page.evaluate(
        `(() => {
  window.__tapAt = undefined;
  window.__shownAt = undefined;
  document.addEventListener('click', () => { window.__tapAt = performance.now() }, { capture: true, once: true });
  ${whenVisible(content, '__shownAt')}
})()`,
      )
      await tile.click()
      await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
        timeout: 60_000,
      })
      const { tapAt, shownAt } = (await page.evaluate(() => ({
        tapAt: (window as unknown as { __tapAt?: number }).__tapAt,
        shownAt: (window as unknown as { __shownAt?: number }).__shownAt,
      }))) as { tapAt?: number; shownAt?: number }
      return tapAt === undefined || shownAt === undefined ? null : shownAt - tapAt
    }
    const coldMs = await open()
    // The teacher looks at the class until its pictures are in, goes back and opens it again.
    await quiet()
    await page.goBack()
    await page.locator(content).waitFor({ state: 'detached', timeout: 30_000 })
    await tile.waitFor({ state: 'visible', timeout: 30_000 })
    await quiet()
    const warmMs = await open()
    await cdp.detach().catch(() => {})
    return { coldMs, warmMs, errors }
  } finally {
    await context.close().catch(() => {})
  }
}

export async function measurePage(
  browser: Browser,
  url: string,
  identity: Identity,
  {
    selector,
    throttle,
    repeat = false,
    profile = PROFILE,
  }: { selector: string; throttle: boolean; repeat?: boolean; profile?: LineProfile },
): Promise<PageRun> {
  let releaseWorkers = async () => {}
  // A fresh context per run: empty cache, empty storage but for the identity.
  const context = await newPhoneContext(browser)
  try {
    await context.addInitScript({ content: initScript(identity, selector) })
    if (repeat) {
      // The visit before: unthrottled, until its service worker has installed and controls the page.
      const first = await context.newPage()
      await first.goto(url, { waitUntil: 'load', timeout: 90_000 })
      await first.waitForSelector(selector, { state: 'visible', timeout: 90_000 })
      await untilControlled(first, 60_000)
      await first.close()
    }
    const fetches = recordFetches(context)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })

    const cdp = await context.newCDPSession(page)
    const inFlight = new Map<string, { url: string; encoding: string; start: number }>()
    let firstRequestAt: number | null = null
    const sinceStart = (t: number) => Math.round((t - (firstRequestAt ?? t)) * 1000)
    const resources: PageRun['resources'] = []
    let lastActivity = Date.now()
    cdp.on('Network.requestWillBeSent', (e) => {
      firstRequestAt ??= e.timestamp
      inFlight.set(e.requestId, { url: e.request.url, encoding: '', start: e.timestamp })
      lastActivity = Date.now()
    })
    cdp.on('Network.responseReceived', (e) => {
      const entry = inFlight.get(e.requestId)
      if (!entry) return
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]))
      entry.encoding = headers['content-encoding'] ?? 'identity'
    })
    cdp.on('Network.loadingFinished', (e) => {
      const entry = inFlight.get(e.requestId)
      inFlight.delete(e.requestId)
      lastActivity = Date.now()
      if (entry) {
        resources.push({
          url: entry.url,
          bytes: e.encodedDataLength,
          encoding: entry.encoding,
          startMs: sinceStart(entry.start),
          endMs: sinceStart(e.timestamp),
        })
      }
    })
    cdp.on('Network.loadingFailed', (e) => {
      const entry = inFlight.get(e.requestId)
      inFlight.delete(e.requestId)
      lastActivity = Date.now()
      if (entry && !e.canceled) errors.push(`request failed: ${entry.url} ${e.errorText}`)
    })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (throttle) {
      await throttlePage(cdp, profile)
      // The page's conditions do not cover what its service worker fetches (the settings file).
      if (repeat) releaseWorkers = await throttleServiceWorkers(browser, new URL(url).origin, profile)
    }

    await page.goto(url, { waitUntil: 'load', timeout: 90_000 })
    await page.waitForSelector(selector, { state: 'visible', timeout: 90_000 })
    await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt !== undefined, null, {
      timeout: 30_000,
    })
    // Badges and pictures keep arriving after the entries show; bytes count until the network is quiet.
    const deadline = Date.now() + 30_000
    while (Date.now() < deadline && (inFlight.size > 0 || Date.now() - lastActivity < 1500)) {
      await new Promise((r) => setTimeout(r, 100))
    }
    if (inFlight.size > 0)
      errors.push(`still loading after 30 s: ${[...inFlight.values()].map((e) => e.url).join(', ')}`)

    const timings = await page.evaluate(async () => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      entries: (window as unknown as { __visibleAt?: number }).__visibleAt ?? null,
      // The buffered entries arrive in one call; the last one is the largest paint so far.
      lcp: await new Promise<number | null>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          observer.disconnect()
          resolve(list.getEntries().at(-1)?.startTime ?? null)
        })
        observer.observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve(null), 1000)
      }),
    }))
    await cdp.detach().catch(() => {})
    const encodings: Record<string, number> = {}
    for (const r of resources)
      if (!/\.(png|jpe?g|webp|gif|mp3)(\?|$)/.test(r.url)) encodings[r.encoding] = (encodings[r.encoding] ?? 0) + 1
    return {
      transferredBytes: resources.reduce((sum, r) => sum + r.bytes, 0),
      requests: resources.length,
      fcpMs: timings.fcp,
      lcpMs: timings.lcp,
      entriesMs: timings.entries,
      encodings,
      resources,
      errors,
      codeFromNetwork: fetches.codeFromNetwork().length,
    }
  } finally {
    await releaseWorkers()
    await context.close().catch(() => {})
  }
}
