// The SMS codes the development server "sent", so a developer or a browser test can sign in with a real
// code without a gateway. Registered only outside production, like the other /dev/ helpers.
import type { FastifyInstance } from 'fastify'
import type { Database } from '../db/index.ts'
import { ok } from '../lib/envelope.ts'
import type { DevOutbox } from '../lib/sms.ts'
import { validateParams } from '../lib/validate.ts'

const phoneRule = { phone: { kind: 'text', label: '手机号', optional: true, pattern: /^1\d{10}$/ } } as const

export function devOutboxRoutes(app: FastifyInstance, outbox: DevOutbox, db: Database): void {
  const isDemo = db.prepare<[string], number>('SELECT 1 FROM users WHERE phone = ? AND is_demo = 1').pluck()
  // Newest first: { phone, code, sent_at } with the time in ms; only the demo accounts' codes.
  app.get('/dev/outbox', (request, reply) => {
    reply.header('cache-control', 'no-store')
    const { phone } = validateParams(phoneRule, request.query)
    return ok(outbox.list(phone).filter((e) => isDemo.get(e.phone) !== undefined))
  })
}
