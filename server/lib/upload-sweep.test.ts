/*
 * Runs the upload sweep inside real test servers and checks what is left in the store, the
 * incoming folder, the database and the log. The files are really written and carry real times;
 * age comes from an injected clock that the tests move ahead, and the sweep's interval is faked
 * and fired by hand. One group puts two servers on the same database and store to show that they
 * share the hourly turn. Another sends records whose recording has been swept already. The last
 * cuts a real connection halfway through an upload, with real timers.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UPLOAD_GONE } from '../../src/app/endpoints.ts'
import { PROGRAM_MSG } from '../routes/programs.ts'
import { REVIEW_MSG } from '../routes/review.ts'
import { MP3, MP4, storedRecording } from '../routes/recording-testing.ts'
import { capturedLog, multipartForm, testDatabase, testServer, type Reply } from '../test-support.ts'
import { INCOMING_FOLDER } from './file-store.ts'
import { STALE_INCOMING_MS, SWEEP_EVERY_MS, UNNAMED_KEPT_MS } from './upload-sweep.ts'

const HOUR = 60 * 60 * 1000
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 7)])

// The faked interval functions are global and would otherwise stay in place for the next test.
afterEach(() => {
  vi.useRealTimers()
})

/** A server whose sweep runs on fake intervals and whose clock the test moves on from the files' real times. */
async function sweptServer() {
  // Must come before `testServer`, since the sweep sets its interval when the app becomes ready.
  // `Date` and `setTimeout` stay real, so file times can be compared with `start` and polling
  // still works.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const start = Date.now()
  let now = start
  const log = capturedLog()
  // The server gets a function that reads `now` at each call, so assigning the variable moves the
  // server's time at once.
  const server = await testServer({ clock: () => now, logger: log.logger })
  /** Moves the clock, lets the sweep's timer fire, and answers the sweep's log line. */
  const sweepAt = async (later: number) => {
    // Counted from `start`, not from the last sweep: calls with 23 and then 25 hours put the clock
    // at 23 and 25, not at 48.
    now = start + later
    // Asked for before the timer fires. Advancing fake timers doesn't wait for the sweep's file
    // and database work, but this line is logged after the removals, so awaiting it means the
    // sweep is done.
    const line = log.next('uploads swept')
    // Exactly one period, so the interval ticks once, however far the clock itself has jumped.
    await vi.advanceTimersByTimeAsync(SWEEP_EVERY_MS)
    return line
  }
  return { ...server, sweepAt }
}

describe('the upload sweep', () => {
  it('removes kept files that no record names a day after their upload, and keeps the named ones', async () => {
    const s = await sweptServer()
    const lin = await s.signIn('13800000001')
    const form = multipartForm({ data_type: '3', folder: 'icon' }, [
      { filename: 'a.png', type: 'image/png', content: PNG },
    ])
    const icon = (
      await s.app.inject({
        method: 'POST',
        url: '/uploadfiles',
        payload: form.payload,
        headers: { ...form.headers, token: lin.token },
      })
    ).json().data
    // Saving the profile is what names the icon in a record. The recording stored next is never
    // handed in, so the two uploads differ in just that.
    expect(
      (await s.call('/edituserinfo', { type: 1, uid: lin.uid, u_phone: '13800000001', u_icon: icon }, lin.token)).body
        .code,
    ).toBe(1)
    const forgotten = await storedRecording(s, lin.token, 'audio')
    expect(await s.leftFiles()).toEqual([icon, forgotten].sort())

    // At 23 hours both files are under the 24-hour limit, and at 25 the unnamed one is past it.
    // The hour on each side absorbs the moments between `start` and the real time at which each
    // file was stored.
    expect(await s.sweepAt(UNNAMED_KEPT_MS - HOUR)).toMatchObject({ removedUnnamed: 0, removedIncoming: 0 })
    expect(await s.leftFiles()).toEqual([icon, forgotten].sort())

    expect(await s.sweepAt(UNNAMED_KEPT_MS + HOUR)).toMatchObject({ removedUnnamed: 1, removedIncoming: 0 })
    expect(await s.leftFiles()).toEqual([icon])
    expect((await s.app.inject({ method: 'GET', url: `/upload/${forgotten}` })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: `/upload/${icon}` })).statusCode).toBe(200)
    // The sweep drops the owner's row along with the file, so no row is left pointing at a path
    // that is gone.
    const owners = await s.data.db.selectFrom('upload_owners').select('path').execute()
    expect(owners.map((o) => o.path)).not.toContain(forgotten)
  })

  it('removes incoming files whose upload never finished, once no upload can still be writing them', async () => {
    const s = await sweptServer()
    const incoming = join(s.uploadDir, INCOMING_FOLDER)
    await mkdir(incoming, { recursive: true })
    // Written straight into the folder, as a process stopped in the middle of an upload would
    // leave it.
    await writeFile(join(incoming, `${'c'.repeat(32)}.part`), MP3.subarray(0, 100))

    // The sweeps an hour apart, as the timer runs them: the first finds the file a minute old.
    expect(await s.sweepAt(STALE_INCOMING_MS - SWEEP_EVERY_MS + 60_000)).toMatchObject({ removedIncoming: 0 })
    expect(await readdir(incoming)).toHaveLength(1)
    // Now 61 minutes after `start`. The extra minute matters: the file was written a little after
    // `start`, so at exactly one hour it would still count as too young.
    expect(await s.sweepAt(STALE_INCOMING_MS + 60_000)).toMatchObject({ removedUnnamed: 0, removedIncoming: 1 })
    expect(await readdir(incoming)).toEqual([])
  })
})

