// One picture book: its record, a child's favourites, purchases with wheat and readings, and the
// material of its reading activities.
import type { DataHandle } from '../index.ts'
import { USER_TYPE } from '../../lib/domain.ts'

export function booksRepo(data: DataHandle) {
  const { db } = data
  const published = () => db.selectFrom('books').where('published', '=', 1)
  return {
    book(id: number) {
      return published()
        .select([
          'id',
          'cover as b_picture',
          'name as b_name',
          'description as b_description',
          'age_name',
          'read_count as b_read',
          'price as b_number',
          'video_title as b_vtitle',
        ])
        .where('id', '=', id)
        .executeTakeFirst()
    },
    /**
     * Whether the book reaches the user through a program of their own: a reading program of a class
     * the user teaches or directs, or (published) of a class one of `childIds` is in, whose theme
     * recommends the book or that holds it; or a course the user teaches or one of `childIds` is
     * subscribed to, whose lessons hold it.
     */
    async recommendedTo(userId: number, childIds: number[], bookId: number): Promise<boolean> {
      const viaProgram = await db
        .selectFrom('programs as p')
        .innerJoin('classes as c', 'c.id', 'p.class_id')
        .select('p.id')
        .where((eb) =>
          eb.or([
            eb('c.teacher_id', '=', userId),
            eb.exists(
              eb
                .selectFrom('users as u')
                .select('u.id')
                .where('u.id', '=', userId)
                .where('u.type', 'in', [USER_TYPE.directorReading, USER_TYPE.directorBoth])
                .whereRef('u.kindergarten_id', '=', 'c.kindergarten_id'),
            ),
            ...(childIds.length === 0
              ? []
              : [
                  eb.and([
                    eb('p.published_at', 'is not', null),
                    eb.exists(
                      eb
                        .selectFrom('class_students as s')
                        .select('s.id')
                        .whereRef('s.class_id', '=', 'p.class_id')
                        .where('s.child_id', 'in', childIds),
                    ),
                  ]),
                ]),
          ]),
        )
        .where((eb) =>
          eb.or([
            eb.exists(
              eb
                .selectFrom('theme_books as tb')
                .select('tb.book_id')
                .whereRef('tb.theme_id', '=', 'p.theme_id')
                .where('tb.book_id', '=', bookId),
            ),
            eb.exists(
              eb
                .selectFrom('program_items as i')
                .select('i.id')
                .whereRef('i.program_id', '=', 'p.id')
                .where('i.kind', '=', 'book')
                .where('i.item_id', '=', bookId),
            ),
          ]),
        )
        .limit(1)
        .executeTakeFirst()
      if (viaProgram) return true
      const viaCourse = await db
        .selectFrom('courses as co')
        .innerJoin('course_programs as cp', 'cp.template_id', 'co.template_id')
        .innerJoin('course_program_items as i', (j) =>
          j.onRef('i.program_id', '=', 'cp.id').on('i.kind', '=', 'book').on('i.item_id', '=', bookId),
        )
        .select('co.id')
        .where((eb) =>
          eb.or([
            eb('co.teacher_id', '=', userId),
            ...(childIds.length === 0
              ? []
              : [
                  eb.exists(
                    eb
                      .selectFrom('course_subscriptions as s')
                      .select('s.id')
                      .whereRef('s.course_id', '=', 'co.id')
                      .where('s.child_id', 'in', childIds),
                  ),
                ]),
          ]),
        )
        .limit(1)
        .executeTakeFirst()
      return viaCourse !== undefined
    },
    async childrenOf(userId: number): Promise<number[]> {
      const rows = await db.selectFrom('children').select('id').where('parent_id', '=', userId).execute()
      return rows.map((r) => r.id)
    },
    /** Whether one of the children has unlocked the book. */
    async boughtFor(childIds: number[], bookId: number): Promise<boolean> {
      if (childIds.length === 0) return false
      const row = await db
        .selectFrom('book_purchases')
        .select('book_id')
        .where('child_id', 'in', childIds)
        .where('book_id', '=', bookId)
        .limit(1)
        .executeTakeFirst()
      return row !== undefined
    },
    async shared(userId: number, bookId: number): Promise<boolean> {
      const row = await db
        .selectFrom('book_share_grants')
        .select('book_id')
        .where('user_id', '=', userId)
        .where('book_id', '=', bookId)
        .executeTakeFirst()
      return row !== undefined
    },
    async grantShare(userId: number, bookId: number, sharerId: number, at: number): Promise<void> {
      await db
        .insertInto('book_share_grants')
        .values({ user_id: userId, book_id: bookId, sharer_id: sharerId, created_at: at })
        .onConflict((oc) => oc.columns(['user_id', 'book_id']).doNothing())
        .execute()
    },
    /** Whether the child has the book among its favourites. */
    async isFavourite(childId: number, bookId: number): Promise<boolean> {
      const row = await db
        .selectFrom('book_favorites')
        .select('book_id')
        .where('child_id', '=', childId)
        .where('book_id', '=', bookId)
        .executeTakeFirst()
      return row !== undefined
    },
    async addFavourite(childId: number, bookId: number, at: number): Promise<void> {
      await db
        .insertInto('book_favorites')
        .values({ child_id: childId, book_id: bookId, created_at: at })
        .onConflict((oc) => oc.columns(['child_id', 'book_id']).doNothing())
        .execute()
    },
    async removeFavourite(childId: number, bookId: number): Promise<void> {
      await db.deleteFrom('book_favorites').where('child_id', '=', childId).where('book_id', '=', bookId).execute()
    },
    /**
     * Unlocks a book for a child with the account's wheat, once. The purchase row is written first: a
     * second purchase of the same book waits on it and then finds it there, so it is never charged; the
     * balance is checked and taken in one statement, and the spending goes into the account's wheat
     * records in the same transaction. Answers false when the wheat is not enough, and nothing is
     * written then.
     */
    buy(
      userId: number,
      childId: number,
      book: { id: number; name: string; price: number },
      at: number,
    ): Promise<boolean> {
      const { id: bookId, price } = book
      return db
        .transaction()
        .execute(async (trx) => {
          const added = await trx
            .insertInto('book_purchases')
            .values({ child_id: childId, book_id: bookId, user_id: userId, price, created_at: at })
            .onConflict((oc) => oc.columns(['child_id', 'book_id']).doNothing())
            .executeTakeFirst()
          if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0 || price === 0) return true
          const taken = await trx
            .updateTable('users')
            .set((eb) => ({ wheat_number: eb('wheat_number', '-', price) }))
            .where('id', '=', userId)
            .where('wheat_number', '>=', price)
            .executeTakeFirst()
          if (Number(taken.numUpdatedRows) !== 1) throw new NotEnoughWheat()
          await trx
            .insertInto('wheat_ledger')
            .values({
              user_id: userId,
              child_id: childId,
              wheat: -price,
              description: unlockText(book.name),
              created_at: at,
            })
            .execute()
          return true
        })
        .catch((err) => {
          if (err instanceof NotEnoughWheat) return false
          throw err
        })
    },

    // ---- the reading activities' material ----

    reading(id: number) {
      return published()
        .select([
          'name as b_name',
          'title_pic as b_tpic',
          'title_audio as b_taudio',
          'author as b_author',
          'illustrator as b_designer',
          'voice_actor as b_sound',
          'publisher as b_publish_house',
          'back_pic as b_bpic',
        ])
        .where('id', '=', id)
        .executeTakeFirst()
    },
    pages(bookId: number) {
      return db
        .selectFrom('book_pages')
        .select(['id', 'pic as ba_pic', 'audio as ba_audio', 'content as ba_content'])
        .where('book_id', '=', bookId)
        .orderBy('page_no')
        .orderBy('id')
        .execute()
    },
    listening(id: number) {
      return published()
        .select(['title_pic as b_tpic', 'audio as b_audio', 'audio_title as b_atitle', 'audio_content as b_acontent'])
        .where('id', '=', id)
        .executeTakeFirst()
    },
    lecture(id: number) {
      return published()
        .select(['video as b_video', 'video_poster as video_img', 'video_title as b_vtitle'])
        .where('id', '=', id)
        .executeTakeFirst()
    },
    /** Opening the reader: a reading of the book for everyone, and of the child's own when there is one. */
    async countReading(bookId: number, childId: number | null, at: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('books')
          .set((eb) => ({ read_count: eb('read_count', '+', 1) }))
          .where('id', '=', bookId)
          .execute()
        if (childId === null) return
        await trx
          .insertInto('book_readings')
          .values({ child_id: childId, book_id: bookId, times: 1, last_read: at })
          .onConflict((oc) =>
            oc.columns(['child_id', 'book_id']).doUpdateSet((eb) => ({
              times: eb('book_readings.times', '+', 1),
              last_read: eb.ref('excluded.last_read'),
            })),
          )
          .execute()
      })
    },
    /** Published books that share a theme with this one, in the themes' order. */
    recommended(bookId: number, limit: number) {
      return db
        .selectFrom('theme_books as mine')
        .innerJoin('theme_books as other', (j) =>
          j.onRef('other.theme_id', '=', 'mine.theme_id').onRef('other.book_id', '<>', 'mine.book_id'),
        )
        .innerJoin('books as b', (j) => j.onRef('b.id', '=', 'other.book_id').on('b.published', '=', 1))
        .select(['b.id as book_id', 'b.cover as b_pic', 'b.name as b_name'])
        .where('mine.book_id', '=', bookId)
        .groupBy(['b.id', 'b.cover', 'b.name'])
        .orderBy((eb) => eb.fn.min('other.sort'))
        .orderBy('b.id')
        .limit(limit)
        .execute()
    },
    /** A song of a published theme. */
    song(id: number) {
      return db
        .selectFrom('theme_songs as s')
        .innerJoin('themes as t', (j) => j.onRef('t.id', '=', 's.theme_id').on('t.published', '=', 1))
        .select(['s.cover as sc_pic', 's.audio as b_audio', 's.title as b_name', 's.lyrics as b_acontent'])
        .where('s.id', '=', id)
        .executeTakeFirst()
    },
    /**
     * The stored paths of every paid book's own files (its pages' pictures and sound, the title and
     * back pictures, the title's and the whole book's sound, the lecture and its poster, its quiz's
     * pictures and sound), less those that something open names too: a cover, a free book's file, a
     * theme's video (a theme's core book lectures with it) or a theme's quiz (a core book's quiz is a
     * copy of it).
     */
    async paidMedia(): Promise<Set<string>> {
      const [books, pages, questions, answers, videos] = await Promise.all([
        db
          .selectFrom('books')
          .select(['price', 'cover', 'title_pic', 'title_audio', 'back_pic', 'audio', 'video', 'video_poster'])
          .execute(),
        db
          .selectFrom('book_pages as p')
          .innerJoin('books as b', 'b.id', 'p.book_id')
          .select(['b.price', 'p.pic', 'p.audio'])
          .execute(),
        db
          .selectFrom('quiz_questions as q')
          .leftJoin('books as b', 'b.id', 'q.book_id')
          .select(['b.price', 'q.pic', 'q.audio'])
          .execute(),
        db
          .selectFrom('quiz_answers as a')
          .innerJoin('quiz_questions as q', 'q.id', 'a.question_id')
          .leftJoin('books as b', 'b.id', 'q.book_id')
          .select(['b.price', 'a.pic', 'a.audio'])
          .execute(),
        db.selectFrom('theme_videos').select(['video', 'poster']).execute(),
      ])
      const paid = new Set<string>()
      const open = new Set<string>()
      const add = (price: number | null, ...paths: string[]) => {
        for (const p of paths) if (p) (price ? paid : open).add(p)
      }
      for (const b of books) {
        open.add(b.cover)
        add(b.price, b.title_pic, b.title_audio, b.back_pic, b.audio, b.video, b.video_poster)
      }
      for (const r of [...pages, ...questions, ...answers]) add(r.price, r.pic, r.audio)
      for (const v of videos) add(0, v.video, v.poster)
      for (const p of open) paid.delete(p)
      return paid
    },
    /** The recordings of a book's pages, in page order. */
    async pageAudio(bookId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('book_pages')
        .select('audio')
        .where('book_id', '=', bookId)
        .where('audio', '<>', '')
        .orderBy('page_no')
        .orderBy('id')
        .execute()
      return rows.map((r) => r.audio)
    },
  }
}

class NotEnoughWheat extends Error {}
/** How an unlocked book reads in the wheat records. */
export const unlockText = (name: string) => `解锁绘本《${name}》`
export type BooksRepo = ReturnType<typeof booksRepo>
