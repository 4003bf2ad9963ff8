// Submissions over real HTTP whose answers get lost on the way back: the server has done the work, the
// client does not know it and sends the same submission again with the same key.
import type { FastifyRequest } from 'fastify'
import { once } from 'node:events'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support.ts'
import { MP3 } from '../routes/recording-testing.ts'
import { KEY_LIFETIME_MS, KEY_MSG } from './idempotency.ts'

const LIN = '13800000001'
const ZHOU = '13800000002'
const PARENT = '13800000010'
/** 大一班, where the parent's child sits. */
const CLASS = 1
/**
 * Written out here rather than taken from the code under test, so the lifetime test can hold the
 * constant to a real day.
 */
const DAY = 24 * 60 * 60 * 1000

/** How the test server treats an answer: `dropped` cuts the connection, `late` waits until the client gave up. */
type Fate = 'dropped' | 'late'
const FATE_HEADER = 'x-test-answer'

/** A listening server whose answers can be lost after they were made; `answers` are those it made. */
async function liveServer(options: Parameters<typeof testServer>[0] = {}) {
  const answers: unknown[] = []
  // Wake-up calls of clients waiting for a "late" answer to be made, oldest first.
  const made: Array<() => void> = []
  const server = await testServer({
    ...options,
    // This hook runs when the handler has finished and its answer is serialised, so an answer lost
    // here belongs to work already done.
    extraRoutes: (app) =>
      app.addHook('onSend', async (request: FastifyRequest, _reply, payload) => {
        // Requests without the header pass untouched, such as sign-ins and the retries whose
        // answer a test wants to read.
        const fate = request.headers[FATE_HEADER] as Fate | undefined
        if (!fate) return payload
        // Recorded before the connection goes, since the client never sees this answer and the
        // tests can compare it only from here.
        answers.push(JSON.parse(String(payload)))
        const socket = request.raw.socket
        if (fate === 'dropped') socket.destroy()
        else {
          // Listening starts before the client is woken; the other way round the close could come
          // first and this wait would never end.
          const closed = once(socket, 'close')
          made.shift()?.()
          await closed
        }
        return payload
      }),
  })
  // The answers have to be lost on a real socket, so the server listens; port 0 lets the system
  // pick a free one.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`

  async function as(phone: string) {
    const { uid, token, child_id } = await server.signIn(phone)
    /** Sends a submission with its key; with a fate its answer never arrives and this answers null. */
    async function send(path: string, body: Record<string, unknown> | FormData, key: string, fate?: Fate) {
      const headers: Record<string, string> = { token, 'idempotency-key': key }
      // For a form, fetch sets the content type itself, because it must carry the boundary it
      // chose for the parts.
      if (!(body instanceof FormData)) headers['content-type'] = 'application/json'
      if (fate) headers[FATE_HEADER] = fate
      const ctrl = new AbortController()
      // Not awaited yet: a late submission has to be given up while it is still under way.
      const sent = fetch(base + path, {
        method: 'POST',
        headers,
        body: body instanceof FormData ? body : JSON.stringify(body),
        signal: ctrl.signal,
      })
      if (!fate) {
        const res = await sent
        // The replayed field is the header's text, "true" for a repeated answer, or null when the
        // header is absent and the work was done now.
        return { status: res.status, replayed: res.headers.get('idempotent-replayed'), body: await res.json() }
      }
      if (fate === 'late') {
        // The client stops waiting once the server has made its answer, as at a time-out.
        await new Promise<void>((resolve) => made.push(resolve))
        // The resolver was queued right after fetch was called, with no await between, so the
        // server cannot have made its answer before someone waits for it.
        ctrl.abort()
      }
      // Both fates end in a rejected fetch, by the cut connection or by the abort; an answer that
      // did get through fails the test here.
      await expect(sent).rejects.toThrow()
      return null
    }
    return {
      uid,
      token,
      child_id,
      send,
      call: (p: string, q: Record<string, unknown>) => server.call(p as never, q, token),
    }
  }
  return { server, answers, as }
}

/**
 * The count may come from the database driver as text or a big integer, hence the conversion to a
 * number.
 */
