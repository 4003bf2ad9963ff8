// The server on both engines: the same endpoints under the same load on SQLite and on PostgreSQL (a
// throwaway server started as the tests start theirs), two instances on one PostgreSQL database behind
// a round-robin proxy against one, and the teacher's list endpoints on a school year of data.
import { sql } from 'kysely'
import { join } from 'node:path'
import pg from 'pg'
import { openDatabase } from '../../server/db/index.ts'
import { seedDemo } from '../../server/demo/index.ts'
import { startPostgres } from '../../server/test-postgres.ts'
import { checkNotStopping, onCleanUp, serve, tempDir, type Served } from './cleanup.ts'
import { loadTest, type LoadResult } from './load.ts'
import { signIn } from './pages.ts'
import { growSchoolYear, SCHOOL_YEAR, SCHOOL_YEAR_DIRECTOR } from '../../server/demo/school-year.ts'
import { table } from './table.ts'

/** A figure under load, or why there is none (an endpoint that answers 500 says so here). */
export type Measured = (LoadResult | { failed: string }) & {
  /** The median time of 5 answers one after another, before the load. */
  aloneMs?: number
}

/**
 * One object is passed through the whole measurement and filled stage by stage. An empty array or
 * a null means that stage was filtered out, failed or had nothing to measure, so engineReport has
 * to cope with any mix of filled and empty parts.
 */
export interface EngineResults {
  /** Demo data: path → engine → figures. */
  demo: Array<{ name: string; sqlite: Measured; postgres: Measured }>
  /**
   * Stays null when `only` leaves out /getuserinfo, or when either of the two measurements throws;
   * the pair is stored together or not at all.
   */
  twoInstances: { one: Measured; two: Measured } | null
  /** School-year data: list endpoint → engine → figures. */
  schoolYear: Array<{ name: string; sqlite: Measured; postgres: Measured }>
  /**
   * The count from the SQLite side, set only after both databases have been grown.
   */
  schoolYearRows: number | null
}

/**
 * The path is a function because the ids exist only once a database has been seeded. The name is
 * more than a label: `only` filters on parts of it and the growth table looks rows up by it.
 */
interface Target {
  name: string
  path: (ids: Ids) => string
  /** Signed in as this demo phone instead of the demo teacher. */
  as?: string
}
/**
 * The uid is a placeholder 0 when these are put together; `run` replaces it for each request path
 * with the uid of whoever signed in on that engine. The optional ids depend on the data set or on
 * what the teacher has.
 */
interface Ids {
  uid: number
  classId: number
  programId: number
  largeClassId?: number
  largeProgramId?: number
  demoGrownClassId?: number
  demoGrownProgramId?: number
  childId?: number
  /** The teacher's first course and its first program: the course trainees. */
  courseId?: number
  /**
   * Present or absent together with courseId, because both come from one joined row.
   */
  courseProgramId?: number
}

const serveApp = (benchDir: string) => join(benchDir, 'serve-app.ts')

/** Loads `origin + path` with the identity's token after checking one answer is a success. */
async function measure(origin: string, path: string, token: string, seconds: number): Promise<Measured> {
  // Each measurement lasts several seconds, so an interrupted run stops here instead of starting
  // another load.
  checkNotStopping()
  const headers = { token }
  // This first answer does two jobs: it decides whether the endpoint is worth loading at all, and
  // its body becomes the text that the answers under load are compared with.
  const res = await fetch(origin + path, { headers })
  const body = await res.text()
  let code: unknown = null
  try {
    // A body that is valid JSON but is `null` also ends in the catch, since reading a property of
    // null throws; the code then stays null and the check below refuses it.
    code = (JSON.parse(body) as { code?: unknown }).code
  } catch {
    // not JSON: said below with the status
  }
  // The loose comparison accepts a code of 1 sent as a number or as the string "1". This return
  // carries no aloneMs, so every column for the endpoint reads as a failure or n/a.
  if (res.status !== 200 || code != 1) return { failed: `answers ${res.status} (code ${String(code)})` }
  const alone: number[] = []
  for (let i = 0; i < 5; i++) {
    const t = performance.now()
    // Reading the body to its end keeps the transfer inside the timing; fetch alone resolves once
    // the headers are in. Each request waits for the one before, so nothing queues.
    await (await fetch(origin + path, { headers })).arrayBuffer()
    alone.push(performance.now() - t)
  }
  // Sorted by number, index 2 of the five times is the median, so one slow first answer does not
  // shift it. The rounding keeps one decimal: 12.3456 becomes 123.456, then 123, then 12.3.
  const aloneMs = Math.round(alone.sort((a, b) => a - b)[2] * 10) / 10
  const result = await loadTest(origin + path, { headers, expectBody: body, seconds })
  // `timedOut` recognises this case by the opening words "no answer", so the two must change
  // together. aloneMs is kept because the growth table can still use it when the load gave no
  // figure.
  if (result.completed === 0) return { failed: 'no answer within the 10 s timeout under load', aloneMs }
  return { ...result, aloneMs }
}

