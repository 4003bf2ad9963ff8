// The kept check-in counts must equal what the check-ins themselves say, whatever wrote them: after
// each kind of write in turn, and after a migration that found check-ins already there. The counts are
// worked out here from the check-in rows, apart from the SQL that keeps them.
import { copyFile, mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, onTestFinished } from 'vitest'
import { demoAccounts } from '../demo/demo-accounts.ts'
import { seedDemo } from '../demo/index.ts'
import { growSchoolYear } from '../demo/school-year.ts'
import { testData, testDatabase, testEngine } from '../test-support.ts'
import { openDatabase, type DataHandle } from './index.ts'
import { accountRepo } from './repos/account.ts'
import { classesRepo } from './repos/classes.ts'
import { programsRepo } from './repos/programs.ts'
import { reviewRepo } from './repos/review.ts'

type Key = string
interface Counted {
  checkins: number
  waiting: number
}

/** Both counts as the check-ins give them, keyed `class:child` and `program:child`. */
async function fromCheckins(data: DataHandle) {
  const rows = await data.db
    .selectFrom('checkins')
    .select(['kind', 'class_id', 'child_id', 'program_id', 'replied'])
    .execute()
  const byClass = new Map<Key, Counted>()
  const byProgram = new Map<Key, Counted>()
  const add = (map: Map<Key, Counted>, key: Key, replied: number) => {
    const c = map.get(key) ?? { checkins: 0, waiting: 0 }
    c.checkins += 1
    if (replied === 0) c.waiting += 1
    map.set(key, c)
  }
  for (const r of rows) {
    if (r.kind === 'reading') add(byClass, `${r.class_id}:${r.child_id}`, r.replied)
    if (r.program_id !== null) add(byProgram, `${r.program_id}:${r.child_id}`, r.replied)
  }
  return { byClass, byProgram }
}

async function stored(data: DataHandle) {
  const keyed = (rows: Array<{ k: number; child_id: number } & Counted>) =>
    new Map(rows.map((r) => [`${r.k}:${r.child_id}`, { checkins: r.checkins, waiting: r.waiting }]))
  return {
    byClass: keyed(
      await data.db
        .selectFrom('class_checkin_counts')
        .select(['class_id as k', 'child_id', 'checkins', 'waiting'])
        .execute(),
    ),
    byProgram: keyed(
      await data.db
        .selectFrom('program_checkin_counts')
        .select(['program_id as k', 'child_id', 'checkins', 'waiting'])
        .execute(),
    ),
  }
}

const sorted = (m: Map<Key, Counted>) => [...m.entries()].sort(([a], [b]) => a.localeCompare(b))

/** The stored counts, and the lists read from them, against the check-ins. */
async function expectExact(data: DataHandle, classId: number) {
  const want = await fromCheckins(data)
  const got = await stored(data)
  expect(sorted(got.byClass)).toEqual(sorted(want.byClass))
  expect(sorted(got.byProgram)).toEqual(sorted(want.byProgram))

  const classes = classesRepo(data)
  const pupils = (
    await data.db.selectFrom('class_students').select('child_id').where('class_id', '=', classId).execute()
  ).map((r) => r.child_id)
  const children = await classes.childrenOf(classId)
  expect(children.map((c) => c.child_id).sort()).toEqual([...pupils].sort())
  for (const c of children) {
    const w = want.byClass.get(`${classId}:${c.child_id}`)
    expect([c.clock_nums, Number(c.waiting) > 0]).toEqual([w?.checkins ?? 0, (w?.waiting ?? 0) > 0])
  }
  for (const p of await classes.programsOf(classId)) {
    const states = pupils.map((child) => want.byProgram.get(`${p.program_id}:${child}`))
    expect([p.completed_nums, p.noreply_nums, p.noclock_nums]).toEqual([
      states.filter((s) => s && s.waiting === 0).length,
      states.filter((s) => s && s.waiting > 0).length,
      states.filter((s) => !s).length,
    ])
  }
}

/** 大一班, 林老师's class, with children and published programs; 王园长 directs its kindergarten. */
const CLASS = 1
const LIN = demoAccounts[0].phone

async function demo(data: DataHandle) {
  const pupils = (
    await data.db.selectFrom('class_students').select('child_id').where('class_id', '=', CLASS).orderBy('id').execute()
  ).map((r) => r.child_id)
  const programs = (
    await data.db
      .selectFrom('programs')
      .select('id')
      .where('class_id', '=', CLASS)
      .where('published_at', 'is not', null)
      .orderBy('id')
      .execute()
  ).map((r) => r.id)
  const user = await data.db.selectFrom('users').select('id').where('phone', '=', LIN).executeTakeFirstOrThrow()
  return { pupils, programs, userId: user.id }
}
type Demo = Awaited<ReturnType<typeof demo>>

/** The child records every item of the program that takes a check-in and hands the drafts in. */
async function handIn(data: DataHandle, d: Demo, programId: number, childId: number) {
  const programs = programsRepo(data)
  const items = (await programs.itemsOf(programId)).filter((i) => i.need_clock !== null)
  for (const item of items.slice(0, 2)) {
    await programs.saveDraft(
      { programId, childId, itemRowId: item.id, name: '', media: 'audio', content: 'audio/x.mp3', poster: '' },
      Date.now(),
    )
  }
  const drafts = await data.db
    .selectFrom('checkin_records')
    .select('id')
    .where('program_id', '=', programId)
    .where('child_id', '=', childId)
    .where('checkin_id', 'is', null)
    .execute()
  expect(
    await programs.submitDrafts(
      childId,
      drafts.map((r) => r.id),
      d.userId,
      Date.now(),
    ),
  ).toBeGreaterThan(0)
}

