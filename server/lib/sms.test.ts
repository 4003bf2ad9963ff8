/*
 * Checks the life of a text message code, from sending through checking to use, and the two
 * senders that deliver it. The code tests run on a test database with a clock that moves only when
 * told to, so waits, expiry and the daily cap can be hit to the millisecond. Refusals are turned
 * into their messages and compared with SMS_MSG. The gateway tests talk to a small HTTP server on
 * the loopback address.
 */
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it, onTestFinished } from 'vitest'
import { testData } from '../test-support.ts'
import { Refusal } from './envelope.ts'
import {
  CODE_LIFE,
  dayStart,
  DevOutbox,
  gatewaySender,
  logSender,
  MAX_WRONG_TRIES,
  RESEND_WAIT,
  SMS_MSG,
  smsCodes,
  type SmsMessage,
  type SmsSender,
} from './sms.ts'

const PHONE = '13912345678'
const MINUTE = 60_000
/** 2027-01-10 10:00 in Beijing. */
const START = Date.UTC(2027, 0, 10, 2, 0)

/**
 * Builds the code service on a fresh clock at START, which stands still until advance is called.
 * Messages land in sent only with the default sender; a test that passes its own must record them
 * itself, and lastCode would then throw because sent stays empty.
 */
async function setup(options: { dailyLimit?: number; sender?: SmsSender } = {}) {
  const data = await testData()
  let t = START
  const sent: SmsMessage[] = []
  const sender: SmsSender = options.sender ?? { send: async (m) => void sent.push(m) }
  const codes = smsCodes(data, { sender, dailyLimit: options.dailyLimit ?? 10, now: () => t })
  const advance = (ms: number) => void (t += ms)
  const lastCode = () => sent.at(-1)!.code
  /** The refusal message of a call, or "ok". */
  const outcome = async (f: () => unknown) => {
    try {
      await f()
      return 'ok'
    } catch (err) {
      // Only a Refusal counts as an answer. Anything else is thrown on, so an unexpected error
      // fails the test instead of passing for an outcome.
      if (err instanceof Refusal) return err.message
      throw err
    }
  }
  // Runs both steps of using a code: check returns what consume then needs to spend it. A refusal
  // from either step reaches the caller in the same way, so tests need not know which one refused.
  const use = async (code: string, phone = PHONE) => codes.consume(await codes.check(phone, code), data.db)
  return { data, codes, sent, advance, lastCode, outcome, use }
}

/** A code that is surely not `code`. */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sending codes', () => {
  it('sends six random digits in the text and keeps only a hash with the phone', async () => {
    const { data, codes, sent } = await setup()
    // The answer is in seconds while the constants are in milliseconds: a wait of 60,000 ms is
    // reported as 60, and a life of five minutes as 300.
    expect(await codes.send(PHONE)).toEqual({ resend_in: 60, valid_for: 300 })
    const [message] = sent
    expect(message.phone).toBe(PHONE)
    expect(message.code).toMatch(/^\d{6}$/)
    expect(message.text).toContain(message.code)
    const rows = await data.db.selectFrom('sms_codes').selectAll().execute()
    expect(rows).toHaveLength(1)
    // The whole row is searched as text, so the plain code would be noticed in whichever column it
    // was kept.
    expect(JSON.stringify(rows)).not.toContain(message.code)
  })

  // The edge is inclusive: 59 seconds is still too early, exactly 60 is enough.
  it.each([
    ['59 s later', RESEND_WAIT - 1000, SMS_MSG.wait],
    ['60 s later', RESEND_WAIT, 'ok'],
  ])('a second code for the number %s: %s', async (_case, wait, expected) => {
    const { codes, advance, outcome } = await setup()
    await codes.send(PHONE)
    advance(wait)
    expect(await outcome(() => codes.send(PHONE))).toBe(expected)
  })

  it('lets another number ask at once', async () => {
    const { codes, outcome } = await setup()
    await codes.send(PHONE)
    expect(await outcome(() => codes.send('13912345679'))).toBe('ok')
  })

  it('stops at the daily cap and opens again at midnight in Beijing', async () => {
    const { codes, advance, outcome } = await setup({ dailyLimit: 3 })
    // The clock moves on after each send, so the fourth request comes at 10:03, clear of the
    // resend wait. Its refusal can then only be put down to the cap of three.
    for (let i = 0; i < 3; i++) {
      await codes.send(PHONE)
      advance(RESEND_WAIT)
    }
    expect(await outcome(() => codes.send(PHONE))).toBe(SMS_MSG.dailyLimit)
    // START is 10:00 in Beijing; 14 hours on it is the next day there.
    advance(dayStart(START) + 24 * 60 * MINUTE - (START + 3 * RESEND_WAIT) - 1)
    // The jump from 10:03 was 13 hours 57 minutes less one millisecond, so it is now 23:59:59.999
    // in Beijing and the old day still counts.
    expect(await outcome(() => codes.send(PHONE))).toBe(SMS_MSG.dailyLimit)
    advance(1)
    expect(await outcome(() => codes.send(PHONE))).toBe('ok')
  })

  // The clock never moves here and the cap is one. Had the failed send left a trace, the second
  // request would be refused, either for the wait or for the cap.
  it('forgets a code that could not be sent, so the number neither waits nor loses a send', async () => {
    let fail = true
    const sent: SmsMessage[] = []
    const { codes, outcome } = await setup({
      dailyLimit: 1,
      sender: {
        send: async (m) => {
          if (fail) throw new Error('gateway down')
          sent.push(m)
        },
      },
    })
    expect(await outcome(() => codes.send(PHONE))).toBe(SMS_MSG.sendFailed)
    // The failed code must be gone altogether: a check reports that there is no code, not that the
    // typed one is wrong.
    expect(await outcome(() => codes.check(PHONE, '123456'))).toBe(SMS_MSG.noCode)
    fail = false
    expect(await outcome(() => codes.send(PHONE))).toBe('ok')
    expect(sent).toHaveLength(1)
  })
})

