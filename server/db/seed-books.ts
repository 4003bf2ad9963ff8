// The demo family's own books: the parent's first child has a favourite and a book bought with
// wheat, so the book pages show both states from the start; everything else is still to be bought.
import type { Database } from 'better-sqlite3'

export const DEMO_FAVOURITE_BOOK = 21
export const DEMO_BOUGHT_BOOK = 22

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
    db.prepare('INSERT INTO book_favorites (child_id, book_id, created_at) VALUES (?, ?, ?)').run(child, DEMO_FAVOURITE_BOOK, seededAt)
    const paid = price.get(DEMO_BOUGHT_BOOK)
    if (paid !== undefined) {
      db.prepare('INSERT INTO book_purchases (child_id, book_id, user_id, price, created_at) VALUES (?, ?, ?, ?, ?)').run(
        child,
        DEMO_BOUGHT_BOOK,
        parent,
        paid,
        seededAt,
      )
    }
  })()
}
