// Sign-in sessions. The app keeps the token and sends it in the `token` header; the server keeps only
// its SHA-256, so reading the database (or a backup of it) does not let anyone act as a user.
import { createHash, randomBytes } from 'node:crypto'
import type { DataHandle } from '../db/index.ts'
import { sessionsRepo } from '../db/repos/sessions.ts'

const DAY = 24 * 60 * 60 * 1000

export interface Sessions {
  /** Opens a session for the user and returns the token, which is never stored. */
  open(userId: number): Promise<string>
  /** The user a token belongs to, or null when it is unknown, expired or missing. */
  userOf(token: string | undefined): Promise<number | null>
  /** Ends every session of the user (all devices); answers how many there were. */
  endAll(userId: number): Promise<number>
  /** Ends the one session of this token (a sign-out on one phone). */
  end(token: string): Promise<void>
}

/**
 * How long a looked-up session is trusted without asking the database again. Every signed-in request
 * checks its token, and a burst of requests from one page should not each pay a lookup; but another
 * server on the same database may end the session, so what this one remembers must go stale fast.
 */
export const SESSION_MEMORY_MS = 500
/** Sessions remembered at most; beyond this the memory starts over (the database stays the truth). */
const CACHE_LIMIT = 10_000

export function sessionStore(data: DataHandle, maxAgeDays: number, now: () => number = Date.now): Sessions {
  const maxAge = maxAgeDays * DAY
  const repo = sessionsRepo(data)
  const live = new Map<string, { user_id: number; created_at: number; seen: number }>()

  return {
    async open(userId) {
      const token = randomBytes(32).toString('base64url')
      await repo.add(hashToken(token), userId, Date.now())
      return token
    },
    async userOf(token) {
      // A real token is 43 characters; anything far off is not worth a lookup.
      if (!token || token.length > 128) return null
      const t = now()
      // Remembered by the token itself, in this process only: a remembered session costs no hashing.
      let row = live.get(token)
      if (!row || t - row.seen >= SESSION_MEMORY_MS) {
        const found = await repo.find(hashToken(token))
        if (!found) {
          live.delete(token)
          return null
        }
        if (live.size >= CACHE_LIMIT) live.clear()
        row = { ...found, seen: t }
        live.set(token, row)
      }
      if (Date.now() - row.created_at > maxAge) {
        live.delete(token)
        await repo.drop(hashToken(token))
        return null
      }
      return row.user_id
    },
    async endAll(userId) {
      for (const [token, row] of live) if (row.user_id === userId) live.delete(token)
      return repo.dropUser(userId)
    },
    async end(token) {
      live.delete(token)
      await repo.drop(hashToken(token))
    },
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
