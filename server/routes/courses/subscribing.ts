// Subscribing: an order paid from the wallet or handed to a payment provider, the store's in-app
// purchase, a redemption code, and the gift a subscription brings.
import { ORDER_MSG, refundNotice } from '../../lib/course-orders.ts'
import { Coded, Refusal, Said } from '../../lib/envelope.ts'
import { signedIn } from '../../lib/route.ts'
import { amountInFen, yuanText } from '../wallet.ts'
import type { CourseArea } from './area.ts'
import { COURSE_MSG } from './messages.ts'

export function courseSubscribingRoutes(area: CourseArea): void {
  const { r, repo, sales, now, options } = area
  const { db } = r.deps.data

  r.serve('/buy_course', async (p) => {
    const user = signedIn(p.uid)
    await area.ownChild(user, p.child_id)
    const course = await sales.openCourse(p.course_teacher_id, p.child_id)
    if (p.product_id !== course.product_id) throw new Refusal(COURSE_MSG.productMismatch)
    const price = course.price_fen
    if (amountInFen(p.order_total) !== price) throw new Refusal(COURSE_MSG.orderTotal)
    const deduction = amountInFen(p.balance_total)
    // A first look; the deduction itself takes only what the wallet still holds when the order is paid.
    const balance = await sales.balance(user)
    if (deduction === null || deduction > balance) throw new Refusal(COURSE_MSG.walletShort)
    if (deduction > price) throw new Refusal(COURSE_MSG.deductionOverPrice)
    const left = price - deduction
    if (amountInFen(p.record_total) !== left) throw new Refusal(COURSE_MSG.recordTotal)
    // The store charges the product's whole price; nothing can be taken off it.
    if (p.pay_type === 3 && deduction > 0) throw new Refusal(COURSE_MSG.appleNoDeduction)

    const order = {
      user_id: user,
      child_id: p.child_id,
      course_id: course.id,
      product_id: course.product_id,
      total_fen: price,
      balance_fen: deduction,
      pay_fen: left,
      pay_type: p.pay_type,
    }
    if (left === 0) {
      const oid = await db.transaction().execute(async (trx) => {
        const id = await sales.placeOrder(trx, order, now())
        // Nothing was paid to anyone yet: an order the wallet cannot settle is not kept at all.
        const settled = await sales.settleIn(trx, id)
        if (!settled.settled) throw new Refusal(settled.refusal)
        return id
      })
      return new Coded(2, { oid }, '订阅成功')
    }
    const oid = await sales.placeOrder(db, order, now())
    // What a payment provider would be handed to sign; this server is connected to none.
    const list = new URLSearchParams({
      out_trade_no: `HLC${String(oid).padStart(8, '0')}`,
      subject: course.name,
      total_amount: yuanText(left),
      product_id: course.product_id,
      pay_type: String(p.pay_type),
    }).toString()
    return { oid, list }
  })

  r.serve(
    '/applecoursecallback',
    async ({ apple_pay_info }, ctx) => {
      const user = signedIn(ctx.sessionUser)
      const oid = Number(apple_pay_info.order_id)
      const order = Number.isSafeInteger(oid) ? await sales.order(oid) : undefined
      if (!order || order.user_id !== user) throw new Refusal(ORDER_MSG.noOrder)
      if (order.status !== 'pending') throw new Refusal(ORDER_MSG.settled)
      if (!options.appleReceiptVerifyUrl) throw new Refusal(COURSE_MSG.appleUnverifiable)
      const receipt = apple_pay_info.transactionReceipt
      if (typeof receipt !== 'string' || receipt === '') throw new Refusal(COURSE_MSG.appleReceipt)
      let verdict: {
        status?: unknown
        receipt?: { in_app?: Array<{ product_id?: unknown; transaction_id?: unknown }> }
      }
      try {
        const res = await (options.fetch ?? fetch)(options.appleReceiptVerifyUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ 'receipt-data': receipt }),
          signal: AbortSignal.timeout(10_000),
        })
        verdict = (await res.json()) as typeof verdict
      } catch {
        throw new Refusal(COURSE_MSG.appleUnreachable)
      }
      const bought = verdict?.receipt?.in_app ?? []
      // Purchases of this order's product, each by its store transaction; one pays for one order only.
      const transactions =
        verdict?.status === 0 && Array.isArray(bought)
          ? bought
              .filter((b) => b?.product_id === order.product_id)
              .map((b) =>
                typeof b.transaction_id === 'string' || typeof b.transaction_id === 'number'
                  ? String(b.transaction_id)
                  : '',
              )
              .filter((id) => id !== '')
          : []
      if (transactions.length === 0) throw new Refusal(COURSE_MSG.appleRejected)
      const unused: string[] = []
      for (const id of transactions) if (!(await sales.knownStoreTransaction(id))) unused.push(id)
      if (unused.length === 0) throw new Refusal(COURSE_MSG.appleUsed)
      const settled = await db.transaction().execute(async (trx) => {
        const outcome = await sales.settleIn(trx, order.id)
        // The key is the guard: a transaction that another request recorded meanwhile is skipped, and
        // with none left the whole settlement is undone. An order refund due keeps its transaction too:
        // the store's payment is what is owed back.
        for (const id of unused) {
          const t = { transaction_id: id, order_id: order.id, product_id: order.product_id }
          if (await sales.recordStoreTransaction(trx, t, now())) return outcome
        }
        throw new Refusal(COURSE_MSG.appleUsed)
      })
      // The receipt is taken either way; the course page then says what happens to the money.
      return settled.settled ? (true as const) : new Said(true as const, refundNotice(settled.reason))
    },
    { signedIn: true },
  )

  r.serve('/reward_list', async ({ uid, child_id, course_teacher_id }) => {
    await area.ownChild(signedIn(uid), child_id)
    const reward = await repo.rewardOf(course_teacher_id, child_id)
    if (!reward) throw new Refusal(COURSE_MSG.noGift)
    return reward
  })

  r.serve(
    '/edit_reward_status',
    async ({ reward_id }, ctx) => {
      const user = signedIn(ctx.sessionUser)
      const reward = await repo.rewardById(reward_id)
      if (!reward || reward.parent_id !== user) throw new Refusal(COURSE_MSG.noReward)
      if (reward.claimed_at !== null || !(await repo.claim(reward.id, now()))) throw new Refusal(COURSE_MSG.giftClaimed)
      return true as const
    },
    { signedIn: true },
  )

  r.serve('/exchange_course', async ({ uid, child_id, course_teacher_id, code }) => {
    const user = signedIn(uid)
    await area.ownChild(user, child_id)
    const row = await repo.code(code.trim().toUpperCase())
    if (!row || row.course_id !== course_teacher_id) throw new Refusal(COURSE_MSG.wrongCode)
    if (row.used_at !== null) throw new Refusal(COURSE_MSG.usedCode)
    await db.transaction().execute(async (trx) => {
      await sales.subscribe(trx, course_teacher_id, child_id, user, { code: row.code })
      if (!(await sales.useCode(trx, row.code, child_id, user, now()))) throw new Refusal(COURSE_MSG.usedCode)
    })
    return true as const
  })
}