describe('instances sharing the database and the store', () => {
  it('sweep the store once an hour between them, whoever ticks first', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const start = Date.now()
    let now = start
    const log = capturedLog()
    const database = await testDatabase()
    const first = await testServer({ database, clock: () => now, logger: log.logger })
    // Sharing `uploadDir` as well as the database makes both instances list the same files, and
    // the common logger lets their sweeps be counted together.
    const second = await testServer({ database, uploadDir: first.uploadDir, clock: () => now, logger: log.logger })
    const { token } = await first.signIn('13800000001')
    const forgotten = await storedRecording(first, token, 'audio')
    // Only a sweep of the store logs this message. The instance without the turn logs a different
    // one, and only if it removed incoming files.
    const sweeps = () => log.lines.filter((l) => l.msg === 'uploads swept')

    // Both timers fire together, a day on: one instance lists the store and removes the file.
    now = start + UNNAMED_KEPT_MS + HOUR
    await vi.advanceTimersByTimeAsync(SWEEP_EVERY_MS)
    // The sweep's work goes on after the timers have fired, so the count is polled.
    await expect.poll(() => sweeps().length).toBe(1)
    expect(sweeps()[0]).toMatchObject({ removedUnnamed: 1, removedIncoming: 0 })
    expect(await second.files.has(forgotten)).toBe(false)

    // The next hour's ticks sweep once more between them: the turn has passed, and goes to one.
    now += SWEEP_EVERY_MS
    // The turn was taken at 25 hours and lasts 59 minutes, so at 26 hours it has run out and can
    // be taken again.
    await vi.advanceTimersByTimeAsync(SWEEP_EVERY_MS)
    // Closing waits for a sweep still running, so each line is in the log before the count. Four
    // ticks in all must have given two sweeps of the store, one for each hour.
    await Promise.all([first.app.close(), second.app.close()])
    expect(sweeps()).toHaveLength(2)
  })
})

type SweptServer = Awaited<ReturnType<typeof sweptServer>>
/** Each record that names a recording, as its page sends it: who sends it, and the refusal's words. */
const RECORDS: Record<
  string,
  (s: SweptServer) => Promise<{ token: string; msg: string; send(path: string): Promise<Reply> }>
