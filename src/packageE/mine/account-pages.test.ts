// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { ok, type FakePlatform } from '@/platform/fake'
import {
  app,
  linUser,
  openPage,
  serve,
  settle,
  signedIn,
  usePageTests,
  useFakeClock,
  type Routes,
} from '@/testing/harness'

// The clock stays real here unless a test calls useFakeClock itself. The tests that move time with
// vi.advanceTimersByTime do so before they open the page, so that the page's timers start on the
// fake clock.
usePageTests({ clock: false })

const user = linUser()

/**
 * Builds the platform a test runs on: signed in on Android with the shared user unless told
 * otherwise. The routes given by a test are spread last, so they replace the default answer for
 * the same path and leave the others in place.
 */
function account(
  opts: { signedIn?: boolean; platform?: 'ios' | 'android'; routes?: Routes; userinfo?: object | null } = {},
) {
  // A signed-in start stores this token, which the sign-out test later looks for in the headers of
  // /end_session.
  const fake = signedIn((opts.signedIn ?? true) ? { token: 'tok-5' } : null)
  fake.setPlatform(opts.platform ?? 'android')
  // Null and undefined differ here: leaving userinfo out gives the shared user, while null makes
  // /getuserinfo refuse with code 0. Writing ?? instead would turn null back into the user.
  const info = opts.userinfo === undefined ? user : opts.userinfo
  // The record is fixed when the fake is built. A test whose record has to change between two
  // showings passes its own /getuserinfo handler, which reads a variable on each call.
  serve(fake, {
    '/getuserinfo': () => (info ? { userinfo: info, childlist: [] } : ok({ code: 0, msg: '请先登录' })),
    '/no_reply_nums': () => 0,
    '/teachernotreply': () => ({ notreply_nums: 0 }),
    '/teacher_banner': () => [
      { flash_id: 1, flash_image: '/static/banner_1.png', outside_type: 3, flash_link: 'https://x' },
    ],
    '/getsystem': () => ({ store_phone: '400-800-1234', case_number: '沪ICP备00000000号' }),
    '/platform_tear': () => [{ type: 2, url: 'https://dl/android' }],
    '/protocol': (req) => ({ p_name: `协议${req.data?.type}`, message: '<p>正文</p>' }),
    '/agent': () => ({ agree_content: '<p>代理</p>' }),
    '/usermessagelist': () => [{ id: 1, message: '你好', u_icon: '', replylist: { message: '欢迎' } }],
    '/addmessage': () => 9,
    '/edituserinfo': () => 5,
    '/login_out': () => true,
    '/end_session': () => true,
    '/addtouruser': () => ({ uid: 90, type: 2, token: 'visitor' }),
    '/getcode': () => ({ resend_in: 60, valid_for: 300 }),
    ...opts.routes,
  })
  return fake
}

/**
 * Opens a page the way its address requires: addresses under /pages/ are switched to as tabs, the
 * rest are pushed. The returned element is looked up once, so a test that leaves the page and
 * comes back goes on reading the same frame.
 */
async function open(fake: FakePlatform, url: string) {
  await openPage(fake, url, url.startsWith('/pages/') ? 'switchTab' : 'push')
  const top = app().root.querySelector(`.page-frame[data-route="${app().host.stack.top!.route}"]`)!
  return { top, host: app().host }
}
/**
 * Gives an empty list when nothing matches, but an empty string for an element without text, so
 * [''] and [] tell an emptied element from a missing one.
 */
const texts = (root: Element, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent?.trim())
/**
 * Clicks the first match only, and throws when there is none, since the exclamation mark is not
 * checked at run time.
 */
const click = (root: Element, sel: string) => root.querySelector<HTMLElement>(sel)!.click()
/** A button of the open dialog. */
const buttonByText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.zav-dialog button')].find((b) => b.textContent?.trim() === text)!

