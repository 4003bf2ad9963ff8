// @vitest-environment jsdom
// (the pages' text is rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import { ok, type FakePlatform } from '@/platform/fake'
import { app, openPage, serve, settle, someone, toast, usePageTests, useFakeClock } from '@/testing/harness'
import { settings } from '@/app/settings'
import type { BookReading } from '@/app/endpoints/books'

usePageTests({ clock: false, quiet: true })

/**
 * Three pages with the ids 301 to 303. Their text mixes a bold tag that must survive sanitising
 * with an `onerror` handler that must not.
 */
const BOOK: BookReading = {
  b_name: 'Cat Paints the World',
  b_tpic: 'demo/books/3/cover.jpg',
  b_taudio: 'demo/books/3/title.mp3',
  b_author: 'Lucy Fern',
  b_designer: '禾岚绘本工作室',
  b_sound: 'AI 配音',
  b_publish_house: '禾岚绘本馆',
  bookaudio: [1, 2, 3].map((n) => ({
    id: 300 + n,
    ba_pic: `demo/books/3/pages/${n}.jpg`,
    ba_audio: `demo/books/3/pages/${n}.mp3`,
    ba_content: `Page <b>${n}</b><img src=x onerror="window.hacked=1">`,
  })),
  b_bpic: 'demo/books/3/back.jpg',
}
const RECOMMENDS = [
  { book_id: 21, b_pic: 'demo/books/21/cover.jpg', b_name: 'Bounce, Ball, Bounce!' },
  { book_id: 2, b_pic: 'demo/books/2/cover.jpg', b_name: 'My Dog Bobo' },
]
/**
 * A refusal keeps its `data`, because the recommendation rules look at it for some codes.
 */
const fail = (code: number, data: unknown = null) => ok({ code, msg: '没有推荐', data })

/**
 * Defaults apply through `??`, so an empty list is served as it is, while leaving a key out, or
 * passing null, brings the default answer.
 */
async function open(
  fake: FakePlatform,
  query: string,
  o: { book?: unknown; recombooks?: unknown; banners?: unknown } = {},
) {
  serve(fake, {
    '/bookotherdetail': () => o.book ?? BOOK,
    '/recombooks': () => o.recombooks ?? RECOMMENDS,
    '/detailsbanner': () => o.banners ?? [{ id: 1, flash_image: 'demo/themes/1/banner.jpg' }],
  })
  return (await openPage(fake, `/packageF/draw/read?${query}`, 'hash')).querySelector<HTMLElement>('.reader')!
}
const parent = () => someone('parent', { token: undefined })

/**
 * The bar must exist even where it has nothing to say: the end page is expected to give '' here,
 * not to throw.
 */
const middle = (page: Element) => page.querySelector('.pager-bar__middle')!.textContent
const title = (page: Element) => page.querySelector('.zav-page__title')!.textContent!.trim()
const arrows = (page: Element) => ({
  prev: !!page.querySelector('.pager-bar__arrow--prev'),
  next: !!page.querySelector('.pager-bar__arrow--next'),
})
/**
 * Throws when there is no next arrow, so a test can turn only where a reader could; the wait lets
 * the new page render before it is read.
 */
const next = async (page: Element) => {
  page.querySelector<HTMLElement>('.pager-bar__arrow--next')!.click()
  await settle()
}
const prev = async (page: Element) => {
  page.querySelector<HTMLElement>('.pager-bar__arrow--prev')!.click()
  await settle()
}
const track = (page: Element) => page.querySelector<HTMLElement>('.book-pager__track')!

