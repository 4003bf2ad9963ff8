/*
 * Checks the mine area's endpoints as signed-in users see them: amounts, promoted users, wheat
 * records, orders, prizes and children. A test that needs a server builds a new one, so an address
 * or child it writes does not reach the next test. Calls go through a session from `as`; `data`
 * unwraps the answers that must succeed, while refusals are read from the raw body. Expected
 * names, amounts and row orders come from the data a test server starts with, so changing that
 * data means changing these expectations.
 */
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support.ts'
import { MINE_MSG, yuanText } from './mine.ts'

/**
 * Both LIN and ZHOU have promoted users, with no name in common. PARENT has two children, and LIN
 * starts with none, which the last test depends on.
 */
const LIN = '13800000001'
const ZHOU = '13800000002'
const PARENT = '13800000010'

/**
 * Binds the user's token to `call`, so a test acts for several people by holding several sessions.
 * Calling `server.call` directly leaves the token out, which is how the signed-out cases are made.
 */
async function as(server: TestServer, phone: string) {
  const { uid, token } = await server.signIn(phone)
  const call = (path: Parameters<TestServer['call']>[0], params: Record<string, unknown> = {}) =>
    server.call(path, params, token)
  return { uid, token, call }
}
/**
 * Takes the pending call and insists on code 1, so an unexpected refusal fails here with its code
 * and not later on a missing field.
 */
const data = async (p: Promise<{ body: { code: unknown; data: any } }>) => {
  const { body } = await p
  expect(body.code).toBe(1)
  return body.data
}

describe('amounts', () => {
  // Covers the padding (5 fen is 0.05, not 0.5) and the lack of a thousands separator (100000 fen
  // is 1000.00).
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1234, '12.34'],
    [100000, '1000.00'],
  ])('%i fen is %s yuan', (fen, text) => expect(yuanText(fen)).toBe(text))
})

describe('promoted users', () => {
  it('the registered ones and, of them, those who bought a membership; each teacher sees only their own', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const registered = await data(lin.call('/promoteuser', { uid: lin.uid, type: 1 }))
    const vip = await data(lin.call('/promoteuser', { uid: lin.uid, type: 2 }))
    expect(registered).toHaveLength(6)
    // Both sides are sorted because the order of the list is not part of what is promised here.
    expect(vip.map((u: any) => u.u_name).sort()).toEqual(['乐乐妈妈', '刘女士', '陈妈妈'].sort())
    // The exact match keeps the row to an icon and a name; an extra field with a value, such as a
    // phone number, would fail it.
    expect(registered[0]).toEqual({ u_icon: '', u_name: expect.any(String) })
    const zhou = await as(server, ZHOU)
    expect(
      (await data(zhou.call('/promoteuser', { uid: zhou.uid, type: 1 }))).map((u: any) => u.u_name).sort(),
    ).toEqual(['孙女士', '果果爸爸'].sort())
    // Another user's list asks for a sign-in instead of answering.
    expect((await zhou.call('/promoteuser', { uid: lin.uid, type: 1 })).body.code).toBe('1001')
  })
})

describe('wheat purchases and spending', () => {
  it('purchases in yuan, newest first; the shipment of a purchase only to its buyer', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const rows = await data(lin.call('/userrecord', { uid: lin.uid }))
    // The two amounts double as the order check: the 99.00 purchase must come before the 50.00
    // one, and the lines below rely on those positions.
    expect(rows.map((r: any) => [r.record_total, r.paytype_name])).toEqual([
      ['99.00', '支付宝'],
      ['50.00', '微信支付'],
    ])
    expect(rows[0].paytime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(await data(lin.call('/recordonedata', { id: rows[0].id }))).toEqual({
      shipment_name: '顺丰速运',
      shipment_nums: 'SF1402837465102',
    })
    // A purchase without a shipment answers empty strings to its buyer; it is not treated as a
    // missing record.
    expect(await data(lin.call('/recordonedata', { id: rows[1].id }))).toEqual({ shipment_name: '', shipment_nums: '' })
    const parent = await as(server, PARENT)
    // Someone else's purchase gets the same message as an id that does not exist, so the answer
    // does not reveal which it is.
    expect((await parent.call('/recordonedata', { id: rows[0].id })).body).toMatchObject({
      code: 0,
      msg: MINE_MSG.noRecord,
    })
    // Without a token the code is the text '1001', unlike the numeric 0 of an ordinary refusal.
    expect((await server.call('/recordonedata', { id: rows[0].id })).body.code).toBe('1001')
  })

  it('spending signs the wheat and names the child it was for, "" for none', async () => {
    const parent = await as(await testServer(), PARENT)
    const rows = await data(parent.call('/expensesrecord', { uid: parent.uid }))
    // A positive amount gets its plus sign from the handler, while a negative one already carries
    // its minus. The last row has no child, and its null name becomes an empty text.
    expect(rows.map((r: any) => [r.c_name, r.package_price])).toEqual([
      ['张小禾', '+10'],
      ['张小米', '-20'],
      ['', '+100'],
    ])
  })
})

