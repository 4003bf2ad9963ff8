/*
 * Runs the book material routes against a seeded test server: the four material types of
 * /bookotherdetail (1 pages, 2 listening, 3 lecture video, 4 quiz), then recommendations, banners,
 * songs and who may open a paid book. Each test starts its own server, signs accounts in through
 * as(), and checks the answer bodies. Some tests also read the database directly, for an expected
 * value or for an account to sign in with. The access tests fetch all four types at once through
 * material() and judge them together with served() or refused(), so a right that covers just some
 * of the types fails. The ids depend on the demo seed and must change with it.
 */
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support.ts'
import { DEMO_BOUGHT_BOOK } from '../demo/seed-books.ts'
import { BOOK_MSG, BUY_CODE, NO_RECOMMENDATIONS, NO_SUCH_SONG } from './books.ts'
import { wholeBookAudioPath } from '../lib/domain.ts'

/**
 * The access tests rely on these roles: LIN teaches the class that reads CLASS_BOOK and has an
 * unpublished program with book 16, CHEN is a teacher whose programs and courses hold none of the
 * books tried, and PARENT has a child in LIN's class.
 */
const LIN = '13800000001'
const CHEN = '13800000003'
const PARENT = '13800000010'

/**
 * Signs in and returns a call() that already carries the token. The uid is not filled in, so tests
 * still pass it among the parameters, and can pair one account's token with another family's
 * child.
 */
async function as(server: TestServer, phone: string) {
  const { uid, token, child_id } = await server.signIn(phone)
  const call = (path: Parameters<TestServer['call']>[0], params: Record<string, unknown> = {}) =>
    server.call(path, params, token)
  return { uid, token, child_id, call }
}
/**
 * Derived from as(), so a field added to its result reaches material() without a second
 * declaration.
 */
type Session = Awaited<ReturnType<typeof as>>
/** A handed-out address without its signature: a paid book's files are signed for the reader. */
const pathOf = (address: string) => address.split('?')[0]

/** Books that 张小米's 大一班 reads through its programs: theme 13 recommends 14, theme 14 recommends 15. */
const CLASS_BOOK = 15
/**
 * Serves as a book id and, in the quiz test, as a theme id too: theme 14 has book 14 as its core
 * book. Another value must hold for both.
 */
const CORE_BOOK = 14

