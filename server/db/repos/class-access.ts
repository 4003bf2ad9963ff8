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
  const cls = prepared(data, (id: number) =>
    db
      .selectFrom('classes')
      .select([
        'id',
        'kindergarten_id',
        'teacher_id',
        'name',
        'level_id',
        'max_children',
        'teacher_nickname',
        'report_open',
        'report_sent_at',
      ])
      .where('id', '=', id),
  )
  return {
    async user(id: number): Promise<UserRow | undefined> {
      return (await user(id))[0]
    },
    async cls(id: number): Promise<ClassRow | undefined> {
      return (await cls(id))[0]
    },
  }
}
