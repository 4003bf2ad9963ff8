/*
 * Drives a browser through the theme catalogue, a theme's page and its shared link, and holds what
 * the screens show against what the server's API answers. A test first fetches its expected data,
 * then gets a context and page from phone(), walks the screens and closes the context again.
 * Screen state is mostly read by polling, because pages and data arrive after the click or load
 * that asked for them. Levels are picked by position, so the order of the seeded list matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launch, phone, signInAs } from './support/browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

interface Level {
  id: number
  t_name: string
}
/** Asks the test server what the seeded library holds, so the expectations follow the demo data. */
async function api<T>(
  path: string,
  query: Record<string, string | number> = {},
  method: 'GET' | 'POST' = 'GET',
): Promise<T> {
  // URLSearchParams takes strings, so a category_id of 3 goes in as '3'. The query travels with
  // GET alone: a POST sends the fixed body '{}' instead.
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${baseUrl()}${path}${method === 'GET' ? `?${q}` : ''}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'POST' ? '{}' : undefined,
  })
  // The cast checks nothing, so T is the caller's word. Success is code 1 in the body; another
  // code throws here, before missing data can confuse a later expectation.
  const body = (await res.json()) as { code: number; data: T }
  if (body.code !== 1) throw new Error(`${path} failed`)
  return body.data
}
/**
 * Builds the same shape as shownThemes, so toEqual can compare server and screen directly. A
 * missing month theme is null on both sides, and the order of the others counts.
 */
const themeNames = async (levelId: number) => {
  const list = await api<{ monththeme: { b_name: string } | null; othertheme: Array<{ b_name: string }> }>(
    '/getthemelist',
    {
      category_id: levelId,
      type: 2,
    },
  )
  return { month: list.monththeme?.b_name ?? null, others: list.othertheme.map((t) => t.b_name) }
}

/**
 * Takes a snapshot, meant to be polled. The count comes first because innerText would wait for a
 * month block that may not exist, while allInnerTexts returns an empty list at once.
 */
const shownThemes = async (page: Page) => ({
  month: (await page.locator('.classify .month__name').count())
    ? await page.locator('.classify .month__name').innerText()
    : null,
  others: await page.locator('.classify .shelf__book').allInnerTexts(),
})

/** Opens the app at a page, as a link would: a fresh load, not a hash change within the running app. */
async function openAt(page: Page, hash: string) {
  // A goto that differs from the current address in the hash alone does not reload the document;
  // the blank page in between forces the app to start anew.
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}/#${hash}`)
}

/**
 * Every picture on screen has arrived and decoded: the stored paths resolve on this server. Pictures
 * below the fold load lazily, so only those within the window count.
 */
const picturesLoaded = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((imgs: HTMLImageElement[]) => {
    const onScreen = imgs.filter((i) => i.getBoundingClientRect().top < innerHeight)
    // every() is true for an empty list, so the length check stops a pass before a picture is
    // rendered. A broken picture also counts as complete, but its naturalWidth is 0.
    return onScreen.length > 0 && onScreen.every((i) => i.complete && i.naturalWidth > 0)
  })

