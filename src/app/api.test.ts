/*
 * Runs the API client against an installed fake platform. A test scripts the answer with
 * `onRequest` or `onUpload`, makes a call, then reads what the fake recorded: requests, uploads,
 * storage and the dialog. The cases go from the answer envelope and the login prompt, through the
 * words for failures and the upload helper, to the keys that let the server recognise a repeated
 * submission. The base address and the client's counters live in modules and outlast a test, so
 * the hooks set the one and bring the other back to zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/fake'
import {
  api,
  clientState,
  failureMsg,
  LOGIN_PROMPT,
  NETWORK_LOST,
  plainPost,
  sendFailureMsg,
  uploadFile,
  UPLOAD_FAILED,
} from './api'
import { settings } from './settings'
import { KEYS } from './identity'
import { KEY_HEADER } from './submission-keys'
import { installHost } from '@/platform/host/router'
import { createPageHost } from '@/platform/host/host'

let fake: FakePlatform
// No start-up runs here, so the base address is set by hand. The client reads it at each call,
// which makes setting it before the call enough.
beforeEach(() => {
  fake = installFakePlatform()
  settings.baseUrl = 'http://api.test'
})
// A prompt left open would keep `openPrompts` at 1, and the next test's sign-in answer would then
// open no prompt at all.
afterEach(async () => {
  // The open-prompt count is app-wide: close what a test left open.
  while (fake.dialog.open.length) fake.dialog.answer(false)
  // The count drops in the `finally` after the awaited modal, not inside `answer`, so the hook
  // yields once to let that code run.
  await Promise.resolve()
})

/**
 * Turns both endings into a plain value, so one `toEqual` can check a success or a rejection and
 * an expected failure does not abort the test.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (data) => ({ ok: true, data }),
    (failure) => ({ ok: false, failure }),
  )

describe('api client', () => {
  it('sends GET parameters as the query, POST records as the body, with the common headers', async () => {
    // The token is read from storage when the headers are built, so it has to be stored before the
    // call.
    fake.store.set(KEYS.token, 'tok-1')
    fake.onRequest(() => ok({ code: 1, data: 5 }))
    await api.get('/no_reply_nums', { teacher_id: 3 })
    // @ts-expect-error no POST endpoint exists yet: the table decides which operation a path takes
    await api.post('/getuserinfo', { uid: 3 })
    // The client passes the parameters as `data` for both methods and leaves the URL as base plus
    // path; turning them into a query is the platform's work.
    expect(fake.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['GET', 'http://api.test/no_reply_nums', { teacher_id: 3 }],
      ['POST', 'http://api.test/getuserinfo', { uid: 3 }],
    ])
    // The whole header object is compared, so a submission key slipping into a plain GET would
    // fail here too.
    expect(fake.requests[0].headers).toEqual({ 'content-type': 'application/json;charset=UTF-8', token: 'tok-1' })
    expect(fake.requests[0].timeout).toBe(60_000)
  })

  it('sends an empty token when the server issued none', async () => {
    await api.get('/getuserinfo', { uid: '' })
    expect(fake.requests[0].headers?.token).toBe('')
  })

  const body = { code: 0, msg: '班级不存在', data: null }
  // Each row gives the answer, the expected outcome and the number of prompts opened. Codes are
  // compared loosely, so 1 and "1" both succeed. A status other than 200, or a body that is not an
  // object, rejects with the whole response before any code is looked at; a time-out rejects from
  // the request itself.
  it.each([
    ['code 1', ok({ code: 1, msg: '', data: { a: 1 } }), { ok: true, data: { a: 1 } }, 0],
    ['code "1"', ok({ code: '1', data: 'x' }), { ok: true, data: 'x' }, 0],
    [
      'code "1000"',
      ok({ code: '1000', msg: '请先登录' }),
      { ok: false, failure: { code: '1000', msg: '请先登录' } },
      1,
    ],
    ['code 1000', ok({ code: 1000, msg: '' }), { ok: false, failure: { code: 1000, msg: '' } }, 1],
    [
      'code "1001"',
      ok({ code: '1001', msg: '请先登录' }),
      { ok: false, failure: { code: '1001', msg: '请先登录' } },
      1,
    ],
    ['another code', ok(body), { ok: false, failure: body }, 0],
    ['HTTP 500', ok('boom', 500), { ok: false, failure: { statusCode: 500, headers: {}, data: 'boom' } }, 0],
    [
      'a body that is not JSON',
      ok('<html>', 200),
      { ok: false, failure: { statusCode: 200, headers: {}, data: '<html>' } },
      0,
    ],
    ['time-out', 'timeout' as const, { ok: false, failure: { errMsg: 'request:fail timeout' } }, 0],
  ])('%s', async (_name, answer, expected, prompts) => {
    fake.onRequest(() => answer)
    expect(await outcome(api.get('/getuserinfo', { uid: 1 }))).toEqual(expected)
    expect(fake.dialog.open).toHaveLength(prompts)
    if (prompts) expect(fake.dialog.open[0]).toMatchObject(LOGIN_PROMPT)
    // The counter is lowered in a `finally`, so it is back at 0 after the time-out row as well.
    expect(clientState.inFlight).toBe(0)
    fake.dialog.answer(false)
  })

  it('a failure without a msg (HTTP error, transport) gives the toast nothing to show', () => {
    expect(failureMsg({ statusCode: 500, headers: {}, data: '' })).toBe('')
    expect(failureMsg({ errMsg: 'request:fail' })).toBe('')
    expect(failureMsg({ code: 0, msg: '名称已存在' })).toBe('名称已存在')
  })

  // What decides is whether the server answered. `errMsg` alone means nothing came back, while
  // `errMsg` with a `statusCode`, as in the 500 upload row, is an answer without words and gives
  // "".
  it.each([
    ['a transport failure', { errMsg: 'request:fail' }, NETWORK_LOST],
    ['a time-out', { errMsg: 'request:fail timeout' }, NETWORK_LOST],
    ['an upload that got no answer', { errMsg: 'uploadFile:fail' }, NETWORK_LOST],
    ['an upload the server answered with an error', { errMsg: 'uploadFile:fail 500', statusCode: 500 }, ''],
    ['an HTTP error', { statusCode: 502, headers: {}, data: '' }, ''],
    ['a refusal with words', { code: 0, msg: '名称已存在' }, '名称已存在'],
    ['a refusal without words', { code: 0 }, ''],
  ])('a failed send of %s says %j', (_, failure, words) => {
    expect(sendFailureMsg(failure)).toBe(words)
  })

  // The first of the three answers raises the prompt count before it waits for the user, so the
  // other two find it at 1 and return. All three calls still reject: a caller never waits for the
  // prompt.
  it('three parallel sign-in answers open one prompt; after "再逛会" the next opens a new one', async () => {
    fake.onRequest(() => ok({ code: '1001', msg: '请先登录' }))
    const results = await Promise.all([1, 2, 3].map((uid) => outcome(api.get('/getuserinfo', { uid }))))
    expect(results.every((r) => !r.ok)).toBe(true)
    expect(fake.dialog.open).toHaveLength(1)
    fake.dialog.answer(false)
    await Promise.resolve()
    await outcome(api.get('/getuserinfo', { uid: 1 }))
    // Answering took the first prompt off the list, so the one counted here is new.
    expect(fake.dialog.open).toHaveLength(1)
  })

  it('"去登录" opens the sign-in page above the page that was showing', async () => {
    // Both routes load the same empty module, because only the page stack is looked at.
    const login = () => Promise.resolve({ default: {} })
    const host = installHost(
      createPageHost({
        routes: { 'pages/index/index': { load: login, tab: true }, 'packageG/login/login': { load: login } },
        entry: 'pages/index/index',
      }),
    )
    host.start()
    fake.onRequest(() => ok({ code: 1000 }))
    await outcome(api.get('/getuserinfo', { uid: 1 }))
    fake.dialog.answer(true)
    // `answer` only settles the modal; the navigation follows later, so the test polls for it.
    await vi.waitFor(() => expect(host.stack.top?.route).toBe('packageG/login/login'))
    expect(host.stack.top?.query).toEqual({})
  })

  it('the plain POST hands over the raw body whatever its code, and opens no prompt', async () => {
    // Through `api.get` or `api.post` this code would reject and open the prompt.
    fake.onRequest(() => ok({ code: '1001', data: { uid: 8 } }))
    expect(await plainPost('/addtouruser', { uuid: 'd1' })).toEqual({ code: '1001', data: { uid: 8 } })
    expect(fake.dialog.open).toHaveLength(0)
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: 'http://api.test/addtouruser', data: { uuid: 'd1' } })
  })
})

describe('uploadFile', () => {
  const file = new Blob(['abc'], { type: 'image/png' })

  it('sends the form fields and resolves with the stored path', async () => {
    fake.store.set(KEYS.token, 'tok')
    // An upload's answer arrives as text and `sendFile` parses it, hence the `JSON.stringify`,
    // which the plain requests do not need.
    fake.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: 'icon/20261223/a.png' }) }))
    expect(await uploadFile({ file, data_type: 3, folder: 'icon' })).toBe('icon/20261223/a.png')
    expect(fake.uploads[0]).toMatchObject({
      url: 'http://api.test/uploadfiles',
      name: 'file',
      formData: { data_type: 3, folder: 'icon' },
      headers: { 'content-type': 'multipart/form-data', token: 'tok' },
    })
  })

  // The folder field is added only when the form names one, and an empty path from the server is
  // passed on as it is, not treated as a failure.
  it('leaves out an absent folder and gives "" when the answer names no path', async () => {
    fake.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: '' }) }))
    expect(await uploadFile({ file, data_type: 1 })).toBe('')
    expect(fake.uploads[0].formData).toEqual({ data_type: 1 })
  })

  // The first three rows carry no `msg`, so the toast falls back to the general text. For HTTP 413
  // the empty body fails to parse and the status is thrown instead. The refused file comes with
  // HTTP 200 and code 0, so its own words are shown.
  it.each([
    ['a transport failure', 'fail' as const, UPLOAD_FAILED],
    ['a body that is not JSON', { statusCode: 200, data: 'oops' }, UPLOAD_FAILED],
    ['HTTP 413', { statusCode: 413, data: '' }, UPLOAD_FAILED],
    ['a refused file', { statusCode: 200, data: JSON.stringify({ code: 0, msg: '文件过大' }) }, '文件过大'],
  ])('%s releases the guard, says so and rejects', async (_n, answer, message) => {
    fake.onUpload(() => answer)
    // Starts as true, as a page would have set it on the tap; if it stayed true after a failure,
    // the user could not try again.
    const guard = ref(true)
    const toast = vi.fn()
    await expect(uploadFile({ file, data_type: 2 }, guard, toast)).rejects.toBeTruthy()
    expect(guard.value).toBe(false)
    expect(toast).toHaveBeenCalledWith(message)
    // The indicator is gone before the message shows, or it would cover it.
    expect(fake.dialog.loading).toBeNull()
  })

  it('shows how far the file has got while it goes up, and nothing once it is stored', async () => {
    const titles: Array<string | undefined> = []
    // The title is read from inside the upload, the only moment the indicator is up: before any
    // progress, then after each report.
    fake.onUpload((req) => {
      titles.push(fake.dialog.loading?.title)
      req.onProgress?.(0.425)
      titles.push(fake.dialog.loading?.title)
      req.onProgress?.(1)
      titles.push(fake.dialog.loading?.title)
      return { statusCode: 200, data: JSON.stringify({ code: 1, data: 'clocks/1.mp4' }) }
    })
    const seen: number[] = []
    expect(await uploadFile({ file, data_type: 2, onProgress: (r) => seen.push(r) })).toBe('clocks/1.mp4')
    // The share is rounded down: 0.425 gives 42.5, shown as 42%.
    expect(titles).toEqual(['上传中...', '上传中 42%', '上传中 100%'])
    // The caller's own callback gets the raw ratio, not the rounded percentage.
    expect(seen).toEqual([0.425, 1])
    expect(fake.dialog.loading).toBeNull()
  })
})

/**
 * Whether the key is kept depends on the HTTP status sent with this body, not on the `code` inside
 * it.
 */
