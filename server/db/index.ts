// Opens the database and brings its schema up to date. Migrations are plain numbered SQL files that are
// applied once each, in number order, and never edited after release: a change is a new file.
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { seed } from './seed.ts'

export type { Database }

const defaultMigrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

export interface OpenOptions {
  migrationsDir?: string
  /** Fill a brand-new database with the demo data. On by default. */
  seed?: boolean
  /** The time of seeding, from which the demo's upcoming dates count (the server's clock). */
  now?: () => number
}

export function openDatabase(file: string, options: OpenOptions = {}): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    const { fresh } = migrate(db, options.migrationsDir ?? defaultMigrationsDir)
    if (fresh && options.seed !== false) seed(db, (options.now ?? Date.now)())
    return db
  } catch (err) {
    db.close()
    throw err
  }
}

interface Migration {
  version: number
  name: string
  file: string
}

export function listMigrations(dir: string): Migration[] {
  const found = readdirSync(dir)
    .map((name) => /^(\d+)_[\w-]+\.sql$/.exec(name))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[0], file: join(dir, m[0]) }))
    .sort((a, b) => a.version - b.version)
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) {
      throw new Error(`two migrations share number ${found[i].version}: ${found[i - 1].name}, ${found[i].name}`)
    }
  }
  return found
}

/** Applies the migrations this database has not seen. `fresh` tells whether it had none before. */
export function migrate(db: Database, dir: string): { fresh: boolean; applied: string[] } {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const fresh = done.size === 0
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: string[] = []
  for (const m of listMigrations(dir)) {
    if (done.has(m.version)) continue
    const sql = readFileSync(m.file, 'utf8')
    // Each file is all-or-nothing, so a failed start leaves the schema at the last good version.
    db.transaction(() => {
      db.exec(sql)
      record.run(m.version, m.name, Date.now())
    })()
    applied.push(m.name)
  }
  return { fresh, applied }
}
