/*
 * Exercises the book routes through a test server as demo accounts: a book's unlock state, the
 * favourite switch and purchases with wheat. Each test starts its own server, so a purchase or
 * share in one does not reach another. as() signs an account in and binds its token, and the small
 * helpers read balance, records and book state back through the API, so effects are checked as a
 * client would see them. Many tests compare a reading before and after an action, which makes the
 * order of their calls matter.
 */
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support.ts'
import { DEMO_BOUGHT_BOOK, DEMO_FAVOURITE_BOOK } from '../demo/seed-books.ts'
import { BOOK_MSG, BUY_CODE } from './books.ts'

const LIN = '13800000001'
const CHEN = '13800000003'
const PARENT = '13800000010'
/** An extra book of the library that nobody in the demo has bought. */
const PRICED = 25

/**
 * The token is filled in but the uid is not: each call names its uid itself, which lets a test
 * send one account's token with another account's uid.
 */
async function as(server: TestServer, phone: string) {
  const { uid, token, child_id } = await server.signIn(phone)
  const call = (path: Parameters<TestServer['call']>[0], params: Record<string, unknown> = {}) =>
    server.call(path, params, token)
  return { uid, token, child_id, call }
}
type Session = Awaited<ReturnType<typeof as>>
/**
 * Asks the server anew each time, so readings before and after a purchase can be compared.
 */
const wheat = async (s: Session) => (await s.call('/getuserinfo', { uid: s.uid })).body.data.userinfo.u_number as number
/** The account's wheat records as the records list shows them, newest first. */
const records = async (s: Session) =>
  (await s.call('/expensesrecord', { uid: s.uid })).body.data as Array<{
    c_name: string
    /**
     * A signed amount as text: spending 16 wheat reads "-16", so sums need Number() and come out
     * negative.
     */
    package_price: string
    desc: string
  }>
/**
 * Told apart by the start of the description, since the list can also hold wheat records that are
 * not unlocks.
 */
const unlocks = async (s: Session) => (await records(s)).filter((r) => r.desc.startsWith('解锁绘本'))
/**
 * Returns the whole body so that refusals can be checked by code and msg. extra is spread last and
 * may replace child_id.
 */
const detail = async (s: Session, id: number, extra: Record<string, unknown> = {}) =>
  (await s.call('/bookdetail', { uid: s.uid, id, child_id: s.child_id, ...extra })).body

describe('a book for a child', () => {
  it("carries the record, the child's favourite and whether it is unlocked", async () => {
    const parent = await as(await testServer(), PARENT)
    // The route takes a child id of 0 as no child, and then no favourite or purchase would show in
    // the checks below.
    expect(parent.child_id).toBeGreaterThan(0)
    const fav = await detail(parent, DEMO_FAVOURITE_BOOK)
    expect(fav.code).toBe(1)
    // is_favorites and is_read use 1 for yes and 2 for no, while haveQuestion uses 1 and 0.
    expect(fav.data).toMatchObject({ id: DEMO_FAVOURITE_BOOK, is_favorites: 1, is_read: 2, haveQuestion: 0 })
    expect(fav.data.b_number).toBeGreaterThan(0)
    expect(fav.data.b_name).not.toBe('')
    expect((await detail(parent, DEMO_BOUGHT_BOOK)).data).toMatchObject({ is_favorites: 2, is_read: 1 })
    // A theme's core book lectures with the theme's video.
    expect((await detail(parent, 1)).data.b_vtitle).not.toBe('')
  })

  it('a shared card unlocks the book for a signed-in reader, when its sharer may read it', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    // 林老师's 中二班 has a program of a theme that recommends the book; 陈老师 has no way to it.
    const lin = await as(server, LIN)
    const chen = await as(server, CHEN)
    // The attempts that must fail come before the good share: once a share is granted it is
    // stored, and the book would read as open in these calls too.
    expect((await detail(parent, PRICED, { is_free: 1 })).data.is_read).toBe(2)
    expect((await detail(parent, PRICED, { is_free: 1, pid: chen.uid })).data.is_read).toBe(2)
    // Without a signed-in reader the route skips the share check, even for a sharer who may read
    // the book.
    const nobody = await server.call('/bookdetail', { uid: '', id: PRICED, is_free: 1, pid: lin.uid })
    expect(nobody.body.data.is_read).toBe(2)
    expect((await detail(parent, PRICED, { is_free: 1, pid: lin.uid })).data.is_read).toBe(1)
    // The verified share stays with the reader, for the activities the book page opens.
    expect((await detail(parent, PRICED)).data.is_read).toBe(1)
  })

  it("a book is free from a program only where a program of the reader's own recommends it", async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const lin = await as(server, LIN)
    const first = async (themeId: number) =>
      ((await parent.call('/themebooks', { theme_id: themeId })).body.data as Array<{ bid: number }>)[0].bid
    // This route opens a book through the reader's own programs and does not look at shares,
    // unlike /bookdetail.
    const fromProgram = async (s: Session, id: number) =>
      (await s.call('/langyuebookdetail', { uid: s.uid, id, child_id: s.child_id })).body.data.is_read
    // 张小米's 大一班 reads theme 13; theme 5 is 小一班's, not hers.
    expect(await fromProgram(parent, await first(13))).toBe(1)
    expect(await fromProgram(parent, await first(5))).toBe(2)
    // Her teacher reaches it through the class too.
    expect(await fromProgram(lin, await first(13))).toBe(1)
  })

  it("refuses another family's child and an unknown book", async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const lin = await as(server, LIN)
    // extra puts the other family's child in place of the caller's own, and the route refuses
    // instead of answering as if no child were named.
    expect(await detail(lin, PRICED, { child_id: parent.child_id })).toMatchObject({
      code: 0,
      msg: BOOK_MSG.notYourChild,
    })
    expect(await detail(parent, 9999)).toMatchObject({ code: 0, msg: BOOK_MSG.noSuchBook })
    // Naming someone else as the acting user is the sign-in prompt, not an answer.
    expect((await lin.call('/bookdetail', { uid: parent.uid, id: PRICED })).body.code).toBe('1001')
  })
})

