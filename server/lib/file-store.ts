// Where kept uploads live: the data folder on this machine, or an S3-compatible bucket that every
// server instance shares. Callers speak only to `FileStore`; the settings pick the implementation.
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs'
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises'
import { join, relative, resolve, sep } from 'node:path'
import type { Readable } from 'node:stream'

export interface StoredFile {
  /** The path under /upload/, with forward slashes. */
  path: string
  /** When the file was stored, in ms. */
  storedAt: number
}

export interface FileStore {
  readonly kind: 'local' | 's3'
  /**
   * Takes a complete file from the incoming folder into the store under `path`. Either the whole file
   * is there afterwards or nothing is; the incoming copy is gone either way.
   */
  put(incomingFile: string, path: string): Promise<void>
  /** Whether `path` names a file of the store itself (never a link or a folder, never outside it). */
  has(path: string): Promise<boolean>
  /** Every kept file. */
  list(): AsyncIterable<StoredFile>
  remove(path: string): Promise<void>
  /** Serves the kept files at /upload/<path>, in byte ranges, cached for good (names are never reused). */
  serve(app: FastifyInstance): Promise<void>
}

export interface S3StoreSettings {
  /** "" = Amazon S3 itself; else an S3-compatible server's address. */
  endpoint: string
  bucket: string
  region: string
  /** "" = the SDK's own lookup (instance roles and the like). */
  accessKeyId: string
  secretAccessKey: string
}

const YEAR_SECONDS = 365 * 24 * 60 * 60
const IMMUTABLE = `public, max-age=${YEAR_SECONDS}, immutable`

/** What a kept file's extension is served as: the bytes decided the extension when it was stored. */
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  webm: 'video/webm',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
}
/** Only names an upload can have are looked up in the bucket. */
const KEPT_NAME = /^[a-z]+\/\d{8}\/[0-9a-f]{32}\.([a-z0-9]{2,4})$/

/** The folder of the incoming files inside the local store's root, which is never served or listed. */
export const INCOMING_FOLDER = '.incoming'

export function localStore(root: string): FileStore {
  const base = resolve(root)
  const fileOf = (path: string) => resolve(base, ...path.split('/'))
  return {
    kind: 'local',
    async put(incomingFile, path) {
      const target = fileOf(path)
      await mkdir(resolve(target, '..'), { recursive: true })
      // One rename on the same disk: the file appears whole or not at all.
      await rename(incomingFile, target)
    },
    async has(path) {
      const file = fileOf(path)
      try {
        return existsSync(file) && statSync(file).isFile() && realpathSync(file).startsWith(realpathSync(base) + sep)
      } catch {
        return false
      }
    },
    async *list() {
      const entries = await readdir(base, { recursive: true, withFileTypes: true }).catch(() => [])
      for (const e of entries) {
        if (!e.isFile()) continue
        const path = relative(base, join(e.parentPath, e.name)).split(sep).join('/')
        if (path.startsWith(`${INCOMING_FOLDER}/`)) continue
        const info = await stat(join(e.parentPath, e.name)).catch(() => null)
        if (info) yield { path, storedAt: info.mtimeMs }
      }
    },
    async remove(path) {
      await rm(fileOf(path), { force: true })
    },
    async serve(app) {
      await serveMediaFolder(app, base, '/upload/', IMMUTABLE)
    },
  }
}

/** A folder of media files at `prefix`, in byte ranges so players can seek, never as a listing. */
export async function serveMediaFolder(app: FastifyInstance, root: string, prefix: string, cacheControl: string) {
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    acceptRanges: true,
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', cacheControl)
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })
}

export function s3Store(s: S3StoreSettings): FileStore {
  const client = new S3Client({
    region: s.region,
    ...(s.endpoint ? { endpoint: s.endpoint, forcePathStyle: true } : {}),
    ...(s.accessKeyId ? { credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } } : {}),
    // Checksums only where S3 asks for them: S3-compatible servers do not all know the newer ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const Bucket = s.bucket
  return {
    kind: 's3',
    async put(incomingFile, path) {
      try {
        const { size } = await stat(incomingFile)
        // A PUT becomes visible only once the whole body has arrived, so a failed one leaves nothing.
        await client.send(
          new PutObjectCommand({
            Bucket,
            Key: path,
            Body: createReadStream(incomingFile),
            ContentLength: size,
            ContentType: contentTypeOf(path),
            CacheControl: IMMUTABLE,
          }),
        )
      } finally {
        await rm(incomingFile, { force: true })
      }
    },
    async has(path) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: path }))
        return true
      } catch (err) {
        if (statusOf(err) === 404) return false
        throw err
      }
    },
    async *list() {
      let ContinuationToken: string | undefined
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, ContinuationToken }))
        for (const o of page.Contents ?? []) {
          if (o.Key) yield { path: o.Key, storedAt: o.LastModified?.getTime() ?? 0 }
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (ContinuationToken)
    },
    async remove(path) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: path }))
    },
    async serve(app) {
      app.addHook('onClose', async () => client.destroy())
      // Streamed through this server rather than redirected to a signed address: the app, its
      // service worker and the page's Content-Security-Policy then see one origin, and the bucket
      // stays private without addresses that expire inside a cached page.
      app.get('/upload/*', async (request, reply) => {
        const path = (request.params as { '*': string })['*']
        if (!KEPT_NAME.test(path)) return reply.callNotFound()
        const range = request.headers.range
        const ifNoneMatch = request.headers['if-none-match']
        try {
          const o = await client.send(
            new GetObjectCommand({ Bucket, Key: path, Range: range, IfNoneMatch: range ? undefined : ifNoneMatch }),
          )
          return sendObject(reply, path, o)
        } catch (err) {
          const status = statusOf(err)
          if (status === 404) return reply.callNotFound()
          if (status === 304) return reply.code(304).header('cache-control', IMMUTABLE).send()
          if (status === 416) return reply.code(416).send()
          throw err
        }
      })
    },
  }
}

function sendObject(
  reply: FastifyReply,
  path: string,
  o: {
    Body?: unknown
    ContentLength?: number
    ContentRange?: string
    ETag?: string
    LastModified?: Date
  },
) {
  reply
    .code(o.ContentRange ? 206 : 200)
    .header('content-type', contentTypeOf(path))
    .header('accept-ranges', 'bytes')
    .header('cache-control', IMMUTABLE)
    .header('x-content-type-options', 'nosniff')
  if (o.ContentLength !== undefined) reply.header('content-length', o.ContentLength)
  if (o.ContentRange) reply.header('content-range', o.ContentRange)
  if (o.ETag) reply.header('etag', o.ETag)
  if (o.LastModified) reply.header('last-modified', o.LastModified.toUTCString())
  return reply.send(o.Body as Readable)
}

function contentTypeOf(path: string): string {
  return CONTENT_TYPES[KEPT_NAME.exec(path)?.[1] ?? ''] ?? 'application/octet-stream'
}

function statusOf(err: unknown): number | undefined {
  if (err instanceof S3ServiceException) return err.$metadata.httpStatusCode
  return (err as { $metadata?: { httpStatusCode?: number } })?.$metadata?.httpStatusCode
}

/** The store the settings name: the bucket when one is set, else the upload folder. */
export function fileStoreOf(s3: S3StoreSettings | null, uploadDir: string): FileStore {
  return s3 ? s3Store(s3) : localStore(uploadDir)
}
