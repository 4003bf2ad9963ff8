/*
 * Follows a parent's account through the picture books in a real browser: opening, favouriting,
 * buying, reading and listening, then the lecture, quiz, songs and word cards of themes. The tests
 * jump straight to a page by its hash with `openAt` and go on from there by tapping. Many expected
 * values, such as prices, page counts and right answers, are fetched through `api` from the same
 * server the page uses, so they follow the demo data. Sign-in comes first in each test, because
 * `api` and `stored` read what it leaves in the page's local storage. Purchases and favourites
 * stay on the file's server for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, pageOf, signInAs, toast } from './support/browser'
import { useOwnServer } from './support/own-server'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})
// Favourites and purchases change the demo accounts: this file runs on a server of its own.
const own = useOwnServer()
const baseUrl = own.url
const phone = own.phone

const PARENT = '13800000010'

/** Asks the test server directly, signed in as the page is, so expectations follow the demo data. */
async function api<T>(page: Page, path: string, query: Record<string, string | number> = {}): Promise<T> {
  // The token is read from the page first, as part of the argument, and then the request is made
  // inside the page with that token as a header. Query values are turned into strings for
  // `URLSearchParams`: `{ id: 1, type: 3, child_id: '' }` becomes `id=1&type=3&child_id=`.
  const body = await page.evaluate(async ({ url, token }) => (await fetch(url, { headers: { token } })).json(), {
    url: `${baseUrl()}${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
    token: await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""')),
  })
  // Any code other than 1 stops the test here with the server's message, instead of handing on
  // data that would fail somewhere less clear.
  if (body.code !== 1) throw new Error(`${path} failed: ${body.msg}`)
  return body.data as T
}
/**
 * Values are stored as JSON, so parsing gives back their types. A missing key falls back to a
 * quoted empty string and yields an empty string.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key)

async function openAt(page: Page, hash: string) {
  // Going to an address that differs only in its hash would not reload the document. The blank
  // page in between forces a full start, while the sign-in survives in local storage.
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}/#${hash}`)
}

/** Every picture matched has arrived and decoded. */
const picturesLoaded = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((imgs: HTMLImageElement[]) => imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0))

const book = (page: Page) => pageOf(page, 'packageF/draw/index')

/** The reader's first page of the book: its picture decoded, then its sound played. */
async function readsFirstPage(page: Page) {
  // Page 0 is the title page, so page 1 is the first of the book itself. The caller must already
  // have turned the reader to it.
  const pageOne = pageOf(page, 'packageF/draw/read').locator('[data-page="1"]')
  await expect
    .poll(() => picturesLoaded(page, '.page-frame[data-route="packageF/draw/read"] [data-page="1"] .book-page__pic'))
    .toBe(true)
  await pageOne.locator('.zav-audio__area').click()
  await expect.poll(() => pageOne.locator('.sound-card.is-sounding').count(), { timeout: 8000 }).toBe(1)
  return pageOne
}