/**
 * Reads the ids straight from the database file through a second connection, next to the server
 * that is using it. It may only be called once that server has started and seeded the file.
 */
async function demoIds(location: string, teacherPhone: string): Promise<Omit<Ids, 'uid' | 'childId'>> {
  const data = await openDatabase(location)
  try {
    const teacher = await data.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', teacherPhone)
      .executeTakeFirstOrThrow()
    // The inner join passes over classes without a program. The two orderings make the choice
    // repeatable: the lowest class id that has a program, then its lowest program id. No such
    // class is an error, because the class targets need both ids.
    const cls = await data.db
      .selectFrom('classes')
      .innerJoin('programs', 'programs.class_id', 'classes.id')
      .select(['classes.id as classId', 'programs.id as programId'])
      .where('classes.teacher_id', '=', teacher.id)
      .orderBy('classes.id')
      .orderBy('programs.id')
      .executeTakeFirstOrThrow()
    // Unlike the class, a course is optional: with no match this is undefined, and spreading
    // undefined below adds no keys.
    const course = await data.db
      .selectFrom('courses')
      .innerJoin('course_programs', 'course_programs.template_id', 'courses.template_id')
      .select(['courses.id as courseId', 'course_programs.id as courseProgramId'])
      .where('courses.teacher_id', '=', teacher.id)
      .orderBy('courses.id')
      .orderBy('course_programs.sort')
      .executeTakeFirst()
    return { ...cls, ...course }
  } finally {
    await data.close()
  }
}

const DEMO_TARGETS: Target[] = [
  { name: '/getuserinfo', path: (i) => `/getuserinfo?uid=${i.uid}` },
  { name: '/circleslist', path: (i) => `/circleslist?teacher_id=${i.uid}` },
  { name: '/classeschilds', path: (i) => `/classeschilds?classes_id=${i.classId}` },
  { name: '/programclocks (completed)', path: (i) => `/programclocks?clock_status=4&program_id=${i.programId}` },
  {
    name: '/program_child (a course’s trainees)',
    path: (i) => `/program_child?status=2&course_teacher_id=${i.courseId}&program_id=${i.courseProgramId}`,
  },
]

/**
 * `growth` in engineReport finds the 40 and 400 children rows by their exact names and takes the
 * text before the comma as its label. Renaming one of them here alone makes its growth rows vanish
 * without an error.
 */
