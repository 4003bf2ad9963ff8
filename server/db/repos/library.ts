// The library's catalogue: course levels, themes with their month plan, videos and recommended books,
// the banners, and whether a theme or a book has a quiz.
import type { DataHandle } from '../index.ts'

export function libraryRepo(data: DataHandle) {
  const { db } = data
  return {
    levels() {
      return db.selectFrom('course_levels').select(['id', 'name as t_name']).orderBy('sort').orderBy('id').execute()
    },
    async levelExists(id: number): Promise<boolean> {
      return (await db.selectFrom('course_levels').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },
    /** The level's theme planned for the month, when it is published and of that very level. */
    monthTheme(levelId: number, month: number) {
      return db
        .selectFrom('theme_months as m')
        .innerJoin('themes as t', (j) => j.onRef('t.id', '=', 'm.theme_id').onRef('t.level_id', '=', 'm.level_id'))
        .select(['t.id', 't.cover as b_pic', 't.name as b_name', 't.description as b_description'])
        .where('m.level_id', '=', levelId)
        .where('m.month', '=', month)
        .where('t.published', '=', 1)
        .executeTakeFirst()
    },
    /** The level's published themes, leaving out the one shown apart. */
    themesOfLevel(levelId: number, except: number | null) {
      return db
        .selectFrom('themes')
        .select(['id', 'cover as b_pic', 'name as b_name'])
        .where('level_id', '=', levelId)
        .where('published', '=', 1)
        .$if(except !== null, (q) => q.where('id', '<>', except!))
        .orderBy('term')
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    /** Banners of a place; `platform` picks those for one platform besides those for all. */
    banners(place: 'theme' | 'details', platform?: number) {
      return db
        .selectFrom('banners')
        .select(['id', 'image as flash_image'])
        .where('place', '=', place)
        .$if(platform !== undefined, (q) =>
          q.where((eb) => eb.or([eb('platform', 'is', null), eb('platform', '=', platform!)])),
        )
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    publishedTheme(id: number) {
      return db
        .selectFrom('themes')
        .select(['id', 'cover as b_picture', 'name as b_name', 'description as b_description'])
        .where('id', '=', id)
        .where('published', '=', 1)
        .executeTakeFirst()
    },
    async firstVideo(themeId: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('theme_videos')
        .select('video')
        .where('theme_id', '=', themeId)
        .orderBy('sort')
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()
      return row?.video
    },
    async hasQuestion(owner: 'theme' | 'book', id: number): Promise<boolean> {
      const row = await db
        .selectFrom('quiz_questions')
        .select('id')
        .where(owner === 'theme' ? 'theme_id' : 'book_id', '=', id)
        .limit(1)
        .executeTakeFirst()
      return row !== undefined
    },
    /** The published books a theme recommends, in the theme's order. */
    booksOfTheme(themeId: number) {
      return db
        .selectFrom('theme_books')
        .innerJoin('books', 'books.id', 'theme_books.book_id')
        .select([
          'books.id as bid',
          'books.cover as b_pic',
          'books.name as b_name',
          'books.description as b_description',
        ])
        .where('theme_books.theme_id', '=', themeId)
        .where('books.published', '=', 1)
        .orderBy('theme_books.sort')
        .orderBy('books.id')
        .execute()
    },
  }
}

export type LibraryRepo = ReturnType<typeof libraryRepo>
