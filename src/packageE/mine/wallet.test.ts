// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { ok } from '@/platform/fake'
import {
  app,
  button,
  hold,
  linUser,
  openSignedIn,
  reachable,
  settle,
  unreachablePath,
  usePageTests,
  type Routes,
} from '@/testing/harness'
import { isMoneyAmount, maskPhone, withdrawStop } from './wallet-rules'

usePageTests()

/**
 * The form shows this number as 138****5678, and the request must carry it in full.
 */
const user = linUser({ u_phone: '13812345678' })
/**
 * A wallet with money but no remembered payee: with `transfer_type` 0 and an empty account the
 * withdrawal form offers all its modes.
 */
const emptyWallet = {
  user_money: '1286.40',
  registernums: 6,
  buyvipnums: 3,
  transfer_type: 0,
  payee_account: '',
  payee_name: '',
}
/**
 * Type 2 is money going out, shown with 支 and a minus; type 1 is money coming in, shown with 收 and
 * a plus.
 */
const log = [
  { id: 2, type: 2, desc: '提现到小程序', addtime: '2026-11-29 14:00', money_price: '15.00' },
  { id: 1, type: 1, desc: '推广奖励', addtime: '2026-11-20 09:00', money_price: '30.00' },
]
/**
 * The last row has a kind and a state missing from the text tables, so `withTexts` gives it empty
 * strings while its amount is still shown.
 */
const withdrawals = [
  { id: 3, transfer_type: 4, status: 1, addtime: '2026-11-29 14:00', withdraw_total: '15.00' },
  { id: 2, transfer_type: 1, status: 2, addtime: '2026-11-20 14:00', withdraw_total: '200.00' },
  { id: 1, transfer_type: 9, status: 7, addtime: '2026-11-10 14:00', withdraw_total: '1.00' },
]

/**
 * `routes` comes last and overrides the default answers. `frame` finds a page by its route,
 * because the wallet stays in the document below the withdrawal page, and gives null when that
 * page is not there.
 */
async function start(hash: string, routes: Routes = {}) {
  const kit = await openSignedIn(
    { token: 'tok-5' },
    {
      '/getuserinfo': () => ({ userinfo: user, childlist: [] }),
      '/usermoney': () => emptyWallet,
      '/getusermoneylog': () => log,
      '/getuserwithdraw': () => withdrawals,
      '/withdraw': () => ({ content: '<p>1. 提现金额不能超过钱包余额</p><img src=x onerror="alert(1)">' }),
      '/adduserwithdraw': () => 9,
      '/promoteuser': () => [],
      ...routes,
    },
    hash,
  )
  const frame = (route: string) => app().root.querySelector<HTMLElement>(`.page-frame[data-route="${route}"]`)
  return { ...kit, frame }
}
const texts = (root: Element, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent?.trim())
/**
 * A second name for the helper, as one test below has a local `button` that would hide it.
 */
const buttonIn = button

describe('the wallet', () => {
  it('shows the balance, the counts and the money log first; the withdrawals carry their texts', async () => {
    const a = await start('/packageE/mine/wallet')
    const w = a.frame('packageE/mine/wallet')!
    expect(w.querySelector('.zav-page__title')!.textContent).toBe('钱包')
    expect(w.querySelector('.purse__money')!.textContent).toBe('￥1286.40')
    expect(texts(w, '.purse__count')).toEqual(['6推广注册人数', '3推广VIP人数'])
    expect(texts(w, '.row__mark')).toEqual(['支', '收'])
    expect(texts(w, '.row__money')).toEqual(['-15.00元', '+30.00元'])
    await a.tap(buttonIn(w, '提现记录'))
    expect(texts(w, '.row__desc')).toEqual(['小程序提现', '微信提现', ''])
    expect(texts(w, '.row__status')).toEqual(['提现中', '提现成功', ''])
    // Just the withdrawal with status 2 gets the mark for done.
    expect(w.querySelectorAll('.row__status--done')).toHaveLength(1)
    expect(texts(w, '.row__money')).toEqual(['-15.00元', '-200.00元', '-1.00元'])
  })

  it('empty or failed lists show their notices and a failed wallet leaves the balance without values', async () => {
    // The balance and the withdrawals are refused while the money log is merely empty; both kinds
    // of list end in the same sort of notice.
    const refuse = () => ok({ code: 0, msg: '服务器忙', data: null })
    const a = await start('/packageE/mine/wallet', {
      '/usermoney': refuse,
      '/getusermoneylog': () => [],
      '/getuserwithdraw': refuse,
    })
    const w = a.frame('packageE/mine/wallet')!
    expect(w.querySelector('.purse__money')!.textContent).toBe('￥')
    expect(w.querySelector('.list__empty')!.textContent).toBe('暂无收支记录')
    await a.tap(buttonIn(w, '提现记录'))
    expect(w.querySelector('.list__empty')!.textContent).toBe('暂无提现记录')
  })

  // 6 and 3 are the wallet's counts. They travel in the query, and the records page builds its
  // title from them.
  it.each([
    ['.purse__count:first-child', '/packageE/mine/record?type=7&promote_nums=6', '推广注册人数（6）'],
    ['.purse__count:last-child', '/packageE/mine/record?type=8&promote_nums=3', '推广VIP人数（3）'],
  ])('%s opens the promoted users with the count', async (sel, url, title) => {
    const a = await start('/packageE/mine/wallet')
    await a.tap(a.frame('packageE/mine/wallet')!.querySelector(sel))
    expect(app().history.hash()).toBe(url)
    expect(a.frame('packageE/mine/record')!.querySelector('.zav-page__title')!.textContent).toBe(title)
  })
})

