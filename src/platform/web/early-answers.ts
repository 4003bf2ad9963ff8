// A signed-in start on the home tab asks its first questions from a small script in index.html, while
// the app's code is still on its way over a slow line (the code alone takes seconds there). The app's
// own requests for the same addresses, with the same headers, take those answers instead of asking
// again. Each is taken once, and only shortly after it was asked, so no page ever shows an old answer.

/** Where the page's script leaves its requests, by address; index.html writes the same name. */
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

/** Sends a GET now and leaves it for the app's own request of the same address and headers. */
export function askEarly(url: string, headers: Record<string, string>): void {
  const g = globalThis as { [EARLY_ANSWERS]?: Record<string, EarlyRequest> }
  const answer = fetch(url, { headers })
  const read = answer.then(readReply)
  // One the app never takes fails quietly.
  read.catch(() => {})
  ;(g[EARLY_ANSWERS] ??= {})[url] = { headers, sentAt: performance.now(), answer, read }
}

/** The early answer for a GET of `url` with these headers, or null when the app must ask itself. */
export function takeEarlyAnswer(url: string, headers: Record<string, string> = {}): Promise<EarlyReply> | null {
  const asked = (globalThis as { [EARLY_ANSWERS]?: Record<string, EarlyRequest> })[EARLY_ANSWERS]
  const early = asked?.[url]
  if (!early) return null
  delete asked[url]
  if (performance.now() - early.sentAt > EARLY_ANSWER_FRESH_MS || !sameHeaders(early.headers, headers)) return null
  return early.read ?? early.answer.then(readReply)
}
