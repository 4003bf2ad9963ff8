/*
 * Sends multipart forms to a test server and checks the answer envelope as well as the files that
 * remain on disk afterwards. The first group uses upload, which builds a fresh server per call, so
 * one case cannot leave files or charged bytes for the next. The daily limit group instead keeps a
 * server, or two servers over one database, alive across several sends, because its subject is the
 * running total. There a movable clock stands in for real time. The last group calls
 * sniffExtension directly with hand-made file heads and needs no server.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { sniffExtension, type UploadKind } from '../lib/uploads.ts'
import {
  multipartForm,
  testDatabase,
  testServer,
  testSettings,
  type FilePart,
  type TestServer,
} from '../test-support.ts'
import { UPLOAD_QUOTA_MSG } from './uploads.ts'

/**
 * 216 bytes in all: a 16-byte head that is enough to be recognised as PNG, then 200 filler bytes.
 * The limits and quotas below are worked out from this length, so changing it shifts which cases
 * are refused.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(200, 7)])
const png = (content = PNG): FilePart => ({ filename: 'photo.png', type: 'image/png', content })

/**
 * Signs in, posts one form and returns the server's own members together with the response, so a
 * test can go on to fetch the file or list what was kept. Leaving out the token option signs in a
 * teacher, null sends no token header at all, and a string is sent as it stands.
 */
async function upload(
  fields: Record<string, string>,
  files: FilePart[],
  options: { token?: string | null; limits?: Partial<Record<UploadKind, number>> } = {},
) {
  // The small picture limit of 1024 bytes lets the 216-byte PNG through while an extra 1024 bytes
  // already exceed it, which keeps the oversize cases cheap.
  const server = await testServer({ uploadLimits: options.limits ?? { 3: 1024 } })
  const token = options.token === undefined ? (await server.signIn('13800000001')).token : options.token
  const form = multipartForm(fields, files)
  const res = await server.app.inject({
    method: 'POST',
    url: '/uploadfiles',
    payload: form.payload,
    headers: { ...form.headers, ...(token ? { token } : {}) },
  })
  return { ...server, res, body: res.json() }
}

