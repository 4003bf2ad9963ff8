// @vitest-environment jsdom
// (the sign-in hint renders rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import { ok, type FakePlatform } from '@/platform/fake'
import {
  app,
  closeApp,
  openPage,
  serve,
  settle,
  someone,
  tap,
  usePageTests,
  useFakeClock,
  type Who,
} from '@/testing/harness'
import { settings } from '@/app/settings'
import type { BookDetail } from '@/app/endpoints/books'

// The activity and wallet pages are not all here: the router is asked for them and says so.
usePageTests({ clock: false, quiet: true })

/**
 * A book that offers everything: is_read 1 means unlocked, b_vtitle brings the lecture entry and
 * haveQuestion 1 the quiz. is_favorites 2 means not yet a favourite. Tests spread this record and
 * change only the field they are about.
 */
const BOOK: BookDetail = {
  id: 25,
  b_picture: 'demo/books/25/cover.jpg',
  b_name: '小熊的雨伞',
  b_description: '下雨了，小熊撑开了雨伞。',
  age_name: '4-5岁',
  b_read: 321,
  is_favorites: 2,
  is_read: 1,
  b_number: 20,
  b_vtitle: '小鹿讲《小熊的雨伞》',
  haveQuestion: 1,
}

const phone = (who: Who) => someone(who, { token: undefined })

/**
 * A business refusal: the request succeeds, and the code in the body tells the page what went
 * wrong.
 */
const failure = (code: number, msg: string) => ok({ code, msg, data: null })

/**
 * Serves the endpoints the page uses and opens it, with a readable book and 88 wheat unless a test
 * says otherwise. The spy on the host is set only after the page is open, so opening the book page
 * itself is not among the recorded calls. It still calls through, so navigation really happens.
 */
async function open(
  fake: FakePlatform,
  query: string,
  o: {
    book?: Partial<BookDetail> | 'fail'
    wheat?: number | 'fail'
    favourite?: () => unknown
    buy?: () => unknown
  } = {},
) {
  // Kept in a variable that the handlers read on each request, so setBook changes what the next
  // reload returns without serving again. It replaces the whole record and merges nothing, which
  // is why tests pass a full spread.
  let book = o.book ?? BOOK
  serve(fake, {
    '/bookdetail': () => (book === 'fail' ? failure(0, '该图书不存在或已下架') : book),
    '/langyuebookdetail': () => (book === 'fail' ? failure(0, '该图书不存在或已下架') : book),
    '/getuserinfo': () =>
      o.wheat === 'fail' ? failure(0, '网络异常') : { userinfo: { u_number: o.wheat ?? 88 }, childlist: [] },
    '/editfavorites': o.favourite ?? (() => true),
    '/buybook': o.buy ?? (() => true),
  })
  const page = (await openPage(fake, `/packageF/draw/index?${query}`, 'hash')).querySelector<HTMLElement>('.book')!
  const opened = vi.spyOn(app().host, 'open')
  return { page, opened, setBook: (b: Partial<BookDetail>) => (book = b) }
}

const entryTexts = (page: Element) => [...page.querySelectorAll('.entry__title')].map((e) => e.textContent)
const entry = (page: Element, key: string) => page.querySelector(`[data-entry="${key}"]`)
/**
 * Gives null when no toast is up, so a test can tell silence from an empty message.
 */
const toastText = (page: Element) => page.querySelector('.zav-toast')?.textContent ?? null
const buttonsOf = (page: Element) => [...page.querySelectorAll('.buy__btn')].map((b) => b.textContent!.trim())

