// Assembles the reference server. Nothing here listens on a port, so tests build as many servers as
// they like, each on its own in-memory database.
import multipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { uploadKinds } from '../src/app/endpoints.ts'
import { openDatabase, type DataHandle } from './db/index.ts'
import { seedDemo } from './demo/index.ts'
import { installCompression } from './lib/compress.ts'
import { installEnvelope } from './lib/envelope.ts'
import { fileStoreOf, INCOMING_FOLDER } from './lib/file-store.ts'
import { installLimits } from './lib/limits.ts'
import { developmentMediaKey, guardPaidMedia, mediaAccess, mediaSigner } from './lib/media-signing.ts'
import { booksRepo } from './db/repos/books.ts'
import { installUploadSweep } from './lib/upload-sweep.ts'
import { submissions } from './lib/idempotency.ts'
import { installHealthCheck, installRequestLog } from './lib/operations.ts'
import { installSecurityHeaders, originOf } from './lib/security-headers.ts'
import { Router, type RouteDeps } from './lib/route.ts'
import { sessionStore } from './lib/sessions.ts'
import { DevOutbox, gatewaySender, logSender, smsCodes, unconfiguredSender, type SmsSender } from './lib/sms.ts'
import type { UploadKind } from './lib/uploads.ts'
import { accountRoutes } from './routes/account.ts'
import { bookMaterialRoutes, booksRoutes } from './routes/books.ts'
import { classesRoutes } from './routes/classes.ts'
import { coursesRoutes } from './routes/courses.ts'
import { devRoutes, localOnly } from './routes/dev.ts'
import { devOutboxRoutes } from './routes/dev-outbox.ts'
import { homeRoutes } from './routes/home.ts'
import { libraryRoutes } from './routes/library.ts'
import { mineRoutes } from './routes/mine.ts'
import { programsRoutes } from './routes/programs.ts'
import { reviewRoutes } from './routes/review.ts'
import { reportsRoutes } from './routes/reports.ts'
import { staticRoutes } from './routes/static.ts'
import { DEMO_MEDIA_PREFIX, LIBRARY_ART_PREFIX } from './lib/domain.ts'
import { uploadRoutes } from './routes/uploads.ts'
import { dataPaths, projectRoot, readSettings, type Settings } from './settings.ts'

export interface ServerOptions {
  settings?: Settings
  /** SQLite file, or ':memory:'. Defaults to the data folder's database, or DATABASE_URL when set. */
  dbFile?: string
  /** An open database to use instead (the server closes it); its seeding is the caller's business. */
  database?: DataHandle
  /** Seeds an empty database with the demo data; by default in development only, never in production. */
  seedDemo?: boolean
  uploadDir?: string
  /** The built app. Defaults to dist/ at the project root. */
  distDir?: string
  /** Byte limits per upload kind that replace the endpoint table's, so tests can stay small. */
  uploadLimits?: Partial<Record<UploadKind, number>>
  logger?: FastifyServerOptions['logger']
  /** Library content shipped with the server, by stored-path folder; defaults to the demo media and art. */
  contentDirs?: Record<string, string>
  /** Replaces the SMS sender the settings choose. */
  smsSender?: SmsSender
  /** The time SMS codes, account records and course deadlines go by, so tests can move it. */
  clock?: () => number
  /** The HTTP client that verifies in-app purchase receipts; tests put their own in. */
  fetch?: typeof fetch
}

