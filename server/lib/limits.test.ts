/*
 * Drives the limits through whole test servers with injected requests, where the client address is
 * set per request, and calls `countHit` directly for the concurrent case. The small maximums in
 * `limits` let a few requests cross each one. Tests about the window hold the clock in a variable
 * and move it by hand, so no test waits for an hour to pass.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { testData, testEngine, testServer, testSettings, type TestServer } from '../test-support.ts'
import { countHit, LIMIT_MSG } from './limits.ts'

const limits = { smsPerAddressHour: 3, smsPerDeviceHour: 2, visitorsPerAddressHour: 2, signInsPerAddressHour: 4 }
const HOUR = 60 * 60 * 1000

/** Asks for a code for a fresh number from `address`: the per-number rules never get in the way. */
let nextNumber = 0
/**
 * `nextNumber` is shared by the tests here and never reset, so each call sends another number:
 * 13900000000, then 13900000001. Without `uuid` only the address rule counts the request.
 */
const askCode = (server: TestServer, address: string, uuid?: string) =>
  server.app
    .inject({
      method: 'POST',
      url: '/getcode',
      payload: { u_phone: `1390000${String(nextNumber++).padStart(4, '0')}`, ...(uuid ? { uuid } : {}) },
      remoteAddress: address,
    })
    .then((r) => ({ status: r.statusCode, ...r.json() }))

describe('limits per client address', () => {
  it('codes asked from one address stop at the limit with a clear message; another address goes on', async () => {
    const server = await testServer({ settings: { ...testSettings(), limits } })
    const answers = []
    for (let i = 0; i < 4; i++) answers.push(await askCode(server, '203.0.113.7'))
    // A refusal still answers HTTP 200; only `code` 0 and the message tell it apart.
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 0])
    expect(answers[3]).toMatchObject({ status: 200, msg: LIMIT_MSG })
    expect((await askCode(server, '203.0.113.8')).code).toBe(1)
  })

  it('codes asked from one device stop at its own limit, from any address; another device goes on', async () => {
    let t = Date.UTC(2027, 0, 10, 2, 0)
    const server = await testServer({ settings: { ...testSettings(), limits }, clock: () => t })
    // A new address each time keeps every address count at 1, under its limit of 3, so the third
    // refusal can only come from the device limit of 2.
    const answers = [
      await askCode(server, '203.0.113.20', 'phone-a'),
      await askCode(server, '203.0.113.21', 'phone-a'),
      await askCode(server, '203.0.113.22', 'phone-a'),
    ]
    expect(answers.map((a) => a.code)).toEqual([1, 1, 0])
    expect(answers[2]).toMatchObject({ status: 200, msg: LIMIT_MSG })
    expect((await askCode(server, '203.0.113.22', 'phone-b')).code).toBe(1)
    // Lands exactly on `resets_at`, which `countHit` already treats as over (`<=`), so the count
    // restarts at 1.
    t += HOUR
    expect((await askCode(server, '203.0.113.23', 'phone-a')).code).toBe(1)
  })

  it('the window ends an hour after its first request', async () => {
    let t = Date.UTC(2027, 0, 10, 2, 0)
    const server = await testServer({ settings: { ...testSettings(), limits }, clock: () => t })
    for (let i = 0; i < 2; i++) {
      const r = await server.app.inject({
        method: 'POST',
        url: '/addtouruser',
        payload: { uuid: `dev-${i}` },
        remoteAddress: '203.0.113.9',
      })
      expect(r.json().code).toBe(1)
    }
    // The third registration makes the count 3 against a maximum of 2.
    const over = await server.app.inject({
      method: 'POST',
      url: '/addtouruser',
      payload: { uuid: 'dev-x' },
      remoteAddress: '203.0.113.9',
    })
    expect(over.json().msg).toBe(LIMIT_MSG)
    t += HOUR
    const again = await server.app.inject({
      method: 'POST',
      url: '/addtouruser',
      payload: { uuid: 'dev-y' },
      remoteAddress: '203.0.113.9',
    })
    expect(again.json().code).toBe(1)
  })

  it('two instances on one database count together', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'helan-limits-'))
    onTestFinished(() => rm(dir, { recursive: true, force: true }))
    const shared = testEngine === 'sqlite' ? { dbFile: join(dir, 'helan.db') } : { database: await sharedDatabase() }
    const a = await testServer({ ...shared, settings: { ...testSettings(), limits } })
    const b = await testServer({ ...shared, settings: { ...testSettings(), limits } })
    // The asks alternate between servers: separate counters would stand at 2 and 2 after the
    // fourth, below the refusal, while the shared one reaches 4 against 3.
    const codes = [await askCode(a, '198.51.100.1'), await askCode(b, '198.51.100.1'), await askCode(a, '198.51.100.1')]
    expect(codes.map((c) => c.code)).toEqual([1, 1, 1])
    expect((await askCode(b, '198.51.100.1')).msg).toBe(LIMIT_MSG)
  })

  it('counts every hit of many at once exactly once', async () => {
    const data = await testData()
    const now = Date.UTC(2027, 0, 10)
    const hits = await Promise.all(Array.from({ length: 20 }, () => countHit(data, 'sms:192.0.2.1', HOUR, now)))
    // Completion order is not fixed, hence the numeric sort; a lost update would show as a
    // repeated number instead of 1 to 20.
    expect(hits.map((h) => h.current).sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })
})

async function sharedDatabase(): Promise<string> {
  const { testDatabase } = await import('../test-support.ts')
  return testDatabase({})
}
