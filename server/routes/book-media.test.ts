/*
 * Drives an in-process server to check that a paid book's stored files open only at signed
 * addresses that expire, while a free book's files and a paid book's cover open at plain ones. A
 * test signs in, asks a book route for material, then fetches the returned address without a
 * token. Four tests take their state from readerOfPaidBook, whose movable clock lets them step to
 * exact expiry moments. The last one holds time still and starts two servers on one data folder to
 * compare what they sign.
 */
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { DEMO_BOUGHT_BOOK } from '../demo/seed-books.ts'
import { BOOK_LOCKED_MSG, wholeBookAudioPath } from '../lib/domain.ts'
import { INCOMING_FOLDER } from '../lib/file-store.ts'
import { MEDIA_WINDOW_MS } from '../lib/media-signing.ts'
import { testServer, testStore } from '../test-support.ts'

const PARENT = '13800000010'
/** Another paid book of the demo, which 张小米's class reads through its programs. */
const CLASS_BOOK = 15
/** A picture as an upload would have stored it, named as the upload form names files. */
const UPLOADED_PAGE = `picture/20261225/${'ab'.repeat(16)}.jpg`
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
/** A lecture of the book's own, kept in the file store (the demo's books lecture with their themes' open videos). */
const UPLOADED_LECTURE = `video/20261225/${'cd'.repeat(16)}.mp4`

/**
 * 张家长's bought book, with its first page's picture swapped for one kept in the file store (the
 * upload folder, or in `server-s3` the bucket, whose route differs), on a clock the test moves.
 */
async function readerOfPaidBook() {
  // The server's clock reads this variable at each call, so advance() changes the time of a server
  // that is already running.
  let t = Date.now()
  const server = await testServer({ clock: () => t })
  await mkdir(join(server.uploadDir, INCOMING_FOLDER), { recursive: true })
  const incoming = join(server.uploadDir, INCOMING_FOLDER, 'page.jpg')
  await writeFile(incoming, JPEG)
  await server.files.put(incoming, UPLOADED_PAGE)
  // The incoming name is used a second time, so the first put has to be awaited before these bytes
  // overwrite the picture.
  await writeFile(incoming, Buffer.from('000000186674797069736f6d', 'hex'))
  await server.files.put(incoming, UPLOADED_LECTURE)
  await server.data.db
    .updateTable('books')
    .set({ video: UPLOADED_LECTURE })
    .where('id', '=', DEMO_BOUGHT_BOOK)
    .execute()
  // Only page 1 changes: bookaudio[0] then comes from the file store while bookaudio[1] keeps its
  // shipped picture, and the table below tests both kinds.
  await server.data.db
    .updateTable('book_pages')
    .set({ pic: UPLOADED_PAGE })
    .where('book_id', '=', DEMO_BOUGHT_BOOK)
    .where('page_no', '=', 1)
    .execute()
  const { uid, child_id, token } = await server.signIn(PARENT)
  const material = async (id: number, type: number) =>
    (await server.call('/bookotherdetail', { uid, child_id, id, type }, token)).body.data
  // No token goes along, so the address by itself has to open the file.
  const get = (url: string) => server.app.inject({ method: 'GET', url: `/upload/${url}` })
  const detail = async (id: number) => (await server.call('/bookdetail', { uid, child_id, id }, token)).body.data
  return {
    server,
    material,
    detail,
    get,
    advance: (ms: number) => void (t += ms),
    at: () => t,
  }
}

/**
 * An address without a query gives an empty URLSearchParams, so get('sig') is null there rather
 * than an error.
 */
const split = (address: string) => {
  const [path, query = ''] = address.split('?')
  return { path, query: new URLSearchParams(query) }
}

