// PostgreSQL's own behaviour under the server: the demo copy, the bounds on waiting, and a database
// that goes away and comes back.
import pg from 'pg'
import { describe, expect, it, onTestFinished } from 'vitest'
import { dependencyOrder, seedDemo } from '../demo/index.ts'
import { startPostgres } from '../test-postgres.ts'
import { testDatabase, testServer } from '../test-support.ts'
import { openDatabase } from './index.ts'

/**
 * `Date.UTC` counts months from zero, so this is 10 January 2027, 02:00 UTC. Both engines are
 * seeded with the same instant, so times derived from it can match row for row.
 */
const SEEDED_AT = Date.UTC(2027, 0, 10, 2, 0)

describe('the demo data on PostgreSQL', () => {
  it('is an exact copy of the SQLite seed, and new rows take ids after the copied ones', async () => {
    const sqlite = await openDatabase(':memory:')
    onTestFinished(() => sqlite.close())
    await seedDemo(sqlite, SEEDED_AT)
    const postgres = await openDatabase(await testDatabase({ empty: true }))
    onTestFinished(() => postgres.close())
    await seedDemo(postgres, SEEDED_AT)

    // The list comes from SQLite, so a table that existed only on PostgreSQL would go uncompared.
    const tables = dependencyOrder(sqlite.sqlite).filter((t) => t !== 'schema_migrations')
    // Without this floor, an empty list would skip the loop and the comparison would pass having
    // checked nothing.
    expect(tables.length).toBeGreaterThan(50)
    for (const table of tables) {
      const columns = (sqlite.sqlite.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map(
        (c) => c.name,
      )
      // Sorting by all columns needs no knowledge of a table's key, and rows that tie are equal
      // anyway.
      const order = columns.join(', ')
      const expected = sqlite.sqlite.prepare(`SELECT * FROM "${table}" ORDER BY ${order}`).all()
      let query = postgres.db.selectFrom(table).selectAll()
      // Kysely's builders are immutable, so each added ordering has to be assigned back.
      for (const column of columns) query = query.orderBy(column as never)
      const got = await query.execute()
      expect({ table, rows: got }).toEqual({ table, rows: expected })
    }

    const added = await postgres.db
      .insertInto('users')
      .values({ name: '新老师', type: 4, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const highest = sqlite.sqlite.prepare('SELECT max(id) FROM users').pluck().get() as number
    // Rows copied with explicit ids do not advance a PostgreSQL sequence by themselves. If the
    // highest copied id is 40, this insert must get 41, not collide with an earlier row.
    expect(added.id).toBe(highest + 1)
  })
})

describe('waiting on PostgreSQL', () => {
  it('answers busy when a lock outlasts the statement timeout and the pool has no connection free', async () => {
    const database = await testDatabase()
    const { app } = await testServer({
      database,
      settings: { database: { url: '', poolSize: 1, statementTimeoutMs: 300 } },
    })
    // This client is outside the server's pool, so holding the lock does not use up the one
    // connection.
    const other = new pg.Client({ connectionString: database })
    await other.connect()
    onTestFinished(() => other.end())
    await other.query('BEGIN')
    // EXCLUSIVE mode blocks writers but still lets plain reads through, and it lasts until the
    // transaction ends.
    await other.query('LOCK TABLE sessions IN EXCLUSIVE MODE')

    const signIn = () => app.inject({ method: 'POST', url: '/dev/session', payload: { phone: '13800000001' } })
    // The first waits on the lock holding the pool's one connection; the second waits for that one.
    const answers = await Promise.all([signIn(), signIn()])
    for (const res of answers) {
      expect(res.statusCode).toBe(503)
      expect(res.json()).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试', data: null })
    }

    // Releasing the lock is not enough for the next sign-in: the pool's only connection must also
    // have come back usable after the timeout.
    await other.query('ROLLBACK')
    expect((await signIn()).json().code).toBe(1)
  })
})

describe('a database that goes away', () => {
  it('makes requests answer the failure envelope, and the server recovers when it returns', async () => {
    // The test stops this server midway, so it cannot share one with other tests.
    const server = await startPostgres()
    onTestFinished(() => server.stop())
    const admin = new pg.Client({ connectionString: server.url('postgres') })
    await admin.connect()
    await admin.query('CREATE DATABASE helan')
    await admin.end()
    const database = server.url('helan')
    const { app, signIn, call } = await testServer({ database })
    const parent = await signIn('13800000010')
    const profile = () => call('/getuserinfo', { uid: parent.uid }, parent.token)
    // A successful call first proves that the token works before the outage.
    expect((await profile()).body.code).toBe(1)

    await server.halt()
    const down = await profile()
    expect(down.status).toBe(500)
    expect(down.body).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试', data: null })

    await server.start()
    // The app and token are unchanged, so broken connections must be replaced without restarting
    // the app.
    expect((await profile()).body.code).toBe(1)
    expect(
      (await app.inject({ method: 'POST', url: '/dev/session', payload: { phone: '13800000001' } })).json().code,
    ).toBe(1)
  })
})
