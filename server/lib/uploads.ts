// Receiving and keeping uploaded files. The client chooses nothing about where a file lands or what it is
// called: the folder comes from a fixed list, the name is random and the extension follows the bytes.
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { UPLOAD_GONE, uploadKinds } from '../../src/app/endpoints.ts'
import { Refusal } from './envelope.ts'
import type { FileStore } from './file-store.ts'

export type UploadKind = keyof typeof uploadKinds

/** A file that arrived and waits in the incoming folder until a handler keeps it. */
export interface ReceivedFile {
  path: string
  bytes: number
  /** The first bytes, enough to recognise the format. */
  head: Buffer
  /** The declared type, lower case and without parameters such as `;codecs=opus`. */
  mimetype: string
  /** SHA-256 of the bytes, hex: a retried upload is known by it. */
  sha256: string
}

const HEAD_BYTES = 64

const multipartProblems: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_FIELDS_LIMIT: '表单内容过多',
  FST_PROTO_VIOLATION: '表单内容格式不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
}

/**
 * Reads a multipart request: text fields, and the one file of field `file` streamed to `incomingDir`.
 * Fields may come before or after the file, so nothing is decided until the whole form is read.
 */
export async function receiveUpload(
  request: FastifyRequest,
  incomingDir: string,
  maxBytes: number,
): Promise<{ fields: Record<string, string>; file: ReceivedFile | null }> {
  const fields: Record<string, string> = {}
  let file: ReceivedFile | null = null
  try {
    const parts = request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 16, fieldSize: 4096, parts: 20 } })
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
      } else if (part.fieldname === 'file') {
        file = await saveIncoming(part, incomingDir)
      } else {
        part.file.resume()
      }
    }
    return { fields, file }
  } catch (err) {
    if (file) await rm(file.path, { force: true })
    const problem = multipartProblems[(err as { code?: string }).code ?? '']
    throw problem ? new Refusal(problem) : err
  }
}

async function saveIncoming(part: MultipartFile, incomingDir: string): Promise<ReceivedFile> {
  await mkdir(incomingDir, { recursive: true })
  const path = join(incomingDir, `${randomBytes(16).toString('hex')}.part`)
  let bytes = 0
  let head = Buffer.alloc(0)
  const hash = createHash('sha256')
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length
      hash.update(chunk)
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
      done(null, chunk)
    },
  })
  try {
    await pipeline(part.file, meter, createWriteStream(path, { flags: 'wx' }))
    if (part.file.truncated) throw new Refusal(multipartProblems.FST_REQ_FILE_TOO_LARGE)
  } catch (err) {
    await rm(path, { force: true })
    throw err
  }
  return {
    path,
    bytes,
    head,
    mimetype: part.mimetype.split(';')[0].trim().toLowerCase(),
    sha256: hash.digest('hex'),
  }
}

type Test = (b: Buffer) => boolean
const bytesAt =
  (offset: number, ...expected: Array<number | string>): Test =>
  (b) => {
    const want = Buffer.concat(
      expected.map((e) => (typeof e === 'string' ? Buffer.from(e, 'latin1') : Buffer.from([e]))),
    )
    return b.length >= offset + want.length && b.subarray(offset, offset + want.length).equals(want)
  }
const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')

/**
 * Known formats by their first bytes, with the extension each gets per upload kind. A format missing a
 * kind is refused for that kind, e.g. a WAV sent as a picture. The first matching entry decides.
 */