const YEAR_TARGETS: Target[] = [
  { name: '/circleslist (the classes)', path: (i) => `/circleslist?teacher_id=${i.uid}` },
  { name: '/classeschilds, 40 children', path: (i) => `/classeschilds?classes_id=${i.classId}` },
  { name: '/classeschilds, 400 children', path: (i) => `/classeschilds?classes_id=${i.largeClassId}` },
  { name: '/teachinglist (a class’s programs)', path: (i) => `/teachinglist?circles_type=1&classes_id=${i.classId}` },
  {
    name: '/programclocks, 40 children (the review list)',
    path: (i) => `/programclocks?clock_status=4&program_id=${i.programId}`,
  },
  {
    name: '/programclocks, 400 children',
    path: (i) => `/programclocks?clock_status=4&program_id=${i.largeProgramId}`,
  },
  {
    name: '/classeschilds, 100× the demo class',
    path: (i) => `/classeschilds?classes_id=${i.demoGrownClassId}`,
  },
  {
    name: '/programclocks, 100× the demo class',
    path: (i) => `/programclocks?clock_status=4&program_id=${i.demoGrownProgramId}`,
  },
  { name: '/directors (a kindergarten’s staff)', path: (i) => `/directors?uid=${i.uid}`, as: SCHOOL_YEAR_DIRECTOR },
  {
    name: '/student_clocks (a child’s check-ins)',
    path: (i) => `/student_clocks?clock_status=1&program_id=${i.programId}`,
  },
  { name: '/child_home (a child’s study record)', path: (i) => `/child_home?child_id=${i.childId}` },
  {
    name: '/program_child (a course’s trainees)',
    path: (i) => `/program_child?status=2&course_teacher_id=${i.courseId}&program_id=${i.courseProgramId}`,
  },
]

/**
 * Runs three stages in order: demo data, two instances, school year. Each stage's measuring has
 * its own try, so a failure is passed to `fail` and the later stages still run. A failure to start
 * PostgreSQL or the first two servers is not caught and rejects the whole call.
 */
