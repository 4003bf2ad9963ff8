// The lookups that every request of a kind asks, asked by many requests at once: on PostgreSQL those
// asked in one turn go out as one statement, and each request must still get what it would alone.
import { describe, expect, it } from 'vitest'
import { recording } from '../test-statements.ts'
import { testData, testEngine } from '../test-support.ts'
import { ownChildren } from '../lib/own-child.ts'
import type { DataHandle } from './index.ts'
import { classAccessRepo } from './repos/class-access.ts'
import { classesRepo } from './repos/classes.ts'
import { coursesRepo } from './repos/courses.ts'
import { reviewRepo } from './repos/review.ts'
import { sessionsRepo } from './repos/sessions.ts'
import { usersRepo } from './repos/users.ts'

type Lookup = (...key: number[]) => Promise<unknown>
type Table = 'users' | 'classes' | 'programs' | 'children' | 'courses' | 'course_programs'
const idsOf = async (data: DataHandle, table: Table) => {
  const ids = (await data.db.selectFrom(table).select('id').orderBy('id').execute()).map((r) => r.id)
  // The first, the last, and one that does not exist.
  return [ids[0], ids[1], ids.at(-1)!, Math.max(...ids) + 1]
}
const pairs = (a: number[], b: number[]) => a.flatMap((x) => b.map((y) => [x, y]))

const CASES: Record<
  string,
  (data: DataHandle) => Promise<{
    lookup: (handle: DataHandle) => (...key: never[]) => Promise<unknown>
    keys: number[][]
    /** Prepared statements each key asks, one after another; 1 unless said. */
    statements?: number
  }>
> = {
  'a user with a class (the class checks)': async (data) => ({
    lookup: (h) => classAccessRepo(h).userAndClass,
    keys: pairs(await idsOf(data, 'users'), await idsOf(data, 'classes')),
  }),
  'a program with its class and a user (the program checks)': async (data) => ({
    lookup: (h) => classAccessRepo(h).programFor,
    keys: pairs(await idsOf(data, 'users'), await idsOf(data, 'programs')),
  }),
  'a profile with its children (/getuserinfo)': async (data) => ({
    lookup: (h) => usersRepo(h).profile,
    // Every account: parents with several children, staff with none.
    keys: (await data.db.selectFrom('users').select('id').execute()).map((u) => [u.id]).concat([[99999]]),
  }),
  'a course’s trainees on one of its programs, in the order they subscribed': async (data) => ({
    lookup: (h) => coursesRepo(h).traineesOn,
    keys: pairs(await idsOf(data, 'courses'), await idsOf(data, 'course_programs')),
  }),
  'a session by its token’s hash (text keys)': async (data) => ({
    lookup: (h) => sessionsRepo(h).find,
    keys: await Promise.all(
      ['a', 'b', 'c'].map(async (hash, n) => {
        await sessionsRepo(data).add(hash, n + 1, 1_000 + n)
        return [hash]
      }),
    ).then((keys) => keys.concat([['no such hash']]) as never),
  }),
  'a user, and a class, each alone': async (data) => ({
    lookup: (h) => {
      const access = classAccessRepo(h)
      return async (u, c) => [await access.user(u), await access.cls(c)]
    },
    keys: pairs(await idsOf(data, 'users'), await idsOf(data, 'classes')),
    statements: 2,
  }),
  'a course with one of its programs, checked': async (data) => ({
    lookup: (h) => coursesRepo(h).courseProgram,
    keys: pairs(await idsOf(data, 'courses'), await idsOf(data, 'course_programs')),
  }),
  ...Object.fromEntries(
    ([3, 4, 5] as const).map((state) => [
      `the first of a class's children in state ${state} on a program (a limit)`,
      async (data: DataHandle) => ({
        lookup: (h: DataHandle) => {
          const review = reviewRepo(h)
          return (c: number, p: number) => review.firstTrainee(state, c, p)
        },
        keys: pairs(await idsOf(data, 'classes'), await idsOf(data, 'programs')),
      }),
    ]),
  ),
  'a pupil of a class, and whether a child is the user’s own': async (data) => ({
    lookup: (h) => {
      const review = reviewRepo(h)
      const own = ownChildren(h)
      return async (c, ch) => [
        await review.childInClass(c, ch),
        await review.childById(ch),
        (await own.isOwn(c, ch)) || undefined,
      ]
    },
    keys: pairs(await idsOf(data, 'classes'), await idsOf(data, 'children')),
    statements: 3,
  }),
  'a child’s recordings and replies on a program': async (data) => ({
    lookup: (h) => {
      const review = reviewRepo(h)
      return async (p, ch) => [
        ...(await review.records(p, ch, 0)),
        ...(await review.records(p, ch, 1)),
        ...(await review.repliesOf(p, ch)),
      ]
    },
    keys: pairs(await idsOf(data, 'programs'), await idsOf(data, 'children')),
    statements: 3,
  }),
  'a child’s learning record (subqueries and constants)': async (data) => ({
    lookup: (h) => {
      const review = reviewRepo(h)
      return async (c, ch) => [
        ...(await review.publishedFor(c, ch)),
        ...(await review.publishedRecords(c, ch)),
        ...(await review.publishedReplies(c, ch)),
      ]
    },
    keys: [
      ...pairs(await idsOf(data, 'classes'), await idsOf(data, 'children')),
      // Each child with their own class, so the records and replies are there.
      ...(await data.db.selectFrom('children').select(['id', 'class_id']).execute())
        .filter((c) => c.class_id !== null)
        .map((c) => [c.class_id!, c.id]),
    ],
    statements: 3,
  }),
  'a teacher with their classes list’s version': async (data) => ({
    lookup: (h) => classesRepo(h).teacherListVersion,
    keys: (await idsOf(data, 'users')).map((u) => [u]),
  }),
  'a user with their kindergarten staff list’s version': async (data) => ({
    lookup: (h) => classesRepo(h).kindergartenListVersion,
    keys: (await idsOf(data, 'users')).map((u) => [u]),
  }),
}

describe(`lookups asked together (${testEngine})`, () => {
  it.each(Object.entries(CASES))('%s: each key its own rows, as when asked alone', async (_name, make) => {
    const data = await testData()
    const { lookup, keys, statements = 1 } = await make(data)
    // The same key twice in one batch gets the same answer twice.
    keys.push(keys[0])
    const { handle, take } = recording(data)
    const ask = lookup(handle) as Lookup
    const alone = []
    for (const key of keys) alone.push(await ask(...key))
    const found = (a: unknown): boolean => a !== undefined && (!Array.isArray(a) || a.some(found))
    expect(alone.filter(found).length).toBeGreaterThan(1)
    expect(alone.some((a) => !found(a))).toBe(true)
    take()
    expect(await Promise.all(keys.map((key) => ask(...key)))).toEqual(alone)
    // One statement on PostgreSQL; SQLite, in this process, asks each alone.
    expect(take()).toHaveLength(testEngine === 'postgres' ? statements : keys.length * statements)
  })

  it('fail every request of a batch whose statement fails', async () => {
    const data = await testData()
    const repo = classAccessRepo(data)
    await data.close()
    const settled = await Promise.allSettled([repo.userAndClass(1, 1), repo.userAndClass(2, 1), repo.programFor(1, 1)])
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected', 'rejected'])
  })
})