const SERVER_FAULT = { code: 500, msg: '服务器开小差了，请稍后再试', data: null }

describe('the key of a submission', () => {
  const withdrawal = { uid: 5, transfer_type: 1, withdraw_total: '10', payee_name: '', payee_account: '13800000001' }
  // One entry per request in sending order, undefined where no key was sent.
  const keysSent = () => fake.requests.map((r) => r.headers?.[KEY_HEADER])
  const answered = ok({ code: 1, data: 9 })

  // The last column says whether the second try reuses the key. It must while the first may have
  // been carried out without the sender knowing, or a withdrawal could be made twice. Once the
  // server has answered for good, even with a refusal, the same body is a new submission.
  it.each([
    ['no answer came', 'offline' as const, true],
    ['the server failed (HTTP 500)', ok(SERVER_FAULT, 500), true],
    ['the server was still at the first try (HTTP 409)', ok({ code: 'KEY_BUSY', msg: '' }, 409), true],
    ['it was answered', answered, false],
    ['it was refused', ok({ code: 0, msg: '余额不足', data: null }), false],
    ['its key was refused (HTTP 422)', ok({ code: 'KEY_REUSED', msg: '' }, 422), false],
  ])('sending the same again after %s: the same key %s', async (_, first, same) => {
    fake.onRequest(() => first)
    await outcome(api.post('/adduserwithdraw', withdrawal))
    fake.onRequest(() => answered)
    await api.post('/adduserwithdraw', withdrawal)
    const [a, b] = keysSent()
    // Without this check, two requests with no key at all would count as equal and pass the rows
    // that expect the same key.
    expect(a).toMatch(/^fake-submission-\d+$/)
    expect(a === b).toBe(same)
  })

  it('survives a restart of the app: the same body sent from the kept draft carries the same key', async () => {
    fake.onRequest(() => 'offline')
    await outcome(api.post('/adduserwithdraw', withdrawal))
    const before = keysSent()[0]
    // Copied before the new fake replaces the old one: storage is what carries the key across the
    // restart.
    const kept = [...fake.store]
    fake = installFakePlatform()
    for (const [k, v] of kept) fake.store.set(k, v)
    await api.post('/adduserwithdraw', withdrawal)
    // Another body is another submission, though the first is still unanswered.
    await api.post('/adduserwithdraw', { ...withdrawal, withdraw_total: '20' })
    const [again, other] = keysSent()
    expect(again).toBe(before)
    expect(other).not.toBe(before)
  })

  // `plainPost` skips the envelope rules but goes through the same `sent` step as the other calls,
  // so its submissions get a key too.
  it('goes with submissions only, the plain hand-in among them', async () => {
    await api.get('/usermoney', { uid: 5 })
    await plainPost('/submit_clock', { child_id: 3, clock: [{ clock_id: 1 }] })
    expect(keysSent()).toEqual([undefined, expect.stringMatching(/^fake-submission-/)])
  })

  // A path names its file by its text, so the retry matches the failed upload. A blob is named by
  // the object itself, so two blobs with equal content are two submissions.
  it('an upload retried with the same recording carries its key; another recording gets its own', async () => {
    fake.onUpload(() => 'fail')
    await outcome(uploadFile({ file: 'fake://recording/1.m4a', data_type: 1 }))
    fake.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: 'audio/a.mp3' }) }))
    await uploadFile({ file: 'fake://recording/1.m4a', data_type: 1 })
    await uploadFile({ file: 'fake://recording/2.m4a', data_type: 1 })
    const blob = new Blob(['x'])
    await uploadFile({ file: blob, data_type: 3 })
    await uploadFile({ file: new Blob(['x']), data_type: 3 })
    const [first, retry, other, picture, otherPicture] = fake.uploads.map((u) => u.headers?.[KEY_HEADER])
    expect(retry).toBe(first)
    // Five uploads, four distinct keys: only the retry repeats one.
    expect(new Set([first, other, picture, otherPicture]).size).toBe(4)
  })
})
