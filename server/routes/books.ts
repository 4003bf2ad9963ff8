// One picture book for a child: its record with the child's favourite and unlock state, the favourite
// switch and unlocking a book with the account's wheat. The child must be one of the signed-in
// account's own; the price and the balance are the server's, never the client's.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type {
  BookDetail,
  BookLecture,
  BookListening,
  BookMaterial,
  BookPage,
  BookReading,
  QuizQuestion,
  RecommendedReading,
  SongDetail,
  YesNo,
} from '../../src/app/endpoints/books.ts'
import type { Banner } from '../../src/app/endpoints/library.ts'
import { DEMO_MEDIA_PREFIX } from '../lib/domain.ts'
import { quizReader } from '../lib/quiz.ts'
import { Refusal } from '../lib/envelope.ts'
import type { Router } from '../lib/route.ts'

export const BOOK_MSG = {
  noSuchBook: '该图书不存在或已下架',
  notYourChild: '没有找到这个孩子',
  signIn: '请先登录',
  addChild: '请先添加孩子',
  notEnoughWheat: '小麦不足，请先兑换小麦',
  priceChanged: '图书价格已变动，请重新打开后再试',
} as const

/** The failure codes of a purchase the app leads on from: top up, add a child, sign in. */
export const BUY_CODE = { notEnoughWheat: 2, addChild: 3, signIn: 4 } as const

interface BookRow {
  id: number
  b_picture: string
  b_name: string
  b_description: string
  age_name: string
  b_read: number
  b_number: number
  b_vtitle: string
}

export function booksRoutes(r: Router): void {
  const { db } = r.deps

  const book = db.prepare<[number], BookRow>(
    `SELECT id, cover AS b_picture, name AS b_name, description AS b_description, age_name,
       read_count AS b_read, price AS b_number, video_title AS b_vtitle
     FROM books WHERE id = ? AND published = 1`,
  )
  const hasQuestion = db.prepare<[number], number>('SELECT 1 FROM quiz_questions WHERE book_id = ? LIMIT 1').pluck()
  const recommendedByTheme = db.prepare<[number], number>('SELECT 1 FROM theme_books WHERE book_id = ? LIMIT 1').pluck()
  const parentOf = db.prepare<[number], number | null>('SELECT parent_id FROM children WHERE id = ?').pluck()
  const isFavourite = db
    .prepare<[number, number], number>('SELECT 1 FROM book_favorites WHERE child_id = ? AND book_id = ?')
    .pluck()
  const bought = db
    .prepare<[number, number], number>('SELECT 1 FROM book_purchases WHERE child_id = ? AND book_id = ?')
    .pluck()
  const addFavourite = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO book_favorites (child_id, book_id, created_at) VALUES (?, ?, ?)',
  )
  const removeFavourite = db.prepare<[number, number]>('DELETE FROM book_favorites WHERE child_id = ? AND book_id = ?')
  const takeWheat = db.prepare<[number, number, number]>(
    'UPDATE users SET wheat_number = wheat_number - ? WHERE id = ? AND wheat_number >= ?',
  )
  const recordPurchase = db.prepare<[number, number, number, number, number]>(
    'INSERT INTO book_purchases (child_id, book_id, user_id, price, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  const publishedBook = (id: number) => {
    const row = book.get(id)
    if (!row) throw new Refusal(BOOK_MSG.noSuchBook)
    return row
  }
  /** The child named by a request, when it is the account's own; 0 / absent is no child. */
  const ownChild = (childId: number | string | undefined, user: number | null): number | null => {
    const id = Number(childId ?? 0)
    if (!id) return null
    if (user === null || parentOf.get(id) !== user) throw new Refusal(BOOK_MSG.notYourChild)
    return id
  }

  function detail(row: BookRow, child: number | null, open: boolean): BookDetail {
    const free = row.b_number === 0
    const unlocked = open || free || (child !== null && bought.get(child, row.id) === 1)
    const yes = (v: boolean): YesNo => (v ? 1 : 2)
    return {
      ...row,
      is_favorites: yes(child !== null && isFavourite.get(child, row.id) === 1),
      is_read: yes(unlocked),
      haveQuestion: hasQuestion.get(row.id) ? 1 : 0,
    }
  }

  r.serve('/bookdetail', ({ uid, id, child_id, is_free }) => {
    const row = publishedBook(id)
    const child = ownChild(child_id, uid)
    // A shared card reads for free, but only for someone signed in.
    return detail(row, child, is_free === 1 && uid != null)
  })

  r.serve('/langyuebookdetail', ({ uid, id, child_id }) => {
    const row = publishedBook(id)
    const child = ownChild(child_id, uid)
    // A book a theme recommends is part of the reading programs: the children read it for free.
    return detail(row, child, recommendedByTheme.get(id) === 1)
  })

  r.serve(
    '/editfavorites',
    ({ bid, child_id, type }, ctx) => {
      publishedBook(bid)
      const child = ownChild(child_id, ctx.sessionUser)!
      if (type === 1) {
        addFavourite.run(child, bid, Date.now())
        return true
      }
      removeFavourite.run(child, bid)
      return false
    },
    { signedIn: true },
  )

  const buy = db.transaction((user: number, child: number, row: BookRow): void => {
    if (bought.get(child, row.id)) return
    // The balance is checked and taken in one statement: two purchases at once cannot both spend it.
    if (row.b_number > 0 && takeWheat.run(row.b_number, user, row.b_number).changes !== 1) {
      throw new Refusal(BOOK_MSG.notEnoughWheat, BUY_CODE.notEnoughWheat)
    }
    recordPurchase.run(child, row.id, user, row.b_number, Date.now())
  })

  r.serve('/buybook', ({ uid, id, child_id, b_number }) => {
    if (uid == null) throw new Refusal(BOOK_MSG.signIn, BUY_CODE.signIn)
    const row = publishedBook(id)
    const child = ownChild(child_id, uid)
    if (child === null) throw new Refusal(BOOK_MSG.addChild, BUY_CODE.addChild)
    // The reader agreed to the price the page showed; a changed price is asked again, never charged.
    if (b_number !== row.b_number) throw new Refusal(BOOK_MSG.priceChanged)
    buy(uid, child, row)
    return true
  })
}

