import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support.ts'
import { BOOK_MSG, NO_RECOMMENDATIONS, NO_SUCH_SONG } from './books.ts'
import { wholeBookAudioPath } from '../lib/domain.ts'

const LIN = '13800000001'
const PARENT = '13800000010'

async function as(server: TestServer, phone: string) {
  const { uid, token, child_id } = await server.signIn(phone)
  const call = (path: Parameters<TestServer['call']>[0], params: Record<string, unknown> = {}) =>
    server.call(path, params, token)
  return { uid, token, child_id, call }
}

describe("a book's material", () => {
  it('the reader gets the title page, the pages in order and the back cover; opening it counts a reading', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const before = (await parent.call('/bookdetail', { uid: parent.uid, id: 3, child_id: parent.child_id })).body.data
      .b_read
    const res = await parent.call('/bookotherdetail', { uid: parent.uid, child_id: parent.child_id, id: 3, type: 1 })
    expect(res.body.code).toBe(1)
    const m = res.body.data
    expect(m).toMatchObject({ b_name: expect.any(String), b_publish_house: '禾岚绘本馆', b_sound: 'AI 配音' })
    expect(m.b_tpic).toMatch(/^demo\/books\/3\//)
    expect(m.bookaudio.length).toBeGreaterThanOrEqual(6)
    expect(m.bookaudio.map((p: any) => p.id)).toEqual(
      [...m.bookaudio.map((p: any) => p.id)].sort((a: number, b: number) => a - b),
    )
    for (const p of m.bookaudio) {
      expect(p.ba_pic).toMatch(/\.jpg$/)
      expect(p.ba_audio).toMatch(/\.mp3$/)
      expect(p.ba_content).not.toBe('')
    }
    const after = (await parent.call('/bookdetail', { uid: parent.uid, id: 3, child_id: parent.child_id })).body.data
      .b_read
    expect(after).toBe(before + 1)
  })

  it("listening plays the whole book, served as the pages' recordings one after another", async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const m = (await parent.call('/bookotherdetail', { uid: parent.uid, child_id: parent.child_id, id: 3, type: 2 }))
      .body.data
    expect(m.b_audio).toBe(wholeBookAudioPath(3))
    expect(m.b_atitle).not.toBe('')
    expect(m.b_acontent).toContain('<p>')
    const pages = (
      await parent.call('/bookotherdetail', { uid: parent.uid, child_id: parent.child_id, id: 3, type: 1 })
    ).body.data.bookaudio
    const sizes = await Promise.all(
      pages.map(async (p: any) => (await server.app.inject({ url: `/upload/${p.ba_audio}` })).rawPayload.length),
    )
    const whole = await server.app.inject({ url: `/upload/${m.b_audio}` })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('audio/mpeg')
    expect(whole.rawPayload.length).toBe(sizes.reduce((a: number, b: number) => a + b, 0))
    // An MPEG audio frame starts the file.
    expect(whole.rawPayload[0]).toBe(0xff)
    const part = await server.app.inject({ url: `/upload/${m.b_audio}`, headers: { range: 'bytes=10-19' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(10, 20))
    expect((await server.app.inject({ url: '/upload/demo/books/9999/book.mp3' })).statusCode).toBe(404)
  })

  it("the lecture of a theme's core book is the theme's video", async () => {
    const parent = await as(await testServer(), PARENT)
    const m = (await parent.call('/bookotherdetail', { uid: parent.uid, child_id: parent.child_id, id: 1, type: 3 }))
      .body.data
    expect(m.b_video).toMatch(/\.mp4$/)
    expect(m.video_img).toMatch(/\.jpg$/)
    expect(m.b_vtitle).not.toBe('')
  })

  it("refuses another family's child and an unknown book", async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const lin = await as(server, LIN)
    const foreign = await lin.call('/bookotherdetail', { uid: lin.uid, child_id: parent.child_id, id: 3, type: 1 })
    expect(foreign.body).toMatchObject({ code: 0, msg: BOOK_MSG.notYourChild })
    const unknown = await parent.call('/bookotherdetail', {
      uid: parent.uid,
      child_id: parent.child_id,
      id: 9999,
      type: 2,
    })
    expect(unknown.body).toMatchObject({ code: 0, msg: BOOK_MSG.noSuchBook })
  })
})

describe('recommendations, banners and songs', () => {
  it('recommends the other books of the themes that recommend this one', async () => {
    const server = await testServer()
    const list = (await server.call('/recombooks', { book_id: 23, type: 1 })).body
    expect(list.code).toBe(1)
    expect(list.data.length).toBeGreaterThan(0)
    expect(list.data.map((b: any) => b.book_id)).not.toContain(23)
    expect(list.data[0]).toMatchObject({
      book_id: expect.any(Number),
      b_pic: expect.any(String),
      b_name: expect.any(String),
    })
  })

  it('a book no theme recommends has none: code 3', async () => {
    const server = await testServer()
    const res = (await server.call('/recombooks', { book_id: 9999 })).body
    expect(res).toMatchObject({ code: 3, msg: NO_RECOMMENDATIONS })
  })

  it.each([3, 4])('banners for platform %s', async (platform) => {
    const server = await testServer()
    const res = (await server.call('/detailsbanner', { platform })).body
    expect(res.code).toBe(1)
    expect(res.data.length).toBeGreaterThan(0)
    expect(res.data[0].flash_image).toMatch(/^demo\//)
  })

  it('a song to listen to, and an unknown one refused', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const song = (await parent.call('/songdetails', { uid: parent.uid, child_id: parent.child_id, bid: 11 })).body
    expect(song.code).toBe(1)
    expect(song.data.b_audio).toMatch(/\.mp3$/)
    expect(song.data.b_name).not.toBe('')
    expect((await parent.call('/songdetails', { uid: parent.uid, bid: 99999 })).body).toMatchObject({
      code: 0,
      msg: NO_SUCH_SONG,
    })
  })
})

describe('quizzes', () => {
  it("a theme's quiz lists its questions in order, each with its answers and exactly one right", async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const res = (await lin.call('/themeotherdetail', { id: 1, type: 4 })).body
    expect(res.code).toBe(1)
    expect(res.data.length).toBe(4)
    for (const q of res.data) {
      expect(q.answer.filter((a: any) => a.a_status === 1)).toHaveLength(1)
      if (q.q_type === 1) {
        expect(q.q_pic).toMatch(/\.png$|\.jpg$/)
        for (const a of q.answer) expect(a.a_content).not.toBe('')
      } else {
        expect(q.q_audio).toMatch(/\.mp3$/)
        for (const a of q.answer) expect(a.a_pic).toMatch(/\.png$|\.jpg$/)
      }
    }
    expect(res.data.map((q: any) => q.q_type).sort()).toEqual([1, 2, 2, 2])
  })

  it("a theme's core book has the theme's questions; its page offers the quiz", async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const book = (await parent.call('/bookotherdetail', { uid: parent.uid, child_id: parent.child_id, id: 1, type: 4 }))
      .body.data
    const theme = await server.data.db
      .selectFrom('quiz_questions')
      .select('name')
      .where('theme_id', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    expect(theme.length).toBeGreaterThan(0)
    expect(book.map((q: any) => q.q_name)).toEqual(theme.map((q) => q.name))
    expect(
      (await parent.call('/bookdetail', { uid: parent.uid, id: 1, child_id: parent.child_id })).body.data.haveQuestion,
    ).toBe(1)
    expect((await parent.call('/bookotherdetail', { uid: parent.uid, id: 21, type: 4 })).body.data).toEqual([])
  })
})