describe('withdrawing', () => {
  // Goes through the wallet rather than straight to the form, because a successful withdrawal
  // writes to the page below and returns to it.
  async function fromWallet(routes: Routes = {}) {
    const a = await start('/packageE/mine/wallet', routes)
    await a.tap(buttonIn(a.frame('packageE/mine/wallet')!, '提现'))
    const page = a.frame('packageE/mine/withdraw')!
    // The index depends on the mode: with WeChat Pay or Alipay 0 is the account and 1 the amount,
    // while a bank card puts the name first and moves them to 1 and 2. Fields are looked up on
    // each use, so a change of mode is followed.
    const field = (i: number) => page.querySelectorAll<HTMLInputElement>('.line__input')[i]
    const type = (i: number, v: string) => {
      field(i).value = v
      field(i).dispatchEvent(new Event('input'))
    }
    const submit = () => a.tap(buttonIn(page, '立即提现'))
    return { ...a, page, field, type, submit, sent: () => a.fake.sent('/adduserwithdraw').map((r) => r.data) }
  }

  it('without a remembered payee: WeChat Pay with the masked phone; the request carries the full number', async () => {
    const w = await fromWallet()
    expect(w.page.querySelector('.zav-page__title')!.textContent).toBe('提现')
    expect(w.page.querySelector('.balance__money')!.textContent).toBe('￥1286.40')
    expect(texts(w.page, '.mode')).toEqual(['微信', '支付宝', '银行卡'])
    expect(w.page.querySelector('.mode--on')!.textContent).toBe('微信')
    expect(w.field(0).value).toBe('138****5678')
    expect(w.page.querySelector('.box__note')!.textContent).toBe('需打开微信支付里的“允许通过手机号向我转账”')
    // The notes are sanitised rich text.
    expect(w.page.querySelector('.notes__text')!.innerHTML).not.toContain('onerror')
    expect(w.page.querySelector('.notes')!.textContent).toContain('注意事项')
    w.type(1, '1,000.5')
    await w.submit()
    // The account on screen contains "*" and the user's own number is known, so `submitBtn` sends
    // that number instead. The amount keeps its comma, and the name is left empty for every mode
    // but the bank card.
    expect(w.sent()).toEqual([
      { uid: 5, transfer_type: 1, withdraw_total: '1,000.5', payee_name: '', payee_account: '13812345678' },
    ])
    expect(w.toast()).toBe('提交成功')
    // Opening the two pages accounts for two of the requests; the third is sent after the success
    // to refresh the balance.
    expect(w.fake.sent('/usermoney')).toHaveLength(3)

    // After the toast the wallet below is on its withdrawals and loads again.
    vi.advanceTimersByTime(1500)
    // The toast's callback has set `tab_index` to 2 on the wallet and gone back by now; the page
    // change and the new requests still have to finish.
    await settle()
    expect(w.top()).toBe('packageE/mine/wallet')
    const wallet = w.frame('packageE/mine/wallet')!
    expect(wallet.querySelector('.tabs__item--on')!.textContent?.trim()).toBe('提现记录')
    expect(w.fake.sent('/getuserwithdraw')).toHaveLength(2)
  })

  it('switching to Alipay empties the account; back to WeChat Pay shows the masked number again', async () => {
    const w = await fromWallet()
    await w.tap(w.page.querySelector('[data-mode="2"]'))
    expect(w.field(0).value).toBe('')
    expect(w.page.querySelector('.box__note')).toBeNull()
    // Alipay needs no name, so the emptied account is the first thing to stop the form.
    await w.submit()
    expect(w.toast()).toBe('请输入收款账号')
    await w.tap(w.page.querySelector('[data-mode="1"]'))
    expect(w.field(0).value).toBe('138****5678')
  })

  // All three fields are empty at first, yet the toast names just the payee: `withdrawStop`
  // returns at the first check that fails.
  it('a bank card without a name stops first', async () => {
    const w = await fromWallet()
    await w.tap(w.page.querySelector('[data-mode="3"]'))
    expect(texts(w.page, '.line__label')).toEqual(['收款人', '收款账号', '提现金额'])
    await w.submit()
    expect(w.toast()).toBe('请输入收款人姓名')
    w.type(0, '林老师')
    w.type(1, '6222020200112233445')
    await w.submit()
    expect(w.toast()).toBe('请输入提现金额')
    w.type(2, '100')
    await w.submit()
    // A typed card number has no "*", so it is sent as it stands and is not exchanged for the
    // phone number.
    expect(w.sent()).toEqual([
      { uid: 5, transfer_type: 3, withdraw_total: '100', payee_name: '林老师', payee_account: '6222020200112233445' },
    ])
  })

  // A group of two digits after the comma, three decimals, two points, and full-width digits. This
  // stop carries `clear`, which is why the amount is emptied; the other stops leave it alone.
  it.each(['1,00', '10.255', '1.2.3', '１００'])('%s shows "请正确输入" and empties the amount', async (amount) => {
    const w = await fromWallet()
    w.type(1, amount)
    await w.submit()
    expect(w.toast()).toBe('请正确输入')
    expect(w.field(1).value).toBe('')
    expect(w.sent()).toEqual([])
  })

  it('two quick taps send one request; a refusal shows its message, keeps the form and allows another try', async () => {
    const w = await fromWallet({ '/adduserwithdraw': () => ok({ code: 0, msg: '余额不足', data: null }) })
    w.type(1, '5000')
    const button = buttonIn(w.page, '立即提现')!
    // Clicked twice without waiting. `is_break` is set before the request is awaited, so the
    // second click finds it taken; the refusal then frees it, and the later submit brings the
    // count to two.
    button.click()
    button.click()
    await settle()
    expect(w.sent()).toHaveLength(1)
    expect(w.toast()).toBe('余额不足')
    expect(w.field(1).value).toBe('5000')
    expect(w.top()).toBe('packageE/mine/withdraw')
    await w.submit()
    expect(w.sent()).toHaveLength(2)
  })

  // Success and refusal leave `submitBtn` by different paths, and both must hide the loading
  // notice before showing their toast, or the page would stay covered.
  it.each([
    ['an answer', () => 9, '提交成功'],
    ['a refusal', () => ok({ code: 0, msg: '余额不足', data: null }), '余额不足'],
  ])('while the withdrawal is on its way the page says so, until %s', async (_, answer, said) => {
    const w = await fromWallet({ '/adduserwithdraw': answer })
    w.type(1, '10')
    // Keeps the answer back until `release` is called, so that the state in between can be
    // observed.
    const release = hold('/adduserwithdraw')
    buttonIn(w.page, '立即提现')!.click()
    await settle()
    expect(w.fake.dialog.loading).toEqual({ title: '提交中...' })
    release()
    await settle()
    expect(w.fake.dialog.loading).toBeNull()
    expect(w.toast()).toBe(said)
  })

  // Four requests are sent. The first gets no answer, so the retry repeats its key and the server
  // can recognise the same withdrawal. The retry is answered with a refusal, which ends that
  // submission: the third request has a new key despite its equal content, and so has the fourth
  // with another amount. Four requests therefore carry three different keys.
  it('a tap again after no answer came is the same withdrawal, with its key; a tap after an answer is a new one', async () => {
    const w = await fromWallet({ '/adduserwithdraw': () => ok({ code: 0, msg: '余额不足', data: null }) })
    const keys = () => w.fake.sent('/adduserwithdraw').map((r) => r.headers?.['Idempotency-Key'])
    w.type(1, '100')
    unreachablePath('/adduserwithdraw')
    await w.submit()
    expect(w.toast()).toBe('网络飞走了，请检查您的网络设置')
    reachable('/adduserwithdraw')
    await w.submit()
    expect(w.toast()).toBe('余额不足')
    await w.submit()
    w.type(1, '50')
    await w.submit()
    const [first, retry, afterAnswer, otherAmount] = keys()
    expect(first).toMatch(/^fake-submission-/)
    expect(retry).toBe(first)
    expect(new Set([first, afterAnswer, otherAmount]).size).toBe(3)
  })

  it('a remembered card is the only mode, its fields locked; a tap on it keeps the account', async () => {
    const w = await fromWallet({
      '/usermoney': () => ({ ...emptyWallet, transfer_type: 3, payee_account: '6222****3445', payee_name: '周丽' }),
    })
    expect(texts(w.page, '.mode')).toEqual(['银行卡'])
    expect(w.page.querySelector('.mode--on')!.textContent).toBe('银行卡')
    // With a card the fields are name, then account. Both are read-only because they come from the
    // remembered payee.
    expect([w.field(0).value, w.field(0).readOnly, w.field(1).value, w.field(1).readOnly]).toEqual([
      '周丽',
      true,
      '6222****3445',
      true,
    ])
    // `submitBtn` would replace an account containing "*" by the user's phone if `wx_phone` were
    // filled. The masked card arrives unchanged below, so `wx_phone` has to stay empty when a card
    // is remembered.
    expect(w.fake.sent('/getuserinfo').length).toBe(1)
    // Tapping the mode that is already on must not empty the account as a switch does; with locked
    // fields the user could not type it again.
    await w.tap(w.page.querySelector('[data-mode="3"]'))
    expect(w.field(1).value).toBe('6222****3445')
    w.type(2, '0.25')
    await w.submit()
    expect(w.sent()).toEqual([
      { uid: 5, transfer_type: 3, withdraw_total: '0.25', payee_name: '周丽', payee_account: '6222****3445' },
    ])
  })

  // Without the wallet's answer the form has neither balance nor masked phone. The valid amount of
  // 10 therefore does not help, and the empty account stops the form.
  it('a failed wallet leaves "0.00" and WeChat Pay with an empty account', async () => {
    const w = await fromWallet({ '/usermoney': () => ok({ code: 0, msg: '服务器忙', data: null }) })
    expect(w.page.querySelector('.balance__money')!.textContent).toBe('￥0.00')
    expect(w.page.querySelector('.mode--on')!.textContent).toBe('微信')
    expect(w.field(0).value).toBe('')
    w.type(1, '10')
    await w.submit()
    expect(w.toast()).toBe('请输入收款账号')
  })
})

