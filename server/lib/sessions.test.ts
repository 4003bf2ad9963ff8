import { describe, expect, it } from 'vitest'
import { endpoints, type EndpointPath } from '../../src/app/endpoints.ts'
import { openDatabase } from '../db/index.ts'
import { testServer } from '../test-support.ts'
import { hashToken, sessionStore } from './sessions.ts'

describe('session store', () => {
  const store = () => {
    const db = openDatabase(':memory:')
    return { db, sessions: sessionStore(db, 30) }
  }

  it('keeps only the hash of a token', () => {
    const { db, sessions } = store()
    const token = sessions.open(1)
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const stored = db.prepare('SELECT token_hash, user_id FROM sessions').all()
    expect(stored).toEqual([{ token_hash: hashToken(token), user_id: 1 }])
    expect(JSON.stringify(stored)).not.toContain(token)
    expect(sessions.userOf(token)).toBe(1)
  })

  it.each([
    ['an unknown token', 'not-a-session'],
    ['no token', undefined],
    ['an empty token', ''],
  ])('finds nobody for %s', (_case, token) => {
    expect(store().sessions.userOf(token)).toBeNull()
  })

  it('forgets sessions older than the lifetime', () => {
    const { db, sessions } = store()
    const token = sessions.open(2)
    db.prepare('UPDATE sessions SET created_at = ?').run(Date.now() - 31 * 24 * 60 * 60 * 1000)
    expect(sessions.userOf(token)).toBeNull()
    expect(db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(0)
  })

  it('ends every session of one user and no other', () => {
    const { sessions } = store()
    const [a1, a2, b] = [sessions.open(1), sessions.open(1), sessions.open(2)]
    expect(sessions.endAll(1)).toBe(2)
    expect([sessions.userOf(a1), sessions.userOf(a2), sessions.userOf(b)]).toEqual([null, null, 2])
  })
})

describe('token check of the acting user', () => {
  // Every table endpoint that names an actor, called as the demo teacher.
  const actorPaths = (Object.keys(endpoints) as EndpointPath[]).filter((p) => endpoints[p].actor)

  // Only the actor is sent: the token check comes first, so the right token gets past it to the
  // endpoint's own answer (success, or a refusal of the missing fields), never the login prompt.
  it.each(actorPaths)('%s lets the right token through', async (path) => {
    const { call, signIn } = await testServer()
    const me = await signIn('13800000001')
    const res = await call(path, { [endpoints[path].actor!]: me.uid }, me.token)
    expect(res.status).toBe(200)
    expect(res.body.code).not.toBe('1001')
  })

  it.each(
    actorPaths.flatMap((path) => [
      [path, "another user's token", 'other'],
      [path, 'no token', 'none'],
      [path, 'an unknown token', 'forged'],
    ]),
  )('%s with %s raises the login prompt', async (path, _case, which) => {
    const { call, signIn } = await testServer()
    const me = await signIn('13800000001')
    const other = await signIn('13800000002')
    const token = { other: other.token, none: undefined, forged: 'x'.repeat(43) }[which]
    const res = await call(path as EndpointPath, { [endpoints[path as EndpointPath].actor!]: me.uid }, token)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: '1001', msg: '请先登录', data: null })
  })

  it.each(actorPaths)('%s with an empty actor answers code 0 without the prompt', async (path) => {
    const { call } = await testServer()
    const res = await call(path, { [endpoints[path].actor!]: '' })
    expect(res.body.code).toBe(0)
    expect(res.body.data).toBeNull()
  })
})
