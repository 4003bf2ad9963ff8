// One picture book for a child: its record with the child's favourite and unlock state, the favourite
// switch and unlocking a book with the account's wheat. The child must be one of the signed-in
// account's own; the price and the balance are the server's, never the client's.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { BookDetail, BookMaterial, QuizQuestion, YesNo } from '../../src/app/endpoints/books.ts'
import { booksRepo, type BooksRepo } from '../db/repos/books.ts'
import { libraryRepo } from '../db/repos/library.ts'
import { quizRepo } from '../db/repos/quiz.ts'
import { BOOK_LOCKED_MSG, DEMO_MEDIA_PREFIX } from '../lib/domain.ts'
import { Refusal } from '../lib/envelope.ts'
import { ownChildren } from '../lib/own-child.ts'
import type { MediaAccess } from '../lib/media-signing.ts'
import type { Router } from '../lib/route.ts'

export const BOOK_MSG = {
  noSuchBook: '该图书不存在或已下架',
  locked: BOOK_LOCKED_MSG,
  notYourChild: '没有找到这个孩子',
  signIn: '请先登录',
  addChild: '请先添加孩子',
  notEnoughWheat: '小麦不足，请先兑换小麦',
  priceChanged: '图书价格已变动，请重新打开后再试',
} as const

/**
 * The failure codes of a purchase the app leads on from: top up, add a child, sign in; and the material
 * of a book the reader has not unlocked.
 */
export const BUY_CODE = { notEnoughWheat: 2, addChild: 3, signIn: 4, locked: 5 } as const

type BookRow = NonNullable<Awaited<ReturnType<BooksRepo['book']>>>

/**
 * The child a book request names, when it is the account's own; 0 or none is no child. Every book
 * request that names a child checks it so.
 */
function childOfRequest(r: Router) {
  const own = ownChildren(r.deps.data)
  return async (childId: number | string | undefined, user: number | null): Promise<number | null> => {
    const id = Number(childId ?? 0)
    if (!id) return null
    return own.ensure(user, id, BOOK_MSG.notYourChild)
  }
}

/**
 * Who may read a paid book's material: someone signed in whose child unlocked it, whom a program of
 * their own reaches with it (a class they teach or direct, their child's class, a course they teach or
 * their child is subscribed to), or who opened it through a share the server verified. A free book is
 * everyone's.
 */
function bookAccess(r: Router) {
  const books = booksRepo(r.deps.data)
  const byProgram = (user: number | null, child: number | null, bookId: number) =>
    user === null ? Promise.resolve(false) : books.recommendedTo(user, child === null ? [] : [child], bookId)
  /** Through a share the reader opened before, which the server verified then. */
  const byShare = (user: number | null, bookId: number) =>
    user === null ? Promise.resolve(false) : books.shared(user, bookId)
  return {
    byProgram,
    byShare,
    async mayRead(row: { id: number; b_number: number }, user: number | null, child: number | null) {
      if (row.b_number === 0) return true
      if (user === null) return false
      const [bought, program, share] = await Promise.all([
        books.boughtFor(child === null ? [] : [child], row.id),
        byProgram(user, child, row.id),
        byShare(user, row.id),
      ])
      return bought || program || share
    },
    /**
     * A share is verified when its sharer may read the book, through a child's purchase or a program
     * of their own; the reader may then read it too, and keeps it.
     */
    async verifyShare(reader: number, sharer: number, bookId: number): Promise<boolean> {
      if (sharer === reader) return false
      const children = await books.childrenOf(sharer)
      const [bought, program] = await Promise.all([
        books.boughtFor(children, bookId),
        books.recommendedTo(sharer, children, bookId),
      ])
      if (!bought && !program) return false
      await books.grantShare(reader, bookId, sharer, Date.now())
      return true
    },
  }
}

