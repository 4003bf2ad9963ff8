// The demo family's own books: the parent's first child has a favourite and a book bought with
// wheat, so the book pages show both states from the start; everything else is still to be bought.
import type { Database } from 'better-sqlite3'
import { wholeBookAudioPath } from '../lib/domain.ts'

export const DEMO_FAVOURITE_BOOK = 21
export const DEMO_BOUGHT_BOOK = 22

/**
 * Listening plays a book's whole reading: the server joins the pages' recordings (see
 * `wholeBookAudioPath`); its text is the pages' text, one page a paragraph.
 */
export function seedBookListening(db: Database): void {
  const books = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM books').all()
  const texts = db
    .prepare<[number], string>('SELECT content FROM book_pages WHERE book_id = ? ORDER BY page_no, id')
    .pluck()
  const hasAudio = db
    .prepare<[number], number>("SELECT 1 FROM book_pages WHERE book_id = ? AND audio <> '' LIMIT 1")
    .pluck()
  const set = db.prepare('UPDATE books SET audio = ?, audio_title = ?, audio_content = ? WHERE id = ?')
  db.transaction(() => {
    for (const b of books) {
      if (!hasAudio.get(b.id)) continue
      set.run(
        wholeBookAudioPath(b.id),
        b.name,
        texts
          .all(b.id)
          .map((t) => `<p>${t}</p>`)
          .join(''),
        b.id,
      )
    }
  })()
}

export function seedBooks(db: Database, { parentPhone, seededAt }: { parentPhone: string; seededAt: number }): void {
  const child = db
    .prepare<[string], number>(
      'SELECT children.id FROM children JOIN users ON users.id = children.parent_id WHERE users.phone = ? ORDER BY children.id LIMIT 1',
    )
    .pluck()
    .get(parentPhone)
  if (child === undefined) return
  const parent = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(parentPhone)!
  const price = db.prepare<[number], number>('SELECT price FROM books WHERE id = ?').pluck()
  db.transaction(() => {
    db.prepare('INSERT INTO book_favorites (child_id, book_id, created_at) VALUES (?, ?, ?)').run(
      child,
      DEMO_FAVOURITE_BOOK,
      seededAt,
    )
    const paid = price.get(DEMO_BOUGHT_BOOK)
    if (paid !== undefined) {
      db.prepare(
        'INSERT INTO book_purchases (child_id, book_id, user_id, price, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(child, DEMO_BOUGHT_BOOK, parent, paid, seededAt)
    }
  })()
}

/**
 * A theme's core book is quizzed with the theme's own questions, so the book page offers "闯一闯" too.
 * The copies take ids of their own: a book question is its theme question's id + BOOK_QUIZ_ID_OFFSET.
 */
export const BOOK_QUIZ_ID_OFFSET = 100_000
export function seedBookQuizzes(db: Database, coreBooks: Array<{ themeId: number; bookId: number }>): void {
  const copyQuestions = db.prepare(
    `INSERT INTO quiz_questions (id, book_id, q_type, name, pic, audio, content, sort)
     SELECT id + @offset, @bookId, q_type, name, pic, audio, content, sort FROM quiz_questions WHERE theme_id = @themeId`,
  )
  const copyAnswers = db.prepare(
    `INSERT INTO quiz_answers (id, question_id, is_right, content, audio, pic, sort)
     SELECT a.id + @offset, a.question_id + @offset, a.is_right, a.content, a.audio, a.pic, a.sort
     FROM quiz_answers a JOIN quiz_questions q ON q.id = a.question_id WHERE q.theme_id = @themeId`,
  )
  db.transaction(() => {
    for (const c of coreBooks) {
      copyQuestions.run({ ...c, offset: BOOK_QUIZ_ID_OFFSET })
      copyAnswers.run({ ...c, offset: BOOK_QUIZ_ID_OFFSET })
    }
  })()
}
