// The mine area's records: goods orders, wheat purchases and spending, prizes and their addresses, a
// child's exchanges and profile, and the users a teacher promoted.
import type { DataHandle } from '../index.ts'

export function mineRepo(data: DataHandle) {
  const { db } = data
  return {
    goodsOrders(userId: number) {
      return db
        .selectFrom('goods_orders')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },
    wheatPurchases(userId: number) {
      return db
        .selectFrom('wheat_purchases')
        .select(['id', 'paid_at', 'amount_fen', 'goods_name', 'pay_type_name'])
        .where('user_id', '=', userId)
        .orderBy('paid_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },
    purchaseShipment(id: number) {
      return db
        .selectFrom('wheat_purchases')
        .select(['user_id', 'shipment_name', 'shipment_nums'])
        .where('id', '=', id)
        .executeTakeFirst()
    },
    /** The account's wheat coming in and going out, with the child it was for. */
    wheatSpending(userId: number) {
      return db
        .selectFrom('wheat_ledger as l')
        .leftJoin('children as c', 'c.id', 'l.child_id')
        .select(['l.id', 'l.created_at', 'c.name as c_name', 'l.wheat', 'l.description'])
        .where('l.user_id', '=', userId)
        .orderBy('l.created_at', 'desc')
        .orderBy('l.id', 'desc')
        .execute()
    },
    prizes(userId: number) {
      return db
        .selectFrom('prizes')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },
    prize(id: number) {
      return db
        .selectFrom('prizes')
        .select(['user_id', 'goods_type', 'shipment_nums'])
        .where('id', '=', id)
        .executeTakeFirst()
    },
    /**
     * Where a prize is sent, while it has not been: the check that it is unshipped is part of the
     * statement, so an address never lands after the parcel left. False when it has shipped.
     */
    async setPrizeAddress(
      id: number,
      to: { user_name: string; user_phone: string; region: string; address: string },
    ): Promise<boolean> {
      const r = await db
        .updateTable('prizes')
        .set(to)
        .where('id', '=', id)
        .where('shipment_nums', '=', '')
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },
    exchanges(childId: number) {
      return db
        .selectFrom('exchanges')
        .selectAll()
        .where('child_id', '=', childId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },
    /** Users the teacher promoted who still have an account: all, or only those who bought a membership. */
    promoted(promoterId: number, onlyVip: boolean) {
      return db
        .selectFrom('promotions as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select(['u.icon as u_icon', 'u.name as u_name'])
        .where('p.promoter_id', '=', promoterId)
        .$if(onlyVip, (q) => q.where('p.vip_at', 'is not', null))
        .where('u.cancelled_at', 'is', null)
        .orderBy((eb) => eb.fn.coalesce('p.vip_at', 'p.created_at'), 'desc')
        .orderBy('u.id', 'desc')
        .execute()
    },
    child(id: number) {
      return db
        .selectFrom('children')
        .select(['id', 'name as c_name', 'sex as c_sex', 'birth_month as child_age'])
        .where('id', '=', id)
        .executeTakeFirst()
    },
  }
}
