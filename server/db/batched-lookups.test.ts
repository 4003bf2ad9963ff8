// The lookups that every request of a kind asks, asked by many requests at once: on PostgreSQL those
// asked in one turn go out as one statement, and each request must still get what it would alone.
import { describe, expect, it } from 'vitest'
import { recording } from '../test-statements.ts'
import { testData, testEngine } from '../test-support.ts'
import type { DataHandle } from './index.ts'
import { classAccessRepo } from './repos/class-access.ts'
import { classesRepo } from './repos/classes.ts'
import { coursesRepo } from './repos/courses.ts'
import { sessionsRepo } from './repos/sessions.ts'
import { usersRepo } from './repos/users.ts'

type Lookup = (...key: number[]) => Promise<unknown>
const idsOf = async (data: DataHandle, table: 'users' | 'classes' | 'programs') => {
  const ids = (await data.db.selectFrom(table).select('id').orderBy('id').execute()).map((r) => r.id)
  // The first, the last, and one that does not exist.
  return [ids[0], ids[1], ids.at(-1)!, Math.max(...ids) + 1]
}
const pairs = (a: number[], b: number[]) => a.flatMap((x) => b.map((y) => [x, y]))

const courseIds = async (data: DataHandle) => {
  const ids = (await data.db.selectFrom('courses').select('id').orderBy('id').execute()).map((r) => r.id)
  return [...ids, Math.max(...ids) + 1]
}
const coursePrograms = async (data: DataHandle) => {
  const ids = (await data.db.selectFrom('course_programs').select('id').orderBy('id').execute()).map((r) => r.id)
  return [ids[0], ids[1], ids.at(-1)!, Math.max(...ids) + 1]
}

const CASES: Record<
  string,
  (
    data: DataHandle,
  ) => Promise<{ lookup: (handle: DataHandle) => (...key: never[]) => Promise<unknown>; keys: number[][] }>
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
    keys: pairs(await courseIds(data), await coursePrograms(data)),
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
    const { lookup, keys } = await make(data)
    // The same key twice in one batch gets the same answer twice.
    keys.push(keys[0])
    const { handle, take } = recording(data)
    const ask = lookup(handle) as Lookup
    const alone = []
    for (const key of keys) alone.push(await ask(...key))
    const found = (a: unknown) => a !== undefined && !(Array.isArray(a) && a.length === 0)
    expect(alone.filter(found).length).toBeGreaterThan(1)
    expect(alone.some((a) => !found(a))).toBe(true)
    take()
    expect(await Promise.all(keys.map((key) => ask(...key)))).toEqual(alone)
    // One statement on PostgreSQL; SQLite, in this process, asks each alone.
    expect(take()).toHaveLength(testEngine === 'postgres' ? 1 : keys.length)
  })

  it('fail every request of a batch whose statement fails', async () => {
    const data = await testData()
    const repo = classAccessRepo(data)
    await data.close()
    const settled = await Promise.allSettled([repo.userAndClass(1, 1), repo.userAndClass(2, 1), repo.programFor(1, 1)])
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected', 'rejected'])
  })
})
