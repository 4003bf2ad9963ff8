import { readFile, writeFile } from 'node:fs/promises'
import { mkdtemp, rm } from 'node:fs/promises'
import { readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDemoDatabase } from '../demo/index.ts'
import { testData, testDatabase, testEngine, testServer } from '../test-support.ts'
import { createServer } from 'node:net'
import { buildServer } from '../app.ts'
import { readSettings } from '../settings.ts'
import { openDatabase, type DataHandle } from './index.ts'
import { countOf } from './prepared.ts'

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'helan-db-test-'))
  onTestFinished(() => rm(dir, { recursive: true, force: true }))
  return dir
}

const shippedMigrations = readdirSync(
  fileURLToPath(new URL(testEngine === 'sqlite' ? './migrations/' : './migrations/postgres/', import.meta.url)),
).filter((f) => f.endsWith('.sql'))

const count = (data: DataHandle, table: 'users') => countOf(data.db.selectFrom(table))

describe('openDatabase', () => {
  it('applies each migration once, seeds only an empty database and keeps data across restarts', async () => {
    const location = await testDatabase({ empty: true })
    const first = await openDemoDatabase(location)
    expect(first.fresh).toBe(true)
    const users = await count(first, 'users')
    expect(users).toBeGreaterThan(0)
    await first.db.insertInto('users').values({ name: '新老师', type: 4, created_at: 0 }).execute()
    await first.close()

    const second = await openDemoDatabase(location)
    expect(second.fresh).toBe(false)
    const names = await second.db.selectFrom('schema_migrations').select('name').orderBy('version').execute()
    expect(names.map((r) => r.name)).toEqual(shippedMigrations.sort())
    // Not seeded a second time, and the added row survived.
    expect(await count(second, 'users')).toBe(users + 1)
    if (testEngine === 'sqlite') {
      expect(second.sqlite.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(second.sqlite.pragma('foreign_keys', { simple: true })).toBe(1)
    }
    await second.close()
  })

  it('applies numbered files in number order and only new ones later', async () => {
    const dir = await tempDir()
    const location = await testDatabase({ empty: true })
    await writeFile(join(dir, '002_second.sql'), "INSERT INTO log VALUES ('2');")
    await writeFile(join(dir, '001_first.sql'), 'CREATE TABLE log (step TEXT);')
    await writeFile(join(dir, '010_tenth.sql'), "INSERT INTO log VALUES ('10');")
    await writeFile(join(dir, 'notes.txt'), 'not a migration')
    await (await openDatabase(location, { migrationsDir: dir })).close()

    await writeFile(join(dir, '011_later.sql'), "INSERT INTO log VALUES ('11');")
    const data = await openDatabase(location, { migrationsDir: dir })
    const steps = await sql<{ step: string }>`SELECT step FROM log`.execute(data.db)
    expect(steps.rows.map((r) => r.step)).toEqual(['2', '10', '11'])
    const versions = await data.db.selectFrom('schema_migrations').select('version').orderBy('version').execute()
    expect(versions.map((r) => r.version)).toEqual([1, 2, 10, 11])
    await data.close()
  })

  it('leaves the schema at the last good migration when one fails', async () => {
    const dir = await tempDir()
    const location = await testDatabase({ empty: true })
    await writeFile(join(dir, '001_first.sql'), 'CREATE TABLE a (x INTEGER);')
    await writeFile(join(dir, '002_broken.sql'), 'CREATE TABLE b (y INTEGER); INSERT INTO missing VALUES (1);')
    await expect(openDatabase(location, { migrationsDir: dir })).rejects.toThrow(/missing/)

    await writeFile(join(dir, '002_broken.sql'), 'CREATE TABLE b (y INTEGER);')
    const data = await openDatabase(location, { migrationsDir: dir })
    const versions = await data.db.selectFrom('schema_migrations').select('version').orderBy('version').execute()
    expect(versions.map((r) => r.version)).toEqual([1, 2])
    await data.close()
  })

  it('refuses two migrations with one number', async () => {
    const dir = await tempDir()
    await writeFile(join(dir, '001_a.sql'), 'SELECT 1;')
    await writeFile(join(dir, '001_b.sql'), 'SELECT 1;')
    await expect(openDatabase(await testDatabase({ empty: true }), { migrationsDir: dir })).rejects.toThrow(
      /share number 1/,
    )
  })
})

describe.runIf(testEngine === 'sqlite')('an empty database file', () => {
  it('stops the start, naming the file, rather than becoming a fresh database', async () => {
    const file = join(await tempDir(), 'helan.db')
    await writeFile(file, '')
    await expect(openDatabase(file)).rejects.toThrow(`the database file ${file} is empty`)
    // Nothing was written over it: it is still there, still empty, for whoever restores it.
    expect((await readFile(file)).length).toBe(0)
  })
})

describe('an unreachable DATABASE_URL', () => {
  it('stops the start with the address and the reason, never falling back to SQLite', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number }
        probe.close(() => resolve(port))
      })
    })
    const url = `postgres://helan:secret@127.0.0.1:${port}/helan`
    const reason =
      /^DATABASE_URL: PostgreSQL at postgres:\/\/helan:\*\*\*@127\.0\.0\.1:\d+\/helan cannot be reached \(.+\)$/
    await expect(openDatabase(url, { statementTimeoutMs: 1000 })).rejects.toThrow(reason)
    const dataDir = await tempDir()
    const app = buildServer({ settings: readSettings({ DATABASE_URL: url, DATA_DIR: dataDir }), uploadDir: dataDir })
    await expect(app.ready()).rejects.toThrow(reason)
    expect(readdirSync(dataDir)).not.toContain('helan.db')
  })
})

describe('seed', () => {
  it('is the same every time', async () => {
    const dump = async () => {
      const data = await testData()
      const tables = ['kindergartens', 'users', 'classes', 'children', 'checkins'] as const
      const rows: Record<string, unknown[]> = {}
      for (const t of tables) rows[t] = await data.db.selectFrom(t).selectAll().orderBy('id').execute()
      return rows
    }
    expect(await dump()).toEqual(await dump())
  })

  it('gives only the parent demo account a first child', async () => {
    const { signIn } = await testServer()
    expect((await signIn('13800000010')).child_id).toBeGreaterThan(0)
    expect((await signIn('13800000001')).child_id).toBe(0)
  })
})
