// The book library's catalogue: course levels, themes of a level, banners, one theme, its books.
// Browsing needs no account (visitors see the catalogue too), so none of these names an acting user.
import { answer, define } from './rules'

/** A course level: the catalogue's category and what classes carry as `content_id`. */
export interface CourseLevel {
  id: number
  t_name: string
}
export interface ThemeCard {
  id: number
  b_pic: string
  b_name: string
}
export interface MonthTheme extends ThemeCard {
  /** Plain text. */
  b_description: string
}
export interface ThemeList {
  /** The level's theme of the month, or null when this month has none. */
  monththeme: MonthTheme | null
  othertheme: ThemeCard[]
}
export interface Banner {
  id: number
  flash_image: string
}
export interface ThemeDetail {
  id: number
  b_picture: string
  b_name: string
  /** Plain text. */
  b_description: string
  /** The first lecture video of the theme; "" when it has none. */
  b_video: string
  /** 1: the theme has a quiz; 0: not. */
  haveQuestion: 0 | 1
  /** 1: the theme recommends books; 0: not. */
  hasbook: 0 | 1
}
export interface RecommendedBook {
  bid: number
  b_pic: string
  b_name: string
  /** Rich text. */
  b_description: string
}

const themeId = { kind: 'id', label: '主题' } as const

export const libraryEndpoints = {
  '/themecatelist': define({
    method: 'POST',
    via: 'client',
    reads: true,
    actor: null,
    params: {},
    answer: answer<CourseLevel[]>(),
  }),
  '/getthemelist': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: {
      category_id: { kind: 'id', label: '分类' },
      // 2 is the staff app's list: the month's theme apart from the others.
      type: { kind: 'int', label: '列表类型', oneOf: [2] },
    },
    answer: answer<ThemeList>(),
  }),
  '/themebanner': define({
    method: 'POST',
    via: 'client',
    actor: null,
    params: {},
    answer: answer<Banner[]>(),
  }),
  '/themedetail': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { id: themeId },
    answer: answer<ThemeDetail>(),
  }),
  '/themebooks': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { theme_id: themeId },
    answer: answer<RecommendedBook[]>(),
  }),
} as const