describe('the form’s rules', () => {
  // Commas are optional but must part groups of three, so 1,00 and 1,0000 both fail. At most two
  // decimals may follow, and a digit has to stand before the point, so 0.25 passes and .5 does
  // not.
  it.each([
    ['100', true],
    ['1,000.5', true],
    ['0.25', true],
    ['12,345,678.90', true],
    ['1,00', false],
    ['10.255', false],
    ['1.2.3', false],
    ['1,0000', false],
    ['.5', false],
    ['', false],
  ])('%s passes the money rule: %s', (text, passes) => expect(isMoneyAmount(text)).toBe(passes))

  // Each step fills in what the previous one lacked, so the next check in the order answers. Mode
  // 2 skips the name check, and just the malformed amount comes with `clear`.
  it('checks name, account and amount in this order', () => {
    const f = { transfer_type: 3, payee_name: '', payee_account: '', withdraw_total: '' }
    expect(withdrawStop(f)).toEqual({ text: '请输入收款人姓名' })
    expect(withdrawStop({ ...f, transfer_type: 2 })).toEqual({ text: '请输入收款账号' })
    expect(withdrawStop({ ...f, transfer_type: 2, payee_account: 'a' })).toEqual({ text: '请输入提现金额' })
    expect(withdrawStop({ ...f, transfer_type: 2, payee_account: 'a', withdraw_total: 'x' })).toEqual({
      text: '请正确输入',
      clear: true,
    })
    // The first three and the last four digits remain around four stars.
    expect(maskPhone('13812345678')).toBe('138****5678')
  })
})