export async function measureEngines(o: {
  benchDir: string
  distDir: string
  teacherPhone: string
  seconds: number
  log: (msg: string) => void
  fail: (stage: string, err: unknown) => string
  /** Measure only the lines whose name contains one of these (the two instances are /getuserinfo's). */
  only?: string[]
}): Promise<EngineResults> {
  const { benchDir, distDir, teacherPhone, seconds, log, fail } = o
  // An absent or empty list selects everything. Matching is by substring, so "/programclocks"
  // picks one demo line and three school-year lines, while "40 children" does not pick the
  // 400-child lines.
  const wanted = (name: string) => !o.only?.length || o.only.some((part) => name.includes(part))
  const demoTargets = DEMO_TARGETS.filter((t) => wanted(t.name))
  const yearTargets = YEAR_TARGETS.filter((t) => wanted(t.name))
  const results: EngineResults = { demo: [], twoInstances: null, schoolYear: [], schoolYearRows: null }
  log('starting a throwaway PostgreSQL server (server/test-postgres.ts)')
  const postgres = await startPostgres()
  // Registered before any app server or temporary directory, and clean-up runs newest first, so
  // the servers using this PostgreSQL are stopped before it is.
  onCleanUp(() => postgres.stop())
  const admin = new pg.Client({ connectionString: postgres.url('postgres') })
  await admin.connect()
  // Separate databases keep the grown school year away from the demo data, so the demo figures are
  // taken on the small data set alone.
  await admin.query('CREATE DATABASE demo')
  await admin.query('CREATE DATABASE school_year')
  await admin.end()

  type Servers = Record<'sqlite' | 'postgres', Served>
  // Measures every target on both engines and returns one row per target. `start` is called once,
  // or once per target when `fresh` is set. The tokens are taken from the first pair and reused on
  // later ones, so a sign-in has to survive a restart on the same database.
  const run = async (label: string, start: () => Promise<Servers>, targets: Target[], ids: Ids, fresh = false) => {
    let servers = await start()
    const who = {
      sqlite: await signIn(servers.sqlite.origin, teacherPhone),
      postgres: await signIn(servers.postgres.origin, teacherPhone),
    }
    const rows = []
    for (const [n, t] of targets.entries()) {
      // A fresh pair of processes per endpoint: a slow list's backlog must not fall on the next one.
      if (fresh && n > 0) {
        // Both old processes are gone before `start` opens the same databases again. The new pair
        // may listen on other ports, which is why `servers` is reassigned and the origins are read
        // from it each time.
        await servers.sqlite.stop()
        await servers.postgres.stop()
        servers = await start()
      }
      const row = { name: t.name } as { name: string; sqlite: Measured; postgres: Measured }
      // The engines take turns, so the two loads never compete with each other for the processor.
      for (const engine of ['sqlite', 'postgres'] as const) {
        log(`${label}: ${t.name} on ${engine}, ${seconds} s`)
        // A target with its own identity signs in again on the current server for each engine; the
        // others share the teacher's token for that engine.
        const as = t.as ? await signIn(servers[engine].origin, t.as) : who[engine]
        // The uid is put in last, over the placeholder, so path and token belong to the same
        // person. An unsuccessful answer comes back as a `failed` value and the loop goes on; a
        // refused connection throws and ends the stage.
        row[engine] = await measure(servers[engine].origin, t.path({ ...ids, uid: as.uid }), as.token, seconds)
        log(`  ${describe(row[engine])}`)
      }
      rows.push(row)
    }
    // Only the last fresh pair is left to stop here. Without `fresh` the servers belong to the
    // caller, which still needs the PostgreSQL one for the second stage.
    if (fresh) {
      await servers.sqlite.stop()
      await servers.postgres.stop()
    }
    return rows
  }

  // 1. Demo data on both engines; each server seeds its own empty database.
  let demo: Ids | null = null
  const sqliteDir = tempDir('helan-bench-sqlite-')
  const sqlite = await serve(serveApp(benchDir), [sqliteDir, distDir])
  const pgServer = await serve(serveApp(benchDir), [tempDir('helan-bench-pg-'), distDir, postgres.url('demo')])
  try {
    // Ids are read from SQLite only and used on both engines, which holds as long as both seeds
    // hand out the same ids. If this throws, `demo` stays null and the school-year stage starts
    // without the course ids.
    demo = { uid: 0, ...(await demoIds(join(sqliteDir, 'helan.db'), teacherPhone)) }
    const ids = demo
    // `start` only hands over the pair that is already running, so it must not be combined with
    // `fresh`, which would ask it for new processes.
    results.demo = await run('demo data', async () => ({ sqlite, postgres: pgServer }), demoTargets, ids)
  } catch (err) {
    fail('engines on the demo data', err)
  }
  // SQLite's server is finished with; the PostgreSQL one stays up as the first of the two
  // instances.
  await sqlite.stop()

  // 2. Two instances on the one PostgreSQL database, behind a round-robin proxy, against one instance.
  if (wanted('/getuserinfo'))
    try {
      // Started on the database the first instance has already filled, so both serve the same
      // rows.
      const second = await serve(serveApp(benchDir), [tempDir('helan-bench-pg-'), distDir, postgres.url('demo')])
      const proxy = await serve(join(benchDir, 'serve-proxy.ts'), [pgServer.origin, second.origin])
      // The sign-in happens on the first instance only, yet the proxy also sends requests to the
      // second, so the token has to be valid on both.
      const who = await signIn(pgServer.origin, teacherPhone)
      const path = `/getuserinfo?uid=${who.uid}`
      log(`two instances: ${path} on one PostgreSQL instance, ${seconds} s`)
      const one = await measure(pgServer.origin, path, who.token, seconds)
      log(`  ${describe(one)}`)
      log(`two instances: the same behind the round-robin proxy, ${seconds} s`)
      const two = await measure(proxy.origin, path, who.token, seconds)
      log(`  ${describe(two)}`)
      results.twoInstances = { one, two }
      await proxy.stop()
      await second.stop()
    } catch (err) {
      fail('two instances', err)
    }
  // Outside the try, so the first instance is stopped whether the second stage ran, failed or was
  // skipped.
  await pgServer.stop()

  // 3. A school year on both engines, grown before its server starts.
  if (yearTargets.length)
    try {
      const yearDir = tempDir('helan-bench-year-')
      // Starts empty behind a cast; the loop fills both engines before anything reads it, and a
      // throw inside the loop skips those reads.
      const grown: Record<'sqlite' | 'postgres', Awaited<ReturnType<typeof growSchoolYear>>> = {} as never
      for (const [engine, location] of [
        ['sqlite', join(yearDir, 'helan.db')],
        ['postgres', postgres.url('school_year')],
      ] as const) {
        log(`growing the demo data to a school year on ${engine}`)
        // The location is a file path for SQLite and a connection URL for PostgreSQL; the rest of
        // the loop is the same for both.
        const data = await openDatabase(location)
        try {
          if (data.fresh) await seedDemo(data)
          grown[engine] = await growSchoolYear(data, teacherPhone)
          // A database that grew over a year has had its statistics gathered all along (autovacuum on
          // PostgreSQL; SQLite plans from its indexes); one grown in seconds gets them gathered once.
          if (engine === 'postgres') await sql`analyze`.execute(data.db)
        } finally {
          // Closed even when growing fails, and before any server opens the same database.
          await data.close()
        }
        log(`  ${grown[engine].rows} rows written`)
      }
      results.schoolYearRows = grown.sqlite.rows
      const pgDir = tempDir('helan-bench-pg-')
      const servers = async () => ({
        sqlite: await serve(serveApp(benchDir), [yearDir, distDir]),
        postgres: await serve(serveApp(benchDir), [pgDir, distDir, postgres.url('school_year')]),
      })
      // Both engines got the same rows in the same order, so the ids agree; SQLite's are used.
      const g = grown.sqlite
      // `demo` is spread first so that the school year's classId and programId replace its own,
      // while the course ids carry over. Spreading null adds nothing. The final `true` asks for a
      // fresh pair of servers per endpoint.
      results.schoolYear = await run(
        'school year',
        servers,
        yearTargets,
        {
          ...demo,
          uid: 0,
          classId: g.normal.classId,
          programId: g.normal.programId,
          largeClassId: g.large.classId,
          largeProgramId: g.large.programId,
          demoGrownClassId: g.fromDemo?.classId,
          demoGrownProgramId: g.fromDemo?.programId,
          childId: g.normal.childId,
        },
        true,
      )
    } catch (err) {
      fail('school year', err)
    }
  return results
}