describe('theme catalogue in the browser', () => {
  it('the level strip highlights the level it was opened with and switches the themes', async () => {
    const levels = await api<Level[]>('/themecatelist', {}, 'POST')
    expect(levels.map((l) => l.t_name)).toEqual(['Pre-K', 'K1', 'K2', 'K3', 'K4'])
    const k2 = levels[2]
    const k1 = levels[1]

    const { context, page } = await phone(browser)
    await signInAs(page, '13800000001')
    // K2 is not the first level, so the highlight has to come from the id in the link, not from a
    // default to the first item.
    await openAt(page, `/packageC/theme/classify?id=${k2.id}`)
    await expect.poll(() => page.locator('.strip__item--on').innerText()).toBe('K2')
    await expect.poll(() => page.locator('.strip__item').allInnerTexts()).toEqual(['Pre-K', 'K1', 'K2', 'K3', 'K4'])
    // The current level scrolls (smoothly) into the visible part of the strip.
    const inView = async () => {
      const on = (await page.locator('.strip__item--on').boundingBox())!
      const row = (await page.locator('.strip__row').boundingBox())!
      // One pixel of slack: in a row from 0 to 375, an item ending at 376 still counts as visible.
      return on.x >= row.x - 1 && on.x + on.width <= row.x + row.width + 1
    }
    await expect.poll(inView).toBe(true)

    const k2Themes = await themeNames(k2.id)
    await expect.poll(() => shownThemes(page)).toEqual(k2Themes)
    // Keeps two empty results from passing as a match.
    expect(k2Themes.others.length + (k2Themes.month ? 1 : 0)).toBeGreaterThan(0)
    await expect
      .poll(() =>
        picturesLoaded(page, '.classify .zav-book-shell__cover, .classify .month__cover img, .classify__banner-pic'),
      )
      .toBe(true)

    // hasText matches part of a label; K1 occurs in one of the five, so the click finds a single
    // item.
    await page.locator('.strip__item', { hasText: 'K1' }).click()
    await expect.poll(() => page.locator('.strip__item--on').innerText()).toBe('K1')
    const k1Themes = await themeNames(k1.id)
    // Without this difference, the next poll could pass on the K2 themes still on screen.
    expect(k1Themes).not.toEqual(k2Themes)
    await expect.poll(() => shownThemes(page)).toEqual(k1Themes)
    await context.close()
  })

  it('a theme opens with its activity entries; from a shared card its recommended books open', async () => {
    const levels = await api<Level[]>('/themecatelist', {}, 'POST')
    const list = await api<{ monththeme: { id: number } | null; othertheme: Array<{ id: number; b_name: string }> }>(
      '/getthemelist',
      {
        category_id: levels[1].id,
        type: 2,
      },
    )
    const first = list.othertheme[0]
    const detail = await api<{ b_name: string; b_video: string; hasbook: number }>('/themedetail', { id: first.id })
    const books = await api<Array<{ b_name: string }>>('/themebooks', { theme_id: first.id })

    const { context, page } = await phone(browser)
    await signInAs(page, '13800000001')
    await openAt(page, `/packageC/theme/classify?id=${levels[1].id}`)
    await page.locator('.shelf__book', { hasText: first.b_name }).first().click()
    await expect.poll(() => page.locator('.theme .intro__name').innerText()).toBe(detail.b_name)
    expect(new URL(page.url()).hash).toBe(`#/packageC/theme/theme?id=${first.id}`)
    await expect
      .poll(() => page.locator('.theme .entry__title').allInnerTexts())
      .toEqual(['学单词', '说句子', '听歌曲', '测一测', '推荐图书'])
    expect(await page.locator('.theme .lecture').count()).toBe(detail.b_video ? 1 : 0)
    await expect.poll(() => picturesLoaded(page, '.theme__cover img')).toBe(true)

    // The demo descriptions run over two lines: folded to two, the control unfolds them.
    const desc = page.locator('.theme .intro__desc-box > .intro__desc')
    const fold = page.locator('.theme .intro__desc-box > .intro__fold')
    await expect.poll(() => fold.innerText()).toBe('展开')
    const folded = (await desc.boundingBox())!.height
    const line = await desc.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight))
    // With a line height of 24px, parseFloat gives 24 and a folded box of 48 makes 2. Unfolded,
    // the box must then exceed 60, which a third line (72) does.
    expect(Math.round(folded / line)).toBe(2)
    await fold.click()
    await expect.poll(() => fold.innerText()).toBe('收起')
    expect((await desc.boundingBox())!.height).toBeGreaterThan(folded + line / 2)

    // The demo teacher has no child bound: an entry opens the child profile first.
    await page.locator('.theme [data-entry="books"]').click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/packageE/mine/addto')
    await expect.poll(() => page.locator('.addto__submit').innerText()).toBe('开始禾岚之旅')
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/packageC/theme/theme?id=${first.id}`)

    // A shared card skips the child check.
    expect(detail.hasbook).toBe(1)
    expect(books.length).toBeGreaterThan(0)
    // The same teacher is still signed in without a child; what differs from the first opening is
    // limit and pid in the link.
    await openAt(page, `/packageC/theme/theme?limit=1&pid=2&id=${first.id}`)
    await page.locator('.theme [data-entry="books"]').click()
    await expect.poll(() => page.locator('.recommend .zav-page__title').innerText()).toBe('推荐图书')
    await expect.poll(() => page.locator('.recommend .shelf__book').allInnerTexts()).toEqual(books.map((b) => b.b_name))
    await expect.poll(() => picturesLoaded(page, '.recommend .zav-book-shell__cover')).toBe(true)
    await context.close()
  })

  it('a visitor’s tap on an entry opens the sign-in hint; "分享" copies a link that reopens the theme', async () => {
    const levels = await api<Level[]>('/themecatelist', {}, 'POST')
    const list = await api<{ othertheme: Array<{ id: number }> }>('/getthemelist', {
      category_id: levels[0].id,
      type: 2,
    })
    const id = list.othertheme[0].id
    const { context, page } = await phone(browser)
    // Has to come before the clipboard is read below, which the browser may otherwise refuse.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await openAt(page, `/packageC/theme/theme?id=${id}`)
    await page.locator('.theme [data-entry="word"]').click()
    await expect.poll(() => page.locator('.theme .zav-dialog').innerText()).toContain('请用管理员开通的账号')
    await page.locator('.theme .zav-dialog__btn--cancel').click()
    await expect.poll(() => page.locator('.theme .zav-dialog').count()).toBe(0)

    await page.locator('.theme__share').click()
    await expect.poll(() => page.locator('.theme .zav-toast').innerText()).toBe('链接已复制，快去分享给好友吧')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(`${baseUrl()}/#/packageC/theme/theme?limit=1&pid=&id=${id}`)

    // The link opens the theme as a shared card: its back control leads to the home tab.
    const other = await context.newPage()
    // The new tab shares the context but has no earlier app page in its history, so back cannot be
    // a plain history step.
    await other.goto(link)
    await expect.poll(() => other.locator('.theme .intro__name').innerText()).not.toBe('')
    await other.locator('.theme .zav-page__back').click()
    await expect.poll(() => new URL(other.url()).hash).toBe('#/pages/index/index')
    await context.close()
  })
})
