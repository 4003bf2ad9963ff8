/*
 * Holds the route table, the page files and the title table to one another, reading page sources
 * as text without mounting them.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DETAIL_TEXTS } from '@/packageB/course/course-detail'
import { ENTRY_ROUTE, ROUTES } from './routes'
import { PAGE_TITLES, pageModules } from './page-loaders'

/**
 * Turns `../pages/teach/index.vue` into `pages/teach/index`.
 */
const routeOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '')

describe('page loaders', () => {
  it('every route with a loader has its page file, and every page file its route', () => {
    // The entry page has a loader but is left out of `pageModules`, and mini program routes have
    // no loader.
    const routed = Object.keys(ROUTES).filter((r) => ROUTES[r].load && r !== ENTRY_ROUTE)
    const files = Object.keys(pageModules).map(routeOf)
    expect(files.sort()).toEqual(routed.sort())
  })

  it('the bar of a loading page has the title its page chrome will show, for every page whose title is fixed', () => {
    // The titles written in the pages' chrome (`<ZavPage title="…">`), and the one the course page takes
    // from its texts.
    const fixed: Record<string, string> = { 'packageB/course/detail': DETAIL_TEXTS.title }
    for (const file of Object.keys(pageModules)) {
      const source = readFileSync(new URL(file, import.meta.url), 'utf8')
      // Whitespace must precede `title`, so a bound `:title` does not count as fixed.
      const title = /<ZavPage\b[^>]*?\stitle="([^"]+)"/.exec(source)?.[1]
      if (title) fixed[routeOf(file)] = title
    }
    expect(PAGE_TITLES).toEqual(fixed)
  })
})
