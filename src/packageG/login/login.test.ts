// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok } from '@/platform/fake'
import { serve, settle, startApp, useFakeClock, app, usePageTests } from '@/testing/harness'

// The countdown test turns on the fake clock for itself; the others in this file do without it.
usePageTests({ clock: false })

const pacts = { 9: '用户服务协议', 10: '用户注册协议', 11: '用户隐私政策' } as Record<number, string>

/**
 * Sets up the server's answers and starts the app at the given address. The routes must be in
 * place before the start, because the page already asks for its agreements while it loads. extra
 * is spread last, so a test can replace a default answer, for example turn '/login' into a
 * refusal.
 */
async function openLogin(
  hash: string,
  extra: Record<string, (req: { data?: Record<string, unknown> }) => unknown> = {},
) {
  const fake = installFakePlatform()
  serve(fake, {
    '/protocol': (req) => ({
      p_name: pacts[Number(req.data?.type)],
      message: `<p>${pacts[Number(req.data?.type)]}正文</p>`,
    }),
    '/getuserinfo': () => ok({ code: 0, msg: '请先登录' }),
    '/no_reply_nums': () => 0,
    '/teachernotreply': () => ({ notreply_nums: 0 }),
    '/getcode': () => ({ resend_in: 60, valid_for: 300 }),
    '/login': () => ({ uid: 41, child_id: 7, token: 'tok-41' }),
    ...extra,
  })
  await startApp({ fake, hash })
  return { fake, root: app().root, host: app().host }
}

/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it the
 * form would keep its former value.
 */
function type(root: Element, name: string, value: string) {
  const input = root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
}
const click = (root: Element, selector: string) => root.querySelector<HTMLElement>(selector)!.click()

/**
 * The code is asked for before the submit because signInStop compares the number with the one the
 * last code went to. Skipping that step would end in a toast instead of a request.
 */
async function signIn(root: Element, phone = '13800000001') {
  type(root, 'u_phone', phone)
  click(root, '.login__code')
  await settle()
  type(root, 'u_code', '123456')
  click(root, '.login__tick')
  await settle()
  click(root, '.login__submit')
  await settle()
}

