// The lists a server keeps of a teacher (their classes) and of a kindergarten (its staff) must never
// outlive a change: two instances on one database, one keeping the lists, the other writing; right
// after the write the first answers what a server that kept nothing answers, for each kind of write
// that changes what either list shows.
import { describe, expect, it } from 'vitest'
import { accountRepo } from '../db/repos/account.ts'
import { classesRepo } from '../db/repos/classes.ts'
import type { DataHandle } from '../db/index.ts'
import { testDatabase, testServer, type TestServer } from '../test-support.ts'
import { firstProgram, handIn, reply, type Seen } from './list-writes-testing.ts'

/**
 * Signing in and looking up both go by phone number: Lin and Wang get tokens from `signIn`, while
 * Chen's account is only read from the `users` table, as the target of some writes.
 */
const LIN = '13800000001'
const CHEN = '13800000003'
/** 王园长 oversees 林老师's kindergarten. */
const WANG = '13800000008'
/** 大一班, 林老师's class. */
const CLASS = 1

/**
 * What the writes need to aim at rows the two lists show. It is filled before the write runs, so
 * each entry of `WRITES` can stay a plain function of a data handle and these ids.
 */
interface Ids extends Seen {
  kindergartenId: number
  levelId: number
  chen: { id: number; name: string }
}

/**
 * Answers the two bodies in a fixed order, classes first and staff second, so one `toEqual`
 * compares both lists and `not.toEqual` holds as soon as either of them differs.
 */
const lists = (s: TestServer, lin: { token: string; uid: number }, wang: { token: string; uid: number }) =>
  Promise.all([
    s.call('/circleslist', { teacher_id: lin.uid }, lin.token),
    s.call('/directors', { uid: wang.uid }, wang.token),
  ]).then((replies) => replies.map((r) => r.body))

/**
 * The `levelId` of 0 is a placeholder: the write that spreads this object puts the class's real
 * level over it.
 */
const NEW_CLASS = { name: '新开的班', levelId: 0, size: 30 }

/**
 * The name completes the test's title. Where a repository method reports its outcome, the entry
 * checks it, so a refused write fails there and not later as a list that didn't change. Several
 * entries write straight to a table, so the lists must also be renewed for changes that pass
 * through no repository method.
 */
const WRITES: Array<[string, (data: DataHandle, ids: Ids) => Promise<unknown>]> = [
  ['a hand-in', (data, i) => handIn(data, i.programId, i.states[3], i.userId)],
  ['a reply', (data, i) => reply(data, i)],
  [
    'a class added',
    async (data, i) =>
      expect(
        await classesRepo(data).addClass(
          i.kindergartenId,
          { ...NEW_CLASS, levelId: i.levelId, teacher: { id: i.userId, name: '林老师' } },
          Date.now(),
        ),
      ).toBe(true),
  ],
  [
    'a class renamed',
    async (data, i) =>
      expect(
        await classesRepo(data).saveClass(
          { id: CLASS, kindergarten_id: i.kindergartenId },
          { name: '改名的班', size: 60, levelId: i.levelId, nickname: '林老师' },
        ),
      ).toEqual({ saved: true }),
  ],
  ['a class removed', (data) => classesRepo(data).dropClass(CLASS)],
  [
    'a class handed to another teacher',
    async (data, i) =>
      expect(await classesRepo(data).handOver({ id: CLASS, kindergarten_id: i.kindergartenId }, i.chen)).toBe(true),
  ],
  [
    'a teacher renamed',
    (data, i) => data.db.updateTable('users').set({ name: '林老师（新）' }).where('id', '=', i.userId).execute(),
  ],
  ['a teacher’s account cancelled', (data, i) => accountRepo(data).cancel(i.chen.id, '已注销', Date.now())],
  [
    'a teacher joining the kindergarten',
    (data, i) =>
      data.db
        .insertInto('users')
        .values({ phone: '13900000001', name: '新老师', type: 4, kindergarten_id: i.kindergartenId, created_at: 0 })
        .execute(),
  ],
  [
    'a notice for the kindergarten',
    (data, i) =>
      data.db
        .insertInto('kindergarten_notices')
        .values({ kindergarten_id: i.kindergartenId, message: '明天放假', created_at: Date.now() })
        .execute(),
  ],
  [
    'the kindergarten renamed',
    (data, i) =>
      data.db.updateTable('kindergartens').set({ name: '新园名' }).where('id', '=', i.kindergartenId).execute(),
  ],
  [
    'a level renamed',
    (data, i) => data.db.updateTable('course_levels').set({ name: '新级别' }).where('id', '=', i.levelId).execute(),
  ],
]

describe('the lists a server keeps of a teacher and of a kindergarten', () => {
  it.each(WRITES)('are answered anew by every instance right after %s', async (_name, write) => {
    const database = await testDatabase()
    // This instance is asked before and after the change, while the write under test goes through
    // `writer.data`, so `kept` can't learn of it from its own calls.
    const kept = await testServer({ database })
    const writer = await testServer({ database })
    const lin = await kept.signIn(LIN)
    const wang = await kept.signIn(WANG)
    const cls = await writer.data.db
      .selectFrom('classes')
      .select(['kindergarten_id', 'level_id'])
      .where('id', '=', CLASS)
      .executeTakeFirstOrThrow()
    const chen = await writer.data.db
      .selectFrom('users')
      .select(['id', 'name'])
      .where('phone', '=', CHEN)
      .executeTakeFirstOrThrow()
    // Spread first, so the ids named below win over equal keys from `firstProgram`. It runs before
    // `before` is read, so anything it does is already part of that answer.
    const ids: Ids = {
      ...(await firstProgram(kept, lin.token, CLASS)),
      userId: lin.uid,
      kindergartenId: cls.kindergarten_id,
      levelId: cls.level_id!,
      chen,
    }
    // Asked twice with no write between: if the answers varied by themselves, a difference after
    // the write would prove nothing.
    const before = await lists(kept, lin, wang)
    expect(await lists(kept, lin, wang)).toEqual(before)

    await write(writer.data, ids)

    // A server started after the write holds nothing from before it, so its answer is the measure.
    const unkept = await lists(await testServer({ database }), lin, wang)
    // Guards the next check: a write that changes neither list would let a stale answer pass as a
    // fresh one.
    expect(unkept).not.toEqual(before)
    expect(await lists(kept, lin, wang)).toEqual(unkept)
  })
})