describe('the reader', () => {
  it('asks for the material, the recommendations and the banners together', async () => {
    const fake = parent()
    await open(fake, 'type=2&id=3')
    // The query's `type=2` is not what goes out: the material is asked with `type: 1`, and the id
    // stays the string from the query.
    expect(fake.sent('/bookotherdetail').map((r) => r.data)).toEqual([{ uid: 5, child_id: 31, id: '3', type: 1 }])
    expect(fake.sent('/recombooks').map((r) => r.data)).toEqual([{ book_id: '3', child_id: 31, type: 2 }])
    expect(fake.sent('/detailsbanner').map((r) => r.data)).toEqual([{ platform: 3 }])
  })

  it.each([
    ['ios', 4],
    ['android', 3],
  ] as const)('on %s the banners are asked with platform %s', async (os, code) => {
    const fake = parent()
    // The platform must be set before the page opens, since the banners are requested while it
    // loads.
    fake.setPlatform(os)
    await open(fake, 'id=3')
    expect(fake.sent('/detailsbanner')[0].data).toEqual({ platform: code })
  })

  it('a book of 3 pages gives 5 pages: title, pages with their number, the end', async () => {
    useFakeClock()
    const page = await open(parent(), 'id=3')
    // One title page, three book pages and one end page make 5.
    expect(page.querySelectorAll('.book-pager__page')).toHaveLength(5)
    expect(middle(page)).toBe('禾岚绘本馆')
    // The header stays empty on the title page, which shows the name itself, and takes the book's
    // name from the next page on.
    expect(title(page)).toBe('')
    expect(arrows(page)).toEqual({ prev: false, next: true })
    const first = page.querySelector('[data-page="0"]')!
    expect(first.querySelector('.sound-card__name')!.textContent).toBe('Cat Paints the World')
    expect(first.querySelector<HTMLImageElement>('.title-page__pic')!.getAttribute('src')).toBe(
      'http://app.test/upload/demo/books/3/cover.jpg',
    )
    // `textContent` joins neighbouring elements without a space, hence "Lucy FernIllustrator".
    expect(first.querySelector('.credits')!.textContent).toBe(
      'Author:Lucy FernIllustrator:禾岚绘本工作室Voice Actor:AI 配音',
    )

    await next(page)
    // The count includes the title and end pages: index 1 of a 3-page book gives 1 + 1 over 3 + 2.
    expect(middle(page)).toBe('2/5')
    expect(title(page)).toBe('Cat Paints the World')
    expect(arrows(page)).toEqual({ prev: true, next: true })
    const p1 = page.querySelector('[data-page="1"]')!
    expect(p1.querySelector<HTMLImageElement>('.book-page__pic')!.getAttribute('src')).toBe(
      'http://app.test/upload/demo/books/3/pages/1.jpg',
    )
    // The two checks belong together: the formatting is kept while the event handler is stripped.
    expect(p1.querySelector('.sound-card__text')!.innerHTML).toContain('Page <b>1</b>')
    expect(p1.querySelector('.sound-card__text')!.innerHTML).not.toContain('onerror')

    await next(page)
    expect(middle(page)).toBe('3/5')
    await next(page)
    await next(page)
    // The turns have reached index 4, which is above the 3 book pages, so the middle is empty
    // instead of "5/5".
    expect(middle(page)).toBe('')
    expect(arrows(page)).toEqual({ prev: true, next: false })
    const end = page.querySelector('[data-page="4"]')!
    expect(end.querySelector('.end-page__words')!.textContent).toBe('THE END')
    expect(end.querySelector('.end-page__heading')!.textContent).toBe('你可能会喜欢的图书')
    expect([...end.querySelectorAll('.zav-book-shell__name')].map((n) => n.textContent)).toEqual([
      'Bounce, Ball, Bounce!',
      'My Dog Bobo',
    ])
    expect(end.querySelector<HTMLImageElement>('.end-page__banner')!.getAttribute('src')).toBe(
      'http://app.test/upload/demo/themes/1/banner.jpg',
    )
    await prev(page)
    // Back at index 3, the last book page: 3 + 1 = 4.
    expect(middle(page)).toBe('4/5')
  })

  it('the pager turns in the app-wide book duration and follows a swipe', async () => {
    const page = await open(parent(), 'id=3')
    expect(track(page).style.transitionDuration).toBe('800ms')
    // Replays a swipe as start, one move and end. The end event carries no touches, so the
    // distance has to come from the move; the fixed `clientY` keeps the gesture horizontal.
    const swipe = (from: number, to: number) => {
      const el = page.querySelector('.book-pager')!
      const touch = (x: number) => ({ clientX: x, clientY: 300 }) as Touch
      el.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [touch(from)] }))
      el.dispatchEvent(Object.assign(new Event('touchmove'), { touches: [touch(to)] }))
      el.dispatchEvent(Object.assign(new Event('touchend'), { touches: [] }))
    }
    swipe(300, 100)
    await settle()
    expect(middle(page)).toBe('2/5')
    // Index 1 shifts the track by one page width, and the drag offset is back at 0px once the
    // finger is lifted.
    expect(track(page).style.transform).toBe('translateX(calc(-100% + 0px))')
    // 20 px to the right is too short to turn and the page stays; the 200 px that follow do turn
    // it back.
    swipe(100, 120)
    await settle()
    expect(middle(page)).toBe('2/5')
    swipe(100, 300)
    await settle()
    expect(middle(page)).toBe('禾岚绘本馆')
  })

  it("a page's card plays its sound; turning the page stops it", async () => {
    useFakeClock()
    const fake = parent()
    const page = await open(fake, 'id=3')
    await next(page)
    page.querySelector<HTMLElement>('[data-page="1"] .zav-audio__area')!.click()
    // The sound does not have to start within the tap itself, so the fake clock is moved on before
    // the play is expected.
    vi.advanceTimersByTime(50)
    await settle()
    expect(fake.sharedAudio.plays).toEqual(['http://app.test/upload/demo/books/3/pages/1.mp3'])
    // The player id is "audiob" plus the page's own id, 301, not its position in the book.
    expect(settings.audio_id).toBe('audiob301')
    expect(fake.sharedAudio.paused).toBe(false)
    const card = () => page.querySelector('[data-page="1"] .sound-card')!
    // Being unpaused is not enough for the card to show as sounding; it takes the progress
    // reported by the tick below.
    expect(card().classList.contains('is-sounding')).toBe(false)
    fake.sharedAudio.tick(1.2, 3)
    await settle()
    expect(card().classList.contains('is-sounding')).toBe(true)
    await next(page)
    expect(fake.sharedAudio.paused).toBe(true)
    // Turning clears the current player id as well as pausing, so no card still counts as the one
    // playing.
    expect(settings.audio_id).toBe('')
    expect(card().classList.contains('is-sounding')).toBe(false)
    // The title card plays the title.
    await prev(page)
    // The two turns forward led to index 2, so two back reach the title page.
    await prev(page)
    page.querySelector<HTMLElement>('[data-page="0"] .zav-audio__area')!.click()
    vi.advanceTimersByTime(50)
    expect(fake.sharedAudio.plays.at(-1)).toBe('http://app.test/upload/demo/books/3/title.mp3')
    expect(settings.audio_id).toBe('audioa1')
  })

  it('leaving the page stops the sound', async () => {
    useFakeClock()
    const fake = parent()
    const page = await open(fake, 'id=3')
    await next(page)
    page.querySelector<HTMLElement>('[data-page="1"] .zav-audio__area')!.click()
    vi.advanceTimersByTime(50)
    expect(fake.sharedAudio.paused).toBe(false)
    // Going back leaves the page without any turn, so this stop has to come from the page being
    // closed.
    app().host.back(1)
    await settle()
    expect(fake.sharedAudio.paused).toBe(true)
  })

  it('a refusal with code 2 still shows the list from its data, by meal_id', async () => {
    // Code 2 is the refusal whose data is still a list. Its item has a `meal_id` and no `book_id`,
    // and it must be shown all the same.
    const page = await open(parent(), 'id=3', {
      recombooks: fail(2, [{ meal_id: 7, b_pic: 'demo/meals/7.jpg', b_name: '绘本月卡' }]),
    })
    expect([...page.querySelectorAll('.zav-book-shell__name')].map((n) => n.textContent)).toEqual(['绘本月卡'])
  })

  it.each([3, 0])('a refusal with code %s shows no recommendations', async (code) => {
    // The refusals carry a full list on purpose: an empty result then proves that the code
    // decides, not a lack of data.
    const page = await open(parent(), 'id=3', { recombooks: fail(code, RECOMMENDS) })
    expect(page.querySelector('.end-page__heading')).toBeNull()
    expect(page.querySelectorAll('.end-page__book')).toHaveLength(0)
  })

  it("tapping a recommendation opens the book in the service's mini program; without it says to look there", async () => {
    const fake = parent()
    const page = await open(fake, 'id=3')
    page.querySelector<HTMLElement>('.end-page__book')!.click()
    await settle()
    // The first tap happens before mini programs are enabled, so nothing may be launched and the
    // toast is the only result.
    expect(fake.launched).toEqual([])
    expect(toast()).toBe('请在小程序中查看')
    fake.enableMiniPrograms()
    page.querySelectorAll<HTMLElement>('.end-page__book')[1].click()
    await settle()
    // The second recommendation is book 2, which gives `id=2` in the path; the app id is checked
    // only for being a string.
    expect(fake.launched).toEqual([{ appId: expect.any(String), path: '/packageF/draw/index?limit=1&id=2' }])
  })

  it('without the material only an empty title page and the end page remain; no banner, no picture', async () => {
    // With no book pages the pager holds 0 + 2 pages, and index 1 is already past the book, so the
    // bar's middle is empty there. The empty `banners` list also keeps the default banner out.
    const page = await open(parent(), 'id=3', { book: fail(0), banners: [] })
    expect(page.querySelectorAll('.book-pager__page')).toHaveLength(2)
    expect(page.querySelector('.title-page__pic')).toBeNull()
    expect(page.querySelector('.end-page__banner')).toBeNull()
    await next(page)
    expect(middle(page)).toBe('')
  })
})