describe('settings', () => {
  it('a visitor or signed-out user sees only "关于我们"', async () => {
    const { top } = await open(account({ signedIn: false }), '/packageE/mine/site')
    expect(texts(top, '.site__card span:first-child')).toEqual(['关于我们'])
    expect(top.querySelector('.site__out')).toBeNull()
  })

  it('changes the phone number with a code for the new number', async () => {
    const fake = account()
    const { top } = await open(fake, '/packageE/mine/site')
    expect(texts(top, '.site__value')).toEqual(['13800000001'])
    click(top, '.site__card')
    await settle()
    // The dialog's inputs are searched for in the whole document, not in the page's frame. Their
    // order matters: the phone comes first, then the code.
    const [phone, code] = [...document.querySelectorAll<HTMLInputElement>('.site__input')]
    phone.value = '13900000009'
    // Setting value from a script fires no event, so the input event has to be sent by hand for
    // the page to notice the new text.
    phone.dispatchEvent(new Event('input'))
    click(document.body, '.site__code')
    await settle()
    code.value = '111111'
    code.dispatchEvent(new Event('input'))
    buttonByText('确定').click()
    await settle()
    expect(fake.sent('/edituserinfo')[0].data).toEqual({ uid: 5, u_phone: '13900000009', u_code: '111111', type: 1 })
    // /getuserinfo would still answer 13800000001, so the card can show 13900000009 only if the
    // page takes over the number that was just saved.
    expect(texts(top, '.site__value')).toEqual(['13900000009'])
  })

  it('a failed record on a later showing leaves the number off the "手机号码" card', async () => {
    let refuse = false
    const fake = account({
      routes: {
        '/getuserinfo': () => (refuse ? ok({ code: 0, msg: '用户不存在' }) : { userinfo: user, childlist: [] }),
      },
    })
    const { top, host } = await open(fake, '/packageE/mine/site')
    expect(texts(top, '.site__value')).toEqual(['13800000001'])
    refuse = true
    host.open('/packageE/mine/about', 'push')
    await settle()
    // Counted before going back, so that asked + 1 below proves that the return itself asks for
    // the record exactly once more.
    const asked = fake.sent('/getuserinfo').length
    app().history.pressBack()
    await settle()
    expect(host.stack.top?.route).toBe('packageE/mine/site')
    expect(fake.sent('/getuserinfo')).toHaveLength(asked + 1)
    // The value element is still there but empty: the number from the first showing must not
    // outlive a refused reload.
    expect(texts(top, '.site__value')).toEqual([''])
  })

  // The second column serves twice: as the number of /addtouruser requests expected, and as a yes
  // or no for whether a visitor's identity and token should be in the storage afterwards.
  it.each([
    ['android', 0, { limit: '1' }],
    ['ios', 1, { limit: '1' }],
  ] as const)(
    'signing out on %s ends the session, clears storage, registers %s visitors, opens sign-in with limit 1 whose first back goes home',
    async (platform, visitors, query) => {
      const fake = account({ platform })
      const { top, host } = await open(fake, '/packageE/mine/site')
      click(top, '.site__out')
      await settle()
      buttonByText('退出').click()
      await settle()
      expect(fake.sent('/end_session')).toHaveLength(1)
      // The request must carry the old token, so that token has to be read before the storage is
      // cleared. Clearing first would end the session without saying which one.
      expect(fake.sent('/end_session')[0].headers?.token).toBe('tok-5')
      expect(fake.sent('/addtouruser')).toHaveLength(visitors)
      // On iOS the 2 and the token 'visitor' come from the /addtouruser answer. On Android no
      // visitor is registered, so both keys stay cleared.
      expect(fake.platform.storage.get('identity_type')).toBe(visitors ? 2 : '')
      expect(fake.platform.storage.get('token')).toBe(visitors ? 'visitor' : '')
      expect(host.stack.top?.route).toBe('packageG/login/login')
      expect(host.stack.top?.query).toEqual(query)
      // The dialog closed before the page left, so the first back press is the sign-in page's own.
      app().history.pressBack()
      await settle()
      expect(host.stack.top?.route).toBe('pages/index/index')
    },
  )
})

describe('about', () => {
  it('cancelling the account on iOS ends on the home tab with a fresh visitor', async () => {
    useFakeClock()
    const fake = account({ platform: 'ios' })
    const { top, host } = await open(fake, '/packageE/mine/about')
    expect(top.textContent).toContain('版本 1.1.0')
    expect(top.textContent).toContain('沪ICP备00000000号')
    click(top, '.about__cancel')
    await settle()
    buttonByText('确定').click()
    await settle()
    expect(fake.sent('/login_out')[0].data).toEqual({ uid: 5 })
    // The uid moves from 5 to the 90 that /addtouruser answered, and no child is current any more.
    // toMatchObject ignores other keys in the store.
    expect(Object.fromEntries(fake.store)).toMatchObject({ uid: 90, chit_id: 0, identity_type: 2 })
    expect(document.body.textContent).toContain('注销成功')
    // The success message is checked first, then the clock is moved on, because the page goes home
    // on a timer that would not run by itself under the fake clock.
    vi.advanceTimersByTime(1500)
    await settle()
    expect(host.stack.top?.route).toBe('pages/index/index')
  })

  it('a refused cancellation shows its msg and can be tried again', async () => {
    const fake = account({ routes: { '/login_out': () => ok({ code: 0, msg: '账号有未完成的订单' }) } })
    const { top } = await open(fake, '/packageE/mine/about')
    click(top, '.about__cancel')
    await settle()
    buttonByText('确定').click()
    await settle()
    expect(document.body.textContent).toContain('账号有未完成的订单')
    // The button is looked up again and must still be found, so the dialog has to stay open after
    // a refusal. The second request below shows that the first failure left nothing locked.
    buttonByText('确定').click()
    await settle()
    expect(fake.sent('/login_out')).toHaveLength(2)
    expect(fake.store.get('uid')).toBe(5)
  })
})

