// Kindergartens and classes: a teacher's classes and their kindergartens, one class's programs and
// children, the directors' overview, and the changes to a class. Every write that depends on what it
// found (a class name free in its kindergarten, the class size against its children, a report or a
// program that goes out once) decides in the same statement or under a lock of the rows it read.
import { sql } from 'kysely'
import type { ClassSummary, School } from '../../../src/app/endpoints/classes.ts'
import type { UserRow } from './class-access.ts'
import { USER_TYPE } from '../../lib/domain.ts'
import type { DataHandle, Db } from '../index.ts'
import { anyOf, countOf, prepared } from '../prepared.ts'
import { withProgramCounts } from './program-counts.ts'

export interface NewClass {
  teacher: { id: number; name: string }
  name: string
  levelId: number
  size: number
}

export function classesRepo(data: DataHandle) {
  const { db } = data
  const lock = data.engine === 'postgres'

  const nameTaken = (trx: Db, kindergartenId: number, name: string, classId = 0) =>
    anyOf(
      trx
        .selectFrom('classes')
        .where('kindergarten_id', '=', kindergartenId)
        .where('name', '=', name)
        .where('id', '<>', classId),
    )
  /** Holds the kindergarten while a class name in it is decided, so two requests cannot both take one. */
  const holdKindergarten = (trx: Db, id: number) =>
    trx
      .selectFrom('kindergartens')
      .select('id')
      .where('id', '=', id)
      .$if(lock, (q) => q.forNoKeyUpdate())
      .executeTakeFirst()
  const insertClass = (trx: Db, kindergartenId: number, c: NewClass, now: number) =>
    trx
      .insertInto('classes')
      .values({
        kindergarten_id: kindergartenId,
        teacher_id: c.teacher.id,
        name: c.name,
        level_id: c.levelId,
        max_children: c.size,
        teacher_nickname: c.teacher.name,
        created_at: now,
      })
      .execute()
  /** A teacher without a kindergarten of their own belongs to the first one they teach in. */
  const adopt = (trx: Db, kindergartenId: number, userId: number) =>
    trx
      .updateTable('users')
      .set({ kindergarten_id: kindergartenId })
      .where('id', '=', userId)
      .where('kindergarten_id', 'is', null)
      .execute()
  // Both engines find text in text, under different names; case counts on both.
  const position = (column: 'name', text: string) =>
    data.engine === 'postgres'
      ? sql<number>`strpos(${sql.ref(column)}, ${text})`
      : sql<number>`instr(${sql.ref(column)}, ${text})`

  const classSummaries = () =>
    db
      .selectFrom('classes as c')
      .leftJoin('course_levels as l', 'l.id', 'c.level_id')
      .select((eb) => [
        'c.id as classes_id',
        'c.name as classes_name',
        eb.fn.coalesce('c.level_id', eb.lit(0)).as('content_id'),
        eb.fn.coalesce('l.name', eb.val('')).as('t_name'),
        // From the kept counts: a class's children are far fewer rows than its check-ins.
        eb
          .selectFrom('class_checkin_counts as n')
          .select((e) => e.fn.coalesce(e.fn.sum<number>('n.waiting'), e.lit(0)).as('n'))
          .whereRef('n.class_id', '=', 'c.id')
          .$asScalar()
          .as('notreplay_nums'),
      ])
      .orderBy('c.id')

  // Asked by every request of the classes list, before the list: the user and their list's version.
  const teacherListVersion = prepared(data, (teacherId: number) =>
    db
      .selectFrom('users as u')
      .leftJoin('teacher_list_versions as v', 'v.teacher_id', 'u.id')
      .select(['u.id', 'v.version'])
      .where('u.id', '=', teacherId),
  )

  // Asked by every request of the staff list, before the list: the director and their kindergarten's version.
  const staffColumns = ['u.id', 'u.name', 'u.type', 'u.kindergarten_id', 'u.cancelled_at', 'v.version'] as const
  const kindergartenListVersion = prepared(data, (userId: number) =>
    db
      .selectFrom('users as u')
      .leftJoin('kindergarten_list_versions as v', 'v.kindergarten_id', 'u.kindergarten_id')
      .select(staffColumns)
      .where('u.id', '=', userId),
  )

  return {
    /**
     * The user with the version of their kindergarten's staff list (0 before anything moved it, or
     * without a kindergarten); undefined without the user.
     */
    async kindergartenListVersion(userId: number): Promise<{ user: UserRow; version: number } | undefined> {
      const row = (await kindergartenListVersion(userId))[0]
      if (!row) return undefined
      const { version, ...user } = row
      return { user, version: version ?? 0 }
    },
    /** The user with the version of their classes list (0 before anything moved it); undefined without the user. */
    async teacherListVersion(teacherId: number): Promise<{ id: number; version: number } | undefined> {
      const row = (await teacherListVersion(teacherId))[0]
      return row && { id: row.id, version: row.version ?? 0 }
    },
    userByPhone(phone: string): Promise<UserRow | undefined> {
      return db
        .selectFrom('users')
        .select(['id', 'name', 'type', 'kindergarten_id', 'cancelled_at'])
        .where('phone', '=', phone)
        .executeTakeFirst()
    },
    levelExists(id: number): Promise<boolean> {
      return anyOf(db.selectFrom('course_levels').where('id', '=', id))
    },
    nameTaken(kindergartenId: number, name: string, classId = 0) {
      return nameTaken(db, kindergartenId, name, classId)
    },
    /** A kindergarten's classes with their teachers, each with its reading check-ins that wait for a reply. */
    kindergartenClasses(kindergartenId: number): Promise<(ClassSummary & { teacher_id: number | null })[]> {
      return classSummaries().select('c.teacher_id').where('c.kindergarten_id', '=', kindergartenId).execute()
    },
    /** The teacher's classes in every kindergarten, each with its kindergarten, in the order they were made. */
    teacherClasses(teacherId: number) {
      return classSummaries()
        .innerJoin('kindergartens as k', 'k.id', 'c.kindergarten_id')
        .select(['k.id as circles_id', 'k.name as circles_name'])
        .where('c.teacher_id', '=', teacherId)
        .execute()
    },
    /** The notices of every kindergarten the teacher teaches in, newest first. */
    noticesWhereTeaches(teacherId: number) {
      return db
        .selectFrom('kindergarten_notices')
        .select(['kindergarten_id', 'message'])
        .where(
          'kindergarten_id',
          'in',
          db.selectFrom('classes').select('kindergarten_id').where('teacher_id', '=', teacherId),
        )
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },
    /** Schools whose name holds the text, those with it nearest the start and the shortest first. */
    searchSchools(text: string): Promise<School[]> {
      return db
        .selectFrom('schools')
        .select(['id', 'name as school'])
        .where(position('name', text), '>', 0)
        .orderBy(position('name', text))
        .orderBy((eb) => eb.fn('length', ['name']))
        .orderBy('id')
        .limit(20)
        .execute()
    },
    schoolById(id: number) {
      return db.selectFrom('schools').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
    },
    kindergartenById(id: number) {
      return db.selectFrom('kindergartens').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
    },
    teachesIn(kindergartenId: number, teacherId: number): Promise<boolean> {
      return anyOf(
        db.selectFrom('classes').where('kindergarten_id', '=', kindergartenId).where('teacher_id', '=', teacherId),
      )
    },
    /**
     * Adds the class to the school's kindergarten, which is made for the school if it has none yet (one
     * kindergarten per school: a second teacher of the school joins the first one's). Answers false,
     * adding nothing, when the kindergarten has a class of that name.
     */
    addClassAtSchool(school: { id: number; name: string }, c: NewClass, now: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await trx
          .insertInto('kindergartens')
          .values({ name: school.name, school_id: school.id, created_at: now })
          .onConflict((oc) => oc.column('school_id').where('school_id', 'is not', null).doNothing())
          .execute()
        const kindergarten = await trx
          .selectFrom('kindergartens')
          .select('id')
          .where('school_id', '=', school.id)
          .$if(lock, (q) => q.forNoKeyUpdate())
          .executeTakeFirstOrThrow()
        if (await nameTaken(trx, kindergarten.id, c.name)) return false
        await insertClass(trx, kindergarten.id, c, now)
        await adopt(trx, kindergarten.id, c.teacher.id)
        return true
      })
    },
    /** Adds the class to the kindergarten; false, adding nothing, when it has a class of that name. */
    addClass(kindergartenId: number, c: NewClass, now: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await holdKindergarten(trx, kindergartenId)
        if (await nameTaken(trx, kindergartenId, c.name)) return false
        await insertClass(trx, kindergartenId, c, now)
        return true
      })
    },
    /**
     * Saves the class's form. The name must stay free in the kindergarten and the size may not drop
     * below the children the class has at that moment; otherwise nothing changes and the answer says why.
     */
    saveClass(
      cls: { id: number; kindergarten_id: number },
      form: { name: string; size: number; levelId: number; nickname: string },
    ): Promise<{ saved: true } | { saved: false; nameTaken: true } | { saved: false; children: number }> {
      return db.transaction().execute(async (trx) => {
        await holdKindergarten(trx, cls.kindergarten_id)
        if (await nameTaken(trx, cls.kindergarten_id, form.name, cls.id)) return { saved: false, nameTaken: true }
        await trx
          .selectFrom('classes')
          .select('id')
          .where('id', '=', cls.id)
          .$if(lock, (q) => q.forNoKeyUpdate())
          .execute()
        const children = await countOf(trx.selectFrom('class_students').where('class_id', '=', cls.id))
        if (form.size < children) return { saved: false, children }
        await trx
          .updateTable('classes')
          .set({
            name: form.name,
            max_children: form.size,
            level_id: form.levelId,
            teacher_nickname: form.nickname,
          })
          .where('id', '=', cls.id)
          .execute()
        return { saved: true }
      })
    },
    /** The class's programs in order, with their themes and the state of each among the class's children. */
    programsOf(classId: number) {
      return withProgramCounts(db, classId)
        .leftJoin('themes as t', 't.id', 'p.theme_id')
        .select([
          'p.id as program_id',
          'p.theme_id',
          'p.published_at',
          't.cover as b_pic',
          't.name as b_name',
          't.description as b_description',
        ])
        .where('p.class_id', '=', classId)
        .orderBy('p.id')
        .execute()
    },
    /** The class's children in the order they joined, with their reading check-ins and how many wait. */
    childrenOf(classId: number) {
      return db
        .selectFrom('class_students as s')
        .innerJoin('children as ch', 'ch.id', 's.child_id')
        .leftJoin('class_checkin_counts as n', (j) =>
          j.onRef('n.class_id', '=', 's.class_id').onRef('n.child_id', '=', 's.child_id'),
        )
        .select((eb) => [
          's.id as students_id',
          'ch.id as child_id',
          'ch.avatar as avatar_url',
          'ch.name as c_name',
          eb.fn.coalesce('n.checkins', eb.lit(0)).as('clock_nums'),
          eb.fn.coalesce('n.waiting', eb.lit(0)).as('waiting'),
        ])
        .where('s.class_id', '=', classId)
        .orderBy('s.id')
        .execute()
    },
    membershipById(id: number) {
      return db
        .selectFrom('class_students')
        .select(['id', 'class_id', 'child_id'])
        .where('id', '=', id)
        .executeTakeFirst()
    },
    /** Takes the children out of their classes; their check-ins stay, so replies still owed still count. */
    async removeMembers(members: readonly { id: number; class_id: number; child_id: number }[]): Promise<void> {
      await db.transaction().execute(async (trx) => {
        for (const m of members) {
          await trx.deleteFrom('class_students').where('id', '=', m.id).execute()
          await trx
            .updateTable('children')
            .set({ class_id: null })
            .where('id', '=', m.child_id)
            .where('class_id', '=', m.class_id)
            .execute()
        }
      })
    },
    /** Deletes the class with its programs, places and check-ins. */
    async dropClass(classId: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('checkins').where('class_id', '=', classId).execute()
        await trx.updateTable('children').set({ class_id: null }).where('class_id', '=', classId).execute()
        await trx.deleteFrom('classes').where('id', '=', classId).execute()
      })
    },
    /**
     * Hands the class to the teacher, with the replies it still owes; false when they teach it already
     * (read under the class's lock, so two hand-overs decide one after the other).
     */
    handOver(cls: { id: number; kindergarten_id: number }, next: { id: number; name: string }): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const now = await trx
          .selectFrom('classes')
          .select('teacher_id')
          .where('id', '=', cls.id)
          .$if(lock, (q) => q.forNoKeyUpdate())
          .executeTakeFirst()
        if (now?.teacher_id === next.id) return false
        await trx
          .updateTable('classes')
          .set({ teacher_id: next.id, teacher_nickname: next.name })
          .where('id', '=', cls.id)
          .execute()
        await trx
          .updateTable('checkins')
          .set({ teacher_id: next.id })
          .where('class_id', '=', cls.id)
          .where('replied', '=', 0)
          .execute()
        await adopt(trx, cls.kindergarten_id, next.id)
        return true
      })
    },
    /** Marks this term's report sent, once, while it is open; false when it was not open or sent already. */
    async sendReport(classId: number, now: number): Promise<boolean> {
      const result = await db
        .updateTable('classes')
        .set({ report_sent_at: now })
        .where('id', '=', classId)
        .where('report_open', '=', 1)
        .where('report_sent_at', 'is', null)
        .executeTakeFirst()
      return result.numUpdatedRows > 0n
    },
    programById(id: number) {
      return db
        .selectFrom('programs')
        .select(['id', 'class_id', 'published_at'])
        .where('id', '=', id)
        .executeTakeFirst()
    },
    /** Publishes the program, once; false when it was out already. */
    async publish(programId: number, now: number): Promise<boolean> {
      const result = await db
        .updateTable('programs')
        .set({ published_at: now })
        .where('id', '=', programId)
        .where('published_at', 'is', null)
        .executeTakeFirst()
      return result.numUpdatedRows > 0n
    },
    /** The kindergarten's teachers and whoever still teaches a class of it (a cancelled account, say). */
    teachersOfKindergarten(kindergartenId: number) {
      // A union rather than OR: each side finds its ids through its own index, where an OR of the two
      // would read every user.
      return db
        .selectFrom('users')
        .select(['id', 'name', 'cancelled_at'])
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('users')
            .select('id')
            .where('kindergarten_id', '=', kindergartenId)
            .where('type', '=', USER_TYPE.teacher)
            .union(
              eb
                .selectFrom('classes')
                // A class without a teacher adds a NULL, which matches no user.
                .select((e) => e.ref('teacher_id').$castTo<number>().as('id'))
                .where('kindergarten_id', '=', kindergartenId),
            ),
        )
        .orderBy('id')
        .execute()
    },
  }
}