describe('book page', () => {
  it('loads the record, then the wheat, and shows the book with its entries', async () => {
    const fake = phone('parent')
    const { page } = await open(fake, 'id=25')
    // Without limit in the query the page sends is_free 2, and the id goes out as the string from
    // the address.
    expect(fake.sent('/bookdetail').map((r) => r.data)).toEqual([{ uid: 5, id: '25', child_id: 31, is_free: 2 }])
    // The home tab below asks for the user record too.
    expect(fake.sent('/getuserinfo').at(-1)!.data).toEqual({ uid: 5 })
    expect(page.querySelector('.intro__name')!.textContent).toBe('小熊的雨伞')
    expect(page.querySelector<HTMLImageElement>('.hero__pic')!.getAttribute('src')).toBe(
      'http://app.test/upload/demo/books/25/cover.jpg',
    )
    expect(page.querySelector('.hero__count')!.textContent).toBe('321 次')
    expect(page.querySelector('.hero__age')!.textContent).toBe('4-5岁')
    expect(page.querySelector('.hero__read')).not.toBeNull()
    expect(page.querySelector<HTMLImageElement>('.hero__heart img')!.getAttribute('src')).toBe('/static/book_love.png')
    expect(entryTexts(page)).toEqual(['小鹿讲书', '读绘本', '听绘本', '闯一闯'])
  })

  // Both detail endpoints return the same record, so the drawn name alone would not tell them
  // apart; the sent requests show which one was used.
  it('a recommended book comes from the program detail, without the wheat', async () => {
    const fake = phone('parent')
    const { page } = await open(fake, 'best=1&id=25')
    expect(fake.sent('/langyuebookdetail').map((r) => r.data)).toEqual([{ uid: 5, id: '25', child_id: 31 }])
    expect(fake.sent('/bookdetail')).toHaveLength(0)
    expect(page.querySelector('.intro__name')!.textContent).toBe('小熊的雨伞')
  })

  // bookEntries adds read and heed unconditionally. The lecture needs a title and the quiz needs
  // haveQuestion equal to 1, so 0 leaves it out.
  it('without a lecture title or a quiz only the two fixed entries show', async () => {
    const { page } = await open(phone('parent'), 'id=25', { book: { ...BOOK, b_vtitle: '', haveQuestion: 0 } })
    expect(entryTexts(page)).toEqual(['读绘本', '听绘本'])
  })

  // An absent record must not break the page: bookEntries finds neither a title nor questions and
  // still returns the two fixed entries.
  it('a failed record on the first load shows empty fields and the two fixed entries', async () => {
    const { page } = await open(phone('parent'), 'id=25', { book: 'fail' })
    expect(page.querySelector('.intro__name')!.textContent).toBe('')
    expect(entryTexts(page)).toEqual(['读绘本', '听绘本'])
  })

  // Only the read entry passes the book's type on; the others have type=1 written into their
  // address, as the lecture row with type=2 shows. In the type=7 row bookType turns an unknown
  // value into 1. The book is unlocked, so entryAction goes past its checks to the entry's
  // address.
  it.each([
    ['lecture', 'type=2&id=25', '/packageF/draw/lecture?type=1&id=25'],
    ['read', 'type=2&id=25', '/packageF/draw/read?type=2&id=25'],
    ['read', 'type=7&id=25', '/packageF/draw/read?type=1&id=25'],
    ['heed', 'id=25', '/packageF/draw/heed?type=1&id=25'],
    ['dash', 'id=25', '/packageF/draw/dash?type=1&id=25'],
  ])('an unlocked book: %s (%s) opens %s', async (key, query, url) => {
    const { page, opened } = await open(phone('parent'), query)
    await tap(entry(page, key))
    expect(opened).toHaveBeenCalledWith(url, 'push')
  })

  // The sign-in check comes before those for a child and a purchase, so both kinds of user without
  // an account see the same hint.
  it.each(['visitor', 'nobody'] as const)(
    'a %s tapping the heart or an entry gets the sign-in hint, no request',
    async (who) => {
      const fake = phone(who)
      const { page, opened } = await open(fake, 'id=25')
      await tap(page.querySelector('.hero__heart'))
      expect(page.querySelector('.zav-dialog')!.textContent).toContain('请用管理员开通的账号')
      await tap(page.querySelector('.zav-dialog__btn--cancel'))
      // The dialog has to be gone before the entry is tapped, or the confirm button found next
      // could belong to the heart's hint.
      await vi.waitFor(() => expect(page.querySelector('.zav-dialog')).toBeNull())
      await tap(entry(page, 'read'))
      await tap(page.querySelector('.zav-dialog__btn--confirm'))
      expect(opened).toHaveBeenCalledWith('/packageG/login/login', 'push')
      expect(fake.sent('/editfavorites')).toHaveLength(0)
      // No activity may have been opened behind the hint. The book page's own address also
      // contains /packageF/, but it was opened before the spy was set.
      expect(opened).not.toHaveBeenCalledWith(expect.stringContaining('/packageF/'), 'push')
    },
  )

  // The teacher is signed in but has no child. entryAction then returns the add-child page unless
  // limit equals 1, and with the unlocked book the shared card goes straight to the activity. The
  // heart in the first half is sent to the same add-child page.
  it('without a child the heart and the entries ask for one; a shared card needs none for the entries', async () => {
    const first = await open(phone('teacher'), 'id=25')
    await tap(first.page.querySelector('.hero__heart'))
    expect(first.opened).toHaveBeenLastCalledWith('/packageE/mine/addto', 'push')
    await tap(entry(first.page, 'heed'))
    expect(first.opened).toHaveBeenLastCalledWith('/packageE/mine/addto', 'push')
    // The first app is closed so that the shared card opens in a fresh one with its own requests
    // and page stack.
    closeApp()

    const fake = phone('teacher')
    const shared = await open(fake, 'limit=1&type=1&pid=88&id=25')
    // The card's sharer goes along, for the server to verify.
    expect(fake.sent('/bookdetail')[0].data).toMatchObject({ is_free: 1, pid: '88' })
    await tap(entry(shared.page, 'heed'))
    expect(shared.opened).toHaveBeenLastCalledWith('/packageF/draw/heed?type=1&id=25', 'push')
  })

  // limit=1 is not enough for is_free 1; the reader must be signed in as well. Here uid is empty,
  // so the request falls back to 2.
  it('a signed-out reader of a shared card does not ask for the free reading', async () => {
    const fake = phone('nobody')
    await open(fake, 'limit=1&pid=88&id=25')
    expect(fake.sent('/bookdetail')[0].data).toMatchObject({ uid: '', is_free: 2 })
  })
})

