// @vitest-environment jsdom
// (the sign-in hint renders rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import { ok, type FakePlatform } from '@/platform/fake'
import {
  app,
  closeApp,
  coverAndBack,
  openPage,
  serve,
  settle,
  someone,
  usePageTests,
  useFakeClock,
  type Who,
} from '@/testing/harness'
import { settings } from '@/app/settings'
import type { ThemeDetail } from '@/app/endpoints/library'

// The activity pages come later: the router is asked for them and says so.
usePageTests({ clock: false, quiet: true })

/**
 * A theme that has everything: a lecture video, a quiz and books. Tests copy it and switch off
 * single parts, so a missing entry or a toast comes from that one change.
 */
const DETAIL: ThemeDetail = {
  id: 12,
  b_picture: 'demo/themes/12.jpg',
  b_name: '好饿的毛毛虫',
  b_description: '一条毛毛虫从星期一吃到星期天。',
  b_video: 'demo/videos/12.mp4',
  haveQuestion: 1,
  hasbook: 1,
}

const phone = (who: Who) => someone(who, { token: undefined })

/**
 * The query is passed whole, so a test can add limit and pid as a shared card does. 'fail' stands
 * for a code 0 answer without data, while any other detail is served as given.
 */
async function open(fake: FakePlatform, query: string, detail: Partial<ThemeDetail> | 'fail' = DETAIL) {
  serve(fake, {
    '/themedetail': () => (detail === 'fail' ? ok({ code: 0, msg: '该主题不存在或已下架', data: null }) : detail),
  })
  const page = (await openPage(fake, `/packageC/theme/theme?${query}`, 'hash')).querySelector<HTMLElement>('.theme')!
  // Watched only once the page is open, so the recorded calls are those the test's own taps cause.
  const opened = vi.spyOn(app().host, 'open')
  return { page, opened }
}

const entryTexts = (page: Element) => [...page.querySelectorAll('.entry__title')].map((e) => e.textContent)
/**
 * The lecture entry has its own block and is found by class, the others by their data-entry.
 * Settling lets the dialog or toast render before the test looks for it.
 */
const tap = async (page: Element, entry: string) => {
  const el =
    entry === 'lecture'
      ? page.querySelector<HTMLElement>('.lecture')
      : page.querySelector<HTMLElement>(`[data-entry="${entry}"]`)
  el!.click()
  await settle()
}
/**
 * Gives an empty text when no dialog is up, so a missing hint fails the comparison instead of
 * throwing.
 */
const hintShown = (page: Element) => page.querySelector('.zav-dialog')?.textContent ?? ''

