// Submissions carried out once per key. The app sends a key of its own with every submission (the
// `Idempotency-Key` header) and the same key again when it retries that submission, after a lost
// answer or a reload. The first request with a key takes it in one conditional insert, runs and keeps
// its answer; any later request with that key for the same user and endpoint gets that answer back and
// changes nothing. Two requests at once cannot both take the key: the loser waits for the winner's
// answer. Keys are kept for a day.
import { createHash, randomBytes } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import { canonicalJson } from '../../src/app/canonical.ts'
import type { DataHandle } from '../db/index.ts'
import { idempotencyRepo, type KeyScope } from '../db/repos/idempotency.ts'
import { failure, Refusal, type Envelope } from './envelope.ts'

export const KEY_HEADER = 'idempotency-key'
/** How long a key's answer is kept; a retry later than this is a new submission. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000
/**
 * A key still without an answer after this long belonged to a request that died on the way (the
 * process stopped): the same submission may then take it over. Handlers run after the body is in, so
 * none comes near it.
 */
export const STALE_CLAIM_MS = 2 * 60 * 1000
/** How long a request waits for the answer of another request with its key before it says so. */
export const WAIT_MS = 10_000
const POLL_MS = 25
const PRUNE_EVERY_MS = 60 * 60 * 1000
const KEY_PATTERN = /^[A-Za-z0-9_.:-]{16,128}$/

export const KEY_MSG = {
  invalid: '提交编号格式不正确',
  reused: '这个提交编号已用于另一份内容，请重新提交',
  busy: '上一次提交还在处理，请稍后再试',
} as const

/** An answer as it went out: HTTP status and envelope. */
export interface Stored {
  status: number
  body: Envelope
}

export interface Submissions {
  /** Runs `run` unless this key has been used before; answers the first answer either way. */
  once(scope: KeyScope, fingerprint: string, run: () => Promise<Stored>): Promise<Stored & { replayed: boolean }>
}

/** The request's key, or null without one; a malformed one is refused rather than ignored. */
export function keyOf(headers: Record<string, string | string[] | undefined>): string | null {
  const value = headers[KEY_HEADER]
  if (value === undefined) return null
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) throw new Refusal(KEY_MSG.invalid)
  return value
}

/** What identifies the body of a submission: its checked parameters in a fixed order, and its file. */
export function fingerprintOf(params: unknown, file?: { sha256: string; mimetype: string } | null): string {
  const hash = createHash('sha256').update(canonicalJson(params))
  if (file) hash.update(`\n${file.mimetype}\n${file.sha256}`)
  return hash.digest('hex')
}

export function submissions(data: DataHandle, now: () => number = Date.now): Submissions {
  const repo = idempotencyRepo(data)
  let prunedAt = 0

  return {
    async once(scope, fingerprint, run) {
      const t = now()
      if (t - prunedAt >= PRUNE_EVERY_MS) {
        prunedAt = t
        await repo.dropExpired(t - KEY_LIFETIME_MS)
      }
      const claim = randomBytes(12).toString('base64url')
      // Counted in polls rather than by the clock, which tests may hold still.
      for (let waited = 0; ;) {
        if (await repo.claim(scope, fingerprint, claim, t, t - KEY_LIFETIME_MS, t - STALE_CLAIM_MS)) {
          let out: Stored
          try {
            out = await run()
          } catch (err) {
            // A failure that is no answer (the database busy, a fault) may be tried again with the key.
            await repo.release(scope, claim).catch(() => {})
            throw err
          }
          await repo.answer(scope, claim, out.status, JSON.stringify(out.body))
          return { ...out, replayed: false }
        }
        const row = await repo.find(scope)
        if (!row) continue // given up meanwhile: this request may take it now
        if (row.fingerprint !== fingerprint)
          return { status: 422, body: failure(KEY_MSG.reused, 'KEY_REUSED'), replayed: false }
        if (row.answer !== null)
          return { status: row.status ?? 200, body: JSON.parse(row.answer) as Envelope, replayed: true }
        if (waited >= WAIT_MS) return { status: 409, body: failure(KEY_MSG.busy, 'KEY_BUSY'), replayed: false }
        await sleep(POLL_MS)
        waited += POLL_MS
      }
    },
  }
}
