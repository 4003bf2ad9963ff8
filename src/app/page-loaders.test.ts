import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, ROUTES } from './routes'
import { pageModules } from './page-loaders'

describe('page loaders', () => {
  it('every route with a loader has its page file, and every page file its route', () => {
    const routed = Object.keys(ROUTES).filter((r) => ROUTES[r].load && r !== ENTRY_ROUTE)
    const files = Object.keys(pageModules).map((f) => f.replace(/^\.\.\//, '').replace(/\.vue$/, ''))
    expect(files.sort()).toEqual(routed.sort())
  })
})