describe("a book's material", () => {
  it('the reader gets the title page, the pages in order and the back cover; opening it counts a reading', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    // The count is taken before the book is opened and again after. Asking for the book page must
    // not count by itself: if /bookdetail added a reading as well, the second figure would be more
    // than one higher.
    const before = (await parent.call('/bookdetail', { uid: parent.uid, id: CLASS_BOOK, child_id: parent.child_id }))
      .body.data.b_read
    const res = await parent.call('/bookotherdetail', {
      uid: parent.uid,
      child_id: parent.child_id,
      id: CLASS_BOOK,
      type: 1,
    })
    expect(res.body.code).toBe(1)
    const m = res.body.data
    expect(m).toMatchObject({ b_name: expect.any(String), b_publish_house: '禾岚绘本馆', b_sound: 'AI 配音' })
    expect(m.b_tpic).toMatch(new RegExp(`^demo/books/${CLASS_BOOK}/`))
    expect(m.bookaudio.length).toBeGreaterThanOrEqual(6)
    // The comparator is needed because a plain sort() compares as text and would put 10 before 9.
    expect(m.bookaudio.map((p: any) => p.id)).toEqual(
      [...m.bookaudio.map((p: any) => p.id)].sort((a: number, b: number) => a - b),
    )
    for (const p of m.bookaudio) {
      // The signature follows a question mark, so the end-anchored pattern matches only after
      // pathOf has cut it off.
      expect(pathOf(p.ba_pic)).toMatch(/\.jpg$/)
      expect(pathOf(p.ba_audio)).toMatch(/\.mp3$/)
      expect(p.ba_content).not.toBe('')
    }
    const after = (await parent.call('/bookdetail', { uid: parent.uid, id: CLASS_BOOK, child_id: parent.child_id }))
      .body.data.b_read
    expect(after).toBe(before + 1)
  })

  it("listening plays the whole book, served as the pages' recordings one after another", async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const m = (
      await parent.call('/bookotherdetail', { uid: parent.uid, child_id: parent.child_id, id: CLASS_BOOK, type: 2 })
    ).body.data
    expect(pathOf(m.b_audio)).toBe(wholeBookAudioPath(CLASS_BOOK))
    expect(m.b_atitle).not.toBe('')
    expect(m.b_acontent).toContain('<p>')
    const pages = (
      await parent.call('/bookotherdetail', { uid: parent.uid, child_id: parent.child_id, id: CLASS_BOOK, type: 1 })
    ).body.data.bookaudio
    // The addresses are requested with their signatures still on, as the app would receive them;
    // pathOf is for comparing paths, not for fetching.
    const sizes = await Promise.all(
      pages.map(async (p: any) => (await server.app.inject({ url: `/upload/${p.ba_audio}` })).rawPayload.length),
    )
    const whole = await server.app.inject({ url: `/upload/${m.b_audio}` })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('audio/mpeg')
    // Joining adds and drops no bytes: pages of 1000 and 1500 bytes must give a file of 2500.
    expect(whole.rawPayload.length).toBe(sizes.reduce((a: number, b: number) => a + b, 0))
    // An MPEG audio frame starts the file.
    expect(whole.rawPayload[0]).toBe(0xff)
    // A byte range includes both ends, so 10-19 is ten bytes, while subarray leaves out its end,
    // hence 10 to 20. A seeking player depends on this 206 answer.
    const part = await server.app.inject({ url: `/upload/${m.b_audio}`, headers: { range: 'bytes=10-19' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(10, 20))
    expect((await server.app.inject({ url: '/upload/demo/books/9999/book.mp3' })).statusCode).toBe(404)
  })

  it("the lecture of a theme's core book is the theme's video", async () => {
    const parent = await as(await testServer(), PARENT)
    const m = (
      await parent.call('/bookotherdetail', { uid: parent.uid, child_id: parent.child_id, id: CORE_BOOK, type: 3 })
    ).body.data
    expect(m.b_video).toMatch(/\.mp4$/)
    expect(m.video_img).toMatch(/\.jpg$/)
    expect(m.b_vtitle).not.toBe('')
  })

  it("refuses another family's child and an unknown book", async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const lin = await as(server, LIN)
    // The uid and token are LIN's own and just the child is foreign. LIN may read this same book
    // as the class teacher, as a later test shows, so the refusal comes from the child named and
    // not from the book.
    const foreign = await lin.call('/bookotherdetail', {
      uid: lin.uid,
      child_id: parent.child_id,
      id: CLASS_BOOK,
      type: 1,
    })
    expect(foreign.body).toMatchObject({ code: 0, msg: BOOK_MSG.notYourChild })
    // Uses the parent's own child, so the child check passes and the unknown book is what gets
    // refused.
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
    // Book 9999 is refused with code 0 by /bookotherdetail, but here an unknown book is simply one
    // without recommendations, and the answer is code 3.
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
      // The two kinds mirror each other: type 1 asks with a picture and answers in text, the other
      // asks with a recording and answers in pictures.
      if (q.q_type === 1) {
        expect(q.q_pic).toMatch(/\.png$|\.jpg$/)
        for (const a of q.answer) expect(a.a_content).not.toBe('')
      } else {
        expect(q.q_audio).toMatch(/\.mp3$/)
        for (const a of q.answer) expect(a.a_pic).toMatch(/\.png$|\.jpg$/)
      }
    }
    // Sorted first, so the mix is checked and not its order. This also pins down the loop's else
    // branch, which would accept any type other than 1.
    expect(res.data.map((q: any) => q.q_type).sort()).toEqual([1, 2, 2, 2])
  })

  it("a theme's core book has the theme's questions; its page offers the quiz", async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    const book = (
      await parent.call('/bookotherdetail', { uid: parent.uid, child_id: parent.child_id, id: CORE_BOOK, type: 4 })
    ).body.data
    // The expected list comes straight from the table, with id settling equal sort values, so the
    // order of the answer is compared as well as its content.
    const theme = await server.data.db
      .selectFrom('quiz_questions')
      .select('name')
      .where('theme_id', '=', CORE_BOOK)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    // Without this, a seed with no questions would let the next check pass by comparing two empty
    // lists.
    expect(theme.length).toBeGreaterThan(0)
    expect(book.map((q: any) => q.q_name)).toEqual(theme.map((q) => q.name))
    expect(
      (await parent.call('/bookdetail', { uid: parent.uid, id: CORE_BOOK, child_id: parent.child_id })).body.data
        .haveQuestion,
    ).toBe(1)
    // A book without a quiz of its own (one of 张小米's course) has none.
    expect(
      (await parent.call('/bookotherdetail', { uid: parent.uid, child_id: parent.child_id, id: 21, type: 4 })).body
        .data,
    ).toEqual([])
  })
})

