// A child's reports: the term's teacher message with its sent copy, the facts a term report is built
// from, and the report on one theme.
import type { DataHandle } from '../index.ts'
import { programNameParts } from './programs.ts'

export interface TermMessageWrite {
  childId: number
  classId: number
  teacherId: number
  term: string
  message: string
  at: number
}

export function reportsRepo(data: DataHandle) {
  const { db } = data
  const messages = () =>
    db
      .selectFrom('term_messages as m')
      .leftJoin('users as u', 'u.id', 'm.teacher_id')
      .select((eb) => [
        'm.id',
        'm.child_id',
        'm.class_id',
        'm.message',
        'm.status',
        'm.report',
        'm.sent_at',
        eb.fn.coalesce('u.name', eb.val('')).as('teacher_name'),
        eb.fn.coalesce('u.icon', eb.val('')).as('u_icon'),
      ])
  /** The published programs of a class, or of one theme of it. */
  const publishedPrograms = (classId: number) =>
    db.selectFrom('programs as p').where('p.class_id', '=', classId).where('p.published_at', 'is not', null)
  /** What a child handed in on a class's published programs (drafts not handed in do not count). */
  const handedIn = (classId: number, childId: number) =>
    db
      .selectFrom('checkin_records as r')
      .innerJoin('checkins as k', 'k.id', 'r.checkin_id')
      .innerJoin('program_items as i', 'i.id', 'r.item_id')
      .innerJoin('programs as p', 'p.id', 'r.program_id')
      .where('p.class_id', '=', classId)
      .where('p.published_at', 'is not', null)
      .where('r.child_id', '=', childId)
  const booksRead = (classId: number, themeId?: number) =>
    db
      .selectFrom('program_items as i')
      .innerJoin('programs as p', 'p.id', 'i.program_id')
      .innerJoin('books as b', 'b.id', 'i.item_id')
      .select(['b.id as book_id', 'b.cover as b_pic', 'b.name as b_name'])
      .where('p.class_id', '=', classId)
      .$if(themeId !== undefined, (q) => q.where('p.theme_id', '=', themeId!))
      .where('p.published_at', 'is not', null)
      .where('i.kind', '=', 'book')
      .groupBy(['b.id', 'b.cover', 'b.name'])
      .orderBy((eb) => eb.fn.min('p.published_at'))
      .orderBy((eb) => eb.fn.min('i.sort'))
      .orderBy('b.id')
      .execute()

  return {
    child(id: number) {
      return db
        .selectFrom('children')
        .select(['id', 'name', 'class_id', 'parent_id'])
        .where('id', '=', id)
        .executeTakeFirst()
    },
    async inClass(classId: number, childId: number): Promise<boolean> {
      const row = await db
        .selectFrom('class_students')
        .select('id')
        .where('class_id', '=', classId)
        .where('child_id', '=', childId)
        .executeTakeFirst()
      return row !== undefined
    },
    messageOfTerm(childId: number, classId: number, term: string) {
      return messages()
        .where('m.child_id', '=', childId)
        .where('m.class_id', '=', classId)
        .where('m.term', '=', term)
        .executeTakeFirst()
    },
    messageById(id: number) {
      return messages().where('m.id', '=', id).executeTakeFirst()
    },
    sentOfChild(childId: number) {
      return db
        .selectFrom('term_messages')
        .select(['id', 'report'])
        .where('child_id', '=', childId)
        .where('status', '=', 2)
        .orderBy('sent_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },
    /**
     * Writes the term's message as a draft, or sends it with its report. A message once sent never
     * changes: the statement writes only while the stored one is a draft, and answers false otherwise.
     */
    async saveMessage(w: TermMessageWrite, sent?: { report: string }): Promise<boolean> {
      const kept = sent ? { status: 2, report: sent.report, sent_at: w.at } : {}
      const r = await db
        .insertInto('term_messages')
        .values({
          child_id: w.childId,
          class_id: w.classId,
          teacher_id: w.teacherId,
          term: w.term,
          message: w.message,
          created_at: w.at,
          ...kept,
        })
        .onConflict((oc) =>
          oc
            .columns(['child_id', 'class_id', 'term'])
            .doUpdateSet({ message: w.message, teacher_id: w.teacherId, ...kept })
            .where('term_messages.status', '=', 1),
        )
        .executeTakeFirst()
      return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
    },

    // ---- what a term report is built from ----

    classFacts(classId: number) {
      return db
        .selectFrom('classes as c')
        .leftJoin('kindergartens as k', 'k.id', 'c.kindergarten_id')
        .leftJoin('users as u', 'u.id', 'c.teacher_id')
        .select((eb) => [
          'c.id',
          'c.name',
          'c.report_open',
          eb.fn.coalesce('k.name', eb.val('')).as('school'),
          eb.fn.coalesce('u.name', eb.val('')).as('teacher_name'),
        ])
        .where('c.id', '=', classId)
        .executeTakeFirst()
    },
    async childName(childId: number): Promise<string | undefined> {
      return (await db.selectFrom('children').select('name').where('id', '=', childId).executeTakeFirst())?.name
    },
    /** The class's published programs in the order they came out, with their themes' names. */
    published(classId: number) {
      return publishedPrograms(classId)
        .leftJoin('themes as t', 't.id', 'p.theme_id')
        .select((eb) => ['p.id', 'p.theme_id', eb.fn.coalesce('t.name', eb.val('')).as('theme')])
        .orderBy('p.published_at')
        .orderBy('p.id')
        .execute()
    },
    /** The child's check-ins on the class's programs, by program: how many, how many still unanswered. */
    async checkinStates(classId: number, childId: number): Promise<Map<number, { any: number; waiting: number }>> {
      const rows = await db
        .selectFrom('checkins as k')
        .innerJoin('programs as p', 'p.id', 'k.program_id')
        .select((eb) => [
          'k.program_id',
          eb.fn.countAll<number>().as('any'),
          eb.fn.sum<number>(eb.case().when('k.replied', '=', 0).then(1).else(0).end()).as('waiting'),
        ])
        .where('p.class_id', '=', classId)
        .where('k.child_id', '=', childId)
        .groupBy('k.program_id')
        .execute()
      return new Map(rows.map((r) => [r.program_id!, { any: Number(r.any), waiting: Number(r.waiting) }]))
    },
    /** What the child handed in, by the kind of item recorded: records, and distinct items. */
    async recordedByKind(classId: number, childId: number, themeId?: number) {
      const rows = await handedIn(classId, childId)
        .$if(themeId !== undefined, (q) => q.where('p.theme_id', '=', themeId!))
        .select((eb) => [
          'i.kind',
          eb.fn.countAll<number>().as('n'),
          eb.fn.count<number>('i.id').distinct().as('items'),
        ])
        .groupBy('i.kind')
        .execute()
      return rows.map((r) => ({ kind: r.kind, n: Number(r.n), items: Number(r.items) }))
    },
    /** The items the class's published programs ask the children to record, by kind. */
    async toRecordByKind(classId: number) {
      const rows = await db
        .selectFrom('program_items as i')
        .innerJoin('programs as p', 'p.id', 'i.program_id')
        .select((eb) => ['i.kind', eb.fn.countAll<number>().as('n')])
        .where('p.class_id', '=', classId)
        .where('p.published_at', 'is not', null)
        .where('i.need_clock', '=', 1)
        .groupBy('i.kind')
        .execute()
      return rows.map((r) => ({ kind: r.kind, n: Number(r.n) }))
    },
    /** The books of the class's published programs (of one theme), in the order they came. */
    booksRead,

    // ---- the report on one theme ----

    theme(id: number) {
      return db
        .selectFrom('themes')
        .select(['id', 'name', 'cover', 'description'])
        .where('id', '=', id)
        .executeTakeFirst()
    },
    /** The class's published programs on a theme, each with its name as pages title it ("主题 No.2"). */
    programsOnTheme(classId: number, themeId: number) {
      return publishedPrograms(classId)
        .leftJoin('themes as t', 't.id', 'p.theme_id')
        .select((eb) => ['p.id', ...programNameParts(eb)])
        .where('p.theme_id', '=', themeId)
        .orderBy('p.published_at')
        .orderBy('p.id')
        .execute()
    },
    recordsOf(programId: number, childId: number) {
      return db
        .selectFrom('checkin_records as r')
        .innerJoin('checkins as k', 'k.id', 'r.checkin_id')
        .select(['r.id', 'r.name', 'r.media', 'r.content', 'r.poster'])
        .where('k.program_id', '=', programId)
        .where('k.child_id', '=', childId)
        .orderBy('r.created_at')
        .orderBy('r.id')
        .execute()
    },
    repliesOf(programId: number, childId: number) {
      return db
        .selectFrom('checkin_comments as c')
        .leftJoin('users as u', 'u.id', 'c.teacher_id')
        .select((eb) => [
          eb.fn.coalesce('u.name', eb.val('')).as('teacher_name'),
          'c.star_nums',
          'c.content',
          'c.content_audio',
        ])
        .where('c.program_id', '=', programId)
        .where('c.child_id', '=', childId)
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .execute()
    },
  }
}

export type ReportsRepo = ReturnType<typeof reportsRepo>
