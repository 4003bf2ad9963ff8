// The lists that grow with a school year must find their rows through indexes. Each case runs the
// repository's own method on the demo data, catches every statement it sends, and asks the engine how
// it would run each one: a full scan, or an index whose rows are then read from the table only to be
// filtered out, fails. Plans are read from the engine, not written down, so a new query or a changed
// index is judged by the same rule.
import { CompiledQuery, sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { growSchoolYear } from '../demo/school-year.ts'
import { demoAccounts } from '../demo/demo-accounts.ts'
import { recording } from '../test-statements.ts'
import { testData, testEngine } from '../test-support.ts'
import type { DataHandle } from './index.ts'
import { accountRepo } from './repos/account.ts'
import { classesRepo } from './repos/classes.ts'
import { coursesRepo } from './repos/courses.ts'
import { programsRepo } from './repos/programs.ts'
import { reviewRepo } from './repos/review.ts'

interface Row {
  addr: number
  opcode: string
  p1: number
  p2: number
  p3: number
}
const COMPARISONS = new Set(['Eq', 'Ne', 'Lt', 'Le', 'Gt', 'Ge'])

/**
 * SQLite: a SCAN in the query plan is a full pass over a table or an index. In the bytecode, a column
 * that is read from the table row an index pointed to (a deferred seek), and then compared, is a filter
 * by table lookups: the index narrowed the rows too little.
 */
function sqliteProblems(data: DataHandle, q: CompiledQuery): string[] {
  const problems: string[] = []
  const plan = data.sqlite.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...q.parameters) as { detail: string }[]
  for (const { detail } of plan) if (/^SCAN (?!CONSTANT)/.test(detail)) problems.push(detail)

  const code = data.sqlite.prepare(`EXPLAIN ${q.sql}`).all(...q.parameters) as Row[]
  const roots = new Map(
    (
      data.sqlite.prepare('SELECT rootpage, name FROM sqlite_schema WHERE rootpage > 0').all() as {
        rootpage: number
        name: string
      }[]
    ).map((r) => [r.rootpage, r.name]),
  )
  const opened = new Map<number, string>()
  const viaIndex = new Set<number>()
  const rowidFromIndex = new Set<number>()
  const fromTable = new Map<number, number>()
  for (const op of code) {
    // The programs of cascades and foreign-key checks follow the statement's own, each from address
    // 0, with cursors and registers of their own.
    if (op.addr === 0) {
      opened.clear()
      viaIndex.clear()
      rowidFromIndex.clear()
      fromTable.clear()
    }
    if (op.opcode === 'OpenRead' || op.opcode === 'OpenWrite') opened.set(op.p1, roots.get(op.p2) ?? `#${op.p2}`)
    else if (op.opcode === 'DeferredSeek') viaIndex.add(op.p3)
    else if (op.opcode === 'IdxRowid') rowidFromIndex.add(op.p2)
    else if ((op.opcode === 'SeekRowid' || op.opcode === 'NotExists') && rowidFromIndex.has(op.p3)) viaIndex.add(op.p1)
    else if (op.opcode === 'Column' && viaIndex.has(op.p1)) fromTable.set(op.p3, op.p1)
    else if (COMPARISONS.has(op.opcode)) {
      const cursor = fromTable.get(op.p1) ?? fromTable.get(op.p3)
      if (cursor !== undefined) problems.push(`filters ${opened.get(cursor)} by reading its rows`)
    }
  }
  return problems
}

interface PgNode {
  'Node Type': string
  'Relation Name'?: string
  'Index Name'?: string
  'Index Cond'?: string
  Filter?: string
  Plans?: PgNode[]
}

/**
 * PostgreSQL, with sequential scans priced out (the test's tables are small enough that a scan would
 * win otherwise) and hash and merge joins with them (which would then walk a whole index instead), so
 * the planner shows the index lookups a school year's tables get: a sequential scan is left only where no index applies, an index scan without a
 * condition reads the whole index, and a Filter on an index scan is a condition checked on the table's
 * rows after the index found them.
 */
