// Shared by the server tests: a fresh server per test on an in-memory database, and small request
// helpers that speak the endpoint table's methods.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'
import { endpoints, type EndpointPath } from '../src/app/endpoints.ts'
import { buildServer, type ServerOptions } from './app.ts'
import { readSettings, type Settings } from './settings.ts'
import { Refusal } from './lib/envelope.ts'

export interface Reply {
  status: number
  headers: Record<string, unknown>
  body: { code: number | string; msg: string; data: any }
}

export interface TestServer {
  app: FastifyInstance
  uploadDir: string
  /** Calls an endpoint of the table with its own method: query string for GET, JSON body for POST. */
  call(path: EndpointPath, params: Record<string, unknown>, token?: string): Promise<Reply>
  /** Signs in as a demo account through the development helper. */
  signIn(phone: string): Promise<{ uid: number; child_id: number; token: string }>
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), development: true, ...overrides }
}

export interface TestServerOptions extends Omit<ServerOptions, 'settings'> {
  settings?: Partial<Settings>
  /** Adds routes of the test's own before the server starts. */
  extraRoutes?: (app: FastifyInstance) => void
}

export async function testServer({ extraRoutes, ...options }: TestServerOptions = {}): Promise<TestServer> {
  const uploadDir = await mkdtemp(join(tmpdir(), 'helan-server-test-'))
  const app = buildServer({
    dbFile: ':memory:',
    uploadDir,
    distDir: join(uploadDir, 'no-build-here'),
    ...options,
    settings: testSettings(options.settings),
  })
  onTestFinished(async () => {
    await app.close()
    await rm(uploadDir, { recursive: true, force: true })
  })
  extraRoutes?.(app)
  await app.ready()

  const call: TestServer['call'] = async (path, params, token) => {
    const headers: Record<string, string> = token === undefined ? {} : { token }
    const res =
      endpoints[path].method === 'GET'
        ? await app.inject({ method: 'GET', url: path, query: stringify(params), headers })
        : await app.inject({ method: 'POST', url: path, payload: params, headers })
    return { status: res.statusCode, headers: res.headers, body: res.json() }
  }

  const signIn: TestServer['signIn'] = async (phone) => {
    const res = await app.inject({ method: 'POST', url: '/dev/session', payload: { phone } })
    const body = res.json()
    if (body.code !== 1) throw new Error(`demo sign-in failed for ${phone}: ${body.msg}`)
    return body.data
  }

  return { app, uploadDir, call, signIn }
}

function stringify(params: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
}

export interface FilePart {
  field?: string
  filename: string
  type: string
  content: Buffer
}

/** A multipart/form-data body built by hand, so the tests control every byte the server sees. */
export function multipartForm(fields: Record<string, string>, files: FilePart[] = []) {
  const boundary = `----helan${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'file'}"; filename="${f.filename}"\r\n` +
          `Content-Type: ${f.type}\r\n\r\n`,
      ),
      f.content,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** What a library call refused with (a `Refusal`'s message), or "done" when it went through. */
export function refusalOf(fn: () => unknown): string {
  try {
    fn()
  } catch (err) {
    if (err instanceof Refusal) return err.message
    throw err
  }
  return 'done'
}
