/*
 * Opens the category page in the test app against a fake server and reads the result from its DOM.
 * A shared set of levels and theme lists answers the page's three requests, and a test can replace
 * an answer by path to delay it or make it fail. The cases follow the page from its loading state
 * through switching levels to opening a theme. They also cover failed requests and the footer
 * sign, whose heights are supplied because nothing is laid out here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/fake'
import type { HttpResponse } from '@/platform'
import { ORIGIN, app, openPage, settle, usePageTests } from '@/testing/harness'
import type { ThemeList } from '@/app/endpoints/library'

usePageTests({ clock: false })
let scrolled: string[] = []
/**
 * Kept so that the stub below can be taken off again after each test. The prototype is shared by
 * every element, so a stub left behind would reach into later tests.
 */
const originalScroll = Element.prototype.scrollIntoView
beforeEach(() => {
  scrolled = []
  // No layout here: record which strip item the page asks to bring into view.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this.textContent!.trim())
  }
})
afterEach(() => {
  Element.prototype.scrollIntoView = originalScroll
})

const LEVELS = [
  { id: 1, t_name: 'Pre-K' },
  { id: 2, t_name: 'K1' },
  { id: 3, t_name: 'K2' },
  { id: 4, t_name: 'K3' },
  { id: 5, t_name: 'K4' },
]
/**
 * Keyed by category id. Level 2 has no month theme, level 3 has both kinds and level 4 has no
 * other themes. Levels 1 and 5 are left out on purpose of the lookup below, which answers them
 * with code 0.
 */
const LISTS: Record<string, ThemeList> = {
  2: { monththeme: null, othertheme: [{ id: 21, b_pic: 'demo/21.jpg', b_name: '小蓝和小黄' }] },
  3: {
    monththeme: { id: 31, b_pic: 'demo/31.jpg', b_name: '月亮，你好吗', b_description: '和月亮说晚安。' },
    othertheme: [
      { id: 32, b_pic: 'demo/32.jpg', b_name: '我爸爸' },
      { id: 33, b_pic: 'demo/33.jpg', b_name: '猜猜我有多爱你' },
    ],
  },
  4: { monththeme: { id: 41, b_pic: 'demo/41.jpg', b_name: '大卫，不可以', b_description: '' }, othertheme: [] },
}

type Answer = () => HttpResponse | Promise<HttpResponse>
const envelope = (data: unknown) => ok({ code: 1, msg: '', data })

function catalogue(fake: FakePlatform, override: Record<string, Answer> = {}) {
  fake.onRequest((req) => {
    const url = new URL(req.url, ORIGIN)
    // An override wins over the standard answers and is called anew for each request, so it may
    // return a promise that stays open.
    if (override[url.pathname]) return override[url.pathname]()
    if (url.pathname === '/themebanner')
      return envelope([
        { id: 1, flash_image: 'demo/banner.jpg' },
        { id: 2, flash_image: 'x.jpg' },
      ])
    if (url.pathname === '/themecatelist') return envelope(LEVELS)
    if (url.pathname === '/getthemelist') {
      // The id arrives as the text '3' from the page's query but as the number 2 from a tapped
      // level. String() lets both find their list.
      const list = LISTS[String((req.data as { category_id: string | number }).category_id)]
      return list ? envelope(list) : ok({ code: 0, msg: '该分类不存在', data: null })
    }
    return ok({ code: 0, msg: 'not here', data: null })
  })
}

async function open(fake: FakePlatform, id: string) {
  return (await openPage(fake, `/packageC/theme/classify?id=${id}`, 'hash')).querySelector<HTMLElement>('.classify')!
}

const stripNames = (page: Element) => [...page.querySelectorAll('.strip__item')].map((e) => e.textContent!.trim())
/**
 * Gives undefined when no level is highlighted, so a comparison with a name fails instead of
 * throwing.
 */
const currentName = (page: Element) => page.querySelector('.strip__item--on')?.textContent!.trim()
const shelfNames = (page: Element) => [...page.querySelectorAll('.shelf__book')].map((e) => e.textContent!.trim())

