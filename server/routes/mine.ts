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
import { mineRepo } from '../db/repos/mine.ts'
import { Refusal, SIGN_IN_MSG, SIGN_IN_NEEDED } from '../lib/envelope.ts'
import { ownChildren } from '../lib/own-child.ts'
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
  const mine = mineRepo(r.deps.data)
  const own = ownChildren(r.deps.data)

  r.serve('/exchange_record', async ({ uid }): Promise<GoodsOrderRow[]> =>
    (await mine.goodsOrders(signedIn(uid))).map((o) => ({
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

  r.serve('/userrecord', async ({ uid }): Promise<WheatPurchaseRow[]> =>
    (await mine.wheatPurchases(signedIn(uid))).map((p) => ({
      id: p.id,
      paytime: clockTimeText(p.paid_at),
      record_total: yuanText(p.amount_fen),
      goods_name: p.goods_name,
      paytype_name: p.pay_type_name,
    })),
  )

  r.serve('/recordonedata', async ({ id }, { sessionUser }) => {
    const row = await mine.purchaseShipment(id)
    if (!row || row.user_id !== sessionOnly(sessionUser)) throw new Refusal(MINE_MSG.noRecord)
    return { shipment_name: row.shipment_name, shipment_nums: row.shipment_nums }
  })

  r.serve('/expensesrecord', async ({ uid }): Promise<WheatSpendingRow[]> =>
    (await mine.wheatSpending(signedIn(uid))).map((s) => ({
      id: s.id,
      addtime: clockTimeText(s.created_at),
      c_name: s.c_name ?? '',
      package_price: s.wheat > 0 ? `+${s.wheat}` : String(s.wheat),
      desc: s.description,
    })),
  )

  r.serve('/drawrecord', async ({ uid }): Promise<PrizeRow[]> =>
    (await mine.prizes(signedIn(uid))).map((p) => ({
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

  r.serve('/updaterecord', async ({ uid, order_id, user_name, user_phone, ress, address }) => {
    const prize = await mine.prize(order_id)
    if (!prize || prize.user_id !== signedIn(uid)) throw new Refusal(MINE_MSG.noPrize)
    if (prize.goods_type !== 1) throw new Refusal(MINE_MSG.notPhysical)
    // Once the parcel is on its way a new address would not reach it.
    const set = await mine.setPrizeAddress(order_id, {
      user_name: user_name.trim(),
      user_phone,
      region: JSON.stringify(ress),
      address: address.trim(),
    })
    if (!set) throw new Refusal(MINE_MSG.shipped)
    return order_id
  })

  /** A child of the session's user, else the same refusal whether it exists or not. */
  const ownChild = (childId: number, sessionUser: number | null) =>
    own.ensure(sessionOnly(sessionUser), childId, MINE_MSG.noChild)

  r.serve('/goodsorder', async ({ child_id }, { sessionUser }): Promise<ExchangeRow[]> =>
    (await mine.exchanges(await ownChild(child_id, sessionUser))).map((e) => ({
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

  r.serve('/promoteuser', ({ uid, type }): Promise<PromotedUser[]> => mine.promoted(signedIn(uid), type !== 1))

  r.serve('/childdata', async ({ child_id }, { sessionUser }) => {
    const row = (await mine.child(await ownChild(child_id, sessionUser)))!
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
