/*
 * Checks the money and step rules of subscribing through tables of plain values, with no page or
 * network involved. Amounts enter as text, are worked out in fen by `fenOf` and come back as yuan
 * text through `yuanText`, except that a fully covered price comes back as the number 0. That
 * number matters further on: `payStop` asks for no method when it sees it, and `orderBody` passes
 * it through as `record_total`. The functions share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  fenOf,
  orderBody,
  payStop,
  providerOf,
  recompute,
  settledDeduction,
  stepOf,
  walletShown,
  yuanText,
  type StepContext,
} from './subscription'

describe('the amount left to pay', () => {
  // Rows reach `recompute` as raw text, so commas and missing decimals are part of the case.
  // "1,234.56" less "1,200.5" is 123456 − 120050 = 3406 fen, shown as "34.06". The first row
  // expects the number 0, not "0.00", because `toEqual` tells them apart and the pay button does
  // too.
  it.each([
    // price, wallet, deduction → amount, button, toast, field emptied
    ['30.00', '50', '30', 0, '支付：0元', null, false],
    ['30.00', '50.00', '', '30.00', '支付：30.00元', null, false],
    ['30.00', '20', '25', '30.00', '支付：30.00元', '钱包不够', true],
    ['30.00', '50', '40', '30.00', '支付：30.00元', '抵扣金额大于总金额', true],
    // more than the balance is told first, even when it is more than the price too
    ['30.00', '35', '40', '30.00', '支付：30.00元', '钱包不够', true],
    ['30.00', '50', '10.5', '19.50', '支付：19.50元', null, false],
    ['30.00', '50', '29.99', '0.01', '支付：0.01元', null, false],
    ['0.30', '1', '0.1', '0.20', '支付：0.20元', null, false],
    ['1,234.56', '2,000', '1,200.5', '34.06', '支付：34.06元', null, false],
    // a deduction of 0 is no deduction; without a balance a deduction is not looked at
    ['30.00', '50', '0.00', '30.00', '支付：30.00元', null, false],
    ['30.00', '0.00', '25', '30.00', '支付：30.00元', null, false],
    // what the field does not hold as an amount counts as no deduction
    ['30.00', '50', 'abc', '30.00', '支付：30.00元', null, false],
  ] as const)('price %s, wallet %s, deduction %j → %j', (price, wallet, deduction, amount, text, toast, cleared) => {
    expect(recompute(price, wallet, deduction)).toEqual({
      direct_price: amount,
      direct_price_txt: text,
      toast,
      clearDeduction: cleared,
    })
  })

  // Both refusals compare with a strict "greater than", so 3000 fen against 3000 passes each of
  // them and leaves 3000 − 3000 = 0. A "greater or equal" in either place would refuse this
  // payment.
  it('a balance equal to the deduction and the price pays everything from the wallet', () => {
    expect(recompute('30.00', '30.00', '30').direct_price).toBe(0)
  })
})

describe('money in fen', () => {
  // 19.99 * 100 is slightly below 1999 in floating point, so the number branch has to round;
  // cutting off the fraction would give 1998. The 14-digit text is one digit over the limit and
  // yields null instead of an inexact number.
  it.each([
    ['30.00', 3000],
    ['30', 3000],
    ['0.1', 10],
    ['1,200.5', 120050],
    ['12.', 1200],
    [0, 0],
    [19.99, 1999],
    ['12.345', null],
    ['-3', null],
    ['', null],
    [null, null],
    ['12345678901234', null],
  ] as const)('%j is %j fen', (value, fen) => {
    expect(fenOf(value)).toBe(fen)
  })

  // The remainder is padded to two digits: 1 fen is 0 yuan and "01", where a plain join would read
  // "0.1", ten times as much.
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [3000, '30.00'],
    [120050, '1200.50'],
  ])('%i fen reads %s', (fen, text) => expect(yuanText(fen)).toBe(text))
})

describe('the deduction field', () => {
  // This is stricter than `fenOf`, which strips commas wherever they stand and would read "1,23"
  // as 12300 fen. Here a misplaced comma empties the field.
  it.each([
    ['30', '30'],
    ['30.5', '30.5'],
    ['30.55', '30.55'],
    ['1,200.5', '1,200.5'],
    ['12.345', ''],
    ['1,23', ''],
    ['1,2345', ''],
    ['.5', ''],
    ['-1', ''],
    ['', ''],
  ])('%j stays %j on leaving the field', (typed, kept) => expect(settledDeduction(typed)).toBe(kept))

  it.each([
    ['0.00', false],
    ['0', false],
    ['', false],
    ['0.01', true],
    ['50.00', true],
  ])('a balance of %j shows the wallet line: %s', (wallet, shown) => expect(walletShown(wallet)).toBe(shown))
})

describe('the pay button', () => {
  // The second row releases the button on the number 0 alone, since the comparison is strict and a
  // text amount still needs a method.
  it.each([
    [null, '30.00', '请选择支付方式'],
    [null, 0, null],
    [1, '30.00', null],
    [2, '0.01', null],
  ] as const)('method %j with %j to pay stops with %j', (payType, amount, stop) =>
    expect(payStop(payType, amount)).toBe(stop),
  )

  // With no method chosen the provider is WeChat Pay, which agrees with the `pay_type` 1 that
  // `orderBody` sends in the same situation.
  it.each([
    [1, 'wxpay'],
    [2, 'alipay'],
    [null, 'wxpay'],
  ] as const)('method %j pays through %s', (payType, provider) => expect(providerOf(payType)).toBe(provider))
})

describe('"订阅" and "兑换"', () => {
  // A context that passes the login, child and expiry checks. Each row overrides just the members
  // it needs, so an empty override shows the plain path to the pay pop-up.
  const signedIn: StepContext = { login_judge: 1, chit_id: 31, is_expired: 0, ios: false }
  // Rows that break two conditions at once fix the order of the checks: login comes before the
  // child, and the child before expiry. Expiry also matches the text "1", and is never reached by
  // "redeem", which branches off before it.
  it.each([
    ['subscribe', { login_judge: 2 }, { kind: 'open', url: '/packageG/login/login' }],
    ['redeem', { login_judge: 2, is_expired: 1 }, { kind: 'open', url: '/packageG/login/login' }],
    ['subscribe', { chit_id: 0 }, { kind: 'open', url: '/packageE/mine/addto' }],
    ['subscribe', { chit_id: '', is_expired: 1 }, { kind: 'open', url: '/packageE/mine/addto' }],
    ['redeem', { chit_id: '' }, { kind: 'open', url: '/packageE/mine/addto' }],
    ['subscribe', { is_expired: '1', ios: true }, { kind: 'toast', text: '抱歉该阅读计划已过期' }],
    ['subscribe', { ios: true }, { kind: 'purchase' }],
    ['subscribe', {}, { kind: 'payPopup' }],
    ['redeem', { is_expired: 1 }, { kind: 'redeemPopup' }],
  ] as const)('%s with %j → %j', (button, ctx, step) => {
    expect(stepOf(button, { ...signedIn, ...ctx })).toEqual(step)
  })
})

describe('the order', () => {
  const record = {
    course_name: '自然拼读 K1',
    course_pic: 'course/k1.png',
    product_id: 'course_30',
    course_money: '30.00',
  }
  it('sends the members in order, the typed deduction text, and method 1 when none was chosen', () => {
    const body = orderBody({
      uid: 5,
      child_id: 31,
      course_teacher_id: '7',
      record,
      direct_price: 0,
      deducte_price: '30',
      pay_type: null,
    })
    // Comparing entries makes member order part of the test; `toEqual` on the object itself would
    // accept any order.
    expect(Object.entries(body)).toEqual([
      ['uid', 5],
      ['child_id', 31],
      ['course_teacher_id', '7'],
      ['course_name', '自然拼读 K1'],
      ['course_pic', 'course/k1.png'],
      ['product_id', 'course_30'],
      ['order_total', '30.00'],
      ['record_total', 0],
      ['balance_total', '30'],
      ['pay_type', 1],
      ['coupon_total', ''],
      ['sivecoupon_total', ''],
      ['activity_coupon_total', ''],
      ['coupon_id', 0],
      ['sivecoupon_id', 0],
      ['activity_id', 0],
      ['activity_coupon_id', 0],
    ])
  })

  it('without a deduction sends 0 and the whole price', () => {
    const body = orderBody({
      uid: 5,
      child_id: 31,
      course_teacher_id: 7,
      record,
      direct_price: '30.00',
      deducte_price: '',
      pay_type: 2,
    })
    expect(body).toMatchObject({ record_total: '30.00', balance_total: 0, pay_type: 2 })
  })
})