describe('checking codes', () => {
  // The last valid moment is included: at exactly five minutes the code still works, and the first
  // refusal tested is a second later.
  it.each([
    ['4 min 59 s after sending', CODE_LIFE - 1000, 'ok'],
    ['exactly 5 min after sending', CODE_LIFE, 'ok'],
    ['5 min 1 s after sending', CODE_LIFE + 1000, SMS_MSG.expired],
  ])('the right code %s: %s', async (_case, wait, expected) => {
    const { codes, advance, lastCode, outcome, use } = await setup()
    await codes.send(PHONE)
    advance(wait)
    expect(await outcome(() => use(lastCode()))).toBe(expected)
  })

  it('works once', async () => {
    const { codes, lastCode, outcome, use } = await setup()
    await codes.send(PHONE)
    await use(lastCode())
    // A spent code is reported as used and not as missing, so it must still be known after
    // consume.
    expect(await outcome(() => use(lastCode()))).toBe(SMS_MSG.used)
  })

  it(`allows ${MAX_WRONG_TRIES} wrong tries, then voids the code even for the right one`, async () => {
    const { codes, lastCode, outcome, use } = await setup()
    await codes.send(PHONE)
    // Derived from the real code so that it can never match by chance: one is added, wrapping at a
    // million and padded to six digits, so 012345 gives 012346 and 999999 gives 000000.
    const wrong = other(lastCode())
    const answers = []
    for (let i = 0; i < MAX_WRONG_TRIES; i++) answers.push(await outcome(() => use(wrong)))
    // The try that reaches the limit already gets the final message. With a limit of 5, for
    // example, four answers would say wrong and the fifth too many tries.
    expect(answers).toEqual([...Array(MAX_WRONG_TRIES - 1).fill(SMS_MSG.wrong), SMS_MSG.tooManyTries])
    expect(await outcome(() => use(lastCode()))).toBe(SMS_MSG.tooManyTries)
  })

  it('counts fewer wrong tries than the limit against nothing once the right code comes', async () => {
    const { codes, lastCode, outcome, use } = await setup()
    await codes.send(PHONE)
    // Stops one short of the limit, the largest number of wrong tries that must leave the code
    // usable.
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) await outcome(() => use(other(lastCode())))
    expect(await outcome(() => use(lastCode()))).toBe('ok')
  })

  it('counts only the newest code of a number and no other number’s', async () => {
    const { codes, advance, sent, outcome, use } = await setup()
    await codes.send(PHONE)
    const first = sent[0].code
    advance(RESEND_WAIT)
    await codes.send(PHONE)
    const second = sent[1].code
    // Two random codes can be equal, about once in a million runs; the old one would then be
    // right, so the check is skipped. Otherwise it costs the new code one wrong try, which must
    // not void it.
    if (first !== second) expect(await outcome(() => use(first))).toBe(SMS_MSG.wrong)
    expect(await outcome(() => use(second, '13912345679'))).toBe(SMS_MSG.noCode)
    expect(await outcome(() => use(second))).toBe('ok')
  })

  // The empty and blank rows send a code first, so the refusal is about what was typed and not
  // about a missing code.
  it.each([
    ['no code was asked for', false, '123456', SMS_MSG.noCode],
    ['the typed code is empty', true, '', SMS_MSG.empty],
    ['the typed code is blank', true, '  ', SMS_MSG.empty],
  ])('refuses when %s', async (_case, send, typed, expected) => {
    const { codes, outcome, use } = await setup()
    if (send) await codes.send(PHONE)
    expect(await outcome(() => use(typed))).toBe(expected)
  })

  it('does not count an empty code as a try', async () => {
    const { codes, lastCode, outcome, use } = await setup()
    await codes.send(PHONE)
    // Goes two past the limit, so the code would be void if empty input were counted.
    for (let i = 0; i < MAX_WRONG_TRIES + 2; i++) await outcome(() => use(''))
    expect(await outcome(() => use(lastCode()))).toBe('ok')
  })
})

