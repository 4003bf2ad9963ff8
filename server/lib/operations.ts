// What an operator runs the server by: one log line per request, a readiness check for the proxy or
// orchestrator in front of it, and the user each request acted for.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { DataHandle } from '../db/index.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's live session, once the route has checked it; null for nobody. */
    userId: number | null
  }
}

export const HEALTH_PATH = '/healthz'

/**
 * One structured line per answered request: method, path (never the query, which can carry a phone
 * number), status, time in ms and the user. Tokens and codes travel in headers and bodies, which are not
 * logged. Failures (5xx) are logged with their stack by the envelope's error handler.
 */
export function installRequestLog(app: FastifyInstance, logging: boolean): void {
  app.decorateRequest('userId', null)
  // Without a logger (tests, the benchmark) the line goes nowhere, and the hook would only cost time.
  if (!logging) return
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        uid: request.userId,
      },
      'request',
    )
    done()
  })
}

/** Answers 200 once the process can reach its database, 503 while it cannot. */
export function installHealthCheck(app: FastifyInstance, data: DataHandle): void {
  app.get(HEALTH_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    try {
      await sql`SELECT 1`.execute(data.db)
      return { status: 'ok', database: data.engine }
    } catch (err) {
      request.log.warn({ err }, 'health check: database unreachable')
      return reply.code(503).send({ status: 'unavailable', database: data.engine })
    }
  })
}
