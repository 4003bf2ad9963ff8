// A signed-in start on the home tab asks its first questions from a small script in index.html, while
// the app's code is still on its way over a slow line (the code alone takes seconds there); a page
// opening asks its own the same way at the tap. The app's own requests for the same addresses, bodies
// and headers take those answers instead of asking again. Each is taken once, and only shortly after it
// was asked, so no page ever shows an old answer.

/**
 * Where the page's script leaves its requests, by address (a POST's by `earlyKey`); index.html writes
 * the same name.
 */
export const EARLY_ANSWERS = '__earlyAnswers'

/** An early answer is stale after this long; the app asks for itself then. */
export const EARLY_ANSWER_FRESH_MS = 15_000

export interface EarlyRequest {
  headers: Record<string, string>
  /** performance.now() when it was sent. */
  sentAt: number
  answer: Promise<Response>
  /**
   * The answer with its body read already (index.html reads it as it arrives). Reading a Response's
   * body always waits for a task of its own; a body read beforehand lets the first page render with
   * its answers in the same task that mounts it, instead of in a second render one frame later.
   */
  read?: Promise<EarlyReply>
}

/** An answer with its body read. */
export interface EarlyReply {
  status: number
  headers: Record<string, string>
  text: string
}

export async function readReply(res: Response): Promise<EarlyReply> {
  const text = await res.text()
  const headers: Record<string, string> = {}
  res.headers.forEach((v, k) => (headers[k] = v))
  return { status: res.status, headers, text }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k])
}

/** A GET is kept by its address (with the query); a POST by its address and its body. */
export const earlyKey = (url: string, body?: string) => (body === undefined ? url : `POST ${url} ${body}`)

const asked = () => ((globalThis as { [EARLY_ANSWERS]?: Record<string, EarlyRequest> })[EARLY_ANSWERS] ??= {})

/**
 * Sends a request now and leaves it for the app's own request of the same address, body and headers:
 * a GET, or with a body a POST, which only a request that changes nothing may be (the caller's part).
 */
export function askEarly(url: string, headers: Record<string, string>, body?: string): void {
  const answer = fetch(url, body === undefined ? { headers } : { method: 'POST', headers, body })
  const read = answer.then(readReply)
  // One the app never takes fails quietly.
  read.catch(() => {})
  asked()[earlyKey(url, body)] = { headers, sentAt: performance.now(), answer, read }
}

/** Forgets a request asked early: the app's next request of it asks the server. */
export function dropEarly(url: string, body?: string): void {
  delete asked()[earlyKey(url, body)]
}

/**
 * The early answer for a request of `url` (a POST's with its `body`) with these headers, or null when
 * the app must ask itself.
 */
export function takeEarlyAnswer(
  url: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<EarlyReply> | null {
  const key = earlyKey(url, body)
  const early = asked()[key]
  if (!early) return null
  dropEarly(url, body)
  if (performance.now() - early.sentAt > EARLY_ANSWER_FRESH_MS || !sameHeaders(early.headers, headers)) return null
  return early.read ?? early.answer.then(readReply)
}