describe(`a paid book's media files (${testStore} store)`, () => {
  it.each([
    ['a page picture kept in the file store', 1, (m: any) => m.bookaudio[0].ba_pic, 'image/jpeg'],
    ['a page picture of the shipped library', 1, (m: any) => m.bookaudio[1].ba_pic, 'image/jpeg'],
    ['a page recording', 1, (m: any) => m.bookaudio[1].ba_audio, 'audio/mpeg'],
    ["the title's recording", 1, (m: any) => m.b_taudio, 'audio/mpeg'],
    ["a lecture of the book's own", 3, (m: any) => m.b_video, 'video/mp4'],
  ])('%s is served signed only, and kept by the reader alone until its expiry', async (_what, type, pick, format) => {
    const r = await readerOfPaidBook()
    const address: string = pick(await r.material(DEMO_BOUGHT_BOOK, type))
    const { path, query } = split(address)
    expect(query.get('sig')).toBeTruthy()

    const signed = await r.get(address)
    expect(signed.statusCode).toBe(200)
    expect(signed.headers['content-type']).toContain(format)
    // A header of another form leaves no match, which becomes NaN and fails both comparisons
    // below.
    const maxAge = Number(/^private, max-age=(\d+)$/.exec(String(signed.headers['cache-control']))?.[1])
    // An address lasts to the end of the window after the one it was handed out in. With a window
    // of 600 s, one handed out 200 s in has 1000 s left, so the age lies between one and two
    // windows; the second taken off allows for rounding.
    expect(maxAge).toBeGreaterThanOrEqual(MEDIA_WINDOW_MS / 1000 - 1)
    expect(maxAge).toBeLessThanOrEqual((2 * MEDIA_WINDOW_MS) / 1000)
    // A second fetch gives the same bytes: using an address does not use it up.
    expect((await r.get(address).then((x) => x.rawPayload)).equals(signed.rawPayload)).toBe(true)

    const other = split((await r.material(CLASS_BOOK, 1)).bookaudio[1].ba_pic).query
    const tampered = new URLSearchParams(query)
    tampered.set('sig', `${query.get('sig')!.slice(0, -2)}AA`)
    const later = new URLSearchParams(query)
    // The expiry moves but the signature stays, which proves that the signature covers the expiry.
    later.set('exp', String(Number(query.get('exp')) + 3600))
    const refused = [
      path,
      `${path}?${tampered}`,
      `${path}?${later}`,
      // Another book's valid signature does not open this file.
      `${path}?${other}`,
      // Nor does a spelling of the path that the file routes resolve to the same file.
      `${path.replace(/\/([^/]+)$/, '/./$1')}?`,
      path.replace(/\.(\w+)$/, '%2E$1'),
    ]
    for (const url of refused) {
      const res = await r.get(url)
      expect(res.statusCode, url).toBe(403)
      expect(res.json()).toMatchObject({ code: 403, msg: BOOK_LOCKED_MSG })
      // A stored refusal could otherwise be replayed to the reader after the file has become open
      // to them.
      expect(res.headers['cache-control']).toBe('no-store')
    }

    // Two windows are the longest life an address can have, so it has run out wherever in its
    // window it was signed.
    r.advance(2 * MEDIA_WINDOW_MS)
    expect((await r.get(address)).statusCode).toBe(403)
    // The page's next answer hands out a fresh address.
    expect((await r.get(pick(await r.material(DEMO_BOUGHT_BOOK, type)))).statusCode).toBe(200)
  })

  it('the whole book to listen to and a range of it need the signature too', async () => {
    const r = await readerOfPaidBook()
    const address: string = (await r.material(DEMO_BOUGHT_BOOK, 2)).b_audio
    expect(split(address).path).toBe(wholeBookAudioPath(DEMO_BOUGHT_BOOK))
    expect((await r.get(split(address).path)).statusCode).toBe(403)
    // Both ends of a byte range count, so this asks for ten bytes; the partial answer must be
    // private just like a full one.
    const part = await r.server.app.inject({ url: `/upload/${address}`, headers: { range: 'bytes=0-9' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['cache-control']).toMatch(/^private, max-age=\d+$/)
  })

  it('the same reader gets the same address for a window, valid at least a window after it was handed out', async () => {
    const r = await readerOfPaidBook()
    // Steps to the start of the next window. With a window of 1000 and a time of 12345, the
    // remainder is 345 and the step 655, landing on 13000.
    r.advance(MEDIA_WINDOW_MS - (r.at() % MEDIA_WINDOW_MS))
    const first: string = (await r.material(DEMO_BOUGHT_BOOK, 1)).bookaudio[1].ba_pic
    // Its last moment: the same address, which then holds for a whole window more.
    r.advance(MEDIA_WINDOW_MS - 1)
    expect((await r.material(DEMO_BOUGHT_BOOK, 1)).bookaudio[1].ba_pic).toBe(first)
    // The clock now stands two windows less one millisecond after the start, the last moment the
    // address holds; the next millisecond refuses it.
    r.advance(MEDIA_WINDOW_MS)
    expect((await r.get(first)).statusCode).toBe(200)
    r.advance(1)
    expect((await r.get(first)).statusCode).toBe(403)
  })

  it("a free book's files and a paid book's cover stay open, at their own addresses and caching", async () => {
    const r = await readerOfPaidBook()
    await r.server.data.db.updateTable('books').set({ price: 0 }).where('id', '=', CLASS_BOOK).execute()
    const free = await r.material(CLASS_BOOK, 1)
    expect(free.bookaudio[0].ba_pic).not.toContain('?')
    const page = await r.get(free.bookaudio[0].ba_pic)
    expect(page.statusCode).toBe(200)
    expect(page.headers['cache-control']).toBe('public, max-age=3600')

    // The book is still paid here. b_tpic passes through signFields like the page files, so it is
    // media.address that must leave a cover's path as it is.
    const cover = (await r.detail(DEMO_BOUGHT_BOOK)).b_picture
    expect(cover).not.toContain('?')
    expect((await r.get(cover)).statusCode).toBe(200)
    // A reader's own title page is the cover: the same open address.
    expect((await r.material(DEMO_BOUGHT_BOOK, 1)).b_tpic).toBe(cover)
  })

  it('a development server without a key makes one in its data folder, and a restart signs alike', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'helan-media-key-'))
    // Registered before a server starts, so the folder is removed even when an assertion fails.
    onTestFinished(() => rm(dataDir, { recursive: true, force: true }))
    // Both servers share this one moment. With separate times the two runs could fall into
    // different windows and give different addresses with the same key.
    const t = Date.now()
    const addressOnce = async () => {
      const server = await testServer({ clock: () => t, settings: { dataDir, mediaSigningKey: '' } })
      const { uid, child_id, token } = await server.signIn(PARENT)
      const m = await server.call('/bookotherdetail', { uid, child_id, id: DEMO_BOUGHT_BOOK, type: 1 }, token)
      const address: string = m.body.data.bookaudio[0].ba_pic
      expect((await server.app.inject({ url: `/upload/${address}` })).statusCode).toBe(200)
      await server.app.close()
      return address
    }
    const first = await addressOnce()
    expect(split(first).query.get('sig')).toBeTruthy()
    // The mask drops the file type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for others.
    expect((await stat(join(dataDir, 'media-signing.key'))).mode & 0o777).toBe(0o600)
    expect(await addressOnce()).toBe(first)
  })
})
