import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launch, pageOf, phone, signInAs, toast } from './support/browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const PARENT = '13800000010'

/** Asks the test server directly, signed in as the page is, so expectations follow the demo data. */
async function api<T>(page: Page, path: string, query: Record<string, string | number> = {}): Promise<T> {
  const body = await page.evaluate(
    async ({ url, token }) => (await fetch(url, { headers: { token } })).json(),
    {
      url: `${baseUrl()}${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
      token: await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""')),
    },
  )
  if (body.code !== 1) throw new Error(`${path} failed: ${body.msg}`)
  return body.data as T
}
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key)

async function openAt(page: Page, hash: string) {
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}/#${hash}`)
}

/** Every picture matched has arrived and decoded. */
const picturesLoaded = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((imgs: HTMLImageElement[]) => imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0))

const book = (page: Page) => pageOf(page, 'packageF/draw/index')

describe('a picture book in the browser', () => {
  it('a theme\'s recommended book opens with its cover and entries; the heart keeps a favourite', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, PARENT)
    await openAt(page, '/packageC/theme/recommend?id=5')
    const shelf = pageOf(page, 'packageC/theme/recommend').locator('.shelf__book')
    await expect.poll(() => shelf.count()).toBeGreaterThan(0)
    const first = (await shelf.first().innerText()).trim()
    await shelf.first().click()

    await expect.poll(() => book(page).locator('.intro__name').innerText()).toBe(first)
    await expect.poll(() => picturesLoaded(page, '.page-frame[data-route="packageF/draw/index"] .hero__pic')).toBe(true)
    await expect.poll(() => book(page).locator('.entry__title').allInnerTexts()).toContain('读绘本')
    // A recommended book is free to read from the programs: it carries the check mark.
    await expect.poll(() => book(page).locator('.hero__read').count()).toBe(1)

    await book(page).locator('.hero__heart').click()
    await expect.poll(() => toast(page).innerText()).toBe('收藏成功，可在“我的书架”查看')
    await expect.poll(() => book(page).locator('.hero__heart img').getAttribute('src')).toBe('/static/book_loved.png')
    await context.close()
  })

  it('a locked book is bought with wheat: the balance drops by the price and the book unlocks', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, PARENT)
    const uid = await stored(page, 'uid')
    const child = await stored(page, 'chit_id')
    // A book of the last level that nobody in the demo has bought yet.
    const id = 29
    const before = (await api<{ userinfo: { u_number: number } }>(page, '/getuserinfo', { uid })).userinfo.u_number
    const detail = await api<{ b_number: number; is_read: number }>(page, '/bookdetail', { uid, id, child_id: child })
    expect(detail.is_read).toBe(2)

    await openAt(page, `/packageF/draw/index?id=${id}`)
    await book(page).locator('[data-entry="heed"]').click()
    const box = book(page).locator('.buy__box')
    await expect.poll(() => box.locator('.buy__price').innerText()).toBe(String(detail.b_number))
    await expect.poll(() => box.locator('.buy__own').innerText()).toBe(String(before))
    await box.locator('.buy__btn--main').click()
    await expect.poll(() => book(page).locator('.buy').count()).toBe(0)
    await expect.poll(() => book(page).locator('.hero__read').count()).toBe(1)
    const after = (await api<{ userinfo: { u_number: number } }>(page, '/getuserinfo', { uid })).userinfo.u_number
    expect(after).toBe(before - detail.b_number)
    await context.close()
  })
})
