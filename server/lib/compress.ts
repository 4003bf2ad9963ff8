// Brotli or gzip for text answers (JSON, the app's HTML, scripts and styles). Phones on kindergarten
// Wi-Fi feel every kilobyte. Media is never touched: it is compressed already and must stay seekable.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { pipeline, Readable } from 'node:stream'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/i
/** Below this the headers cost more than the saving. */
const MIN_BYTES = 1024

type Encoding = 'br' | 'gzip'

// Quality 5 is the usual trade-off for answers compressed on the fly; 11 is far too slow per request.
const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }
const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/**
 * Packed forms of answers sent again as the very same bytes (the lists a server keeps), so each is
 * compressed once per encoding rather than on every request.
 */
const packedOnce = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>()

/** Says that `bytes` never change, so their packed forms may be kept with them. */
export function unchanging(bytes: Buffer): Buffer {
  packedOnce.set(bytes, {})
  return bytes
}

function pack(payload: string | Buffer, encoding: Encoding): Promise<Buffer> {
  const run = (body: Buffer) => (encoding === 'br' ? brotli(body, brotliOptions) : gzip(body))
  const forms = Buffer.isBuffer(payload) ? packedOnce.get(payload) : undefined
  if (!forms) return run(Buffer.from(payload))
  return (forms[encoding] ??= run(payload as Buffer))
}

export function installCompression(app: FastifyInstance): void {
  // A callback hook: most API answers are small and pass straight through without a promise per request.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.method === 'HEAD' || reply.statusCode !== 200 || request.headers.range) return done(null, payload)
    if (reply.getHeader('content-encoding')) return done(null, payload)
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload)

    addVary(reply)
    // Most API answers are small: they pass before the client's encodings are read at all.
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      if (Buffer.byteLength(payload) < MIN_BYTES) return done(null, payload)
    } else if (payload instanceof Readable) {
      const length = Number(reply.getHeader('content-length'))
      if (length > 0 && length < MIN_BYTES) return done(null, payload)
    }
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (!encoding) return done(null, payload)

    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      pack(payload, encoding).then(
        (packed) => {
          reply.header('content-encoding', encoding)
          reply.header('content-length', packed.length)
          done(null, packed)
        },
        (err: Error) => done(err),
      )
      return
    }
    if (payload instanceof Readable) {
      reply.header('content-encoding', encoding)
      reply.removeHeader('content-length')
      const packer = encoding === 'br' ? zlib.createBrotliCompress(brotliOptions) : zlib.createGzip()
      // pipeline destroys both sides if the file read fails, where pipe() would leave the reply hanging.
      return done(
        null,
        pipeline(payload, packer, () => {}),
      )
    }
    done(null, payload)
  })
}

/** The best encoding the client accepts, honouring q=0 refusals. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null
  const accepted = new Map<string, number>()
  for (const item of String(header).split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    accepted.set(name, q ? Number(q[1]) : 1)
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0
  const best = (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a))[0]
  return best ?? null
}

function addVary(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  const text = Array.isArray(current) ? current.join(', ') : current ? String(current) : ''
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) return
  reply.header('vary', text ? `${text}, Accept-Encoding` : 'Accept-Encoding')
}