describe('requests that arrive together', () => {
  // Several server instances may serve one number at the same moment; each decision must still count
  // every request before it. On PostgreSQL these run on separate connections.
  const together = <T>(n: number, f: () => Promise<T>) => Promise.all(Array.from({ length: n }, f))

  it('sends one code within the resend wait', async () => {
    const { codes, outcome, sent } = await setup()
    const answers = await together(12, () => outcome(() => codes.send(PHONE)))
    // Which of the twelve calls wins is not fixed, so both lists are sorted before they are
    // compared. One may send; the other eleven must see its request and be told to wait.
    expect(answers.sort()).toEqual(['ok', ...Array(11).fill(SMS_MSG.wait)].sort())
    expect(sent).toHaveLength(1)
  })

  it(`compares no more than ${MAX_WRONG_TRIES} wrong tries`, async () => {
    const { codes, lastCode, outcome, use } = await setup()
    await codes.send(PHONE)
    const wrong = other(lastCode())
    const answers = await together(3 * MAX_WRONG_TRIES, () => outcome(() => use(wrong)))
    // Of 3n tries, n - 1 are answered as wrong and the remaining 2n + 1 as too many. With a limit
    // of 5 that would be 4 and 11 out of 15. A lost count would let more comparisons through and
    // shift both numbers.
    expect(answers.filter((a) => a === SMS_MSG.wrong)).toHaveLength(MAX_WRONG_TRIES - 1)
    expect(answers.filter((a) => a === SMS_MSG.tooManyTries)).toHaveLength(2 * MAX_WRONG_TRIES + 1)
  })

  it('lets one of several checks of the right code through', async () => {
    const { codes, lastCode, outcome, use } = await setup()
    await codes.send(PHONE)
    // Each call runs check and consume, so the three losers may be refused at either step, but the
    // answer must be the same.
    const answers = await together(4, () => outcome(() => use(lastCode())))
    expect(answers.sort()).toEqual(['ok', SMS_MSG.used, SMS_MSG.used, SMS_MSG.used].sort())
  })
})

describe('gateway sender', () => {
  // Starts a local HTTP server that records the content type and parsed body of each request and
  // answers with the given status. It is closed when the calling test finishes.
  async function gateway(status: number) {
    const received: Array<{ type: string | undefined; body: unknown }> = []
    const server = createServer(async (req: IncomingMessage, res) => {
      let text = ''
      for await (const chunk of req) text += chunk
      received.push({ type: req.headers['content-type'], body: JSON.parse(text) })
      res.writeHead(status).end('{}')
    })
    // Port 0 lets the system pick a free one. The number is known only once the server listens, so
    // this wait must come before address() is read.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    onTestFinished(() => new Promise<void>((done) => server.close(() => done())))
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`, received }
  }

  it('POSTs the phone and the text as JSON', async () => {
    const { url, received } = await gateway(200)
    await gatewaySender(url).send({ phone: PHONE, text: '【禾岚】您的验证码是123456', code: '123456' })
    // The code is handed to the sender but must not appear as a field of its own: toEqual would
    // fail on any extra key in the body.
    expect(received).toEqual([{ type: 'application/json', body: { phone: PHONE, text: '【禾岚】您的验证码是123456' } }])
  })

  it.each([
    ['answers an error', 502],
    ['cannot be reached', 0],
  ])('reports a failed send when the gateway %s', async (_case, status) => {
    // Status 0 is no HTTP status but marks the row without a server; the address then points to a
    // local port where nothing is expected to answer.
    const url = status === 0 ? 'http://127.0.0.1:9/sms' : (await gateway(status)).url
    await expect(gatewaySender(url, 2000).send({ phone: PHONE, text: 't', code: '1' })).rejects.toThrow(
      SMS_MSG.sendFailed,
    )
  })
})

describe('development sender', () => {
  it('writes one log line and the outbox entry', async () => {
    const lines: string[] = []
    const outbox = new DevOutbox()
    await logSender({ warn: (_obj, msg) => void lines.push(msg) }, outbox, () => START).send({
      phone: PHONE,
      text: 't',
      code: '012345',
    })
    expect(lines).toHaveLength(1)
    // The leading zero shows that the code stays text; as a number it would come out as 12345.
    expect(lines[0]).toContain('012345')
    expect(outbox.list()).toEqual([{ phone: PHONE, code: '012345', sent_at: START }])
  })

  it('keeps the newest entries only', () => {
    // With room for two, adding 1, 2 and 3 drops 1, and the list starts with the newest.
    const outbox = new DevOutbox(2)
    for (const code of ['1', '2', '3']) outbox.add({ phone: PHONE, code, sent_at: START })
    expect(outbox.list().map((e) => e.code)).toEqual(['3', '2'])
  })
})
