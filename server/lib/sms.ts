// SMS sign-in codes: sending them through a replaceable sender, and checking them with the limits that
// keep a six-digit code from being guessed or a number from being flooded.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { DataHandle, Db } from '../db/index.ts'
import { smsRepo } from '../db/repos/sms.ts'
import { Refusal } from './envelope.ts'

const SECOND = 1000
const MINUTE = 60 * SECOND
const DAY = 24 * 60 * MINUTE
/** Days run from midnight in Beijing, which is where the users are. */
const BEIJING_OFFSET = 8 * 60 * MINUTE

export const CODE_LIFE = 5 * MINUTE
export const RESEND_WAIT = 60 * SECOND
export const MAX_WRONG_TRIES = 5

export const SMS_MSG = {
  notConfigured: '短信服务未配置',
  sendFailed: '短信发送失败，请稍后再试',
  wait: '请60秒后再获取验证码',
  dailyLimit: '今日验证码次数已用完',
  noCode: '请先获取验证码',
  empty: '请输入验证码',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
} as const

export interface SmsMessage {
  phone: string
  text: string
  /** The code inside `text`, for senders that keep it aside (the development outbox). */
  code: string
}

/** Delivers one text. A failure throws: a Refusal with a message for the user, or any error. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

export interface OutboxEntry {
  phone: string
  code: string
  sent_at: number
}

/** The codes "sent" in development, so a developer or a browser test can read them. */
export class DevOutbox {
  private entries: OutboxEntry[] = []
  constructor(private readonly keep = 100) {}

  add(entry: OutboxEntry): void {
    this.entries.unshift(entry)
    this.entries.length = Math.min(this.entries.length, this.keep)
  }

  /** Newest first; only the number's own when one is given. */
  list(phone?: string): OutboxEntry[] {
    return this.entries.filter((e) => phone === undefined || e.phone === phone).map((e) => ({ ...e }))
  }
}

export interface LineLogger {
  warn(obj: object, msg: string): void
}

/** Without a gateway: one log line per code, and the outbox when there is one (development only). */
export function logSender(log: LineLogger, outbox: DevOutbox | null, now: () => number): SmsSender {
  return {
    async send({ phone, code }) {
      // Logged as a warning because it is one: codes only reach a log while no gateway is set.
      log.warn({ phone }, `no SMS gateway configured; code for ${phone}: ${code}`)
      outbox?.add({ phone, code, sent_at: now() })
    },
  }
}

/** Production delivery: the text is POSTed as JSON to the gateway, which must answer 2xx. */
export function gatewaySender(url: string, timeoutMs = 10 * SECOND): SmsSender {
  return {
    async send({ phone, text }) {
      let res: Response
      try {
        res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone, text }),
          signal: AbortSignal.timeout(timeoutMs),
        })
        await res.arrayBuffer()
      } catch {
        throw new Refusal(SMS_MSG.sendFailed)
      }
      if (!res.ok) throw new Refusal(SMS_MSG.sendFailed)
    },
  }
}

/** Production without a gateway: no code can reach anybody, so none is made. */
export const unconfiguredSender: SmsSender = {
  async send() {
    throw new Refusal(SMS_MSG.notConfigured)
  },
}

export function smsText(code: string): string {
  return `【禾岚】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`
}

/** A code that passed the check and waits to be consumed by the change it allows. */
export interface CodeTicket {
  id: number
  phone: string
}

export interface SmsCodes {
  /** Makes, stores and sends a new code for the number, within the resend wait and the daily cap. */
  send(phone: string): Promise<{ resend_in: number; valid_for: number }>
  /**
   * Checks a typed code against the number's newest one. A wrong code counts as a try at once, so it
   * stays counted whatever the caller does next; the right one is consumed only by `consume`.
   */
  check(phone: string, code: string): Promise<CodeTicket>
  /**
   * Marks a checked code used, on `trx`: the transaction of the change, so a refused change keeps it.
   * Of several changes holding a ticket of one code, only the first to get here goes through.
   */
  consume(ticket: CodeTicket, trx: Db): Promise<void>
}

export interface SmsCodeOptions {
  sender: SmsSender
  dailyLimit: number
  now: () => number
}

export function smsCodes(data: DataHandle, { sender, dailyLimit, now }: SmsCodeOptions): SmsCodes {
  const codes = smsRepo(data)

  // The wait and the cap hold across server instances: requests for one number decide one at a time.
  const reserve = (phone: string, hash: string, t: number) =>
    data.db.transaction().execute(async (trx): Promise<number> => {
      await codes.lockPhone(phone, trx)
      const last = await codes.newest(phone, trx)
      if (last && t - last.sent_at < RESEND_WAIT) throw new Refusal(SMS_MSG.wait)
      if ((await codes.sentSince(phone, dayStart(t), trx)) >= dailyLimit) throw new Refusal(SMS_MSG.dailyLimit)
      // Rows are needed for the daily count only; two days back covers any day boundary.
      await codes.prune(t - 2 * DAY, trx)
      return codes.add(phone, hash, t, t + CODE_LIFE, trx)
    })

  /**
   * The code's row stays locked from the check to the count of a wrong try, so tries that arrive
   * together are judged one after the other and no more than the limit are ever compared. A wrong try
   * is committed before it is answered.
   */
  const judge = (phone: string, typed: string) =>
    data.db.transaction().execute(async (trx): Promise<CodeTicket | string> => {
      const row = await codes.newest(phone, trx, true)
      if (!row) return SMS_MSG.noCode
      if (row.failed_tries >= MAX_WRONG_TRIES) return SMS_MSG.tooManyTries
      if (row.used_at !== null) return SMS_MSG.used
      if (now() > row.expires_at) return SMS_MSG.expired
      if (!sameHash(row.code_hash, codeHash(phone, typed))) {
        await codes.countWrong(row.id, trx)
        return row.failed_tries + 1 >= MAX_WRONG_TRIES ? SMS_MSG.tooManyTries : SMS_MSG.wrong
      }
      return { id: row.id, phone }
    })

  return {
    async send(phone) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // Stored before sending, so a second request during a slow send already meets the resend wait.
      const id = await reserve(phone, codeHash(phone, code), now())
      try {
        await sender.send({ phone, text: smsText(code), code })
      } catch (err) {
        // Nobody received this code, so it neither counts against the number nor makes it wait.
        await codes.remove(id)
        throw err instanceof Refusal ? err : new Refusal(SMS_MSG.sendFailed)
      }
      return { resend_in: RESEND_WAIT / SECOND, valid_for: CODE_LIFE / SECOND }
    },

    async check(phone, code) {
      const typed = code.trim()
      if (typed === '') throw new Refusal(SMS_MSG.empty)
      const outcome = await judge(phone, typed)
      if (typeof outcome === 'string') throw new Refusal(outcome)
      return outcome
    },

    async consume(ticket, trx) {
      if (!(await codes.markUsed(ticket.id, now(), trx))) throw new Refusal(SMS_MSG.used)
    },
  }
}

function codeHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Midnight in Beijing of the day `t` falls in. */
export function dayStart(t: number): number {
  return Math.floor((t + BEIJING_OFFSET) / DAY) * DAY - BEIJING_OFFSET
}