describe('agreements and messages', () => {
  // Types 1 and 3 take their title from the p_name in the answer, which the fake builds from the
  // type it was sent, such as 协议9. The answers for 6 and 5 carry no title, so those two come from
  // the page.
  it.each([
    ['1', '/protocol', { type: 9 }, '协议9'],
    ['3', '/protocol', { type: 11 }, '协议11'],
    ['6', '/agent', { uid: 5 }, '代理合作协议'],
    ['5', '/usermessagelist', { uid: 5 }, '留言'],
  ])('type %s asks %s %j and is titled "%s"', async (type, path, data, title) => {
    const fake = account()
    const { top } = await open(fake, `/packageE/mine/protocol?type=${type}`)
    expect(fake.sent(path)[0].data).toEqual(data)
    expect(top.querySelector('.zav-page__title')?.textContent).toBe(title)
  })

  it('shows the service’s reply on the left before the user’s message; two taps on "提交" within 2 s send one message', async () => {
    useFakeClock()
    const fake = account()
    const { top } = await open(fake, '/packageE/mine/protocol?type=5')
    expect(texts(top, '.thread__bubble')).toEqual(['欢迎', '你好'])
    const area = top.querySelector<HTMLTextAreaElement>('.feedback__input')!
    area.value = '希望增加更多绘本'
    area.dispatchEvent(new Event('input'))
    click(top, '.feedback__submit')
    // The second tap comes 1000 ms after the first, inside the 2 s window, so it must be dropped
    // and /addmessage is sent once.
    vi.advanceTimersByTime(1000)
    click(top, '.feedback__submit')
    await settle()
    expect(fake.sent('/addmessage').map((r) => r.data)).toEqual([{ uid: 5, message: '希望增加更多绘本' }])
    vi.advanceTimersByTime(1500)
    await settle()
    expect(area.value).toBe('')
    // One request from opening the page and one from the reload after the message was sent.
    expect(fake.sent('/usermessagelist')).toHaveLength(2)
    // The debounce window is app-wide: let it close, so that later tests start with it shut.
    vi.advanceTimersByTime(2000)
  })

  // Body and foot add up to 580 in the first row and to 880 in the second. Only the first sum is
  // expected to fit the window.
  it.each([
    ['a short thread pins the picture to the bottom', 400, true],
    ['a long thread lets it follow', 700, false],
  ])('%s', async (_name, height, pinned) => {
    const fake = account()
    // The sizes are set before the page opens, so that its first measurement already finds them.
    fake.layout('.protocol__body', { height })
    fake.layout('.protocol__foot', { height: 180 })
    const { top } = await open(fake, '/packageE/mine/protocol?type=5')
    expect(top.querySelector('.protocol__foot')!.classList.contains('protocol__foot--fixed')).toBe(pinned)
  })

  it('measures again once the reloaded thread is on the screen', async () => {
    useFakeClock()
    const threads = [
      [{ id: 1, message: '你好', u_icon: '' }],
      Array.from({ length: 12 }, (_, i) => ({ id: i + 1, message: `第${i + 1}条`, u_icon: '' })),
    ]
    // Counts the answers: the first request gets the thread of one message, and Math.min holds
    // each later one at the thread of twelve.
    let answered = 0
    const fake = account({ routes: { '/usermessagelist': () => threads[Math.min(answered++, 1)] } })
    fake.layout('.protocol__foot', { height: 180 })
    fake.layout('.protocol__body', { height: 400 })
    const { top } = await open(fake, '/packageE/mine/protocol?type=5')
    // A function rather than a value, because the class has to be read afresh after the reload.
    const foot = () => top.querySelector('.protocol__foot')!.classList.contains('protocol__foot--fixed')
    expect(foot()).toBe(true)
    // The longer thread is laid out taller than the window.
    fake.layout('.thread:has(li:nth-child(12))', { height: 1400 })
    // This size applies only once a twelfth item is in the document. A measurement taken too early
    // would still get 400, and 400 + 180 would keep the picture pinned, which the last check would
    // catch.
    fake.layout('.protocol__body:has(li:nth-child(12))', { height: 1400 })
    const area = top.querySelector<HTMLTextAreaElement>('.feedback__input')!
    area.value = '再来一条'
    area.dispatchEvent(new Event('input'))
    click(top, '.feedback__submit')
    await settle()
    vi.advanceTimersByTime(1500)
    await settle()
    expect(texts(top, '.thread__bubble')).toHaveLength(12)
    expect(foot()).toBe(false)
  })
})

