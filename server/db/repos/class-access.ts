// The two rows every class request decides on: the acting user and the class they ask about.
import type { DataHandle } from '../index.ts'
import { prepared } from '../prepared.ts'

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

export function classAccessRepo(data: DataHandle) {
  const { db } = data
  // Asked by every request of the classes, programs and review pages.
  const user = prepared(data, (id: number) =>
    db.selectFrom('users').select(['id', 'name', 'type', 'kindergarten_id', 'cancelled_at']).where('id', '=', id),
  )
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
  const cls = prepared(data, (id: number) => db.selectFrom('classes').select(classColumns).where('id', '=', id))
  // The user and the class a request names, in one round trip: no row without the user, the class's
  // columns empty without the class.
  const both = prepared(data, (userId: number, classId: number) =>
    db
      .selectFrom('users as u')
      .leftJoin('classes as c', (j) => j.on('c.id', '=', classId))
      .select(['u.id', 'u.name', 'u.type', 'u.kindergarten_id', 'u.cancelled_at'])
      .select(classColumns.map((c) => `c.${c} as c_${c}` as const))
      .where('u.id', '=', userId),
  )
  return {
    async user(id: number): Promise<UserRow | undefined> {
      return (await user(id))[0]
    },
    async cls(id: number): Promise<ClassRow | undefined> {
      return (await cls(id))[0]
    },
    /** The user, and the class when there is one; undefined without the user. */
    async userAndClass(userId: number, classId: number): Promise<{ user: UserRow; cls?: ClassRow } | undefined> {
      const row = (await both(userId, classId))[0]
      if (!row) return undefined
      const { id, name, type, kindergarten_id, cancelled_at } = row
      const user = { id, name, type, kindergarten_id, cancelled_at }
      if (row.c_id === null) return { user }
      const cls = Object.fromEntries(classColumns.map((c) => [c, row[`c_${c}`]])) as unknown as ClassRow
      return { user, cls }
    },
  }
}
