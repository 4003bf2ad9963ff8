/*
 * Drives the outbox on a fake platform and a fake clock, so retry pauses and even a day offline
 * pass at once. The tests script the upload's answer apart from the record's, then read what went
 * out from the fake's uploads, sent requests and stored items. Promises and time move separately:
 * `settle` runs pending promises while the clock stands still, and advancing the timers brings on
 * scheduled retries. The fake and the box are rebuilt before each test, with the box started by
 * the test itself once its answers are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/fake'
import type { UploadResponse } from '@/platform'
import { createOutbox, retryDelay, stateText, type Outbox, type OutboxItem } from './outbox'
import { settings } from './settings'

let fake: FakePlatform
let box: Outbox
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  settings.baseUrl = 'http://api.test'
  fake.store.set('token', 'tok')
  // Records are accepted unless a test sets its own handler; uploads get no default, so a test
  // that sends must set one.
  fake.onRequest(() => ok({ code: 1, data: null }))
  box = createOutbox(fake.platform)
})
afterEach(() => vi.useRealTimers())

const stored: UploadResponse = { statusCode: 200, data: JSON.stringify({ code: 1, data: 'audio/1.m4a' }) }
const record = { path: '/addclock' as const, body: { program_id: 7, clock_type: 1 }, field: 'clock_content' }
/** Lets the promises of the fake platform run out. */
const settle = async () => {
  // Each turn lets the next await in an attempt continue. No retry can fire here, since the clock
  // does not move.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
/**
 * The default applies only to a call without an argument: `enqueue()` releases the item at once,
 * while `enqueue({})` has no record and is only kept.
 */
const enqueue = (o: { record?: typeof record } = { record }) =>
  box.enqueue({ owner: 'page', file: 'fake://recording/1.m4a', upload: { data_type: 1 }, ...o })
const shown = () => box.items.value.map((i) => stateText(box.stateOf(i)))
/**
 * Uploads come first, then records, whatever order they were sent in.
 */
const keys = () => [
  ...fake.uploads.map((u) => u.headers?.['Idempotency-Key']),
  ...fake.sent('/addclock').map((r) => r.headers?.['Idempotency-Key']),
]

describe('outbox', () => {
  // The pause is 2000 * 2^(attempts - 1): five failures give 2000 * 16 = 32,000, and six would
  // give 64,000, which the cap cuts to 60,000.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [5, 32_000],
    [6, 60_000],
    [12, 60_000],
  ])('after %i failed attempts the next waits %i ms', (attempts, ms) => {
    expect(retryDelay(attempts)).toBe(ms)
  })

  it('sends the file, then the record that names it, both with the one key, and then forgets the item', async () => {
    fake.onUpload(() => stored)
    const sent: OutboxItem[] = []
    box.onSent((i) => sent.push(i))
    await box.start()
    await enqueue()
    await settle()
    expect(fake.sent('/addclock').map((r) => r.data)).toEqual([
      { program_id: 7, clock_type: 1, clock_content: 'audio/1.m4a' },
    ])
    const [key] = keys()
    // The platform's key maker made it (a browser's is 128 random bits as hex).
    expect(key).toMatch(/^fake-submission-\d+$/)
    expect(keys()).toEqual([key, key])
    expect(fake.outbox.stored.size).toBe(0)
    expect(sent.map((i) => i.key)).toEqual([key])
  })

  it('retries a server failure on the schedule with the same key, and a tap retries at once', async () => {
    // Three failures; after them `shift` yields undefined and the fourth upload succeeds.
    let answers = [500, 500, 503]
    fake.onUpload(() => {
      const status = answers.shift()
      return status ? { statusCode: status, data: '' } : stored
    })
    await box.start()
    await enqueue()
    await settle()
    expect(fake.uploads).toHaveLength(1)
    expect(shown()).toEqual(['上传失败，点击重试'])
    // One failure means a pause of 2,000 ms, so nothing may go out at 1,999 and the next
    // millisecond must send.
    await vi.advanceTimersByTimeAsync(1_999)
    expect(fake.uploads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.uploads).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3_999)
    expect(fake.uploads).toHaveLength(2)
    // The tap does not wait out the 4 s; the pause it cut short does not send once more.
    await box.retry(box.items.value[0].id)
    await settle()
    expect(fake.uploads).toHaveLength(3)
    // The tapped attempt failed too, making three failures and a pause of 8,000 ms. Had the tap
    // left the old 4 s timer running, this stretch would show an extra upload.
    await vi.advanceTimersByTimeAsync(8_000)
    expect(fake.uploads).toHaveLength(4)
    expect(fake.sent('/addclock')).toHaveLength(1)
    // Four uploads and one record, all under a single key.
    expect(new Set(keys()).size).toBe(1)
    expect(box.items.value).toEqual([])
    answers = []
  })

  it('a record that failed is sent again without uploading the file again', async () => {
    fake.onUpload(() => stored)
    let offline = true
    fake.onRequest(() => (offline ? 'offline' : ok({ code: 1, data: null })))
    await box.start()
    await enqueue()
    await settle()
    expect([fake.uploads.length, fake.sent('/addclock').length]).toEqual([1, 1])
    // The stored path is saved before the record is posted, which is what lets the next attempt
    // skip the upload. `lost` with an empty `failure` marks an attempt that got no answer.
    expect(box.items.value[0]).toMatchObject({
      stored: 'audio/1.m4a',
      attempts: 1,
      failure: '',
      lost: true,
    })
    offline = false
    await vi.advanceTimersByTimeAsync(2_000)
    expect([fake.uploads.length, fake.sent('/addclock').length]).toEqual([1, 2])
    expect(fake.outbox.stored.size).toBe(0)
  })

  it('waits while offline and sends at once when the network comes back', async () => {
    fake.onUpload(() => stored)
    fake.setNetwork('none')
    await box.start()
    await enqueue()
    // Offline, `send` returns before an attempt begins, so no failure is counted and the item
    // still reads as waiting.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(fake.uploads).toEqual([])
    expect(shown()).toEqual(['待上传'])
    fake.setNetwork('4g')
    await settle()
    expect(fake.sent('/addclock')).toHaveLength(1)
  })

  it('a refusal is not retried by itself, only by a tap', async () => {
    let refuse = true
    fake.onUpload(() => (refuse ? { statusCode: 200, data: JSON.stringify({ code: 0, msg: '文件类型不对' }) } : stored))
    const failed: string[] = []
    box.onFailed((i) => failed.push(i.failure ?? ''))
    await box.start()
    await enqueue()
    // Two minutes outlast the longest pause of 60 s, so any scheduled retry would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(fake.uploads).toHaveLength(1)
    expect(failed).toEqual(['文件类型不对'])
    refuse = false
    await box.retry(box.items.value[0].id)
    await settle()
    expect(fake.sent('/addclock')).toHaveLength(1)
  })

  describe('a record refused because the server no longer keeps its file', () => {
    const gone = ok({ code: 'UPLOAD_GONE', msg: '打卡文件不存在，请重新录制', data: null })
    /** Every upload stores a new file; `sweep` removes those stored so far, as no record names them. */
    function sweepingServer() {
      let stores = 0
      // The lowest file number still kept; 1 keeps them all.
      let keptFrom = 1
      fake.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: `audio/${++stores}.m4a` }) }))
      return {
        kept: (r: { data?: unknown }) =>
          Number(/\/(\d+)\./.exec(String((r.data as Record<string, unknown>).clock_content))?.[1]) >= keptFrom,
        // After one upload this sets `keptFrom` to 2: `audio/1.m4a` is then refused and
        // `audio/2.m4a` accepted.
        sweep: () => void (keptFrom = stores + 1),
      }
    }
    const records = () => fake.sent('/addclock').map((r) => (r.data as { clock_content: string }).clock_content)
    const recordKeys = () => fake.sent('/addclock').map((r) => r.headers?.['Idempotency-Key'])
    const uploadKeys = () => fake.uploads.map((u) => u.headers?.['Idempotency-Key'])

    it('after a day offline: the recording goes up again under a new key, then the record', async () => {
      const server = sweepingServer()
      let offline = true
      fake.onRequest((r) => (offline ? 'offline' : server.kept(r) ? ok({ code: 1 }) : gone))
      const sent: OutboxItem[] = []
      box.onSent((i) => sent.push(i))
      await box.start()
      await enqueue()
      await settle()
      // This comes before the 2 s retry is due; when that timer fires, `send` finds the box
      // offline and does nothing.
      fake.setNetwork('none')
      await vi.advanceTimersByTimeAsync(25 * 60 * 60 * 1000)
      expect([fake.uploads.length, records()]).toEqual([1, ['audio/1.m4a']])
      // Meanwhile the sweep removed the first file, which no record named.
      server.sweep()
      offline = false
      fake.setNetwork('4g')
      await settle()
      await vi.advanceTimersByTimeAsync(0)
      // The first record got no answer, the second was refused as gone, and the third names the
      // new upload.
      expect(records()).toEqual(['audio/1.m4a', 'audio/1.m4a', 'audio/2.m4a'])
      const [first, again] = uploadKeys()
      expect(again).not.toBe(first)
      // The key changes only once the refusal has arrived, so the second record still carries the
      // first key.
      expect(recordKeys()).toEqual([first, first, again])
      expect(box.items.value).toEqual([])
      expect(sent.map((i) => i.stored)).toEqual(['audio/2.m4a'])
    })

    it('the refusal of a file uploaded in the same attempt is not uploaded again by itself, only on a tap', async () => {
      const server = sweepingServer()
      let refuse = true
      fake.onRequest((r) => (!refuse && server.kept(r) ? ok({ code: 1 }) : gone))
      await box.start()
      await enqueue()
      await vi.advanceTimersByTimeAsync(120_000)
      // The file was stored within this same attempt, so the refusal ends it instead of starting
      // another upload, which could otherwise repeat without end.
      expect([fake.uploads.length, records()]).toEqual([1, ['audio/1.m4a']])
      expect(shown()).toEqual(['上传失败，点击重试'])
      expect(box.items.value[0].failure).toBe('打卡文件不存在，请重新录制')
      refuse = false
      server.sweep()
      // The tap begins a new attempt with the file already stored, so this time the refusal does
      // lead to a second upload.
      await box.retry(box.items.value[0].id)
      await settle()
      await vi.advanceTimersByTimeAsync(0)
      expect(records()).toEqual(['audio/1.m4a', 'audio/1.m4a', 'audio/2.m4a'])
      expect(box.items.value).toEqual([])
    })
  })

  it('a kept recording waits for its record; one found at start is sent; one given up is never sent', async () => {
    fake.onUpload(() => stored)
    await box.start()
    const kept = await enqueue({})
    await settle()
    expect(fake.uploads).toEqual([])
    expect(shown()).toEqual(['待上传'])
    // A reload: a new outbox on the same storage.
    box = createOutbox(fake.platform)
    await box.start()
    // Starting reads the item back but sends nothing, because it has no record yet.
    expect(box.items.value.map((i) => i.id)).toEqual([kept])
    await box.release(kept, record)
    await settle()
    expect(fake.sent('/addclock')).toHaveLength(1)

    const dropped = await enqueue({})
    await box.discard(dropped)
    await vi.advanceTimersByTimeAsync(60_000)
    // The one upload is the released recording's; the discarded one added none.
    expect(fake.uploads).toHaveLength(1)
    expect(fake.outbox.stored.size).toBe(0)
  })

  it('an item another tab is sending is left to it, and taken over should that tab go away', async () => {
    fake.onUpload(() => stored)
    await box.start()
    // Enqueued without a record, so its id can be marked as held elsewhere before anything tries
    // to send it.
    const id = await box.enqueue({ owner: 'page', file: 'f', upload: { data_type: 1 } })
    fake.outbox.others.add(id)
    await box.release(id, record)
    await settle()
    expect(fake.uploads).toEqual([])
    fake.outbox.others.delete(id)
    // A box that finds the item held looks again after 5,000 ms.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(fake.sent('/addclock')).toHaveLength(1)
  })
})