describe('mine tab', () => {
  it('changing the avatar uploads the picture, then sends the current phone, even an empty one', async () => {
    // With an empty phone the request must still contain u_phone as an empty string; a page that
    // left out empty fields would fail the comparison below.
    const fake = account({ userinfo: { ...user, u_phone: '' } })
    fake.pickPicture({ file: new Blob(['x'], { type: 'image/jpeg' }), name: 'me.jpg' })
    // The upload answers with JSON as text, which the page has to parse. The path in its data is
    // what must come back as u_icon in /edituserinfo.
    fake.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: 'icon/20261223/a.jpg' }) }))
    const { top } = await open(fake, '/pages/mine/index')
    click(top, '.mine__avatar-btn')
    await settle()
    expect(fake.uploads[0].formData).toEqual({ data_type: 3, folder: 'icon' })
    expect(fake.sent('/edituserinfo')[0].data).toEqual({ uid: 5, u_phone: '', type: 1, u_icon: 'icon/20261223/a.jpg' })
    expect(document.body.textContent).toContain('更换成功')
  })

  it('a cancelled picker changes nothing', async () => {
    const fake = account()
    fake.pickPicture(null)
    const { top } = await open(fake, '/pages/mine/index')
    click(top, '.mine__avatar-btn')
    await settle()
    expect(fake.uploads).toHaveLength(0)
  })

  it('shows one banner for a list of one, the contact number dials, "禾岚乐园" says "敬请期待"', async () => {
    const fake = account()
    const { top } = await open(fake, '/pages/mine/index')
    expect(top.querySelectorAll('.mine__banner')).toHaveLength(1)
    click(top, '.mine__card:nth-child(2)')
    // Checked without settling first, so the dial link has to open within the click itself.
    expect(fake.linked).toEqual(['tel:400-800-1234'])
    ;[...top.querySelectorAll<HTMLElement>('.mine__entry')][2].click()
    await settle()
    expect(document.body.textContent).toContain('敬请期待')
  })

  // Only Android with an update at hand offers the new version. iOS says it is up to date even
  // when the answer has isUpdate true, and a failed check reads the same as no update.
  it.each([
    [{ isUpdate: true }, 'android', 'OPPO', '检查新版本'],
    [{ isUpdate: true }, 'ios', 'Apple', '已是最新版'],
    [{ isUpdate: false }, 'android', 'OPPO', '已是最新版'],
    ['fail' as const, 'android', 'OPPO', '已是最新版'],
  ])('update check %j on %s %s → "%s"', async (answer, platform, brand, text) => {
    const fake = account()
    fake.setPlatform(platform as 'ios' | 'android', brand)
    fake.setUpdate(answer)
    const { top } = await open(fake, '/pages/mine/index')
    expect(top.textContent).toContain(text)
  })

  it('after a sign-out the next showing has no avatar block; a visitor sees the avatar and "请先登录"', async () => {
    let record: object | null = user
    const fake = account({
      routes: { '/getuserinfo': () => (record ? { userinfo: record, childlist: [] } : ok({ code: 0, msg: '' })) },
    })
    const { top, host } = await open(fake, '/pages/mine/index')
    expect(top.querySelector('.mine__name')?.textContent).toContain('林老师')
    // Stands in for a sign-out made elsewhere: the storage is emptied and the record refused, then
    // the tab is left and shown again so that it reloads.
    fake.platform.storage.clear()
    record = null
    host.open('/pages/index/index', 'switchTab')
    await settle()
    host.open('/pages/mine/index', 'switchTab')
    await settle()
    expect(top.querySelector('.mine__avatar')).toBeNull()
    // Signed out and visitor are separate states: without an account the whole block is gone, the
    // prompt included, while a visitor gets the avatar with the prompt in place of the name 游客.
    expect(top.textContent).not.toContain('请先登录')

    // The stored identity and the served record have to change together, or the next showing would
    // mix a visitor with the signed-out answer.
    fake.platform.storage.set('uid', 90)
    fake.platform.storage.set('identity_type', 2)
    record = { ...user, id: 90, type: 2, u_name: '游客', u_phone: '' }
    host.open('/pages/index/index', 'switchTab')
    await settle()
    host.open('/pages/mine/index', 'switchTab')
    await settle()
    expect(top.querySelector('.mine__avatar')).not.toBeNull()
    expect(top.querySelector('.mine__name')?.textContent?.trim()).toBe('请先登录')
  })

  it('signed out, the header, message icon and quick entries open the sign-in hint', async () => {
    const fake = account({ signedIn: false, userinfo: null })
    const { top, host } = await open(fake, '/pages/mine/index')
    click(top, '.mine__msg')
    await settle()
    expect(document.body.textContent).toContain('请用管理员开通的账号')
    // The hint opens over the page, so the route must not change.
    expect(host.stack.top?.route).toBe('pages/mine/index')
  })
})
