// Selling courses: orders, subscriptions with their gift, wallet deductions, redemption codes and the
// store's purchase transactions. Every method takes the handle it runs on, so that the decisions of
// `server/lib/course-orders.ts` can run them inside one transaction.
import type { Insertable } from 'kysely'
import type { DataHandle, Db } from '../index.ts'
import { countOf } from '../prepared.ts'
import type { CourseOrdersTable } from '../schema.ts'

export interface SaleCourse {
  id: number
  name: string
  product_id: string
  price_fen: number
  class_size: number
  dead_time: string
  review_state: number
  subscribers: number
}

export function courseSalesRepo(data: DataHandle) {
  const locked = data.engine === 'postgres'
  return {
    /**
     * A course with its price and how many children it has. `lock`: within a transaction, the course's
     * row stays locked until the end, so the seats counted here are the seats a subscription decides on.
     */
    async course(q: Db, courseId: number, { lock = false } = {}): Promise<SaleCourse | undefined> {
      const course = await q
        .selectFrom('courses as c')
        .innerJoin('price_products as p', 'p.product_id', 'c.product_id')
        .select(['c.id', 'c.name', 'c.product_id', 'p.price_fen', 'c.class_size', 'c.dead_time', 'c.review_state'])
        .where('c.id', '=', courseId)
        // Not FOR UPDATE: the order this transaction inserted holds a key-share lock on the course, and
        // two orders at once would each wait for the other's.
        .$if(lock && locked, (b) => b.forNoKeyUpdate('c'))
        .executeTakeFirst()
      if (!course) return undefined
      return {
        ...course,
        subscribers: await countOf(q.selectFrom('course_subscriptions').where('course_id', '=', courseId)),
      }
    },
    async isSubscribed(q: Db, courseId: number, childId: number): Promise<boolean> {
      const row = await q
        .selectFrom('course_subscriptions')
        .select('id')
        .where('course_id', '=', courseId)
        .where('child_id', '=', childId)
        .executeTakeFirst()
      return row !== undefined
    },
    /** The child joins the course and gets the course's gift (if it has one) to claim. */
    async subscribe(
      q: Db,
      s: { course_id: number; child_id: number; user_id: number; order_id: number | null; code: string | null },
      at: number,
    ): Promise<void> {
      await q
        .insertInto('course_subscriptions')
        .values({ ...s, paid_at: at })
        .execute()
      const gift = await q
        .selectFrom('course_gifts')
        .select('id')
        .where('course_id', '=', s.course_id)
        .executeTakeFirst()
      if (gift)
        await q
          .insertInto('course_rewards')
          .values({ gift_id: gift.id, child_id: s.child_id, user_id: s.user_id, created_at: at })
          .onConflict((oc) => oc.columns(['gift_id', 'child_id']).doNothing())
          .execute()
    },

    async balance(userId: number): Promise<number> {
      const row = await data.db
        .selectFrom('wallets')
        .select('balance_fen')
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return row?.balance_fen ?? 0
    },
    /** Takes the amount off the wallet only if it holds that much; false otherwise. */
    async debit(q: Db, userId: number, fen: number, description: string, at: number): Promise<boolean> {
      const res = await q
        .updateTable('wallets')
        .set((eb) => ({ balance_fen: eb('balance_fen', '-', fen) }))
        .where('user_id', '=', userId)
        .where('balance_fen', '>=', fen)
        .executeTakeFirst()
      if (Number(res.numUpdatedRows) !== 1) return false
      await q
        .insertInto('money_logs')
        .values({ user_id: userId, type: 2, description, amount_fen: fen, created_at: at })
        .execute()
      return true
    },

    async placeOrder(
      q: Db,
      o: Omit<Insertable<CourseOrdersTable>, 'id' | 'status' | 'created_at' | 'paid_at'>,
      at: number,
    ): Promise<number> {
      const { id } = await q
        .insertInto('course_orders')
        .values({ ...o, status: 'pending', created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
    order(q: Db, id: number) {
      return q
        .selectFrom('course_orders')
        .select(['id', 'user_id', 'child_id', 'course_id', 'product_id', 'balance_fen', 'status'])
        .where('id', '=', id)
        .executeTakeFirst()
    },
    /** Marks a pending order paid; false when it was not pending (any more). */
    async markPaid(q: Db, id: number, at: number): Promise<boolean> {
      const res = await q
        .updateTable('course_orders')
        .set({ status: 'paid', paid_at: at })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      return Number(res.numUpdatedRows) === 1
    },

    /** An order that was paid but could not be settled: refund due, with the reason. */
    async markRefundDue(q: Db, id: number, reason: string): Promise<void> {
      await q
        .updateTable('course_orders')
        .set({ status: 'refund_due', refund_reason: reason })
        .where('id', '=', id)
        .execute()
    },

    /** Orders refund due (or one of them), oldest first, with who paid and for which course. */
    refundsDue(id?: number) {
      return data.db
        .selectFrom('course_orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .innerJoin('children as ch', 'ch.id', 'o.child_id')
        .innerJoin('courses as c', 'c.id', 'o.course_id')
        .select([
          'o.id',
          'u.name as user',
          'u.phone',
          'ch.name as child',
          'c.name as course',
          'o.pay_fen',
          'o.pay_type',
          'o.refund_reason',
          'o.paid_at',
        ])
        .where('o.status', '=', 'refund_due')
        .$if(id !== undefined, (q) => q.where('o.id', '=', id!))
        .orderBy('o.created_at')
        .orderBy('o.id')
        .execute()
    },
    orderStatus(id: number) {
      return data.db.selectFrom('course_orders').select('status').where('id', '=', id).executeTakeFirst()
    },
    /** Marks an order refund due as refunded; false when it was not refund due (any more). */
    async markRefunded(id: number, at: number): Promise<boolean> {
      const res = await data.db
        .updateTable('course_orders')
        .set({ status: 'refunded', refunded_at: at })
        .where('id', '=', id)
        .where('status', '=', 'refund_due')
        .executeTakeFirst()
      return Number(res.numUpdatedRows) === 1
    },

    /** Marks a redemption code used; false when it was used already. */
    async useCode(q: Db, code: string, childId: number, userId: number, at: number): Promise<boolean> {
      const res = await q
        .updateTable('course_codes')
        .set({ used_by_child: childId, used_by_user: userId, used_at: at })
        .where('code', '=', code)
        .where('used_at', 'is', null)
        .executeTakeFirst()
      return Number(res.numUpdatedRows) === 1
    },

    /** Records that a store transaction paid for an order; false when it paid for one already. */
    async recordStoreTransaction(
      q: Db,
      t: { transaction_id: string; order_id: number; product_id: string },
      at: number,
    ): Promise<boolean> {
      const res = await q
        .insertInto('store_transactions')
        .values({ ...t, created_at: at })
        .onConflict((oc) => oc.column('transaction_id').doNothing())
        .executeTakeFirst()
      return Number(res.numInsertedOrUpdatedRows) === 1
    },
    async knownStoreTransaction(id: string): Promise<boolean> {
      const row = await data.db
        .selectFrom('store_transactions')
        .select('transaction_id')
        .where('transaction_id', '=', id)
        .executeTakeFirst()
      return row !== undefined
    },
  }
}