describe("a paid book's material goes only to who may read it", () => {
  // Asks for the four types in parallel and returns their bodies. With no session it calls the
  // server without a token; bind keeps server as `this` once the method is taken off it. Leaving
  // out child, or passing undefined, means the session's own child, while '' names no child at
  // all.
  const material = (s: Session | null, server: TestServer, id: number, child: number | '' = s?.child_id ?? '') =>
    Promise.all(
      ([1, 2, 3, 4] as const).map(async (type) =>
        (s ? s.call : server.call.bind(server))('/bookotherdetail', {
          uid: s?.uid ?? '',
          child_id: child,
          id,
          type,
        }).then((r: any) => r.body),
      ),
    )
  // A type with nothing to show still counts as served: book 21 has no quiz, and its type 4 must
  // answer code 1 with an empty list.
  const served = (answers: any[]) => answers.every((a) => a.code === 1)
  // Checks the null data besides the code and message, so a refusal that still carried some of the
  // material would fail.
  const refused = (answers: any[]) =>
    answers.every((a) => a.code === BUY_CODE.locked && a.msg === BOOK_MSG.locked && a.data === null)

  // The first column only completes the test's title, and the body ignores it. The word 'director'
  // is not a phone but a marker, swapped for a real number below.
  it.each([
    ['the child unlocked it', PARENT, DEMO_BOUGHT_BOOK],
    ["a published program of the child's class recommends it", PARENT, CLASS_BOOK],
    ["the child's course holds it", PARENT, 21],
    ['the teacher of the class', LIN, CLASS_BOOK],
    ["the teacher's unpublished program", LIN, 16],
    ['a director of the class’s kindergarten', 'director', CLASS_BOOK],
  ])('served when %s', async (_, who, id) => {
    const server = await testServer()
    let phone = who
    if (who === 'director') {
      // Finds a director through the kindergarten that class 1 belongs to. If the seed has none,
      // the query throws here instead of letting the sign-in fail later for a less obvious reason.
      const row = await server.data.db
        .selectFrom('users')
        .innerJoin('classes', 'classes.kindergarten_id', 'users.kindergarten_id')
        .select('users.phone')
        .where('classes.id', '=', 1)
        .where('users.type', 'in', [8, 9])
        .executeTakeFirstOrThrow()
      phone = row.phone!
    }
    const s = await as(server, phone)
    expect(served(await material(s, server, id))).toBe(true)
  })

  it.each([
    ['nobody signed in', null, CLASS_BOOK],
    ["another class's theme recommends it", PARENT, 6],
    ["the child's class has the program unpublished", PARENT, 16],
    ['the account names no child', 'no child', CLASS_BOOK],
    ['a teacher with no program or course of it', CHEN, CLASS_BOOK],
  ])('refused with a clear message when %s; the book page still shows it', async (_, who, id) => {
    const server = await testServer()
    const s = who === null ? null : await as(server, who === 'no child' ? PARENT : who)
    // The 'no child' row signs in as PARENT, who is served this very book when the child is named.
    // Passing '' takes the child away; undefined in the other rows falls back to the default.
    const answers = await material(s, server, id, who === 'no child' ? '' : undefined)
    expect(refused(answers)).toBe(true)
    const page = await server.call('/bookdetail', { uid: s?.uid ?? '', id, child_id: s?.child_id ?? '' }, s?.token)
    expect(page.body.data).toMatchObject({ id, is_read: 2, b_name: expect.any(String) })
    // Nothing refused counts a reading.
    expect(page.body.data.b_read).toBe(
      (await server.data.db.selectFrom('books').select('read_count').where('id', '=', id).executeTakeFirstOrThrow())
        .read_count,
    )
  })

  it('a share the server verified opens the material; one it cannot verify does not', async () => {
    const server = await testServer()
    const parent = await as(server, PARENT)
    // 25 is recommended by a theme of 林老师's 中二班, not by anything of 张家长's or 陈老师's.
    const lin = await as(server, LIN)
    const chen = await as(server, CHEN)
    // Opens the book page as the parent, with pid naming the account that shared it. The share is
    // judged by what that sharer may read.
    const open = (pid: number) =>
      parent.call('/bookdetail', { uid: parent.uid, id: 25, child_id: parent.child_id, is_free: 1, pid })
    // The order of steps matters. Refusal is shown first, then again after CHEN's share, and LIN's
    // comes last, because a share that works stays in force: the material() call after it sends no
    // pid and is served.
    expect(refused(await material(parent, server, 25))).toBe(true)
    expect((await open(chen.uid)).body.data.is_read).toBe(2)
    // A sharer who may not read it cannot open it for himself by sharing either.
    await chen.call('/bookdetail', { uid: chen.uid, id: 25, is_free: 1, pid: chen.uid })
    // CHEN names no child, so the attempt rests on the account's own rights and the share just
    // tried.
    expect(refused(await material(chen, server, 25, ''))).toBe(true)
    expect(refused(await material(parent, server, 25))).toBe(true)
    expect((await open(lin.uid)).body.data.is_read).toBe(1)
    expect(served(await material(parent, server, 25))).toBe(true)
    // The share opened it for this reader only.
    const xiaoyu = await as(server, '13910000002')
    // This account opened no share, so what the parent gained must not reach it, although book and
    // server are the same.
    expect(refused(await material(xiaoyu, server, 25))).toBe(true)
  })
})
