// How a program stands with the children of its class: who completed it (checked in, nothing left
// waiting), who waits for a reply, who has not checked in. Only the class's present children count:
// a child who left takes their state along. Each child's check-ins on the program are read from their
// kept counts (`program_checkin_counts`), one row per child, never counted here.
import type { Expression, ExpressionBuilder } from 'kysely'
import type { Db } from '../index.ts'
import type { DB } from '../schema.ts'

export interface ProgramCounts {
  completed_nums: number
  noclock_nums: number
  noreply_nums: number
}

type Programs = DB & { p: DB['programs'] }

/**
 * The programs `p` of a query with their three counts, in one grouped pass over the children who
 * checked in (from each program's kept counts to the class's pupils): those who did not are the
 * class's pupils less those: a class's list of programs, where a pass over its pupils per program and
 * state grew with both.
 */
export function withProgramCounts(db: Db, classId: number) {
  const checkedIn = db
    .selectFrom('programs as q')
    .innerJoin('program_checkin_counts as n', 'n.program_id', 'q.id')
    .innerJoin('class_students as s', (j) =>
      j.onRef('s.class_id', '=', 'q.class_id').onRef('s.child_id', '=', 'n.child_id'),
    )
    .select((eb) => [
      'q.id as program_id',
      eb.fn.countAll<number>().as('checked'),
      eb.fn.sum<number>(eb.case().when('n.waiting', '=', 0).then(1).else(0).end()).as('completed'),
      eb.fn.sum<number>(eb.case().when('n.waiting', '>', 0).then(1).else(0).end()).as('waiting'),
    ])
    .where('q.class_id', '=', classId)
    .groupBy('q.id')
  return db
    .selectFrom('programs as p')
    .leftJoin(checkedIn.as('k'), 'k.program_id', 'p.id')
    .select((eb) => {
      const zeroIfNone = (e: Expression<number | null>) => eb.fn.coalesce(e, eb.lit(0))
      return [
        zeroIfNone(eb.ref('k.completed')).as('completed_nums'),
        eb(pupilsOf(eb), '-', zeroIfNone(eb.ref('k.checked'))).as('noclock_nums'),
        zeroIfNone(eb.ref('k.waiting')).as('noreply_nums'),
      ]
    })
}

const pupilsOf = (eb: ExpressionBuilder<Programs, 'p'>) =>
  eb
    .selectFrom('class_students as s')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('s.class_id', '=', 'p.class_id')
    .$asScalar()

/** The same three counts of the program `p` (a programs row in the query) alone, as columns of those names. */
export function programCountColumns(eb: ExpressionBuilder<Programs, 'p'>) {
  const present = () =>
    eb
      .selectFrom('class_students as s')
      .leftJoin('program_checkin_counts as n', (j) =>
        j.onRef('n.program_id', '=', 'p.id').onRef('n.child_id', '=', 's.child_id'),
      )
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('s.class_id', '=', 'p.class_id')
  return [
    present().where('n.waiting', '=', 0).$asScalar().as('completed_nums'),
    present().where('n.child_id', 'is', null).$asScalar().as('noclock_nums'),
    present().where('n.waiting', '>', 0).$asScalar().as('noreply_nums'),
  ] as const
}
