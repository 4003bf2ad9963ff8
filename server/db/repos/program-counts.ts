// How a program stands with the children of its class: who completed it (checked in, nothing left
// waiting), who waits for a reply, who has not checked in. Only the class's present children count:
// a child who left takes their state along. Each child's check-ins on the program are read from their
// kept counts (`program_checkin_counts`), one row per child, never counted here.
import type { ExpressionBuilder } from 'kysely'
import type { DB } from '../schema.ts'

export interface ProgramCounts {
  completed_nums: number
  noclock_nums: number
  noreply_nums: number
}

/** The three counts of the program `p` (a programs row in the query), as columns of the same names. */
export function programCountColumns(eb: ExpressionBuilder<DB & { p: DB['programs'] }, 'p'>) {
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