const PRICED_OUT = ['enable_seqscan', 'enable_hashjoin', 'enable_mergejoin']

async function postgresProblems(data: DataHandle, q: CompiledQuery): Promise<string[]> {
  const plan = await data.db.connection().execute(async (c) => {
    for (const setting of PRICED_OUT) await sql`SET ${sql.raw(setting)} = off`.execute(c)
    try {
      const { rows } = await c.executeQuery<{ 'QUERY PLAN': [{ Plan: PgNode }] }>(
        CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${q.sql}`, [...q.parameters]),
      )
      return rows[0]['QUERY PLAN'][0].Plan
    } finally {
      for (const setting of PRICED_OUT) await sql`RESET ${sql.raw(setting)}`.execute(c)
    }
  })
  const problems: string[] = []
  const walk = (n: PgNode) => {
    if (n['Node Type'] === 'Seq Scan') problems.push(`Seq Scan on ${n['Relation Name']}`)
    // An index walked whole, for its order, is a full scan too.
    if (/^Index (Only )?Scan$/.test(n['Node Type']) && !n['Index Cond'])
      problems.push(`${n['Node Type']} on ${n['Relation Name']} without a condition`)
    if ((n['Node Type'] === 'Index Scan' || n['Node Type'] === 'Bitmap Heap Scan') && n.Filter)
      problems.push(`${n['Node Type']} on ${n['Relation Name']} filters ${n.Filter}`)
    n.Plans?.forEach(walk)
  }
  walk(plan)
  return problems
}

const problemsOf = (data: DataHandle, q: CompiledQuery) =>
  testEngine === 'sqlite' ? Promise.resolve(sqliteProblems(data, q)) : postgresProblems(data, q)

/**
 * The demo data grown by a few thousand check-ins over classes of one kindergarten, so that an
 * engine that plans by its statistics sees tables where the choice of index matters; the rows the
 * cases ask about are the first grown class, its first program and child, and a demo account.
 */
async function grownIds(data: DataHandle) {
  const grown = await growSchoolYear(data, demoAccounts[0].phone, {
    classes: 30,
    children: 20,
    checkinsPerChild: 10,
    largeFactor: 2,
  })
  if (data.engine === 'postgres') await sql`ANALYZE`.execute(data.db)
  const { classId, programId, childId } = grown.normal
  const { db } = data
  const { kindergartenId } = await db
    .selectFrom('classes')
    .select('kindergarten_id as kindergartenId')
    .where('id', '=', classId)
    .executeTakeFirstOrThrow()
  const { userId } = await db
    .selectFrom('users')
    .select('id as userId')
    .where('phone', '=', demoAccounts[0].phone)
    .executeTakeFirstOrThrow()
  // The demo teacher's first course with subscribers, and its first program.
  const course = await db
    .selectFrom('courses as c')
    .innerJoin('course_programs as p', 'p.template_id', 'c.template_id')
    .select(['c.id as courseId', 'p.id as courseProgramId'])
    .where('c.teacher_id', '=', userId)
    .where((eb) =>
      eb.exists(eb.selectFrom('course_subscriptions as s').select('s.id').whereRef('s.course_id', '=', 'c.id')),
    )
    .orderBy('c.id')
    .orderBy('p.sort')
    .executeTakeFirstOrThrow()
  return { classId, programId, childId, kindergartenId, userId, ...course }
}

type Ids = Awaited<ReturnType<typeof grownIds>>

const CASES: Array<[string, (h: DataHandle, ids: Ids) => Promise<unknown>]> = [
  [
    'a teacher’s classes with their waiting check-ins (/circleslist)',
    (h, i) => classesRepo(h).teacherClasses(i.userId),
  ],
  [
    'a teacher with the version of their classes list (/circleslist)',
    (h, i) => classesRepo(h).teacherListVersion(i.userId),
  ],
  ['a class’s children with their check-in counts (/classeschilds)', (h, i) => classesRepo(h).childrenOf(i.classId)],
  ['a class’s programs with their counts over its pupils', (h, i) => classesRepo(h).programsOf(i.classId)],
  ['a program’s counts over its pupils', (h, i) => programsRepo(h).countsOf(i.programId)],
  ...([3, 4, 5] as const).map((state): [string, (h: DataHandle, ids: Ids) => Promise<unknown>] => [
    `a program’s children in state ${state}`,
    (h, i) => reviewRepo(h).trainees(state, i.classId, i.programId),
  ]),
  ['a child’s recordings of a program’s items', (h, i) => programsRepo(h).recordsOfChild(i.programId, i.childId)],
  ['a child’s submitted recordings under review', (h, i) => reviewRepo(h).records(i.programId, i.childId, 0)],
  ['a child’s replies on a program', (h, i) => reviewRepo(h).repliesOf(i.programId, i.childId)],
  ['a pupil of the class by id', (h, i) => reviewRepo(h).childInClass(i.classId, i.childId)],
  // A reply moves the child's kept counts (SQLite's plans include the triggers').
  [
    'a reply answering the waiting check-ins, with their counts',
    (h, i) =>
      reviewRepo(h).reply(
        { programId: i.programId, childId: i.childId, teacherId: i.userId, stars: 5, content: '好', audio: '' },
        0,
      ),
  ],
  [
    'a director with the version of their kindergarten’s staff list (/directors)',
    (h, i) => classesRepo(h).kindergartenListVersion(i.userId),
  ],
  [
    'a child’s learning record: the published programs with the child’s counts',
    (h, i) => reviewRepo(h).publishedFor(i.classId, i.childId),
  ],
  ['a child’s learning record: the recordings', (h, i) => reviewRepo(h).publishedRecords(i.classId, i.childId)],
  ['a child’s learning record: the replies', (h, i) => reviewRepo(h).publishedReplies(i.classId, i.childId)],
  ['a course and one of its programs, checked', (h, i) => coursesRepo(h).courseProgram(i.courseId, i.courseProgramId)],
  [
    'a course’s trainees with their progress on one program',
    (h, i) => coursesRepo(h).traineesOn(i.courseId, i.courseProgramId),
  ],
  ['a kindergarten’s staff', (h, i) => classesRepo(h).teachersOfKindergarten(i.kindergartenId)],
  ['a kindergarten’s classes with their teachers', (h, i) => classesRepo(h).kindergartenClasses(i.kindergartenId)],
  ['a class’s removal: its check-ins and pupils', (h, i) => classesRepo(h).dropClass(i.classId)],
  [
    'an account’s removal: its devices, sessions and the rest by user_id',
    (h, i) => accountRepo(h).cancel(i.userId, '已注销', 0),
  ],
]

describe(`query plans of the growing lists (${testEngine})`, () => {
  it.each(CASES)('%s', async (_name, call) => {
    const data = await testData()
    const ids = await grownIds(data)
    const rec = recording(data)
    await call(rec.handle, ids)
    const queries = rec.take()
    expect(queries.length).toBeGreaterThan(0)
    const found: Record<string, string[]> = {}
    for (const q of queries) {
      const problems = await problemsOf(data, q)
      if (problems.length) found[q.sql] = problems
    }
    expect(found).toEqual({})
  })

  it('catches a full scan and a filter by table lookups', async () => {
    // The rule itself must be able to fail: a condition no index holds, and one beside an index.
    const data = await testData()
    const rec = recording(data)
    await rec.handle.db.selectFrom('checkins').select('id').where('created_at', '>', 0).execute()
    await rec.handle.db
      .selectFrom('checkins')
      .select('id')
      .where('teacher_id', '=', 1)
      .where('created_at', '>', 0)
      .execute()
    const [scan, lookups] = rec.take()
    expect((await problemsOf(data, scan)).join()).toMatch(/SCAN|Seq Scan/)
    expect((await problemsOf(data, lookups)).join()).toMatch(/filters/)
  })
})
