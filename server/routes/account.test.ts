/*
 * Calls the account endpoints and often reads the outcome back through `/getuserinfo` or another
 * sign-in, so that a refusal is judged by what it left behind as well as by its message. Each test
 * starts its own server, through `accountServer` where it needs sent codes or a clock it can move.
 * Code flows keep an order: `requestCode` asks and returns the code, the endpoint takes it, and
 * the clock moves a minute before the same number asks again. `signIn` needs no code and fails for
 * a number without an account, which shows that none was made.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { demoAccounts } from '../demo/demo-accounts.ts'
import { testServer, testStore } from '../test-support.ts'
import { accountServer, MINUTE, PNG, SECOND } from './account-testing.ts'

type Server = Awaited<ReturnType<typeof accountServer>>

describe('/addtouruser', () => {
  it('binds one visitor to a device and opens a new session each time', async () => {
    const { call } = await testServer()
    const first = await call('/addtouruser', { uuid: 'ios-device-A' })
    const again = await call('/addtouruser', { uuid: 'ios-device-A' })
    const other = await call('/addtouruser', { uuid: 'ios-device-B' })

    expect(first.body).toMatchObject({ code: 1, data: { type: 2 } })
    expect(again.body.data.uid).toBe(first.body.data.uid)
    expect(again.body.data.token).not.toBe(first.body.data.token)
    expect(other.body.data.uid).not.toBe(first.body.data.uid)
  })

  it('signs the visitor in with the answered token', async () => {
    const { call } = await testServer()
    const { uid, token } = (await call('/addtouruser', { uuid: 'ios-device-C' })).body.data
    const info = await call('/getuserinfo', { uid }, token)
    // Compared whole, so a field that is added to or dropped from a visitor's answer fails here. A
    // visitor has type 2, a fixed name, no phone number and no children.
    expect(info.body.data).toEqual({
      userinfo: {
        id: uid,
        type: 2,
        is_both: 0,
        u_name: '游客',
        u_icon: '',
        icon_img: '',
        u_phone: '',
        u_number: 0,
        reward_nums: 0,
      },
      childlist: [],
    })
  })
})

describe('/getuserinfo', () => {
  // Each account is paired with its name so that `%s` in the title prints the name and not the
  // whole object.
  it.each(demoAccounts.map((a) => [a.name, a] as const))('describes %s as seeded', async (_name, account) => {
    const { call, signIn } = await testServer()
    const { uid, token } = await signIn(account.phone)
    const { body } = await call('/getuserinfo', { uid }, token)
    expect(body.code).toBe(1)
    // `is_both` is taken from the seed for type 4 alone; for the other types the answer has to be
    // 0.
    expect(body.data.userinfo).toMatchObject({
      id: uid,
      type: account.type,
      is_both: account.type === 4 ? account.isBoth : 0,
      u_name: account.name,
      u_phone: account.phone,
    })
    // `toMatchObject` above lets extra fields pass. This pins the exact set of fields, and sorting
    // both sides keeps their order out of it.
    expect(Object.keys(body.data.userinfo).sort()).toEqual(
      ['icon_img', 'id', 'is_both', 'reward_nums', 'type', 'u_icon', 'u_name', 'u_number', 'u_phone'].sort(),
    )
  })

  it("lists the parent's children", async () => {
    const { call, signIn } = await testServer()
    const { uid, token, child_id } = await signIn('13800000010')
    const { body } = await call('/getuserinfo', { uid }, token)
    expect(body.data.childlist.map((c: { c_name: string }) => c.c_name)).toEqual(['张小米', '张小禾'])
    // The `child_id` answered at sign-in is the first child of this list, so the order of the list
    // matters to whoever uses that id.
    expect(body.data.childlist[0].id).toBe(child_id)
  })
})

describe('/register_login', () => {
  it('is refused on this server', async () => {
    const { call } = await testServer()
    const res = await call('/register_login', { code: 'wx-code', encryptedData: 'data', iv: 'iv' })
    expect(res.body).toEqual({ code: 0, msg: '本服务器不支持小程序登录', data: null })
  })
})

describe('/getcode', () => {
  it('answers the waits but never the code', async () => {
    const { call, lastCode } = await accountServer()
    const res = await call('/getcode', { u_phone: '13912345678' })
    // Both waits are in seconds. The tests below rely on them: a second request is refused at 59 s
    // and answered at 60 s, and a code has expired at 5 minutes and 1 second.
    expect(res.body).toEqual({ code: 1, msg: '成功', data: { resend_in: 60, valid_for: 300 } })
    // Searches the whole answer as text, so the code would be noticed under whatever field name it
    // slipped in.
    expect(JSON.stringify(res.body)).not.toContain(await lastCode('13912345678'))
  })

  // The 12-digit number begins with a valid 11-digit one, so it is refused only when the check
  // covers the whole text and not just its start.
  it.each([
    ['a number whose second digit is 2', '12912345678', '手机号码格式不正确'],
    ['a 12-digit number', '139123456789', '手机号码格式不正确'],
    ['an empty number', '', '手机号码格式不正确'],
  ])('refuses %s', async (_case, u_phone, msg) => {
    const { call } = await accountServer()
    expect((await call('/getcode', { u_phone })).body).toEqual({ code: 0, msg, data: null })
  })

  // The clock stands still unless `advance` moves it, so these are exact edges: 59 s is still too
  // early and 60 s is enough. The refusal is spelled out in full, while the success names just its
  // code.
  it.each([
    ['within 60 s', 59 * SECOND, { code: 0, msg: '请60秒后再获取验证码', data: null }],
    ['after 60 s', 60 * SECOND, { code: 1 }],
  ])('answers a second request %s', async (_case, wait, expected) => {
    const { call, clock } = await accountServer()
    await call('/getcode', { u_phone: '13912345678' })
    clock.advance(wait)
    expect((await call('/getcode', { u_phone: '13912345678' })).body).toMatchObject(expected)
  })

  it('refuses codes beyond the daily cap', async () => {
    const { call, clock } = await accountServer({ account: { smsDailyLimit: 2 } })
    const answers = []
    for (let i = 0; i < 3; i++) {
      answers.push((await call('/getcode', { u_phone: '13912345678' })).body.msg)
      // Moving on a minute each time keeps the 60-second wait out of the way, so the third refusal
      // comes from the daily cap of 2. The three requests span two minutes from 10:00 in Beijing
      // and so stay within one day.
      clock.advance(MINUTE)
    }
    expect(answers).toEqual(['成功', '成功', '今日验证码次数已用完'])
  })
})

describe('/login', () => {
  const NEW = '13912345678'

  it('signs an existing account in with a token that works on /getuserinfo', async () => {
    const { call, login } = await accountServer()
    const { uid, token, child_id } = await login('13800000010')
    const info = await call('/getuserinfo', { uid }, token)
    expect(info.body.data.userinfo).toMatchObject({ id: uid, u_name: '张家长', u_phone: '13800000010' })
    // Ties the two answers together: the child named at sign-in is the one that `/getuserinfo`
    // lists first.
    expect(child_id).toBe(info.body.data.childlist[0].id)
  })

  it('makes a plain account for a new number, which the home tab shows as no staff account', async () => {
    const { call, login, clock } = await accountServer()
    const { uid, token, child_id } = await login(NEW)
    expect(child_id).toBe(0)
    const info = await call('/getuserinfo', { uid }, token)
    // The name of a new account ends in the last four digits of its number, here 5678 of
    // 13912345678.
    expect(info.body.data.userinfo).toMatchObject({ type: 1, is_both: 0, u_name: '用户5678', u_phone: NEW })
    // Signing in again finds the same account.
    clock.advance(MINUTE)
    expect((await login(NEW)).uid).toBe(uid)
  })

  // The wrong code is the real one plus 1, wrapped at a million and padded to six digits: 000041
  // gives 000042 and 999999 gives 000000. It therefore always differs and still looks like a code,
  // so the answer is about its value and not its form. The expired row types the right code one
  // second after its 300 seconds are over.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1e6).padStart(6, '0'), 0, '验证码错误'],
    ['an empty code', () => '', 0, '请输入验证码'],
    ['an expired code', (code: string) => code, 5 * MINUTE + SECOND, '验证码已过期，请重新获取'],
  ])('answers %s with a message and signs in nobody', async (_case, typed, wait, msg) => {
    const { call, requestCode, clock, signIn } = await accountServer()
    const code = await requestCode(NEW)
    clock.advance(wait)
    const res = await call('/login', { u_phone: NEW, u_code: typed(code), pid: 0, user_cardid: '', coupon_ids: '' })
    expect(res.body).toEqual({ code: 0, msg, data: null })
    // No account was made for the number.
    await expect(signIn(NEW)).rejects.toThrow(/没有这个手机号/)
  })

  it('refuses a code sent to another number', async () => {
    const { call, requestCode } = await accountServer()
    const code = await requestCode('13800000001')
    // The code itself is real and unused, yet the answer is that 13800000002 has to ask for one
    // first: a code belongs to the number it was sent to.
    const res = await call('/login', { u_phone: '13800000002', u_code: code })
    expect(res.body).toEqual({ code: 0, msg: '请先获取验证码', data: null })
  })

  it('takes a code once', async () => {
    const { call, requestCode } = await accountServer()
    const u_code = await requestCode(NEW)
    expect((await call('/login', { u_phone: NEW, u_code })).body.code).toBe(1)
    // The clock has not moved between the two sign-ins, so the code is refused for being used and
    // not for being too old.
    expect((await call('/login', { u_phone: NEW, u_code })).body).toEqual({
      code: 0,
      msg: '验证码已使用，请重新获取',
      data: null,
    })
  })

  it('voids the code after five wrong tries', async () => {
    const { call, requestCode } = await accountServer()
    const u_code = await requestCode(NEW)
    const wrong = String((Number(u_code) + 1) % 1e6).padStart(6, '0')
    // Five wrong codes use up the tries. The sixth try sends the right code, so its refusal can
    // come only from the count.
    for (let i = 0; i < 5; i++) await call('/login', { u_phone: NEW, u_code: wrong })
    expect((await call('/login', { u_phone: NEW, u_code })).body).toEqual({
      code: 0,
      msg: '验证码错误次数过多，请重新获取',
      data: null,
    })
  })

  describe('the review phone', () => {
    const REVIEW = '15827364918'
    // The last column is 1 for a sign-in that works, or else the message expected. By default
    // neither an empty nor a made-up code is looked at. In the last two rows the ordinary rules
    // apply: an empty code is asked for, and 000000 meets a number for which no code was ever
    // requested.
    it.each([
      ['signs in without a code by default', {}, '', 1],
      ['signs in whatever code is typed', {}, '000000', 1],
      ['needs a code when the setting says so', { reviewLoginWithoutCode: false }, '', '请输入验证码'],
      ['checks the code when the setting says so', { reviewLoginWithoutCode: false }, '000000', '请先获取验证码'],
    ])('%s', async (_case, account, u_code, expected) => {
      const { call } = await accountServer({ reviewPhone: REVIEW, account })
      const res = await call('/login', { u_phone: REVIEW, u_code, pid: 0 })
      if (expected === 1) expect(res.body.data).toMatchObject({ uid: expect.any(Number), token: expect.any(String) })
      else expect(res.body).toEqual({ code: 0, msg: expected, data: null })
    })

    it('signs in with a real code when the setting asks for one', async () => {
      // `login` goes through `/getcode` first, so this also shows that the review number can get a
      // code like other numbers.
      const { login } = await accountServer({ reviewPhone: REVIEW, account: { reviewLoginWithoutCode: false } })
      expect((await login(REVIEW)).uid).toBeGreaterThan(0)
    })

    it('is no exception when no review phone is set', async () => {
      const { call } = await accountServer({ reviewPhone: '' })
      // The same number as above, but nothing in the settings names it now, so the empty code is
      // refused as it would be for anyone.
      expect((await call('/login', { u_phone: REVIEW, u_code: '' })).body.msg).toBe('请输入验证码')
    })
  })
})

describe('/bindphone', () => {
  // Rows of the `type` sent, the request field that carries the provider's id, and the name the
  // messages use for the provider. `as const` keeps them as tuples, so `it.each` can hand the
  // parts over as typed arguments.
  const kinds = [
    [1, 'wxopenid', '微信'],
    [2, 'qqopenid', 'QQ'],
    [3, 'blogopenid', '微博'],
    [4, 'openid', '第三方'],
    [5, 'appleopenid', 'Apple'],
  ] as const

  const bind = async (
    server: Awaited<ReturnType<typeof accountServer>>,
    type: number,
    field: string,
    openid: string,
    phone: string,
    extra = {},
  ) => {
    const u_code = await server.requestCode(phone)
    // Moves on after the code was sent: one minute leaves it well within its 300 seconds, and a
    // later `bind` for the same number can ask again without meeting the 60-second wait.
    server.clock.advance(MINUTE)
    // Sends the id under the one field that belongs to the type, since a second provider field in
    // the same request is refused.
    return server.call('/bindphone', {
      [field]: openid,
      type,
      u_phone: phone,
      u_code,
      nickName: '小禾妈妈',
      headimgurl: '',
      user_cardid: '',
      coupon_ids: '',
      ...extra,
    })
  }

  it.each(kinds)('binds a type %s id (%s) to the account of the number and signs it in', async (type, field) => {
    const server = await accountServer()
    const first = await bind(server, type, field, `open-${type}`, '13800000001')
    expect(first.body.code).toBe(1)
    const { uid, token, child_id } = first.body.data
    expect(child_id).toBe(0)
    expect((await server.call('/getuserinfo', { uid }, token)).body.data.userinfo.u_name).toBe('林老师')
    // The same id again signs in the same account; on another number it is refused.
    expect((await bind(server, type, field, `open-${type}`, '13800000001')).body.data.uid).toBe(uid)
    // The message begins with a provider name that differs by type, so just its ending is
    // compared.
    expect((await bind(server, type, field, `open-${type}`, '13800000002')).body.msg).toMatch(/账号已绑定其他手机号$/)
  })

  it.each(kinds)('keeps one type %s id per account (%s, %s)', async (type, field, label) => {
    const server = await accountServer()
    await bind(server, type, field, 'first-id', '13800000001')
    // The other direction of the rule above: there one id could not move to a second number, here
    // one number cannot take a second id of the same type.
    const res = await bind(server, type, field, 'second-id', '13800000001')
    expect(res.body).toEqual({ code: 0, msg: `该手机号已绑定其他${label}账号`, data: null })
  })

  it('makes a new account named after the provider nickname', async () => {
    const server = await accountServer()
    // `bind` sends the same nickname every time. For 13800000001 above the account kept its own
    // name; it is used here because the number had no account yet.
    const { uid, token } = (await bind(server, 1, 'wxopenid', 'wx-new', '13912345678')).body.data
    expect((await server.call('/getuserinfo', { uid }, token)).body.data.userinfo).toMatchObject({
      type: 1,
      u_name: '小禾妈妈',
      u_icon: '',
    })
  })

  // The code sent is valid in each row, so the refusals are about the provider fields. An id in
  // the QQ field does not count for type 1, a single space counts as empty, and a second provider
  // field is refused even though the right one is there.
  it.each([
    ['the field of the type is missing', { type: 1, qqopenid: 'qq' }, '缺少微信账号'],
    ['the field of the type is empty', { type: 5, appleopenid: ' ' }, '缺少Apple账号'],
    ['a second provider field is sent', { type: 2, qqopenid: 'qq', wxopenid: 'wx' }, '登录方式不正确'],
    ['the type is unknown', { type: 6, openid: 'x' }, '登录方式不正确'],
  ])('refuses when %s', async (_case, fields, msg) => {
    const server = await accountServer()
    const u_code = await server.requestCode('13912345678')
    const res = await server.call('/bindphone', { u_phone: '13912345678', u_code, ...fields })
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })

  it('refuses a wrong code and binds nothing', async () => {
    const server = await accountServer()
    const code = await server.requestCode('13912345678')
    const wrong = String((Number(code) + 1) % 1e6).padStart(6, '0')
    const res = await server.call('/bindphone', { type: 1, wxopenid: 'wx', u_phone: '13912345678', u_code: wrong })
    expect(res.body).toEqual({ code: 0, msg: '验证码错误', data: null })
    // Binding makes an account for a new number, as shown above, so the failing `signIn` proves
    // that the wrong code was found before anything was written.
    await expect(server.signIn('13912345678')).rejects.toThrow(/没有这个手机号/)
    // The id stays free for the number that proves it.
    expect((await bind(server, 1, 'wxopenid', 'wx', '13800000002')).body.code).toBe(1)
  })
})

describe('/end_session (sign-out on one phone)', () => {
  it('ends the token it is sent with and no other', async () => {
    const { call, signIn } = await accountServer()
    // Two sign-ins of one account give two separate sessions, as on two phones.
    const phoneA = await signIn('13800000001')
    const phoneB = await signIn('13800000001')
    expect((await call('/end_session', { uid: phoneA.uid }, phoneA.token)).body.code).toBe(1)
    // The answer for a session that no longer holds is the text '1001', while 1 and 0 are numbers.
    // `toBe` tells the types apart, so the quotes matter.
    expect((await call('/getuserinfo', { uid: phoneA.uid }, phoneA.token)).body.code).toBe('1001')
    expect((await call('/getuserinfo', { uid: phoneB.uid }, phoneB.token)).body.code).toBe(1)
  })
  it('another user’s token ends nothing', async () => {
    const { call, signIn } = await accountServer()
    const me = await signIn('13800000001')
    const other = await signIn('13800000002')
    // The token is valid but belongs to another account than `uid`, and that is answered like a
    // missing session. The next line checks that the session of the account named by `uid` still
    // works.
    expect((await call('/end_session', { uid: me.uid }, other.token)).body.code).toBe('1001')
    expect((await call('/getuserinfo', { uid: me.uid }, me.token)).body.code).toBe(1)
  })
})

describe('/login_out (account cancellation)', () => {
  it('ends every session of the account and frees the number for a new account', async () => {
    const server = await accountServer()
    const { call, login, signIn } = server
    const phone = await login('13800000010')
    // A second session beside the one from `login`, so the loop below can show that the
    // cancellation reaches sessions other than the one that asked for it.
    const dev = await signIn('13800000010')
    expect((await call('/login_out', { uid: phone.uid }, phone.token)).body).toEqual({
      code: 1,
      msg: '成功',
      data: true,
    })

    for (const { token } of [phone, dev]) {
      expect((await call('/getuserinfo', { uid: phone.uid }, token)).body.code).toBe('1001')
    }
    await expect(signIn('13800000010')).rejects.toThrow(/没有这个手机号/)
    // `login` already asked for a code for this number at this moment of the clock, so a minute
    // has to pass before it can ask again.
    server.clock.advance(MINUTE)
    const again = await login('13800000010')
    expect(again.uid).not.toBe(phone.uid)
    const info = (await call('/getuserinfo', { uid: again.uid }, again.token)).body.data
    // This number used to be a parent with two children. A plain type 1 account with an empty list
    // shows that nothing was carried over to the new one.
    expect(info).toMatchObject({ userinfo: { type: 1, u_phone: '13800000010' }, childlist: [] })
  })

  it('releases provider ids, so binding one again makes no link to the cancelled account', async () => {
    const server = await accountServer()
    const u_code = await server.requestCode('13912345678')
    const first = (await server.call('/bindphone', { type: 1, wxopenid: 'wx-1', u_phone: '13912345678', u_code })).body
      .data
    await server.call('/login_out', { uid: first.uid }, first.token)
    server.clock.advance(MINUTE)
    const code = await server.requestCode('13912345678')
    const second = (
      await server.call('/bindphone', { type: 1, wxopenid: 'wx-1', u_phone: '13912345678', u_code: code })
    ).body
    expect(second.code).toBe(1)
    // That the binding succeeds is not enough: the new `uid` shows that the provider id no longer
    // leads to the cancelled account.
    expect(second.data.uid).not.toBe(first.uid)
  })

  it('gives the device of a cancelled visitor a new visitor', async () => {
    const { call } = await accountServer()
    const first = (await call('/addtouruser', { uuid: 'ios-1' })).body.data
    await call('/login_out', { uid: first.uid }, first.token)
    // Without a cancellation the same `uuid` would answer the same visitor, so a different `uid`
    // means that the tie to the old one was cut.
    expect((await call('/addtouruser', { uuid: 'ios-1' })).body.data.uid).not.toBe(first.uid)
  })

  it('reading the agency agreement leaves the session as it was', async () => {
    const { call, signIn } = await accountServer()
    const { uid, token } = await signIn('13800000001')
    expect((await call('/agent', { uid }, token)).body.code).toBe(1)
    expect((await call('/getuserinfo', { uid }, token)).body.code).toBe(1)
  })
})

describe('/edituserinfo', () => {
  describe('type 1, phone number', () => {
    const NEW = '13912345678'

    it("changes the number with the new number's code", async () => {
      const { call, signIn, requestCode } = await accountServer()
      const { uid, token } = await signIn('13800000001')
      const u_code = await requestCode(NEW)
      expect((await call('/edituserinfo', { type: 1, uid, u_phone: NEW, u_code }, token)).body).toEqual({
        code: 1,
        msg: '成功',
        data: uid,
      })
      expect((await call('/getuserinfo', { uid }, token)).body.data.userinfo.u_phone).toBe(NEW)
      // The old number is free and starts a new account; the new one signs in the same account.
      await expect(signIn('13800000001')).rejects.toThrow(/没有这个手机号/)
      // `signIn` finds an account by its number, so the same `uid` means that the number moved
      // with the account and no second account was made for it.
      expect((await signIn(NEW)).uid).toBe(uid)
    })

    // The codes come from functions because they can be asked for only once the test's server is
    // running. The second row uses a real code of the current number, which says nothing about the
    // new one, so the new number counts as having none.
    it.each([
      ['no code', async () => '', '请输入验证码'],
      ['a code of the current number', async (s: Server) => s.requestCode('13800000001'), '请先获取验证码'],
      [
        'a wrong code of the new number',
        async (s: Server) => String((Number(await s.requestCode(NEW)) + 1) % 1e6).padStart(6, '0'),
        '验证码错误',
      ],
    ])('refuses a new number with %s', async (_case, codeFor, msg) => {
      const server = await accountServer()
      const { uid, token } = await server.signIn('13800000001')
      const u_code = await codeFor(server)
      const res = await server.call('/edituserinfo', { type: 1, uid, u_phone: NEW, u_code }, token)
      expect(res.body).toEqual({ code: 0, msg, data: null })
      // The number is read back because a refusal must also leave the old one in place.
      expect((await server.call('/getuserinfo', { uid }, token)).body.data.userinfo.u_phone).toBe('13800000001')
    })

    it("refuses another account's number, keeping the code for a retry", async () => {
      const { call, signIn, requestCode } = await accountServer()
      const { uid, token } = await signIn('13800000001')
      // The code is valid for the number asked for, so the refusal below is about the account that
      // already uses it and not about the code.
      const u_code = await requestCode('13800000002')
      const res = await call('/edituserinfo', { type: 1, uid, u_phone: '13800000002', u_code }, token)
      expect(res.body).toEqual({ code: 0, msg: '该手机号码已被其他账号使用', data: null })
    })

    // The presence of a code decides how an unchanged number is read. With one it is an attempt to
    // change to the same number; without one the number counts as left alone, and then nothing
    // remains to change. 123456 was never sent, so the numbers are compared before the code is
    // checked.
    it.each([
      ['the same number with a code', { u_phone: '13800000001', u_code: '123456' }, '新手机号码与当前号码相同'],
      ['the same number and nothing else', { u_phone: '13800000001' }, '没有需要修改的内容'],
    ])('refuses %s', async (_case, fields, msg) => {
      const { call, signIn } = await accountServer()
      const { uid, token } = await signIn('13800000001')
      expect((await call('/edituserinfo', { type: 1, uid, ...fields }, token)).body).toEqual({
        code: 0,
        msg,
        data: null,
      })
    })
  })

  describe('type 1, avatar', () => {
    it('takes a picture uploaded to the icon folder, which /getuserinfo then answers', async () => {
      const { call, signIn, uploadIcon } = await accountServer()
      const { uid, token } = await signIn('13800000001')
      const path = await uploadIcon(token)
      // The current number goes along without a code: as long as it does not change, the avatar
      // can be saved without one.
      const res = await call('/edituserinfo', { type: 1, uid, u_phone: '13800000001', u_icon: path }, token)
      expect(res.body.code).toBe(1)
      expect((await call('/getuserinfo', { uid }, token)).body.data.userinfo.u_icon).toBe(path)
    })

    it('refuses a picture another user uploaded', async () => {
      const { call, signIn, uploadIcon } = await accountServer()
      const other = await signIn('13800000002')
      const theirs = await uploadIcon(other.token)
      const { uid, token } = await signIn('13800000001')
      // The path is well formed and the picture exists; what is wrong is that the upload was made
      // with another account's token.
      expect((await call('/edituserinfo', { type: 1, uid, u_phone: '', u_icon: theirs }, token)).body).toMatchObject({
        code: 0,
        msg: '头像图片不正确',
      })
    })

    it('takes an avatar sent with an empty number and leaves the number', async () => {
      const { call, signIn, uploadIcon } = await accountServer()
      const { uid, token } = await signIn('13800000001')
      const path = await uploadIcon(token)
      expect((await call('/edituserinfo', { type: 1, uid, u_phone: '', u_icon: path }, token)).body.code).toBe(1)
      // An empty number means "leave it", not "clear it", so the old one has to be there still.
      expect((await call('/getuserinfo', { uid }, token)).body.data.userinfo).toMatchObject({
        u_icon: path,
        u_phone: '13800000001',
      })
    })

    it('refuses a visitor, who has no profile to change', async () => {
      const { call, uploadIcon } = await accountServer()
      const { uid, token } = (await call('/addtouruser', { uuid: 'ios-x' })).body.data
      // A visitor may upload a picture, so the refusal that follows is about the kind of account
      // and not about the file.
      const path = await uploadIcon(token)
      expect((await call('/edituserinfo', { type: 1, uid, u_phone: '', u_icon: path }, token)).body).toEqual({
        code: 0,
        msg: '请先登录',
        data: null,
      })
    })

    // Each row is a function because the real paths exist only after the uploads in the test. Two
    // messages are expected: the first for a path that this user may not name as an avatar, the
    // second for a path of the right form under which no uploaded picture is found. A link counts
    // as the latter.
    it.each([
      ['a path out of the upload folder', () => '../../etc/passwd', '头像图片不正确'],
      ['an absolute path', () => '/etc/passwd', '头像图片不正确'],
      ['a climbing path inside the icon folder', () => 'icon/20270110/../../secret.png', '头像图片不正确'],
      ['a web address', () => 'https://example.com/a.png', '头像图片不正确'],
      ['a picture of another folder', (p: Record<string, string>) => p.images, '头像图片不正确'],
      ['an icon path nobody uploaded', () => `icon/20270110/${'a'.repeat(32)}.png`, '头像图片不存在，请重新上传'],
      ["another user's current avatar", (p: Record<string, string>) => p.othersIcon, '头像图片不正确'],
      ['a link out of the upload folder', (p: Record<string, string>) => p.link, '头像图片不存在，请重新上传'],
    ])('refuses %s', async (_case, pathOf, msg) => {
      const { call, signIn, uploadDir, uploadIcon } = await accountServer()
      const me = await signIn('13800000001')
      const other = await signIn('13800000002')
      const othersIcon = await uploadIcon(other.token)
      // The other user really sets this picture as an avatar first, so the row covers one that is
      // in use and not merely uploaded, as in the test further up.
      await call('/edituserinfo', { type: 1, uid: other.uid, u_phone: '13800000002', u_icon: othersIcon }, other.token)
      const outside = await mkdtemp(join(tmpdir(), 'helan-outside-'))
      onTestFinished(() => rm(outside, { recursive: true, force: true }))
      // The link gets a real PNG to point at. If it were followed, a good picture would be found,
      // so the refusal cannot be put down to a broken target.
      await writeFile(join(outside, 'x.png'), PNG)
      const link = `icon/20270110/${'b'.repeat(32)}.png`
      // A bucket has no links: there the path simply names nothing.
      if (testStore === 'local') {
        await mkdir(join(uploadDir, 'icon', '20270110'), { recursive: true })
        // Splitting at the slashes lets `join` build the path with the separator of the system the
        // test runs on.
        await symlink(join(outside, 'x.png'), join(uploadDir, ...link.split('/')))
      }
      // An upload with an empty folder name lands outside `icon`, which gives a picture of the
      // user's own that still may not become the avatar.
      const paths = { images: await uploadIcon(me.token, ''), othersIcon, link }

      const res = await call(
        '/edituserinfo',
        { type: 1, uid: me.uid, u_phone: '13800000001', u_icon: pathOf(paths) },
        me.token,
      )
      expect(res.body).toEqual({ code: 0, msg, data: null })
      expect((await call('/getuserinfo', { uid: me.uid }, me.token)).body.data.userinfo.u_icon).toBe('')
    })
  })

  describe('types 2 and 4, children', () => {
    it('adds a child, answering its id, and changes its name and birth month', async () => {
      const { call, signIn } = await accountServer()
      const { uid, token } = await signIn('13800000001')
      const added = await call(
        '/edituserinfo',
        { type: 2, uid, c_name: ' 林小禾 ', c_sex: 2, child_age: '2023-05', c_age: '', recom_id: '', coupon_ids: '' },
        token,
      )
      expect(added.body.code).toBe(1)
      // Type 2 answers the id of the new child, while type 1 answers the `uid`. The change below
      // needs this id.
      const id = added.body.data
      // No `uid` is sent with type 4: the token alone says whose child this has to be.
      const changed = await call(
        '/edituserinfo',
        { type: 4, child_id: id, c_name: '林禾禾', child_age: '2023-06', c_age: '' },
        token,
      )
      expect(changed.body).toEqual({ code: 1, msg: '成功', data: id })
      // Compared whole, so the list holds one child with the new name: the second request changed
      // the child and did not add another.
      expect((await call('/getuserinfo', { uid }, token)).body.data.childlist).toEqual([{ id, c_name: '林禾禾' }])
    })

    // The months are judged by the test's clock, which stands at 10 January 2027. 2027-02 is
    // therefore next month, and 1986-12 is 40 years and one month back. 2023-13 has the right form
    // but names no month.
    it.each([
      ['no sex', { c_name: '小禾', child_age: '2023-05' }, '请选择宝宝性别'],
      ['no name', { c_sex: 1, c_name: ' ', child_age: '2023-05' }, '请输入宝宝姓名'],
      ['no birth month', { c_sex: 1, c_name: '小禾', child_age: '' }, '请选择宝宝年龄'],
      ['a month in the future', { c_sex: 1, c_name: '小禾', child_age: '2027-02' }, '宝宝年龄不正确'],
      ['month 13', { c_sex: 1, c_name: '小禾', child_age: '2023-13' }, '宝宝年龄不正确'],
      ['a birth month over 40 years ago', { c_sex: 1, c_name: '小禾', child_age: '1986-12' }, '宝宝年龄不正确'],
    ])('refuses a child with %s', async (_case, fields, msg) => {
      const { call, signIn } = await accountServer()
      const { uid, token } = await signIn('13800000001')
      expect((await call('/edituserinfo', { type: 2, uid, ...fields }, token)).body).toEqual({
        code: 0,
        msg,
        data: null,
      })
    })

    it.each([
      ["another account's child", 'other', '没有找到这个宝宝'],
      ['without a session', 'none', '请先登录'],
    ])('refuses to change %s', async (_case, who, msg) => {
      const { call, signIn } = await accountServer()
      const parent = await signIn('13800000010')
      const other = await signIn('13800000001')
      // The child exists in both rows. What differs is who asks: an account that is signed in but
      // is not the parent, or nobody.
      const token = who === 'other' ? other.token : undefined
      const res = await call(
        '/edituserinfo',
        { type: 4, child_id: parent.child_id, c_name: '改名', child_age: '2022-01' },
        token,
      )
      expect(res.body).toMatchObject({ msg, data: null })
      // Without a token the code has to be the one for a missing session; for another account's
      // child the message alone is compared.
      if (who === 'none') expect(res.body.code).toBe('1001')
    })
  })
})

describe('requests that arrive together', () => {
  // As from several server instances at once: on PostgreSQL each runs on a connection of its own.
  const together = <T>(n: number, f: (i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => f(i)))

  it('give one device one visitor', async () => {
    const { call } = await testServer()
    // All six requests are started before the first answer is awaited, so several of them may find
    // no visitor for the device yet.
    const answers = await together(6, () => call('/addtouruser', { uuid: 'ios-together' }))
    expect(answers.map((a) => a.body.code)).toEqual(Array(6).fill(1))
    // Six successes with a single `uid`: a request that comes second has to find the visitor the
    // first one made, and neither fail nor make another.
    expect(new Set(answers.map((a) => a.body.data.uid)).size).toBe(1)
  })

  it('give a new number one account', async () => {
    const REVIEW = '15827364918'
    // The review number signs in without a code. An ordinary number could not be used here, since
    // a code is taken once and five of the six requests would be refused for that reason.
    const { call } = await accountServer({ reviewPhone: REVIEW })
    const answers = await together(6, () => call('/login', { u_phone: REVIEW, u_code: '' }))
    expect(answers.map((a) => a.body.code)).toEqual(Array(6).fill(1))
    expect(new Set(answers.map((a) => a.body.data.uid)).size).toBe(1)
  })

  it('bind a provider id to one of two numbers', async () => {
    const server = await accountServer()
    const phones = ['13800000001', '13800000002']
    // Both codes are fetched before the race, so the two bindings alone compete and each has a
    // valid code of its own number.
    const codes = [await server.requestCode(phones[0]), await server.requestCode(phones[1])]
    const answers = await together(2, (i) =>
      server.call('/bindphone', { type: 1, wxopenid: 'wx-shared', u_phone: phones[i], u_code: codes[i] }),
    )
    // Either request may win, so the messages are sorted before they are compared. One has to
    // succeed, and the other has to get the ordinary refusal instead of a database error.
    expect(answers.map((a) => a.body.msg).sort()).toEqual(['成功', '该微信账号已绑定其他手机号'].sort())
  })
})
