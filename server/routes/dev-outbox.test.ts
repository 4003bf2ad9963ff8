/*
 * Follows a login code from /getcode to /login, once with development settings and once with
 * production ones. In development the code is read back from /dev/outbox; in production that path
 * answers 404 and the code travels through an SMS gateway, played here by a small local HTTP
 * server that records what it receives. Each test starts its own account server, so codes and
 * clock positions do not carry over.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it, onTestFinished } from 'vitest'
import { accountServer, MINUTE, START } from './account-testing.ts'

describe('/dev/outbox', () => {
  it('lists the demo accounts’ codes sent in development, newest first, by number; nobody else’s', async () => {
    const { app, call, clock } = await accountServer({ keepTexts: false })
    await call('/getcode', { u_phone: '13800000002' })
    // Moving the clock between requests gives each code a distinct sent_at, which makes the
    // newest-first order checkable.
    clock.advance(MINUTE)
    await call('/getcode', { u_phone: '13800000001' })
    clock.advance(MINUTE)
    await call('/getcode', { u_phone: '13912345678' })
    clock.advance(MINUTE)
    await call('/getcode', { u_phone: '13800000002' })

    const all = (await app.inject({ method: 'GET', url: '/dev/outbox' })).json()
    expect(all.code).toBe(1)
    expect(all.data.map((e: { phone: string; sent_at: number }) => [e.phone, e.sent_at])).toEqual([
      ['13800000002', START + 3 * MINUTE],
      ['13800000001', START + MINUTE],
      ['13800000002', START],
    ])
    // A number that is no demo account (a real person signing up) never shows its code here.
    expect((await app.inject({ method: 'GET', url: '/dev/outbox?phone=13912345678' })).json().data).toEqual([])
    const mine = (await app.inject({ method: 'GET', url: '/dev/outbox?phone=13800000002' })).json().data
    // Both codes of this number stay listed. The first entry is the later one, sent at START + 3
    // minutes, and that is the one used to sign in below.
    expect(mine).toHaveLength(2)
    expect(mine[0].code).toMatch(/^\d{6}$/)
    // The code from the outbox is the one that signs in.
    const res = await call('/login', { u_phone: '13800000002', u_code: mine[0].code })
    expect(res.body.code).toBe(1)
  })
})

describe('in production', () => {
  const production = { development: false }

  it('has no outbox, and refuses codes while no gateway is set', async () => {
    const { app, call } = await accountServer({ settings: production })
    expect((await app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404)
    expect((await call('/getcode', { u_phone: '13912345678' })).body).toEqual({
      code: 0,
      msg: '短信服务未配置',
      data: null,
    })
    // Nothing was kept, so nobody waits for a resend once the gateway is set.
    expect((await call('/login', { u_phone: '13912345678', u_code: '123456' })).body.msg).toBe('请先获取验证码')
  })

  it('sends the code through the gateway, and the code from the text signs in', async () => {
    const texts: Array<{ phone: string; text: string }> = []
    const gateway = createServer(async (req, res) => {
      let body = ''
      // A request body may arrive in several chunks, so it is joined before it is parsed.
      for await (const chunk of req) body += chunk
      texts.push(JSON.parse(body))
      res.writeHead(200).end()
    })
    // Port 0 lets the system pick a free port. The real number is known only once listening has
    // begun, so the URL is built after this wait.
    await new Promise<void>((done) => gateway.listen(0, '127.0.0.1', done))
    onTestFinished(() => new Promise<void>((done) => gateway.close(() => done())))
    const smsGatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`

    const { app, call } = await accountServer({ settings: production, account: { smsGatewayUrl } })
    const sent = await call('/getcode', { u_phone: '13912345678' })
    expect(sent.body.code).toBe(1)
    expect(texts).toHaveLength(1)
    expect(texts[0].phone).toBe('13912345678')
    const code = /验证码是(\d{6})/.exec(texts[0].text)![1]
    // The answer goes to whoever asked. If it held the code, signing in would no longer prove
    // possession of the phone.
    expect(JSON.stringify(sent.body)).not.toContain(code)
    expect((await call('/login', { u_phone: '13912345678', u_code: code })).body.code).toBe(1)
    // Setting a gateway does not bring the outbox back.
    expect((await app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404)
  })
})