describe('a picture book in the browser', () => {
  it("a theme's recommended book opens with its cover and entries; the heart keeps a favourite", async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, PARENT)
    // Theme 13 is one of the programs of 张小米's 大一班.
    await openAt(page, '/packageC/theme/recommend?id=13')
    const shelf = pageOf(page, 'packageC/theme/recommend').locator('.shelf__book')
    await expect.poll(() => shelf.count()).toBeGreaterThan(0)
    const first = (await shelf.first().innerText()).trim()
    await shelf.first().click()

    await expect.poll(() => book(page).locator('.intro__name').innerText()).toBe(first)
    // The selector names the page's frame by its route, so that pictures of other pages still in
    // the document are not counted.
    await expect.poll(() => picturesLoaded(page, '.page-frame[data-route="packageF/draw/index"] .hero__pic')).toBe(true)
    await expect.poll(() => book(page).locator('.entry__title').allInnerTexts()).toContain('读绘本')
    // A book her class's program recommends is free to read from the programs: it carries the check mark.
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
    // A precondition of the purchase: if the demo data already had this book unlocked, the test
    // would stop here and not later at a buy box that never opens.
    expect(detail.is_read).toBe(2)

    await openAt(page, `/packageF/draw/index?id=${id}`)
    // On a locked book the listening entry opens the buy box instead of the player.
    await book(page).locator('[data-entry="heed"]').click()
    const box = book(page).locator('.buy__box')
    await expect.poll(() => box.locator('.buy__price').innerText()).toBe(String(detail.b_number))
    await expect.poll(() => box.locator('.buy__own').innerText()).toBe(String(before))
    await box.locator('.buy__btn--main').click()
    await expect.poll(() => book(page).locator('.buy').count()).toBe(0)
    // The check mark is awaited before the balance is asked for again, so the purchase has gone
    // through by then.
    await expect.poll(() => book(page).locator('.hero__read').count()).toBe(1)
    const after = (await api<{ userinfo: { u_number: number } }>(page, '/getuserinfo', { uid })).userinfo.u_number
    // With a balance of 100 and a price of 30, the server must now report 70. The price is the one
    // it quoted before the purchase.
    expect(after).toBe(before - detail.b_number)
    await context.close()
  })

  it('a reader opens a recommended book, reads its pages with their pictures and sound, and listens to it', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, PARENT)
    await openAt(page, '/packageC/theme/recommend?id=14')
    const shelf = pageOf(page, 'packageC/theme/recommend').locator('.shelf__book')
    await expect.poll(() => shelf.count()).toBeGreaterThan(0)
    await shelf.first().click()
    await book(page).locator('[data-entry="read"]').click()

    const reader = pageOf(page, 'packageF/draw/read')
    const bar = reader.locator('.pager-bar__middle')
    const uid = await stored(page, 'uid')
    // The route's query sits behind the `#`, where `searchParams` does not look. Dropping the `#`
    // turns an address ending in `/#/packageF/draw/read?id=5` into one with an ordinary query,
    // from which the id 5 is read.
    const bookId = Number(new URL(page.url().replace('#', '')).searchParams.get('id'))
    const material = await api<{ b_name: string; b_publish_house: string; bookaudio: unknown[] }>(
      page,
      '/bookotherdetail',
      {
        uid,
        child_id: await stored(page, 'chit_id'),
        id: bookId,
        type: 1,
      },
    )
    // The reader adds a title page in front and an end page behind. A book with 8 entries in
    // `bookaudio` has 10 pages, and its first real page shows as 2/10.
    const total = material.bookaudio.length + 2
    // On the title page the bar shows the publisher in place of a position.
    await expect.poll(() => bar.innerText()).toBe(material.b_publish_house)
    await expect
      .poll(() => picturesLoaded(page, '.page-frame[data-route="packageF/draw/read"] .title-page__pic'))
      .toBe(true)
    // The title page speaks the book's name.
    const titlePage = reader.locator('[data-page="0"]')
    await titlePage.locator('.zav-audio__area').click()
    await expect.poll(() => titlePage.locator('.sound-card.is-sounding').count(), { timeout: 8000 }).toBe(1)

    // Forward with the arrow: page 1 of the book, its picture decoded, its sound played to the end.
    await reader.locator('.pager-bar__arrow--next').click()
    await expect.poll(() => bar.innerText()).toBe(`2/${total}`)
    await expect.poll(() => reader.locator('.zav-page__title').innerText()).toBe(material.b_name)
    const pageOne = await readsFirstPage(page)

    // A swipe turns on and stops the sound of the page left.
    await swipe(page)
    await expect.poll(() => bar.innerText()).toBe(`3/${total}`)
    await expect.poll(() => pageOne.locator('.sound-card.is-sounding').count()).toBe(0)
    await expect
      .poll(() => picturesLoaded(page, '.page-frame[data-route="packageF/draw/read"] [data-page="2"] .book-page__pic'))
      .toBe(true)

    // The reader stands at page 3, so `total - 3` taps reach the end: with 10 pages, seven taps
    // lead from 3 to 10. There the next arrow and the position both disappear.
    for (let i = 3; i < total; i++) await reader.locator('.pager-bar__arrow--next').click()
    await expect.poll(() => reader.locator('.pager-bar__arrow--next').count()).toBe(0)
    await expect.poll(() => bar.innerText()).toBe('')
    await expect.poll(() => reader.locator('.end-page__words').innerText()).toBe('THE END')
    await expect.poll(() => reader.locator('.end-page__heading').innerText()).toBe('你可能会喜欢的图书')

    // Back on the book page: listening plays the whole book, and its time runs.
    await page.goBack()
    await expect.poll(() => book(page).isVisible()).toBe(true)
    await book(page).locator('[data-entry="heed"]').click()
    const heed = pageOf(page, 'packageF/draw/heed')
    await expect
      .poll(() => picturesLoaded(page, '.page-frame[data-route="packageF/draw/heed"] .zav-audio__cover-pic'))
      .toBe(true)
    await heed.locator('.zav-audio__play').click()
    // The player's text reads elapsed time, a slash, then the full length. The first part leaving
    // 00:00 shows that playback is really running.
    await expect
      .poll(async () => (await heed.locator('.zav-audio__time').innerText()).split(' / ')[0], { timeout: 8000 })
      .not.toBe('00:00')
    // The whole book lasts as long as its pages together: longer than a page.
    const length = (await heed.locator('.zav-audio__time').innerText()).split(' / ')[1]
    // Comparing the texts works because minutes and seconds are padded to two digits: 00:42 sorts
    // after 00:05 just as it does in time.
    expect(length > '00:05').toBe(true)
    await context.close()
  })

  it('a paid book the family unlocked reads with its pictures and sound, at addresses only its reader was given', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, PARENT)
    // 22 is the book 张小米 bought with wheat; no program of hers recommends it.
    await openAt(page, '/packageF/draw/index?id=22')
    await book(page).locator('[data-entry="read"]').click()
    const reader = pageOf(page, 'packageF/draw/read')
    await reader.locator('.pager-bar__arrow--next').click()
    const pageOne = await readsFirstPage(page)

    // The base address is supplied in case the picture's source is a relative path, which `URL`
    // cannot parse alone.
    const address = new URL((await pageOne.locator('.book-page__pic').getAttribute('src'))!, baseUrl())
    expect(address.pathname).toMatch(/^\/upload\/demo\/books\/22\/pages\//)
    expect(address.searchParams.get('sig')).toBeTruthy()
    // Anyone else asking for the same file without the signature is refused.
    const unsigned = await fetch(`${baseUrl()}${address.pathname}`)
    expect(unsigned.status).toBe(403)
    expect((await unsigned.json()).msg).toBe('这本绘本需要解锁后才能阅读哦')
    // These requests come from the test process and not from the page, so they carry no token.
    // Only the query tells them apart: the full address is answered, the bare path is refused.
    expect((await fetch(address)).status).toBe(200)
    await context.close()
  })

  it("a theme's songs turn with the arrows, one song a page", async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, PARENT)
    await openAt(page, '/packageF/draw/heeds?id=1')
    const heeds = pageOf(page, 'packageF/draw/heeds')
    const material = await api<{ themeaudio: Array<{ t_title: string }> }>(page, '/themeotherdetail', {
      id: 1,
      type: 3,
      child_id: '',
    })
    const n = material.themeaudio.length
    await expect.poll(() => heeds.locator('.pager-bar__middle').innerText()).toBe(`1/${n}`)
    await expect
      .poll(() => heeds.locator('[data-page="0"] .song__title').innerText())
      .toBe(material.themeaudio[0].t_title)
    // A theme with a single song has no second page to turn to.
    if (n > 1) {
      await heeds.locator('.pager-bar__arrow--next').click()
      await expect.poll(() => heeds.locator('.pager-bar__middle').innerText()).toBe(`2/${n}`)
    }
    await context.close()
  })
})

