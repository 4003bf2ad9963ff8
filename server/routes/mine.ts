// The mine area's records and a child's profile. Every list belongs to the signed-in user: the lists
// named by `uid` pass the session check of the route table; those named by a record (a child, a
// purchase, a prize) look up whose record it is before answering.
import type {
  ExchangeRow,
  GoodsOrderRow,
  PrizeRow,
  PromotedUser,
  WheatPurchaseRow,
  WheatSpendingRow,
} from '../../src/app/endpoints/mine.ts'
import { Refusal, SIGN_IN_MSG, SIGN_IN_NEEDED } from '../lib/envelope.ts'
import { signedIn, type Router } from '../lib/route.ts'
import { clockTimeText } from './review.ts'
import { walletRoutes, yuanText } from './wallet.ts'

export { yuanText }

export const MINE_MSG = {
  noChild: '没有找到这个宝宝',
  noRecord: '没有找到这条记录',
  noPrize: '没有找到这个奖品',
  notPhysical: '这个奖品不需要邮寄',
  shipped: '奖品已发货，不能修改地址',
} as const

/** The session's user, for endpoints that name a record instead of a user. */
function sessionOnly(user: number | null): number {
  if (user === null) throw new Refusal(SIGN_IN_MSG, SIGN_IN_NEEDED)
  return user
}