const reply = (data: DataHandle, d: Demo, programId: number, childId: number) =>
  reviewRepo(data).reply({ programId, childId, teacherId: d.userId, stars: 5, content: '好', audio: '' }, Date.now())

// Each write of check-ins or of a class's pupils, in turn on the same database.
const WRITES: Array<[string, (data: DataHandle, d: Demo) => Promise<unknown>]> = [
  ['the demo seed', async () => {}],
  [
    'a school year’s check-ins written in bulk',
    (data) => growSchoolYear(data, LIN, { classes: 3, children: 5, checkinsPerChild: 4, largeFactor: 2 }),
  ],
  [
    'a child hands in check-ins on two programs',
    (data, d) =>
      Promise.all([handIn(data, d, d.programs[0], d.pupils[0]), handIn(data, d, d.programs[1], d.pupils[0])]),
  ],
  [
    'several children hand in at once',
    (data, d) => Promise.all(d.pupils.slice(1, 6).map((child) => handIn(data, d, d.programs[0], child))),
  ],
  [
    'the teacher replies, and replies at once to several children',
    async (data, d) => {
      expect(await reply(data, d, d.programs[0], d.pupils[0])).toBe(true)
      await Promise.all(d.pupils.slice(1, 4).map((child) => reply(data, d, d.programs[0], child)))
    },
  ],
  [
    'a reply taken back: its check-ins wait again',
    async (data, d) => {
      const comment = await data.db
        .selectFrom('checkin_comments')
        .select('id')
        .where('program_id', '=', d.programs[0])
        .where('child_id', '=', d.pupils[0])
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
      await reviewRepo(data).dropReply(comment.id)
    },
  ],
  [
    'the class handed to another teacher with its waiting check-ins',
    async (data) => {
      const zhou = await data.db
        .selectFrom('users')
        .select(['id', 'name'])
        .where('phone', '=', demoAccounts[1].phone)
        .executeTakeFirstOrThrow()
      const cls = await data.db
        .selectFrom('classes')
        .select(['id', 'kindergarten_id'])
        .where('id', '=', CLASS)
        .executeTakeFirstOrThrow()
      expect(await classesRepo(data).handOver(cls, zhou)).toBe(true)
    },
  ],
  [
    'a child leaves the class: the class lists lose them, their counts stay',
    async (data, d) => {
      const m = await data.db
        .selectFrom('class_students')
        .select(['id', 'class_id', 'child_id'])
        .where('class_id', '=', CLASS)
        .where('child_id', '=', d.pupils[1])
        .executeTakeFirstOrThrow()
      await classesRepo(data).removeMembers([m])
    },
  ],
  [
    'a parent’s account removed',
    async (data) => {
      const parent = await data.db
        .selectFrom('children')
        .select('parent_id')
        .where('id', 'in', (eb) => eb.selectFrom('class_students').select('child_id').where('class_id', '=', CLASS))
        .where('parent_id', 'is not', null)
        .executeTakeFirstOrThrow()
      await accountRepo(data).cancel(parent.parent_id!, '已注销', Date.now())
    },
  ],
  [
    'a program removed with its check-ins',
    async (data, d) => {
      await data.db.deleteFrom('program_items').where('program_id', '=', d.programs[1]).execute()
      await data.db.deleteFrom('checkin_records').where('program_id', '=', d.programs[1]).execute()
      await data.db.deleteFrom('checkin_comments').where('program_id', '=', d.programs[1]).execute()
      await data.db.deleteFrom('programs').where('id', '=', d.programs[1]).execute()
    },
  ],
  [
    'another class dissolved with its check-ins',
    async (data) => {
      const other = await data.db
        .selectFrom('checkins')
        .select('class_id')
        .where('class_id', '<>', CLASS)
        .where('kind', '=', 'reading')
        .executeTakeFirstOrThrow()
      await classesRepo(data).dropClass(other.class_id)
    },
  ],
]

describe(`the kept check-in counts (${testEngine})`, () => {
  it('equal the check-ins after every kind of write', async () => {
    const data = await testData()
    const d = await demo(data)
    expect(d.pupils.length).toBeGreaterThan(6)
    expect(d.programs.length).toBeGreaterThan(1)
    for (const [name, write] of WRITES) {
      await write(data, d)
      await expect(expectExact(data, CLASS), name).resolves.toBeUndefined()
    }
  })

  it('are filled by the migration from the check-ins already there', async () => {
    // A database at the migration before the counts, with the demo's check-ins, then migrated on.
    const shipped = fileURLToPath(
      new URL(testEngine === 'sqlite' ? './migrations/' : './migrations/postgres/', import.meta.url),
    )
    const dir = await mkdtemp(join(tmpdir(), 'helan-counts-'))
    onTestFinished(() => rm(dir, { recursive: true, force: true }))
    for (const f of await readdir(shipped))
      if (f.endsWith('.sql') && f < '021') await copyFile(join(shipped, f), join(dir, f))
    const location = testEngine === 'sqlite' ? join(dir, 'helan.db') : await testDatabase({ empty: true })
    const before = await openDatabase(location, { migrationsDir: dir })
    await seedDemo(before)
    await before.close()

    const data = await openDatabase(location)
    onTestFinished(() => data.close())
    expect((await fromCheckins(data)).byClass.size).toBeGreaterThan(10)
    await expectExact(data, CLASS)
  })
})
