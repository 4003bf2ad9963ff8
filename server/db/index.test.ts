import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, onTestFinished } from 'vitest'
import { testServer } from '../test-support.ts'
import { openDatabase } from './index.ts'

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'helan-db-test-'))
  onTestFinished(() => rm(dir, { recursive: true, force: true }))
  return dir
}

const shippedMigrations = readdirSync(fileURLToPath(new URL('./migrations/', import.meta.url))).filter((f) =>
  f.endsWith('.sql'),
)

describe('openDatabase', () => {
  it('applies each migration once and keeps data across restarts', async () => {
    const file = join(await tempDir(), 'helan.db')
    const first = openDatabase(file)
    const users = first.prepare('SELECT count(*) FROM users').pluck().get()
    first.prepare("INSERT INTO users (name, type, created_at) VALUES ('新老师', 4, 0)").run()
    first.close()

    const second = openDatabase(file)
    expect(second.prepare('SELECT name FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
      shippedMigrations.sort(),
    )
    // Not seeded a second time, and the added row survived.
    expect(second.prepare('SELECT count(*) FROM users').pluck().get()).toBe(Number(users) + 1)
    expect(second.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(second.pragma('foreign_keys', { simple: true })).toBe(1)
    second.close()
  })

  it('applies numbered files in number order and only new ones later', async () => {
    const dir = await tempDir()
    const file = join(dir, 'test.db')
    await writeFile(join(dir, '002_second.sql'), "INSERT INTO log VALUES ('2');")
    await writeFile(join(dir, '001_first.sql'), 'CREATE TABLE log (step TEXT);')
    await writeFile(join(dir, '010_tenth.sql'), "INSERT INTO log VALUES ('10');")
    await writeFile(join(dir, 'notes.txt'), 'not a migration')
    openDatabase(file, { migrationsDir: dir, seed: false }).close()

    await writeFile(join(dir, '011_later.sql'), "INSERT INTO log VALUES ('11');")
    const db = openDatabase(file, { migrationsDir: dir, seed: false })
    expect(db.prepare('SELECT step FROM log').pluck().all()).toEqual(['2', '10', '11'])
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([1, 2, 10, 11])
    db.close()
  })

  it('leaves the schema at the last good migration when one fails', async () => {
    const dir = await tempDir()
    const file = join(dir, 'test.db')
    await writeFile(join(dir, '001_first.sql'), 'CREATE TABLE a (x INTEGER);')
    await writeFile(join(dir, '002_broken.sql'), 'CREATE TABLE b (y INTEGER); INSERT INTO missing VALUES (1);')
    expect(() => openDatabase(file, { migrationsDir: dir, seed: false })).toThrow(/missing/)

    await writeFile(join(dir, '002_broken.sql'), 'CREATE TABLE b (y INTEGER);')
    const db = openDatabase(file, { migrationsDir: dir, seed: false })
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1, 2])
    db.close()
  })

  it('refuses two migrations with one number', async () => {
    const dir = await tempDir()
    await writeFile(join(dir, '001_a.sql'), 'SELECT 1;')
    await writeFile(join(dir, '001_b.sql'), 'SELECT 1;')
    expect(() => openDatabase(':memory:', { migrationsDir: dir })).toThrow(/share number 1/)
  })
})

describe('seed', () => {
  it('is the same every time', () => {
    const dump = () => {
      const db = openDatabase(':memory:')
      const tables = ['kindergartens', 'users', 'classes', 'children', 'checkins']
      const rows = Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()]))
      db.close()
      return rows
    }
    expect(dump()).toEqual(dump())
  })

  it('gives only the parent demo account a first child', async () => {
    const { signIn } = await testServer()
    expect((await signIn('13800000010')).child_id).toBeGreaterThan(0)
    expect((await signIn('13800000001')).child_id).toBe(0)
  })
})