/**
 * The absence of `failed` is what marks a real load result. Undefined counts as not loaded.
 */
export const isLoad = (m: Measured | undefined): m is LoadResult => !!m && !('failed' in m)

export function describe(m: Measured): string {
  return isLoad(m)
    ? `${m.requestsPerSecond} req/s, p50 ${m.p50Ms} ms, p99 ${m.p99Ms} ms${m.problems ? `, ${m.problems} problems` : ''}`
    : m.failed
}

export const SCHOOL_YEAR_SHAPE =
  `School year: the demo data plus a kindergarten of ${SCHOOL_YEAR.classes} classes of ${SCHOOL_YEAR.children} children for the demo teacher, ` +
  `each child with ${SCHOOL_YEAR.checkinsPerChild} reading check-ins spread over the class's programs (copies of the teacher's first class's), ` +
  `one class of ${SCHOOL_YEAR.children * SCHOOL_YEAR.largeFactor} children alike, one with ${SCHOOL_YEAR.demoFactor}× the children of the demo teacher's first class, and a director of the kindergarten (/directors signs in as them); written by server/demo/school-year.ts through openDatabase (Kysely) before each server starts.`

/**
 * pgRatio and twoInstances are lowest allowed ratios; p99Ms and listP99Ms are highest allowed
 * milliseconds. A value exactly on the limit passes.
 */
export const ENGINE_BUDGET = { pgRatio: 0.5, p99Ms: 20, twoInstances: 1.6, listP99Ms: 50 }

const fmt = (x: number | null) => (x === null ? 'n/a' : `${x.toFixed(2)}×`)
/**
 * A missing or zero divisor gives null, which `fmt` prints as n/a. Zero can occur: a median of
 * 0.04 ms is rounded to 0.
 */
const ratioOf = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined || b === 0 ? null : a / b
// Answers that failed or differ from the first one are counted, so a fast figure of errors cannot pass.
const rps = (m: Measured) =>
  isLoad(m) ? `${m.requestsPerSecond}${m.problems ? ` (${m.problems} not as expected)` : ''}` : m.failed
const lat = (m: Measured) => (isLoad(m) ? `${m.p50Ms} / ${m.p99Ms} ms` : 'n/a')
/**
 * Three outcomes: null means there was nothing to judge, which must not read as a pass or as over
 * budget.
 */
const mark = (ok: boolean | null) => (ok === null ? 'n/a' : ok ? 'pass' : 'over')
const timedOut = (m: Measured) => !isLoad(m) && m.failed.startsWith('no answer')

