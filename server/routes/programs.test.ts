/*
 * Follows a teaching program from the material it is composed of, through saving and viewing, to a
 * child's check-ins and their submission. Helpers look up real ids through the API first, since
 * saving and checking in refuse ids that do not belong together. A test starts from its own fresh
 * server, and the last one puts two servers on one database to test simultaneous submissions.
 * Changes are mostly measured against a reading taken beforehand, so the checks hold whatever
 * number of programs or waiting recordings the starting data has.
 */
import { describe, expect, it } from 'vitest'
import { UPLOAD_GONE } from '../../src/app/endpoints.ts'
import { testDatabase, testServer, type TestServer } from '../test-support.ts'
import { NO_SUCH_THEME } from './library.ts'
import { PROGRAM_MSG, TERM_TITLES } from './programs.ts'
import { MSG } from './classes.ts'
import { storedRecording } from './recording-testing.ts'

/**
 * LIN teaches class 1 and can also list the programs of class 2. ZHOU is a teacher with no part in
 * class 1, WANG is a director who may look at it but not compose, and PARENT has a child in it.
 */
const LIN = '13800000001'
const ZHOU = '13800000002'
const WANG = '13800000008'
const PARENT = '13800000010'
/** 大一班, 林老师's K3 class in 禾岚实验幼儿园, where the parent's child 张小米 sits. */
const CLASS = 1

/**
 * Besides a token-bound `call`, the session keeps the child id that sign-in returned, needed for
 * the parent's view, and the server, for tests that reach past the API.
 */
async function as(server: TestServer, phone: string) {
  const { uid, token, child_id } = await server.signIn(phone)
  const call = (path: Parameters<TestServer['call']>[0], params: Record<string, unknown> = {}) =>
    server.call(path, params, token)
  return { uid, token, child_id, call, server }
}
/**
 * Derived from `as`, so a field added there reaches the helpers without a second declaration.
 */
type Session = Awaited<ReturnType<typeof as>>

/**
 * A class's `content_id` is what /themelist expects as `category_id`.
 */
const levelOf = async (s: Session, classId: number) =>
  (await s.call('/classesdata', { classes_id: classId })).body.data.content_id as number
/**
 * The list is grouped by theme. Flattening it would lose the theme, so its `book_id` is copied
 * onto each program; despite the name, that field holds a theme id.
 */
const programsOf = async (s: Session, classId: number) =>
  ((await s.call('/teachinglist', { classes_id: classId, circles_type: 1 })).body.data as any[]).flatMap((t) =>
    t.program_list.map((p: any) => ({ ...p, book_id: t.book_id })),
  )
/**
 * The type picks the list in the answer: 1 words, 2 sentences, 3 songs, 6 videos. Books have no
 * type here and come from /themebooks.
 */
const material = async (s: Session, themeId: number, type: number) =>
  (await s.call('/themeotherdetail', { id: themeId, type, child_id: '' })).body.data

/** A theme of the class's level and the ids of its material. */
async function themeOfClass(s: Session, classId = CLASS) {
  // The level has to be read first, because themes are listed for a class together with its level.
  const terms = (await s.call('/themelist', { classes_id: classId, category_id: await levelOf(s, classId) })).body.data
  // Takes the first theme of the first term, so that term must not be empty for the class.
  const themeId = terms.fist_term.theme[0].id as number
  const words = (await material(s, themeId, 1)).themeword.map((w: any) => w.id) as number[]
  const sentences = (await material(s, themeId, 2)).themesentence.map((w: any) => w.id) as number[]
  const songs = (await material(s, themeId, 3)).themeaudio.map((w: any) => w.id) as number[]
  const videos = (await material(s, themeId, 6)).themevideo.map((w: any) => w.id) as number[]
  // Books are identified by `bid`, which is the id a program stores as a picked `book_id`.
  const books = ((await s.call('/themebooks', { theme_id: themeId })).body.data as any[]).map((b) => b.bid) as number[]
  return { themeId, words, sentences, songs, videos, books }
}

/**
 * A complete request for a new program (`program_id` 0) with nothing picked, which is refused as
 * it stands. A test supplies at least one pick through `over`, which is spread last and wins. On
 * an edit the empty defaults matter too: a list left out here is sent as empty and clears what was
 * stored.
 */
