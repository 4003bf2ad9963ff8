// Paid courses: the service's templates and their programs' material, the teachers' courses, the
// children's check-ins on them and the teachers' replies, the family's messages, gifts and codes.
import type { Expression, ExpressionBuilder, Kysely } from 'kysely'
import type { CourseComment } from '../../../src/app/endpoints/courses.ts'
import type { CourseKind, MaterialRow, ProgramProgress } from '../../lib/course-material.ts'
import type { DataHandle, Db } from '../index.ts'
import { countOf, prepared } from '../prepared.ts'
import type { DB } from '../schema.ts'

/**
 * Names the two aliases progressColumns correlates its counts with. A query that uses it has to
 * bring in `course_programs as p` and `courses as c` under exactly these aliases.
 */
type ProgramsOfCourse = ExpressionBuilder<DB & { p: DB['course_programs']; c: DB['courses'] }, 'p' | 'c'>

/**
 * 2 is under review: addCourse and resubmit write it, and the review's `decide` moves only a
 * course in 2 on to 1 or 3. 3 is rejected, the one state resubmit accepts.
 */
export type ReviewState = 1 | 2 | 3
/**
 * addClock makes a 'draft' and turns the one it supersedes into 'replaced'; submit moves 'draft'
 * to 'waiting'; reply moves 'waiting' to 'passed' or 'failed'. Both submit and reply name the
 * state they expect in their WHERE, so a late or repeated call cannot move a check-in backwards.
 */
export type ClockState = 'draft' | 'replaced' | 'waiting' | 'passed' | 'failed'

/** The course fields a teacher writes when creating or resubmitting a course. */
export interface CourseFields {
  /**
   * These are column names of `courses`: addCourse and resubmit spread the object straight into
   * the row, so a property added or renamed here changes what is written.
   */
  name: string
  overview: string
  /**
   * Must have a row in `price_products`, because courseRows joins it with an inner join and would
   * otherwise not return the course.
   */
  product_id: string
  class_size: number
  dead_time: string
  teacher_name: string
  age_ids: string
  age_name: string
  course_price: string
  label_ids: string
  label_name: string
}

/** The items of a program with their material, in the order the program lists them. */
export function materialQuery(db: Kysely<DB>, programId: number) {
  // The kind sits in each join condition, not in WHERE, so an item matches the table of its own
  // kind and still keeps its row if the material is gone. An item of kind 'book' with item_id 7
  // fills the book columns and leaves the word, sentence, song and video columns null, even where
  // a word 7 exists.
  return (
    db
      .selectFrom('course_program_items as i')
      .leftJoin('theme_words as w', (j) => j.onRef('w.id', '=', 'i.item_id').on('i.kind', '=', 'word'))
      .leftJoin('theme_sentences as s', (j) => j.onRef('s.id', '=', 'i.item_id').on('i.kind', '=', 'sentence'))
      .leftJoin('books as b', (j) => j.onRef('b.id', '=', 'i.item_id').on('i.kind', '=', 'book'))
      .leftJoin('theme_songs as g', (j) => j.onRef('g.id', '=', 'i.item_id').on('i.kind', '=', 'song'))
      .leftJoin('theme_videos as v', (j) => j.onRef('v.id', '=', 'i.item_id').on('i.kind', '=', 'video'))
      .select([
        'i.kind',
        'i.item_id',
        'i.need_clock',
        'w.pic as w_pic',
        'w.word as w_word',
        'w.audio as w_audio',
        's.pic as ba_pic',
        's.content as ba_content',
        's.audio as ba_audio',
        'b.id as book_id',
        'b.cover as b_pic',
        'b.name as b_name',
        'b.description as b_description',
        'g.audio as g_audio',
        'g.title as g_title',
        'g.lyrics as g_lyrics',
        'v.title as b_vtitle',
        'v.poster as video_img',
        'v.video as b_video',
      ])
      .where('i.program_id', '=', programId)
      .orderBy('i.sort')
      .orderBy('i.id')
      // The kinds are the table's own CHECK; the builder cannot follow the join conditions' nullability.
      .$castTo<MaterialRow>()
  )
}

