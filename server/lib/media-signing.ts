// Short-lived addresses for a paid book's media. `<img>`, `<audio>` and `<video>` cannot send the
// session token, so the answer that hands an entitled reader a paid file's address signs it instead
// (HMAC-SHA256 of the path and the expiry, with a key every instance shares), and the /upload/ routes
// refuse such a file without a valid, unexpired signature.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { BOOK_LOCKED_MSG } from './domain.ts'
import { failure } from './envelope.ts'

/**
 * Addresses are handed out per window: within one the same file gets the same address (so the
 * browser, the service worker and page turns reuse what they fetched), and each stays valid until the
 * end of the window after, so at least a whole window from the moment it was handed out.
 */
export const MEDIA_WINDOW_MS = 2 * 60 * 60_000

/** How long the set of paid files is trusted before it is read again (a price changed, a book added). */
export const PAID_MEDIA_TTL_MS = 60_000

const UPLOAD = '/upload/'
/** The refusal of a paid file asked for without a valid signature: an envelope, as other refusals. */
export const MEDIA_REFUSED = failure(BOOK_LOCKED_MSG, 403)

export interface MediaAccess {
  /** `path` (a stored path, as answers carry it) with a signature when it is a paid book's file. */
  address(path: string): Promise<string>
  /** Whether `path` is a paid book's file, which is served only with a signature. */
  isPaid(path: string): Promise<boolean>
}

export interface MediaSigner {
  /** The signed query of `path` for the window of `at`: `exp` (seconds) and `sig`. */
  sign(path: string, at: number): { exp: number; sig: string }
  /** Whether the signature is this key's for `path` and `exp`, and `exp` has not passed at `at`. */
  valid(path: string, exp: string | null, sig: string | null, at: number): boolean
}

export function mediaSigner(key: string): MediaSigner {
  const mac = (path: string, exp: number) => createHmac('sha256', key).update(`${path}\n${exp}`).digest()
  return {
    sign(path, at) {
      const exp = (Math.floor(at / MEDIA_WINDOW_MS) + 2) * (MEDIA_WINDOW_MS / 1000)
      return { exp, sig: mac(path, exp).toString('base64url') }
    },
    valid(path, exp, sig, at) {
      if (!exp || !sig || !/^\d{1,12}$/.test(exp)) return false
      const seconds = Number(exp)
      if (seconds * 1000 <= at) return false
      const given = Buffer.from(sig, 'base64url')
      const expected = mac(path, seconds)
      return given.length === expected.length && timingSafeEqual(given, expected)
    },
  }
}

/**
 * Signs the paid files' addresses and guards them where they are served. `paidPaths` answers every
 * stored path that is a paid book's own file; it is read once per `PAID_MEDIA_TTL_MS`, shared by the
 * requests that arrive meanwhile.
 */
export function mediaAccess(
  signer: MediaSigner,
  paidPaths: () => Promise<Set<string>>,
  now: () => number,
): MediaAccess {
  let paid: { set: Promise<Set<string>>; at: number } | null = null
  const current = () => {
    const at = now()
    if (!paid || at - paid.at >= PAID_MEDIA_TTL_MS) {
      const set = paidPaths()
      paid = { set, at }
      // A failed read is tried again by the next request rather than kept.
      set.catch(() => {
        if (paid?.set === set) paid = null
      })
    }
    return paid.set
  }
  const isPaid = async (path: string) => (await current()).has(path)
  return {
    isPaid,
    async address(path) {
      if (!path || !(await isPaid(path))) return path
      const { exp, sig } = signer.sign(path, now())
      return `${path}?exp=${exp}&sig=${sig}`
    },
  }
}

/**
 * Refuses a paid file under /upload/ without a valid signature, whichever route serves it (the upload
 * folder, the bucket, the shipped library, a whole book's joined sound). A signed answer may be kept
 * by the reader's own browser until its expiry, never by a shared cache: one that keys on the path
 * alone would hand it on to anyone.
 */
export function guardPaidMedia(app: FastifyInstance, access: MediaAccess, signer: MediaSigner, now: () => number) {
  const signed = new WeakMap<FastifyRequest, string>()
  /** Whether the request asks for a paid file without a valid signature; a signed one's caching is noted. */
  async function refusal(request: FastifyRequest, raw: string, query: string): Promise<boolean> {
    const path = normalPath(raw)
    if (path === null ? !raw.startsWith(UPLOAD) : !path.startsWith(UPLOAD)) return false
    const stored = path?.slice(UPLOAD.length) ?? null
    if (stored !== null && !(await access.isPaid(stored))) return false
    const params = new URLSearchParams(query)
    const exp = params.get('exp')
    const t = now()
    if (stored === null || !signer.valid(stored, exp, params.get('sig'), t)) return true
    signed.set(request, `private, max-age=${Math.max(Math.floor(Number(exp) - t / 1000), 0)}`)
    return false
  }
  // Callback hooks, so requests that are not for /upload/ (every API call) cost no promise here.
  app.addHook('onRequest', (request, reply, done) => {
    const at = request.url.indexOf('?')
    const raw = at < 0 ? request.url : request.url.slice(0, at)
    // Only a path naming /upload/, or one that decodes or normalises to it, can be a stored file.
    if (!raw.includes(UPLOAD) && !raw.includes('%')) return done()
    refusal(request, raw, at < 0 ? '' : request.url.slice(at + 1)).then((refused) => {
      if (!refused) return done()
      reply.code(403).header('cache-control', 'no-store').send(MEDIA_REFUSED)
    }, done)
  })
  // Set as the answer leaves: every file route puts its own long-lived policy on, and this one must win.
  app.addHook('onSend', (request, reply, payload, done) => {
    const policy = signed.get(request)
    if (policy) reply.header('cache-control', policy)
    done(null, payload)
  })
}

/** A request's path as the file routes resolve it: decoded, without dot segments or doubled slashes. */
function normalPath(raw: string): string | null {
  try {
    return posix.normalize(decodeURIComponent(raw))
  } catch {
    return null
  }
}

/**
 * The signing key of a development server when MEDIA_SIGNING_KEY is not set: made once and kept in
 * the data folder, so a restart keeps the addresses it handed out valid.
 */
export function developmentMediaKey(dataDir: string): string {
  const file = join(dataDir, 'media-signing.key')
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true })
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
    } catch (err) {
      // Another process starting on the same folder made it first: both sign with that one.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
  const key = readFileSync(file, 'utf8').trim()
  if (key.length < 32) throw new Error(`${file} holds no signing key: remove it to have a new one made`)
  return key
}
