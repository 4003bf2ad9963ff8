/*
 * Sends requests through a fully assembled server and checks what holds across endpoints: routing,
 * the code/msg/data envelope, field checks, failures and compression. Each case gets its server
 * from testServer, so one that breaks its database or adds a route does not disturb the others.
 * Endpoint calls go through call; app.inject is used where the method, raw body, headers or packed
 * bytes matter.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { endpoints, type EndpointPath } from '../src/app/endpoints.ts'
import { testServer } from './test-support.ts'

describe('routes', () => {
  it('serves every path of the endpoint table with its method', async () => {
    const { app } = await testServer()
    for (const [path, def] of Object.entries(endpoints)) {
      // The second argument labels the assertion, so a failure names the method and path that has
      // no route.
      expect(app.hasRoute({ method: def.method, url: path }), `${def.method} ${path}`).toBe(true)
    }
  })
})

describe('envelope', () => {
  // A known path asked with the wrong method gets the same 404 as an unknown one, not a 405.
  it.each([
    ['an unknown path', 'GET', '/no-such-api'],
    ['an unknown path under an API name', 'GET', '/getuserinfo/extra'],
    ['a table path with the wrong method', 'GET', '/addtouruser'],
    ['a POST to nothing', 'POST', '/nothing'],
  ] as const)('answers 404 with the envelope for %s', async (_case, method, url) => {
    const { app } = await testServer()
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  // Unreadable bodies are refused inside the envelope: the HTTP status stays 200 and code 0 marks
  // the refusal. The message is matched loosely because its wording may differ by cause.
  it.each([
    ['malformed JSON', '{"uuid": ', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['JSON that is not an object', '["abc"]', 'application/json'],
    ['an unsupported body type', 'uuid=abc', 'application/x-www-form-urlencoded'],
  ])('answers code 0 for %s', async (_case, payload, type) => {
    const { app } = await testServer()
    const res = await app.inject({ method: 'POST', url: '/addtouruser', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, data: null })
    expect(res.json().msg).toMatch(/请求/)
  })

  // An empty uuid is treated like an absent one, and 129 characters is one past the limit of 128.
  // The last case fills in code and iv, so the phone data is what is left to complain about.
  it.each([
    ['/getuserinfo', { uid: 'abc' }, '用户格式不正确'],
    ['/getuserinfo', {}, '缺少用户'],
    ['/no_reply_nums', { teacher_id: '-1' }, '用户格式不正确'],
    ['/addtouruser', {}, '缺少设备标识'],
    ['/addtouruser', { uuid: '' }, '缺少设备标识'],
    ['/addtouruser', { uuid: 'x'.repeat(129) }, '设备标识不能超过128个字'],
    ['/register_login', { code: 'c', iv: 'i' }, '缺少手机号数据'],
  ] as const)('%s %j is refused naming the field', async (path, params, msg) => {
    const { call } = await testServer()
    const res = await call(path as EndpointPath, params)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })

  it('answers 500 without details when a handler breaks', async () => {
    const { app } = await testServer({
      extraRoutes: (a) =>
        a.get('/broken', () => {
          throw new Error('secret detail at /srv/helan/db')
        }),
    })
    const res = await app.inject({ method: 'GET', url: '/broken' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试', data: null })
    // Looks for the thrown text, a stack frame's "at " and a source file name, any of which would
    // expose internals to the client.
    expect(res.body).not.toMatch(/secret|at |\.ts/)
  })

  it('answers 500 without details when the database fails under a table route', async () => {
    // The database has to be a file here, since a second connection could not reach one held in
    // memory.
    const dir = await mkdtemp(join(tmpdir(), 'helan-broken-db-'))
    onTestFinished(() => rm(dir, { recursive: true, force: true }))
    const dbFile = join(dir, 'helan.db')
    const { signIn, call } = await testServer({ dbFile })
    // Signing in comes first, while the schema is whole, so the failure arises in the route under
    // test.
    const { uid, token } = await signIn('13800000010')
    // Another connection breaks the schema under the running server.
    const other = new Database(dbFile)
    // With foreign keys enforced, SQLite deletes a table's rows before dropping it, and rows that
    // refer to them could make the drop fail.
    other.pragma('foreign_keys = OFF')
    other.exec('DROP TABLE children')
    other.close()
    const res = await call('/getuserinfo', { uid }, token)
    expect(res.status).toBe(500)
    expect(res.body).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试', data: null })
  })
})

describe('compression', () => {
  // The character takes three bytes in UTF-8, so the text alone is 15,000 bytes, large enough to
  // be packed.
  const bigText = (app: FastifyInstance) =>
    app.get('/big-text', () => ({ code: 1, msg: '成功', data: '禾'.repeat(5000) }))

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('packs large text answers with %s when asked', async (encoding, unpack) => {
    const { app } = await testServer({ extraRoutes: bigText })
    const res = await app.inject({
      method: 'GET',
      url: '/big-text',
      headers: { 'accept-encoding': `${encoding}, deflate` },
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/Accept-Encoding/i)
    // The length must count the packed bytes; the unpacked size would leave a client waiting for
    // data that never comes.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(JSON.parse(unpack(res.rawPayload).toString()).data).toHaveLength(5000)
  })

  // A weight of q=0 forbids an encoding, so merely finding "br" in the header is not enough to use
  // it.
  it.each([
    ['no accept-encoding', undefined],
    ['encodings refused with q=0', 'br;q=0, gzip;q=0'],
  ])('leaves answers alone with %s', async (_case, accept) => {
    const { app } = await testServer({ extraRoutes: bigText })
    const res = await app.inject({
      method: 'GET',
      url: '/big-text',
      headers: accept ? { 'accept-encoding': accept } : {},
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().data).toHaveLength(5000)
  })

  // The 404 envelope is only some dozens of bytes, so it goes out plain although the client
  // accepts br.
  it('leaves small answers alone', async () => {
    const { app } = await testServer()
    const res = await app.inject({ method: 'GET', url: '/nope', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBeUndefined()
  })
})