/**
 * The shared queries are built first and the methods narrow them. Helpers that take a `q` run on
 * the plain connection by default and on a transaction when given one, which reply and addClock
 * need to see their own locked or changed rows.
 */
export function coursesRepo(data: DataHandle) {
  const { db } = data
  // Only Postgres gets the row-locking clause; the other engine runs the same transactions without
  // it.
  const locked = data.engine === 'postgres'

  // All joins are inner, so a course is returned only while its template, category, price product
  // and teacher exist. The price is read from the product at query time, not from the course.
  // Filter and order are left to the caller, and `$narrowType` changes the type only, not the
  // rows.
  const courseRows = (q: Db = db) =>
    q
      .selectFrom('courses as c')
      .innerJoin('course_templates as t', 't.id', 'c.template_id')
      .innerJoin('course_categories as cat', 'cat.id', 't.category_id')
      .innerJoin('price_products as p', 'p.product_id', 'c.product_id')
      .innerJoin('users as u', 'u.id', 'c.teacher_id')
      .select([
        'c.id',
        'c.teacher_id',
        'c.template_id',
        't.category_id',
        'cat.name as cate_name',
        't.cover',
        'c.name',
        'c.overview',
        'c.product_id',
        'p.price_fen',
        'c.class_size',
        'c.dead_time',
        'c.teacher_name',
        'u.icon as teacher_icon',
        'c.review_state',
        'c.reason_message',
        'c.message',
      ])
      .$narrowType<{ review_state: ReviewState }>()

  // Returns check-ins in every state, replaced ones and drafts included, oldest first, with the id
  // settling equal times. The handle is a parameter so that addClock can read inside its
  // transaction after taking its lock.
  const clockRows = (q: Db, courseId: number, childId: number, programId: number) =>
    q
      .selectFrom('course_clocks')
      .select(['id', 'program_id', 'kind', 'item_id', 'clock_type', 'content', 'video_img', 'state', 'submitted_at'])
      .where('course_id', '=', courseId)
      .where('child_id', '=', childId)
      .where('program_id', '=', programId)
      .orderBy('created_at')
      .orderBy('id')
      .$narrowType<{ kind: CourseKind; state: ClockState }>()
      .execute()

  /**
   * What a child's progress on a program is counted from, over `course_programs as p` joined to its
   * `courses as c`: the items that need a check-in, those of them the child passed, and the child's
   * check-ins waiting for the teacher.
   */
  const progressColumns = (eb: ProgramsOfCourse, child: Expression<number>) => {
    // Both `need` and `passed` start from this same set of items, so `passed` can never exceed
    // `need`.
    const needing = () =>
      eb.selectFrom('course_program_items as i').whereRef('i.program_id', '=', 'p.id').where('i.need_clock', '=', 1)
    // `passed` counts items, not check-ins: with three items needing one, a child who passed the
    // first twice and the second once gets need 3 and passed 2. `waiting` counts check-ins,
    // whether or not their item needs one. `child` is an expression so that one caller can give a
    // fixed id and the others a column of the joined subscriptions.
    return [
      'p.id as program_id',
      needing().select(eb.fn.countAll<number>().as('n')).as('need'),
      needing()
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('course_clocks as k')
              .select('k.id')
              .whereRef('k.course_id', '=', 'c.id')
              .where('k.child_id', '=', child)
              .whereRef('k.program_id', '=', 'p.id')
              .whereRef('k.kind', '=', 'i.kind')
              .whereRef('k.item_id', '=', 'i.item_id')
              .where('k.state', '=', 'passed'),
          ),
        )
        .select(eb.fn.countAll<number>().as('n'))
        .as('passed'),
      eb
        .selectFrom('course_clocks as k')
        .whereRef('k.course_id', '=', 'c.id')
        .where('k.child_id', '=', child)
        .whereRef('k.program_id', '=', 'p.id')
        .where('k.state', '=', 'waiting')
        .select(eb.fn.countAll<number>().as('n'))
        .as('waiting'),
    ] as const
  }
  // Number() turns a null into 0 and also handles a count delivered as text, where '10' would
  // compare as less than '9'. A program with no item that needs a check-in has 0 of 0 and is
  // therefore completed from the start.
  const progressOf = (p: {
    program_id: number
    need: number | null
    passed: number | null
    waiting: number | null
  }) => ({
    program_id: p.program_id,
    completed: Number(p.passed) >= Number(p.need),
    waiting: Number(p.waiting),
  })

  /** A child's progress through a course's programs, in course order. */
  const progress = async (courseId: number, childId: number, q: Db = db): Promise<ProgramProgress[]> => {
    // A course has no programs of its own: they are those of its template, so courses made from
    // one template share them, and the course id on the check-ins keeps their progress apart. Each
    // program gives a row even without check-ins; a course that does not exist gives an empty
    // list.
    const rows = await q
      .selectFrom('course_programs as p')
      .innerJoin('courses as c', 'c.template_id', 'p.template_id')
      .select((eb) => progressColumns(eb, eb.val(childId)))
      .where('c.id', '=', courseId)
      .orderBy('p.sort')
      .orderBy('p.id')
      .execute()
    return rows.map(progressOf)
  }
  /** Every subscriber's progress through the course's programs, in course order: child id → progress. */
  const progressOfSubscribers = async (courseId: number): Promise<Map<number, ProgramProgress[]>> => {
    // The extra join multiplies the programs by the subscribers: two programs and three children
    // make six rows, which end up as three lists of two.
    const rows = await db
      .selectFrom('course_programs as p')
      .innerJoin('courses as c', 'c.template_id', 'p.template_id')
      .innerJoin('course_subscriptions as s', 's.course_id', 'c.id')
      .select((eb) => ['s.child_id', ...progressColumns(eb, eb.ref('s.child_id'))])
      .where('c.id', '=', courseId)
      .orderBy('p.sort')
      .orderBy('p.id')
      .execute()
    // The rows are sorted by program, so the children are interleaved and have to be gathered by
    // id. Appending in row order is what keeps each child's list in course order. Without
    // subscribers or without programs the map is empty, so a lookup can give undefined.
    const byChild = new Map<number, ProgramProgress[]>()
    for (const row of rows) {
      let done = byChild.get(row.child_id)
      if (!done) byChild.set(row.child_id, (done = []))
      done.push(progressOf(row))
    }
    return byChild
  }

  /** Whose course it is, and the program when it is one of the course's (no row: no such course). */
  const courseProgram = prepared(data, (courseId: number, programId: number) =>
    db
      .selectFrom('courses as c')
      .leftJoin('course_programs as p', (j) =>
        j.on('p.id', '=', programId).onRef('p.template_id', '=', 'c.template_id'),
      )
      .select(['c.teacher_id', 'p.id as program_id'])
      .where('c.id', '=', courseId),
  )
  /**
   * The subscribers in the order they subscribed, each with their progress on one program of the
   * course: the course's other programs cost nothing here (none when the program is not the course's).
   */
  const traineesOn = prepared(data, (courseId: number, programId: number) =>
    db
      .selectFrom('course_programs as p')
      .innerJoin('courses as c', 'c.template_id', 'p.template_id')
      .innerJoin('course_subscriptions as s', 's.course_id', 'c.id')
      .innerJoin('children as ch', 'ch.id', 's.child_id')
      .select((eb) => [
        's.child_id',
        'ch.avatar as c_avatar',
        'ch.name as c_name',
        ...progressColumns(eb, eb.ref('s.child_id')),
      ])
      .where('c.id', '=', courseId)
      .where('p.id', '=', programId)
      .orderBy('s.paid_at')
      .orderBy('s.id'),
  )

  return {
    progress,
    progressOfSubscribers,
    async courseProgram(courseId: number, programId: number) {
      // Undefined means there is no such course; a row whose program_id is null means the course
      // exists but the program is not in its template.
      return (await courseProgram(courseId, programId))[0]
    },
    async traineesOn(courseId: number, programId: number) {
      // Takes the child's columns off each row, so that what remains is exactly the counts
      // progressOf works on.
      return (await traineesOn(courseId, programId)).map(({ child_id, c_avatar, c_name, ...p }) => ({
        child_id,
        c_avatar,
        c_name,
        progress: progressOf(p),
      }))
    },
    material: (programId: number) => materialQuery(db, programId).execute(),

    user(id: number) {
      return db.selectFrom('users').select(['id', 'name', 'type', 'is_both']).where('id', '=', id).executeTakeFirst()
    },
    child(id: number) {
      return db
        .selectFrom('children')
        .select(['id', 'name', 'avatar', 'parent_id'])
        .where('id', '=', id)
        .executeTakeFirst()
    },
    course(id: number) {
      return courseRows().where('c.id', '=', id).executeTakeFirst()
    },
    // Newest first, in every review state; the id decides between courses created at the same
    // moment.
    coursesOfTeacher(teacherId: number) {
      return courseRows()
        .where('c.teacher_id', '=', teacherId)
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .execute()
    },

    categories() {
      return db
        .selectFrom('course_categories')
        .select(['id as cate_id', 'name as cate_name'])
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    async categoryExists(id: number): Promise<boolean> {
      return (
        (await db.selectFrom('course_categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
      )
    },
    products() {
      return db
        .selectFrom('price_products')
        .select(['product_id', 'price_fen'])
        .orderBy('sort')
        .orderBy('price_fen')
        .execute()
    },
    product(productId: string) {
      return db
        .selectFrom('price_products')
        .select(['product_id', 'price_fen'])
        .where('product_id', '=', productId)
        .executeTakeFirst()
    },
    // Gives the template's own columns plus its category name and the current price; undefined
    // also when its category or product has no row.
    template(id: number) {
      return db
        .selectFrom('course_templates as t')
        .innerJoin('course_categories as cat', 'cat.id', 't.category_id')
        .innerJoin('price_products as p', 'p.product_id', 't.product_id')
        .selectAll('t')
        .select(['cat.name as cate_name', 'p.price_fen'])
        .where('t.id', '=', id)
        .executeTakeFirst()
    },
    templateCount(categoryId: number): Promise<number> {
      return countOf(db.selectFrom('course_templates').where('category_id', '=', categoryId))
    },
    // The filter matches templateCount, so the count fits the pages. Ordering by id after `sort`
    // gives equal `sort` values a fixed order; without it a template could show up on two pages or
    // on none.
    templatePage(categoryId: number, limit: number, offset: number) {
      return db
        .selectFrom('course_templates')
        .select(['id as course_id', 'cover as course_pic'])
        .where('category_id', '=', categoryId)
        .orderBy('sort')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute()
    },
    // Uses the same order as `progress`, so the two lists of a course's programs line up by
    // position.
    programsOfTemplate(templateId: number) {
      return db
        .selectFrom('course_programs')
        .select(['id', 'name'])
        .where('template_id', '=', templateId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    // Says nothing about a course by itself; the template_id is there to be compared with the
    // course's.
    program(id: number) {
      return db
        .selectFrom('course_programs')
        .select(['id', 'name', 'template_id'])
        .where('id', '=', id)
        .executeTakeFirst()
    },

    // The course starts in state 2 and so joins the review queue at once. The ids and the state
    // come after the spread, so `fields` cannot override them.
    async addCourse(teacherId: number, templateId: number, fields: CourseFields, at: number): Promise<void> {
      await db
        .insertInto('courses')
        .values({ ...fields, teacher_id: teacherId, template_id: templateId, review_state: 2, created_at: at })
        .execute()
    },
    /** Sends a rejected course back to review with its new fields; false when it is not rejected (any more). */
    async resubmit(id: number, fields: CourseFields): Promise<boolean> {
      // The state test is part of the update, so of two resubmissions at once the second finds
      // state 2, changes nothing and answers false. The old decision's texts are cleared, while
      // created_at stays, which keeps the course's original place in the oldest-first queue.
      const res = await db
        .updateTable('courses')
        .set({ ...fields, review_state: 2, reason_message: '', message: '' })
        .where('id', '=', id)
        .where('review_state', '=', 3)
        .executeTakeFirst()
      return Number(res.numUpdatedRows) === 1
    },
    /**
     * Sets the class size and the teacher's name unless the class already has more trainees than the
     * new size; answers the trainees then. The course's row is locked, as a subscription locks it.
     */
    editClass(id: number, classSize: number, teacherName: string): Promise<{ trainees: number } | null> {
      return db.transaction().execute(async (trx) => {
        // The lock has to come before the count. Taken afterwards, a subscription could slip in
        // between and leave more trainees than the size just saved.
        await trx
          .selectFrom('courses')
          .select('id')
          .where('id', '=', id)
          .$if(locked, (q) => q.forNoKeyUpdate())
          .executeTakeFirst()
        const trainees = await countOf(trx.selectFrom('course_subscriptions').where('course_id', '=', id))
        // Equality is allowed: with 15 trainees a size of 15 is saved, while a size of 14 changes
        // nothing and answers 15.
        if (classSize < trainees) return { trainees }
        await trx
          .updateTable('courses')
          .set({ class_size: classSize, teacher_name: teacherName })
          .where('id', '=', id)
          .execute()
        // Null is the success answer; an id without a course also ends here, having counted no
        // trainees and updated no row.
        return null
      })
    },

    subscription(courseId: number, childId: number) {
      return db
        .selectFrom('course_subscriptions')
        .select(['user_id', 'paid_at'])
        .where('course_id', '=', courseId)
        .where('child_id', '=', childId)
        .executeTakeFirst()
    },
    // Sorted by payment time and then id, the same order as traineesOn, so both lists show the
    // children alike.
    subscribers(courseId: number) {
      return db
        .selectFrom('course_subscriptions as s')
        .innerJoin('children as ch', 'ch.id', 's.child_id')
        .select(['s.user_id', 's.child_id', 'ch.avatar as c_avatar', 'ch.name as c_name'])
        .where('s.course_id', '=', courseId)
        .orderBy('s.paid_at')
        .orderBy('s.id')
        .execute()
    },
    subscriberCount(courseId: number): Promise<number> {
      return countOf(db.selectFrom('course_subscriptions').where('course_id', '=', courseId))
    },
    // Covers all children and programs of the course; drafts not yet handed in do not count.
    waitingInCourse(courseId: number): Promise<number> {
      return countOf(db.selectFrom('course_clocks').where('course_id', '=', courseId).where('state', '=', 'waiting'))
    },

    clocksOfProgram: (courseId: number, childId: number, programId: number) =>
      clockRows(db, courseId, childId, programId),
    // Ids that match no check-in are simply missing from the answer and a repeated id gives one
    // row, so the result can be shorter than `ids`. The parent comes from the child's row, not
    // from the user stored on the check-in.
    clockOwners(ids: number[]) {
      return db
        .selectFrom('course_clocks as k')
        .innerJoin('children as ch', 'ch.id', 'k.child_id')
        .select(['k.id', 'k.state', 'ch.parent_id as user_parent'])
        .where('k.id', 'in', ids)
        .execute()
    },
    /**
     * Puts a new draft check-in of an item in place of the draft the child had (if any). The child's
     * subscription row is locked while `allowed` looks at the item's check-ins again, so two check-ins
     * of one child cannot both pass the look.
     */
    addClock(
      clock: {
        /**
         * The object is inserted as it stands with only `state` added, so these names are columns
         * of `course_clocks`.
         */
        course_id: number
        program_id: number
        child_id: number
        user_id: number
        kind: CourseKind
        item_id: number
        clock_type: number
        content: string
        video_img: string
        created_at: number
      },
      allowed: (mine: Awaited<ReturnType<typeof clockRows>>) => number | null,
    ): Promise<void> {
      return db.transaction().execute(async (trx) => {
        // The subscription row stands for the child in this course: a second addClock for the same
        // pair waits here until the first commits, and then reads the check-in the first one
        // wrote.
        await trx
          .selectFrom('course_subscriptions')
          .select('id')
          .where('course_id', '=', clock.course_id)
          .where('child_id', '=', clock.child_id)
          .$if(locked, (q) => q.forNoKeyUpdate())
          .executeTakeFirst()
        // clockRows covers the whole program, so this narrows it to the one item. Kind and id are
        // both needed, as a word and a book can have the same id.
        const mine = (await clockRows(trx, clock.course_id, clock.child_id, clock.program_id)).filter(
          (c) => c.kind === clock.kind && c.item_id === clock.item_id,
        )
        // The callback answers the id of the draft to replace, or null if there is none. If it
        // throws, the transaction rolls back and the promise rejects with that error, nothing
        // having been written. With draft 12 present it answers 12, which becomes 'replaced'
        // before the new draft goes in.
        const draft = allowed(mine)
        if (draft !== null)
          await trx.updateTable('course_clocks').set({ state: 'replaced' }).where('id', '=', draft).execute()
        await trx
          .insertInto('course_clocks')
          .values({ ...clock, state: 'draft' })
          .execute()
      })
    },
    /** Hands in the drafts among these check-ins; those already handed in stay as they are. */
    async submit(ids: number[], at: number): Promise<void> {
      // Sending the same ids twice is harmless: the second call finds no drafts, so the first
      // submitted_at stays and a check-in already passed does not return to waiting.
      await db
        .updateTable('course_clocks')
        .set({ state: 'waiting', submitted_at: at })
        .where('id', 'in', ids)
        .where('state', '=', 'draft')
        .execute()
    },
    /**
     * The teacher's reply to a child's waiting check-ins of a program, with a decision on each, and
     * whether the child has now completed the course. False when one was decided meanwhile.
     */
    reply(
      r: { course_id: number; program_id: number; child_id: number; teacher_id: number; content: string },
      audio: string,
      decisions: Array<{ clock_id: number; passed: boolean }>,
      at: number,
    ): Promise<boolean> {
      return db
        .transaction()
        .execute(async (trx) => {
          // The reply goes in first because each decided check-in stores its id.
          const { id } = await trx
            .insertInto('course_replies')
            .values({ ...r, content_audio: audio, created_at: at })
            .returning('id')
            .executeTakeFirstOrThrow()
          for (const d of decisions) {
            // Requires the check-in to be waiting still. The same clock_id listed twice also fails
            // here, since the first decision has already moved it on.
            const res = await trx
              .updateTable('course_clocks')
              .set({ state: d.passed ? 'passed' : 'failed', reply_id: id })
              .where('id', '=', d.clock_id)
              .where('state', '=', 'waiting')
              .executeTakeFirst()
            // Throws instead of returning false, because a normal return would commit. If the
            // third of three decisions fails, the reply and the first two decisions are rolled
            // back with it.
            if (Number(res.numUpdatedRows) !== 1) throw new ReplyRaced()
          }
          // Has to read through `trx`: on the plain connection the decisions made just above would
          // not be visible yet, and the last passed item would not count as completing the course.
          const done = await progress(r.course_id, r.child_id, trx)
          // Written as 1 or 0 on every reply, so it follows the progress at this moment. With
          // programs A complete and B at 2 of 3 it is 0. A course without programs gives 1, since
          // `every` is true for an empty list.
          await trx
            .updateTable('course_subscriptions')
            .set({ finished: done.every((p) => p.completed) ? 1 : 0 })
            .where('course_id', '=', r.course_id)
            .where('child_id', '=', r.child_id)
            .execute()
          return true
        })
        .catch((err: unknown) => {
          // Runs after the transaction has rolled back, so false means nothing of this reply was
          // stored. Other errors go on to the caller.
          if (err instanceof ReplyRaced) return false
          throw err
        })
    },
    /** The teacher's replies to a child on a program, newest first. */
    repliesOf(courseId: number, programId: number, childId: number): Promise<CourseComment[]> {
      return db
        .selectFrom('course_replies')
        .select(['id as comments_id', 'content', 'content_audio'])
        .where('course_id', '=', courseId)
        .where('program_id', '=', programId)
        .where('child_id', '=', childId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },

    /** Why the child's latest order of the course that is refund due could not be settled. */
    async refundDue(courseId: number, childId: number): Promise<string | undefined> {
      // Only orders still in 'refund_due' count, so the reason disappears once the order is marked
      // refunded; undefined then, unless an older order is still due.
      const row = await db
        .selectFrom('course_orders')
        .select('refund_reason')
        .where('course_id', '=', courseId)
        .where('child_id', '=', childId)
        .where('status', '=', 'refund_due')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row?.refund_reason
    },
    // Gives one message at a time, the newest unread; once readMessage marks it, the next call
    // gives the one before it.
    unreadMessage(courseId: number, childId: number) {
      return db
        .selectFrom('course_messages')
        .select(['id', 'message'])
        .where('course_id', '=', courseId)
        .where('child_id', '=', childId)
        .where('is_read', '=', 0)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
    },
    // Finds the parent through the child the message is for, so a caller can compare it with the
    // user before marking the message read.
    messageParent(id: number) {
      return db
        .selectFrom('course_messages as m')
        .innerJoin('children as ch', 'ch.id', 'm.child_id')
        .select(['m.id', 'ch.parent_id'])
        .where('m.id', '=', id)
        .executeTakeFirst()
    },
    async readMessage(id: number): Promise<void> {
      await db.updateTable('course_messages').set({ is_read: 1 }).where('id', '=', id).execute()
    },

    // Used codes count too: the answer tells whether the course has codes, not whether one is
    // left.
    async hasCodes(courseId: number): Promise<boolean> {
      const row = await db
        .selectFrom('course_codes')
        .select('code')
        .where('course_id', '=', courseId)
        .limit(1)
        .executeTakeFirst()
      return row !== undefined
    },
    // Returns a used code as well, with its used_at, so a used code can be told from an unknown
    // one. This read reserves nothing; the code is taken by `useCode` in the sales repository,
    // which tests used_at in its update.
    code(code: string) {
      return db
        .selectFrom('course_codes')
        .select(['code', 'course_id', 'used_at'])
        .where('code', '=', code)
        .executeTakeFirst()
    },

    // Undefined covers three cases alike: the course has no gift, the child has no reward, or the
    // reward is claimed already.
    rewardOf(courseId: number, childId: number) {
      return db
        .selectFrom('course_rewards as r')
        .innerJoin('course_gifts as g', 'g.id', 'r.gift_id')
        .select(['r.id as reward_id', 'g.picture as goods_img'])
        .where('g.course_id', '=', courseId)
        .where('r.child_id', '=', childId)
        .where('r.claimed_at', 'is', null)
        .executeTakeFirst()
    },
    // Unlike rewardOf, this also finds claimed rewards, so the caller can tell a claimed one from
    // an unknown id.
    rewardById(id: number) {
      return db
        .selectFrom('course_rewards as r')
        .innerJoin('children as ch', 'ch.id', 'r.child_id')
        .select(['r.id', 'r.claimed_at', 'ch.parent_id'])
        .where('r.id', '=', id)
        .executeTakeFirst()
    },
    /** Claims a reward once: false when it was claimed already. */
    async claim(id: number, at: number): Promise<boolean> {
      // Testing claimed_at inside the update lets only one of two simultaneous claims change the
      // row; the other updates nothing and answers false.
      const res = await db
        .updateTable('course_rewards')
        .set({ claimed_at: at })
        .where('id', '=', id)
        .where('claimed_at', 'is', null)
        .executeTakeFirst()
      return Number(res.numUpdatedRows) === 1
    },

    /** Whether the user stored this upload (the uploads area records who did). */
    async uploadedBy(path: string, userId: number): Promise<boolean> {
      // A path without a recorded owner gives no row, and undefined equals no user id, so the
      // answer is false.
      const row = await db.selectFrom('upload_owners').select('user_id').where('path', '=', path).executeTakeFirst()
      return row?.user_id === userId
    },
  }
}

/** A waiting check-in was decided by another reply while this one was being written. */
class ReplyRaced extends Error {}
