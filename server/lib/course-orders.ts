// Subscribing a child to a course, and settling a course order. A subscription made from an order takes
// the wallet deduction off the balance in the same transaction that checks it, so two orders at once
// cannot both spend the same money; the course's gift becomes the child's reward there too.
import type { Database } from '../db/index.ts'
import { beijingDay } from './course-material.ts'
import { Refusal } from './envelope.ts'

export const ORDER_MSG = {
  noCourse: '阅读计划不存在',
  subscribed: '已经订阅过这个阅读计划了',
  expired: '抱歉该阅读计划已过期',
  full: '名额已满，下次早点来哦',
  noOrder: '订单不存在',
  settled: '订单已支付',
  notEnough: '钱包余额不足',
} as const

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

export function courseSales(db: Database, now: () => number) {
  const courseById = db.prepare<[number], SaleCourse>(
    `SELECT c.id, c.name, c.product_id, p.price_fen, c.class_size, c.dead_time, c.review_state,
       (SELECT count(*) FROM course_subscriptions s WHERE s.course_id = c.id) AS subscribers
     FROM courses c JOIN price_products p ON p.product_id = c.product_id WHERE c.id = ?`,
  )
  const isSubscribed = db
    .prepare<[number, number], number>('SELECT 1 FROM course_subscriptions WHERE course_id = ? AND child_id = ?')
    .pluck()
  const addSubscription = db.prepare<[number, number, number, number | null, string | null, number]>(
    'INSERT INTO course_subscriptions (course_id, child_id, user_id, order_id, code, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const giftOf = db.prepare<[number], number>('SELECT id FROM course_gifts WHERE course_id = ?').pluck()
  const addReward = db.prepare<[number, number, number, number]>(
    'INSERT OR IGNORE INTO course_rewards (gift_id, child_id, user_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const orderById = db.prepare<
    [number],
    { id: number; user_id: number; child_id: number; course_id: number; balance_fen: number; status: string }
  >('SELECT id, user_id, child_id, course_id, balance_fen, status FROM course_orders WHERE id = ?')
  const debit = db.prepare<[number, number, number]>(
    'UPDATE wallets SET balance_fen = balance_fen - ? WHERE user_id = ? AND balance_fen >= ?',
  )
  const addLog = db.prepare<[number, string, number, number]>(
    'INSERT INTO money_logs (user_id, type, description, amount_fen, created_at) VALUES (?, 2, ?, ?, ?)',
  )
  const markPaid = db.prepare<[number, number]>(
    "UPDATE course_orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'",
  )

  /**
   * The approved course a child may still subscribe to, or the reason it may not. An order placed before
   * the deadline may be paid after it: the family has paid the provider by then.
   */
  const openCourse = (courseId: number, childId: number, { placedInTime = false } = {}): SaleCourse => {
    const course = courseById.get(courseId)
    if (!course || course.review_state !== 1) throw new Refusal(ORDER_MSG.noCourse)
    if (isSubscribed.get(courseId, childId)) throw new Refusal(ORDER_MSG.subscribed)
    if (!placedInTime && isExpired(course.dead_time, now())) throw new Refusal(ORDER_MSG.expired)
    if (course.subscribers >= course.class_size) throw new Refusal(ORDER_MSG.full)
    return course
  }

  /** Within a transaction: the child joins the course, and gets the course's gift to claim. */
  const subscribe = (
    course: SaleCourse,
    childId: number,
    userId: number,
    how: { order: number } | { code: string },
  ) => {
    const t = now()
    addSubscription.run(
      course.id,
      childId,
      userId,
      'order' in how ? how.order : null,
      'code' in how ? how.code : null,
      t,
    )
    const gift = giftOf.get(course.id)
    if (gift !== undefined) addReward.run(gift, childId, userId, t)
  }

  /** Pays an order: the deduction leaves the wallet with a log entry, the child is subscribed. */
  const settle = db.transaction((orderId: number): void => {
    const order = orderById.get(orderId)
    if (!order) throw new Refusal(ORDER_MSG.noOrder)
    if (order.status !== 'pending') throw new Refusal(ORDER_MSG.settled)
    // Placing the order checked the deadline.
    const course = openCourse(order.course_id, order.child_id, { placedInTime: true })
    if (order.balance_fen > 0) {
      if (debit.run(order.balance_fen, order.user_id, order.balance_fen).changes !== 1)
        throw new Refusal(ORDER_MSG.notEnough)
      addLog.run(order.user_id, `订阅阅读计划：${course.name}`, order.balance_fen, now())
    }
    markPaid.run(now(), order.id)
    subscribe(course, order.child_id, order.user_id, { order: order.id })
  })

  return { courseById: (id: number) => courseById.get(id), openCourse, subscribe, settle }
}

/** Past its sign-up deadline: the deadline's day is over in Beijing. */
export const isExpired = (deadTime: string, now: number) => beijingDay(now) > deadTime
