// The installable app: its manifest, the service worker's repeat visits, and a new deployment taken on
// the user's tap. The worker lives per browser context, and every test opens a fresh one, so what one
// test caches never reaches another; the flows that change data or deploy run on a server of their own.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launch, pageOf, phone, signInAs } from './support/browser'
import { ownServer } from './support/own-server'
import { deployFolder, deployNewBuild } from './support/deployments'
import { recordFetches, untilControlled } from './support/service-worker'

let browser: Browser
let server: Awaited<ReturnType<typeof ownServer>>
let deployed: ReturnType<typeof deployFolder>
beforeAll(async () => {
  browser = await launch()
  deployed = deployFolder()
  server = await ownServer({ distDir: deployed.dir })
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
  deployed?.remove()
})

const entryTitles = (page: Page) => page.locator('.entry__title').allTextContents()

/** Width and height from a PNG's header. */
const pngSize = (b: Buffer) => `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`

describe('the web app manifest', () => {
  it('names the app, opens standalone on the home tab, and its icons load at their sizes', async () => {
    const { context, page } = await phone(browser)
    await page.goto('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const res = await page.request.get(href!)
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toContain('manifest+json')
    const manifest = await res.json()
    expect(manifest).toMatchObject({
      name: '禾岚管理端',
      short_name: '禾岚',
      display: 'standalone',
      theme_color: '#4cc4b8',
      start_url: '/#/pages/index/index',
    })
    const purposes = []
    for (const icon of manifest.icons as Array<{ src: string; sizes: string; type: string; purpose: string }>) {
      const file = await page.request.get(icon.src)
      expect([icon.src, file.status(), file.headers()['content-type']]).toEqual([icon.src, 200, icon.type])
      expect([icon.src, pngSize(await file.body())]).toEqual([icon.src, icon.sizes])
      purposes.push(`${icon.sizes} ${icon.purpose}`)
    }
    expect(purposes).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    const touchIcon = await page.request.get((await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!)
    expect(pngSize(await touchIcon.body())).toBe('180x180')

    await page.goto(new URL(manifest.start_url, baseUrl()).href)
    await expect.poll(() => entryTitles(page)).toEqual(['互动馆', '朗悦乐园'])
    await expect.poll(() => page.locator('.tab-bar__item[aria-selected="true"]').innerText()).toContain('首页')
    await context.close()
  })
})

describe('repeat visits', () => {
  it('reload the home tab without fetching code, while API answers still come from the server', async () => {
    const { context, page } = await phone(browser, { baseUrl: server.url })
    await signInAs(page, '13800000004')
    await expect.poll(() => entryTitles(page)).toEqual(['朗悦乐园'])
    await untilControlled(page)

    const db = new Database(join(server.dataDir, 'helan.db'))
    db.prepare("UPDATE users SET is_both = 3 WHERE phone = '13800000004'").run()
    db.close()

    const fetches = recordFetches(context)
    await page.reload()
    await expect.poll(() => entryTitles(page)).toEqual(['互动馆'])
    expect(fetches.codeFromNetwork()).toEqual([])
    const served = fetches.log.filter((f) => f.code && !f.network).map((f) => f.path)
    expect(served).toContain('/')
    expect(served.some((p) => /^\/assets\/index-.+\.js$/.test(p))).toBe(true)
    // The home tab's drawings come with the code: the worker answers them without asking the server.
    const pictures = fetches.log.filter((f) => /^\/static\/.+\.(svg|webp)$/.test(f.path))
    expect(pictures.map((f) => f.path)).toContain('/static/chop_sign.svg')
    expect(pictures.filter((f) => f.network)).toEqual([])
    const api = fetches.log.filter((f) => ['/getuserinfo', '/no_reply_nums', '/teachernotreply'].includes(f.path))
    expect(api.length).toBeGreaterThan(0)
    expect(api.every((f) => f.network)).toBe(true)
    await context.close()
  })
})

describe('a new deployment', () => {
  it('leaves the open app on its code until "发现新版本，点击更新" is tapped, which loads the new one', async () => {
    const { context, page } = await phone(browser, { baseUrl: server.url })
    await signInAs(page, '13800000001')
    await expect.poll(() => entryTitles(page)).toEqual(['互动馆', '朗悦乐园'])
    await untilControlled(page)
    const prompt = page.locator('.update-prompt')
    expect(await prompt.count()).toBe(0)

    await deployNewBuild(deployed.dir, 'second')
    // The reload finds the new worker; the old one still answers with the build the app started on,
    // whose lazy pages are gone from the server and still open.
    await page.reload()
    await expect.poll(() => prompt.innerText(), { timeout: 20_000 }).toBe('发现新版本，点击更新')
    expect(await page.locator('meta[name="deployment"]').count()).toBe(0)
    await page.getByText('朗悦乐园').click()
    await expect.poll(() => pageOf(page, 'packageJ/clock/index').isVisible()).toBe(true)

    await Promise.all([page.waitForEvent('load'), prompt.click()])
    await expect.poll(() => page.locator('meta[name="deployment"]').getAttribute('content')).toBe('second')
    await expect.poll(() => pageOf(page, 'packageJ/clock/index').isVisible()).toBe(true)
    expect(await prompt.count()).toBe(0)
    await context.close()
  })
})
