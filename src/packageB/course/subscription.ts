// The rules of subscribing to a course: what "订阅" and "兑换" lead to, the wallet deduction, the amount
// left to pay and the order that is sent. Money is worked out in whole fen, so 30.00 − 29.99 is 0.01
// and never 0.010000000000001.
import { MONEY_AMOUNT } from '@/app/endpoints/mine'
import type { Params } from '@/app/endpoints'
import type { CourseRecord } from '@/app/endpoints/courses'
import type { PaymentProvider } from '@/platform'
import { ADD_CHILD_ROUTE, hasChild } from '@/app/child'
import { LOGIN_ROUTE } from '@/app/identity'

export const SUBSCRIBE_TEXT = {
  walletShort: '钱包不够',
  overPrice: '抵扣金额大于总金额',
  chooseMethod: '请选择支付方式',
  expired: '抱歉该阅读计划已过期',
  payFailed: '支付失败',
  giftClaimed: '领取成功，开始学习吧',
  redeemed: '兑换成功',
  deductionHint: '请输入抵扣金额',
  codeHint: '输入兑换码',
} as const

/** 1 WeChat Pay, 2 Alipay (the pay pop-up), 3 the store's in-app purchase (iOS); null before a choice. */
export type PayType = 1 | 2 | 3
export const PAY_METHODS = [
  { pay_type: 1, name: '微信支付', icon: '/packageB/static/pay_wechat.png' },
  { pay_type: 2, name: '支付宝支付', icon: '/packageB/static/pay_alipay.png' },
] as const

/** The amount left to pay: yuan with two decimals, or the number 0 when nothing is left. */
export type AmountDue = string | 0

/** Fen are exact in a number up to here (about ninety trillion yuan); anything longer is no amount. */
const MAX_WHOLE_DIGITS = 13

/**
 * A yuan amount in fen: a text (commas ignored, at most two decimals) or a number; null for anything
 * that is not an amount.
 */
export function fenOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? Math.round(value * 100) : null
  if (typeof value !== 'string') return null
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(value.replace(/,/g, ''))
  if (!m || m[1].replace(/^0+/, '').length > MAX_WHOLE_DIGITS) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Fen as yuan with two decimals: 3000 → "30.00". */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

export interface AmountOutcome {
  direct_price: AmountDue
  direct_price_txt: string
  /** What the user is told, when the deduction could not be taken. */
  toast: string | null
  /** The deduction field is emptied. */
  clearDeduction: boolean
}

export const payButtonText = (amount: AmountDue) => `支付：${amount}元`

/**
 * The amount left to pay for the price, the wallet balance and the typed deduction. A deduction counts
 * only when there is a balance; more than the balance or than the price is refused and the whole price
 * is due.
 */
export function recompute(price: unknown, wallet: unknown, deduction: string): AmountOutcome {
  const p = fenOf(price) ?? 0
  const w = fenOf(wallet) ?? 0
  const d = fenOf(deduction)
  const full = (toast: string | null, clearDeduction: boolean): AmountOutcome => ({
    direct_price: yuanText(p),
    direct_price_txt: payButtonText(yuanText(p)),
    toast,
    clearDeduction,
  })
  if (w === 0 || d === null || d === 0) return full(null, false)
  if (d > w) return full(SUBSCRIBE_TEXT.walletShort, true)
  if (d > p) return full(SUBSCRIBE_TEXT.overPrice, true)
  const left: AmountDue = p - d > 0 ? yuanText(p - d) : 0
  return { direct_price: left, direct_price_txt: payButtonText(left), toast: null, clearDeduction: false }
}

/** The deduction as it stays when the field is left: an amount as a person types it, or nothing. */
export const settledDeduction = (text: string) => (MONEY_AMOUNT.test(text) ? text : '')

/** The wallet line and its deduction field show only for a balance worth something ("0.00" hides them). */
export const walletShown = (wallet_price: string) => (fenOf(wallet_price) ?? 0) > 0

/** What stops the pay button: a method must be chosen unless nothing is left to pay. */
export const payStop = (pay_type: PayType | null, amount: AmountDue) =>
  pay_type === null && amount !== 0 ? SUBSCRIBE_TEXT.chooseMethod : null

export const providerOf = (pay_type: PayType | null): PaymentProvider => (pay_type == 2 ? 'alipay' : 'wxpay')

export type SubscribeStep =
  | { kind: 'open'; url: string }
  | { kind: 'toast'; text: string }
  /** iOS: the store's in-app purchase, ordered at once. */
  | { kind: 'purchase' }
  | { kind: 'payPopup' }
  | { kind: 'redeemPopup' }

export interface StepContext {
  login_judge: 1 | 2
  chit_id: unknown
  is_expired: unknown
  ios: boolean
}

/** What "订阅" (`subscribe`) or "兑换" (`redeem`) leads to, checked in this order. */
export function stepOf(button: 'subscribe' | 'redeem', ctx: StepContext): SubscribeStep {
  if (ctx.login_judge === 2) return { kind: 'open', url: LOGIN_ROUTE }
  if (!hasChild(ctx.chit_id)) return { kind: 'open', url: ADD_CHILD_ROUTE }
  if (button === 'redeem') return { kind: 'redeemPopup' }
  if (ctx.is_expired == 1) return { kind: 'toast', text: SUBSCRIBE_TEXT.expired }
  return ctx.ios ? { kind: 'purchase' } : { kind: 'payPopup' }
}

export interface OrderInput {
  uid: number | string
  child_id: number | string
  course_teacher_id: number | string
  record: Pick<CourseRecord, 'course_name' | 'course_pic' | 'product_id' | 'course_money'>
  direct_price: AmountDue
  deducte_price: string
  pay_type: PayType | null
}

/** The body of `/buy_course`, members in the order the server expects them. */
export function orderBody(o: OrderInput): Params<'/buy_course'> {
  return {
    uid: o.uid,
    child_id: o.child_id,
    course_teacher_id: o.course_teacher_id,
    course_name: o.record.course_name,
    course_pic: o.record.course_pic,
    product_id: o.record.product_id,
    order_total: o.record.course_money,
    record_total: o.direct_price,
    balance_total: o.deducte_price === '' ? 0 : o.deducte_price,
    pay_type: o.pay_type ?? 1,
    coupon_total: '',
    sivecoupon_total: '',
    activity_coupon_total: '',
    coupon_id: 0,
    sivecoupon_id: 0,
    activity_id: 0,
    activity_coupon_id: 0,
  }
}
