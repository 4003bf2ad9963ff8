// Debian's Chromium driven by Playwright, in a phone's shape, against the test server.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { expect, inject } from 'vitest'

export const PHONE = { width: 375, height: 812 }
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; 23049RAD8C Build/UKQ1; Xiaomi) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

/** The browser named by CHROMIUM_PATH, or the first chromium on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH")
}

/** No background traffic (the machine's network is closed), fake camera and microphone, sound allowed. */
export const LAUNCH_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
]

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: LAUNCH_FLAGS })
}

export const baseUrl = () => inject('baseUrl')

/** What the pages of the running test broke of the server's content security policy; the guard empties it. */
export const cspViolations: string[] = []

/** Every page of the context reports what the policy blocked, so a test that trips it fails (csp-guard.ts). */
export async function watchContentSecurityPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => void cspViolations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportCspViolation: (t: string) => void }).__reportCspViolation
      report(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} on ${location.pathname}`)
    })
  })
}

export async function phone(
  browser: Browser,
  /** `serviceWorkers: 'block'`: the page never gets a worker, so every request it makes meets the test's routes. */
  opts: { userAgent?: string; baseUrl?: string; serviceWorkers?: 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: opts.userAgent ?? ANDROID_UA,
    locale: 'zh-CN',
    baseURL: opts.baseUrl ?? baseUrl(),
    serviceWorkers: opts.serviceWorkers,
  })
  await watchContentSecurityPolicy(context)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  return { context, page }
}

/** Signs a demo account in through the development helper, which stores its identity. */
export async function signInAs(page: Page, phoneNumber: string) {
  await page.goto(`/dev/signin?phone=${phoneNumber}`)
  await page.waitForURL((u) => !u.pathname.startsWith('/dev/'))
}

/**
 * Signs in on the sign-in page the way a family does: the number, a code from the server's development
 * outbox (`serverUrl`: the server that sent it), the agreement and "登录".
 */
export async function signInWithCode(page: Page, number: string, serverUrl = baseUrl()) {
  await page.getByPlaceholder('请输入手机号').fill(number)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => page.locator('.login__code').innerText()).toMatch(/^\d+s$/)
  const codes = await (await fetch(`${serverUrl}/dev/outbox?phone=${number}`)).json()
  await page.getByPlaceholder('验证码').fill(codes.data[0].code)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录' }).click()
}

/**
 * A pull-down gesture with real touch events (Playwright has no swipe), one move a frame as a finger
 * would make them: moves that all arrive in one frame can be coalesced into a single jump.
 */
export async function pullDown(page: Page, distance = 260) {
  const cdp = await page.context().newCDPSession(page)
  const x = PHONE.width / 2
  const startY = 200
  const nextFrame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] })
  const steps = 20
  for (let i = 1; i <= steps; i++) {
    await nextFrame()
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: startY + (distance * i) / steps }],
    })
  }
  await nextFrame()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The frame of a living page of the route. */
export const pageOf = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
/** The app's one toast: every living page draws it and the covered ones are hidden. */
export const toast = (page: Page) => page.locator('.zav-toast:visible')

/** Whether each target is at least a finger's size to tap, 44 × 44 px, as laid out on the phone. */
export async function fingerSized(targets: Locator[]): Promise<boolean[]> {
  return Promise.all(
    targets.map(async (t) => {
      const box = await t.boundingBox()
      return !!box && box.width >= 44 && box.height >= 44
    }),
  )
}

/** How far the centre of `inner` lies from the centre of `outer` across, in px. */
export async function offCentre(inner: Locator, outer: Locator): Promise<number> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()]
  if (!a || !b) return Infinity
  return Math.abs(a.x + a.width / 2 - (b.x + b.width / 2))
}
