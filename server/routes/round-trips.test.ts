// The statements a request sends, counted through the database layer: on PostgreSQL each one is a round
// trip, so a list that asks once per row gets slower with every row. Each case counts a request, grows
// the rows it lists, and counts again: the count must stay the same and within its bound.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EndpointPath } from '../../src/app/endpoints.ts'
import type { DataHandle } from '../db/index.ts'
import { reviewRepo } from '../db/repos/review.ts'
import { SESSION_MEMORY_MS } from '../lib/sessions.ts'
import { recording } from '../test-statements.ts'
import { testEngine, testServer } from '../test-support.ts'

const LIN = '13800000001'
/** 大一班, 林老师's class, and her running course. */
const CLASS = 1
const COURSE = 1

interface Ids {
  uid: number
  programId: number
  childId: number
  courseProgramId: number
}

async function idsOf(data: DataHandle, uid: number): Promise<Ids> {
  const { db } = data
  const program = await db
    .selectFrom('programs')
    .select('id')
    .where('class_id', '=', CLASS)
    .where('published_at', 'is not', null)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const child = await db
    .selectFrom('children')
    .select('id')
    .where('class_id', '=', CLASS)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const coursePrograms = await db
    .selectFrom('course_programs as p')
    .innerJoin('courses as c', 'c.template_id', 'p.template_id')
    .select('p.id')
    .where('c.id', '=', COURSE)
    .orderBy('p.sort')
    .executeTakeFirstOrThrow()
  return { uid, programId: program.id, childId: child.id, courseProgramId: coursePrograms.id }
}

const NOW = 1_760_000_000_000

/** New children: in the class (as its pupils) or of a parent's. */
async function addChildren(data: DataHandle, n: number, o: { classId?: number; parentId?: number }) {
  const ids: number[] = []
  for (let i = 0; i < n; i++) {
    const { id } = await data.db
      .insertInto('children')
      .values({ name: `新同学${i}`, parent_id: o.parentId ?? null, class_id: o.classId ?? null, created_at: NOW })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (o.classId !== undefined)
      await data.db
        .insertInto('class_students')
        .values({ class_id: o.classId, child_id: id, created_at: NOW })
        .execute()
    ids.push(id)
  }
  return ids
}

interface Case {
  path: EndpointPath
  params: (i: Ids) => Record<string, unknown>
  /** More of the rows the answer lists. */
  grow: (data: DataHandle, i: Ids) => Promise<unknown>
  /** Statements at most, the session lookup included. */
  most: number
  /** Who signs in, when not 林老师. */
  as?: string
}

