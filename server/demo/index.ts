// Puts the demo data into a database of either engine. The seed itself writes SQLite; PostgreSQL gets
// an exact copy: the seed runs into a scratch in-memory SQLite database, whose every row is then copied
// over through Kysely, parents before children, and the identity sequences moved past the copied ids.
import { sql } from 'kysely'
import { openDatabase, type DataHandle, type Database, type OpenOptions } from '../db/index.ts'
import type { DB } from '../db/schema.ts'
import { seed, SEEDED_AT } from './seed.ts'
import { seedReports } from './seed-reports.ts'

/** Fills an empty database with the demo data, as of `now` (the demo's upcoming dates count from it). */
export async function seedDemo(target: DataHandle, now: number = Date.now()): Promise<void> {
  if (target.engine === 'sqlite') {
    seed(target.sqlite, now)
    await seedReports(target, SEEDED_AT)
    return
  }
  const scratch = await openDatabase(':memory:')
  try {
    seed(scratch.sqlite, now)
    await seedReports(scratch, SEEDED_AT)
    await copyRows(scratch.sqlite, target)
  } finally {
    await scratch.close()
  }
}

/** Opens a database and seeds it when it was empty: the development start, the tests, `npm run reset`. */
export async function openDemoDatabase(location: string, options: OpenOptions & { now?: number } = {}) {
  const handle = await openDatabase(location, options)
  try {
    if (handle.fresh) await seedDemo(handle, options.now)
    return handle
  } catch (err) {
    await handle.close()
    throw err
  }
}

type TableName = keyof DB

/** The tables in an order where every table comes after the tables its foreign keys point at. */
export function dependencyOrder(source: Database): TableName[] {
  const tables = source
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as TableName[]
  const parents = new Map(
    tables.map((t) => [
      t,
      (source.prepare(`PRAGMA foreign_key_list("${t}")`).all() as { table: TableName }[])
        .map((fk) => fk.table)
        .filter((p) => p !== t),
    ]),
  )
  const ordered: TableName[] = []
  const visit = (t: TableName, path: Set<TableName>) => {
    if (ordered.includes(t)) return
    if (path.has(t)) throw new Error(`foreign keys go round in a circle through ${t}`)
    path.add(t)
    for (const p of parents.get(t) ?? []) visit(p, path)
    path.delete(t)
    ordered.push(t)
  }
  for (const t of tables) visit(t, new Set())
  return ordered
}

/** PostgreSQL takes at most 65535 parameters in one statement. */
const MAX_PARAMETERS = 60_000

/**
 * Tables the target's own triggers write as the rows they follow are copied: copied last, over what
 * the triggers wrote, so they too are the source's exactly. A target at an earlier migration (a test
 * of the migration that adds them) may not have them yet.
 */
const DERIVED: readonly TableName[] = [
  'class_checkin_counts',
  'program_checkin_counts',
  'class_list_versions',
  'teacher_list_versions',
  'kindergarten_list_versions',
]

async function copyRows(source: Database, target: DataHandle): Promise<void> {
  const present = await sql<{ name: TableName }>`SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = current_schema()`.execute(target.db)
  const derived = DERIVED.filter((t) => present.rows.some((r) => r.name === t))
  const order = [
    ...dependencyOrder(source).filter((t) => t !== 'schema_migrations' && !DERIVED.includes(t)),
    ...derived,
  ]
  await target.db.transaction().execute(async (trx) => {
    for (const table of order) {
      const kept = derived.includes(table)
      if (kept) await trx.deleteFrom(table).execute()
      // Ordered by rowid, so a table that points at itself (a reply to a message) gets parents first;
      // the derived tables point at no row of their own and some have no rowid.
      const rows = source.prepare(`SELECT * FROM "${table}"${kept ? '' : ' ORDER BY rowid'}`).all() as Record<
        string,
        unknown
      >[]
      if (rows.length === 0) continue
      const perInsert = Math.max(1, Math.floor(MAX_PARAMETERS / Object.keys(rows[0]).length))
      for (let i = 0; i < rows.length; i += perInsert) {
        // The row shapes are the schema's own: both engines ran the same migrations.
        await trx
          .insertInto(table)
          .values(rows.slice(i, i + perInsert) as never)
          .execute()
      }
      const identity = await sql<{ seq: string }>`SELECT pg_get_serial_sequence(table_name, column_name) AS seq
        FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name = ${table} AND is_identity = 'YES'`.execute(trx)
      for (const { seq } of identity.rows) {
        await sql`SELECT setval(${seq}, (SELECT max(id) FROM ${sql.table(table)}))`.execute(trx)
      }
    }
  })
}
