// Sign-in sessions. The app keeps the token and sends it in the `token` header; the server keeps only
// its SHA-256, so reading the database (or a backup of it) does not let anyone act as a user.
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

const DAY = 24 * 60 * 60 * 1000

export interface Sessions {
  /** Opens a session for the user and returns the token, which is never stored. */
  open(userId: number): string
  /** The user a token belongs to, or null when it is unknown, expired or missing. */
  userOf(token: string | undefined): number | null
  /** Ends every session of the user (all devices); answers how many there were. */
  endAll(userId: number): number
  /** Ends the one session of this token (a sign-out on one phone). */
  end(token: string): void
}

/** Sessions remembered in memory; beyond this the memory starts over (the database stays the truth). */
const CACHE_LIMIT = 10_000

export function sessionStore(db: Database, maxAgeDays: number): Sessions {
  const maxAge = maxAgeDays * DAY
  // Every signed-in request checks its token: remembering live sessions spares the database a lookup
  // each time. Only this store writes the sessions table, so it keeps the memory in step.
  const live = new Map<string, { user_id: number; created_at: number }>()
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
  const find = db.prepare('SELECT user_id, created_at FROM sessions WHERE token_hash = ?')
  const drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const dropUser = db.prepare('DELETE FROM sessions WHERE user_id = ?')

  return {
    open(userId) {
      const token = randomBytes(32).toString('base64url')
      insert.run(hashToken(token), userId, Date.now())
      return token
    },
    userOf(token) {
      // A real token is 43 characters; anything far off is not worth a lookup.
      if (!token || token.length > 128) return null
      const hash = hashToken(token)
      let row = live.get(hash)
      if (!row) {
        row = find.get(hash) as { user_id: number; created_at: number } | undefined
        if (!row) return null
        if (live.size >= CACHE_LIMIT) live.clear()
        live.set(hash, row)
      }
      if (Date.now() - row.created_at > maxAge) {
        live.delete(hash)
        drop.run(hash)
        return null
      }
      return row.user_id
    },
    endAll(userId) {
      for (const [hash, row] of live) if (row.user_id === userId) live.delete(hash)
      return dropUser.run(userId).changes
    },
    end(token) {
      const hash = hashToken(token)
      live.delete(hash)
      drop.run(hash)
    },
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