describe('category page', () => {
  it('waits for all three answers, sent together, before it shows', async () => {
    const fake = installFakePlatform()
    const held: Array<() => void> = []
    // Each held request adds its own release function to the list when it is sent. The length of
    // the list therefore counts the requests waiting, and calling an entry answers that one.
    const hold = (res: HttpResponse) => () => new Promise<HttpResponse>((r) => held.push(() => r(res)))
    catalogue(fake, {
      '/themebanner': hold(envelope([])),
      '/themecatelist': hold(envelope(LEVELS)),
      '/getthemelist': hold(envelope(LISTS[3])),
    })
    const page = await open(fake, '3')
    // All three are waiting before any has been answered, which a page sending them one after
    // another could not reach.
    expect(held).toHaveLength(3)
    expect(fake.sent('/getthemelist')[0].data).toEqual({ category_id: '3', type: 2 })
    expect(fake.sent('/getthemelist')[0].method).toBe('GET')
    expect(fake.sent('/themebanner')[0].method).toBe('POST')
    // Two answers of three are not enough: the loading sign must stay and the strip must not
    // appear yet.
    held[0]()
    held[1]()
    await settle()
    expect(page.querySelector('.zav-load')).not.toBeNull()
    expect(page.querySelector('.strip')).toBeNull()
    held[2]()
    await settle()
    expect(page.querySelector('.zav-load')).toBeNull()
    expect(stripNames(page)).toEqual(['Pre-K', 'K1', 'K2', 'K3', 'K4'])
  })

  it('opened with the id of "K2" highlights "K2" and scrolls it into view; the first banner tops the page', async () => {
    const fake = installFakePlatform()
    catalogue(fake)
    const page = await open(fake, '3')
    expect(currentName(page)).toBe('K2')
    // The full list is compared, so a second scroll or a scroll to another level would fail as
    // well.
    expect(scrolled).toEqual(['K2'])
    // The stored path is relative and gets the server's upload address in front. The second banner
    // of the answer is not used here.
    expect(page.querySelector('.classify__banner-pic')!.getAttribute('src')).toBe(`${ORIGIN}/upload/demo/banner.jpg`)
    expect(page.querySelector('.month')!.textContent).toContain('本月主题')
    expect(page.querySelector('.month__name')!.textContent).toBe('月亮，你好吗')
    expect(page.querySelector('.month__desc')!.textContent).toBe('和月亮说晚安。')
    expect(shelfNames(page)).toEqual(['我爸爸', '猜猜我有多爱你'])
  })

  // Category 2 has only other themes and category 4 only a month theme, so each half of the page
  // is seen without the other.
  it.each([
    ['2', false, ['小蓝和小黄']],
    ['4', true, []],
  ])('category %s: month heading %s, shelf %j', async (id, month, shelf) => {
    const fake = installFakePlatform()
    catalogue(fake)
    const page = await open(fake, id)
    expect(page.textContent!.includes('本月主题')).toBe(month)
    expect(shelfNames(page)).toEqual(shelf)
    // An empty shelf must be missing altogether, not merely hold no books.
    expect(page.querySelector('.shelf') !== null).toBe(shelf.length > 0)
  })

  it('a tap on another level makes it current and reloads the themes; a failure keeps the former ones', async () => {
    const fake = installFakePlatform()
    catalogue(fake)
    const page = await open(fake, '3')
    page.querySelectorAll<HTMLElement>('.strip__item')[1].click()
    await settle()
    expect(currentName(page)).toBe('K1')
    // The tapped level's own id is sent, a number this time, while the first load sent the query's
    // text.
    expect(fake.sent('/getthemelist').at(-1)!.data).toEqual({ category_id: 2, type: 2 })
    expect(page.textContent).not.toContain('本月主题')
    expect(shelfNames(page)).toEqual(['小蓝和小黄'])

    // Level K4 has no list on this server: the answer fails.
    page.querySelectorAll<HTMLElement>('.strip__item')[4].click()
    // Level 5 has no entry in the lists, so the answer is code 0. The highlight moves to K4 all
    // the same, while the shelf keeps the books of K1.
    await settle()
    expect(currentName(page)).toBe('K4')
    expect(shelfNames(page)).toEqual(['小蓝和小黄'])
    // Two switches later the banner has still been asked for once: a tap reloads only the themes.
    expect(fake.sent('/themebanner')).toHaveLength(1)
  })

  it('every theme opens its theme page', async () => {
    const fake = installFakePlatform()
    catalogue(fake)
    const page = await open(fake, '3')
    // Watched only after the page is open, so the opening of the category page itself is not among
    // the recorded calls.
    const opened = vi.spyOn(app().host, 'open')
    page.querySelector<HTMLElement>('.month__card')!.click()
    page.querySelectorAll<HTMLElement>('.shelf__book')[1].click()
    expect(opened.mock.calls).toEqual([
      ['/packageC/theme/theme?id=31', 'push'],
      ['/packageC/theme/theme?id=33', 'push'],
    ])
  })

  it('with every request failing it still shows: no banner picture, an empty strip, no themes', async () => {
    const fake = installFakePlatform()
    // A refusal here is a normal HTTP answer whose envelope has code 0, so the page has to look at
    // the code and not just at the transport.
    const fail = () => ok({ code: 0, msg: '服务器开小差了', data: null })
    catalogue(fake, { '/themebanner': fail, '/themecatelist': fail, '/getthemelist': fail })
    const page = await open(fake, '3')
    expect(page.querySelector('.zav-load')).toBeNull()
    expect(page.querySelector('.classify__banner-pic')).toBeNull()
    expect(stripNames(page)).toEqual([])
    expect(page.querySelector('.month')).toBeNull()
    expect(page.querySelector('.shelf')).toBeNull()
    // The foot is still there, which shows that the page was really rendered and is not merely
    // blank.
    expect(page.querySelector('.classify__foot')).not.toBeNull()
  })

  it('pins the footer sign when the page is shorter than the window, and measures again after a switch', async () => {
    const fake = installFakePlatform()
    catalogue(fake)
    // The heights must be in place before the page opens, as it measures while showing. Together
    // they make 720, which is less than the test window.
    fake.layout('.classify__content', { height: 600 })
    fake.layout('.classify__foot', { height: 120 })
    const page = await open(fake, '3')
    const foot = () => page.querySelector('.classify__foot')!
    expect(foot().classList.contains('classify__foot--fixed')).toBe(true)

    // Changed before the tap, so only a new measurement after the switch can see it. 1300 + 120 =
    // 1420 no longer fits the window, and the sign goes back into the flow of the page.
    fake.layout('.classify__content', { height: 1300 })
    page.querySelectorAll<HTMLElement>('.strip__item')[1].click()
    await settle()
    expect(foot().classList.contains('classify__foot--fixed')).toBe(false)
  })
})
