// A refused request whose body the server never wanted (a stranger's upload, a file over its limit, a
// body over the JSON limit) must not leave its connection in a state where the next request on it
// goes unanswered: phones reuse one keep-alive connection for everything. An upload refused before its
// body was read closes its connection rather than reading megabytes nobody wants.
import { Agent, request as httpRequest } from 'node:http'
import { describe, expect, it, onTestFinished } from 'vitest'
import { multipartForm, testServer } from '../test-support.ts'

interface Answer {
  status: number
  body: string
  connection: string | undefined
}

async function listening() {
  // Every kind at 1 MB, so a body over the largest limit stays small.
  const server = await testServer({ uploadLimits: { 1: 1024 * 1024, 2: 1024 * 1024, 3: 1024 * 1024 } })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const port = (server.app.server.address() as { port: number }).port
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  onTestFinished(() => agent.destroy())
  const send = (path: string, method: string, headers: Record<string, string | number> = {}, body?: Buffer) =>
    new Promise<Answer>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, method, agent, headers })
      req.on('response', (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode!, body: text, connection: res.headers.connection }))
      })
      req.on('error', reject)
      req.end(body)
    })
  return { server, send }
}

const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const upload = (bytes: number) =>
  multipartForm({ data_type: '3' }, [
    { filename: 'a.png', type: 'image/png', content: Buffer.concat([PNG_HEAD, Buffer.alloc(bytes, 7)]) },
  ])

describe('a refused body and the connection it came on', () => {
  it.each([
    ['an upload without a session', false, () => upload(3 * 1024 * 1024), '1001'],
    ['an upload cut off at the largest limit', true, () => upload(3 * 1024 * 1024), 0],
  ])(
    '%s: the next request on the same connection is answered',
    async (_, withToken, form, code) => {
      const { server, send } = await listening()
      const headers: Record<string, string | number> = {}
      if (withToken) headers.token = (await server.signIn('13800000003')).token
      const f = form()
      const refused = await send(
        '/uploadfiles',
        'POST',
        { ...f.headers, ...headers, 'content-length': f.payload.length },
        f.payload,
      )
      expect(JSON.parse(refused.body).code).toBe(code)
      // The rest of the body is not read for nothing: the connection closes, and the next request takes a new one.
      expect(refused.connection).toBe('close')
      const next = await send('/getsystem', 'POST', { 'content-type': 'application/json' }, Buffer.from('{}'))
      expect([next.status, next.body]).toEqual([200, expect.stringContaining('"code":1')])
    },
    20_000,
  )

  it('a JSON body over the limit: refused with a message, and the next request is answered', async () => {
    const { send } = await listening()
    const body = Buffer.from(JSON.stringify({ u_phone: 'x'.repeat(5 * 1024 * 1024) }))
    const refused = await send(
      '/login',
      'POST',
      { 'content-type': 'application/json', 'content-length': body.length },
      body,
    )
    expect(JSON.parse(refused.body)).toMatchObject({ code: 0, msg: '请求内容过大' })
    const next = await send('/getsystem', 'POST', { 'content-type': 'application/json' }, Buffer.from('{}'))
    expect([next.status, next.body]).toEqual([200, expect.stringContaining('"code":1')])
  }, 20_000)
})
