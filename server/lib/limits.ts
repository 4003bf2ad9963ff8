// Limits per client on what a stranger can repeat cheaply: SMS codes asked from one address, visitor
// registrations from one address, sign-in attempts from one address. They sit on top of the per-number
// rules of the SMS codes. The counters live in the database, so every server instance counts together;
// @fastify/rate-limit does the window arithmetic over that store.
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import type { EndpointPath } from '../../src/app/endpoints.ts'
import type { DataHandle } from '../db/index.ts'
import { failure, type Envelope } from './envelope.ts'

export const LIMIT_MSG = '操作太频繁，请稍后再试'
const HOUR = 60 * 60 * 1000

export interface LimitSettings {
  smsPerAddressHour: number
  visitorsPerAddressHour: number
  signInsPerAddressHour: number
}

/** What each limited endpoint counts, per client address, in an hour's window. */
function limitedEndpoints(s: LimitSettings): Partial<Record<EndpointPath, { name: string; max: number }>> {
  return {
    '/getcode': { name: 'sms', max: s.smsPerAddressHour },
    '/addtouruser': { name: 'visitor', max: s.visitorsPerAddressHour },
    '/login': { name: 'signin', max: s.signInsPerAddressHour },
    '/bindphone': { name: 'signin', max: s.signInsPerAddressHour },
  }
}

/** Counts a hit of `key` in a window that starts with the first hit and lasts `windowMs`, atomically. */
export async function countHit(data: DataHandle, key: string, windowMs: number, now: number) {
  const row = await data.db
    .insertInto('rate_counters')
    .values({ key, count: 1, resets_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`CASE WHEN rate_counters.resets_at <= ${now} THEN 1 ELSE rate_counters.count + 1 END`,
        resets_at: sql`CASE WHEN rate_counters.resets_at <= ${now} THEN ${now + windowMs} ELSE rate_counters.resets_at END`,
      }),
    )
    .returning(['count', 'resets_at'])
    .executeTakeFirstOrThrow()
  return { current: Number(row.count), ttl: Math.max(Number(row.resets_at) - now, 0) }
}

function databaseStore(data: DataHandle, now: () => number) {
  return class DatabaseRateStore implements FastifyRateLimitStore {
    incr(key: string, done: (err: Error | null, result?: { current: number; ttl: number }) => void, windowMs: number) {
      countHit(data, key, windowMs, now()).then(
        (r) => done(null, r),
        (err: Error) => done(err),
      )
    }
    child() {
      return this
    }
  }
}

/** Null at once for an endpoint without a limit, so those requests wait for nothing. */
export type Limiter = (path: EndpointPath, request: FastifyRequest) => Promise<Envelope<null> | null> | null

/** Registers the limits; the answer for a request over one is the envelope with a clear message. */
export function installLimits(app: FastifyInstance, data: DataHandle, s: LimitSettings, now: () => number): Limiter {
  const store = databaseStore(data, now)
  app.register(rateLimit, { global: false, store })
  const endpoints = limitedEndpoints(s)
  const checks = new Map<EndpointPath, ReturnType<FastifyInstance['createRateLimit']>>()
  const limited = async (path: EndpointPath, request: FastifyRequest, limit: { name: string; max: number }) => {
    let check = checks.get(path)
    if (!check) {
      check = app.createRateLimit({
        store,
        max: limit.max,
        timeWindow: HOUR,
        keyGenerator: (req) => `${limit.name}:${req.ip}`,
      })
      checks.set(path, check)
    }
    const result = await check(request)
    return result.isAllowed || !result.isExceeded ? null : failure(LIMIT_MSG)
  }
  return (path, request) => {
    const limit = endpoints[path]
    return limit ? limited(path, request, limit) : null
  }
}
