// Reviewing a program's check-ins: the class's children by their state on it, one child's recordings,
// the teacher's replies and a child's learning record. A reply answers what was waiting in the same
// statement that finds it waiting, so two replies cannot both answer one check-in.
import type { TeacherReply, Trainee } from '../../../src/app/endpoints/review.ts'
import type { DataHandle } from '../index.ts'
import { prepared } from '../prepared.ts'
import { programNameParts } from './programs.ts'

/** A child's state on a program: 4 completed (nothing left waiting), 5 waiting for a reply, 3 not checked in. */
export type TraineeState = 3 | 4 | 5

export function reviewRepo(data: DataHandle) {
  const { db } = data

  const trainees = (state: TraineeState, classId: number, programId: number) =>
    db
      .selectFrom('class_students as s')
      .innerJoin('children as ch', 'ch.id', 's.child_id')
      .leftJoin('program_checkin_counts as n', (j) =>
        j.on('n.program_id', '=', programId).onRef('n.child_id', '=', 's.child_id'),
      )
      .select(['ch.id as child_id', 'ch.avatar as c_avatar', 'ch.name as c_name'])
      .where('s.class_id', '=', classId)
      // A child's kept counts: a row means checked in, `waiting` how many still wait for a reply.
      .$call((q) =>
        state === 4
          ? q.where('n.waiting', '=', 0)
          : state === 5
            ? q.where('n.waiting', '>', 0)
            : q.where('n.child_id', 'is', null),
      )
      .orderBy('s.id')
  const replyRows = (childId: number) =>
    db
      .selectFrom('checkin_comments')
      .select(['program_id', 'id as comments_id', 'star_nums', 'content', 'content_audio'])
      .where('child_id', '=', childId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
  const replies = prepared(data, (programId: number, childId: number) =>
    replyRows(childId).where('program_id', '=', programId),
  )
  const repliesOf = async (programId: number, childId: number): Promise<TeacherReply[]> =>
    (await replies(programId, childId)).map(({ program_id: _p, ...r }) => r)
  const recordRows = (childId: number) =>
    db
      .selectFrom('checkin_records as r')
      .innerJoin('checkins as k', 'k.id', 'r.checkin_id')
      .select(['k.program_id', 'r.id', 'r.name', 'r.media', 'r.content', 'r.poster', 'r.created_at'])
      .where('k.child_id', '=', childId)
      .orderBy('r.created_at')
      .orderBy('r.id')
  const records = prepared(data, (programId: number, childId: number, replied: 0 | 1) =>
    recordRows(childId).where('k.program_id', '=', programId).where('k.replied', '=', replied),
  )
  // The first child in a state, one query for each state (the state is the query's shape).
  const firstIn = Object.fromEntries(
    ([3, 4, 5] as const).map((state) => [
      state,
      prepared(data, (classId: number, programId: number) => trainees(state, classId, programId).limit(1)),
    ]),
  ) as Record<TraineeState, (classId: number, programId: number) => Promise<Trainee[]>>
  const inClass = prepared(data, (classId: number, childId: number) =>
    db
      .selectFrom('class_students as s')
      .innerJoin('children as ch', 'ch.id', 's.child_id')
      .select(['ch.name', 'ch.avatar'])
      .where('s.class_id', '=', classId)
      .where('s.child_id', '=', childId),
  )
  const publishedIds = (classId: number) =>
    db.selectFrom('programs').select('id').where('class_id', '=', classId).where('published_at', 'is not', null)

  // The child's learning record and one child's review are read on every visit: built and compiled
  // once, as Kysely would otherwise do on each request at several times the cost of running them.
  const childById = prepared(data, (id: number) =>
    db.selectFrom('children').select(['id', 'name', 'class_id']).where('id', '=', id),
  )
  const publishedFor = prepared(data, (classId: number, childId: number) =>
    db
      .selectFrom('programs as p')
      .leftJoin('themes as t', 't.id', 'p.theme_id')
      // The child's kept counts on the program: no row, no check-in.
      .leftJoin('program_checkin_counts as c', (j) =>
        j.onRef('c.program_id', '=', 'p.id').on('c.child_id', '=', childId),
      )
      .select((eb) => [
        'p.id',
        'p.theme_id',
        'p.overview',
        'p.published_at',
        eb.fn.coalesce('t.cover', eb.val('')).as('b_pic'),
        eb.fn.coalesce('t.name', eb.val('')).as('b_name'),
        eb.fn.coalesce('t.description', eb.val('')).as('b_description'),
        ...programNameParts(eb),
        eb.fn.coalesce('c.checkins', eb.lit(0)).as('any'),
        eb.fn.coalesce('c.waiting', eb.lit(0)).as('waiting'),
      ])
      .where('p.class_id', '=', classId)
      .where('p.published_at', 'is not', null)
      .orderBy('p.published_at')
      .orderBy('p.id')
      .$castTo<{
        id: number
        theme_id: number
        overview: string
        published_at: number
        b_pic: string
        b_name: string
        b_description: string
        theme: string
        n: number
        any: number
        waiting: number
      }>(),
  )
  const publishedRecords = prepared(data, (classId: number, childId: number) =>
    recordRows(childId).where('k.program_id', 'in', publishedIds(classId)),
  )
  const publishedReplies = prepared(data, (classId: number, childId: number) =>
    replyRows(childId).where('program_id', 'in', publishedIds(classId)),
  )

  return {
    /** The class's present children in that state on the program, in the order they joined. */
    trainees(state: TraineeState, classId: number, programId: number): Promise<Trainee[]> {
      return trainees(state, classId, programId).execute()
    },
    async firstTrainee(state: TraineeState, classId: number, programId: number): Promise<Trainee | undefined> {
      return (await firstIn[state](classId, programId))[0]
    },
    async childInClass(classId: number, childId: number) {
      return (await inClass(classId, childId))[0]
    },
    /** The child's submitted recordings on the program, oldest first; only the answered or only the waiting ones. */
    records(programId: number, childId: number, replied?: 0 | 1) {
      if (replied !== undefined) return records(programId, childId, replied)
      return recordRows(childId).where('k.program_id', '=', programId).execute()
    },
    repliesOf,
    /**
     * Writes the teacher's reply and answers every check-in of the child's on the program still waiting;
     * false, writing nothing, when none was waiting.
     */
    reply(
      r: { programId: number; childId: number; teacherId: number; stars: number; content: string; audio: string },
      now: number,
    ): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const answered = await trx
          .updateTable('checkins')
          .set({ replied: 1 })
          .where('program_id', '=', r.programId)
          .where('child_id', '=', r.childId)
          .where('replied', '=', 0)
          .executeTakeFirst()
        if (answered.numUpdatedRows === 0n) return false
        await trx
          .insertInto('checkin_comments')
          .values({
            program_id: r.programId,
            child_id: r.childId,
            teacher_id: r.teacherId,
            star_nums: r.stars,
            content: r.content,
            content_audio: r.audio,
            created_at: now,
          })
          .execute()
        return true
      })
    },
    replyById(id: number) {
      return db.selectFrom('checkin_comments').select(['id', 'program_id']).where('id', '=', id).executeTakeFirst()
    },
    /**
     * Takes a reply back, and the check-ins it answered wait again, so the child is waiting and can be
     * answered anew. A reply answered what was waiting when it was written: the child's check-ins since
     * the reply before it, up to it (and, when it is the newest, those after it too, which no other
     * reply can have answered).
     */
    dropReply(id: number): Promise<void> {
      return db.transaction().execute(async (trx) => {
        const reply = await trx
          .selectFrom('checkin_comments')
          .select(['id', 'program_id', 'child_id', 'created_at'])
          .where('id', '=', id)
          .executeTakeFirst()
        if (!reply) return
        const gone = await trx.deleteFrom('checkin_comments').where('id', '=', id).executeTakeFirst()
        // Taken back meanwhile by another request: that one freed the check-ins.
        if (gone.numDeletedRows === 0n) return
        const others = trx
          .selectFrom('checkin_comments')
          .select('created_at')
          .where('program_id', '=', reply.program_id)
          .where('child_id', '=', reply.child_id)
        const [before, after] = await Promise.all([
          others
            .where((eb) =>
              eb.or([
                eb('created_at', '<', reply.created_at),
                eb.and([eb('created_at', '=', reply.created_at), eb('id', '<', reply.id)]),
              ]),
            )
            .orderBy('created_at', 'desc')
            .limit(1)
            .executeTakeFirst(),
          others
            .where((eb) =>
              eb.or([
                eb('created_at', '>', reply.created_at),
                eb.and([eb('created_at', '=', reply.created_at), eb('id', '>', reply.id)]),
              ]),
            )
            .limit(1)
            .executeTakeFirst(),
        ])
        await trx
          .updateTable('checkins')
          .set({ replied: 0 })
          .where('program_id', '=', reply.program_id)
          .where('child_id', '=', reply.child_id)
          .where('replied', '=', 1)
          .$if(!!before, (q) => q.where('created_at', '>', before!.created_at))
          .$if(!!after, (q) => q.where('created_at', '<=', reply.created_at))
          .execute()
      })
    },
    async childById(id: number) {
      return (await childById(id))[0]
    },
    /**
     * The class's published programs in the order they went out, with their themes, their names and
     * how many check-ins the child has on each and how many of them wait for a reply.
     */
    publishedFor,
    /** The child's submitted recordings on each of the class's published programs, oldest first. */
    publishedRecords,
    /** The replies to the child on each of the class's published programs, newest first. */
    publishedReplies,
  }
}
