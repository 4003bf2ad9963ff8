/*
 * Tests the public catalogue routes for levels, banners, themes and books against a small
 * hand-written data set. Each test builds its own server and database through libraryServer, which
 * loads the fixtures, and then compares whole answers, so an extra or missing field fails too.
 * Many fixture rows are traps: they are stored out of order, unpublished, or tied to the wrong
 * level or place, and would show up if a filter or a sort were lost. Tests that depend on the
 * month set a fake date.
 */
import Fastify from 'fastify'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { openDatabase, type Db } from '../db/index.ts'
import { installEnvelope } from '../lib/envelope.ts'
import { Router } from '../lib/route.ts'
import { sessionStore } from '../lib/sessions.ts'
import { testDatabase, testEngine } from '../test-support.ts'
import { libraryRoutes, monthInBeijing, NO_SUCH_LEVEL, NO_SUCH_THEME } from './library.ts'

afterEach(() => {
  // Runs after a failed test as well, so a fake date cannot leak into the next one.
  vi.useRealTimers()
})

/** Only the library's routes, on an empty database of the test's engine holding exactly the rows below. */
async function libraryServer() {
  // Each call on SQLite gets its own in-memory database, so rows and fixed ids from one test
  // cannot clash with another's.
  const data = await openDatabase(testEngine === 'sqlite' ? ':memory:' : await testDatabase({ empty: true }))
  await fixtures(data.db)
  const app = Fastify()
  // Installed on the outer app before the routes are registered, because a Fastify plugin inherits
  // the error handling its parent has at that point. The refusals expected below as code 0 answers
  // rely on it.
  installEnvelope(app)
  app.register(async (api) => {
    // The Router needs the complete set of dependencies. The upload folder and size limit are
    // dummies, as no request in these tests uploads anything.
    libraryRoutes(
      new Router(api, {
        data,
        sessions: sessionStore(data, 1),
        incomingDir: '/nonexistent',
        maxUploadBytes: 0,
      }),
    )
  })
  await app.ready()
  // The app closes first, so no request is still running when its database goes away.
  onTestFinished(async () => {
    await app.close()
    await data.close()
  })
  const get = async (url: string, query: Record<string, string> = {}, headers: Record<string, string> = {}) =>
    (await app.inject({ method: 'GET', url, query, headers })).json()
  const post = async (url: string, payload: object = {}, headers: Record<string, string> = {}) =>
    (await app.inject({ method: 'POST', url, payload, headers })).json()
  return { app, get, post }
}