/**
 * Only formats: it measures nothing and builds the Markdown and the JSON from the same results, so
 * the two agree.
 */
export function engineReport(r: EngineResults, o: { seconds: number; quick: boolean; notes: string[] }) {
  const B = ENGINE_BUDGET
  const both = (m: Measured, p: Measured) => isLoad(m) && isLoad(p)
  const demoRows = r.demo.map(({ name, sqlite, postgres }) => {
    // For example, 1800 req/s on PostgreSQL against 3000 on SQLite is 0.60×, which passes the 0.5
    // budget.
    const k = isLoad(postgres) && isLoad(sqlite) ? postgres.requestsPerSecond / sqlite.requestsPerSecond : null
    // Only PostgreSQL's p99 is held to the budget here; SQLite's is shown for comparison.
    const p99 = isLoad(postgres) ? postgres.p99Ms <= B.p99Ms : null
    return [
      name,
      rps(sqlite),
      rps(postgres),
      fmt(k),
      lat(sqlite),
      lat(postgres),
      `PG ≥ ${B.pgRatio}× SQLite; p99 ≤ ${B.p99Ms} ms`,
      both(sqlite, postgres) ? `${mark(k! >= B.pgRatio)}; ${mark(p99)}` : 'n/a',
    ]
  })
  const t = r.twoInstances
  // For example, 5000 req/s through the proxy against 3000 direct is 1.67×, above the 1.6 budget;
  // 4500 would be 1.50× and over.
  const twoRatio = t && isLoad(t.one) && isLoad(t.two) ? t.two.requestsPerSecond / t.one.requestsPerSecond : null
  const twoRows = t
    ? [
        [
          '/getuserinfo on PostgreSQL',
          rps(t.one),
          rps(t.two),
          fmt(twoRatio),
          lat(t.one),
          lat(t.two),
          `≥ ${B.twoInstances}× one`,
          mark(twoRatio === null ? null : twoRatio >= B.twoInstances),
        ],
      ]
    : []
  const alone = (m: Measured) => (m.aloneMs === undefined ? 'n/a' : `${m.aloneMs} ms`)
  // Each engine gets its own verdict. An endpoint that never answered under load counts as over
  // budget, while one refused for a wrong first answer is n/a, since its speed is unknown.
  const yearRows = r.schoolYear.map(({ name, sqlite, postgres }) => [
    name,
    alone(sqlite),
    alone(postgres),
    rps(sqlite),
    rps(postgres),
    lat(sqlite),
    lat(postgres),
    `p99 ≤ ${B.listP99Ms} ms`,
    [sqlite, postgres]
      .map((m) => (isLoad(m) ? mark(m.p99Ms <= B.listP99Ms) : timedOut(m) ? 'over' : 'n/a'))
      .join(' / '),
  ])
  // The cost of one answer is the inverse of the throughput: ten times the children should cost about
  // ten times as much at worst (linear); a hundred times would be quadratic.
  const growth = (small: string, large: string) => {
    const s = r.schoolYear.find((x) => x.name === small)
    const l = r.schoolYear.find((x) => x.name === large)
    // Either row can be missing when `only` filtered it out or the stage failed; the table then
    // simply has no lines for this pair.
    if (!s || !l) return []
    return (['sqlite', 'postgres'] as const).map((engine) => {
      const a = s[engine]
      const b = l[engine]
      // Large over small: 3 ms growing to 30 ms is 10.00× and "linear or better", to 90 ms is
      // 30.00× and "worse than linear", to 180 ms is 60.00× and "about quadratic". The verdict
      // rests on this figure alone.
      const cost = ratioOf(b.aloneMs, a.aloneMs)
      // The order is turned round, because throughput falls as cost rises: 900 req/s for the small
      // class over 90 for the large one is also 10.00×.
      const underLoad = isLoad(a) && isLoad(b) ? ratioOf(a.requestsPerSecond, b.requestsPerSecond) : null
      return [
        `${large.split(',')[0]} on ${engine}`,
        fmt(cost),
        fmt(underLoad),
        cost === null ? 'n/a' : cost <= 15 ? 'linear or better' : cost <= 50 ? 'worse than linear' : 'about quadratic',
      ]
    })
  }
  const growthRows = [
    ...growth('/classeschilds, 40 children', '/classeschilds, 400 children'),
    ...growth('/programclocks, 40 children (the review list)', '/programclocks, 400 children'),
  ]
  // Apart from the seconds, the school-year shape and the row count, this is fixed prose. Changing
  // the connections, threads, warm-up or PostgreSQL settings elsewhere means changing the words
  // here too.
  const how = [
    `autocannon 9 with 4 worker threads in the benchmark's process, 50 connections, ${o.seconds} s after a 1 s warm-up; every server in its own Node process (bench/serve-app.ts), the demo teacher's token header on every request. ` +
      'An endpoint whose first answer is not HTTP 200 with code 1 is not loaded and is shown with that answer; ' +
      'a figure during whose load answers failed, timed out, were not 2xx or differed from the first answer says how many.',
    'PostgreSQL: a throwaway server started by server/test-postgres.ts (fsync, synchronous_commit and full_page_writes off, max_connections 300, the rest PostgreSQL’s defaults such as shared_buffers 128 MB), one database per data set; the server on it seeds the demo data itself (an exact copy of the SQLite seed), with its default pool of 20 connections.',
    'Two instances: two server processes on the one PostgreSQL database behind bench/serve-proxy.ts, a round-robin proxy of connections (TCP, bytes passed through unread) in four worker processes of its own, against one instance reached directly (so the two-instance figure also pays the proxy hop).',
    SCHOOL_YEAR_SHAPE + (r.schoolYearRows === null ? '' : ` ${r.schoolYearRows} rows per engine.`),
    'One answer alone: the median time of 5 requests one after another before the load, from fetch in the benchmark. Growth: that time for the 400-child class over the 40-child one (and, under load, requests/s of the 40 over the 400); linear is up to about 10×, quadratic about 100×.',
    'School year: each endpoint gets a fresh pair of server processes on the grown databases, so a slow list’s backlog (answers still being worked on after its load) does not fall on the next one.',
  ]
  // The empty strings become blank lines when joined, which Markdown needs to keep headings,
  // tables and lists apart. The notes section appears only when there are notes.
  const md = [
    `### Benchmark: the server on SQLite and PostgreSQL (${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${o.quick ? 'quick' : 'full'} run)`,
    '',
    '#### Demo data, both engines',
    '',
    table(
      [
        'Endpoint',
        'SQLite req/s',
        'PostgreSQL req/s',
        'PG / SQLite',
        'SQLite p50 / p99',
        'PG p50 / p99',
        'Budget',
        'Result',
      ],
      demoRows,
    ),
    '',
    '#### Two instances on one PostgreSQL database',
    '',
    table(
      ['Endpoint', 'One req/s', 'Two req/s', 'Two / one', 'One p50 / p99', 'Two p50 / p99', 'Budget', 'Result'],
      twoRows,
    ),
    '',
    '#### School year, the lists a teacher opens',
    '',
    table(
      [
        'Endpoint',
        'SQLite, one answer alone',
        'PG, one answer alone',
        'SQLite req/s',
        'PostgreSQL req/s',
        'SQLite p50 / p99',
        'PG p50 / p99',
        'Budget',
        'Result (SQLite / PG)',
      ],
      yearRows,
    ),
    '',
    table(['Ten times the children', 'One answer alone, 400 / 40', 'Under load, req/s 40 / 400', 'Growth'], growthRows),
    '',
    '#### How it is measured',
    '',
    ...how.map((h) => `- ${h}`),
    ...(o.notes.length ? ['', '#### Notes from this run', '', ...o.notes.map((n) => `- ${n}`)] : []),
    '',
  ].join('\n')
  // The JSON keeps the raw results next to the budgets, so ratios and verdicts can be worked out
  // again without parsing the tables.
  return {
    markdown: md,
    json: { generatedAt: new Date().toISOString(), budgets: B, ...r, howMeasured: how, notes: o.notes },
  }
}
