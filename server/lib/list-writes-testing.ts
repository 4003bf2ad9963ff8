// Writes that the tests of kept answers make through a second instance, as the app makes them.
import { expect } from 'vitest'
import type { TeachingTheme } from '../../src/app/endpoints/classes.ts'
import type { DataHandle } from '../db/index.ts'
import { programsRepo } from '../db/repos/programs.ts'
import { reviewRepo } from '../db/repos/review.ts'
import type { TestServer } from '../test-support.ts'

/** The child hands in a recording of the program's first item to check in on, as a new check-in. */
export async function handIn(data: DataHandle, programId: number, childId: number, userId: number) {
  const programs = programsRepo(data)
  const [item] = (await programs.itemsOf(programId)).filter((i) => i.need_clock !== null)
  const draft = { programId, childId, itemRowId: item.id, name: '', media: 'audio' as const, poster: '' }
  await programs.saveDraft({ ...draft, content: 'audio/x.mp3' }, Date.now())
  const { id } = await data.db
    .selectFrom('checkin_records')
    .select('id')
    .where('program_id', '=', programId)
    .where('child_id', '=', childId)
    .where('checkin_id', 'is', null)
    .executeTakeFirstOrThrow()
  expect(await programs.submitDrafts(childId, [id], userId, Date.now())).toBe(1)
}

export interface Seen {
  programId: number
  /** A child of the class in each state on the program: 3 not checked in, 4 completed, 5 waiting. */
  states: Record<3 | 4 | 5, number>
  userId: number
}

/** A published program of the class with a child in each state on it. */
export async function firstProgram(s: TestServer, token: string, classId: number): Promise<Seen> {
  const themes = (await s.call('/teachinglist', { classes_id: classId, circles_type: 1 }, token)).body
    .data as TeachingTheme[]
  for (const p of themes.flatMap((t) => t.program_list).filter((p) => p.program_status === 1)) {
    const states = {} as Record<3 | 4 | 5, number>
    for (const state of [3, 4, 5] as const) {
      const list = (await s.call('/programclocks', { program_id: p.program_id, clock_status: state }, token)).body
      states[state] = list.data.child[0]?.child_id
    }
    if (states[3] && states[4] && states[5]) return { programId: p.program_id, states, userId: 0 }
  }
  throw new Error(`no program of class ${classId} has children in every state`)
}

/** The teacher replies to the check-ins of the program's child who waits. */
export const reply = (data: DataHandle, s: Seen) =>
  reviewRepo(data).reply(
    { programId: s.programId, childId: s.states[5], teacherId: s.userId, stars: 4, content: '好', audio: '' },
    Date.now(),
  )