async function fixtures(db: Db) {
  // Stored out of order on purpose: the list follows `sort`.
  await db
    .insertInto('course_levels')
    .values(
      (
        [
          [2, 'K1', 2],
          [1, 'Pre-K', 1],
          [3, 'K2', 3],
          [5, 'K4', 5],
          [4, 'K3', 4],
        ] as const
      ).map(([id, name, sort]) => ({ id, name, sort })),
    )
    .execute()
  // Filled as a side effect of t below, so it is complete only after the theme rows have been
  // built.
  const plans: Array<{ level_id: number; month: number; theme_id: number }> = []
  // Builds one theme row and, when a month is given, also notes the plan for it. For example t(10,
  // 3, 1, 5, 5) is theme 10 of level 3, term 1, sort 5, planned for May, while t(14, 3, 1, 0, 6,
  // 0) is June's theme but unpublished.
  const t = (id: number, level: number, term: number, sort: number, month: number | null = null, published = 1) => {
    if (month) plans.push({ level_id: level, month, theme_id: id })
    return {
      id,
      level_id: level,
      name: `主题${id}`,
      cover: `demo/themes/${id}.jpg`,
      description: `第${id}个主题`,
      term,
      sort,
      published,
      created_at: 0,
    }
  }
  // Ordered by term and then sort, level 3 reads 12, 11, 10, 13, 15. By sort alone theme 13, with
  // sort 0 in term 2, would come first, so the rows show whether the term is respected.
  await db
    .insertInto('themes')
    .values([
      t(10, 3, 1, 5, 5),
      t(11, 3, 1, 2),
      t(12, 3, 1, 1),
      t(13, 3, 2, 0),
      t(14, 3, 1, 0, 6, 0),
      t(15, 3, 2, 1),
      t(20, 2, 1, 0),
    ])
    .execute()
  // A plan that names a theme of another level is no theme of the month for K1.
  plans.push({ level_id: 2, month: 5, theme_id: 10 })
  // Has to follow the themes insert, whose t calls fill the list and whose rows the plans refer
  // to.
  await db.insertInto('theme_months').values(plans).execute()

  // Stored with the later video first. The detail page must show a.mp4, the one with the lowest
  // sort.
  await db
    .insertInto('theme_videos')
    .values([
      { theme_id: 10, title: '后讲', video: 'demo/v/b.mp4', sort: 2 },
      { theme_id: 10, title: '先讲', video: 'demo/v/a.mp4', sort: 1 },
    ])
    .execute()
  await db.insertInto('quiz_questions').values({ theme_id: 10, q_type: 1, name: '这是什么？' }).execute()
  // A book's own quiz says nothing about a theme that recommends the book.
  const book = (id: number, name: string, cover: string, description: string, published: number) => ({
    id,
    name,
    cover,
    description,
    published,
    created_at: 0,
  })
  // Book 101 is unpublished, and the cover of book 102 is a full URL, which has to come back
  // unchanged beside the relative paths.
  await db
    .insertInto('books')
    .values([
      book(100, '母鸡萝丝去散步', 'demo/books/100.jpg', '<p>一只母鸡<b>散步</b></p>', 1),
      book(101, '还没上架', 'demo/books/101.jpg', '', 0),
      book(102, '好饿的毛毛虫', 'http://cdn.example/102.jpg', '', 1),
    ])
    .execute()
  await db.insertInto('quiz_questions').values({ book_id: 100, q_type: 1, name: '书里的问题' }).execute()
  // Book 102 has the lower sort and the higher id, so an answer ordered by id would be noticed.
  await db
    .insertInto('theme_books')
    .values([
      { theme_id: 10, book_id: 100, sort: 1 },
      { theme_id: 10, book_id: 102, sort: 0 },
      { theme_id: 10, book_id: 101, sort: 2 },
      // Theme 15 recommends only a book that is not on sale yet.
      { theme_id: 15, book_id: 101, sort: 0 },
    ])
    .execute()

  // Banner 3 has the lowest sort but another place, so it would lead the catalogue's list if the
  // place were not filtered.
  await db
    .insertInto('banners')
    .values([
      { id: 1, place: 'theme', image: 'demo/banners/b.jpg', sort: 2 },
      { id: 2, place: 'theme', image: 'demo/banners/a.jpg', sort: 1 },
      { id: 3, place: 'details', image: 'demo/banners/reader.jpg', sort: 0 },
    ])
    .execute()
}

const success = (data: unknown) => ({ code: 1, msg: '成功', data })
const refusal = (msg: string) => ({ code: 0, msg, data: null })

describe('the month in Beijing', () => {
  // Beijing is eight hours ahead of UTC: 15:59:59Z is 23:59:59 there, and one second later the
  // next day begins. The last row shows December turning into month 1, not 13.
  it.each([
    ['2026-04-30T15:59:59Z', 4],
    ['2026-04-30T16:00:00Z', 5],
    ['2026-12-31T16:00:00Z', 1],
  ])('%s is month %i there', (at, month) => {
    expect(monthInBeijing(Date.parse(at))).toBe(month)
  })
})

