// The course orders that were paid but could not be settled, which the service pays back by hand
// (through the provider that took the money: WeChat Pay, Alipay or the store), then marks refunded.
// The wallet gave nothing for such an order, so marking it moves no money here.
import type { DataHandle } from '../db/index.ts'
import { courseSalesRepo } from '../db/repos/course-sales.ts'
import { Refusal } from './envelope.ts'

export const REFUND_MSG = {
  noRefund: '没有这笔待退款的订单',
  alreadyRefunded: '这笔订单已经退款',
} as const

const CHANNEL: Record<number, string> = { 1: '微信支付', 2: '支付宝', 3: '苹果支付' }

export interface RefundDue {
  id: number
  user: string
  phone: string
  child: string
  course: string
  /** Yuan with two decimals: what the provider took. */
  amount: string
  channel: string
  reason: string
  paid_at: number | null
}

export function refunds(data: DataHandle, now: () => number = Date.now) {
  const repo = courseSalesRepo(data)
  type Row = Awaited<ReturnType<typeof repo.refundsDue>>[number]
  const shown = (r: Row): RefundDue => ({
    id: r.id,
    user: r.user,
    phone: r.phone ?? '',
    child: r.child,
    course: r.course,
    amount: (r.pay_fen / 100).toFixed(2),
    channel: CHANNEL[r.pay_type] ?? String(r.pay_type),
    reason: r.refund_reason,
    paid_at: r.paid_at,
  })
  return {
    /** The orders still to refund, oldest first. */
    due: async () => (await repo.refundsDue()).map(shown),
    /** Marks one order refunded once the money went back. */
    async refunded(id: number): Promise<RefundDue> {
      const [row] = await repo.refundsDue(id)
      if (!row || !(await repo.markRefunded(id, now()))) {
        const status = (await repo.orderStatus(id))?.status
        throw new Refusal(status === 'refunded' ? REFUND_MSG.alreadyRefunded : REFUND_MSG.noRefund)
      }
      return shown(row)
    },
  }
}
