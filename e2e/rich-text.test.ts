// Server rich text in a real browser: whatever it says, it stays inside the box the page gives it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, phone } from './support/browser'
import { addBundle, bundleForBrowser, type Bundle } from './support/bundle'

let browser: Browser
/**
 * Built once for the whole run and added to each test's page.
 */
let script: Bundle
beforeAll(async () => {
  ;[browser, script] = await Promise.all([launch(), bundleForBrowser('e2e/support/rich-text-entry.ts', 'helanRich')])
})
afterAll(async () => {
  await browser?.close()
})

declare global {
  // Types only, with no effect at run time. The property name has to match the global name passed
  // to bundleForBrowser.
  interface Window {
    helanRich: typeof import('./support/rich-text-entry')
  }
}

/**
 * Each pair is the case's name, which fills the %s in the test title, and the HTML to show.
 */
const OVERLAYS = [
  [
    'a fixed full-screen sign-in prompt',
    '<div style="position:fixed;inset:0;z-index:99999;background:#fff;font-size:40px">登录已过期，请<button>重新登录</button></div>',
  ],
  ['a huge transformed block', '<p style="transform:scale(30);transform-origin:0 0;color:red">点这里领奖</p>'],
  ['a block wider and taller than the screen', '<div style="width:4000px;height:4000px;background:red">广告</div>'],
  ['a block pulled out by margins', '<div style="margin:-500px 0 0 -500px;background:red">广告</div>'],
]

describe('rich text in the browser', () => {
  it.each(OVERLAYS)('%s stays inside its box', async (_, html) => {
    const { context, page } = await phone(browser)
    // Opening a JSON file gives the page the server's origin without starting the app, so only the
    // bundle draws here. The bundle goes in afterwards, because a navigation would discard it.
    await page.goto('/app-config.json')
    await addBundle(page, script)
    await page.evaluate((h) => window.helanRich.showRichText(h), html)
    const boxes = await page.evaluate(() => {
      // Turned into a plain object so that the numbers survive the way back from the page to the
      // test.
      const rect = (el: Element) => el.getBoundingClientRect().toJSON() as DOMRect
      const box = rect(document.getElementById('box')!)
      const inner = [...document.querySelectorAll('.zav-rich-text *')].map(rect)
      // Who answers a tap far outside the box: the page, never the rich text.
      const below = document.elementFromPoint(200, 700)
      return { box, inner, tappedOutside: below?.closest('.zav-rich-text') != null }
    })
    expect(boxes.tappedOutside).toBe(false)
    for (const r of boxes.inner) {
      // Half a pixel allows for rounding. These rectangles ignore clipping, so an element that is
      // merely cut off by the box would still fail. The bottom edge is left out of the comparison.
      expect(r.left).toBeGreaterThanOrEqual(boxes.box.left - 0.5)
      expect(r.top).toBeGreaterThanOrEqual(boxes.box.top - 0.5)
      expect(r.right).toBeLessThanOrEqual(boxes.box.right + 0.5)
    }
    expect(await page.locator('.zav-rich-text button, .zav-rich-text form').count()).toBe(0)
    await context.close()
  })

  it('shows a picture of the server and drops one from a stranger without asking for it', async () => {
    const { context, page } = await phone(browser)
    const asked: string[] = []
    // Listening starts before the first navigation, so a request made while the HTML is being
    // parsed is recorded too.
    page.on('request', (r) => asked.push(new URL(r.url()).host))
    await page.goto('/app-config.json')
    await addBundle(page, script)
    await page.evaluate(
      (h) => window.helanRich.showRichText(h),
      '<p>看<img src="/static/show_logo.png" alt="图"><img src="https://tracker.example/p.gif"></p>',
    )
    await expect.poll(() => page.locator('.zav-rich-text img').count()).toBe(1)
    expect(await page.locator('.zav-rich-text img').getAttribute('src')).toBe('/static/show_logo.png')
    // An image can be fetched and then removed, which the count of elements would not show, so the
    // recorded hosts are checked as well.
    expect(asked).not.toContain('tracker.example')
    await context.close()
  })
})