describe('theme page', () => {
  it('loads the theme once and shows its cover, name and the entries in order', async () => {
    const fake = phone('parent')
    const { page } = await open(fake, 'id=12')
    expect(fake.sent('/themedetail').map((r) => r.data)).toEqual([{ id: '12' }])
    expect(page.querySelector('.intro__name')!.textContent).toBe('好饿的毛毛虫')
    expect(page.querySelector<HTMLImageElement>('.theme__cover img')!.getAttribute('src')).toBe(
      'http://app.test/upload/demo/themes/12.jpg',
    )
    expect(page.querySelector('.lecture')!.textContent).toContain('小鹿讲书')
    // The lecture is checked apart because its title is not among the entry titles: five texts
    // remain, in page order.
    expect(entryTexts(page)).toEqual(['学单词', '说句子', '听歌曲', '测一测', '推荐图书'])
    // Showing it again does not reload it.
    await coverAndBack('/packageC/theme/recommend?id=12')
    // Covering the page and coming back shows it a second time, yet the count of requests stays at
    // one.
    expect(fake.sent('/themedetail')).toHaveLength(1)
  })

  // An empty b_video alone removes the entry. The quiz and books entries behave differently: they
  // stay in place and answer with a toast.
  it('a theme without a lecture video has no "小鹿讲书" entry', async () => {
    const { page } = await open(phone('parent'), 'id=12', { ...DETAIL, b_video: '' })
    expect(page.querySelector('.lecture')).toBeNull()
    expect(page.textContent).not.toContain('小鹿讲书')
  })

  // The same routes as in the table of rules, but reached by real taps, which also proves that
  // each element is wired to its own entry.
  it.each([
    ['word', '/packageF/draw/word?type=1&id=12'],
    ['sentence', '/packageF/draw/word?type=2&id=12'],
    ['song', '/packageF/draw/heeds?id=12'],
    ['quiz', '/packageF/draw/dash?type=2&id=12'],
    ['lecture', '/packageF/draw/lecture?type=2&id=12'],
    ['books', '/packageC/theme/recommend?id=12'],
  ])('a teacher with a child: %s opens %s', async (entry, url) => {
    const { page, opened } = await open(phone('parent'), 'id=12')
    await tap(page, entry)
    expect(opened).toHaveBeenCalledWith(url, 'push')
  })

  it('a visitor with a child bound gets the sign-in hint from every entry, and "取消" closes it', async () => {
    const { page, opened } = await open(phone('visitor'), 'id=12')
    for (const entry of ['word', 'quiz', 'books', 'lecture']) {
      await tap(page, entry)
      expect(hintShown(page)).toContain('请用管理员开通的账号进行登录确认身份')
      page.querySelector<HTMLElement>('.zav-dialog__btn--cancel')!.click()
      // The dialog has to be gone before the next round, or the next check could read the hint of
      // the entry before it.
      await vi.waitFor(() => expect(page.querySelector('.zav-dialog')).toBeNull())
    }
    // Checked after the loop, so it covers all four entries at once.
    expect(opened).not.toHaveBeenCalled()
  })

  it('a signed-out phone gets the hint; "去登录" opens the sign-in page', async () => {
    const { page, opened } = await open(phone('nobody'), 'id=12')
    await tap(page, 'song')
    page.querySelector<HTMLElement>('.zav-dialog__btn--confirm')!.click()
    expect(opened).toHaveBeenCalledWith('/packageG/login/login', 'push')
  })

  it('a teacher without a child is sent to bind one, unless a shared card opened the page', async () => {
    const first = await open(phone('teacher'), 'id=12')
    await tap(first.page, 'word')
    expect(first.opened).toHaveBeenCalledWith('/packageE/mine/addto', 'push')
    // The first app is closed before the second opens, so that the second half starts with a fresh
    // page and its own record of calls.
    closeApp()

    // The same person and the same tap, with only the query changed. limit=1 lifts the child
    // check, so the words open without a child.
    const shared = await open(phone('teacher'), 'limit=1&pid=88&id=12')
    await tap(shared.page, 'word')
    expect(shared.opened).toHaveBeenCalledWith('/packageF/draw/word?type=1&id=12', 'push')
  })

  it.each([
    ['quiz', { haveQuestion: 0 as const }],
    ['books', { hasbook: 0 as const }],
  ])('"%s" of a theme without it answers "敬请期待"', async (entry, flags) => {
    // The flag goes through the page into the rule: with 0 the entry is still there to tap, but it
    // answers with a toast and opens nothing.
    const { page, opened } = await open(phone('parent'), 'id=12', { ...DETAIL, ...flags })
    await tap(page, entry)
    expect(page.querySelector('.zav-toast')!.textContent).toBe('敬请期待')
    expect(opened).not.toHaveBeenCalled()
  })

  // Without a detail the two flags are missing, so quiz and books answer "敬请期待". The song entry
  // needs nothing but the id, and that comes from the query, so it still opens.
  it('a failed detail shows an empty page whose entries still use the query id', async () => {
    const { page, opened } = await open(phone('parent'), 'id=12', 'fail')
    expect(page.querySelector('.intro__name')!.textContent).toBe('')
    // No picture element at all, rather than one with an empty or broken address.
    expect(page.querySelector('.theme__cover img')).toBeNull()
    await tap(page, 'song')
    expect(opened).toHaveBeenCalledWith('/packageF/draw/heeds?id=12', 'push')
    await tap(page, 'quiz')
    expect(page.querySelector('.zav-toast')!.textContent).toBe('敬请期待')
    await tap(page, 'books')
    expect(page.querySelector('.zav-toast')!.textContent).toBe('敬请期待')
  })

  // The visitor's hint is left open on purpose, then the stored identity changes while another
  // page is on top. On return the hint must be gone, and the next tap must pass the sign-in check,
  // which an identity read only at loading would fail.
  it('every showing closes the hint and reads the identity again', async () => {
    const fake = phone('visitor')
    const { page } = await open(fake, 'id=12')
    await tap(page, 'word')
    expect(page.querySelector('.zav-dialog')).not.toBeNull()
    // Signed in on another page meanwhile.
    fake.store.set('identity_type', 1)
    app().host.open('/packageC/theme/recommend?id=12', 'push')
    await settle()
    app().host.back(1)
    await vi.waitFor(() => expect(page.querySelector('.zav-dialog')).toBeNull())
    const opened = vi.spyOn(app().host, 'open')
    await tap(page, 'word')
    expect(opened).toHaveBeenCalledWith('/packageF/draw/word?type=1&id=12', 'push')
  })
})

