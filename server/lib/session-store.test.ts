/*
 * Checks the session store against a test database, with a lifetime of 30 days. Tokens come from
 * open, and userOf then shows whether they still count, first from the store's own short memory
 * and otherwise from the database. Two stores on one data handle stand for two servers.
 */
import { describe, expect, it } from 'vitest'
import { testData } from '../test-support.ts'
import { hashToken, SESSION_MEMORY_MS, sessionStore } from './sessions.ts'

describe('session store', () => {
  const store = async () => {
    const data = await testData()
    return { data, db: data.db, sessions: sessionStore(data, 30) }
  }

  it('keeps only the hash of a token', async () => {
    const { db, sessions } = await store()
    const token = await sessions.open(1)
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const stored = await db.selectFrom('sessions').select(['token_hash', 'user_id']).execute()
    expect(stored).toEqual([{ token_hash: hashToken(token), user_id: 1 }])
    expect(JSON.stringify(stored)).not.toContain(token)
    expect(await sessions.userOf(token)).toBe(1)
  })

  it.each([
    ['an unknown token', 'not-a-session'],
    ['no token', undefined],
    ['an empty token', ''],
  ])('finds nobody for %s', async (_case, token) => {
    expect(await (await store()).sessions.userOf(token)).toBeNull()
  })

  it('forgets sessions older than the lifetime', async () => {
    const { db, sessions } = await store()
    const token = await sessions.open(2)
    // The row is aged before the first userOf call. A store that had already looked the token up
    // would judge it by the remembered creation time for a while.
    await db
      .updateTable('sessions')
      .set({ created_at: Date.now() - 31 * 24 * 60 * 60 * 1000 })
      .execute()
    expect(await sessions.userOf(token)).toBeNull()
    const left = await db.selectFrom('sessions').select('token_hash').execute()
    expect(left).toEqual([])
  })

  it('ends every session of one user and no other', async () => {
    const { sessions } = await store()
    const [a1, a2, b] = [await sessions.open(1), await sessions.open(1), await sessions.open(2)]
    expect(await sessions.endAll(1)).toBe(2)
    expect([await sessions.userOf(a1), await sessions.userOf(a2), await sessions.userOf(b)]).toEqual([null, null, 2])
  })

  it('sees a sign-out on another server on the same database within its short memory', async () => {
    const { data } = await store()
    let t = 1_000_000
    // The handed-in clock drives only the age of the memory. Expiry reads Date.now, so the small
    // starting value does not matter to it.
    const here = sessionStore(data, 30, () => t)
    const there = sessionStore(data, 30)
    const token = await there.open(3)
    expect(await here.userOf(token)).toBe(3)
    // This clears the row and the other store's memory; the entry in the first store stays until
    // it goes stale.
    await there.end(token)
    // Still remembered just before the memory runs out, never after.
    t += SESSION_MEMORY_MS - 1
    expect(await here.userOf(token)).toBe(3)
    t += 1
    expect(await here.userOf(token)).toBeNull()
    expect(SESSION_MEMORY_MS).toBeLessThan(1000)
  })
})