describe('swiping the pager pages', () => {
  // The columns are a name, the address to open, the route that holds the pager and the position
  // expected after one swipe.
  it.each([
    ['the reader', '/packageC/theme/recommend?id=14', 'packageF/draw/read', 2],
    ['the word cards', '/packageF/draw/word?type=1&id=3', 'packageF/draw/word', 2],
    ['the songs', '/packageF/draw/heeds?id=1', 'packageF/draw/heeds', 2],
  ])('a swipe in %s turns the page and leaves the browser history alone', async (_, url, route, second) => {
    const { context, page } = await phone(browser)
    await signInAs(page, PARENT)
    await openAt(page, url)
    // The reader is reached as a parent would reach it, from the theme's shelf through the book
    // page, so its row gives the shelf's address and not its own.
    if (route === 'packageF/draw/read') {
      const shelf = pageOf(page, 'packageC/theme/recommend').locator('.shelf__book')
      await expect.poll(() => shelf.count()).toBeGreaterThan(0)
      await shelf.first().click()
      await book(page).locator('[data-entry="read"]').click()
    }
    const pager = pageOf(page, route)
    // The next arrow shows that the material has loaded and that there is a page to turn to; a
    // swipe before that could do nothing.
    await expect.poll(() => pager.locator('.pager-bar__arrow--next').count()).toBe(1)
    // The browser must not take a sideways pull for its own back or forward gesture.
    const style = await pager
      .locator('.book-pager')
      .evaluate((el) => [getComputedStyle(el).overscrollBehaviorX, getComputedStyle(el).touchAction])
    // `pan-y` leaves vertical scrolling to the browser and sideways movement to the page's own
    // code.
    expect(style).toEqual(['none', 'pan-y'])
    // The length would reveal an added history entry, and the hash a step back or a replaced
    // address, so both are compared.
    const before = await page.evaluate(() => [history.length, location.hash])
    await swipe(page)
    await expect.poll(() => pager.locator('.pager-bar__middle').innerText()).toMatch(new RegExp(`^${second}/`))
    expect(await page.evaluate(() => [history.length, location.hash])).toEqual(before)
    await context.close()
  })
})

