/*
 * Checks when a request made through `webHttp` is answered by one sent earlier and when it goes to
 * the server. The tests either plant an entry straight into the global store or fill it with
 * `askAhead`, then call `request` with a stubbed `fetch`. The `data` field of each reply tells
 * which source answered, and the number of `fetch` calls shows whether the network was used. The
 * store and the stub are both global, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_ANSWERS, EARLY_ANSWER_FRESH_MS, type EarlyRequest } from './early-answers'
import { webHttp } from './http'

const URL_ = 'http://app.test/getuserinfo'
const HEADERS = { 'content-type': 'application/json;charset=UTF-8', token: 't1' }
/**
 * Builds a new Response per call, because a body can be read only once.
 */
const answer = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })

/**
 * Plants one GET entry for uid 1 under its address with the query, the key `earlyKey` gives a GET.
 * Fields passed in override the defaults, so a case can age the entry or add a `read` body.
 */
function askedEarly({ fails, ...early }: Partial<EarlyRequest> & { fails?: boolean } = {}) {
  const asked: Record<string, EarlyRequest> = {
    [`${URL_}?uid=1`]: {
      headers: HEADERS,
      sentAt: performance.now(),
      answer: fails ? Promise.reject(new TypeError('offline')) : Promise.resolve(answer({ code: 1, data: 'early' })),
      ...early,
    },
  }
  Object.assign(globalThis, { [EARLY_ANSWERS]: asked })
}

afterEach(() => {
  // An entry that no request took, as in the case of another user, would otherwise stay for the
  // next test.
  delete (globalThis as Record<string, unknown>)[EARLY_ANSWERS]
  vi.unstubAllGlobals()
})

describe('early answers', () => {
  // For uid 2 the key differs and nothing is found; another token or an old `sentAt` finds the
  // entry but rejects it. The last row keeps the default `answer` too, so getting 'read' proves
  // that `read` is preferred.
  it.each([
    ['the same address and headers', {}, { uid: 1 }, HEADERS, 'early'],
    ['another token', {}, { uid: 1 }, { ...HEADERS, token: 't2' }, 'asked'],
    ['another user', {}, { uid: 2 }, HEADERS, 'asked'],
    [
      'an answer asked too long ago',
      { sentAt: performance.now() - EARLY_ANSWER_FRESH_MS - 1 },
      { uid: 1 },
      HEADERS,
      'asked',
    ],
    ['an early request that failed', { fails: true }, { uid: 1 }, HEADERS, 'asked'],
    [
      'a body read already',
      { read: Promise.resolve({ status: 200, headers: {}, text: JSON.stringify({ code: 1, data: 'read' }) }) },
      { uid: 1 },
      HEADERS,
      'read',
    ],
  ])('a GET with %s gets the %s answer', async (_, early, data, headers, expected) => {
    const ask = vi.fn(async () => answer({ code: 1, data: 'asked' }))
    vi.stubGlobal('fetch', ask)
    askedEarly(early)
    const res = await webHttp().request({ url: URL_, method: 'GET', data, headers })
    expect(res.data).toEqual({ code: 1, data: expected })
    expect(ask).toHaveBeenCalledTimes(expected === 'asked' ? 1 : 0)
  })

  it("a GET asked ahead of its page is the answer of the page's own request", async () => {
    const ask = vi.fn(async () => answer({ code: 1, data: 'ahead' }))
    vi.stubGlobal('fetch', ask)
    const http = webHttp()
    http.askAhead!({ url: URL_, data: { uid: 1 }, headers: HEADERS })
    const res = await http.request({ url: URL_, method: 'GET', data: { uid: 1 }, headers: HEADERS })
    expect(res.data).toEqual({ code: 1, data: 'ahead' })
    // The stub says 'ahead' on every call, so only this count proves that the second request
    // reused the first.
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the same body', { uid: 1 }, HEADERS, false, 'ahead'],
    ['another body', { uid: 2 }, HEADERS, false, 'asked'],
    ['another token', { uid: 1 }, { ...HEADERS, token: 't2' }, false, 'asked'],
    ['the ask dropped first', { uid: 1 }, HEADERS, true, 'asked'],
  ])(
    "a POST that only reads, asked ahead, answers the page's own POST with %s: %s",
    async (_, data, headers, dropped, expected) => {
      const sent: Array<RequestInit | undefined> = []
      const ask = vi.fn(async (_url: string, init?: RequestInit) => {
        sent.push(init)
        // The first call is the ask ahead; whatever reaches the stub later gets 'asked'.
        return answer({ code: 1, data: sent.length === 1 ? 'ahead' : 'asked' })
      })
      vi.stubGlobal('fetch', ask)
      const http = webHttp()
      http.askAhead!({ url: URL_, method: 'POST', data: { uid: 1 }, headers: HEADERS })
      if (dropped) http.dropAhead!({ url: URL_, method: 'POST', data: { uid: 1 }, headers: HEADERS })
      const res = await http.request({ url: URL_, method: 'POST', data, headers })
      expect(res.data).toEqual({ code: 1, data: expected })
      expect(sent[0]).toMatchObject({ method: 'POST', body: '{"uid":1}', headers: HEADERS })
      // Counted before the GET below, which adds a call of its own.
      expect(ask).toHaveBeenCalledTimes(expected === 'asked' ? 2 : 1)
      // A POST asked ahead is no answer for a GET of the same address.
      expect(await http.request({ url: URL_, method: 'GET', data: { uid: 1 }, headers: HEADERS })).toMatchObject({
        data: { code: 1, data: 'asked' },
      })
    },
  )

  it('is taken once: the next showing asks the server', async () => {
    const ask = vi.fn(async () => answer({ code: 1, data: 'asked' }))
    vi.stubGlobal('fetch', ask)
    askedEarly()
    const http = webHttp()
    // Taking the entry deletes it, so the second request finds none and calls the stub.
    const first = await http.request({ url: URL_, method: 'GET', data: { uid: 1 }, headers: HEADERS })
    const second = await http.request({ url: URL_, method: 'GET', data: { uid: 1 }, headers: HEADERS })
    expect([first.data, second.data]).toEqual([
      { code: 1, data: 'early' },
      { code: 1, data: 'asked' },
    ])
  })
})
