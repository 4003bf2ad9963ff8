// The key a submission travels with (`Idempotency-Key`). A submission is what was sent to an endpoint:
// while its outcome is unknown (no answer came, or the server could not finish), sending the same
// again is a retry of it and carries the same key, so the server answers what it did the first time
// instead of doing it twice. Once the server has answered, the next send is a new submission with a
// new key. Unanswered keys are kept in storage, so a retry after a reload (the draft kept, the same
// body sent) still finds its key.
import { platform } from '@/platform'
import { canonicalJson } from './canonical'

export const KEY_HEADER = 'Idempotency-Key'
const STORE_KEY = 'submission_keys'
/** The server keeps a key's answer for a day; one kept longer here could name a forgotten submission. */
const KEEP_MS = 23 * 60 * 60 * 1000

interface Pending {
  key: string
  at: number
}
type Book = Record<string, Pending>

/** What tells one submission from another: the endpoint and the body, in a fixed order. */
function submissionOf(path: string, body: unknown): string {
  return `${path} ${canonicalJson(body)}`
}

function readBook(now: number): Book {
  const stored = platform().storage.get(STORE_KEY)
  const book: Book = {}
  if (stored && typeof stored === 'object')
    for (const [k, v] of Object.entries(stored as Book))
      if (v && typeof v.key === 'string' && typeof v.at === 'number' && now - v.at < KEEP_MS) book[k] = v
  return book
}

function writeBook(book: Book) {
  if (Object.keys(book).length === 0) platform().storage.remove(STORE_KEY)
  else platform().storage.set(STORE_KEY, book)
}

/** The key for sending `body` to `path`: the unanswered one of this very submission, else a new one. */
export function submissionKey(path: string, body: unknown): string {
  const now = Date.now()
  const book = readBook(now)
  const id = submissionOf(path, body)
  const pending = book[id] ?? { key: platform().device.newKey(), at: now }
  book[id] = pending
  writeBook(book)
  return pending.key
}

/**
 * Whether the key must be kept for a retry: nothing came back, or the server could not carry the
 * request out (a fault, busy, or still at work on the first try), so it may not have happened yet.
 */
export function outcomeUnknown(statusCode: number | null): boolean {
  return statusCode === null || statusCode >= 500 || statusCode === 409
}

/** The server answered this submission: the next send of the same body is a new one. */
export function settleSubmission(path: string, body: unknown): void {
  const book = readBook(Date.now())
  delete book[submissionOf(path, body)]
  writeBook(book)
}
