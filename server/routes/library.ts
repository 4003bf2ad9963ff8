// The library's catalogue: course levels, the themes of a level, its banners, one theme and the books
// it recommends. Open to everyone: visitors browse the catalogue before they have an account.
import type { Banner, CourseLevel, MonthTheme, RecommendedBook, ThemeCard } from '../../src/app/endpoints/library.ts'
import { Refusal } from '../lib/envelope.ts'
import type { Router } from '../lib/route.ts'

export const NO_SUCH_LEVEL = '该分类不存在'
export const NO_SUCH_THEME = '该主题不存在或已下架'

/** The theme of the month follows the calendar of the service's home, Beijing (UTC+8, no DST). */
export function monthInBeijing(now = Date.now()): number {
  return new Date(now + 8 * 60 * 60 * 1000).getUTCMonth() + 1
}

export function libraryRoutes(r: Router): void {
  const { db } = r.deps

  const levels = db.prepare<[], CourseLevel>('SELECT id, name AS t_name FROM course_levels ORDER BY sort, id')
  const levelExists = db.prepare<[number], number>('SELECT 1 FROM course_levels WHERE id = ?').pluck()
  const monthTheme = db.prepare<[number, number], MonthTheme>(
    `SELECT t.id, t.cover AS b_pic, t.name AS b_name, t.description AS b_description
     FROM theme_months m JOIN themes t ON t.id = m.theme_id AND t.level_id = m.level_id
     WHERE m.level_id = ? AND m.month = ? AND t.published = 1`,
  )
  const themesOfLevel = db.prepare<[number, number | null], ThemeCard>(
    `SELECT id, cover AS b_pic, name AS b_name FROM themes
     WHERE level_id = ? AND published = 1 AND id IS NOT ?
     ORDER BY term, sort, id`,
  )
  const banners = db.prepare<[], Banner>(
    "SELECT id, image AS flash_image FROM banners WHERE place = 'theme' ORDER BY sort, id",
  )
  const theme = db.prepare<[number], { id: number; b_picture: string; b_name: string; b_description: string }>(
    `SELECT id, cover AS b_picture, name AS b_name, description AS b_description FROM themes
     WHERE id = ? AND published = 1`,
  )
  const firstVideo = db
    .prepare<[number], string>('SELECT video FROM theme_videos WHERE theme_id = ? ORDER BY sort, id LIMIT 1')
    .pluck()
  const hasQuestion = db.prepare<[number], number>('SELECT 1 FROM quiz_questions WHERE theme_id = ? LIMIT 1').pluck()
  const booksOfTheme = db.prepare<[number], RecommendedBook>(
    `SELECT books.id AS bid, books.cover AS b_pic, books.name AS b_name, books.description AS b_description
     FROM theme_books JOIN books ON books.id = theme_books.book_id
     WHERE theme_books.theme_id = ? AND books.published = 1
     ORDER BY theme_books.sort, books.id`,
  )

  const publishedTheme = (id: number) => {
    const row = theme.get(id)
    if (!row) throw new Refusal(NO_SUCH_THEME)
    return row
  }

  r.serve('/themecatelist', () => levels.all())

  r.serve('/getthemelist', ({ category_id }) => {
    if (!levelExists.get(category_id)) throw new Refusal(NO_SUCH_LEVEL)
    const month = monthTheme.get(category_id, monthInBeijing()) ?? null
    return { monththeme: month, othertheme: themesOfLevel.all(category_id, month?.id ?? null) }
  })

  r.serve('/themebanner', () => banners.all())

  r.serve('/themedetail', ({ id }) => {
    const row = publishedTheme(id)
    return {
      ...row,
      b_video: firstVideo.get(id) ?? '',
      haveQuestion: hasQuestion.get(id) ? 1 : 0,
      hasbook: booksOfTheme.all(id).length > 0 ? 1 : 0,
    }
  })

  r.serve('/themebooks', ({ theme_id }) => {
    publishedTheme(theme_id)
    return booksOfTheme.all(theme_id)
  })
}
