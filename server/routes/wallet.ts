// The wallet: the balance and promotion counts, the money log, withdrawals and the notes about them.
// Money is integer fen here and yuan with two decimals on the wire. A withdrawal takes the money off
// the balance in the same transaction that checks it, so two withdrawals at once cannot both spend it.
import type { MoneyLogEntry, WalletAnswer, WithdrawalEntry } from '../../src/app/endpoints/mine.ts'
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

interface WalletRow {
  balance_fen: number
  transfer_type: number
  payee_account: string
  payee_name: string
}

export function walletRoutes(r: Router): void {
  const { db } = r.deps

  const wallet = db.prepare<[number], WalletRow>(
    'SELECT balance_fen, transfer_type, payee_account, payee_name FROM wallets WHERE user_id = ?',
  )
  const promotionCounts = db.prepare<[number], { registered: number; vip: number }>(
    `SELECT COUNT(*) AS registered, COUNT(p.vip_at) AS vip FROM promotions p JOIN users u ON u.id = p.user_id
     WHERE p.promoter_id = ? AND u.cancelled_at IS NULL`,
  )

  r.serve('/usermoney', ({ uid }): WalletAnswer => {
    const user = signedIn(uid)
    const w = wallet.get(user) ?? { balance_fen: 0, transfer_type: 0, payee_account: '', payee_name: '' }
    const { registered, vip } = promotionCounts.get(user)!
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

  const moneyLog = db.prepare<
    [number],
    { id: number; type: number; description: string; amount_fen: number; created_at: number }
  >(
    'SELECT id, type, description, amount_fen, created_at FROM money_logs WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  )
  r.serve('/getusermoneylog', ({ uid }): MoneyLogEntry[] =>
    moneyLog.all(signedIn(uid)).map((m) => ({
      id: m.id,
      type: m.type,
      desc: m.description,
      addtime: clockTimeText(m.created_at),
      money_price: yuanText(m.amount_fen),
    })),
  )

  const withdrawals = db.prepare<
    [number],
    { id: number; transfer_type: number; status: number; amount_fen: number; created_at: number }
  >(
    'SELECT id, transfer_type, status, amount_fen, created_at FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  )
  r.serve('/getuserwithdraw', ({ uid }): WithdrawalEntry[] =>
    withdrawals.all(signedIn(uid)).map((w) => ({
      id: w.id,
      transfer_type: w.transfer_type,
      status: w.status,
      addtime: clockTimeText(w.created_at),
      withdraw_total: yuanText(w.amount_fen),
    })),
  )

  const notes = db.prepare<[], string>('SELECT body FROM withdraw_notes WHERE id = 1').pluck()
  r.serve('/withdraw', () => ({ content: notes.get() ?? '' }))

  const debit = db.prepare<[number, number, number]>(
    'UPDATE wallets SET balance_fen = balance_fen - ? WHERE user_id = ? AND balance_fen >= ?',
  )
  const addWithdrawal = db.prepare<[number, number, number, string, string, number]>(
    'INSERT INTO withdrawals (user_id, transfer_type, amount_fen, payee_name, payee_account, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
  )
  const addLog = db.prepare<[number, string, number, number]>(
    'INSERT INTO money_logs (user_id, type, description, amount_fen, created_at) VALUES (?, 2, ?, ?, ?)',
  )
  const remember = db.prepare<[number, string, string, number]>(
    'UPDATE wallets SET transfer_type = ?, payee_account = ?, payee_name = ? WHERE user_id = ?',
  )

  const withdraw = db.transaction((user: number, kind: number, fen: number, name: string, account: string): number => {
    if (debit.run(fen, user, fen).changes !== 1) throw new Refusal(WALLET_MSG.notEnough)
    const t = Date.now()
    const id = Number(addWithdrawal.run(user, kind, fen, name, account, t).lastInsertRowid)
    addLog.run(user, `提现到${KIND_TEXT[kind]}`, fen, t)
    remember.run(kind, account, name, user)
    return id
  })

  r.serve('/adduserwithdraw', ({ uid, transfer_type, withdraw_total, payee_name, payee_account }) => {
    const user = signedIn(uid)
    const fen = amountInFen(withdraw_total)
    if (fen === null) throw new Refusal(WALLET_MSG.notEnough)
    if (fen <= 0) throw new Refusal(WALLET_MSG.zero)

    let account = payee_account.trim()
    let name = ''
    if (account.includes('*')) {
      // The masked account the wallet showed back: it stands for the remembered one of that kind.
      const w = wallet.get(user)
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
    return withdraw(user, transfer_type, fen, name, account)
  })
}
