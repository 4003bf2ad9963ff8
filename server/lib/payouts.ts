// The service pays withdrawals out by hand (a transfer to the payee it names), then marks each one
// paid; the wallet took the amount when the withdrawal was asked for, so marking it moves no money.
import type { Database } from '../db/index.ts'
import { Refusal } from './envelope.ts'

export const PAYOUT_MSG = {
  noWithdrawal: '提现记录不存在',
  alreadyPaid: '这笔提现已经到账',
} as const

const CHANNEL: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡', 4: '小程序' }

export interface Payout {
  id: number
  user: string
  phone: string
  channel: string
  amount: string
  payee_name: string
  payee_account: string
  asked_at: number
}

export function payouts(db: Database) {
  const columns = `w.id, u.name AS user, COALESCE(u.phone, '') AS phone, w.transfer_type, w.amount_fen, w.payee_name,
    w.payee_account, w.created_at, w.status FROM withdrawals w JOIN users u ON u.id = w.user_id`
  type Row = {
    id: number
    user: string
    phone: string
    transfer_type: number
    amount_fen: number
    payee_name: string
    payee_account: string
    created_at: number
    status: number
  }
  const waiting = db.prepare<[], Row>(`SELECT ${columns} WHERE w.status = 1 ORDER BY w.created_at, w.id`)
  const byId = db.prepare<[number], Row>(`SELECT ${columns} WHERE w.id = ?`)
  const markPaid = db.prepare<[number]>('UPDATE withdrawals SET status = 2 WHERE id = ? AND status = 1')
  const shown = (r: Row): Payout => ({
    id: r.id,
    user: r.user,
    phone: r.phone,
    channel: CHANNEL[r.transfer_type] ?? String(r.transfer_type),
    amount: (r.amount_fen / 100).toFixed(2),
    payee_name: r.payee_name,
    payee_account: r.payee_account,
    asked_at: r.created_at,
  })
  return {
    /** The withdrawals still to pay out, oldest first. */
    waiting: () => waiting.all().map(shown),
    /** Marks one withdrawal paid: from then on the wallet lists it as "提现成功". */
    paid(id: number): Payout {
      const row = byId.get(id)
      if (!row) throw new Refusal(PAYOUT_MSG.noWithdrawal)
      if (markPaid.run(id).changes === 0) throw new Refusal(PAYOUT_MSG.alreadyPaid)
      return shown(row)
    },
  }
}
