// The two rows every class request decides on: the acting user and the class they ask about.
import type { DataHandle } from '../index.ts'
import { prepared } from '../prepared.ts'
import { programNameOf, programNameParts } from './programs.ts'

export interface UserRow {
  id: number
  name: string
  type: number
  kindergarten_id: number | null
  cancelled_at: number | null
}
export interface ClassRow {
  id: number
  kindergarten_id: number
  teacher_id: number | null
  name: string
  level_id: number | null
  max_children: number
  teacher_nickname: string
  report_open: number
  report_sent_at: number | null
}

const userColumns = ['id', 'name', 'type', 'kindergarten_id', 'cancelled_at'] as const
const classColumns = [
  'id',
  'kindergarten_id',
  'teacher_id',
  'name',
  'level_id',
  'max_children',
  'teacher_nickname',
  'report_open',
  'report_sent_at',
] as const
const userSelection = userColumns.map((c) => `u.${c} as u_${c}` as const)
const classSelection = classColumns.map((c) => `c.${c} as c_${c}` as const)

/** The user and the class out of a row that joined them under those prefixes; each undefined when not joined. */
function userAndClassOf(row: Record<string, unknown>): { user?: UserRow; cls?: ClassRow } {
  const part = <T>(prefix: string, columns: readonly string[]) =>
    row[`${prefix}id`] === null ? undefined : (Object.fromEntries(columns.map((c) => [c, row[prefix + c]])) as T)
  return { user: part<UserRow>('u_', userColumns), cls: part<ClassRow>('c_', classColumns) }
}

export function classAccessRepo(data: DataHandle) {
  const { db } = data
  // Asked by every request of the classes, programs and review pages.
  const user = prepared(data, (id: number) => db.selectFrom('users').select(userColumns).where('id', '=', id))
  const cls = prepared(data, (id: number) => db.selectFrom('classes').select(classColumns).where('id', '=', id))
  // The user and the class a request names, in one round trip: no row without the user, the class's
  // columns empty without the class. The version of the class's kept lists comes along, so a kept list
  // costs no statement of its own.
  const both = prepared(data, (userId: number, classId: number) =>
    db
      .selectFrom('users as u')
      .leftJoin('classes as c', (j) => j.on('c.id', '=', classId))
      .leftJoin('class_list_versions as v', 'v.class_id', 'c.id')
      .select([...userSelection, ...classSelection, 'v.version as list_version'])
      .where('u.id', '=', userId),
  )
  // A program with its name, its class and the user, in one round trip: no row without the program.
  const program = prepared(data, (userId: number, programId: number) =>
    db
      .selectFrom('programs as p')
      .leftJoin('themes as t', 't.id', 'p.theme_id')
      .leftJoin('classes as c', 'c.id', 'p.class_id')
      .leftJoin('class_list_versions as v', 'v.class_id', 'c.id')
      .leftJoin('users as u', (j) => j.on('u.id', '=', userId))
      .select((eb) => [
        'p.id',
        'p.class_id',
        ...programNameParts(eb),
        ...userSelection,
        ...classSelection,
        'v.version as list_version',
      ])
      .where('p.id', '=', programId),
  )
  return {
    async user(id: number): Promise<UserRow | undefined> {
      return (await user(id))[0]
    },
    async cls(id: number): Promise<ClassRow | undefined> {
      return (await cls(id))[0]
    },
    /**
     * The user, and the class when there is one with the version of its kept lists (0 before its first);
     * undefined without the user.
     */
    async userAndClass(
      userId: number,
      classId: number,
    ): Promise<{ user: UserRow; cls?: ClassRow; listVersion: number } | undefined> {
      const row = (await both(userId, classId))[0]
      if (!row) return undefined
      const { user, cls } = userAndClassOf(row)
      return { user: user!, cls, listVersion: Number(row.list_version ?? 0) }
    },
    /** The program with its name, the user when there is one and the program's class; undefined without the program. */
    async programFor(userId: number, programId: number) {
      const row = (await program(userId, programId))[0]
      if (!row) return undefined
      return {
        program: { id: row.id, class_id: row.class_id, program_name: programNameOf(row) },
        ...userAndClassOf(row),
        listVersion: Number(row.list_version ?? 0),
      }
    },
  }
}
