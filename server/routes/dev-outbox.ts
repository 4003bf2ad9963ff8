// The SMS codes the development server "sent", so a developer or a browser test can sign in with a real
// code without a gateway. Registered only outside production, like the other /dev/ helpers.
import type { FastifyInstance } from 'fastify'
import type { DataHandle } from '../db/index.ts'
import { devRepo } from '../db/repos/dev.ts'
import { ok } from '../lib/envelope.ts'
import type { DevOutbox } from '../lib/sms.ts'
import { validateParams } from '../lib/validate.ts'

const phoneRule = { phone: { kind: 'text', label: '手机号', optional: true, pattern: /^1\d{10}$/ } } as const

export function devOutboxRoutes(app: FastifyInstance, outbox: DevOutbox, data: DataHandle): void {
  const dev = devRepo(data)
  // Newest first: { phone, code, sent_at } with the time in ms; only the demo accounts' codes.
  app.get('/dev/outbox', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const { phone } = validateParams(phoneRule, request.query)
    const entries = outbox.list(phone)
    const demo = await dev.demoPhones([...new Set(entries.map((e) => e.phone))])
    return ok(entries.filter((e) => demo.has(e.phone)))
  })
}