function program(s: Session, themeId: number, over: Record<string, unknown> = {}) {
  return {
    program_id: 0,
    teacher_id: s.uid,
    classes_id: CLASS,
    circles_type: 1,
    book_id: themeId,
    program_overview: '本周读绘本',
    word_data: '',
    sentence_data: '',
    audio_data: '',
    video_data: '',
    book_data: '',
    ...over,
  }
}

describe('the material a composer picks from', () => {
  it('/themelist gives the class level’s themes by term, under the two term headings', async () => {
    const lin = await as(await testServer(), LIN)
    const res = await lin.call('/themelist', { classes_id: CLASS, category_id: await levelOf(lin, CLASS) })
    expect(res.body.code).toBe(1)
    const { fist_term, second_term } = res.body.data
    // The headings are compared with the exported titles, so rewording them there does not break
    // the test.
    expect([fist_term.term, second_term.term]).toEqual([TERM_TITLES[1], TERM_TITLES[2]])
    expect(fist_term.theme.length).toBeGreaterThan(0)
    expect(fist_term.theme[0]).toEqual({
      id: expect.any(Number),
      b_pic: expect.any(String),
      b_name: expect.any(String),
      b_description: expect.any(String),
    })
    // A theme must not be listed under both terms; a duplicate would make the set smaller than the
    // list.
    const ids = [...fist_term.theme, ...second_term.theme].map((t: any) => t.id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  // The numbers are the API's own and have gaps: 5 is refused by this endpoint, as a case further
  // down shows.
  it.each([
    [1, 'themeword', ['id', 'w_pic', 'w_word', 'w_audio']],
    [2, 'themesentence', ['id', 's_pic', 's_content', 's_audio']],
    [3, 'themeaudio', ['id', 't_pic', 't_title', 't_audio', 't_content']],
    [6, 'themevideo', ['id', 'b_vtitle', 'b_video', 'video_img', 'is_switch']],
  ])('/themeotherdetail type %i answers the theme’s name and %s', async (type, list, fields) => {
    const s = await as(await testServer(), LIN)
    const { themeId } = await themeOfClass(s)
    const data = await material(s, themeId, type)
    expect(data.b_name).toEqual(expect.any(String))
    expect(data[list].length).toBeGreaterThan(0)
    // Sorting both sides ignores the order of the fields but still fails on a missing or an
    // additional one. Only the first item is examined.
    expect(Object.keys(data[list][0]).sort()).toEqual([...fields].sort())
  })

  it('/theme_details answers the picked items in the order picked and leaves out what the theme lacks', async () => {
    const server = await testServer()
    const s = await as(server, LIN)
    const { themeId, words, books } = await themeOfClass(s)
    // Class 2 supplies a word from a different theme; the test depends on its first theme not
    // being the same one.
    const other = await themeOfClass(s, 2)
    // Sent without a token, so this endpoint has to answer visitors as well. Of the three picks
    // the middle one belongs to the other theme and drops out, leaving words 2 and 0 in that
    // order, not in the theme's order.
    const res = await server.call('/theme_details', {
      type: 1,
      theme_id: themeId,
      data: [{ id: words[2] }, { id: other.words[0] }, { id: words[0], need_clock: 1 }],
    })
    expect(res.body.data.map((w: any) => w.id)).toEqual([words[2], words[0]])
    // Type 5 means books here, and a book carries its id under both `id` and `bid`.
    const booksRes = await server.call('/theme_details', { type: 5, theme_id: themeId, data: [{ id: books[1] }] })
    expect(booksRes.body.data).toEqual([
      expect.objectContaining({ id: books[1], bid: books[1], b_name: expect.any(String) }),
    ])
  })

  it.each([
    [
      '/themelist of another teacher’s class',
      ZHOU,
      '/themelist',
      { classes_id: CLASS, category_id: 1 },
      MSG.notYourClass,
    ],
    ['/themeotherdetail of no kind', LIN, '/themeotherdetail', { id: 1, type: 5 }, '内容类型不正确'],
    ['/themeotherdetail of no theme', LIN, '/themeotherdetail', { id: 999, type: 1 }, NO_SUCH_THEME],
    ['/theme_details of no kind', LIN, '/theme_details', { type: 6, theme_id: 1, data: '' }, '内容类型不正确'],
  ] as const)('%s is refused with a message', async (_, phone, path, params, msg) => {
    // The message is compared as well as the code, because code 0 alone would not tell one refusal
    // from another.
    const s = await as(await testServer(), phone)
    expect((await s.call(path, params)).body).toMatchObject({ code: 0, msg })
  })
})

describe('saving a program', () => {
  it('a new program is stored unpublished with its picks in order; editing replaces them in place', async () => {
    const lin = await as(await testServer(), LIN)
    const t = await themeOfClass(lin)
    // Saving is not relied on to return the new id, so the program is found later as the one
    // missing from this list.
    const before = await programsOf(lin, CLASS)
    const save = await lin.call(
      '/dev_program',
      program(lin, t.themeId, {
        program_overview: '',
        word_data: [{ word_id: t.words[1], need_clock: 1 }, { word_id: t.words[0] }],
        book_data: [{ book_id: t.books[0], need_clock: 2 }],
      }),
    )
    expect(save.body).toMatchObject({ code: 1 })
    const after = await programsOf(lin, CLASS)
    expect(after).toHaveLength(before.length + 1)
    // Status 2 is the unpublished state; a saved program does not become visible to parents by
    // itself.
    const made = after.find((p) => !before.some((b) => b.program_id === p.program_id))!
    expect(made).toMatchObject({ book_id: t.themeId, program_status: 2 })

    const stored = (await lin.call('/programonedata', { program_id: made.program_id })).body.data
    // The second word was picked before the first and must come back that way. A pick sent without
    // `need_clock` comes back without it, so no default is filled in.
    expect(stored).toEqual({
      program_id: made.program_id,
      program_overview: '',
      word_list: [{ word_id: t.words[1], need_clock: 1 }, { word_id: t.words[0] }],
      sentence_list: [],
      taudio_list: [],
      video_list: [],
      book_list: [{ book_id: t.books[0], need_clock: 2 }],
    })

    // Sends only a song, so the words and the book from the first save must disappear: an edit
    // replaces the whole program and does not merge with it.
    const edit = await lin.call(
      '/dev_program',
      program(lin, t.themeId, { program_id: made.program_id, audio_data: [{ audio_id: t.songs[0], need_clock: 1 }] }),
    )
    expect(edit.body).toMatchObject({ code: 1 })
    // Still one more than at the start, so the edit changed the existing program and did not add
    // another.
    expect(await programsOf(lin, CLASS)).toHaveLength(before.length + 1)
    const edited = (await lin.call('/programonedata', { program_id: made.program_id })).body.data
    expect(edited).toMatchObject({
      program_overview: '本周读绘本',
      word_list: [],
      book_list: [],
      taudio_list: [{ audio_id: t.songs[0], need_clock: 1 }],
    })
  })

  // The overrides are functions because the ids are known only once a server is running. They
  // receive the class's theme and a theme of class 2. Apart from the first two, the cases include
  // one word with `need_clock` 1, so that the check-in rule is met and the refusal has to come
  // from the fault being tested. In the second case both a 2 and a missing value count as no
  // check-in.
  it.each([
    ['nothing picked', () => ({}), PROGRAM_MSG.noModule],
    [
      'nothing to check in on',
      (t: any) => ({ word_data: [{ word_id: t.words[0], need_clock: 2 }, { word_id: t.words[1] }] }),
      PROGRAM_MSG.noCheckin,
    ],
    [
      'a word of another theme',
      (t: any, o: any) => ({ word_data: [{ word_id: o.words[0], need_clock: 1 }] }),
      PROGRAM_MSG.notOfTheme('单词'),
    ],
    [
      'a book the theme does not recommend',
      (t: any) => ({ word_data: [{ word_id: t.words[0], need_clock: 1 }], book_data: [{ book_id: 99999 }] }),
      PROGRAM_MSG.notOfTheme('绘本'),
    ],
    [
      'no such program',
      (t: any) => ({ program_id: 99999, word_data: [{ word_id: t.words[0], need_clock: 1 }] }),
      PROGRAM_MSG.noProgram,
    ],
  ])('refuses %s', async (_, over, msg) => {
    // The server is new for each case, so a program saved by mistake in one could not affect the
    // next.
    const lin = await as(await testServer(), LIN)
    const t = await themeOfClass(lin)
    const o = await themeOfClass(lin, 2)
    expect((await lin.call('/dev_program', program(lin, t.themeId, over(t, o)))).body).toMatchObject({ code: 0, msg })
  })

  it('refuses to change a published program or one of another class, and strangers to the class', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const t = await themeOfClass(lin)
    // A selection that is valid by itself, so the refusals below come from the program's state or
    // the caller's role and not from the picks.
    const picks = { word_data: [{ word_id: t.words[0], need_clock: 1 }] }
    const [published] = (await programsOf(lin, CLASS)).filter((p) => p.program_status === 1)
    // The same teacher can reach class 2, but the request names class 1. What is refused is the
    // mismatch between program and class.
    const [otherClass] = await programsOf(lin, 2)
    expect(
      (await lin.call('/dev_program', program(lin, t.themeId, { ...picks, program_id: published.program_id }))).body
        .msg,
    ).toBe(PROGRAM_MSG.published)
    expect(
      (await lin.call('/dev_program', program(lin, t.themeId, { ...picks, program_id: otherClass.program_id }))).body
        .msg,
    ).toBe(PROGRAM_MSG.otherClass)

    const zhou = await as(server, ZHOU)
    // `program(zhou, ...)` puts ZHOU's own uid in `teacher_id`, so the session matches and the
    // class is what is refused.
    expect((await zhou.call('/dev_program', program(zhou, t.themeId, picks))).body.msg).toBe(MSG.notYourClass)
    // A director may see the class but composes nothing in it.
    const wang = await as(server, WANG)
    expect((await wang.call('/dev_program', program(wang, t.themeId, picks))).body.msg).toBe(
      PROGRAM_MSG.classTeacherOnly,
    )
    // Naming another teacher as the actor is a sign-in problem, not a permission message.
    expect((await zhou.call('/dev_program', program(lin, t.themeId, picks))).body.code).toBe('1001')
  })
})

describe('one program in detail', () => {
  it('the teacher sees the theme, the overview, the material with its choices and the class’s counts', async () => {
    const lin = await as(await testServer(), LIN)
    const [p] = (await programsOf(lin, CLASS)).filter((x) => x.program_status === 1)
    // A child id of 0 asks for the staff view, with the counts of the whole class.
    const res = await lin.call('/program_details', { program_id: p.program_id, child_id: 0 })
    expect(res.body.code).toBe(1)
    const d = res.body.data
    // The name is the theme's name followed by a running number, such as "No.3". The three counts
    // must equal those in the class's program list, so the two endpoints cannot drift apart.
    expect(d).toMatchObject({
      program_id: p.program_id,
      book_id: p.book_id,
      program_name: expect.stringMatching(new RegExp(`^${d.b_name} No\\.\\d+$`)),
      finished: 1,
      completed_nums: p.completed_nums,
      noclock_nums: p.noclock_nums,
      noreply_nums: p.noreply_nums,
    })
    expect(d.program_overview).not.toBe('')
    // Two words to check in on come before two that are optional. Later tests count on this, using
    // word 0 as a required item and word 2 as an optional one.
    expect(d.word_list.map((w: any) => w.need_clock)).toEqual([1, 1, 2, 2])
    // In the staff view an item has no check-in state of its own: `is_clock` stays 0 and `clock`
    // is empty even though the word is required.
    expect(d.word_list[0]).toEqual({
      id: expect.any(Number),
      w_pic: expect.any(String),
      w_word: expect.any(String),
      w_audio: expect.any(String),
      need_clock: 1,
      is_clock: 0,
      clock: [],
    })
    // A song's file is called `audio_url` here, while the material list calls it `t_audio`.
    expect(Object.keys(d.taudio_list[0]).sort()).toEqual([
      'audio_url',
      'clock',
      'id',
      'is_clock',
      'need_clock',
      't_content',
      't_title',
    ])
    expect(d.book_list[0]).toMatchObject({ book_id: d.book_list[0].id, b_name: expect.any(String) })
  })

  it('a parent sees the published programs of their child’s class, with the items left to check in, and nothing else', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const parent = await as(server, PARENT)
    const programs = await programsOf(lin, CLASS)
    const published = programs.find((p) => p.program_status === 1)!
    // The starting data must hold both a published and an unpublished program in this class.
    const unpublished = programs.find((p) => p.program_status !== 1)!
    const seen = await parent.call('/program_details', { program_id: published.program_id, child_id: parent.child_id })
    expect(seen.body.data).toMatchObject({ finished: 2 })
    // A 4 marks a required item the child has not recorded yet; a 0 marks an item that needs no
    // check-in. The pattern follows the need values 1, 1, 2, 2 from the teacher's view.
    expect(seen.body.data.word_list.map((w: any) => w.is_clock)).toEqual([4, 4, 0, 0])
    // The child is the parent's own, yet an unpublished program gets the same message as a
    // stranger's child, which does not tell the parent that it exists.
    expect(
      (await parent.call('/program_details', { program_id: unpublished.program_id, child_id: parent.child_id })).body
        .msg,
    ).toBe(PROGRAM_MSG.notYourChild)
    // Without their child's id the parent is just not staff.
    expect((await parent.call('/program_details', { program_id: published.program_id })).body.msg).toBe(MSG.notStaff)
    // The child sits in class 1, so a program of class 2 is refused even with a correct child id.
    const [elsewhere] = await programsOf(lin, 2)
    expect(
      (await parent.call('/program_details', { program_id: elsewhere.program_id, child_id: parent.child_id })).body.msg,
    ).toBe(PROGRAM_MSG.notYourChild)
  })

  it('needs a live session', async () => {
    const server = await testServer()
    // No token is sent, and the session is asked for before anything is said about the program.
    expect((await server.call('/program_details', { program_id: 1 })).body.code).toBe('1001')
    expect((await server.call('/programonedata', { program_id: 1 })).body.code).toBe('1001')
  })
})

describe('a child checking in on a program', () => {
  // Prepares the published program of the child's class and the actions the tests repeat. The
  // helpers share one server and one parent session, so what `clockIn` stores is what the next
  // `detail` shows.
  async function setting() {
    const server = await testServer()
    const lin = await as(server, LIN)
    const parent = await as(server, PARENT)
    const published = (await programsOf(lin, CLASS)).find((p) => p.program_status === 1)!
    // A function and not a value, because the tests compare the item's state before and after each
    // step.
    const detail = async () =>
      (await parent.call('/program_details', { program_id: published.program_id, child_id: parent.child_id })).body.data
    // Stores a real file first, since a check-in accepts only files the server keeps for that
    // family. The token can be swapped to make a file that belongs to someone else.
    const upload = (kind: 1 | 2, token = parent.token) => storedRecording(server, token, kind === 1 ? 'audio' : 'video')
    // Defaults describe an audio check-in on a word. The content and the item id are placeholders
    // that are refused unless `over` replaces them.
    const clockIn = (over: Record<string, unknown>) =>
      parent.call('/addclock', {
        uid: parent.uid,
        child_id: parent.child_id,
        program_id: published.program_id,
        clock_type: 1,
        clock_content: '',
        content_type: 1,
        content_id: 0,
        ...over,
      })
    return { server, lin, parent, published, detail, upload, clockIn }
  }

  it('a recording waits unsubmitted, a second one replaces it, and submitting hands it to the teacher with a reward', async () => {
    const s = await setting()
    const word = (await s.detail()).word_list[0]
    const first = await s.upload(1)
    expect((await s.clockIn({ clock_content: first, content_id: word.id })).body).toMatchObject({ code: 1 })
    // The recording is still unsubmitted at this point, which is what allows a second one to take
    // its place.
    const second = await s.upload(1)
    await s.clockIn({ clock_content: second, content_id: word.id })
    const d = await s.detail()
    // State 2 means recorded but not handed in. The list holds exactly one entry, the second file,
    // so the first did not stay beside it.
    expect(d.word_list[0]).toMatchObject({
      is_clock: 2,
      clock: [{ clock_id: expect.any(Number), clock_content: second }],
    })
    expect(d.finished).toBe(2)

    // Read before submitting, because other children's recordings may already be waiting for this
    // teacher.
    const waitingBefore = (await s.lin.call('/teachernotreply', { uid: s.lin.uid })).body.data.notreply_nums
    const ids = [d.word_list[0].clock[0].clock_id]
    const res = await s.server.app.inject({
      method: 'POST',
      url: '/submit_clock',
      payload: { child_id: s.parent.child_id, clock: ids.map((clock_id) => ({ clock_id })) },
      headers: { token: s.parent.token },
    })
    // The message counts what was handed in, here one item.
    expect(res.json()).toMatchObject({ code: 1, msg: expect.stringContaining('<b>1</b>项打卡') })
    // The item has moved from 4 (to do) through 2 (recorded) to 3 (handed in), and the file is
    // unchanged.
    expect((await s.detail()).word_list[0]).toMatchObject({ is_clock: 3, clock: [{ clock_content: second }] })
    expect((await s.lin.call('/teachernotreply', { uid: s.lin.uid })).body.data.notreply_nums).toBe(waitingBefore + 1)
    // Looks at the same recording from the teacher's side, to show that the submission reached the
    // review list and not just the counter.
    const review = (
      await s.lin.call('/student_clocks', {
        program_id: s.published.program_id,
        clock_status: 2,
        child_id: s.parent.child_id,
      })
    ).body.data
    expect(review.clock.map((c: any) => c.clock_content)).toContain(second)
    // Nothing is left to hand in.
    const again = await s.server.app.inject({
      method: 'POST',
      url: '/submit_clock',
      payload: { child_id: s.parent.child_id, clock: ids.map((clock_id) => ({ clock_id })) },
      headers: { token: s.parent.token },
    })
    // The same id a second time finds nothing in the unsubmitted state, so it is refused and
    // cannot earn a second reward.
    expect(again.json()).toMatchObject({ code: 0, msg: PROGRAM_MSG.nothingToSubmit })
  })

  it('a video item takes a stored video; the way must fit the item', async () => {
    const s = await setting()
    const video = (await s.detail()).video_list[0]
    const audio = await s.upload(1)
    // The file is a valid audio recording, but a video item has to be checked in by video, so the
    // way is refused. Videos are `content_type` 5 here, although the material list calls them type
    // 6.
    expect(
      (await s.clockIn({ content_type: 5, content_id: video.id, clock_type: 1, clock_content: audio })).body.msg,
    ).toBe(PROGRAM_MSG.wrongWay)
    // Now the way is right and the file is not: the kind of the stored file is checked too, not
    // just the declared way.
    expect(
      (await s.clockIn({ content_type: 5, content_id: video.id, clock_type: 2, clock_content: audio })).body.msg,
    ).toBe(PROGRAM_MSG.badFile)
    const film = await s.upload(2)
    expect(
      (await s.clockIn({ content_type: 5, content_id: video.id, clock_type: 2, clock_content: film })).body,
    ).toMatchObject({ code: 1 })
    expect((await s.detail()).video_list[0]).toMatchObject({ is_clock: 2, clock: [{ clock_content: film }] })
  })

  it('a film comes with a frame of it as its cover, which the teacher sees; only a picture the family stored', async () => {
    const s = await setting()
    const video = (await s.detail()).video_list[0]
    const film = await s.upload(2)
    // The film stays the same and valid throughout, so the cover is the only thing that can be
    // refused.
    const clockIn = (clock_img: string) =>
      s.clockIn({ content_type: 5, content_id: video.id, clock_type: 2, clock_content: film, clock_img })
    // A real stored picture, but the teacher's and not the family's.
    const theirs = await storedRecording(s.server, s.lin.token, 'picture')
    expect((await clockIn(theirs)).body.msg).toBe(PROGRAM_MSG.badFile)
    // This path names a picture that was not stored through any session in the test.
    expect((await clockIn('images/20260101/' + 'a'.repeat(32) + '.jpg')).body.msg).toBe(PROGRAM_MSG.badFile)
    const cover = await storedRecording(s.server, s.parent.token, 'picture')
    expect((await clockIn(cover)).body).toMatchObject({ code: 1 })
    const clock_id = (await s.detail()).video_list[0].clock[0].clock_id
    // The recording has to be handed in before it can appear in the teacher's list below.
    await s.server.app.inject({
      method: 'POST',
      url: '/submit_clock',
      payload: { child_id: s.parent.child_id, clock: [{ clock_id }] },
      headers: { token: s.parent.token },
    })
    const shown = (
      await s.lin.call('/student_clocks', {
        program_id: s.published.program_id,
        clock_status: 2,
        child_id: s.parent.child_id,
      })
    ).body.data.clock
    // The entry is found by its film, since the child may have other recordings waiting; its cover
    // must be the picture sent with it.
    expect(shown.find((c: any) => c.clock_content === film)).toMatchObject({ content_type: 5, video_img: cover })
  })

  // The overrides receive the program's detail and a recording stored by the teacher. Word 2 is
  // one of the optional items, so checking in on it is refused even with a good file.
  it.each([
    [
      'an item the children need not check in on',
      (d: any) => ({ content_id: d.word_list[2].id }),
      PROGRAM_MSG.noCheckinNeeded,
    ],
    ['an item not in the program', () => ({ content_id: 99999 }), PROGRAM_MSG.noItem],
    [
      'a recording the server did not store',
      (d: any) => ({ content_id: d.word_list[0].id, clock_content: '../../secret.mp3' }),
      PROGRAM_MSG.badFile,
    ],
    ['another family’s child', (d: any) => ({ content_id: d.word_list[0].id, child_id: 1 }), PROGRAM_MSG.notYourChild],
    [
      'a recording somebody else stored',
      (d: any, theirs: string) => ({ content_id: d.word_list[0].id, clock_content: theirs }),
      PROGRAM_MSG.badFile,
    ],
  ])('refuses %s', async (_, over, msg) => {
    const s = await setting()
    const d = await s.detail()
    const stored = await s.upload(1)
    const theirs = await s.upload(1, s.lin.token)
    // A file the server does not keep for the family is refused with a code the outbox acts on.
    const code = msg === PROGRAM_MSG.badFile ? UPLOAD_GONE : 0
    // A valid recording is the default and `over` comes after it, so a case changes the file only
    // when the file is what it tests.
    expect((await s.clockIn({ clock_content: stored, ...over(d, theirs) })).body).toMatchObject({ code, msg })
  })
})

describe('several servers on one database', () => {
  it('two submissions at once file a recording and reward it once', async () => {
    const database = await testDatabase()
    // Two separate apps over the same data, so a guard held in one server's memory would not help;
    // the database has to decide who wins. The parent's token comes from the first server and must
    // be accepted by the second.
    const servers = [await testServer({ database }), await testServer({ database })]
    const lin = await as(servers[0], LIN)
    const parent = await as(servers[0], PARENT)
    const published = (await programsOf(lin, CLASS)).find((p) => p.program_status === 1)!
    const detail = async () =>
      (await parent.call('/program_details', { program_id: published.program_id, child_id: parent.child_id })).body.data
    const word = (await detail()).word_list[0]
    const recording = await storedRecording(servers[0], parent.token, 'audio')
    await parent.call('/addclock', {
      uid: parent.uid,
      child_id: parent.child_id,
      program_id: published.program_id,
      clock_type: 1,
      clock_content: recording,
      content_type: 1,
      content_id: word.id,
    })
    const clock_id = (await detail()).word_list[0].clock[0].clock_id
    // Reads the parent's reward count straight from the users table, so the check does not depend
    // on what either answer claims.
    const rewards = async () =>
      (
        await lin.server.data.db
          .selectFrom('users')
          .select('reward_nums')
          .where('id', '=', parent.uid)
          .executeTakeFirstOrThrow()
      ).reward_nums
    const before = await rewards()
    // Both requests for the same recording are started before either is awaited, one on each
    // server.
    const answers = await Promise.all(
      servers.map((s) =>
        s.app.inject({
          method: 'POST',
          url: '/submit_clock',
          payload: { child_id: parent.child_id, clock: [{ clock_id }] },
          headers: { token: parent.token },
        }),
      ),
    )
    // Either server may win, so the codes are sorted: exactly one success and one refusal, in
    // whichever order.
    expect(answers.map((a) => a.json().code).sort()).toEqual([0, 1])
    expect(answers.map((a) => a.json().msg)).toContain(PROGRAM_MSG.nothingToSubmit)
    // One more and not two: the losing submission must not add a reward, even though it started
    // while the recording was still unsubmitted.
    expect(await rewards()).toBe(before + 1)
  })
})
