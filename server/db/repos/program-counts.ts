// How a program stands with the children of its class: who completed it (checked in, nothing left
// waiting), who waits for a reply, who has not checked in. Only the class's present children count:
// a child who left takes their state along.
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
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('s.class_id', '=', 'p.class_id')
  const checkins = (e: ExpressionBuilder<DB & { s: DB['class_students']; p: DB['programs'] }, 's' | 'p'>) =>
    e
      .selectFrom('checkins as k')
      .select('k.id')
      .whereRef('k.program_id', '=', 'p.id')
      .whereRef('k.child_id', '=', 's.child_id')
  return [
    present()
      .where((e) => e.and([e.exists(checkins(e)), e.not(e.exists(checkins(e).where('k.replied', '=', 0)))]))
      .$asScalar()
      .as('completed_nums'),
    present()
      .where((e) => e.not(e.exists(checkins(e))))
      .$asScalar()
      .as('noclock_nums'),
    present()
      .where((e) => e.exists(checkins(e).where('k.replied', '=', 0)))
      .$asScalar()
      .as('noreply_nums'),
  ] as const
}
