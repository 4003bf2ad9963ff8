/*
 * Runs the wallet endpoints against a test server holding demo accounts, and tests the two amount
 * and card helpers on their own. Calls go through a session made by as, which binds a phone's
 * token and uid. The recurring check compares two views of the same money, the balance from
 * /usermoney and the sum of the money log, since a withdrawal has to change both together.
 * Expected figures depend on the demo data, and each server test starts from a new server, so
 * withdrawals do not add up between tests.
 */
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support.ts'
import { amountInFen, maskedCard, WALLET_MSG } from './wallet.ts'

const LIN = '13800000001'
const ZHOU = '13800000002'
const WANG = '13800000008'
const PARENT = '13800000010'

/**
 * The returned call sends this user's token but leaves uid to the caller, which lets a test ask
 * for someone else's data with its own session.
 */
async function as(server: TestServer, phone: string) {
  const { uid, token } = await server.signIn(phone)
  const call = (path: Parameters<TestServer['call']>[0], params: Record<string, unknown> = {}) =>
    server.call(path, params, token)
  return { uid, token, call }
}
type Session = Awaited<ReturnType<typeof as>>
const wallet = async (s: Session) => (await s.call('/usermoney', { uid: s.uid })).body.data
/**
 * Rounding is needed because decimal fractions are inexact in floating point: 0.29 * 100 comes out
 * slightly below 29.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
/** What the log says came in less what went out. */
async function logBalance(s: Session) {
  const log = (await s.call('/getusermoneylog', { uid: s.uid })).body.data as Array<{
    type: number
    money_price: string
  }>
  // Type 1 entries add to the sum and other types subtract, because money_price itself carries no
  // direction.
  return log.reduce((sum, m) => sum + (m.type === 1 ? 1 : -1) * fen(m.money_price), 0)
}
/**
 * The defaults form a valid WeChat withdrawal of 10 yuan. The overrides are spread last, so a case
 * changes just the field it is about, even uid.
 */
const withdraw = (s: Session, o: Record<string, unknown>) =>
  s.call('/adduserwithdraw', {
    uid: s.uid,
    transfer_type: 1,
    withdraw_total: '10',
    payee_name: '',
    payee_account: '13800000001',
    ...o,
  })

describe('amounts', () => {
  // For '1,000.5' the comma goes, the decimals are padded to '50', and 1000 * 100 + 50 gives
  // 100050. The last row has eleven digits before the point, one more than the helper accepts,
  // hence null.
  it.each([
    ['100', 10000],
    ['1,000.5', 100050],
    ['0.25', 25],
    ['12,345,678.09', 1234567809],
    ['99999999999', null],
  ])('%s is %s fen', (text, expected) => expect(amountInFen(text)).toBe(expected))

  it('a card shows only its first and last four digits', () =>
    expect(maskedCard('6222020200112233445')).toBe('6222****3445'))
})

