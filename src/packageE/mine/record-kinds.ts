// The records page's kinds by its `type` query, and the address form's checks.
import type { GoodsOrderRow, PrizeRow, WheatPurchaseRow, WheatSpendingRow } from '@/app/endpoints/mine'

export interface RecordKind {
  title: (promote_nums: string) => string
  empty: string
}

export const RECORD_KINDS: Record<string, RecordKind> = {
  1: { title: () => '我的订单', empty: '暂无订单记录' },
  2: { title: () => '购买记录', empty: '暂无购买记录' },
  3: { title: () => '收支记录', empty: '暂无收支记录' },
  4: { title: () => '获奖记录', empty: '暂无获奖记录' },
  6: { title: () => '兑换记录', empty: '暂无兑换记录' },
  7: { title: (n) => `推广注册人数（${n}）`, empty: '现在还没有邀请好友哦' },
  8: { title: (n) => `推广VIP人数（${n}）`, empty: '你的好友还没有购买过' },
}

export const ORDER_STATUS: Record<number, string> = { 1: '未支付', 2: '未发货', 3: '已完成' }
export const EXCHANGE_STATUS: Record<number, string> = { 1: '未发货', 2: '已完成' }

export interface Price {
  pic?: string
  text: string
}

/** The price of a goods order by how it was paid: a count with its picture, or money. */
export function orderPrice(o: GoodsOrderRow): Price {
  switch (Number(o.exchange_type)) {
    case 1:
      return { pic: '/packageE/static/apple.png', text: String(o.goods_price) }
    case 2:
      return { pic: '/packageE/static/balloon.png', text: String(o.ball_nums) }
    case 3:
      return { pic: '/packageE/static/flower.png', text: String(o.flower_nums) }
    case 7:
      return { text: `￥${o.balance_total}` }
    default:
      return { text: `￥${o.order_amount}` }
  }
}

interface Receiver {
  user_name: string
  user_phone: string
  address: string
}
/** The receiver's lines of a card; prizes call the address "收货地址". */
export const receiverLines = (r: Receiver, addressLabel = '地址') => [
  `收货人：${r.user_name}`,
  `联系方式：${r.user_phone}`,
  `${addressLabel}：${r.address}`,
]

/** A prize's address counts as given once it has a receiver and an address. */
export const hasAddress = (p: PrizeRow) => !!p.user_name && !!p.address

/** A column of the wheat tables: its head and the field of the row it shows. */
export interface Column<R> {
  head: string
  field: keyof R & string
}
export const PURCHASE_COLUMNS: Column<WheatPurchaseRow>[] = [
  { head: '充值时间', field: 'paytime' },
  { head: '金额', field: 'record_total' },
  { head: '商品名', field: 'goods_name' },
  { head: '支付方式', field: 'paytype_name' },
]
export const SPENDING_COLUMNS: Column<WheatSpendingRow>[] = [
  { head: '消费时间', field: 'addtime' },
  { head: '小孩姓名', field: 'c_name' },
  { head: '花费/获得', field: 'package_price' },
  { head: '描述', field: 'desc' },
]

/** A mainland mobile number: 11 digits, 1 and then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/

export interface AddressForm {
  user_name: string
  phone: string
  ress: readonly string[]
  address: string
}

/** What stops the address form from being sent, in the order the user is told; null when nothing does. */
export function addressStop(f: AddressForm): string | null {
  if (!f.user_name.trim()) return '请输入收货人姓名'
  if (!f.phone.trim()) return '请输入手机号码'
  if (!MOBILE.test(f.phone.trim())) return '手机号码有误，请重填'
  if (f.ress.length === 0) return '请选择所在地区'
  if (!f.address.trim()) return '请输入详细地址'
  return null
}
