import { describe, expect, it } from 'vitest'
import { recording } from '../test-statements.ts'
import { testData, testEngine } from '../test-support.ts'
import { prepared } from './prepared.ts'
import { usersRepo } from './repos/users.ts'

describe('prepared queries', () => {
  it('put each call’s values where the query uses them', async () => {
    const data = await testData()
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
      outside = byPhone('13900000099')
      await trx.selectFrom('users').select('id').execute()
      throw new Error('rolled back')
    })
    await expect(failed).rejects.toThrow('rolled back')
    expect(await outside).toEqual([])
  })
})

describe(`batched lookups (${testEngine})`, () => {
  it('answer each of many asked at once its own rows, in their order, as when asked alone', async () => {
    const data = await testData()
    const ids = (await data.db.selectFrom('users').select('id').orderBy('id').execute()).map((u) => u.id)
    // Parents with several children, staff with none, an account that does not exist, one id twice.
    const asked = [...ids, Math.max(...ids) + 1, ids[0]]
    const { handle, take } = recording(data)
    const users = usersRepo(handle)
    const alone = []
    for (const id of asked) alone.push(await users.profile(id))
    expect(alone.some((p) => p && p.children.length > 1)).toBe(true)
    take()
    expect(await Promise.all(asked.map((id) => users.profile(id)))).toEqual(alone)
    expect(take()).toHaveLength(testEngine === 'postgres' ? 1 : asked.length)
  })
})
