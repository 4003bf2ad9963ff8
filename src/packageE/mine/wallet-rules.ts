// The wallet's texts and the withdrawal form's rules.
import { MONEY_AMOUNT, type WithdrawalEntry } from '@/app/endpoints/mine'

export const TRANSFER_TEXT: Record<number, string> = {
  1: '微信提现',
  2: '支付宝提现',
  3: '银行卡提现',
  4: '小程序提现',
}
export const STATUS_TEXT: Record<number, string> = { 1: '提现中', 2: '提现成功' }

export type ShownWithdrawal = WithdrawalEntry & { transfer_type_txt: string; status_txt: string }

/** A withdrawal with the texts of its kind and state; other values have no text. */
export function withTexts(w: WithdrawalEntry): ShownWithdrawal {
  return {
    ...w,
    transfer_type_txt: TRANSFER_TEXT[Number(w.transfer_type)] ?? '',
    status_txt: STATUS_TEXT[Number(w.status)] ?? '',
  }
}

/** A phone number as the form shows it: 138****5678. */
export const maskPhone = (phone: string) => (phone ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '')

export const isMoneyAmount = (text: string) => MONEY_AMOUNT.test(text)

export interface WithdrawForm {
  transfer_type: number
  payee_name: string
  payee_account: string
  withdraw_total: string
}
/** What stops a withdrawal, in the order the user is told; `clear` empties the amount field. */
export function withdrawStop(f: WithdrawForm): { text: string; clear?: boolean } | null {
  if (f.transfer_type == 3 && !f.payee_name) return { text: '请输入收款人姓名' }
  if (!f.payee_account) return { text: '请输入收款账号' }
  if (!f.withdraw_total) return { text: '请输入提现金额' }
  if (!isMoneyAmount(f.withdraw_total)) return { text: '请正确输入', clear: true }
  return null
}