describe('description fold', () => {
  // The page measures the text and the control in a separate probe, so these heights go to the
  // probe's elements. They are set before opening, since the measurement belongs to showing the
  // page. With a control of 23, a text of 46 is exactly two lines and one of 92 is four.
  async function withDescription(textHeight: number) {
    const fake = phone('parent')
    fake.layout('.intro__probe .intro__desc', { height: textHeight, width: 330 })
    fake.layout('.intro__probe .intro__fold', { height: 23, width: 30 })
    return open(fake, 'id=12')
  }

  it('a two-line description shows no "展开"', async () => {
    const { page } = await withDescription(46)
    // The probe holds a fold control of its own, so a plain search for the class would find that
    // one. The selector leaves it out and looks for the control a reader sees.
    expect(page.querySelector('.intro__fold:not(.intro__probe *)')).toBeNull()
    // The text keeps its folded class even though nothing is cut off. Only the control depends on
    // the measured height.
    expect(page.querySelector('.intro__desc--fold')).not.toBeNull()
  })

  it('a taller one folds to two lines; the control flips between "展开" and "收起"', async () => {
    const { page } = await withDescription(92)
    // Looked up anew each time, so the test does not depend on the element surviving the flip. The
    // child selector again keeps the probe's control out.
    const control = () => page.querySelector<HTMLElement>('.intro__desc-box > .intro__fold')
    expect(control()!.textContent!.trim()).toBe('展开')
    control()!.click()
    await settle()
    expect(control()!.textContent!.trim()).toBe('收起')
    expect(page.querySelector('.intro__desc--open')).not.toBeNull()
    control()!.click()
    await settle()
    expect(control()!.textContent!.trim()).toBe('展开')
    expect(page.querySelector('.intro__desc--fold')).not.toBeNull()
  })
})

describe('back control and shares', () => {
  it('opened from a card: the sharer becomes the app-wide pid and back switches to the home tab', async () => {
    const { page, opened } = await open(phone('parent'), 'limit=1&pid=88&id=12')
    // The pid is kept as the text from the query, not as a number.
    expect(settings.pid).toBe('88')
    page.querySelector<HTMLElement>('.zav-page__back')!.click()
    // Back from a card goes to the home tab through switchTab and does not simply pop the page.
    expect(opened).toHaveBeenCalledWith('/pages/index/index', 'switchTab')
  })

  it('opened within the app: back closes the page and pid stays', async () => {
    const { page } = await open(phone('parent'), 'id=12')
    // Read before the tap, so the check holds however many pages lie underneath: exactly one must
    // have gone.
    const depth = app().host.stack.stack.length
    page.querySelector<HTMLElement>('.zav-page__back')!.click()
    await settle()
    expect(app().host.stack.stack.length).toBe(depth - 1)
    // Without a pid in the query the app-wide value keeps its starting 0.
    expect(settings.pid).toBe(0)
  })

  it('"分享" hands the card to the share service; the page menu answers the same', async () => {
    const fake = phone('parent')
    const { page } = await open(fake, 'id=12')
    page.querySelector<HTMLElement>('.theme__share')!.click()
    await settle()
    expect(fake.shared).toHaveLength(1)
    // Only part of the message is compared: the mini-program id and fallback address are left to
    // the rule's own test. The pid of 5 in the path is that of the user sharing, so a card passed
    // on names its latest sharer.
    expect(fake.shared[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: '这本书很有趣，快来看吧',
      imageUrl: 'http://app.test/upload/demo/themes/12.jpg',
      miniProgram: { path: '/packageC/theme/theme?limit=1&pid=5&id=12', type: 0 },
    })
    // A real share sheet reports nothing on the page.
    expect(page.querySelector('.zav-toast')).toBeNull()
    // The page menu calls the share handler registered with the topmost page. It wants just title,
    // path and picture, and these must equal what the button sends.
    const ctx = app().host.getCurrentPages().at(-1)!
    expect(ctx.handlers.share[0]()).toEqual({
      title: '这本书很有趣，快来看吧',
      path: '/packageC/theme/theme?limit=1&pid=5&id=12',
      imageUrl: 'http://app.test/upload/demo/themes/12.jpg',
    })
  })

  it('a copied link is announced; a refused share is ignored', async () => {
    // Installed before the page opens so that the toast's timer runs on the fake clock and the
    // test can end it without waiting.
    useFakeClock()
    const fake = phone('parent')
    const { page } = await open(fake, 'id=12')
    fake.setShareAnswer('copied')
    page.querySelector<HTMLElement>('.theme__share')!.click()
    await settle()
    expect(page.querySelector('.zav-toast')!.textContent).toBe('链接已复制，快去分享给好友吧')
    // Lets the first toast run out. Otherwise it would still be on the page, and the check that a
    // refused share shows none would fail.
    vi.advanceTimersByTime(1500)
    await settle()
    fake.setShareAnswer('fail')
    page.querySelector<HTMLElement>('.theme__share')!.click()
    await settle()
    // Both taps reached the share service, so the missing toast comes from the refusal and not
    // from a tap that did nothing.
    expect(fake.shared).toHaveLength(2)
    expect(page.querySelector('.zav-toast')).toBeNull()
  })
})
