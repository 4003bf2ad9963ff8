// A program's name as every page titles it: its theme and its number among the class's programs on
// that theme, as the class page numbers them ("No." 1, 2, … by position), so two programs of one theme
// never read the same.
import type { Database } from '../db/index.ts'

export function programNamer(db: Database) {
  const row = db.prepare<[number], { theme: string; n: number }>(
    `SELECT coalesce(t.name, '') AS theme,
       (SELECT count(*) FROM programs q WHERE q.class_id = p.class_id AND q.theme_id = p.theme_id AND q.id <= p.id) AS n
     FROM programs p LEFT JOIN themes t ON t.id = p.theme_id WHERE p.id = ?`,
  )
  return (programId: number): string => {
    const r = row.get(programId)
    return r ? `${r.theme} No.${r.n}` : ''
  }
}