describe('library catalogue', () => {
  it('lists the course levels in their order', async () => {
    const { post } = await libraryServer()
    expect(await post('/themecatelist')).toEqual(
      success([
        { id: 1, t_name: 'Pre-K' },
        { id: 2, t_name: 'K1' },
        { id: 3, t_name: 'K2' },
        { id: 4, t_name: 'K3' },
        { id: 5, t_name: 'K4' },
      ]),
    )
  })

  it('lists the catalogue banners in order, not those of other places', async () => {
    const { post } = await libraryServer()
    expect(await post('/themebanner')).toEqual(
      success([
        { id: 2, flash_image: 'demo/banners/a.jpg' },
        { id: 1, flash_image: 'demo/banners/b.jpg' },
      ]),
    )
  })

  it('puts the theme of the month apart and lists the others by term and order, without unpublished ones', async () => {
    // Only Date is faked. Real timers keep running, so server or database code that waits on one
    // does not hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Already 00:30 on 1 May in Beijing while UTC is still in April. Theme 10, planned for May, is
    // the theme of the month only if the Beijing calendar is used.
    vi.setSystemTime(new Date('2026-04-30T16:30:00Z'))
    const { get } = await libraryServer()
    expect(await get('/getthemelist', { category_id: '3', type: '2' })).toEqual(
      success({
        monththeme: { id: 10, b_pic: 'demo/themes/10.jpg', b_name: '主题10', b_description: '第10个主题' },
        othertheme: [
          { id: 12, b_pic: 'demo/themes/12.jpg', b_name: '主题12' },
          { id: 11, b_pic: 'demo/themes/11.jpg', b_name: '主题11' },
          { id: 13, b_pic: 'demo/themes/13.jpg', b_name: '主题13' },
          { id: 15, b_pic: 'demo/themes/15.jpg', b_name: '主题15' },
        ],
      }),
    )
  })

  it('ignores a month plan whose theme belongs to another level', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-10T04:00:00Z'))
    const { get } = await libraryServer()
    // The May plan of level 2 names theme 10, which belongs to level 3. It must neither become the
    // theme of the month nor slip into the others.
    expect((await get('/getthemelist', { category_id: '2', type: '2' })).data).toEqual({
      monththeme: null,
      othertheme: [{ id: 20, b_pic: 'demo/themes/20.jpg', b_name: '主题20' }],
    })
  })

  it('in a month without a theme of its own, that theme is one of the others', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // June: theme 14 would be June's, but it is not published.
    vi.setSystemTime(new Date('2026-06-10T04:00:00Z'))
    const { get } = await libraryServer()
    const { data } = await get('/getthemelist', { category_id: '3', type: '2' })
    expect(data.monththeme).toBeNull()
    // Theme 10 returns to its regular place, last in term 1 because of its sort of 5. The
    // unpublished theme 14 is missing from both parts.
    expect(data.othertheme.map((t: { id: number }) => t.id)).toEqual([12, 11, 10, 13, 15])
  })

  it('a level without themes answers an empty list', async () => {
    const { get } = await libraryServer()
    // Level 5 exists and merely has no themes; an unknown level such as 99 is refused instead, as
    // the table further down shows.
    expect(await get('/getthemelist', { category_id: '5', type: '2' })).toEqual(
      success({ monththeme: null, othertheme: [] }),
    )
  })

  it('tells a theme with a lecture video, a quiz and books from one without', async () => {
    const { get } = await libraryServer()
    expect(await get('/themedetail', { id: '10' })).toEqual(
      success({
        id: 10,
        b_picture: 'demo/themes/10.jpg',
        b_name: '主题10',
        b_description: '第10个主题',
        b_video: 'demo/v/a.mp4',
        haveQuestion: 1,
        hasbook: 1,
      }),
    )
    // A theme without a lecture video answers an empty text, not null, and the two flags are the
    // numbers 0 and 1, not booleans.
    expect((await get('/themedetail', { id: '11' })).data).toMatchObject({ b_video: '', haveQuestion: 0, hasbook: 0 })
    // Recommending only unpublished books is recommending none.
    expect((await get('/themedetail', { id: '15' })).data).toMatchObject({ hasbook: 0 })
  })

  it('lists the recommended books in the theme’s order, without unpublished ones, rich text as stored', async () => {
    const { get } = await libraryServer()
    // Book 102 leads with sort 0, then book 100 with sort 1. Book 101 is recommended as well but
    // unpublished, so it is left out.
    expect(await get('/themebooks', { theme_id: '10' })).toEqual(
      success([
        { bid: 102, b_pic: 'http://cdn.example/102.jpg', b_name: '好饿的毛毛虫', b_description: '' },
        {
          bid: 100,
          b_pic: 'demo/books/100.jpg',
          b_name: '母鸡萝丝去散步',
          b_description: '<p>一只母鸡<b>散步</b></p>',
        },
      ]),
    )
    // A published theme without books is a success with an empty list, unlike a theme that cannot
    // be found.
    expect(await get('/themebooks', { theme_id: '11' })).toEqual(success([]))
  })

  // Ids must be plain positive whole numbers: '1e3' is refused although Number() would read it as
  // 1000. Theme 14 exists but is unpublished and gets the same answer as an id that was never
  // used. The first /themebooks row sends id, but that route reads theme_id, so the theme counts
  // as missing.
  it.each([
    ['/getthemelist', {}, '缺少分类'],
    ['/getthemelist', { category_id: 'K2', type: '2' }, '分类格式不正确'],
    ['/getthemelist', { category_id: '-3', type: '2' }, '分类格式不正确'],
    ['/getthemelist', { category_id: '3' }, '缺少列表类型'],
    ['/getthemelist', { category_id: '3', type: '1' }, '列表类型不正确'],
    ['/getthemelist', { category_id: '99', type: '2' }, NO_SUCH_LEVEL],
    ['/themedetail', {}, '缺少主题'],
    ['/themedetail', { id: '0' }, '主题格式不正确'],
    ['/themedetail', { id: '1e3' }, '主题格式不正确'],
    ['/themedetail', { id: '999' }, NO_SUCH_THEME],
    ['/themedetail', { id: '14' }, NO_SUCH_THEME],
    ['/themebooks', { id: '10' }, '缺少主题'],
    ['/themebooks', { theme_id: '14' }, NO_SUCH_THEME],
    ['/themebooks', { theme_id: '404' }, NO_SUCH_THEME],
  ])('%s with %j is refused: %s', async (url, query, msg) => {
    const { get } = await libraryServer()
    expect(await get(url, query as Record<string, string>)).toEqual(refusal(msg))
  })

  it('is open to visitors and signed-out phones: no token, or one that is not live, is no reason to refuse', async () => {
    const { get, post } = await libraryServer()
    // Covers a request without a token and one whose token matches no session. The second would
    // fail if a route checked whatever token it was given.
    for (const headers of [{}, { token: 'expired-or-made-up' }] as Array<Record<string, string>>) {
      expect((await post('/themecatelist', {}, headers)).code).toBe(1)
      expect((await post('/themebanner', {}, headers)).code).toBe(1)
      expect((await get('/getthemelist', { category_id: '3', type: '2' }, headers)).code).toBe(1)
      expect((await get('/themedetail', { id: '10' }, headers)).code).toBe(1)
      expect((await get('/themebooks', { theme_id: '10' }, headers)).code).toBe(1)
    }
  })

  it('answers the table’s methods only', async () => {
    const { app } = await libraryServer()
    for (const [method, url] of [
      ['GET', '/themecatelist'],
      ['GET', '/themebanner'],
      ['POST', '/themedetail'],
      ['POST', '/getthemelist'],
    ] as const) {
      // A known path with the wrong method answers 404, as if the path did not exist. The label
      // passed to expect tells which pair failed inside the loop.
      const res = await app.inject({ method, url })
      expect(res.statusCode, `${method} ${url}`).toBe(404)
    }
  })
})