const CONTENT_DIRS = {
  [DEMO_MEDIA_PREFIX]: join(projectRoot, 'server', 'demo-content', 'media'),
  [LIBRARY_ART_PREFIX]: join(projectRoot, 'server', 'library-art'),
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings = options.settings ?? readSettings()
  const paths = dataPaths(settings.dataDir)
  const uploadDir = resolve(options.uploadDir ?? paths.uploadDir)
  const distDir = resolve(options.distDir ?? join(projectRoot, 'dist'))
  mkdirSync(uploadDir, { recursive: true })
  const files = fileStoreOf(settings.fileStore, uploadDir)

  const limits = { ...tableLimits(), ...options.uploadLimits }
  const maxUploadBytes = Math.max(...Object.values(limits))
  const now = options.clock ?? Date.now

  // Requests are logged as one line each by installRequestLog, not as Fastify's two.
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
  })
  installRequestLog(app, Boolean(options.logger))
  let data: DataHandle | undefined = options.database
  app.addHook('onClose', async () => data?.close())
  installEnvelope(app)
  installSecurityHeaders(app, {
    indexHtml: join(distDir, 'index.html'),
    apiOrigins: originOf(settings.deploy.baseUrl),
    mediaOrigins: settings.deploy.mediaOrigins.split(/[\s,]+/).flatMap(originOf),
    frameAncestors: settings.frameAncestors,
  })
  installCompression(app)
  // Requests reach the guard only once the database below is open.
  const signer = mediaSigner(settings.mediaSigningKey || developmentMediaKey(settings.dataDir))
  const media = mediaAccess(signer, () => booksRepo(data!).paidMedia(), now)
  guardPaidMedia(app, media, signer, now)
  app.register(multipart, { limits: { fileSize: maxUploadBytes, files: 1 } })

  // Opening may wait for PostgreSQL: inside a plugin, buildServer stays synchronous, and ready() or
  // listen() reject with the reason when the database cannot be reached.
  app.register(async (api) => {
    data ??= await openServerDatabase(options.dbFile ?? paths.dbFile, settings, options.seedDemo, now)
    const deps: RouteDeps = {
      data,
      sessions: sessionStore(data, settings.sessionMaxAgeDays),
      incomingDir: join(uploadDir, INCOMING_FOLDER),
      maxUploadBytes,
      limit: installLimits(api, data, settings.limits, now),
      submissions: submissions(data, now),
    }
    installHealthCheck(api, data)
    installUploadSweep(api, { files, data, incomingDir: deps.incomingDir, now })
    apiRoutes(api, deps)
  })
  app.register(staticRoutes, {
    files,
    contentDirs: options.contentDirs ?? CONTENT_DIRS,
    distDir,
    deploy: settings.deploy,
    publicUrl: settings.account.publicUrl,
  })
  return app

  function apiRoutes(api: FastifyInstance, deps: RouteDeps) {
    const accountSettings = settings.account
    const outbox = settings.development ? new DevOutbox() : null
    const smsSender =
      options.smsSender ??
      (accountSettings.smsGatewayUrl
        ? gatewaySender(accountSettings.smsGatewayUrl)
        : settings.development
          ? logSender(app.log, outbox, now)
          : unconfiguredSender)
    const codes = smsCodes(deps.data, { sender: smsSender, dailyLimit: accountSettings.smsDailyLimit, now })
    const account = { settings: accountSettings, deploy: settings.deploy, codes, files, now }
    const router = new Router(api, deps)
    accountRoutes(router, account)
    homeRoutes(router)
    libraryRoutes(router)
    booksRoutes(router)
    bookMaterialRoutes(router, media, (options.contentDirs ?? CONTENT_DIRS)[DEMO_MEDIA_PREFIX] ?? null)
    classesRoutes(router)
    programsRoutes(router, files)
    reviewRoutes(router, files)
    mineRoutes(router)
    reportsRoutes(router)
    coursesRoutes(router, {
      files,
      now,
      appleReceiptVerifyUrl: settings.appleReceiptVerifyUrl,
      fetch: options.fetch,
    })
    uploadRoutes(router, { files, limits, quota: settings.uploads, now })
    const missing = router.missing()
    if (missing.length > 0) throw new Error(`endpoints without a route: ${missing.join(', ')}`)
    if (settings.development) {
      localOnly(api)
      devRoutes(api, deps, now)
    }
    if (outbox) devOutboxRoutes(api, outbox, deps.data)
  }
}

/**
 * The settings' database, migrated; an empty one gets the demo data where that is wanted (development,
 * unless told otherwise). PostgreSQL is used whenever DATABASE_URL is set: a server that cannot reach
 * it stops here rather than quietly falling back to SQLite.
 */
async function openServerDatabase(
  dbFile: string,
  settings: Settings,
  seed: boolean | undefined,
  now: () => number,
): Promise<DataHandle> {
  const { url, poolSize, statementTimeoutMs } = settings.database
  const data = await openDatabase(url || dbFile, { poolSize, statementTimeoutMs })
  try {
    if (data.fresh && (seed ?? settings.development)) await seedDemo(data, now())
  } catch (err) {
    await data.close()
    throw err
  }
  return data
}

function tableLimits(): Record<UploadKind, number> {
  const kinds = Object.keys(uploadKinds).map(Number) as UploadKind[]
  return Object.fromEntries(kinds.map((k) => [k, uploadKinds[k].maxBytes])) as Record<UploadKind, number>
}