describe('favourites', () => {
  it('adds and removes a favourite of the own child', async () => {
    const parent = await as(await testServer(), PARENT)
    const add = await parent.call('/editfavorites', { bid: PRICED, child_id: parent.child_id, type: 1 })
    // data tells the state after the call, not success: true once the book is a favourite, false
    // once it is not. Success is code 1 in both cases.
    expect(add.body).toMatchObject({ code: 1, data: true })
    expect((await detail(parent, PRICED)).data.is_favorites).toBe(1)
    const remove = await parent.call('/editfavorites', { bid: PRICED, child_id: parent.child_id, type: 2 })
    expect(remove.body).toMatchObject({ code: 1, data: false })
    expect((await detail(parent, PRICED)).data.is_favorites).toBe(2)
  })

  it("is refused for another family's child and without a session", async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const lin = await as(server, LIN)
    const foreign = await lin.call('/editfavorites', { bid: PRICED, child_id: parent.child_id, type: 1 })
    expect(foreign.body).toMatchObject({ code: 0, msg: BOOK_MSG.notYourChild })
    expect((await server.call('/editfavorites', { bid: PRICED, child_id: parent.child_id, type: 1 })).body.code).toBe(
      '1001',
    )
    // Read by the child's own parent, this shows that neither refused call left a favourite
    // behind.
    expect((await detail(parent, PRICED)).data.is_favorites).toBe(2)
  })
})