const formats: Array<{ test: Test; ext: (b: Buffer) => Partial<Record<UploadKind, string>> }> = [
  { test: bytesAt(0, 0x89, 'PNG\r\n', 0x1a, '\n'), ext: () => ({ 3: 'png' }) },
  { test: bytesAt(0, 0xff, 0xd8, 0xff), ext: () => ({ 3: 'jpg' }) },
  { test: (b) => bytesAt(0, 'GIF87a')(b) || bytesAt(0, 'GIF89a')(b), ext: () => ({ 3: 'gif' }) },
  { test: (b) => bytesAt(0, 'RIFF')(b) && bytesAt(8, 'WEBP')(b), ext: () => ({ 3: 'webp' }) },
  { test: (b) => bytesAt(0, 'RIFF')(b) && bytesAt(8, 'WAVE')(b), ext: () => ({ 1: 'wav' }) },
  { test: bytesAt(0, 'OggS'), ext: () => ({ 1: 'ogg' }) },
  { test: bytesAt(0, 'ID3'), ext: () => ({ 1: 'mp3' }) },
  // AAC in ADTS frames: 12 sync bits, then layer 00.
  { test: (b) => b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0, ext: () => ({ 1: 'aac' }) },
  // MPEG audio frame: 11 sync bits, a real version and a real layer.
  {
    test: (b) =>
      b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x18) !== 0x08 && (b[1] & 0x06) !== 0,
    ext: () => ({ 1: 'mp3' }),
  },
  // WebM (Matroska) carries recordings as well as films.
  { test: bytesAt(0, 0x1a, 0x45, 0xdf, 0xa3), ext: () => ({ 1: 'webm', 2: 'webm' }) },
  // ISO media: the brand tells QuickTime and audio-only files from ordinary MP4.
  {
    test: bytesAt(4, 'ftyp'),
    ext: (b) => {
      const brand = ascii(b, 8, 12)
      if (brand === 'qt  ') return { 2: 'mov' }
      if (/^(M4A |M4B |M4P |F4A )$/.test(brand)) return { 1: 'm4a' }
      return { 1: 'm4a', 2: 'mp4' }
    },
  },
]

/** The extension a file of this kind gets from its first bytes, or null if they are not of that kind. */
export function sniffExtension(kind: UploadKind, head: Buffer): string | null {
  const format = formats.find((f) => f.test(head))
  return format?.ext(head)[kind] ?? null
}

const folderByKind: Record<UploadKind, string> = { 1: 'audio', 2: 'video', 3: 'images' }
/** The folders a client may ask for, mapped to our own constants so its text never reaches a path. */
const requestableFolders: Record<string, string> = { course: 'course', icon: 'icon' }

export function uploadFolder(kind: UploadKind, requested: string | undefined): string {
  if (!requested) return folderByKind[kind]
  const folder = Object.hasOwn(requestableFolders, requested) ? requestableFolders[requested] : undefined
  if (!folder) throw new Refusal('目录格式不正确')
  return folder
}

/** Moves a received file into the store and answers its path under /upload/. */
export async function keepUpload(
  file: ReceivedFile,
  store: FileStore,
  folder: string,
  ext: string,
  now: number,
): Promise<string> {
  const path = `${folder}/${dayStamp(new Date(now))}/${randomBytes(16).toString('hex')}.${ext}`
  await store.put(file.path, path)
  return path
}

function dayStamp(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
}

export function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`
}

/** A stored upload's path: folder, day, 32 hex digits, one of the extensions the folder keeps. */
const STORED_PATHS: Record<string, RegExp> = {
  icon: /^icon\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/,
  images: /^images\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/,
  audio: /^audio\/\d{8}\/[0-9a-f]{32}\.(mp3|m4a|aac|wav|webm|ogg)$/,
  video: /^video\/\d{8}\/[0-9a-f]{32}\.(mp4|mov|webm)$/,
  // The course folder takes recordings, films and pictures alike; callers check the extension they need.
  course: /^course\/\d{8}\/[0-9a-f]{32}\.(mp3|m4a|aac|wav|webm|ogg|mp4|mov|png|jpg|gif|webp)$/,
}

/**
 * Whether `path` names a file that an upload stored in `folder`, inside the store: a path a client
 * sends back can then only point at such a file, never elsewhere on the disk or in the bucket.
 */
export async function isStoredUpload(store: FileStore, folder: keyof typeof STORED_PATHS, path: string) {
  return STORED_PATHS[folder].test(path) && (await store.has(path))
}

/**
 * The refusal of a record whose file is not one the store keeps for the sender. Its code tells the app's
 * outbox, which still holds the recording, to upload it again and send the record with the new path.
 */
export const uploadGone = (msg: string): Refusal => new Refusal(msg, UPLOAD_GONE)
