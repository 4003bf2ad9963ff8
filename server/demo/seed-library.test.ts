/*
 * Checks the demo library from two sides: SQL run straight on the seeded tables, and the HTTP
 * calls that read the same rows. Most expected values are worked out from the manifest, loaded
 * once and shared by the tests, so adding demo content changes the expectations with it. Data
 * comes from `seeded()` for the table checks and from `testServer()` for the HTTP ones. Since the
 * manifest is shared, tests must not reorder its lists in place.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadManifest, MEDIA_DIR } from '../demo-content/manifest.ts'
import { projectRoot } from '../settings.ts'
import { testData, testServer } from '../test-support.ts'
import { questionType, termOfSort } from './seed-library.ts'

const manifest = loadManifest()

/**
 * Hands out the raw SQLite handle, so tests can run plain SQL; `pluck()` then gives the first
 * column's value instead of a row object.
 */
async function seeded() {
  return (await testData()).sqlite
}

/** Where the stored-path folders of shipped content live. */
const CONTENT: Record<string, string> = { demo: MEDIA_DIR, library: join(projectRoot, 'server', 'library-art') }

/** Every column of the library that holds a stored media path. */
const MEDIA_COLUMNS: Array<[string, string[]]> = [
  ['themes', ['cover']],
  ['theme_words', ['pic', 'audio']],
  ['theme_sentences', ['pic', 'audio']],
  ['theme_songs', ['cover', 'audio']],
  ['theme_videos', ['video', 'poster']],
  ['books', ['cover', 'title_pic', 'title_audio', 'back_pic', 'video', 'video_poster']],
  ['book_pages', ['pic', 'audio']],
  ['quiz_questions', ['pic', 'audio']],
  ['quiz_answers', ['pic', 'audio']],
  ['banners', ['image']],
]

describe('the seeded library', () => {
  it('has the service’s five course levels and every theme, book and item of the demo content', async () => {
    const db = await seeded()
    expect(db.prepare('SELECT name FROM course_levels ORDER BY sort').pluck().all()).toEqual([
      'Pre-K',
      'K1',
      'K2',
      'K3',
      'K4',
    ])
    // A table name cannot be a bound parameter, so it is put into the SQL text; only the literal
    // names below are passed.
    const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()
    expect(count('themes')).toBe(manifest.themes.length)
    expect(count('books')).toBe(manifest.books.length)
    expect(count('theme_words')).toBe(manifest.themes.flatMap((t) => t.words).length)
    expect(count('theme_videos')).toBe(manifest.themes.flatMap((t) => t.videos).length)
    expect(count('book_pages')).toBe(manifest.books.flatMap((b) => b.pages).length)
    // Theme and book questions share one table and are told apart by which owner column is filled.
    const themeQuestions = db.prepare('SELECT count(*) FROM quiz_questions WHERE theme_id IS NOT NULL').pluck().get()
    expect(themeQuestions).toBe(manifest.themes.flatMap((t) => t.quiz).length)
    // Each theme's core book is quizzed with the theme's questions too.
    const bookQuestions = db.prepare('SELECT count(*) FROM quiz_questions WHERE book_id IS NOT NULL').pluck().get()
    // Themes without a core book drop out. Two themes of five questions each, one of them with a
    // book, would give 10 theme questions and 5 book questions.
    expect(bookQuestions).toBe(manifest.themes.filter((t) => t.bookId).flatMap((t) => t.quiz).length)
  })

  it('stores only media paths that the demo folder holds', async () => {
    const db = await seeded()
    const missing: string[] = []
    let checked = 0
    for (const [table, columns] of MEDIA_COLUMNS) {
      for (const column of columns) {
        // An empty string means the item has no such file (`demoPath` returns one for null), so
        // those rows are not looked up on disk.
        for (const path of db
          .prepare(`SELECT ${column} FROM ${table} WHERE ${column} <> ''`)
          .pluck()
          .all() as string[]) {
          checked++
          // The first segment picks the content root and the rest is the path inside it. A first
          // segment that `CONTENT` does not know counts as missing too.
          const [folder, ...rest] = path.split('/')
          const root = CONTENT[folder]
          if (!root || !existsSync(join(root, ...rest))) missing.push(`${table}.${column}: ${path}`)
        }
      }
    }
    expect(missing).toEqual([])
    // Without a lower bound the test would also pass on empty tables, where nothing can be
    // missing.
    expect(checked).toBeGreaterThan(500)
  })

  it('gives every question exactly one right answer, and spoken answers their word’s recording', async () => {
    const db = await seeded()
    // `is_right` is 1 or 0, so the sum counts right answers. A manifest `answer` index beyond the
    // options would give 0 here, and two right answers would give 2.
    const wrong = db
      .prepare('SELECT question_id FROM quiz_answers GROUP BY question_id HAVING sum(is_right) <> 1')
      .pluck()
      .all()
    expect(wrong).toEqual([])
    // The seed finds a spoken answer's recording by its lower-cased text among the theme's words;
    // a text that matches no word is stored with empty audio and is counted here.
    const silent = db
      .prepare(
        "SELECT count(*) FROM quiz_answers a JOIN quiz_questions q ON q.id = a.question_id WHERE q.q_type = 1 AND a.audio = ''",
      )
      .pluck()
      .get()
    expect(silent).toBe(0)
  })

  // `as const` keeps the kinds as literal types; widened to string, they would not fit the
  // parameter of `questionType`.
  it.each([
    ['pick-word', 1],
    ['pick-picture', 2],
    ['listen-pick-picture', 2],
  ] as const)('a %s question is of type %i', (kind, type) => {
    expect(questionType(kind)).toBe(type)
  })

  // Places 2 and 3 lie on either side of the change of term.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
  ])('the theme in place %i is read in term %i', (sort, term) => {
    expect(termOfSort(sort)).toBe(term)
  })
})

