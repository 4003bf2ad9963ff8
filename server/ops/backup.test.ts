/*
 * Runs both backup functions on demo databases in temporary folders and reads each copy back, with
 * `better-sqlite3` or `pg_restore`, instead of trusting that a file appeared. The PostgreSQL group
 * starts a server of its own and runs only where a `pg_dump` binary is found, which is decided
 * once while the file loads. Temporary folders are removed when their test ends, the PostgreSQL
 * server after its group.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { openDemoDatabase } from '../demo/index.ts'
import { postgresBinaries, startPostgres, type PostgresServer } from '../test-postgres.ts'
import { backupPostgres, backupSqlite, defaultTarget } from './backup.ts'

async function tempDir() {
  const dir = await mkdtemp(join(tmpdir(), 'helan-backup-'))
  onTestFinished(() => rm(dir, { recursive: true, force: true }))
  return dir
}

describe('backups', () => {
  it('copies a SQLite database while it is open for writing, whole and readable', async () => {
    const dir = await tempDir()
    const file = join(dir, 'helan.db')
    const data = await openDemoDatabase(file)
    onTestFinished(() => data.close())
    // The `backups` folder does not exist yet, so this also covers `backupSqlite` making the
    // target's parent folder.
    const target = join(dir, 'backups', 'copy.db')
    await backupSqlite(file, target)
    // A write after the copy is not in it: the copy is of one moment.
    await data.db.updateTable('users').set({ name: '改过的名字' }).where('phone', '=', '13800000001').execute()
    const copy = new BetterSqlite3(target, { readonly: true })
    onTestFinished(() => void copy.close())
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
    const users = copy.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
    expect(users).toBeGreaterThan(10)
    expect(copy.prepare("SELECT name FROM users WHERE phone = '13800000001'").pluck().get()).toBe('林老师')
  })

  it('refuses a database file that is not there', async () => {
    const dir = await tempDir()
    await expect(backupSqlite(join(dir, 'none.db'), join(dir, 'b.db'))).rejects.toThrow('no database at')
  })

  it('names a default backup by the engine and the moment', () => {
    // The colons and the dot of the ISO time become hyphens, so 02:00:00.123Z ends up as
    // 02-00-00-123Z.
    expect(defaultTarget('/srv/helan', 'sqlite', new Date('2027-01-10T02:00:00.123Z'))).toBe(
      '/srv/helan/backups/helan-2027-01-10T02-00-00-123Z.db',
    )
    expect(defaultTarget('/srv/helan', 'postgres').endsWith('.dump')).toBe(true)
  })
})

/** pg_dump comes with Debian's PostgreSQL; the npm package's server binaries have none. */
const hasPgDump = (() => {
  // A throw from `postgresBinaries` counts as having no `pg_dump`. Uncaught, it would stop the
  // file from loading and take the SQLite tests with it.
  try {
    return existsSync(join(postgresBinaries(), 'pg_dump'))
  } catch {
    return false
  }
})()

describe.runIf(hasPgDump)('a PostgreSQL backup', () => {
  let pg: PostgresServer
  beforeAll(async () => {
    pg = await startPostgres()
  }, 60_000)
  afterAll(async () => {
    // `pg` is still undefined when `startPostgres` failed, hence the optional call.
    await pg?.stop()
  })

  it('is a pg_dump that pg_restore lists with the demo tables', async () => {
    const url = pg.url('postgres')
    const data = await openDemoDatabase(url)
    await data.close()
    const target = join(await tempDir(), 'helan.dump')
    // Passes on the folder `hasPgDump` looked in; without it `backupPostgres` would take `pg_dump`
    // from the PATH, which may have none.
    await backupPostgres(url, target, postgresBinaries())
    const listing = spawnSync(join(postgresBinaries(), 'pg_restore'), ['--list', target], { encoding: 'utf8' })
    expect(listing.status).toBe(0)
    expect(listing.stdout).toMatch(/TABLE DATA public users/)
    expect(listing.stdout).toMatch(/TABLE DATA public course_orders/)
  }, 60_000)
})
