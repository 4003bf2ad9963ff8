// Shortcuts for working on the app without an SMS gateway: sign in as a demo account with one request.
// Registered only outside production; there these paths do not exist. Even in development they serve
// only the demo accounts (the seed's own) and only requests from this machine, so a development server
// that others can reach signs nobody in.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { devRepo } from '../db/repos/dev.ts'
import { usersRepo } from '../db/repos/users.ts'
import { courseSales, ORDER_MSG } from '../lib/course-orders.ts'
import { failure, ok, Refusal } from '../lib/envelope.ts'
import type { RouteDeps } from '../lib/route.ts'
import { scriptPagePolicy } from '../lib/security-headers.ts'
import { validateParams } from '../lib/validate.ts'

const phoneRule = { phone: { kind: 'text', label: '手机号', pattern: /^1\d{10}$/ } } as const
const orderRule = { oid: { kind: 'id', label: '订单' } } as const

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
export const DEV_MSG = { notDemo: '没有这个手机号的演示账号', notLocal: '开发工具仅限本机使用' } as const

/** Refuses every /dev/ request that does not come from this machine itself. */
export function localOnly(app: FastifyInstance): void {
  // A callback hook: every request passes here, and most are not /dev/ ones.
  app.addHook('onRequest', (request: FastifyRequest, reply, done) => {
    if (request.url.startsWith('/dev/') && !LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      reply.code(403).send(failure(DEV_MSG.notLocal))
      return
    }
    done()
  })
}

export function devRoutes(app: FastifyInstance, { data, sessions }: RouteDeps, now: () => number = Date.now): void {
  const accounts = usersRepo(data)
  const dev = devRepo(data)

  const signIn = async (input: unknown) => {
    const { phone } = validateParams(phoneRule, input)
    const user = await accounts.demoByPhone(phone)
    if (!user) throw new Refusal(DEV_MSG.notDemo)
    return { uid: user.id, child_id: (await accounts.firstChild(user.id)) ?? 0, token: await sessions.open(user.id) }
  }

  // A Refusal thrown here becomes a code 0 answer in the shared error handler.
  app.post('/dev/session', async (request) => ok(await signIn(request.body)))

  // Pays a pending course order as a payment provider's notification would: this server is connected
  // to no provider, so without this a course can be paid only from the wallet.
  const sales = courseSales(data, now)
  app.post('/dev/settle_order', async (request) => {
    const { oid } = validateParams(orderRule, request.body)
    if (!(await dev.isDemoOrder(oid))) throw new Refusal(ORDER_MSG.noOrder)
    // The provider's money is taken either way; an order that could not be settled says why.
    const settled = await sales.settle(oid)
    if (!settled.settled) throw new Refusal(settled.refusal)
    return ok({ oid })
  })

  // Writes the identity where the app keeps it (JSON-encoded, as its storage helper does) and opens it.
  app.get('/dev/signin', async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    let identity
    try {
      identity = await signIn(request.query)
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      return page(`<p>${escapeHtml(err.message)}</p>`)
    }
    const values = { uid: identity.uid, chit_id: identity.child_id, identity_type: 1, token: identity.token }
    // `<` is escaped so no value can close the script element early.
    const json = JSON.stringify(values).replace(/</g, '\\u003c')
    const script = `
const values = ${json};
for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
location.replace('/');
`
    // The page's own script is the only one allowed to run on it.
    reply.header('content-security-policy', scriptPagePolicy(script))
    return page(`<p>正在登录…</p><script>${script}</script>`)
  })
}

function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>演示登录</title></head><body>${body}</body></html>`
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