describe('sign-in page', () => {
  it('loads the three agreements; each link toggles its dialog', async () => {
    const { fake, root } = await openLogin('/packageG/login/login')
    expect(fake.sent('/protocol').map((r) => r.data?.type)).toEqual([9, 10, 11])
    // The links do not follow the request order: the second link opens type 11, which was loaded
    // third.
    click(root, '.login__pact a:nth-of-type(2)')
    await settle()
    expect(document.querySelector('.zav-dialog__title')?.textContent).toBe('用户隐私政策')
    expect(document.querySelector('.zav-dialog__content')?.innerHTML).toBe('<p>用户隐私政策正文</p>')
    click(root, '.login__pact a:nth-of-type(2)')
    // The dialog need not be gone right after the click, so this polls until it has left the
    // document.
    await vi.waitFor(() => expect(document.querySelector('.zav-dialog')).toBeNull())
  })

  it('signs in, stores the identity, and goes back to the page that opened it', async () => {
    const { fake, root, host } = await openLogin('/packageG/login/login?coupon_ids=3,4')
    await signIn(root)
    expect(fake.sent('/login')[0].data).toEqual({
      u_phone: '13800000001',
      u_code: '123456',
      pid: 0,
      user_cardid: '',
      coupon_ids: '3,4',
    })
    // The answer's child_id is stored under chit_id, and identity_type 1 is not part of the answer
    // at all.
    expect(Object.fromEntries(fake.store)).toMatchObject({ uid: 41, chit_id: 7, identity_type: 1, token: 'tok-41' })
    // Login was the first page opened, so there is nothing beneath it to go back to and the home
    // tab takes its place as the sole entry.
    expect(host.stack.top?.route).toBe('pages/index/index')
    expect(host.stack.stack).toHaveLength(1)
  })

  it('with limit 1 lands on the home tab, and its back key and back control lead there too', async () => {
    const { root, host } = await openLogin('/pages/mine/index')
    host.open('/packageG/login/login?limit=1', 'push')
    await settle()
    app().history.pressBack()
    expect(host.stack.top?.route).toBe('pages/index/index')

    host.open('/packageG/login/login?limit=1', 'push')
    await settle()
    // Picks the login frame that is on display, since this test opens the page several times and a
    // hidden frame must not receive the click.
    click(root, '.page-frame[data-route="packageG/login/login"]:not([style*="none"]) .login__back')
    expect(host.stack.top?.route).toBe('pages/index/index')

    host.open('/packageG/login/login?limit=1', 'push')
    await settle()
    await signIn(root.querySelector('.page-frame[data-route="packageG/login/login"]:not([style*="none"])')!)
    expect(host.stack.top?.route).toBe('pages/index/index')
  })

  it('a wrong code shows the server’s msg and the button works again', async () => {
    const { fake, root } = await openLogin('/packageG/login/login', {
      '/login': () => ok({ code: 0, msg: '验证码错误' }),
    })
    await signIn(root)
    expect(document.body.textContent).toContain('验证码错误')
    // Number, code and tick still stand in the form, so one more press is enough to send a second
    // request if the button was released after the refusal.
    click(root, '.login__submit')
    await settle()
    expect(fake.sent('/login')).toHaveLength(2)
  })

  it('a second tap on "获取验证码" within the countdown sends nothing', async () => {
    // Has to come before the app starts, so that the countdown's timer is created on the fake
    // clock. With resend_in 60, moving on 1000 ms leaves "59s".
    useFakeClock()
    const { fake, root } = await openLogin('/packageG/login/login')
    type(root, 'u_phone', '13800000001')
    click(root, '.login__code')
    await settle()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(root.querySelector('.login__code')?.textContent).toBe('59s')
    click(root, '.login__code')
    await settle()
    // The code is asked for this device, which the server limits too.
    expect(fake.sent('/getcode').map((r) => r.data)).toEqual([{ u_phone: '13800000001', uuid: 'fake-device-0001' }])
  })
})

describe('binding page', () => {
  it('the back key never leaves it and says why', async () => {
    const { host } = await openLogin('/packageG/login/bindtel?type=2&openid=qq-1')
    app().history.pressBack()
    app().history.pressBack()
    expect(host.stack.top?.route).toBe('packageG/login/bindtel')
    expect(document.body.textContent).toContain('请绑定手机号码')
  })

  it('binds with the provider field of its kind, stores the identity and the reminder, and goes back two pages', async () => {
    const { fake, root, host } = await openLogin('/packageG/login/login', {
      '/bindphone': () => ({ uid: 50, child_id: 0, token: 't50' }),
    })
    fake.store.set('nickName', '小红')
    // Pushed on top of the login page, so going back two pages passes the bottom of the stack and
    // ends on the home tab. Type 2 makes the openid travel as qqopenid.
    host.open('/packageG/login/bindtel?type=2&openid=qq-1', 'push')
    await settle()
    const page = root.querySelector('.bind')!
    type(page, 'u_phone', '13800000002')
    click(page, '.bind__code')
    await settle()
    type(page, 'u_code', '654321')
    click(page, '.bind__submit')
    await settle()
    expect(fake.sent('/bindphone')[0].data).toEqual({
      qqopenid: 'qq-1',
      type: '2',
      u_phone: '13800000002',
      u_code: '654321',
      nickName: '小红',
      headimgurl: '',
      user_cardid: '',
      coupon_ids: '',
    })
    expect(fake.store.get('uid')).toBe(50)
    expect(fake.store.get('count_down')).toMatchObject({ data: '定时提醒' })
    expect(host.stack.top?.route).toBe('pages/index/index')
  })
})
