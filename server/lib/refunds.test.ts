/*
 * Runs the operator's commands as separate processes against the database a test server is using.
 * An order is first brought into the refund-due state through the API, then listed and marked
 * refunded by the scripts. The parent's course page is read before and after, which shows that a
 * command's write reaches the running app.
 */
import { execFile } from 'node:child_process'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { projectRoot } from '../settings.ts'
import { testDatabase, testEngine, testServer } from '../test-support.ts'
import { REFUND_MSG } from './refunds.ts'

/**
 * The promisified call rejects on a non-zero exit, with code and stderr on the error; the failing
 * runs below catch that error and inspect it as a value.
 */
const run = promisify(execFile)
const tsx = join(projectRoot, 'node_modules', '.bin', 'tsx')
const command = (name: string) => join(projectRoot, 'server', 'admin', `${name}.ts`)

/** 好吃的水果·绘本精读, at 30.00, with 豆豆 as its only trainee. */
const COURSE = 2

describe('the refund commands', () => {
  it('list the orders refund due and mark one refunded, once', async () => {
    const database = await testDatabase()
    const where = testEngine === 'postgres' ? { DATABASE_URL: database } : { DATA_DIR: dirname(database) }
    // The spread of where comes after the blank DATABASE_URL, so on Postgres the test's own
    // address wins.
    const env = { ...process.env, DATABASE_URL: '', ...where, NODE_ENV: 'development' }
    const server = await testServer({ database })
    const parent = await server.signIn('13800000010')
    const lin = await server.signIn('13800000001')

    const placed = await server.call(
      '/buy_course',
      {
        uid: parent.uid,
        child_id: parent.child_id,
        course_teacher_id: COURSE,
        course_name: '',
        course_pic: '',
        product_id: 'com.helan.course.3000',
        order_total: '30.00',
        record_total: '30.00',
        balance_total: 0,
        pay_type: 2,
      },
      parent.token,
    )
    const oid = placed.body.data.oid as number
    // The teacher cuts the course to one place after the order was placed. The existing trainee
    // holds that place, so the settlement that follows finds the course full and leaves the
    // payment due for refund.
    await server.call(
      '/edit_course_infor',
      { course_teacher_id: COURSE, course_nums: 1, teacher_name: '林' },
      lin.token,
    )
    await server.app.inject({ method: 'POST', url: '/dev/settle_order', payload: { oid } })
    const notice = async () =>
      (
        await server.call(
          '/course_details',
          { uid: parent.uid, child_id: parent.child_id, course_teacher_id: COURSE },
          parent.token,
        )
      ).body.data.refund_notice

    expect(await notice()).toBe('名额已满，款项将原路退回')
    const listed = await run(tsx, [command('orders')], { env })
    expect(listed.stdout).toMatch(
      new RegExp(`#${oid} .*张家长（13800000010）.*好吃的水果·绘本精读 +30\\.00 元 +支付宝 +待退款：名额已满`),
    )

    const done = await run(tsx, [command('refund'), '--id', String(oid)], { env })
    expect(done.stdout).toMatch(`已退款 #${oid} 张家长 30.00 元（支付宝）`)
    expect(await notice()).toBe('')
    expect((await run(tsx, [command('orders')], { env })).stdout).toMatch('没有待退款的订单')

    // Both ids are missing from the refunds due, and the order's status picks the message:
    // refunded for the first, no such order for 9999.
    for (const [id, msg] of [
      [oid, REFUND_MSG.alreadyRefunded],
      [9999, REFUND_MSG.noRefund],
    ] as const) {
      const again = await run(tsx, [command('refund'), '--id', String(id)], { env }).catch((e) => e)
      expect(again).toMatchObject({ code: 1, stderr: expect.stringContaining(msg) })
    }
    // Leaving out --id exits with 2, apart from the 1 of a refused refund.
    expect(await run(tsx, [command('refund')], { env }).catch((e) => e)).toMatchObject({ code: 2 })
  }, 60_000)
})
