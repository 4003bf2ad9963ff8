// Limits per client on what a stranger can repeat cheaply: SMS codes asked from one address and from
// one device, visitor registrations from one address, sign-in attempts from one address. They sit on
// top of the per-number rules of the SMS codes. The counters live in the database, so every server instance counts together;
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
  smsPerDeviceHour: number
  visitorsPerAddressHour: number
  signInsPerAddressHour: number
}

interface Rule {
  name: string
  max: number
  /** Whom the rule counts the request for; null: the rule does not apply to it. */
  client: (request: FastifyRequest) => string | null
}

const address = (request: FastifyRequest) => request.ip

/**
 * The device the app names with the request: the id it also registers visitors with. A request that
 * names none is left to the address's rule.
 */
function device(request: FastifyRequest): string | null {
  const body = request.body as { uuid?: unknown } | null | undefined
  const uuid = typeof body?.uuid === 'string' ? body.uuid.trim() : ''
  return uuid === '' ? null : uuid.slice(0, 128)
}

/** What each limited endpoint counts, per client, in an hour's window. */
function limitedEndpoints(s: LimitSettings): Partial<Record<EndpointPath, Rule[]>> {
  return {
    '/getcode': [
      { name: 'sms', max: s.smsPerAddressHour, client: address },
      { name: 'sms-device', max: s.smsPerDeviceHour, client: device },
    ],
    '/addtouruser': [{ name: 'visitor', max: s.visitorsPerAddressHour, client: address }],
    '/login': [{ name: 'signin', max: s.signInsPerAddressHour, client: address }],
    '/bindphone': [{ name: 'signin', max: s.signInsPerAddressHour, client: address }],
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
  const checks = new Map<Rule, ReturnType<FastifyInstance['createRateLimit']>>()
  const checkOf = (rule: Rule) => {
    let check = checks.get(rule)
    if (!check) {
      check = app.createRateLimit({
        store,
        max: rule.max,
        timeWindow: HOUR,
        keyGenerator: (req) => `${rule.name}:${rule.client(req)}`,
      })
      checks.set(rule, check)
    }
    return check
  }
  const limited = async (rules: readonly Rule[], request: FastifyRequest) => {
    for (const rule of rules) {
      if (rule.client(request) === null) continue
      const result = await checkOf(rule)(request)
      if (!result.isAllowed && result.isExceeded) return failure(LIMIT_MSG)
    }
    return null
  }
  return (path, request) => {
    const rules = endpoints[path]
    return rules ? limited(rules, request) : null
  }
}
