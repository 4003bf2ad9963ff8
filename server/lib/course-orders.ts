// Subscribing a child to a course, and settling a course order. Each runs in one transaction that
// locks the course's row (PostgreSQL; SQLite's write lock holds it already) before it counts the seats,
// and takes a wallet deduction off the balance only where the balance still covers it, so two orders
// at once can neither both spend the same money nor both take the last place.
import type { DataHandle, Db } from '../db/index.ts'
import { courseSalesRepo, type SaleCourse } from '../db/repos/course-sales.ts'
import { beijingDay } from './course-material.ts'
import { Refusal } from './envelope.ts'

export type { SaleCourse }

export const ORDER_MSG = {
  noCourse: '阅读计划不存在',
  subscribed: '已经订阅过这个阅读计划了',
  expired: '抱歉该阅读计划已过期',
  full: '名额已满，下次早点来哦',
  noOrder: '订单不存在',
  settled: '订单已支付',
  notEnough: '钱包余额不足',
} as const

type How = { order: number } | { code: string }

/** How paying an order ended: the child subscribed, or the order refund due for the reason. */
export type Settlement = { settled: true } | { settled: false; reason: string; refusal: string }

/** Why an order is refund due, as the family and the service read it, by the refusal that stopped it. */
const REFUND_REASON: Record<string, string> = {
  [ORDER_MSG.full]: '名额已满',
  [ORDER_MSG.noCourse]: '阅读计划已关闭',
  [ORDER_MSG.subscribed]: '已经订阅过这个阅读计划了',
}

/** What the course page tells the family about an order that is refund due. */
export const refundNotice = (reason: string) => `${reason}，款项将原路退回`

export function courseSales(data: DataHandle, now: () => number) {
  const repo = courseSalesRepo(data)

  /**
   * The approved course a child may still subscribe to, or the reason it may not. An order placed before
   * the deadline may be paid after it: the family has paid the provider by then. Within a transaction
   * with `lock`, the answer holds until the transaction ends.
   */
  const openCourse = async (
    courseId: number,
    childId: number,
    { placedInTime = false, q = data.db, lock = false }: { placedInTime?: boolean; q?: Db; lock?: boolean } = {},
  ): Promise<SaleCourse> => {
    const course = await repo.course(q, courseId, { lock })
    if (!course || course.review_state !== 1) throw new Refusal(ORDER_MSG.noCourse)
    if (await repo.isSubscribed(q, courseId, childId)) throw new Refusal(ORDER_MSG.subscribed)
    if (!placedInTime && isExpired(course.dead_time, now())) throw new Refusal(ORDER_MSG.expired)
    if (course.subscribers >= course.class_size) throw new Refusal(ORDER_MSG.full)
    return course
  }

  const join = (trx: Db, course: SaleCourse, childId: number, userId: number, how: How) =>
    repo.subscribe(
      trx,
      {
        course_id: course.id,
        child_id: childId,
        user_id: userId,
        order_id: 'order' in how ? how.order : null,
        code: 'code' in how ? how.code : null,
      },
      now(),
    )

  /** Within a transaction: the child joins the course (checked again, locked), with the course's gift. */
  const subscribe = async (
    trx: Db,
    courseId: number,
    childId: number,
    userId: number,
    how: How,
    { placedInTime = false } = {},
  ): Promise<SaleCourse> => {
    const course = await openCourse(courseId, childId, { placedInTime, q: trx, lock: true })
    await join(trx, course, childId, userId, how)
    return course
  }

  /**
   * Within a transaction: pays an order; the deduction leaves the wallet with a log entry, the child is
   * subscribed. An order that cannot be (the class filled meanwhile, the course closed, the wallet no
   * longer covers the deduction) takes nothing from the wallet and becomes refund due with the reason:
   * the family paid the rest already, and it is owed back.
   */
  const settleIn = async (trx: Db, orderId: number): Promise<Settlement> => {
    const order = await repo.order(trx, orderId)
    if (!order) throw new Refusal(ORDER_MSG.noOrder)
    if (!(await repo.markPaid(trx, order.id, now()))) throw new Refusal(ORDER_MSG.settled)
    let course: SaleCourse
    try {
      // Placing the order checked the deadline.
      course = await openCourse(order.course_id, order.child_id, { placedInTime: true, q: trx, lock: true })
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      return refundDue(trx, order.id, err.message)
    }
    if (
      order.balance_fen > 0 &&
      !(await repo.debit(trx, order.user_id, order.balance_fen, `订阅阅读计划：${course.name}`, now()))
    )
      return refundDue(trx, order.id, ORDER_MSG.notEnough)
    await join(trx, course, order.child_id, order.user_id, { order: order.id })
    return { settled: true }
  }

  const refundDue = async (trx: Db, orderId: number, refusal: string): Promise<Settlement> => {
    const reason = REFUND_REASON[refusal] ?? refusal
    await repo.markRefundDue(trx, orderId, reason)
    return { settled: false, reason, refusal }
  }

  return {
    openCourse,
    subscribe,
    settleIn,
    /** Pays an order, as a payment provider's notification does. */
    settle: (orderId: number): Promise<Settlement> => data.db.transaction().execute((trx) => settleIn(trx, orderId)),
    balance: repo.balance,
    placeOrder: repo.placeOrder,
    useCode: repo.useCode,
    recordStoreTransaction: repo.recordStoreTransaction,
    knownStoreTransaction: repo.knownStoreTransaction,
    order: (id: number) => repo.order(data.db, id),
  }
}

/** Past its sign-up deadline: the deadline's day is over in Beijing. */
export const isExpired = (deadTime: string, now: number) => beijingDay(now) > deadTime
