// What the development helpers (/dev/) ask of the database: they serve the demo seed's accounts only.
import type { DataHandle } from '../index.ts'

export function devRepo(data: DataHandle) {
  const { db } = data
  return {
    /** Those of `phones` that belong to a demo account. */
    async demoPhones(phones: string[]): Promise<Set<string>> {
      if (phones.length === 0) return new Set()
      const rows = await db
        .selectFrom('users')
        .select('phone')
        .where('phone', 'in', phones)
        .where('is_demo', '=', 1)
        .execute()
      return new Set(rows.map((r) => r.phone ?? ''))
    },
    /** Whether the course order was placed by a demo account. */
    async isDemoOrder(orderId: number): Promise<boolean> {
      const row = await db
        .selectFrom('course_orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select('o.id')
        .where('o.id', '=', orderId)
        .where('u.is_demo', '=', 1)
        .executeTakeFirst()
      return row !== undefined
    },
  }
}