describe("a book's lecture and quiz, a theme's cards in the browser", () => {
  it('the lecture video loads; the quiz is passed with the right answers and goes back to the book', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, PARENT)
    const uid = await stored(page, 'uid')
    const child = await stored(page, 'chit_id')
    // A theme's core book has the theme's lecture and quiz; a theme of her class's programs recommends it,
    // so it is free.
    await openAt(page, '/packageF/draw/index?best=1&id=14')
    await expect
      .poll(() => book(page).locator('.entry__title').allInnerTexts())
      .toEqual(['小鹿讲书', '读绘本', '听绘本', '闯一闯'])

    await book(page).locator('[data-entry="lecture"]').click()
    const lecture = pageOf(page, 'packageF/draw/lecture')
    const video = lecture.locator('.screen__video')
    // A `readyState` of 1 means the metadata is there. Until then `duration` is NaN, which is not
    // greater than 0, so the poll goes on.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.duration > 0), { timeout: 8000 })
      .toBe(true)
    await expect.poll(() => lecture.locator('.screen__title').count()).toBe(1)
    await page.goBack()

    const questions = await api<Array<{ id: number; q_type: number; answer: Array<{ id: number; a_status: number }> }>>(
      page,
      '/bookotherdetail',
      {
        uid,
        child_id: child,
        id: 14,
        type: 4,
      },
    )
    await book(page).locator('[data-entry="dash"]').click()
    const dash = pageOf(page, 'packageF/draw/dash')
    // Each right answer brings up the next question, so the loop waits for the question the server
    // listed at this position before touching its answers.
    for (const [i, q] of questions.entries()) {
      await expect.poll(() => dash.locator(`[data-question="${q.id}"]`).count()).toBe(1)
      // One wrong try is enough, on the first question: the toast appears and the same question
      // stays, so the right answer can still be given below.
      if (i === 0) {
        const wrong = q.answer.find((a) => a.a_status === 2)!
        await dash.locator(`[data-answer="${wrong.id}"]`).click()
        await expect.poll(() => toast(page).innerText()).toBe('回答错误(╥﹏╥)')
        expect(await dash.locator(`[data-question="${q.id}"]`).count()).toBe(1)
      }
      // The pictures are checked before the right answer is tapped, because that tap leaves the
      // question.
      if (q.q_type === 2) {
        await expect
          .poll(() => picturesLoaded(page, '.page-frame[data-route="packageF/draw/dash"] .picture-answer img'))
          .toBe(true)
      }
      await dash.locator(`[data-answer="${q.answer.find((a) => a.a_status === 1)!.id}"]`).click()
    }
    await expect.poll(() => dash.locator('.zav-dialog__title').innerText()).toBe('闯关成功')
    await dash.locator('.zav-dialog__btn--confirm').click()
    // The full address has to return, with `best=1` as well as the id, so the parent lands on the
    // same view of the book.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/packageF/draw/index?best=1&id=14')
    await context.close()
  })

  it("a theme's word cards show their pictures and turn with the arrows", async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, PARENT)
    await openAt(page, '/packageF/draw/word?type=1&id=3')
    const word = pageOf(page, 'packageF/draw/word')
    const material = await api<{ themeword: Array<{ w_word: string }> }>(page, '/themeotherdetail', {
      id: 3,
      type: 1,
      child_id: '',
    })
    const n = material.themeword.length
    await expect.poll(() => word.locator('.pager-bar__middle').innerText()).toBe(`1/${n}`)
    await expect
      .poll(() => picturesLoaded(page, '.page-frame[data-route="packageF/draw/word"] [data-page="0"] .card__pic'))
      .toBe(true)
    await word.locator('.pager-bar__arrow--next').click()
    await expect.poll(() => word.locator('.pager-bar__middle').innerText()).toBe(`2/${n}`)
    // `data-page` and the word list both count from zero while the bar counts from one, so
    // position 2 belongs to index 1 in both.
    expect(await word.locator('[data-page="1"] .card__text').innerText()).toBe(material.themeword[1].w_word)
    await context.close()
  })
})

/** A leftward swipe with real touch events, one move a frame as a finger makes them. */
async function swipe(page: Page) {
  // Touch events are sent through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page)
  const y = 300
  const nextFrame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  // x runs 296, 272 and so on down to 80 while y stays at 300: 240 pixels to the left in ten
  // steps. Waiting for a frame before each step lets the page handle the moves one by one.
  for (let i = 1; i <= 10; i++) {
    await nextFrame()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - 24 * i, y }] })
  }
  await nextFrame()
  // The list is empty because no finger is left on the screen when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
