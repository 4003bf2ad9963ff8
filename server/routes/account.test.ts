import { describe, expect, it } from 'vitest'
import { demoAccounts } from '../db/demo-accounts.ts'
import { testServer } from '../test-support.ts'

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
    expect(info.body.data).toEqual({
      userinfo: { id: uid, type: 2, is_both: 0, u_name: '游客', u_icon: '', icon_img: '', u_phone: '', u_number: 0, reward_nums: 0 },
      childlist: [],
    })
  })
})

describe('/getuserinfo', () => {
  it.each(demoAccounts.map((a) => [a.name, a] as const))('describes %s as seeded', async (_name, account) => {
    const { call, signIn } = await testServer()
    const { uid, token } = await signIn(account.phone)
    const { body } = await call('/getuserinfo', { uid }, token)
    expect(body.code).toBe(1)
    expect(body.data.userinfo).toMatchObject({
      id: uid,
      type: account.type,
      is_both: account.type === 4 ? account.isBoth : 0,
      u_name: account.name,
      u_phone: account.phone,
    })
    expect(Object.keys(body.data.userinfo).sort()).toEqual(
      ['icon_img', 'id', 'is_both', 'reward_nums', 'type', 'u_icon', 'u_name', 'u_number', 'u_phone'].sort(),
    )
  })

  it("lists the parent's children", async () => {
    const { call, signIn } = await testServer()
    const { uid, token, child_id } = await signIn('13800000010')
    const { body } = await call('/getuserinfo', { uid }, token)
    expect(body.data.childlist.map((c: { c_name: string }) => c.c_name)).toEqual(['张小米', '张小禾'])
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