describe('/uploadfiles', () => {
  // The pattern pins the stored path: folder, eight digits for the day, 32 hex digits and the
  // sniffed extension. Without a folder field a picture lands under images.
  it.each([
    ['a picture for an icon', { data_type: '3', folder: 'icon' }, /^icon\/\d{8}\/[0-9a-f]{32}\.png$/],
    ['a picture without a folder', { data_type: '3' }, /^images\/\d{8}\/[0-9a-f]{32}\.png$/],
    ['a picture for a course', { data_type: '3', folder: 'course' }, /^course\/\d{8}\/[0-9a-f]{32}\.png$/],
  ])('keeps %s and serves it back in ranges', async (_case, fields, shape) => {
    const { app, leftFiles, body } = await upload(fields, [png()])
    expect(body.code).toBe(1)
    expect(body.data).toMatch(shape)
    // The returned path must be the one file left, so a temporary copy that stays behind after a
    // successful upload fails the test too.
    expect(await leftFiles()).toEqual([body.data])

    const whole = await app.inject({ method: 'GET', url: `/upload/${body.data}` })
    expect(whole.statusCode).toBe(200)
    expect(whole.rawPayload).toEqual(PNG)
    expect(whole.headers['content-type']).toBe('image/png')
    expect(whole.headers['cache-control']).toMatch(/immutable/)
    // Byte ranges include both ends, so 0-7 asks for eight bytes; the total after the slash is the
    // whole file's 216.
    const part = await app.inject({ method: 'GET', url: `/upload/${body.data}`, headers: { range: 'bytes=0-7' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 0-7/${PNG.length}`)
    expect(part.rawPayload).toEqual(PNG.subarray(0, 8))
  })

  it('answers a revalidation of a kept file without its bytes, and a missing one with 404', async () => {
    const { app, body } = await upload({ data_type: '3' }, [png()])
    const first = await app.inject({ method: 'GET', url: `/upload/${body.data}` })
    expect(first.headers.etag).toBeTruthy()
    // Sending the ETag back says the client still holds this content, so the server confirms it
    // with 304 and an empty body.
    const again = await app.inject({
      method: 'GET',
      url: `/upload/${body.data}`,
      headers: { 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload).toHaveLength(0)
    // The path has the right shape but names a file that was not uploaded, so the 404 comes from
    // the lookup and not from a malformed address.
    const missing = await app.inject({ method: 'GET', url: `/upload/images/20270110/${'d'.repeat(32)}.png` })
    expect(missing.statusCode).toBe(404)
  })

  it('reads the form in any order and names the file by its content, not its name', async () => {
    const form = [{ filename: '../../evil.sh', type: 'image/png', content: PNG }]
    const server = await testServer()
    const { token } = await server.signIn('13800000002')
    // The file before the fields, as some clients send it.
    const boundary = 'xyz'
    // Written by hand to put the file part ahead of data_type. The server therefore meets the
    // file's bytes before it knows which kind they should be, and must still apply the right
    // checks once the form has ended.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${form[0].filename}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(
        `\r\n--${boundary}\r\nContent-Disposition: form-data; name="data_type"\r\n\r\n3\r\n--${boundary}--\r\n`,
      ),
    ])
    const res = await server.app.inject({
      method: 'POST',
      url: '/uploadfiles',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    })
    // Nothing of the client's file name survives: the folder comes from the kind, the name is 32
    // hex digits, and the extension follows the content rather than .sh.
    expect(res.json().data).toMatch(/^images\/\d{8}\/[0-9a-f]{32}\.png$/)
  })

  // Session failures carry the string code '1001' while refusals of the upload carry the number 0,
  // and toEqual tells the two apart. The picture sent as audio declares a permitted audio type, so
  // it gets past the declared type and is stopped by its bytes. The file over every limit gets a
  // shorter message than the handler's own size check, which adds the label and the limit, so that
  // refusal is made outside the handler.
  it.each([
    ['no token', { data_type: '3' }, [png()], { token: null }, { code: '1001', msg: '请先登录' }],
    ['an unknown token', { data_type: '3' }, [png()], { token: 'forged' }, { code: '1001', msg: '请先登录' }],
    [
      'a text file named .png',
      { data_type: '3' },
      [png(Buffer.from('hello, not a picture'))],
      {},
      { code: 0, msg: '文件内容不是有效的图片' },
    ],
    [
      'a picture declared as something else',
      { data_type: '3' },
      [{ ...png(), type: 'text/html' }],
      {},
      { code: 0, msg: '不支持这种文件，请选择图片' },
    ],
    [
      'a picture sent as audio',
      { data_type: '1' },
      [{ ...png(), type: 'audio/mpeg' }],
      {},
      { code: 0, msg: '文件内容不是有效的音频' },
    ],
    [
      'a picture over the limit',
      { data_type: '3' },
      [png(Buffer.concat([PNG, Buffer.alloc(1024)]))],
      {},
      { code: 0, msg: '文件过大，图片不能超过1KB' },
    ],
    [
      'a file over every limit',
      { data_type: '3' },
      [png(Buffer.concat([PNG, Buffer.alloc(4096)]))],
      { limits: { 1: 1024, 2: 1024, 3: 1024 } },
      { code: 0, msg: '文件过大' },
    ],
    ['an empty file', { data_type: '3' }, [png(Buffer.alloc(0))], {}, { code: 0, msg: '文件内容为空' }],
    [
      'a folder outside the list',
      { data_type: '3', folder: '../../etc' },
      [png()],
      {},
      { code: 0, msg: '目录格式不正确' },
    ],
    [
      'a folder that only looks allowed',
      { data_type: '3', folder: 'icons' },
      [png()],
      {},
      { code: 0, msg: '目录格式不正确' },
    ],
    ['an unknown data type', { data_type: '4' }, [png()], {}, { code: 0, msg: '文件类型不正确' }],
    ['no data type', {}, [png()], {}, { code: 0, msg: '缺少文件类型' }],
    ['no file', { data_type: '3' }, [], {}, { code: 0, msg: '请选择要上传的文件' }],
    [
      'the file under another field',
      { data_type: '3' },
      [{ ...png(), field: 'picture' }],
      {},
      { code: 0, msg: '请选择要上传的文件' },
    ],
    ['two files', { data_type: '3' }, [png(), png()], {}, { code: 0, msg: '一次只能上传一个文件' }],
  ] as const)('refuses %s and keeps nothing', async (_case, fields, files, options, expected) => {
    const { leftFiles, res, body } = await upload(fields, [...files], options)
    // Refusals travel inside a normal 200 answer; clients have to read code, not the HTTP status.
    expect(res.statusCode).toBe(200)
    expect(body).toEqual({ ...expected, data: null })
    expect(await leftFiles()).toEqual([])
  })

  it('refuses a request that is not a form', async () => {
    const server = await testServer()
    const { token } = await server.signIn('13800000001')
    const res = await server.app.inject({
      method: 'POST',
      url: '/uploadfiles',
      payload: { data_type: 3 },
      headers: { token },
    })
    expect(res.json()).toEqual({ code: 0, msg: '请以表单方式上传文件', data: null })
  })

  it('serves nothing from the incoming folder or outside the upload folder', async () => {
    const { app, uploadDir } = await testServer()
    // Confirms that the upload folder exists, so the 404 answers below cannot be explained by a
    // missing directory.
    expect(existsSync(uploadDir)).toBe(true)
    // The third address spells the two dots percent-encoded, to check that decoding does not open
    // a way to the parent folder.
    for (const url of ['/upload/.incoming/x.part', '/upload/../package.json', '/upload/%2e%2e/package.json']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(404)
    }
  })
})

describe('the daily upload limit', () => {
  const DAY = 24 * 60 * 60 * 1000
  // 2027-01-10 20:00 in Beijing: four hours before the day's count starts again.
  const EVENING = Date.UTC(2027, 0, 10, 12)
  // With a 216-byte PNG the full cap is 864 bytes, exactly four uploads, and a visitor's is 216,
  // exactly one. Reaching the cap is allowed; the next byte beyond it is not.
  const quota = { dailyBytes: PNG.length * 4, visitorDailyBytes: PNG.length }

  // Unlike upload, this posts to a server that already exists, so repeated calls add to the same
  // user's daily count.
  const send = async (server: TestServer, token: string) => {
    const form = multipartForm({ data_type: '3' }, [png()])
    const res = await server.app.inject({
      method: 'POST',
      url: '/uploadfiles',
      payload: form.payload,
      headers: { ...form.headers, token },
    })
    return { status: res.statusCode, connection: res.headers.connection, body: res.json() }
  }
  const codes = (answers: Array<{ body: { code: unknown } }>) => answers.map((a) => a.body.code)

  it.each([
    ['a teacher', async (s: TestServer) => (await s.signIn('13800000001')).token, 4],
    ['a visitor', async (s: TestServer) => (await s.call('/addtouruser', { uuid: 'ios-quota' })).body.data.token, 1],
  ] as const)(
    'lets %s store its day’s bytes, then refuses in the envelope until the next day',
    async (_who, tokenOf, allowed) => {
      // The clock closure reads this variable on each call, so assigning to it moves the server's
      // time without a restart.
      let now = EVENING
      const server = await testServer({ settings: { uploads: quota }, clock: () => now })
      const token = await tokenOf(server)
      const answers = []
      // Sent one after another on purpose; the concurrent case has a test of its own below.
      for (let i = 0; i < allowed; i++) answers.push(await send(server, token))
      expect(codes(answers)).toEqual(Array(allowed).fill(1))
      const kept = await server.leftFiles()

      const over = await send(server, token)
      // The connection must stay open: a refusal over the quota is an ordinary answer, not an
      // aborted request.
      expect(over).toEqual({
        status: 200,
        connection: 'keep-alive',
        body: { code: 0, msg: UPLOAD_QUOTA_MSG, data: null },
      })
      expect(await server.leftFiles()).toEqual(kept)

      // 20:00 plus four hours is midnight in Beijing, the first instant of the new count. A
      // visitor's single upload then uses up that day, so the second send needs the further full
      // day added below.
      now = EVENING + 4 * 60 * 60 * 1000
      expect((await send(server, token)).body.code).toBe(1)
      now += DAY
      expect((await send(server, token)).body.code).toBe(1)
    },
  )

  it('counts exactly across instances that take uploads at once', async () => {
    const database = await testDatabase()
    const settings = { uploads: quota }
    // Both servers share one database, which is why a token issued by the first is accepted by the
    // second and why both draw on one count.
    const servers = [await testServer({ database, settings }), await testServer({ database, settings })]
    const { token } = await servers[0].signIn('13800000001')
    // Even indexes go to the first server and odd ones to the second, five each. Four of the ten
    // fit into 864 bytes; which four is left open, so only the totals are checked.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => send(servers[i % 2], token)))
    expect(codes(answers).filter((c) => c === 1)).toHaveLength(4)
    expect(answers.filter((a) => a.body.code !== 1).map((a) => a.body.msg)).toEqual(Array(6).fill(UPLOAD_QUOTA_MSG))
  })

  it('reads its caps from the settings, a visitor’s the smaller', () => {
    const { uploads } = testSettings()
    expect(uploads.visitorDailyBytes * 10).toBeLessThan(uploads.dailyBytes)
  })
})

describe('sniffExtension', () => {
  // Latin-1 turns each character into exactly one byte, so an escape such as \x04 reaches the
  // buffer unchanged. The 16 zero bytes at the end keep the head from being too short to examine.
  const bytes = (hex: string, text = '') =>
    Buffer.concat([Buffer.from(hex, 'hex'), Buffer.from(text, 'latin1'), Buffer.alloc(16)])
  // Four size bytes, then the ftyp marker, which puts the four-character brand at offset 8.
  // Shorter brands are padded with spaces, as in 'qt  '.
  const ftyp = (brand: string) =>
    Buffer.concat([Buffer.from('00000020', 'hex'), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(16)])
  // The form name likewise sits at offset 8, after RIFF and a four-byte size; it alone separates
  // WebP from WAV.
  const riff = (form: string) =>
    Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00', 'latin1'), Buffer.from(form, 'latin1'), Buffer.alloc(16)])

  // The kind takes part in the result: the same isom head becomes m4a for kind 1 and mp4 for kind
  // 2.
  it.each([
    ['PNG', 3, PNG, 'png'],
    ['JPEG', 3, bytes('ffd8ffe0'), 'jpg'],
    ['GIF', 3, bytes('', 'GIF89a'), 'gif'],
    ['WebP', 3, riff('WEBP'), 'webp'],
    ['WAV', 1, riff('WAVE'), 'wav'],
    ['OGG', 1, bytes('', 'OggS'), 'ogg'],
    ['MP3 with ID3', 1, bytes('', 'ID3\x04'), 'mp3'],
    ['MP3 frame', 1, bytes('fffb9064'), 'mp3'],
    ['AAC ADTS', 1, bytes('fff15080'), 'aac'],
    ['M4A', 1, ftyp('M4A '), 'm4a'],
    ['MP4 recording as audio', 1, ftyp('isom'), 'm4a'],
    ['WebM recording', 1, bytes('1a45dfa3'), 'webm'],
    ['MP4', 2, ftyp('isom'), 'mp4'],
    ['MOV', 2, ftyp('qt  '), 'mov'],
    ['WebM', 2, bytes('1a45dfa3'), 'webm'],
  ] as const)('recognises %s', (_name, kind, head, ext) => {
    expect(sniffExtension(kind, head)).toBe(ext)
  })

  // Mostly valid formats offered under the wrong kind. The one-byte and empty buffers check that a
  // head too short to decide gives null instead of an error.
  it.each([
    ['a WAV as a picture', 3, riff('WAVE')],
    ['a PNG as a video', 2, PNG],
    ['an M4A as a video', 2, ftyp('M4A ')],
    ['a MOV as audio', 1, ftyp('qt  ')],
    ['HTML as a picture', 3, Buffer.from('<!doctype html><script>')],
    ['a lone sync byte', 1, Buffer.from([0xff])],
    ['nothing', 3, Buffer.alloc(0)],
  ] as const)('refuses %s', (_name, kind, head) => {
    expect(sniffExtension(kind, head)).toBeNull()
  })
})
