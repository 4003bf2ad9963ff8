// The library's catalogue: course levels, the themes of a level, its banners, one theme and the books
// it recommends. Open to everyone: visitors browse the catalogue before they have an account.
import { libraryRepo } from '../db/repos/library.ts'
import { Refusal } from '../lib/envelope.ts'
import type { Router } from '../lib/route.ts'

export const NO_SUCH_LEVEL = '该分类不存在'
export const NO_SUCH_THEME = '该主题不存在或已下架'

/** The theme of the month follows the calendar of the service's home, Beijing (UTC+8, no DST). */
export function monthInBeijing(now = Date.now()): number {
  return new Date(now + 8 * 60 * 60 * 1000).getUTCMonth() + 1
}

export function libraryRoutes(r: Router): void {
  const library = libraryRepo(r.deps.data)

  const publishedTheme = async (id: number) => {
    const row = await library.publishedTheme(id)
    if (!row) throw new Refusal(NO_SUCH_THEME)
    return row
  }

  r.serve('/themecatelist', () => library.levels())

  r.serve('/getthemelist', async ({ category_id }) => {
    if (!(await library.levelExists(category_id))) throw new Refusal(NO_SUCH_LEVEL)
    const month = (await library.monthTheme(category_id, monthInBeijing())) ?? null
    return { monththeme: month, othertheme: await library.themesOfLevel(category_id, month?.id ?? null) }
  })

  r.serve('/themebanner', () => library.banners('theme'))

  r.serve('/themedetail', async ({ id }) => {
    const row = await publishedTheme(id)
    const [video, question, books] = await Promise.all([
      library.firstVideo(id),
      library.hasQuestion('theme', id),
      library.booksOfTheme(id),
    ])
    return { ...row, b_video: video ?? '', haveQuestion: question ? 1 : 0, hasbook: books.length > 0 ? 1 : 0 }
  })

  r.serve('/themebooks', async ({ theme_id }) => {
    await publishedTheme(theme_id)
    return library.booksOfTheme(theme_id)
  })
}
