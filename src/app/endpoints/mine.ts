// The mine area's wallet and records: the balance with its log and withdrawals, the users a staff member brought to the service, goods orders, wheat
// purchases and spending, prizes with the address they are shipped to, a child's exchanges, and one
// child's profile. Every list is the signed-in user's own.
import { answer, define, uid } from './rules'

/** A goods order. `pay_status` 1 unpaid, 2 not shipped, 3 done; `goods_type` 2 physical goods. */
export interface GoodsOrderRow {
  id: number
  addtime: string
  pay_status: number
  goods_type: number
  goods_pic: string
  goods_name: string
  card_nums: number
  /** How it was paid: 1 apples (`goods_price`), 2 balloons (`ball_nums`), 3 flowers (`flower_nums`), 7 wallet balance, else money. */
  exchange_type: number
  goods_price: number
  ball_nums: number
  flower_nums: number
  /** Yuan with two decimals. */
  balance_total: string
  order_amount: string
  user_name: string
  user_phone: string
  address: string
  logistics_name: string
  logistics_nums: string
}
export interface WheatPurchaseRow {
  id: number
  paytime: string
  /** Yuan with two decimals. */
  record_total: string
  goods_name: string
  paytype_name: string
}
export interface WheatSpendingRow {
  id: number
  addtime: string
  /** The child it was for; "" when it was for none. */
  c_name: string
  /** Signed wheat: "-20" spent, "+5" earned. */
  package_price: string
  desc: string
}
/** A prize. `goods_type` 1 physical: shipped to the address the winner gives. */
export interface PrizeRow {
  order_id: number
  addtime: string
  goods_pic: string
  goods_type: number
  user_name: string
  user_phone: string
  address: string
  shipment_name: string
  shipment_nums: string
}
/** An exchange of a child. `status` 1 not shipped, 2 done. */
export interface ExchangeRow {
  id: number
  addtime: string
  status: number
  goods_pic: string
  goods_name: string
  user_name: string
  user_phone: string
  address: string
  shipment_name: string
  shipment_nums: string
}
export interface PromotedUser {
  /** A stored avatar path, "" for none. */
  u_icon: string
  u_name: string
}
export interface ShipmentAnswer {
  shipment_name: string
  shipment_nums: string
}
/** `c_sex` 1 boy, 2 girl (0 not given); `child_age` the birth month "YYYY-MM" or "". */
export interface ChildRecord {
  id: number
  c_name: string
  c_sex: number
  child_age: string
}

/** The wallet (`/usermoney`). Money is yuan with two decimals as text. */
export interface WalletAnswer {
  user_money: string
  registernums: number
  buyvipnums: number
  /** The payee kind of the last withdrawal: 1 WeChat Pay, 2 Alipay, 3 bank card; 0 none yet. */
  transfer_type: number
  /** The last payee account; a bank card number comes masked ("6222****1234"). */
  payee_account: string
  payee_name: string
}
/** `type` 1 income, 2 expense; `money_price` yuan with two decimals. */
export interface MoneyLogEntry {
  id: number
  type: number
  desc: string
  addtime: string
  money_price: string
}
/** `transfer_type` 1 WeChat Pay, 2 Alipay, 3 bank card, 4 the mini program; `status` 1 paying out, 2 paid. */
export interface WithdrawalEntry {
  id: number
  transfer_type: number
  status: number
  addtime: string
  withdraw_total: string
}

/**
 * A money amount as a person types it: digits, or one to three digits and groups of a comma and three
 * digits; then maybe a point and one or two decimals.
 */
export const MONEY_AMOUNT = /^(\d+|\d{1,3}(,\d{3})+)(\.\d{1,2})?$/

const phone = { kind: 'text', label: '手机号码', pattern: /^1[3-9]\d{9}$/ } as const

export const mineEndpoints = {
  '/usermoney': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid },
    answer: answer<WalletAnswer>(),
  }),
  '/getusermoneylog': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid },
    answer: answer<MoneyLogEntry[]>(),
  }),
  '/getuserwithdraw': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid },
    answer: answer<WithdrawalEntry[]>(),
  }),
  '/withdraw': define({
    method: 'POST',
    via: 'client',
    actor: null,
    // The withdrawal notes.
    params: {},
    answer: answer<{ content: string }>(),
  }),
  '/adduserwithdraw': define({
    method: 'POST',
    once: true,
    via: 'client',
    actor: 'uid',
    params: {
      uid,
      transfer_type: { kind: 'int', label: '提现方式', oneOf: [1, 2, 3] },
      withdraw_total: { kind: 'text', label: '提现金额', pattern: MONEY_AMOUNT, maxLength: 20 },
      payee_name: { kind: 'text', label: '收款人', maxLength: 20, name: true },
      payee_account: { kind: 'text', label: '收款账号', minLength: 1, maxLength: 64, name: true },
    },
    /** The new withdrawal's id. */
    answer: answer<number>(),
  }),
  '/exchange_record': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid },
    answer: answer<GoodsOrderRow[]>(),
  }),
  '/userrecord': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid },
    answer: answer<WheatPurchaseRow[]>(),
  }),
  '/expensesrecord': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid },
    answer: answer<WheatSpendingRow[]>(),
  }),
  '/drawrecord': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid },
    answer: answer<PrizeRow[]>(),
  }),
  '/goodsorder': define({
    method: 'GET',
    via: 'client',
    actor: null,
    // Names a child only; the session says whose child it must be.
    params: { child_id: { kind: 'id', label: '宝宝' } },
    answer: answer<ExchangeRow[]>(),
  }),
  '/promoteuser': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    // 1 the users who registered, 2 those of them who bought a membership.
    params: { uid, type: { kind: 'int', label: '推广类型', oneOf: [1, 2] } },
    answer: answer<PromotedUser[]>(),
  }),
  '/recordonedata': define({
    method: 'GET',
    via: 'client',
    actor: null,
    // A wheat purchase of the signed-in user.
    params: { id: { kind: 'id', label: '记录' } },
    answer: answer<ShipmentAnswer>(),
  }),
  '/updaterecord': define({
    method: 'POST',
    via: 'client',
    actor: 'uid',
    // The address a physical prize is shipped to.
    params: {
      uid,
      order_id: { kind: 'id', label: '奖品' },
      user_name: { kind: 'text', label: '收货人', minLength: 1, maxLength: 20, name: true },
      user_phone: phone,
      ress: { kind: 'names', label: '所在地区', count: 3, maxLength: 20 },
      address: { kind: 'text', label: '详细地址', minLength: 1, maxLength: 100 },
    },
    answer: answer<number>(),
  }),
  '/childdata': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { child_id: { kind: 'id', label: '宝宝' } },
    answer: answer<ChildRecord>(),
  }),
} as const