describe('the seeded catalogue over HTTP', () => {
  it('answers each level with its theme of the month first, whatever the month, and the other themes', async () => {
    const { call } = await testServer()
    for (const level of manifest.levels) {
      const { body } = await call('/getthemelist', { category_id: level.id, type: 2 })
      const themes = manifest.themes.filter((t) => t.levelId === level.id).sort((a, b) => a.sort - b.sort)
      // The seed plans the same theme for all twelve months, so this holds whatever date the test
      // runs on.
      expect(body.data.monththeme.b_name).toBe(themes.find((t) => t.isMonth)!.name)
      expect(body.data.othertheme.map((t: { b_name: string }) => t.b_name)).toEqual(
        themes.filter((t) => !t.isMonth).map((t) => t.name),
      )
    }
  })

  it('every theme has its lecture, quiz and recommended books, in the manifest’s order', async () => {
    const { call } = await testServer()
    const titles = new Map(manifest.books.map((b) => [b.id, b.title]))
    for (const t of manifest.themes) {
      const detail = (await call('/themedetail', { id: t.id })).body.data
      expect(detail).toMatchObject({ b_name: t.name, haveQuestion: 1, hasbook: 1 })
      // `sort` works in place, so the list is copied first to leave the shared manifest as it was.
      expect(detail.b_video).toBe(`demo/${[...t.videos].sort((a, b) => a.sort - b.sort)[0].file}`)
      const books = (await call('/themebooks', { theme_id: t.id })).body.data
      expect(books.map((b: { b_name: string }) => b.b_name)).toEqual(t.recommendedBookIds.map((id) => titles.get(id)))
    }
  })

  it('serves the stored media under /upload/, videos in ranges', async () => {
    const { app, call } = await testServer()
    const detail = (await call('/themedetail', { id: manifest.themes[0].id })).body.data
    const cover = await app.inject({ method: 'GET', url: `/upload/${detail.b_picture}` })
    expect(cover.statusCode).toBe(200)
    expect(cover.headers['content-type']).toBe('image/jpeg')
    // Both ends of a byte range are included, so 0-99 is 100 bytes. The total after the slash
    // depends on the file, hence the pattern below.
    const part = await app.inject({ method: 'GET', url: `/upload/${detail.b_video}`, headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-type']).toBe('video/mp4')
    expect(part.rawPayload.length).toBe(100)
    expect(String(part.headers['content-range'])).toMatch(/^bytes 0-99\/\d+$/)
    const banners = (await call('/themebanner', {})).body.data
    // The library's own banner first, the same on every level's page; then the themes of the month.
    expect(banners[0].flash_image).toBe('library/theme_banner.png')
    // One banner for the library and one for each level's theme of the month.
    expect(banners).toHaveLength(1 + manifest.levels.length)
    for (const b of banners) {
      const res = await app.inject({ method: 'GET', url: `/upload/${b.flash_image}` })
      expect(res.statusCode, b.flash_image).toBe(200)
    }
    // Nothing outside the media folder is reachable through it.
    expect((await app.inject({ method: 'GET', url: '/upload/demo/../manifest.json' })).statusCode).toBe(404)
    // The same climb with the dots percent-encoded; any status but 200 passes.
    expect((await app.inject({ method: 'GET', url: '/upload/demo/%2e%2e/manifest.ts' })).statusCode).not.toBe(200)
  })
})
