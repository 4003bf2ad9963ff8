/*
 * Checks prepared queries on test data: values reach the right placeholders, an unused parameter
 * is rejected while building, and a run stays outside an open transaction. Each test builds its
 * query through `prepared`, then judges the rows or the error.
 */
import { describe, expect, it } from 'vitest'
import { testData } from '../test-support.ts'
import { prepared } from './prepared.ts'

describe('prepared queries', () => {
  it('put each call’s values where the query uses them', async () => {
    const data = await testData()
    // The query uses `type` before `name`, the reverse of the call, so ('林老师', 4) must be bound as
    // 4, then '林老师'.
    const named = prepared(data, (name: string, type: number) =>
      data.db.selectFrom('users').select('phone').where('type', '=', type).where('name', '=', name),
    )
    expect(await named('林老师', 4)).toEqual([{ phone: '13800000001' }])
    expect(await named('王园长', 8)).toEqual([{ phone: '13800000008' }])
    expect(await named('林老师', 8)).toEqual([])
  })

  it('refuse a parameter that is not one of the query’s values', async () => {
    const data = await testData()
    expect(() =>
      prepared(data, (_unused: number) => data.db.selectFrom('users').select('id').where('type', '=', 4)),
    ).toThrow('parameter 1 of a prepared query is not one of its values')
  })

  it('never see what a transaction in progress has not committed', async () => {
    const data = await testData()
    const byPhone = prepared(data, (phone: string) =>
      data.db.selectFrom('users').select('name').where('phone', '=', phone),
    )
    let outside: Promise<unknown> = Promise.resolve()
    const failed = data.db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values({ phone: '13900000099', name: '未提交', created_at: 0 }).execute()
      // Awaiting here could hang if the read had to wait for this transaction to end.
      outside = byPhone('13900000099')
      await trx.selectFrom('users').select('id').execute()
      throw new Error('rolled back')
    })
    await expect(failed).rejects.toThrow('rolled back')
    expect(await outside).toEqual([])
  })
})