describe('buying a book with wheat', () => {
  it("takes the server's price from the balance once and unlocks the book for the child", async () => {
    const parent = await as(await testServer(), PARENT)
    const before = await wheat(parent)
    const { b_number, b_name } = (await detail(parent, PRICED)).data
    // The route compares b_number with its own price and does not read b_name.
    const buy = () =>
      parent.call('/buybook', { uid: parent.uid, id: PRICED, child_id: parent.child_id, b_number, b_name })
    expect((await buy()).body).toMatchObject({ code: 1 })
    expect(await wheat(parent)).toBe(before - b_number)
    expect((await detail(parent, PRICED)).data.is_read).toBe(1)
    // Buying an unlocked book again costs nothing.
    expect((await buy()).body.code).toBe(1)
    expect(await wheat(parent)).toBe(before - b_number)
  })

  it('purchases at once: one book is charged once, and books beyond the balance are refused', async () => {
    const parent = await as(await testServer(), PARENT)
    const before = await wheat(parent)
    const price = async (id: number) => (await detail(parent, id)).data.b_number as number
    // The price is fetched first because the route refuses a purchase whose b_number differs from
    // the current one.
    const buy = async (id: number) =>
      (await parent.call('/buybook', { uid: parent.uid, id, child_id: parent.child_id, b_number: await price(id) }))
        .body
    const same = await Promise.all([buy(PRICED), buy(PRICED), buy(PRICED)])
    // The two purchases that charge nothing still answer 1, since the book is unlocked for the
    // child either way.
    expect(same.map((b) => b.code)).toEqual([1, 1, 1])
    const afterOne = before - (await price(PRICED))
    expect(await wheat(parent)).toBe(afterOne)

    // Every other book at once: together they cost more than what is left, and the balance never goes below 0.
    const others = [21, 23, 24, 26, 27, 28, 29, 30].filter((id) => id !== DEMO_BOUGHT_BOOK && id !== PRICED)
    const costs = await Promise.all(others.map(price))
    // Guards the test's premise: if the balance covered all of these books, no refusal would have
    // to occur.
    expect(costs.reduce((a, b) => a + b, 0)).toBeGreaterThan(afterOne)
    const answers = await Promise.all(others.map(buy))
    // Which purchases succeed depends on the order they are handled in, so the sum follows the
    // answers. With costs 16 and 20 and only the first accepted, spent is 16.
    const spent = answers.reduce((sum, a, i) => sum + (a.code === 1 ? costs[i] : 0), 0)
    expect(answers.some((a) => a.code === BUY_CODE.notEnoughWheat)).toBe(true)
    expect(await wheat(parent)).toBe(afterOne - spent)
    // Every wheat taken has its line in the records, and nothing refused left one.
    const lines = await unlocks(parent)
    // The 1 is the line for PRICED bought above. The count relies on the demo account starting
    // without an unlock line.
    expect(lines).toHaveLength(1 + answers.filter((a) => a.code === 1).length)
    // Record amounts are negative: a balance going from 88 to 8 must have lines adding up to -80.
    expect(lines.reduce((sum, l) => sum + Number(l.package_price), 0)).toBe(-(before - (await wheat(parent))))
  })

  it('writes the spending into the wheat records the list shows', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    expect(await wheat(parent)).toBe(88)
    const { b_number, b_name } = (await detail(parent, PRICED)).data
    // Signing in gives only the child's id, while a record shows the name, so the expected name is
    // read from the database.
    const [{ name: child }] = await server.data.db
      .selectFrom('children')
      .select('name')
      .where('id', '=', parent.child_id)
      .execute()
    const earlier = await records(parent)
    expect(
      (await parent.call('/buybook', { uid: parent.uid, id: PRICED, child_id: parent.child_id, b_number })).body.code,
    ).toBe(1)
    expect(await wheat(parent)).toBe(88 - b_number)
    const now = await records(parent)
    expect(now).toHaveLength(earlier.length + 1)
    // The list is newest first, so the purchase just made is at index 0.
    expect(now[0]).toMatchObject({ c_name: child, package_price: `-${b_number}`, desc: `解锁绘本《${b_name}》` })
    // Opening it again is free and writes nothing.
    await parent.call('/buybook', { uid: parent.uid, id: PRICED, child_id: parent.child_id, b_number })
    expect(await records(parent)).toHaveLength(now.length)
  })

  it('never spends more than the balance: code 2, nothing taken', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    // Kept by hand next to the server's balance, and lowered only when a purchase is accepted, so
    // it predicts the outcome of each next one.
    let balance = await wheat(parent)
    const books: number[] = []
    for (let id = 21; id <= 30; id++) if (id !== DEMO_BOUGHT_BOOK) books.push(id)
    let refused: any = null
    for (const id of books) {
      const { b_number, b_name } = (await detail(parent, id)).data
      const res = (await parent.call('/buybook', { uid: parent.uid, id, child_id: parent.child_id, b_number })).body
      // A price equal to the balance is still accepted. With 10 left, a book at 16 is refused, and
      // a later one at 8 still goes through and leaves 2.
      if (b_number > balance) {
        refused = res
        expect(res).toMatchObject({ code: BUY_CODE.notEnoughWheat, msg: BOOK_MSG.notEnoughWheat })
        expect(await wheat(parent)).toBe(balance)
        expect((await detail(parent, id)).data.is_read).toBe(2)
        expect((await unlocks(parent)).some((l) => l.desc.includes(`《${b_name}》`))).toBe(false)
      } else {
        expect(res.code).toBe(1)
        balance -= b_number
      }
    }
    // Without at least one refusal the loop would have passed without testing the limit.
    expect(refused).not.toBeNull()
    expect(balance).toBeGreaterThanOrEqual(0)
  })

  it('a price the client names differently is refused, not charged', async () => {
    const parent = await as(await testServer(), PARENT)
    const before = await wheat(parent)
    const res = await parent.call('/buybook', { uid: parent.uid, id: PRICED, child_id: parent.child_id, b_number: 1 })
    expect(res.body).toMatchObject({ code: 0, msg: BOOK_MSG.priceChanged })
    expect(await wheat(parent)).toBe(before)
  })

  it.each([['no child', LIN, () => 0, BUY_CODE.addChild, BOOK_MSG.addChild]])(
    '%s: code 3',
    async (_, phone, child, code, msg) => {
      const lin = await as(await testServer(), phone)
      // The missing child is refused before the price is compared, so 16 need not match the book's
      // price.
      const res = await lin.call('/buybook', { uid: lin.uid, id: PRICED, child_id: child(), b_number: 16 })
      expect(res.body).toMatchObject({ code, msg })
    },
  )

  it("signed out: code 4; another family's child: refused", async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const lin = await as(server, LIN)
    const { b_number } = (await detail(parent, PRICED)).data
    expect(
      (await server.call('/buybook', { uid: '', id: PRICED, child_id: parent.child_id, b_number })).body,
    ).toMatchObject({
      code: BUY_CODE.signIn,
      msg: BOOK_MSG.signIn,
    })
    // The price is right and the caller is signed in, so the refusal can come only from the child
    // check.
    const foreign = await lin.call('/buybook', { uid: lin.uid, id: PRICED, child_id: parent.child_id, b_number })
    expect(foreign.body).toMatchObject({ code: 0, msg: BOOK_MSG.notYourChild })
    expect((await detail(parent, PRICED)).data.is_read).toBe(2)
  })
})
