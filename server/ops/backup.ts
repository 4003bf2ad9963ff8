// Backups of the server's database while it runs. SQLite: the engine's online backup, page by page
// beside the running server (a consistent copy even while it writes). PostgreSQL: pg_dump's custom format,
// which pg_restore reads back. The password of a DATABASE_URL is passed in the environment, never on a
// command line that other users of the machine can read.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'

/** A consistent copy of a SQLite database file, taken while others may write to it. */
export async function backupSqlite(file: string, target: string): Promise<void> {
  if (!existsSync(file)) throw new Error(`no database at ${file}`)
  mkdirSync(dirname(target), { recursive: true })
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
  try {
    await db.backup(target)
  } finally {
    db.close()
  }
}

/** pg_dump of the database a postgres:// address names, into `target` (custom format). */
export async function backupPostgres(url: string, target: string, binDir?: string): Promise<void> {
  mkdirSync(dirname(target), { recursive: true })
  const address = new URL(url)
  const password = decodeURIComponent(address.password)
  address.password = ''
  const pgDump = binDir ? join(binDir, 'pg_dump') : 'pg_dump'
  await new Promise<void>((resolve, reject) => {
    const child = spawn(pgDump, ['--format=custom', `--file=${target}`, '--no-owner', address.toString()], {
      env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let errors = ''
    child.stderr.on('data', (c) => (errors += c))
    child.on('error', (err) =>
      reject(new Error(`pg_dump could not start (${err.message}): install PostgreSQL's client tools`)),
    )
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`pg_dump failed: ${errors.trim()}`))))
  })
}

/** Where a backup goes by default: the data folder's backups/, named by the moment it was taken. */
export function defaultTarget(dataDir: string, engine: 'sqlite' | 'postgres', now = new Date()): string {
  const stamp = now.toISOString().replace(/[:.]/g, '-')
  return join(dataDir, 'backups', `helan-${stamp}.${engine === 'sqlite' ? 'db' : 'dump'}`)
}