export function mineRoutes(r: Router): void {
  const { db } = r.deps

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- whole rows whose columns the answer maps by name
  const goodsOrders = db.prepare<[number], Record<string, any>>(
    'SELECT * FROM goods_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  )
  r.serve('/exchange_record', ({ uid }): GoodsOrderRow[] =>
    goodsOrders.all(signedIn(uid)).map((o) => ({
      id: o.id,
      addtime: clockTimeText(o.created_at),
      pay_status: o.pay_status,
      goods_type: o.goods_type,
      goods_pic: o.goods_pic,
      goods_name: o.goods_name,
      card_nums: o.card_nums,
      exchange_type: o.exchange_type,
      goods_price: o.goods_price,
      ball_nums: o.ball_nums,
      flower_nums: o.flower_nums,
      balance_total: yuanText(o.balance_fen),
      order_amount: yuanText(o.amount_fen),
      // The address is the buyer's own; it is shown only for goods that are shipped.
      user_name: o.user_name,
      user_phone: o.user_phone,
      address: o.address,
      logistics_name: o.logistics_name,
      logistics_nums: o.logistics_nums,
    })),
  )

  const purchases = db.prepare<
    [number],
    { id: number; paid_at: number; amount_fen: number; goods_name: string; pay_type_name: string }
  >(
    'SELECT id, paid_at, amount_fen, goods_name, pay_type_name FROM wheat_purchases WHERE user_id = ? ORDER BY paid_at DESC, id DESC',
  )
  r.serve('/userrecord', ({ uid }): WheatPurchaseRow[] =>
    purchases.all(signedIn(uid)).map((p) => ({
      id: p.id,
      paytime: clockTimeText(p.paid_at),
      record_total: yuanText(p.amount_fen),
      goods_name: p.goods_name,
      paytype_name: p.pay_type_name,
    })),
  )

  const purchaseShipment = db.prepare<[number], { user_id: number; shipment_name: string; shipment_nums: string }>(
    'SELECT user_id, shipment_name, shipment_nums FROM wheat_purchases WHERE id = ?',
  )
  r.serve('/recordonedata', ({ id }, { sessionUser }) => {
    const row = purchaseShipment.get(id)
    if (!row || row.user_id !== sessionOnly(sessionUser)) throw new Refusal(MINE_MSG.noRecord)
    return { shipment_name: row.shipment_name, shipment_nums: row.shipment_nums }
  })

  const spending = db.prepare<
    [number],
    { id: number; created_at: number; c_name: string | null; wheat: number; description: string }
  >(
    `SELECT l.id, l.created_at, c.name AS c_name, l.wheat, l.description
     FROM wheat_ledger l LEFT JOIN children c ON c.id = l.child_id
     WHERE l.user_id = ? ORDER BY l.created_at DESC, l.id DESC`,
  )
  r.serve('/expensesrecord', ({ uid }): WheatSpendingRow[] =>
    spending.all(signedIn(uid)).map((s) => ({
      id: s.id,
      addtime: clockTimeText(s.created_at),
      c_name: s.c_name ?? '',
      package_price: s.wheat > 0 ? `+${s.wheat}` : String(s.wheat),
      desc: s.description,
    })),
  )

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- whole rows whose columns the answer maps by name
  const prizes = db.prepare<[number], Record<string, any>>(
    'SELECT * FROM prizes WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  )
  r.serve('/drawrecord', ({ uid }): PrizeRow[] =>
    prizes.all(signedIn(uid)).map((p) => ({
      order_id: p.id,
      addtime: clockTimeText(p.created_at),
      goods_pic: p.goods_pic,
      goods_type: p.goods_type,
      user_name: p.user_name,
      user_phone: p.user_phone,
      // The full address as the prize list shows it: the region's names, then the street.
      address: p.address === '' ? '' : `${regionText(p.region)}${p.address}`,
      shipment_name: p.shipment_name,
      shipment_nums: p.shipment_nums,
    })),
  )

  const prizeById = db.prepare<[number], { user_id: number; goods_type: number; shipment_nums: string }>(
    'SELECT user_id, goods_type, shipment_nums FROM prizes WHERE id = ?',
  )
  const setPrizeAddress = db.prepare<[string, string, string, string, number]>(
    'UPDATE prizes SET user_name = ?, user_phone = ?, region = ?, address = ? WHERE id = ?',
  )
  r.serve('/updaterecord', ({ uid, order_id, user_name, user_phone, ress, address }) => {
    const prize = prizeById.get(order_id)
    if (!prize || prize.user_id !== signedIn(uid)) throw new Refusal(MINE_MSG.noPrize)
    if (prize.goods_type !== 1) throw new Refusal(MINE_MSG.notPhysical)
    // Once the parcel is on its way a new address would not reach it.
    if (prize.shipment_nums !== '') throw new Refusal(MINE_MSG.shipped)
    setPrizeAddress.run(user_name.trim(), user_phone, JSON.stringify(ress), address.trim(), order_id)
    return order_id
  })

  const childOwner = db.prepare<[number], number | null>('SELECT parent_id FROM children WHERE id = ?').pluck()
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- whole rows whose columns the answer maps by name
  const exchanges = db.prepare<[number], Record<string, any>>(
    'SELECT * FROM exchanges WHERE child_id = ? ORDER BY created_at DESC, id DESC',
  )
  /** A child of the session's user, else the same refusal whether it exists or not. */
  const ownChild = (childId: number, sessionUser: number | null) => {
    if (childOwner.get(childId) !== sessionOnly(sessionUser)) throw new Refusal(MINE_MSG.noChild)
    return childId
  }
  r.serve('/goodsorder', ({ child_id }, { sessionUser }): ExchangeRow[] =>
    exchanges.all(ownChild(child_id, sessionUser)).map((e) => ({
      id: e.id,
      addtime: clockTimeText(e.created_at),
      status: e.status,
      goods_pic: e.goods_pic,
      goods_name: e.goods_name,
      user_name: e.user_name,
      user_phone: e.user_phone,
      address: e.address,
      shipment_name: e.shipment_name,
      shipment_nums: e.shipment_nums,
    })),
  )

  const promoted = db.prepare<[number, number], PromotedUser>(
    `SELECT u.icon AS u_icon, u.name AS u_name FROM promotions p JOIN users u ON u.id = p.user_id
     WHERE p.promoter_id = ? AND (? = 1 OR p.vip_at IS NOT NULL) AND u.cancelled_at IS NULL
     ORDER BY COALESCE(p.vip_at, p.created_at) DESC, u.id DESC`,
  )
  r.serve('/promoteuser', ({ uid, type }) => promoted.all(signedIn(uid), type))

  const child = db.prepare<
    [number],
    { id: number; c_name: string; c_sex: number; child_age: string; parent_id: number | null }
  >('SELECT id, name AS c_name, sex AS c_sex, birth_month AS child_age, parent_id FROM children WHERE id = ?')
  r.serve('/childdata', ({ child_id }, { sessionUser }) => {
    const row = child.get(ownChild(child_id, sessionUser))!
    return { id: row.id, c_name: row.c_name, c_sex: row.c_sex, child_age: row.child_age }
  })

  walletRoutes(r)
}

/** The stored region list as one text ("广东省广州市天河区"); nothing for an unreadable one. */
function regionText(stored: string): string {
  try {
    const names = JSON.parse(stored)
    return Array.isArray(names) ? names.join('') : ''
  } catch {
    return ''
  }
}