describe('the wallet', () => {
  it('balance, promotion counts and no remembered payee for the teacher; the log explains the balance', async () => {
    const lin = await as(await testServer(), LIN)
    expect(await wallet(lin)).toEqual({
      user_money: '1286.40',
      registernums: 6,
      buyvipnums: 3,
      transfer_type: 0,
      payee_account: '',
      payee_name: '',
    })
    // 1286.40 yuan in fen: the log entries must add up to exactly the balance shown above.
    expect(await logBalance(lin)).toBe(128640)
    const withdrawals = (await lin.call('/getuserwithdraw', { uid: lin.uid })).body.data
    expect(withdrawals.map((w: any) => [w.transfer_type, w.status, w.withdraw_total])).toEqual([
      [4, 1, '15.00'],
      [4, 2, '200.00'],
    ])
    expect(withdrawals[0].addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it('a remembered bank card comes back masked, with its payee', async () => {
    const zhou = await as(await testServer(), ZHOU)
    expect(await wallet(zhou)).toMatchObject({
      user_money: '190.00',
      transfer_type: 3,
      payee_account: '6222****3445',
      payee_name: '周丽',
    })
    const wang = await as(await testServer(), WANG)
    // Only kind 3, a bank card, is masked; a kind 2 account comes back whole.
    expect(await wallet(wang)).toMatchObject({ transfer_type: 2, payee_account: 'wang.yz@example.com' })
  })

  it('an account without promotions or a payee has a plain wallet; nobody reads another user’s', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    // The parent's demo money pays a 30.00 course from the wallet alone.
    expect(await wallet(parent)).toEqual({
      user_money: '50.00',
      registernums: 0,
      buyvipnums: 0,
      transfer_type: 0,
      payee_account: '',
      payee_name: '',
    })
    const lin = await as(server, LIN)
    for (const path of ['/usermoney', '/getusermoneylog', '/getuserwithdraw'] as const)
      expect((await parent.call(path, { uid: lin.uid })).body.code).toBe('1001')
    // The parent's token with another user's uid: the mismatch is refused as a session failure
    // before any money moves.
    expect((await withdraw(parent, { uid: lin.uid })).body.code).toBe('1001')
  })

  it('the notes are rich text', async () => {
    const res = (await (await testServer()).call('/withdraw', {})).body
    expect(res.data.content).toContain('<p>')
  })
})

describe('withdrawing', () => {
  it('takes the amount off the balance, logs it, lists it as paying out and remembers the payee', async () => {
    const lin = await as(await testServer(), LIN)
    const res = await withdraw(lin, { withdraw_total: '1,000.5' })
    expect(res.body).toMatchObject({ code: 1, data: expect.any(Number) })
    // 1286.40 less 1000.50 leaves 285.90, and the payee just used replaces the empty one.
    expect(await wallet(lin)).toMatchObject({ user_money: '285.90', transfer_type: 1, payee_account: '13800000001' })
    expect(await logBalance(lin)).toBe(28590)
    // Taking the first element relies on the list being newest first, as does the log read below.
    const [latest] = (await lin.call('/getuserwithdraw', { uid: lin.uid })).body.data
    expect(latest).toMatchObject({ id: res.body.data, transfer_type: 1, status: 1, withdraw_total: '1000.50' })
    const [log] = (await lin.call('/getusermoneylog', { uid: lin.uid })).body.data
    expect(log).toMatchObject({ type: 2, desc: '提现到微信', money_price: '1000.50' })
  })

  // The first row is a single fen above the balance. The huge amount has 14 digits, so amountInFen
  // gives null and the answer is the same as for an ordinary shortfall. The name made of white
  // space includes the ideographic space, which trim also removes. The masked account is compared
  // with the remembered payee before the phone check, which is why it gets the account message and
  // not the phone one.
  it.each([
    ['more than the balance', { withdraw_total: '1286.41' }, WALLET_MSG.notEnough],
    ['nothing', { withdraw_total: '0.00' }, WALLET_MSG.zero],
    ['a malformed amount', { withdraw_total: '1,00' }, '提现金额格式不正确'],
    ['three decimals', { withdraw_total: '10.255' }, '提现金额格式不正确'],
    ['two points', { withdraw_total: '1.2.3' }, '提现金额格式不正确'],
    ['a huge amount', { withdraw_total: '99999999999999' }, WALLET_MSG.notEnough],
    ['WeChat Pay to no phone', { payee_account: 'abc' }, WALLET_MSG.phone],
    ['a card without a name', { transfer_type: 3, payee_account: '6222020200112233445' }, WALLET_MSG.name],
    [
      'a card whose name is only white space',
      { transfer_type: 3, payee_name: '\u3000 \t', payee_account: '6222020200112233445' },
      WALLET_MSG.name,
    ],
    [
      'a name that reads backwards',
      { transfer_type: 3, payee_name: '林\u202e', payee_account: '6222020200112233445' },
      '收款人含有不支持的字符',
    ],
    ['a card that is no card', { transfer_type: 3, payee_name: '林', payee_account: '1234' }, WALLET_MSG.card],
    ['a masked account nobody remembered', { payee_account: '138****0001' }, WALLET_MSG.account],
  ])('refuses %s and leaves the money as it was', async (_case, o, msg) => {
    const lin = await as(await testServer(), LIN)
    expect((await withdraw(lin, o)).body).toMatchObject({ code: 0, msg })
    expect((await wallet(lin)).user_money).toBe('1286.40')
    // Two is the number of withdrawals in the demo data, so a refused request must not leave a
    // record either.
    expect((await lin.call('/getuserwithdraw', { uid: lin.uid })).body.data).toHaveLength(2)
  })

  // An amount equal to the balance is allowed; after that even one fen is too much.
  it('the whole balance can go, and then nothing more', async () => {
    const lin = await as(await testServer(), LIN)
    expect((await withdraw(lin, { withdraw_total: '1286.40' })).body.code).toBe(1)
    expect((await withdraw(lin, { withdraw_total: '0.01' })).body).toMatchObject({ code: 0, msg: WALLET_MSG.notEnough })
    expect(await wallet(lin)).toMatchObject({ user_money: '0.00' })
  })

  it('two withdrawals at once that together exceed the balance: one goes through, the money adds up', async () => {
    const lin = await as(await testServer(), LIN)
    // The balance covers one withdrawal of 800 but not 1600. Either request may win, so the codes
    // are sorted before comparing, and 486.40 remains whichever it was.
    const answers = await Promise.all([
      withdraw(lin, { withdraw_total: '800' }),
      withdraw(lin, { withdraw_total: '800' }),
    ])
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    expect(await wallet(lin)).toMatchObject({ user_money: '486.40' })
    expect(await logBalance(lin)).toBe(48640)
  })

  it('the masked card of the wallet stands for the remembered card', async () => {
    const zhou = await as(await testServer(), ZHOU)
    // The handler swaps the mask for the stored number before it checks for 12 to 19 digits, a
    // check the asterisks would fail. 190.00 less 90 leaves 100.00.
    const res = await withdraw(zhou, {
      transfer_type: 3,
      payee_name: '周丽',
      payee_account: '6222****3445',
      withdraw_total: '90',
    })
    expect(res.body.code).toBe(1)
    expect(await wallet(zhou)).toMatchObject({ user_money: '100.00', transfer_type: 3, payee_account: '6222****3445' })
    // The mask of another kind does not.
    expect((await withdraw(zhou, { transfer_type: 2, payee_account: '6222****3445' })).body).toMatchObject({
      code: 0,
      msg: WALLET_MSG.account,
    })
  })
})
