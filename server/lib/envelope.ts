// Every answer, good or bad, is `{ code, msg, data }`. The app shows `msg` to the user as is, so each
// failure message here is written for a kindergarten teacher, not for a developer.
import type { FastifyError, FastifyInstance } from 'fastify'
import { isBusyError } from '../db/index.ts'
import { unchanging } from './compress.ts'

export type Code = number | string

export interface Envelope<T = unknown> {
  code: Code
  msg: string
  data: T
}

export const SUCCESS = 1
/** The app raises its login prompt on this exact text code. */
export const SIGN_IN_NEEDED = '1001'
export const SIGN_IN_MSG = '请先登录'

export const ok = <T>(data: T): Envelope<T> => ({ code: SUCCESS, msg: '成功', data })
export const failure = (msg: string, code: Code = 0): Envelope<null> => ({ code, msg, data: null })
export const signInNeeded = (): Envelope<null> => failure(SIGN_IN_MSG, SIGN_IN_NEEDED)

/** Returned by a handler whose success also says something the app shows (a reward, say). */
export class Said<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

/**
 * Returned by a handler whose success the app tells apart by a code of its own beside 1, with data (an
 * order the wallet settled at once, say).
 */
export class Coded<T> {
  constructor(
    readonly code: Exclude<Code, typeof SUCCESS>,
    readonly data: T,
    readonly msg: string = '成功',
  ) {}
}

/**
 * Returned by a handler whose data is already JSON (a list a server keeps, `server/lib/class-lists.ts`):
 * answered as `ok` would answer the value it was made from, without serialising it again. The answer's
 * bytes are made once, so a kept answer is sent (and compressed, `compress.ts`) as the very same bytes.
 */
export class Serialised<T> {
  declare readonly of?: T
  #bytes: Buffer | undefined
  constructor(readonly json: string) {}

  /** The bytes of `ok(data)`. */
  get okBytes(): Buffer {
    this.#bytes ??= unchanging(
      Buffer.from(`${JSON.stringify({ code: SUCCESS, msg: '成功' }).slice(0, -1)},"data":${this.json}}`),
    )
    return this.#bytes
  }
}

/** Thrown by a handler to answer a handled failure instead of data. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: Code = 0,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** Request-level problems fastify finds before a handler runs; the client is told in plain words. */
const requestProblems: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容格式不正确',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容不完整',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
}

export const NOT_FOUND: Envelope<null> = failure('接口不存在', 404)
export const SERVER_ERROR: Envelope<null> = failure('服务器开小差了，请稍后再试', 500)
/** The database gave no connection or lock in time: nothing is broken, the request may be tried again. */
export const SERVER_BUSY: Envelope<null> = failure('服务器繁忙，请稍后再试', 503)

export function installEnvelope(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(NOT_FOUND)
  })

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof Refusal) {
      reply.code(200).send(failure(err.message, err.code))
      return
    }
    const problem = err.code ? requestProblems[err.code] : undefined
    if (problem) {
      reply.code(200).send(failure(problem))
      return
    }
    if (isBusyError(err)) {
      request.log.warn({ err }, 'database busy')
      reply.code(503).send(SERVER_BUSY)
      return
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // Protocol-level refusals (an unsatisfiable Range, a bad path) keep their HTTP status.
      reply.code(status).send(failure('请求无效', status))
      return
    }
    request.log.error({ err }, 'request failed')
    reply.code(500).send(SERVER_ERROR)
  })
}