> = {
  'a child’s check-in': async (s) => {
    const parent = await s.signIn('13800000010')
    // The first published program of the child's own class, so a refusal of the check-in can't
    // come from a program the child has no part in.
    const { id: program_id } = await s.data.db
      .selectFrom('programs')
      .innerJoin('children', 'children.class_id', 'programs.class_id')
      .select('programs.id')
      .where('children.id', '=', parent.child_id)
      .where('programs.published_at', 'is not', null)
      .orderBy('programs.id')
      .executeTakeFirstOrThrow()
    const detail = await s.call('/program_details', { program_id, child_id: parent.child_id }, parent.token)
    const word = detail.body.data.word_list[0]
    const clock = { uid: parent.uid, child_id: parent.child_id, program_id, clock_type: 1, content_type: 1 }
    return {
      token: parent.token,
      msg: PROGRAM_MSG.badFile,
      // Only the path varies between calls, so a refusal and a success for the same record differ
      // by the recording alone.
      send: (clock_content) => s.call('/addclock', { ...clock, content_id: word.id, clock_content }, parent.token),
    }
  },
  'a teacher’s voice comment': async (s) => {
    const lin = await s.signIn('13800000001')
    // The first check-in still waiting for this teacher's reply. The selected columns are spread
    // into the request below, so their names must match its fields.
    const waiting = await s.data.db
      .selectFrom('checkins')
      .select(['program_id', 'child_id'])
      .where('teacher_id', '=', lin.uid)
      .where('replied', '=', 0)
      .where('program_id', 'is not', null)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const reply = { teacher_id: lin.uid, ...waiting, star_nums: 3, content: '' }
    return {
      token: lin.token,
      msg: REVIEW_MSG.badVoice,
      send: (content_audio) => s.call('/addcomments', { ...reply, content_audio }, lin.token),
    }
  },
}

describe('a record sent after the sweep removed its upload', () => {
  it.each(Object.keys(RECORDS))(
    '%s is refused with a code of its own, and lands with the recording uploaded again, which is served',
    async (name) => {
      const s = await sweptServer()
      const record = await RECORDS[name](s)
      // Uploaded, then the phone went offline for more than a day before the record could follow.
      const first = await storedRecording(s, record.token, 'audio')
      // The count of 1 proves that the upload is really gone before the record is sent.
      expect(await s.sweepAt(UNNAMED_KEPT_MS + HOUR)).toMatchObject({ removedUnnamed: 1 })
      expect((await record.send(first)).body).toEqual({ code: UPLOAD_GONE, msg: record.msg, data: null })

      // The clock still stands 25 hours ahead, so this new file already looks old enough to be
      // swept. None runs in between, because the interval moves only when `sweepAt` advances it.
      const again = await storedRecording(s, record.token, 'audio')
      expect((await record.send(again)).body).toMatchObject({ code: 1 })
      const served = await s.app.inject({ method: 'GET', url: `/upload/${again}` })
      expect([served.statusCode, served.rawPayload.equals(MP3)]).toEqual([200, true])
    },
  )
})

describe('an upload cut off in the middle', () => {
  it('leaves no file in the store or the incoming folder, and the retry goes through', async () => {
    const server = await testServer()
    const { token } = await server.signIn('13800000001')
    // An injected request has no connection to cut, so the server listens on a real port; 0 lets
    // the system pick a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as { port: number }
    const film = Buffer.concat([MP4, Buffer.alloc(20 * 1024 * 1024, 5)])
    const form = multipartForm({ data_type: '2' }, [{ filename: 'v.mp4', type: 'video/mp4', content: film }])
    const incoming = join(server.uploadDir, INCOMING_FOLDER)
    // The folder may not exist until the first upload, which counts as no files.
    const partFiles = async () => (await readdir(incoming).catch(() => [])).length

    const socket = connect(port, '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    socket.write(
      `POST /uploadfiles HTTP/1.1\r\nHost: localhost\r\nToken: ${token}\r\n` +
        `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`,
    )
    // The header announced the full length, so after this half, a little over 10 MiB, the server
    // is still waiting for the rest.
    socket.write(form.payload.subarray(0, form.payload.length / 2))
    // The server has started writing the file when the connection goes.
    await expect.poll(partFiles, { timeout: 10_000 }).toBe(1)
    socket.destroy()
    // No sweep can have done this: its first tick comes an hour after the start, so the part file
    // is removed by the broken upload's own handling.
    await expect.poll(partFiles, { timeout: 10_000 }).toBe(0)
    expect(await server.leftFiles()).toEqual([])

    const retry = await fetch(`http://127.0.0.1:${port}/uploadfiles`, {
      method: 'POST',
      headers: { ...form.headers, token },
      body: form.payload,
    })
    const path = (await retry.json()).data
    expect(path).toMatch(/^video\/\d{8}\/[0-9a-f]{32}\.mp4$/)
    // Just the retry's file is in the store, so the broken attempt left nothing beside it.
    expect(await server.leftFiles()).toEqual([path])
  })
})