describe('favourite', () => {
  it('adding reloads the book and says where to find it; the guard holds until the toast is done', async () => {
    useFakeClock()
    const fake = phone('parent')
    const { page, setBook } = await open(fake, 'id=25')
    // Set before the tap, because a successful change reloads the book at once and the heart is
    // drawn from the reloaded record.
    setBook({ ...BOOK, is_favorites: 1 })
    await tap(page.querySelector('.hero__heart'))
    // The type sent is the action wanted: 1 adds while is_favorites is 2, and 2 removes while it
    // is 1.
    expect(fake.sent('/editfavorites').map((r) => r.data)).toEqual([{ bid: '25', child_id: 31, type: 1 }])
    expect(toastText(page)).toBe('收藏成功，可在“我的书架”查看')
    expect(fake.sent('/bookdetail')).toHaveLength(2)
    expect(page.querySelector<HTMLImageElement>('.hero__heart img')!.getAttribute('src')).toBe('/static/book_loved.png')
    // This tap falls while the toast is up and must be dropped, so the request count stays at 1.
    // After 1500 ms the guard is free, and the same tap sends type 2 because the book is now a
    // favourite.
    await tap(page.querySelector('.hero__heart'))
    expect(fake.sent('/editfavorites')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await settle()
    await tap(page.querySelector('.hero__heart'))
    expect(fake.sent('/editfavorites').at(-1)!.data).toMatchObject({ type: 2 })
  })

  it('removing shows no toast; a refusal shows its message', async () => {
    const fake = phone('parent')
    // The handler reads this variable on each request, so the answer can turn from a successful
    // removal into a refusal between two taps.
    let answer: unknown = false
    const { page } = await open(fake, 'id=25', { book: { ...BOOK, is_favorites: 1 }, favourite: () => answer })
    await tap(page.querySelector('.hero__heart'))
    expect(fake.sent('/editfavorites')[0].data).toMatchObject({ type: 2 })
    expect(toastText(page)).toBeNull()
    answer = failure(0, '没有找到这个孩子')
    await tap(page.querySelector('.hero__heart'))
    expect(toastText(page)).toBe('没有找到这个孩子')
    // No time is advanced here: after a refusal the guard is released at once, unlike after a
    // successful add, so the third tap reaches the server.
    await tap(page.querySelector('.hero__heart'))
    expect(fake.sent('/editfavorites')).toHaveLength(3)
  })
})

describe('buying a locked book', () => {
  // is_read 2 makes entryAction end in "buy". The "as const" keeps the literal 2, since a plain
  // number would not fit the field's type when the object is passed on.
  const LOCKED = { ...BOOK, is_read: 2 as const, b_number: 20 }

  it('opens the reminder; a purchase reloads the book and opens the chosen activity a second later', async () => {
    useFakeClock()
    const fake = phone('parent')
    const { page, opened, setBook } = await open(fake, 'type=2&id=25', { book: LOCKED, wheat: 88 })
    expect(page.querySelector('.hero__read')).toBeNull()
    await tap(entry(page, 'read'))
    const box = page.querySelector('.buy__box')!
    expect(box.querySelector('.buy__title')!.textContent).toBe('阅读提醒')
    expect(box.textContent).toContain('阅读本图书需要花费')
    expect(box.querySelector('.buy__price')!.textContent).toBe('20')
    expect(box.textContent).toContain('喂养小鹿')
    expect(box.textContent).toContain('当前小麦')
    expect(box.querySelector('.buy__own')!.textContent).toBe('88')
    expect(buttonsOf(page)).toEqual(['小麦喂养', '会员任意读'])
    expect(opened).not.toHaveBeenCalled()

    // The server's next record is the unlocked one. It has to be in place before the purchase,
    // because the page reloads the book straight after it.
    setBook({ ...LOCKED, is_read: 1 })
    await tap(page.querySelector('.buy__btn--main'))
    // The price and name shown to the reader go along with the purchase.
    expect(fake.sent('/buybook').map((r) => r.data)).toEqual([
      { uid: 5, id: '25', child_id: 31, b_number: 20, b_name: '小熊的雨伞' },
    ])
    expect(page.querySelector('.buy')).toBeNull()
    expect(fake.sent('/bookdetail')).toHaveLength(2)
    expect(page.querySelector('.hero__read')).not.toBeNull()
    // Stepping 999 ms and then 1 ms pins the delay to a full second. The address keeps type=2 from
    // the query, so the entry chosen before the purchase is remembered through the reload.
    vi.advanceTimersByTime(999)
    expect(opened).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(opened).toHaveBeenCalledWith('/packageF/draw/read?type=2&id=25', 'push')
  })

  // With 12 wheat against a price of 30 the two buttons change their meaning as well as their
  // order: the main one leads to the top-up page instead of buying, and the plain one closes
  // instead of offering membership.
  it('not enough wheat offers "兑换小麦" and "关闭"; the mask closes it too', async () => {
    const { page, opened } = await open(phone('parent'), 'id=25', { book: { ...LOCKED, b_number: 30 }, wheat: 12 })
    await tap(entry(page, 'heed'))
    expect(buttonsOf(page)).toEqual(['关闭', '兑换小麦'])
    await tap(page.querySelector('.buy__btn--main'))
    expect(opened).toHaveBeenCalledWith('/packageE/mine/topup', 'push')
    await tap(page.querySelector('.buy__btn--plain'))
    // Closing is awaited rather than checked at once, and the reminder has to be gone before the
    // next tap opens it again.
    await vi.waitFor(() => expect(page.querySelector('.buy')).toBeNull())
    await tap(entry(page, 'heed'))
    await tap(page.querySelector('.buy'))
    await vi.waitFor(() => expect(page.querySelector('.buy')).toBeNull())
  })

  it('"会员任意读" asks for the membership page', async () => {
    const { page, opened } = await open(phone('parent'), 'id=25', { book: LOCKED })
    await tap(entry(page, 'heed'))
    await tap(page.querySelector('.buy__btn--plain'))
    expect(opened).toHaveBeenCalledWith('/packageE/mine/defray?rid=8', 'push')
  })

  // The shown count is 0, below the price of 20, yet the buttons stay those of a reader with
  // enough wheat. A failed request is therefore not treated as a known balance of 0.
  it('a failed wheat request leaves the count at 0 and the buttons as they were', async () => {
    const { page } = await open(phone('parent'), 'id=25', { book: LOCKED, wheat: 'fail' })
    expect(page.querySelector('.intro__name')!.textContent).toBe('小熊的雨伞')
    await tap(entry(page, 'heed'))
    expect(page.querySelector('.buy__own')!.textContent).toBe('0')
    expect(buttonsOf(page)).toEqual(['小麦喂养', '会员任意读'])
  })

  // The last column is what afterRefusedPurchase gives for the code: 2 leads to the top-up page, 3
  // to adding a child, 4 to the login. Code 0 matches none of them and gives null, so only the
  // message appears.
  it.each([
    [2, '小麦不足，请先兑换小麦', '/packageE/mine/topup'],
    [3, '请先添加孩子', '/packageE/mine/addto'],
    [4, '请先登录', '/packageG/login/login'],
    [0, '图书价格已变动，请重新打开后再试', null],
  ])('a refusal with code %s shows "%s", then leads to %s', async (code, msg, next) => {
    useFakeClock()
    const { page, opened } = await open(phone('parent'), 'id=25', { book: LOCKED, buy: () => failure(code, msg) })
    await tap(entry(page, 'heed'))
    await tap(page.querySelector('.buy__btn--main'))
    expect(toastText(page)).toBe(msg)
    // Navigation waits for the toast, so that the reader can see why the page changes; it happens
    // only after the 1500 ms below.
    expect(opened).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    await settle()
    if (next) expect(opened).toHaveBeenCalledWith(next, 'push')
    else expect(opened).not.toHaveBeenCalled()
    // The guard is free again.
    await tap(page.querySelector('.buy__btn--main'))
    // The reminder is still open after a refusal, so the second tap on the main button sends a
    // second purchase request.
    expect(app().fake.sent('/buybook')).toHaveLength(2)
  })
})

describe('showing again, back, description and share', () => {
  it('every showing closes the reminder and the hint and reloads the book', async () => {
    const fake = phone('parent')
    const { page } = await open(fake, 'id=25', { book: { ...BOOK, is_read: 2 } })
    await tap(entry(page, 'read'))
    expect(page.querySelector('.buy')).not.toBeNull()
    // Another page is put on top and then left, which shows the book page again without mounting a
    // new one. The second detail request and the closed reminder come from that showing.
    app().host.open('/packageC/theme/recommend?id=1', 'push')
    await settle()
    app().host.back(1)
    await vi.waitFor(() => expect(page.querySelector('.buy')).toBeNull())
    await vi.waitFor(() => expect(fake.sent('/bookdetail')).toHaveLength(2))
  })

  it('a shared card: pid becomes the app-wide sharer and back switches to the home tab', async () => {
    const { page, opened } = await open(phone('parent'), 'limit=1&pid=88&id=25')
    // The sharer's id is kept as the string from the query, outside the page, in the settings the
    // whole app reads.
    expect(settings.pid).toBe('88')
    await tap(page.querySelector('.zav-page__back'))
    // Someone arriving by a shared card may have no earlier page to return to, so back goes to a
    // tab by switchTab and not through the page stack.
    expect(opened).toHaveBeenCalledWith('/pages/index/index', 'switchTab')
  })

  // The heights are whole lines of 23 px, the height given to the fold control: 46 is two lines
  // and fits, 92 is four lines and needs folding.
  it.each([
    [46, false],
    [92, true],
  ])('a description %s px tall shows the fold control: %s', async (height, shown) => {
    const fake = phone('parent')
    // jsdom computes no layout, so the sizes are supplied by selector, and before the page opens
    // because it measures while loading.
    fake.layout('.intro__probe .intro__desc', { height, width: 330 })
    fake.layout('.intro__probe .intro__fold', { height: 23, width: 30 })
    const { page } = await open(fake, 'id=25')
    // The child selector skips the fold control inside the probe, which is there for measuring and
    // would match a looser query.
    const control = () => page.querySelector<HTMLElement>('.intro__desc-box > .intro__fold')
    expect(!!control()).toBe(shown)
    if (!shown) return
    expect(control()!.textContent!.trim()).toBe('展开')
    await tap(control())
    expect(control()!.textContent!.trim()).toBe('收起')
    expect(page.querySelector('.intro__desc--open')).not.toBeNull()
  })

  it('"分享" sends the mini-program card of the book; the page menu answers the same', async () => {
    const fake = phone('parent')
    const { page } = await open(fake, 'type=2&id=25')
    await tap(page.querySelector('.book__share'))
    // limit=1 marks the link as a shared card and pid is the sharer's own uid, 5. The book's type
    // and id follow, so the receiver opens the same book.
    const path = '/packageF/draw/index?limit=1&type=2&pid=5&id=25'
    expect(fake.shared[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: '这本书很有趣，快来看吧',
      imageUrl: 'http://app.test/upload/demo/books/25/cover.jpg',
      miniProgram: { path, type: 0 },
    })
    const ctx = app().host.getCurrentPages().at(-1)!
    // The page menu calls the handler the page registered, so it is called directly here and must
    // give the same title, path and picture as the button.
    expect(ctx.handlers.share[0]()).toEqual({
      title: '这本书很有趣，快来看吧',
      path,
      imageUrl: 'http://app.test/upload/demo/books/25/cover.jpg',
    })
  })
})
