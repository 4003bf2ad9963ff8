/*
 * Checks the page stack as plain data, with no Vue or browser: URLs are parsed and formatted, and
 * navigation calls are judged by the lifecycle hooks they send. `setup` gives a test its own
 * `PageStack` whose sink writes hooks into `log` as strings such as `hide:index#1`. Keys count up
 * from 1 in opening order, so the expected numbers depend on the pushes before them. Most
 * navigation tests first build a stack, empty the log, then assert the exact hook order of one
 * call.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, parseUrl, formatUrl, type LifecycleHook } from './stack'

const TABS = new Set(['pages/index/index', 'pages/mine/index'])

/**
 * Both tab routes end in `index`, so in `log` and `routes` their names look alike; the key after
 * `#` tells them apart. An empty query is left out of the entry.
 */
function setup() {
  const log: string[] = []
  const stack = new PageStack(
    (r) => TABS.has(r),
    (e, hook: LifecycleHook, q) =>
      log.push(`${hook}:${e.route.split('/').pop()}#${e.key}${q && Object.keys(q).length ? JSON.stringify(q) : ''}`),
  )
  const routes = () => stack.stack.map((e) => e.route.split('/').pop())
  return { stack, log, routes }
}

describe('parseUrl / formatUrl', () => {
  // In the last row the second `?` and the `=` after `id` stay in the value, since only the first
  // of each splits; a bare `&` still ends it. Malformed percent escapes make `decodeURIComponent`
  // throw, and the raw text is kept.
  it.each([
    ['/packageJ/clock/issue?type=2&classes_id=5', 'packageJ/clock/issue', { type: '2', classes_id: '5' }],
    ['packageJ/clock/index', 'packageJ/clock/index', {}],
    ['/a/b/c?name=%E7%8F%AD%E7%BA%A7&flag', 'a/b/c', { name: '班级', flag: '' }],
    ['/a/b/c?bad=%E0%A4%A', 'a/b/c', { bad: '%E0%A4%A' }],
    ['/a/b/c?link=https://h.example/h5/?id=3&pid=7', 'a/b/c', { link: 'https://h.example/h5/?id=3', pid: '7' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
  // Unescaped, the `&` would start a new member. The leading slash that `formatUrl` adds is
  // stripped again by `parseUrl`, so the route compares equal.
  it('round-trips values that need encoding', () => {
    const q = { title: '春天 & 花', x: 'a=b' }
    expect(parseUrl(formatUrl('p/q/r', q))).toEqual({ route: 'p/q/r', query: q })
  })
})

describe('PageStack', () => {
  it('push hides the page below and loads the new one with its query', () => {
    const { stack, log, routes } = setup()
    stack.push('pages/index/index')
    stack.push('packageJ/clock/index', { id: '3' })
    expect(routes()).toEqual(['index', 'index'])
    expect(log).toEqual(['load:index#1', 'show:index#1', 'hide:index#1', 'load:index#2{"id":"3"}', 'show:index#2'])
  })

  it('back n closes n pages from the top and shows the page it lands on; the bottom page stays', () => {
    const { stack, log, routes } = setup()
    stack.push('pages/index/index')
    stack.push('x/y/a')
    stack.push('x/y/b')
    stack.push('x/y/c')
    // Emptied in place because the sink holds this same array.
    log.length = 0
    expect(stack.back(2)).toBe(2)
    expect(log).toEqual(['unload:c#4', 'unload:b#3', 'show:a#2'])
    // Two pages are left, so 10 is cut to 2 - 1 = 1. The next call is cut to 0 and sends no
    // `show`, as the page never left the screen.
    expect(stack.back(10)).toBe(1)
    expect(routes()).toEqual(['index'])
    log.length = 0
    expect(stack.back(1)).toBe(0)
    expect(log).toEqual([])
  })

  it('two copies of one route are separate pages', () => {
    const { stack } = setup()
    stack.push('pages/index/index')
    const a = stack.push('x/y/a', { n: '1' })
    const b = stack.push('x/y/a', { n: '2' })
    expect(a.key).not.toBe(b.key)
    expect(stack.mounted.map((e) => e.query.n)).toEqual([undefined, '1', '2'])
  })

  it('switchTab closes the pages above, hides the tab left, keeps it alive, and shows the other', () => {
    const { stack, log, routes } = setup()
    stack.push('pages/index/index')
    stack.push('x/y/a')
    log.length = 0
    stack.switchTab('pages/mine/index')
    // No `hide:index#1` here: that tab was already hidden when `a` was pushed over it.
    expect(log).toEqual(['unload:a#2', 'load:index#3', 'show:index#3'])
    expect(routes()).toEqual(['index'])
    expect(stack.top?.route).toBe('pages/mine/index')
    log.length = 0
    stack.switchTab('pages/index/index')
    expect(log).toEqual(['hide:index#3', 'show:index#1'])
    // Kept tabs are listed in the order they were first opened, not by which one shows.
    expect(stack.mounted.map((e) => e.key)).toEqual([1, 3])
  })

  it('switchTab to the tab under the current page shows it again without loading it', () => {
    const { stack, log } = setup()
    stack.push('pages/index/index')
    stack.push('x/y/a')
    log.length = 0
    stack.switchTab('pages/index/index')
    expect(log).toEqual(['unload:a#2', 'show:index#1'])
  })

  it('push of a tab route switches tabs', () => {
    const { stack } = setup()
    stack.push('pages/index/index')
    stack.push('x/y/a')
    stack.push('pages/mine/index')
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/mine/index'])
  })

  // After `back(1)` the tab is on top, so the second redirect puts it back under `c` instead of
  // closing it.
  it('redirect replaces the top page, but only hides a tab', () => {
    const { stack, log, routes } = setup()
    stack.push('pages/index/index')
    stack.push('x/y/a')
    log.length = 0
    stack.redirect('x/y/b')
    expect(log).toEqual(['unload:a#2', 'load:b#3', 'show:b#3'])
    stack.back(1)
    log.length = 0
    stack.redirect('x/y/c')
    expect(log).toEqual(['hide:index#1', 'load:c#4', 'show:c#4'])
    expect(routes()).toEqual(['index', 'c'])
  })

  it('relaunch closes everything, kept tabs included, and opens the route alone', () => {
    const { stack, log } = setup()
    stack.push('pages/index/index')
    stack.switchTab('pages/mine/index')
    stack.push('x/y/a')
    log.length = 0
    stack.relaunch('packageG/login/login', { limit: '1' })
    // The stack is unloaded from the top, skipping the tab in it; then the kept tabs go in opening
    // order, 1 before 2. None gets a `hide` first.
    expect(log).toEqual(['unload:a#3', 'unload:index#1', 'unload:index#2', 'load:login#4{"limit":"1"}', 'show:login#4'])
    expect(stack.mounted.map((e) => e.route)).toEqual(['packageG/login/login'])
  })
})
