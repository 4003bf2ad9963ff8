// The category page's rules: which level is current, and where the footer sign sits.
import type { CourseLevel, ThemeList } from '@/app/endpoints/library'

export const THEME_ROUTE = '/packageC/theme/theme'

/** Position of the level whose id equals the category id (loosely: "3" is 3); -1 when none does. */
export function currentIndex(levels: readonly CourseLevel[], categoryId: unknown): number {
  return levels.findIndex((l) => l.id == categoryId)
}

/** Content and sign together shorter than the window: the sign is pinned to the screen's bottom. */
export function footerPinned(contentHeight: number, footerHeight: number, windowHeight: number): boolean {
  return contentHeight + footerHeight < windowHeight
}

/** A theme list as the page keeps it, whatever shape the answer had. */
export function themeListOf(d: Partial<ThemeList> | null | undefined): ThemeList {
  const month = d?.monththeme
  return {
    monththeme: month && typeof month === 'object' && 'id' in month ? month : null,
    othertheme: Array.isArray(d?.othertheme) ? d.othertheme : [],
  }
}

export const themeUrl = (id: number | string) => `${THEME_ROUTE}?id=${id}`
