// One picture book for a child: its record with the child's favourite and unlock state, the favourite
// switch and unlocking a book with the account's wheat. The child must be one of the signed-in
// account's own; the price and the balance are the server's, never the client's.
import type { BookDetail, YesNo } from '../../src/app/endpoints/books.ts'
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
  const isFavourite = db.prepare<[number, number], number>('SELECT 1 FROM book_favorites WHERE child_id = ? AND book_id = ?').pluck()
  const bought = db.prepare<[number, number], number>('SELECT 1 FROM book_purchases WHERE child_id = ? AND book_id = ?').pluck()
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
