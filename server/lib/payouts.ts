// The service pays withdrawals out by hand (a transfer to the payee it names), then marks each one
// paid; the wallet took the amount when the withdrawal was asked for, so marking it moves no money.
import type { DataHandle } from '../db/index.ts'
import { walletRepo } from '../db/repos/wallet.ts'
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

export function payouts(data: DataHandle) {
  const wallet = walletRepo(data)
  type Row = NonNullable<Awaited<ReturnType<typeof wallet.payout>>>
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
    waiting: async () => (await wallet.waitingPayouts()).map(shown),
    /** Marks one withdrawal paid: from then on the wallet lists it as "提现成功". */
    async paid(id: number): Promise<Payout> {
      const row = await wallet.payout(id)
      if (!row) throw new Refusal(PAYOUT_MSG.noWithdrawal)
      if (!(await wallet.markPaid(id))) throw new Refusal(PAYOUT_MSG.alreadyPaid)
      return shown(row)
    },
  }
}