export function booksRoutes(r: Router): void {
  const books = booksRepo(r.deps.data)
  const library = libraryRepo(r.deps.data)
  const ownChild = childOfRequest(r)
  const access = bookAccess(r)

  const publishedBook = async (id: number) => {
    const row = await books.book(id)
    if (!row) throw new Refusal(BOOK_MSG.noSuchBook)
    return row
  }

  async function detail(row: BookRow, child: number | null, open: boolean): Promise<BookDetail> {
    const free = row.b_number === 0
    const [bought, favourite, question] = await Promise.all([
      !open && !free && child !== null && books.boughtFor([child], row.id),
      child !== null && books.isFavourite(child, row.id),
      library.hasQuestion('book', row.id),
    ])
    const yes = (v: boolean): YesNo => (v ? 1 : 2)
    return {
      ...row,
      is_favorites: yes(favourite),
      is_read: yes(open || free || bought),
      haveQuestion: question ? 1 : 0,
    }
  }

  r.serve('/bookdetail', async ({ uid, id, child_id, is_free, pid }) => {
    const row = await publishedBook(id)
    const child = await ownChild(child_id, uid)
    // A shared card reads for free for someone signed in, when its sharer may read the book.
    const open =
      uid != null &&
      ((is_free === 1 && pid != null && (await access.verifyShare(uid, pid, row.id))) ||
        (await access.byShare(uid, row.id)))
    return detail(row, child, open)
  })

  r.serve('/langyuebookdetail', async ({ uid, id, child_id }) => {
    const row = await publishedBook(id)
    const child = await ownChild(child_id, uid)
    // A book a program of the reader's own recommends is part of that program: it reads for free.
    return detail(row, child, await access.byProgram(uid ?? null, child, row.id))
  })

  r.serve(
    '/editfavorites',
    async ({ bid, child_id, type }, ctx) => {
      await publishedBook(bid)
      const child = (await ownChild(child_id, ctx.sessionUser))!
      if (type === 1) {
        await books.addFavourite(child, bid, Date.now())
        return true
      }
      await books.removeFavourite(child, bid)
      return false
    },
    { signedIn: true },
  )

  r.serve('/buybook', async ({ uid, id, child_id, b_number }) => {
    if (uid == null) throw new Refusal(BOOK_MSG.signIn, BUY_CODE.signIn)
    const row = await publishedBook(id)
    const child = await ownChild(child_id, uid)
    if (child === null) throw new Refusal(BOOK_MSG.addChild, BUY_CODE.addChild)
    // The reader agreed to the price the page showed; a changed price is asked again, never charged.
    if (b_number !== row.b_number) throw new Refusal(BOOK_MSG.priceChanged)
    if (!(await books.buy(uid, child, { id: row.id, name: row.b_name, price: row.b_number }, Date.now())))
      throw new Refusal(BOOK_MSG.notEnoughWheat, BUY_CODE.notEnoughWheat)
    return true as const
  })
}

/**
 * The reading activities' material: the reader's pages, the whole book to listen to, the lecture, the
 * books recommended beside one, the reader's end-page banners and one theme song to listen to.
 */
export function bookMaterialRoutes(r: Router, media: MediaAccess, mediaDir: string | null): void {
  const books = booksRepo(r.deps.data)
  const library = libraryRepo(r.deps.data)
  const quizzes = quizRepo(r.deps.data)
  const ownChild = childOfRequest(r)
  const access = bookAccess(r)

  const found = <T>(row: T | undefined): T => {
    if (!row) throw new Refusal(BOOK_MSG.noSuchBook)
    return row
  }

  r.serve('/bookotherdetail', async ({ uid, child_id, id, type }): Promise<BookMaterial | QuizQuestion[]> => {
    const child = await ownChild(child_id, uid)
    // The book's record and cover stay free (the book page); its pages, sound, lecture and quiz are
    // for those who may read it.
    const row = found(await books.book(id))
    if (!(await access.mayRead(row, uid ?? null, child))) throw new Refusal(BOOK_MSG.locked, BUY_CODE.locked)
    // The files of a paid book are handed out at addresses signed for this reader's window.
    const signed = <T extends object>(row: T, ...fields: Array<keyof T>) => signFields(media, row, fields)
    if (type === 1) {
      const book = found(await books.reading(id))
      // Opening the reader is a reading: of the book for everyone, and of the child's own.
      await books.countReading(id, child, Date.now())
      const pages = await Promise.all((await books.pages(id)).map((p) => signed(p, 'ba_pic', 'ba_audio')))
      return { ...(await signed(book, 'b_tpic', 'b_taudio', 'b_bpic')), bookaudio: pages }
    }
    if (type === 2) return signed(found(await books.listening(id)), 'b_tpic', 'b_audio')
    if (type === 3) return signed(found(await books.lecture(id)), 'b_video', 'video_img')
    found(await books.lecture(id))
    return Promise.all(
      (await quizzes.quiz('book', id)).map(async (q) => ({
        ...(await signed(q, 'q_pic', 'q_audio')),
        answer: await Promise.all(q.answer.map((a) => signed(a, 'a_pic', 'a_audio'))),
      })),
    )
  })

  r.serve('/recombooks', async ({ book_id }) => {
    const list = await books.recommended(book_id, RECOMMENDATIONS)
    if (list.length === 0) throw new Refusal(NO_RECOMMENDATIONS, 3)
    return list
  })

  r.serve('/detailsbanner', ({ platform }) => library.banners('details', platform))

  r.serve('/songdetails', async ({ uid, child_id, bid }) => {
    await ownChild(child_id, uid)
    const row = await books.song(bid)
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
        const files = (await books.pageAudio(id)).filter((p) => p.startsWith(`${DEMO_MEDIA_PREFIX}/`))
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

/** `row` with the stored paths in `fields` as the addresses `media` hands out for them. */
async function signFields<T extends object>(media: MediaAccess, row: T, fields: Array<keyof T>): Promise<T> {
  const out = { ...row }
  for (const f of fields) {
    const path = row[f]
    if (typeof path === 'string') out[f] = (await media.address(path)) as T[keyof T]
  }
  return out
}

export const RECOMMENDATIONS = 6
export const NO_RECOMMENDATIONS = '暂无推荐图书'
export const NO_SUCH_SONG = '该歌曲不存在或已下架'
