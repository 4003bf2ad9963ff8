/*
 * Covers request logging, the health endpoint and shutdown. The first two groups build an app
 * inside the test process, send it requests, and check the captured log or the answers. The last
 * group runs the real server as a child process, because a signal and an exit code belong to a
 * whole process: it starts on a free port, signs in over HTTP, and is stopped halfway through an
 * upload.
 */
import { spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { projectRoot } from '../settings.ts'
import { buildServer } from '../app.ts'
import { capturedLog, multipartForm, testServer, testSettings } from '../test-support.ts'

describe('the request log', () => {
  it('one line per request: method, path, status, time and user, never the token or the query', async () => {
    const log = capturedLog()
    const server = await testServer({ logger: log.logger })
    const lin = await server.signIn('13800000001')
    await server.call('/getuserinfo', { uid: lin.uid }, lin.token)
    // The log cuts the URL at its question mark, so a call with ?uid=… is found under the bare
    // path; with the query kept, this lookup would find nothing.
    const line = log.lines.find((l) => l.path === '/getuserinfo')!
    expect(line).toMatchObject({ msg: 'request', method: 'GET', status: 200, uid: lin.uid })
    expect(typeof line.ms).toBe('number')
    expect(log.lines.filter((l) => l.path === '/getuserinfo')).toHaveLength(1)
    // Searching the joined raw output instead of one parsed line also catches a token in another
    // field or in the sign-in's own lines.
    expect(log.raw.join('\n')).not.toContain(lin.token)
    expect(log.raw.join('\n')).not.toContain(`uid=${lin.uid}`)
  })

  it('a failure is logged with its stack', async () => {
    const log = capturedLog()
    const { app } = await testServer({
      logger: log.logger,
      // This route is registered straight on the app, outside the Router, so its Error goes
      // directly to the app's error handler.
      extraRoutes: (a) =>
        a.get('/broken', () => {
          throw new Error('the disk is on fire')
        }),
    })
    expect((await app.inject({ method: 'GET', url: '/broken' })).statusCode).toBe(500)
    const failure = log.lines.find((l) => l.msg === 'request failed') as { err: { stack: string } }
    expect(failure.err.stack).toContain('the disk is on fire')
    // One fault leaves two lines: the error handler's with the stack, and the usual per-request
    // line, here with status 500.
    expect(log.lines.find((l) => l.path === '/broken')).toMatchObject({ status: 500 })
  })
})

describe('/healthz', () => {
  it('answers while the database answers, and 503 once it does not', async () => {
    const data = await openDatabase(':memory:')
    const uploadDir = await mkdtemp(join(tmpdir(), 'helan-health-'))
    const app = buildServer({ database: data, settings: testSettings(), uploadDir, distDir: join(uploadDir, 'none') })
    onTestFinished(async () => {
      await app.close()
      await rm(uploadDir, { recursive: true, force: true })
    })
    const ok = await app.inject({ method: 'GET', url: '/healthz' })
    expect([ok.statusCode, ok.json()]).toEqual([200, { status: 'ok', database: 'sqlite' }])
    // Closing the handle under a running app makes the health check's SELECT 1 throw, and its
    // catch answers 503 instead of an unhandled failure.
    await data.close()
    const down = await app.inject({ method: 'GET', url: '/healthz' })
    expect([down.statusCode, down.json().status]).toEqual([503, 'unavailable'])
  })
})

/**
 * Port 0 lets the system choose. The number is read before closing, while the socket still has an
 * address, and handed out only after the close, so the child can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })

describe('stopping', () => {
  it('SIGTERM lets a request in flight finish, then closes the database and exits 0', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'helan-stop-'))
    onTestFinished(() => rm(dataDir, { recursive: true, force: true }))
    const port = await freePort()
    // Node is started directly with tsx as an import, so the SIGTERM goes to the server process
    // itself and the exit code is its own.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: projectRoot,
      env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), NODE_ENV: 'development', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Listening starts before the stop is sent, since an exit that fires with no listener would be
    // missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
    onTestFinished(() => void child.kill('SIGKILL'))
    // The requests below need a server that is up, so the test waits for its startup message;
    // later output calls resolve again without effect.
    await new Promise<void>((resolve) => child.stdout.on('data', (d) => String(d).includes('已启动') && resolve()))

    const base = `http://127.0.0.1:${port}`
    const session = await (
      await fetch(`${base}/dev/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800000003' }),
      })
    ).json()
    // An upload whose body is still on its way when the stop comes.
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 7)])
    const form = multipartForm({ data_type: '3', folder: 'icon' }, [
      { filename: 'a.png', type: 'image/png', content: png },
    ])
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(`${base}/uploadfiles`, {
        method: 'POST',
        headers: { ...form.headers, 'content-length': form.payload.length, token: session.data.token },
      })
      req.on('response', (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode!, body }))
      })
      req.on('error', reject)
      // The content-length announces the whole form, so after these 100 bytes the server is still
      // waiting for the rest.
      req.write(form.payload.subarray(0, 100))
      // The signal goes out 200 ms after the first part and the remainder 300 ms later, so the
      // body ends about 500 ms in, well after the stop began.
      setTimeout(() => {
        child.kill('SIGTERM')
        setTimeout(() => req.end(form.payload.subarray(100)), 300)
      }, 200)
    })
    const res = await answer
    expect(res.status).toBe(200)
    // The Router also answers a refusal with HTTP 200, so the status alone would not prove the
    // upload was accepted.
    expect(JSON.parse(res.body).code).toBe(1)
    // A process ended by a signal reports null here, so 0 means the server shut itself down.
    expect(await exited).toBe(0)
  }, 30_000)
})
