// A write that waits for another connection's lock on SQLite: the server goes on answering meanwhile,
// and the waiting request ends with the "busy" envelope once the statement timeout has passed.
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished } from 'vitest'
import { testDatabase, testServer } from '../test-support.ts'
import type { DataHandle } from './index.ts'

describe('a write waiting for a lock on SQLite', () => {
  it('leaves reads answered, answers busy after the timeout, and goes through once the lock is gone', async () => {
    const database = await testDatabase()
    const statementTimeoutMs = 400
    const { app, call, signIn } = await testServer({
      database,
      settings: { database: { url: '', poolSize: 1, statementTimeoutMs } },
    })
    const parent = await signIn('13800000010')

    // Another process (an admin command, a second server) holds the write lock.
    const other = new Database(database)
    onTestFinished(() => void other.close())
    other.exec('BEGIN IMMEDIATE')

    const started = performance.now()
    let answered = 0
    const signInWhileLocked = app
      .inject({ method: 'POST', url: '/dev/session', payload: { phone: '13800000001' } })
      .then((res) => ({ res, after: answered, ms: performance.now() - started }))
    // Reads are served while the sign-in's insert waits, through the same database handle.
    for (let i = 0; i < 3; i++) {
      const res = await call('/getuserinfo', { uid: parent.uid }, parent.token)
      expect(res.body.code).toBe(1)
      answered++
    }
    const readsTook = performance.now() - started

    const { res, after, ms } = await signInWhileLocked
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试', data: null })
    expect(after).toBe(3)
    expect(readsTook).toBeLessThan(statementTimeoutMs)
    expect(ms).toBeGreaterThanOrEqual(statementTimeoutMs - 50)

    other.exec('ROLLBACK')
    const again = await app.inject({ method: 'POST', url: '/dev/session', payload: { phone: '13800000001' } })
    expect(again.json().code).toBe(1)
  })

  it('answers busy, not a failure, when a route still on the SQLite connection meets the lock', async () => {
    const database = await testDatabase()
    const opened: { sqlite?: DataHandle['sqlite'] } = {}
    // A plain better-sqlite3 write, as the routes not yet on the repositories make: it gives up after
    // a short busy timeout.
    const server = await testServer({
      database,
      extraRoutes: (app) =>
        app.post('/test/sqlite-write', () => {
          opened.sqlite!.prepare("UPDATE users SET name = name WHERE phone = '13800000010'").run()
          return { code: 1, msg: '成功', data: null }
        }),
    })
    opened.sqlite = server.data.sqlite
    const other = new Database(database)
    onTestFinished(() => void other.close())
    other.exec('BEGIN IMMEDIATE')
    const res = await server.app.inject({ method: 'POST', url: '/test/sqlite-write' })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试', data: null })
  })
})
