// A kept list must never outlive a change: two instances on one database, one keeping the class's
// lists (its children, its programs, a program's children by state), the other writing; right after
// the write the first answers what a server that kept nothing answers, for each kind of write that
// changes what the lists show.
import { describe, expect, it } from 'vitest'
import { accountRepo } from '../db/repos/account.ts'
import { classesRepo } from '../db/repos/classes.ts'
import { programsRepo } from '../db/repos/programs.ts'
import { reviewRepo } from '../db/repos/review.ts'
import type { DataHandle } from '../db/index.ts'
import { testDatabase, testServer, type TestServer } from '../test-support.ts'

const LIN = '13800000001'
/** 大一班, 林老师's class, whose term report may be sent. */
const CLASS = 1

interface Seen {
  programId: number
  /** A child of the class in each state on the program: 3 not checked in, 4 completed, 5 waiting. */
  states: Record<3 | 4 | 5, number>
  userId: number
}

async function firstProgram(s: TestServer, token: string): Promise<Seen> {
  const themes = (await s.call('/teachinglist', { classes_id: CLASS, circles_type: 1 }, token)).body.data as any[]
  for (const p of themes.flatMap((t) => t.program_list).filter((p: any) => p.program_status === 1)) {
    const states = {} as Record<3 | 4 | 5, number>
    for (const state of [3, 4, 5] as const) {
      const list = (await s.call('/programclocks', { program_id: p.program_id, clock_status: state }, token)).body
      states[state] = list.data.child[0]?.child_id
    }
    if (states[3] && states[4] && states[5]) return { programId: p.program_id, states, userId: 0 }
  }
  throw new Error('no program of the demo class has children in every state')
}

const lists = (s: TestServer, token: string, programId: number) =>
  Promise.all([
    s.call('/classeschilds', { classes_id: CLASS }, token),
    s.call('/teachinglist', { classes_id: CLASS, circles_type: 1 }, token),
    ...[3, 4, 5].map((state) => s.call('/programclocks', { program_id: programId, clock_status: state }, token)),
  ]).then((replies) => replies.map((r) => r.body))

async function handIn(data: DataHandle, programId: number, childId: number, userId: number) {
  const programs = programsRepo(data)
  const [item] = (await programs.itemsOf(programId)).filter((i) => i.need_clock !== null)
  const draft = { programId, childId, itemRowId: item.id, name: '', media: 'audio' as const, poster: '' }
  await programs.saveDraft({ ...draft, content: 'audio/x.mp3' }, Date.now())
  const { id } = await data.db
    .selectFrom('checkin_records')
    .select('id')
    .where('program_id', '=', programId)
    .where('child_id', '=', childId)
    .where('checkin_id', 'is', null)
    .executeTakeFirstOrThrow()
  expect(await programs.submitDrafts(childId, [id], userId, Date.now())).toBe(1)
}

const WRITES: Array<[string, (data: DataHandle, seen: Seen) => Promise<unknown>]> = [
  ['a hand-in', (data, s) => handIn(data, s.programId, s.states[3], s.userId)],
  [
    'a reply',
    (data, s) =>
      reviewRepo(data).reply(
        { programId: s.programId, childId: s.states[5], teacherId: s.userId, stars: 4, content: '好', audio: '' },
        Date.now(),
      ),
  ],
  [
    'a reply taken back',
    async (data, s) => {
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
  it.each(WRITES)('are answered anew by every instance right after %s', async (_name, write) => {
    const database = await testDatabase()
    const kept = await testServer({ database })
    const writer = await testServer({ database })
    const { token, uid } = await kept.signIn(LIN)
    const seen = { ...(await firstProgram(kept, token)), userId: uid }
    const before = await lists(kept, token, seen.programId)
    expect(await lists(kept, token, seen.programId)).toEqual(before)

    await write(writer.data, seen)

    const unkept = await lists(await testServer({ database }), token, seen.programId)
    expect(unkept).not.toEqual(before)
    expect(await lists(kept, token, seen.programId)).toEqual(unkept)
  })
})