describe('goods orders, prizes and exchanges', () => {
  it('orders carry their price by payment kind and money in yuan', async () => {
    const lin = await as(await testServer(), LIN)
    const rows = await data(lin.call('/exchange_record', { uid: lin.uid }))
    // Pins the order of the four orders by status and kind, because the checks below pick rows 0,
    // 2 and 3 by position.
    expect(rows.map((r: any) => [r.pay_status, r.exchange_type])).toEqual([
      [1, 4],
      [3, 3],
      [2, 7],
      [3, 1],
    ])
    expect(rows[0].order_amount).toBe('39.00')
    expect(rows[2]).toMatchObject({ balance_total: '59.80', card_nums: 2, goods_type: 2 })
    expect(rows[3]).toMatchObject({ goods_price: 120, logistics_name: '中通快递', logistics_nums: 'ZT7730145589' })
  })

  it('a winner gives the address of a prize once; it shows with its region, and nobody else may set it', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const before = await data(lin.call('/drawrecord', { uid: lin.uid }))
    // One prize still lacks an address and another already has a shipment number; the test needs
    // both to exist.
    const open = before.find((p: any) => p.address === '')
    const shipped = before.find((p: any) => p.shipment_nums !== '')
    expect(shipped.address).toBe('广东省广州市天河区体育西路 100 号')
    const address = {
      uid: lin.uid,
      order_id: open.order_id,
      user_name: '林老师',
      user_phone: '13912345678',
      ress: ['浙江省', '杭州市', '西湖区'],
      address: '文三路 1 号',
    }

    const parent = await as(server, PARENT)
    // The parent sends their own uid, so the session check passes and it is the prize's owner that
    // does not match.
    expect((await parent.call('/updaterecord', { ...address, uid: parent.uid })).body).toMatchObject({
      code: 0,
      msg: MINE_MSG.noPrize,
    })
    // The winner owns this prize, so the refusal comes from the address update itself finding the
    // parcel already sent.
    expect((await lin.call('/updaterecord', { ...address, order_id: shipped.order_id })).body).toMatchObject({
      code: 0,
      msg: MINE_MSG.shipped,
    })
    // A region needs its three parts; province and city alone are refused.
    expect((await lin.call('/updaterecord', { ...address, ress: ['浙江省', '杭州市'] })).body).toMatchObject({
      code: 0,
      msg: '所在地区格式不正确',
    })
    // Differs from the accepted number only in its second digit, so the format of the number is
    // what is refused.
    expect((await lin.call('/updaterecord', { ...address, user_phone: '12912345678' })).body.code).toBe(0)

    // Succeeds after four refused attempts, which shows that none of them used up the prize's open
    // address. The answer is the order id itself.
    expect(await data(lin.call('/updaterecord', address))).toBe(open.order_id)
    const after = (await data(lin.call('/drawrecord', { uid: lin.uid }))).find((p: any) => p.order_id === open.order_id)
    expect(after).toMatchObject({
      user_name: '林老师',
      user_phone: '13912345678',
      address: '浙江省杭州市西湖区文三路 1 号',
    })
  })

  it('a child’s exchanges only for the child’s parent', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    // Relies on the order of the list: 张小米 first, then 张小禾.
    const [xiaomi, xiaohe] = (await data(parent.call('/getuserinfo', { uid: parent.uid }))).childlist
    expect((await data(parent.call('/goodsorder', { child_id: xiaomi.id }))).map((e: any) => e.status)).toEqual([1, 2])
    expect(await data(parent.call('/goodsorder', { child_id: xiaohe.id }))).toHaveLength(1)
    const lin = await as(server, LIN)
    expect((await lin.call('/goodsorder', { child_id: xiaomi.id })).body).toMatchObject({
      code: 0,
      msg: MINE_MSG.noChild,
    })
  })
})

describe('a child’s profile', () => {
  it('the parent reads a child; others are refused', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const [xiaomi] = (await data(parent.call('/getuserinfo', { uid: parent.uid }))).childlist
    expect(await data(parent.call('/childdata', { child_id: xiaomi.id }))).toEqual({
      id: xiaomi.id,
      c_name: '张小米',
      c_sex: 2,
      child_age: '2021-05',
    })

    const lin = await as(server, LIN)
    expect((await lin.call('/childdata', { child_id: xiaomi.id })).body).toMatchObject({
      code: 0,
      msg: MINE_MSG.noChild,
    })
    // The session is checked before the child is looked up, so a signed-out caller gets '1001' and
    // not the message about the child.
    expect((await server.call('/childdata', { child_id: xiaomi.id })).body.code).toBe('1001')
  })

  it('the parent edits name and month but not the sex', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const [xiaomi] = (await data(parent.call('/getuserinfo', { uid: parent.uid }))).childlist
    // The edit sends no sex at all, and the read below must still give 2. Wrapping the call in
    // `data` makes sure the edit was accepted.
    await data(
      parent.call('/edituserinfo', { child_id: xiaomi.id, c_name: '张米米', child_age: '2021-06', c_age: '', type: 4 }),
    )
    expect(await data(parent.call('/childdata', { child_id: xiaomi.id }))).toMatchObject({
      c_name: '张米米',
      c_sex: 2,
      child_age: '2021-06',
    })
  })

  it('a teacher without a child adds one, which is then theirs to read', async () => {
    const lin = await as(await testServer(), LIN)
    expect((await data(lin.call('/getuserinfo', { uid: lin.uid }))).childlist).toEqual([])
    // With no child id and type 2 the call adds a child and answers its new id, which the next
    // read uses to prove that the child belongs to this teacher.
    const id = await data(
      lin.call('/edituserinfo', {
        uid: lin.uid,
        c_name: '林小朵',
        c_sex: 2,
        child_age: '2022-03',
        c_age: '',
        recom_id: '',
        type: 2,
        coupon_ids: '',
      }),
    )
    expect(await data(lin.call('/childdata', { child_id: id }))).toEqual({
      id,
      c_name: '林小朵',
      c_sex: 2,
      child_age: '2022-03',
    })
  })
})
