// Shared by the server tests: a fresh server per test on an in-memory database, and small request
// helpers that speak the endpoint table's methods.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, relative, sep } from 'node:path'
import { Writable } from 'node:stream'
import pg from 'pg'
import { inject, onTestFinished } from 'vitest'
import { endpoints, type EndpointPath } from '../src/app/endpoints.ts'
import { buildServer, type ServerOptions } from './app.ts'
import type { DataHandle, Engine } from './db/index.ts'
import { fileStoreOf, type FileStore } from './lib/file-store.ts'
import { openDemoDatabase, seedDemo } from './demo/index.ts'
import { readSettings, type Settings } from './settings.ts'
import { Refusal } from './lib/envelope.ts'
import { DEMO_TEMPLATE, MIGRATED_TEMPLATE } from './test-postgres-setup.ts'
import { createBucket, bucketSettings } from './test-s3.ts'

export interface Reply {
  status: number
  headers: Record<string, unknown>
  body: { code: number | string; msg: string; data: any }
}

export interface TestServer {
  app: FastifyInstance
  /** The server's database, for a test that looks at or changes the rows under it. */
  data: DataHandle
  /** The local side of uploads: the incoming folder, and the kept files when no bucket is used. */
  uploadDir: string
  /** Where this server keeps uploads: the upload folder, or in `server-s3` a bucket of its own. */
  files: FileStore
  /** Every file an upload left behind, in the store or in the upload folder (incoming ones too). */
  leftFiles(): Promise<string[]>
  /** Calls an endpoint of the table with its own method: query string for GET, JSON body for POST. */
  call(path: EndpointPath, params: Record<string, unknown>, token?: string): Promise<Reply>
  /** Signs in as a demo account through the development helper. */
  signIn(phone: string): Promise<{ uid: number; child_id: number; token: string }>
}

/** One signing key for the test run, so no test server writes one into the project's data folder. */
export const TEST_MEDIA_KEY = randomBytes(32).toString('hex')

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), development: true, mediaSigningKey: TEST_MEDIA_KEY, ...overrides }
}

const s3 = inject('s3')
/** `server-s3` runs the upload tests with a bucket on a local S3-compatible server; the others with a folder. */
export const testStore: FileStore['kind'] = s3 ? 's3' : 'local'

export interface TestServerOptions extends Omit<ServerOptions, 'settings' | 'database'> {
  settings?: Partial<Settings>
  /** A database that outlives this server (from `testDatabase`), so a test can start another on it. */
  database?: string
  /** Adds routes of the test's own before the server starts. */
  extraRoutes?: (app: FastifyInstance) => void
  /** The handle the server's routes query through, made from the opened one (one that records them). */
  through?: (data: DataHandle) => DataHandle
}

export async function testServer({
  extraRoutes,
  database,
  dbFile,
  through = (data) => data,
  ...options
}: TestServerOptions = {}): Promise<TestServer> {
  const uploadDir = await mkdtemp(join(tmpdir(), 'helan-server-test-'))
  const settings = testSettings(options.settings)
  if (s3 && settings.fileStore === null) {
    settings.fileStore = bucketSettings(s3.endpoint, `t-${randomBytes(8).toString('hex')}`)
    await createBucket(settings.fileStore)
  }
  const seededAt = options.clock?.()
  const location = dbFile ?? database ?? (testEngine === 'sqlite' ? ':memory:' : await testDatabase({ seededAt }))
  const data = await openDemoDatabase(location, { ...settings.database, now: seededAt })
  const app = buildServer({
    uploadDir,
    distDir: join(uploadDir, 'no-build-here'),
    ...options,
    database: through(data),
    settings,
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

  const files = fileStoreOf(settings.fileStore, uploadDir)
  const leftFiles = async () => {
    const local = (await readdir(uploadDir, { recursive: true, withFileTypes: true }))
      .filter((e) => e.isFile())
      .map((e) => relative(uploadDir, join(e.parentPath, e.name)).split(sep).join('/'))
    const kept: string[] = []
    if (files.kind !== 'local') for await (const f of files.list()) kept.push(f.path)
    return [...kept, ...local].sort()
  }

  return { app, data, uploadDir, files, leftFiles, call, signIn }
}

// ---- The database of a test, on the test project's engine ----

const postgres = inject('postgres')
/** `server` runs the server tests on SQLite, `server-pg` the files its list names on PostgreSQL. */
export const testEngine: Engine = postgres ? 'postgres' : 'sqlite'

let admin: pg.Pool | null = null
const adminQuery = (text: string) => {
  if (!postgres) throw new Error('no PostgreSQL server in this test project')
  admin ??= new pg.Pool({ connectionString: postgres.adminUrl, max: 2, allowExitOnIdle: true })
  return admin.query(text)
}

/** Demo templates seeded at a test's own clock, made once per test process for each time asked for. */
const clockTemplates = new Map<number, Promise<string>>()
function demoTemplate(seededAt: number | undefined): Promise<string> {
  if (seededAt === undefined) return Promise.resolve(DEMO_TEMPLATE)
  let made = clockTemplates.get(seededAt)
  if (!made) {
    made = (async () => {
      const name = `demo_${process.pid}_${seededAt}`
      await adminQuery(`CREATE DATABASE ${name} TEMPLATE ${MIGRATED_TEMPLATE}`)
      const data = await openDemoDatabase(postgres!.base + name)
      await seedDemo(data, seededAt)
      await data.close()
      return name
    })()
    clockTemplates.set(seededAt, made)
  }
  return made
}

/**
 * A database of this test's own, seeded with the demo data (as of `seededAt`, else as the project
 * started) unless asked for `empty`, that outlives any one server and is removed when the test ends: a SQLite file, or a
 * PostgreSQL database cloned from a template.
 */
export async function testDatabase({ seededAt, empty }: { seededAt?: number; empty?: boolean } = {}): Promise<string> {
  if (testEngine === 'sqlite') {
    const dir = await mkdtemp(join(tmpdir(), 'helan-db-'))
    onTestFinished(() => rm(dir, { recursive: true, force: true }))
    const file = join(dir, 'helan.db')
    if (!empty) await (await openDemoDatabase(file, { now: seededAt })).close()
    return file
  }
  const name = `t_${randomBytes(6).toString('hex')}`
  await adminQuery(
    empty ? `CREATE DATABASE ${name}` : `CREATE DATABASE ${name} TEMPLATE ${await demoTemplate(seededAt)}`,
  )
  onTestFinished(async () => {
    await adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  })
  return postgres!.base + name
}

/** An open demo database of the test's engine without a server, closed when the test ends. */
export async function testData(): Promise<DataHandle> {
  const data = await openDemoDatabase(testEngine === 'sqlite' ? ':memory:' : await testDatabase())
  onTestFinished(() => data.close())
  return data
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

/** A logger that keeps its JSON lines. */
export function capturedLog() {
  const lines: Array<Record<string, unknown>> = []
  const raw: string[] = []
  const waiting: Array<{ msg: string; resolve: (line: Record<string, unknown>) => void }> = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) {
        raw.push(line)
        const parsed = JSON.parse(line)
        lines.push(parsed)
        for (const w of waiting.filter((w) => w.msg === parsed.msg)) {
          waiting.splice(waiting.indexOf(w), 1)
          w.resolve(parsed)
        }
      }
      done()
    },
  })
  /** The next line with this message, as it is written. */
  const next = (msg: string) => new Promise<Record<string, unknown>>((resolve) => waiting.push({ msg, resolve }))
  return { lines, raw, next, logger: { level: 'info', stream } }
}