const CASES: Record<string, Case> = {
  'the profile, whatever the children': {
    path: '/getuserinfo',
    params: (i) => ({ uid: i.uid }),
    grow: (data, i) => addChildren(data, 3, { parentId: i.uid }),
    most: 2,
  },
  'the teacher’s kindergartens, whatever their number': {
    path: '/circleslist',
    params: (i) => ({ teacher_id: i.uid }),
    grow: async (data, i) => {
      for (const name of ['新园一', '新园二', '新园三']) {
        const { id } = await data.db
          .insertInto('kindergartens')
          .values({ name, created_at: NOW, school_id: null })
          .returning('id')
          .executeTakeFirstOrThrow()
        await data.db
          .insertInto('classes')
          .values({ kindergarten_id: id, teacher_id: i.uid, name: `${name}小班`, created_at: NOW, level_id: null })
          .execute()
        await data.db
          .insertInto('kindergarten_notices')
          .values({ kindergarten_id: id, message: name, created_at: NOW })
          .execute()
      }
    },
    most: 4,
  },
  'a kindergarten’s staff, whatever the teachers': {
    path: '/directors',
    params: (i) => ({ uid: i.uid }),
    // 王园长 oversees 林老师's kindergarten.
    as: '13800000008',
    grow: async (data) => {
      const { kindergarten_id } = await data.db
        .selectFrom('classes')
        .select('kindergarten_id')
        .where('id', '=', CLASS)
        .executeTakeFirstOrThrow()
      for (const n of [1, 2, 3]) {
        const { id } = await data.db
          .insertInto('users')
          .values({
            phone: `1390000000${n}`,
            name: `新老师${n}`,
            type: 4,
            kindergarten_id,
            created_at: NOW,
            cancelled_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await data.db
          .insertInto('classes')
          .values({ kindergarten_id, teacher_id: id, name: `新老师${n}的班`, created_at: NOW, level_id: null })
          .execute()
      }
    },
    // The session, the director, the kindergarten, its teachers and its classes side by side.
    most: 5,
  },
  'a class’s children, whatever their number': {
    path: '/classeschilds',
    params: () => ({ classes_id: CLASS }),
    grow: (data) => addChildren(data, 3, { classId: CLASS }),
    // The session, the user with the class and the version of its kept lists, the list.
    most: 3,
  },
  'a class’s programs, whatever their number': {
    path: '/teachinglist',
    params: () => ({ classes_id: CLASS, circles_type: 1 }),
    // More pupils, over whom each program's states are counted.
    grow: (data) => addChildren(data, 3, { classId: CLASS }),
    // The session, the user with the class, the version of the class's kept lists, the list.
    most: 4,
  },
  'a program’s children not checked in, whatever their number': {
    path: '/programclocks',
    params: (i) => ({ program_id: i.programId, clock_status: 3 }),
    grow: (data) => addChildren(data, 3, { classId: CLASS }),
    // The session, the user with the class and the version of its kept lists, the list.
    most: 3,
  },
  'a child’s study record, whatever the programs': {
    path: '/child_home',
    params: (i) => ({ child_id: i.childId }),
    grow: async (data, i) => {
      const { theme_id } = await data.db
        .selectFrom('programs')
        .select('theme_id')
        .where('id', '=', i.programId)
        .executeTakeFirstOrThrow()
      for (let n = 1; n <= 3; n++) {
        await data.db
          .insertInto('programs')
          .values({ class_id: CLASS, theme_id, overview: `又一次${n}`, created_at: NOW, published_at: NOW + n })
          .execute()
      }
    },
    most: 6,
  },
  'a child’s check-ins under review, whatever the replies': {
    path: '/student_clocks',
    params: (i) => ({ program_id: i.programId, clock_status: 1 }),
    grow: async (data, i) => {
      // More replies to the child the review opens on: the first whose check-ins are all answered.
      const first = await reviewRepo(data).firstTrainee(4, CLASS, i.programId)
      for (const n of [1, 2, 3]) {
        await data.db
          .insertInto('checkin_comments')
          .values({
            program_id: i.programId,
            child_id: first!.child_id,
            teacher_id: i.uid,
            star_nums: n,
            content: `又一条${n}`,
            created_at: NOW + n,
          })
          .execute()
      }
    },
    // The session, the user with the program and its class, the first child, the records beside the replies.
    most: 5,
  },
  'a course program’s trainees, whatever the subscribers': {
    path: '/program_child',
    params: (i) => ({ status: 2, course_teacher_id: COURSE, program_id: i.courseProgramId }),
    grow: async (data, i) => {
      const children = await addChildren(data, 3, { parentId: i.uid })
      for (const [n, child_id] of children.entries()) {
        await data.db
          .insertInto('course_subscriptions')
          .values({ course_id: COURSE, child_id, user_id: i.uid, code: `ROUND${n}`, paid_at: NOW + n })
          .execute()
      }
    },
    // The session, then the course with the program checked beside the trainees with their progress on it.
    most: 3,
  },
}

describe(`statements per request (${testEngine})`, () => {
  // Only the clock is fake: each counted request comes after the session memory went stale, so the
  // session lookup is counted every time.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each(Object.entries(CASES))('%s', async (_name, c) => {
    let rec: ReturnType<typeof recording> | undefined
    const server = await testServer({
      through: (data) => {
        rec = recording(data)
        return rec.handle
      },
    })
    const { uid, token } = await server.signIn(c.as ?? LIN)
    const ids = await idsOf(server.data, uid)
    const counted = async () => {
      vi.setSystemTime(Date.now() + SESSION_MEMORY_MS)
      rec!.take()
      const res = await server.call(c.path, c.params(ids), token)
      expect(res.body.code).toBe(1)
      return { statements: rec!.take().length, data: res.body.data }
    }
    const before = await counted()
    await c.grow(server.data, ids)
    const after = await counted()
    expect(after.data).not.toEqual(before.data)
    expect(after.statements).toBe(before.statements)
    expect(after.statements).toBeLessThanOrEqual(c.most)
  })
})