/** The stored path of a book's whole reading, joined from its pages' recordings when asked for. */

/**
 * The reading activities' material: the reader's pages, the whole book to listen to, the lecture, the
 * books recommended beside one, the reader's end-page banners and one theme song to listen to.
 */
export function bookMaterialRoutes(r: Router, mediaDir: string | null): void {
  const { db } = r.deps

  const reading = db.prepare<[number], Omit<BookReading, 'bookaudio'>>(
    `SELECT name AS b_name, title_pic AS b_tpic, title_audio AS b_taudio, author AS b_author,
       illustrator AS b_designer, voice_actor AS b_sound, publisher AS b_publish_house, back_pic AS b_bpic
     FROM books WHERE id = ? AND published = 1`,
  )
  const pages = db.prepare<[number], BookPage>(
    'SELECT id, pic AS ba_pic, audio AS ba_audio, content AS ba_content FROM book_pages WHERE book_id = ? ORDER BY page_no, id',
  )
  const listening = db.prepare<[number], BookListening>(
    `SELECT title_pic AS b_tpic, audio AS b_audio, audio_title AS b_atitle, audio_content AS b_acontent
     FROM books WHERE id = ? AND published = 1`,
  )
  const lecture = db.prepare<[number], BookLecture>(
    'SELECT video AS b_video, video_poster AS video_img, video_title AS b_vtitle FROM books WHERE id = ? AND published = 1',
  )
  const parentOf = db.prepare<[number], number | null>('SELECT parent_id FROM children WHERE id = ?').pluck()
  const countReading = db.prepare<[number]>('UPDATE books SET read_count = read_count + 1 WHERE id = ?')
  const childReading = db.prepare<[number, number, number]>(
    `INSERT INTO book_readings (child_id, book_id, times, last_read) VALUES (?, ?, 1, ?)
     ON CONFLICT (child_id, book_id) DO UPDATE SET times = times + 1, last_read = excluded.last_read`,
  )
  const recommended = db.prepare<[number, number], RecommendedReading>(
    `SELECT b.id AS book_id, b.cover AS b_pic, b.name AS b_name
     FROM theme_books mine
     JOIN theme_books other ON other.theme_id = mine.theme_id AND other.book_id <> mine.book_id
     JOIN books b ON b.id = other.book_id AND b.published = 1
     WHERE mine.book_id = ?
     GROUP BY b.id
     ORDER BY MIN(other.sort), b.id
     LIMIT ?`,
  )
  const banners = db.prepare<[number], Banner>(
    `SELECT id, image AS flash_image FROM banners
     WHERE place = 'details' AND (platform IS NULL OR platform = ?) ORDER BY sort, id`,
  )
  const song = db.prepare<[number], SongDetail>(
    `SELECT s.cover AS sc_pic, s.audio AS b_audio, s.title AS b_name, s.lyrics AS b_acontent
     FROM theme_songs s JOIN themes t ON t.id = s.theme_id AND t.published = 1 WHERE s.id = ?`,
  )
  const pageAudio = db
    .prepare<[number], string>("SELECT audio FROM book_pages WHERE book_id = ? AND audio <> '' ORDER BY page_no, id")
    .pluck()

  const ownChild = (childId: number | string | undefined, user: number | null): number | null => {
    const id = Number(childId ?? 0)
    if (!id) return null
    if (user === null || parentOf.get(id) !== user) throw new Refusal(BOOK_MSG.notYourChild)
    return id
  }
  const found = <T>(row: T | undefined): T => {
    if (!row) throw new Refusal(BOOK_MSG.noSuchBook)
    return row
  }

  const openReader = db.transaction((bookId: number, child: number | null) => {
    countReading.run(bookId)
    if (child !== null) childReading.run(child, bookId, Date.now())
  })

  const quiz = quizReader(db)

  r.serve('/bookotherdetail', ({ uid, child_id, id, type }): BookMaterial | QuizQuestion[] => {
    const child = ownChild(child_id, uid)
    if (type === 1) {
      const book = found(reading.get(id))
      // Opening the reader is a reading: of the book for everyone, and of the child's own.
      openReader(id, child)
      return { ...book, bookaudio: pages.all(id) }
    }
    if (type === 2) return found(listening.get(id))
    if (type === 3) return found(lecture.get(id))
    found(lecture.get(id))
    return quiz('book', id)
  })

  r.serve('/recombooks', ({ book_id }) => {
    const list = recommended.all(book_id, RECOMMENDATIONS)
    if (list.length === 0) throw new Refusal(NO_RECOMMENDATIONS, 3)
    return list
  })

  r.serve('/detailsbanner', ({ platform }) => banners.all(platform))

  r.serve('/songdetails', ({ uid, child_id, bid }) => {
    ownChild(child_id, uid)
    const row = song.get(bid)
    if (!row) throw new Refusal(NO_SUCH_SONG)
    return row
  })

  // A book's whole reading is its pages' recordings one after another. They are constant-bitrate MP3
  // streams of one format without tags, so their frames simply follow each other.
  if (mediaDir) {
    const joined = new Map<number, Buffer>()
    r.app.get<{ Params: { id: string } }>(`/upload/${DEMO_MEDIA_PREFIX}/books/:id/book.mp3`, async (request, reply) => {
      const id = Number(request.params.id)
      if (!Number.isSafeInteger(id) || id <= 0) return reply.code(404).send()
      let body = joined.get(id)
      if (!body) {
        const files = pageAudio.all(id).filter((p) => p.startsWith(`${DEMO_MEDIA_PREFIX}/`))
        if (files.length === 0) return reply.code(404).send()
        const parts = await Promise.all(
          files.map((p) => readFile(join(mediaDir, p.slice(DEMO_MEDIA_PREFIX.length + 1)))),
        )
        body = Buffer.concat(parts)
        joined.set(id, body)
      }
      reply
        .header('content-type', 'audio/mpeg')
        .header('accept-ranges', 'bytes')
        .header('cache-control', 'public, max-age=3600')
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''))
      if (range && (range[1] || range[2])) {
        const start = range[1] ? Number(range[1]) : Math.max(body.length - Number(range[2]), 0)
        const end = range[1] && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1
        if (start > end || start >= body.length)
          return reply.code(416).header('content-range', `bytes */${body.length}`).send()
        return reply
          .code(206)
          .header('content-range', `bytes ${start}-${end}/${body.length}`)
          .send(body.subarray(start, end + 1))
      }
      return reply.send(body)
    })
  }
}

export const RECOMMENDATIONS = 6
export const NO_RECOMMENDATIONS = '暂无推荐图书'
export const NO_SUCH_SONG = '该歌曲不存在或已下架'
