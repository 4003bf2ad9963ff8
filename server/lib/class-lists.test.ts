// A kept list must never outlive a change: two instances on one database, one keeping the class's
// lists (its children, its programs, a program's children by state), the other writing; right after
// the write the first answers what a server that kept nothing answers, for each kind of write that
// changes what the lists show.
import { describe, expect, it } from 'vitest'
import { accountRepo } from '../db/repos/account.ts'
import { classesRepo } from '../db/repos/classes.ts'
import { reviewRepo } from '../db/repos/review.ts'
import type { DataHandle } from '../db/index.ts'
import { testDatabase, testServer, type TestServer } from '../test-support.ts'
import { firstProgram, handIn, reply, type Seen } from './list-writes-testing.ts'

const LIN = '13800000001'
/** 大一班, 林老师's class, whose term report may be sent. */
const CLASS = 1

/**
 * The five bodies come back in a fixed order (children, programs, then the program's children in
 * states 3, 4 and 5), because Promise.all keeps the order of its calls. Two results can therefore
 * be compared whole with toEqual.
 */
const lists = (s: TestServer, token: string, programId: number) =>
  Promise.all([
    s.call('/classeschilds', { classes_id: CLASS }, token),
    s.call('/teachinglist', { classes_id: CLASS, circles_type: 1 }, token),
    ...[3, 4, 5].map((state) => s.call('/programclocks', { program_id: programId, clock_status: state }, token)),
  ]).then((replies) => replies.map((r) => r.body))

/**
 * Each entry pairs the words that end the test's title with a write made directly on the writer's
 * data handle, not through its routes. The keeping server hears of the change only through the
 * database.
 */
const WRITES: Array<[string, (data: DataHandle, seen: Seen) => Promise<unknown>]> = [
  ['a hand-in', (data, s) => handIn(data, s.programId, s.states[3], s.userId)],
  ['a reply', (data, s) => reply(data, s)],
  [
    'a reply taken back',
    async (data, s) => {
      // The highest id is the child's latest comment in this program, so that is the one dropped.
      // Finding none throws, so the case cannot pass without a write.
      const { id } = await data.db
        .selectFrom('checkin_comments')
        .select('id')
        .where('program_id', '=', s.programId)
        .where('child_id', '=', s.states[4])
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
      await reviewRepo(data).dropReply(id)
    },
  ],
  [
    'a child leaving the class',
    async (data, s) => {
      const m = await data.db
        .selectFrom('class_students')
        .select(['id', 'class_id', 'child_id'])
        .where('class_id', '=', CLASS)
        .where('child_id', '=', s.states[4])
        .executeTakeFirstOrThrow()
      await classesRepo(data).removeMembers([m])
    },
  ],
  [
    'a child renamed by their parent',
    async (data) => {
      // changeChild takes the parent's id, and the seed adds ordinary pupils with a null parent,
      // so only a child with a parent will do. The birth month is handed back as read, leaving the
      // name as the change.
      const child = await data.db
        .selectFrom('children as ch')
        .innerJoin('class_students as s', 's.child_id', 'ch.id')
        .select(['ch.id', 'ch.parent_id', 'ch.birth_month'])
        .where('s.class_id', '=', CLASS)
        .where('ch.parent_id', 'is not', null)
        .executeTakeFirstOrThrow()
      expect(await accountRepo(data).changeChild(child.id, child.parent_id!, '新名字', child.birth_month)).toBe(true)
    },
  ],
  [
    'a child’s new picture',
    (data, s) =>
      data.db.updateTable('children').set({ avatar: 'avatar/new.png' }).where('id', '=', s.states[3]).execute(),
  ],
  [
    'a program published',
    async (data) => {
      const { id } = await data.db
        .selectFrom('programs')
        .select('id')
        .where('class_id', '=', CLASS)
        .where('published_at', 'is', null)
        .executeTakeFirstOrThrow()
      expect(await classesRepo(data).publish(id, Date.now())).toBe(true)
    },
  ],
  [
    'a program’s theme renamed in the library',
    async (data, s) => {
      // This write touches no row of the class or its programs, yet the program list must still
      // follow it.
      const { theme_id } = await data.db
        .selectFrom('programs')
        .select('theme_id')
        .where('id', '=', s.programId)
        .executeTakeFirstOrThrow()
      await data.db.updateTable('themes').set({ name: '新绘本' }).where('id', '=', theme_id).execute()
    },
  ],
  ['the term report sent', async (data) => expect(await classesRepo(data).sendReport(CLASS, Date.now())).toBe(true)],
]

describe('the lists a server keeps of a class', () => {
  // Every case gets a database of its own, so one write cannot alter what the next case starts
  // from.
  it.each(WRITES)('are answered anew by every instance right after %s', async (_name, write) => {
    const database = await testDatabase()
    const kept = await testServer({ database })
    const writer = await testServer({ database })
    const { token, uid } = await kept.signIn(LIN)
    const seen = { ...(await firstProgram(kept, token, CLASS)), userId: uid }
    const before = await lists(kept, token, seen.programId)
    // With nothing written in between, a second asking must match the first, so a later difference
    // comes from the write.
    expect(await lists(kept, token, seen.programId)).toEqual(before)

    await write(writer.data, seen)

    // A server started after the write holds no earlier copies, so its answers are the reference.
    const unkept = await lists(await testServer({ database }), token, seen.programId)
    // Without this check, a write that left the lists as they were would pass even if the old
    // copies were served.
    expect(unkept).not.toEqual(before)
    expect(await lists(kept, token, seen.programId)).toEqual(unkept)
  })
})
