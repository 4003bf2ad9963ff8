// The wallet: the balance and promotion counts, the money log, withdrawals and the notes about them.
// Money is integer fen here and yuan with two decimals on the wire. A withdrawal takes the money off
// the balance in the same transaction that checks it, so two withdrawals at once cannot both spend it.
import type { MoneyLogEntry, WalletAnswer, WithdrawalEntry } from '../../src/app/endpoints/mine.ts'
import { walletRepo } from '../db/repos/wallet.ts'
import { Refusal } from '../lib/envelope.ts'
import { signedIn, type Router } from '../lib/route.ts'
import { clockTimeText } from './review.ts'

export const WALLET_MSG = {
  notEnough: '余额不足',
  zero: '提现金额必须大于0',
  phone: '请输入正确的微信绑定手机号',
  name: '请输入收款人姓名',
  card: '请输入正确的银行卡号',
  account: '收款账号不正确',
} as const

/** Integer fen as yuan with two decimals: 1234 → "12.34". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** How each withdrawal kind reads in the money log. */
const KIND_TEXT: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡', 4: '小程序' }
const MOBILE = /^1[3-9]\d{9}$/

/** An amount that passed the money rule ("1,000.5") in fen, or null when it is beyond any balance. */
export function amountInFen(text: string): number | null {
  const [whole, decimals = ''] = text.replace(/,/g, '').split('.')
  // More than a billion yuan is no balance anybody has; it must not lose precision on the way.
  if (whole.replace(/^0+/, '').length > 10) return null
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
}

/** A bank card number as the app may show it back: only its first and last four digits. */
export function maskedCard(card: string): string {
  return card.length > 8 ? `${card.slice(0, 4)}****${card.slice(-4)}` : card
}

export function walletRoutes(r: Router): void {
  const wallets = walletRepo(r.deps.data)

  r.serve('/usermoney', async ({ uid }): Promise<WalletAnswer> => {
    const user = signedIn(uid)
    const [stored, { registered, vip }] = await Promise.all([wallets.wallet(user), wallets.promotionCounts(user)])
    const w = stored ?? { balance_fen: 0, transfer_type: 0, payee_account: '', payee_name: '' }
    return {
      user_money: yuanText(w.balance_fen),
      registernums: registered,
      buyvipnums: vip,
      transfer_type: w.transfer_type,
      // A card number is never sent back whole; the withdrawal page shows what it gets here.
      payee_account: w.transfer_type === 3 ? maskedCard(w.payee_account) : w.payee_account,
      payee_name: w.payee_name,
    }
  })

  r.serve('/getusermoneylog', async ({ uid }): Promise<MoneyLogEntry[]> =>
    (await wallets.moneyLog(signedIn(uid))).map((m) => ({
      id: m.id,
      type: m.type,
      desc: m.description,
      addtime: clockTimeText(m.created_at),
      money_price: yuanText(m.amount_fen),
    })),
  )

  r.serve('/getuserwithdraw', async ({ uid }): Promise<WithdrawalEntry[]> =>
    (await wallets.withdrawals(signedIn(uid))).map((w) => ({
      id: w.id,
      transfer_type: w.transfer_type,
      status: w.status,
      addtime: clockTimeText(w.created_at),
      withdraw_total: yuanText(w.amount_fen),
    })),
  )

  r.serve('/withdraw', async () => ({ content: (await wallets.notes()) ?? '' }))

  r.serve('/adduserwithdraw', async ({ uid, transfer_type, withdraw_total, payee_name, payee_account }) => {
    const user = signedIn(uid)
    const fen = amountInFen(withdraw_total)
    if (fen === null) throw new Refusal(WALLET_MSG.notEnough)
    if (fen <= 0) throw new Refusal(WALLET_MSG.zero)

    let account = payee_account.trim()
    let name = ''
    if (account.includes('*')) {
      // The masked account the wallet showed back: it stands for the remembered one of that kind.
      const w = await wallets.wallet(user)
      if (!w || w.transfer_type !== transfer_type || maskedCard(w.payee_account) !== account)
        throw new Refusal(WALLET_MSG.account)
      account = w.payee_account
    }
    if (transfer_type === 1 && !MOBILE.test(account)) throw new Refusal(WALLET_MSG.phone)
    if (transfer_type === 3) {
      name = payee_name.trim()
      if (name === '') throw new Refusal(WALLET_MSG.name)
      account = account.replace(/\s+/g, '')
      if (!/^\d{12,19}$/.test(account)) throw new Refusal(WALLET_MSG.card)
    }
    const id = await wallets.withdraw({
      userId: user,
      kind: transfer_type,
      fen,
      payeeName: name,
      payeeAccount: account,
      logText: `提现到${KIND_TEXT[transfer_type]}`,
      at: Date.now(),
    })
    if (id === null) throw new Refusal(WALLET_MSG.notEnough)
    return id
  })
}