const count = async (s: TestServer, table: 'withdrawals' | 'checkins' | 'checkin_records' | 'upload_owners') =>
  Number(
    (
      await s.data.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )
const balance = async (s: TestServer, uid: number) =>
  Number(
    (await s.data.db.selectFrom('wallets').select('balance_fen').where('user_id', '=', uid).executeTakeFirstOrThrow())
      .balance_fen,
  )
/**
 * The amount is sent in yuan as text while the wallet counts in fen, so the default "10" takes
 * 1000 off the balance.
 */
const withdrawal = (uid: number, amount = '10') => ({
  uid,
  transfer_type: 1,
  withdraw_total: amount,
  payee_name: '',
  payee_account: '13800000001',
})
/**
 * A new form for each send. Every encoding gets its own boundary, so repeated uploads differ in
 * raw bytes and must still count as the same submission.
 */
const recording = () => {
  const form = new FormData()
  form.append('data_type', '1')
  form.append('file', new Blob([MP3], { type: 'audio/mpeg' }), 'a.mp3')
  return form
}

describe('a submission sent again with its key', () => {
  it('a check-in sent three times after the client gave up makes one recording, one record and one hand-in, the answers agreeing', async () => {
    const { server, answers, as } = await liveServer()
    const lin = await as(LIN)
    const parent = await as(PARENT)
    const programs = (await lin.call('/teachinglist', { classes_id: CLASS, circles_type: 1 })).body.data as any[]
    const program = programs.flatMap((t) => t.program_list).find((p: any) => p.program_status === 1)
    const detail = async () =>
      (await parent.call('/program_details', { program_id: program.program_id, child_id: parent.child_id })).body.data
    const word = (await detail()).word_list[0]
    // Counted before the first submission, so the checks below look at the increase and don't
    // depend on what the demo data holds.
    const [files, records, checkins] = [
      await count(server, 'upload_owners'),
      await count(server, 'checkin_records'),
      await count(server, 'checkins'),
    ]

    // Sends one submission three times, giving up each time, and returns the answer the server
    // made. The body is a function so that each attempt builds its own.
    const thrice = async (path: string, body: () => Record<string, unknown> | FormData, key: string) => {
      const from = answers.length
      for (let i = 0; i < 3; i++) expect(await parent.send(path, body(), key, 'late')).toBeNull()
      const made = answers.slice(from)
      expect(made).toHaveLength(3)
      expect(made[1]).toEqual(made[0])
      expect(made[2]).toEqual(made[0])
      // Three equal refusals would pass the comparisons above, so success is asked for separately.
      expect(made[0]).toMatchObject({ code: 1 })
      return made[0] as { data: unknown; msg: string }
    }

    // The upload's answer is the stored path, which the check-in record below hands in as its
    // content.
    const stored = (await thrice('/uploadfiles', recording, 'check-in-voice-0001')).data as string
    expect(await count(server, 'upload_owners')).toBe(files + 1)
    await thrice(
      '/addclock',
      () => ({
        uid: parent.uid,
        child_id: parent.child_id,
        program_id: program.program_id,
        clock_type: 1,
        clock_content: stored,
        content_type: 1,
        content_id: word.id,
      }),
      'check-in-record-0001',
    )
    expect(await count(server, 'checkin_records')).toBe(records + 1)
    // Read again after the record was made: the hand-in names its drafts by the ids the server
    // gave them.
    const drafts = (await detail()).word_list[0].clock.map((c: { clock_id: number }) => ({ clock_id: c.clock_id }))
    const handIn = await thrice(
      '/submit_clock',
      () => ({ child_id: parent.child_id, clock: drafts }),
      'hand-in-00000001',
    )
    // The comparison in thrice covers whole bodies, so this message came back in all three
    // answers, not just the first.
    expect(handIn.msg).toContain('小红花')
    expect(await count(server, 'checkins')).toBe(checkins + 1)
  })

  it('a withdrawal retried after a dropped answer takes the money once and answers the first withdrawal', async () => {
    const { server, answers, as } = await liveServer()
    const lin = await as(LIN)
    const before = [await balance(server, lin.uid), await count(server, 'withdrawals')]
    expect(await lin.send('/adduserwithdraw', withdrawal(lin.uid), 'withdraw-0000000001', 'dropped')).toBeNull()
    const again = await lin.send('/adduserwithdraw', withdrawal(lin.uid), 'withdraw-0000000001')
    // Only submissions with a fate are recorded, so the first entry is the answer that was lost,
    // and the retry must bring exactly that one.
    expect(again).toEqual({ status: 200, replayed: 'true', body: answers[0] })
    expect(again!.body).toMatchObject({ code: 1, data: expect.any(Number) })
    // One withdrawal of 10 yuan is 1000 fen; had the retry been carried out too, 2000 would be
    // gone and two rows added.
    expect([await balance(server, lin.uid), await count(server, 'withdrawals')]).toEqual([
      before[0] - 1000,
      before[1] + 1,
    ])
  })

  it('requests with one key at the same time make one withdrawal and all get its answer', async () => {
    const { server, as } = await liveServer()
    const lin = await as(LIN)
    const before = await count(server, 'withdrawals')
    const all = await Promise.all(
      Array.from({ length: 5 }, () => lin.send('/adduserwithdraw', withdrawal(lin.uid), 'withdraw-at-once-0001')),
    )
    expect(await count(server, 'withdrawals')).toBe(before + 1)
    expect(new Set(all.map((a) => JSON.stringify(a!.body))).size).toBe(1)
    // Exactly one of the five did the work and is unmarked; the other four got its answer.
    expect(all.filter((a) => a!.replayed === 'true')).toHaveLength(4)
    expect(all[0]!.body).toMatchObject({ code: 1 })
  })

  it('a key sent again with another body is refused and changes nothing', async () => {
    const { server, as } = await liveServer()
    const lin = await as(LIN)
    await lin.send('/adduserwithdraw', withdrawal(lin.uid, '10'), 'withdraw-0000000002')
    // Read after the first withdrawal, so any difference later can come only from the refused one.
    const left = await balance(server, lin.uid)
    // This refusal has an HTTP status and a text code of its own, unlike an ordinary refusal,
    // which is answered with status 200.
    expect(await lin.send('/adduserwithdraw', withdrawal(lin.uid, '20'), 'withdraw-0000000002')).toMatchObject({
      status: 422,
      body: { code: 'KEY_REUSED', msg: KEY_MSG.reused },
    })
    expect(await balance(server, lin.uid)).toBe(left)
  })

  it('a key is the user’s and the endpoint’s own', async () => {
    const { server, as } = await liveServer()
    const [lin, zhou] = [await as(LIN), await as(ZHOU)]
    // Used three times: by two users at one endpoint, then by the first user at another. None of
    // these may be taken for a repeat.
    const key = 'shared-key-00000001'
    const [linLeft, zhouLeft] = [await balance(server, lin.uid), await balance(server, zhou.uid)]
    const linAnswer = await lin.send('/adduserwithdraw', withdrawal(lin.uid), key)
    const zhouAnswer = await zhou.send('/adduserwithdraw', withdrawal(zhou.uid), key)
    expect(zhouAnswer!.replayed).toBeNull()
    expect(zhouAnswer!.body.data).not.toBe(linAnswer!.body.data)
    expect([await balance(server, lin.uid), await balance(server, zhou.uid)]).toEqual([linLeft - 1000, zhouLeft - 1000])
    const upload = await lin.send('/uploadfiles', recording(), key)
    expect(upload).toMatchObject({ replayed: null, body: { code: 1, data: expect.stringMatching(/\.mp3$/) } })
  })

  it('a key counts for a day; after that the same submission is a new one', async () => {
    let t = Date.UTC(2026, 2, 2, 2)
    const { server, as } = await liveServer({ clock: () => t })
    const lin = await as(LIN)
    const before = await count(server, 'withdrawals')
    await lin.send('/adduserwithdraw', withdrawal(lin.uid), 'withdraw-0000000003')
    // One millisecond short of the lifetime, 86,399,999 after the first submission, the key still
    // brings back the old answer.
    t += KEY_LIFETIME_MS - 1
    expect((await lin.send('/adduserwithdraw', withdrawal(lin.uid), 'withdraw-0000000003'))!.replayed).toBe('true')
    // Now 86,400,001 after the first submission and only 2 after the replay, so a replay doesn't
    // extend the key's life.
    t += 2
    expect((await lin.send('/adduserwithdraw', withdrawal(lin.uid), 'withdraw-0000000003'))!.replayed).toBeNull()
    // The first and third submissions each made a withdrawal; the replay between them added none.
    expect(await count(server, 'withdrawals')).toBe(before + 2)
    expect(KEY_LIFETIME_MS).toBe(DAY)
  })

  it('a malformed key is refused before anything is done', async () => {
    const { server, as } = await liveServer()
    const lin = await as(LIN)
    const before = await count(server, 'withdrawals')
    // A malformed key gets the plain failure code 0, not the code of a reused key.
    expect(await lin.send('/adduserwithdraw', withdrawal(lin.uid), 'short')).toMatchObject({
      body: { code: 0, msg: KEY_MSG.invalid },
    })
    expect(await count(server, 'withdrawals')).toBe(before)
  })
})
