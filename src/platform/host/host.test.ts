/*
 * Runs a real page host and its mounted PageHost component against a fake browser history, and
 * checks the stack, the hash, the warnings and what the page shows. The sample pages write their
 * lifecycle into a shared log, which setup empties before it starts the host and mounts it.
 * Opening, going back and typing a hash change the stack and the hash synchronously, while page
 * code and rendering arrive only after settle(). That is why some tests check the hash without
 * waiting, and the tests of pages on screen wait first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageHost } from './host'
import { installHost } from './router'
import PageHost from './PageHost.vue'
import { PAGE_WAIT_MS } from './PageFrame.vue'
import { exposePageFields, onBackPress, onHide, onLoad, onShow, onUnload } from './lifecycle'
import { fakeHistory, settle, useFakeClock } from '@/testing/harness'

/**
 * Adds the list route to PageFields for the type checker alone. writePageBelow takes its route and
 * field names from the keys of that interface, so without this entry the calls below would not
 * compile.
 */
declare module './lifecycle' {
  interface PageFields {
    'test/pages/list': { picked: string }
  }
}

const events: string[] = []
/**
 * Read by the detail page at the moment of each back press, so a test can flip it while the page
 * stays open.
 */
let holdBack = false

/** A page with a counter in its state, logging its lifecycle. */
const ListPage = defineComponent({
  setup() {
    // Lives only in this component instance: a remount would start again at 0, which is how a test
    // can tell a kept page from a rebuilt one.
    const count = ref(0)
    const picked = ref('')
    // Offers the ref under its name; the host writes the ref's value, so onShow reads whatever was
    // written while the page was covered.
    exposePageFields('test/pages/list', { picked })
    onLoad((q) => events.push(`list load ${JSON.stringify(q)}`))
    onShow(() => events.push(`list show picked=${picked.value}`))
    onHide(() => events.push('list hide'))
    onUnload(() => events.push('list unload'))
    return () => h('button', { class: 'count', onClick: () => count.value++ }, String(count.value))
  },
})
const DetailPage = defineComponent({
  setup() {
    onLoad((q) => events.push(`detail load ${JSON.stringify(q)}`))
    onBackPress(() => holdBack)
    onUnload(() => events.push('detail unload'))
    return () => h('p', { class: 'detail' }, 'detail')
  },
})
/**
 * Wraps a component in the shape a dynamic import gives. Even this fast load resolves in a later
 * microtask, so a page is never there right after open.
 */
const page = (c: object) => () => Promise.resolve({ default: c })
/** The detail route's first requests, sent as it opens. */
const asked: object[] = []
/** The loads of the slow route's code, each answered by the test. */
const slowLoads: Array<{ resolve: (m: { default: Component }) => void; reject: (e: Error) => void }> = []

/**
 * The arguments are what the browser would still hold after a reload: the address's hash and the
 * saved stack, bottom page first. With both empty, only the entry page opens.
 */
function setup(hash = '', savedStack: string[] = []) {
  events.length = 0
  asked.length = 0
  slowLoads.length = 0
  holdBack = false
  const history = fakeHistory(hash, savedStack)
  const warn = vi.fn()
  const onUnbuilt = vi.fn()
  const host = installHost(
    createPageHost({
      routes: {
        'test/pages/list': { load: page(ListPage), tab: true },
        'test/pages/detail': { load: page(DetailPage), ask: (q) => void asked.push({ ...q }) },
        'test/pages/later': {},
        'test/pages/slow': {
          // Each call adds one entry, so the length of slowLoads also counts how often the host
          // asked for the code.
          load: () => new Promise((resolve, reject) => slowLoads.push({ resolve, reject })),
          title: () => '慢页',
        },
      },
      entry: 'test/pages/list',
      history,
      warn,
      onUnbuilt,
    }),
  )
  host.start()
  const wrapper = mount(PageHost, { props: { host }, attachTo: document.body })
  return { host, history, warn, onUnbuilt, wrapper }
}

afterEach(() => {
  document.body.replaceChildren()
  vi.useRealTimers()
})

describe('page host', () => {
  it("a route's first requests go out as it opens, before its page has loaded", async () => {
    const { host } = setup()
    await settle()
    host.open('test/pages/detail?id=7', 'push')
    // No await stands between open and this check: the request must already be out while the
    // page's code is still pending. Query values stay strings, hence '7'.
    expect(asked).toEqual([{ id: '7' }])
    expect(events.filter((e) => e.startsWith('detail'))).toEqual([])
    await settle()
    expect(events).toContain('detail load {"id":"7"}')
  })

  it('a page whose code is slow shows its bar and a spinner after a moment, then itself; a fast one shows neither', async () => {
    // Installed before setup, so that timers begun while the host mounts already run on the fake
    // clock.
    useFakeClock()
    const { host, wrapper } = setup()
    await settle()
    host.open('/test/pages/detail', 'push')
    await settle()
    // The page has arrived by now; letting the whole wait pass shows that no bar turns up late.
    vi.advanceTimersByTime(PAGE_WAIT_MS)
    await settle()
    expect(wrapper.find('.page-wait').exists()).toBe(false)
    expect(wrapper.find('.detail').exists()).toBe(true)

    host.open('/test/pages/slow', 'push')
    await settle()
    // Stops one millisecond short and then adds the last one, which pins the moment the bar
    // appears to exactly PAGE_WAIT_MS.
    vi.advanceTimersByTime(PAGE_WAIT_MS - 1)
    await settle()
    expect(wrapper.find('.page-wait').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await settle()
    const wait = wrapper.find('[data-route="test/pages/slow"] .page-wait')
    expect(wait.find('h1').text()).toBe('慢页')
    expect(wait.find('[aria-label="返回"]').exists()).toBe(true)
    expect(wait.find('[aria-busy="true"]').text()).toBe('加载中...')
    slowLoads[0].resolve({ default: DetailPage })
    await settle()
    expect(wrapper.find('.page-wait').exists()).toBe(false)
    // Needs the route in the selector, because the detail page underneath is still mounted and has
    // a .detail element of its own.
    expect(wrapper.find('[data-route="test/pages/slow"] .detail').isVisible()).toBe(true)
  })

  it('back while a page waits for its code closes it; the code that comes later opens it at once next time', async () => {
    useFakeClock()
    const { host, history, wrapper } = setup()
    await settle()
    host.open('/test/pages/slow', 'push')
    await settle()
    vi.advanceTimersByTime(PAGE_WAIT_MS)
    await settle()
    await wrapper.find('.page-wait [aria-label="返回"]').trigger('click')
    expect(host.stack.top?.route).toBe('test/pages/list')
    expect(history.hash()).toBe('/test/pages/list')
    slowLoads[0].resolve({ default: DetailPage })
    await settle()
    // The page was closed before its code came, so its component never ran and logged no load.
    expect(events.filter((e) => e.startsWith('detail'))).toEqual([])

    host.open('/test/pages/slow', 'push')
    await settle()
    // Still one load: the code that arrived after the page closed was kept and serves the second
    // opening.
    expect(slowLoads).toHaveLength(1)
    expect(wrapper.find('.page-wait').exists()).toBe(false)
    expect(events).toContain('detail load {}')
  })

  it('a page whose code does not come says so at once and loads on "重新加载"; the back key still closes it', async () => {
    useFakeClock()
    const { host, history, wrapper } = setup()
    await settle()
    host.open('/test/pages/slow', 'push')
    await settle()
    // The clock is not advanced after this, so the failure message cannot be waiting for
    // PAGE_WAIT_MS.
    slowLoads[0].reject(new Error('Failed to fetch dynamically imported module'))
    await settle()
    const failure = wrapper.find('.page-wait [role="alert"]')
    expect(failure.text()).toContain('页面加载失败，请检查网络后重试')
    await failure.find('button').trigger('click')
    // The retry answers the tap at once, without the first load's moment of grace.
    expect(wrapper.find('.page-wait [aria-busy="true"]').exists()).toBe(true)
    // A failed load is not kept as a successful one is; the retry asks for the code again.
    expect(slowLoads).toHaveLength(2)
    slowLoads[1].reject(new Error('Failed to fetch dynamically imported module'))
    await settle()
    await wrapper.find('.page-wait [role="alert"] button').trigger('click')
    slowLoads[2].resolve({ default: DetailPage })
    await settle()
    expect(wrapper.find('.page-wait').exists()).toBe(false)
    expect(events).toContain('detail load {}')
    history.pressBack()
    expect(host.stack.top?.route).toBe('test/pages/list')
  })

  it('keeps a covered page mounted with its state and shows it again on back', async () => {
    const { host, wrapper } = setup()
    await settle()
    await wrapper.find('.count').trigger('click')
    await wrapper.find('.count').trigger('click')
    host.open('/test/pages/detail?id=7', 'push')
    await settle()
    expect(wrapper.find('.detail').isVisible()).toBe(true)
    expect(wrapper.find('.count').isVisible()).toBe(false)
    host.back()
    await settle()
    expect(wrapper.find('.count').text()).toBe('2')
    expect(wrapper.find('.detail').exists()).toBe(false)
    // The list logs one load but two shows, so it was covered and not rebuilt. The order matters
    // too: the detail page unloads before the list is shown again.
    expect(events).toEqual([
      'list load {}',
      'list show picked=',
      'list hide',
      'detail load {"id":"7"}',
      'detail unload',
      'list show picked=',
    ])
  })

  it('writes a field of the page below by name, which it reads when shown again', async () => {
    const { host, warn } = setup()
    await settle()
    host.open('/test/pages/detail', 'push')
    await settle()
    expect(host.writePageBelow('test/pages/list', 'picked', 'book 3')).toBe(true)
    host.back()
    await settle()
    expect(events.at(-1)).toBe('list show picked=book 3')
    // With the list on top there is no page below to write.
    expect(host.writePageBelow('test/pages/list', 'picked', 'x')).toBe(false)
    // The one warning belongs to the refused write; the successful one before it was silent.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('the back key closes an overlay first, then asks the page, then goes back', async () => {
    const { host, history } = setup()
    await settle()
    host.open('/test/pages/detail', 'push')
    await settle()
    const closeOverlay = vi.fn()
    host.registerOverlay(closeOverlay)
    history.pressBack()
    expect(closeOverlay).toHaveBeenCalledOnce()
    expect(host.stack.top?.route).toBe('test/pages/detail')

    // The overlay was removed by the first press, so this press reaches the page, which holds it.
    holdBack = true
    history.pressBack()
    expect(host.stack.top?.route).toBe('test/pages/detail')

    holdBack = false
    history.pressBack()
    expect(host.stack.top?.route).toBe('test/pages/list')
    // Each handled back key puts the guard entry back; on the bottom page the key leaves the app.
    history.pressBack()
    expect(history.log.at(-1)).toBe('back')
  })

  it('mirrors the top page in the hash and reopens it above the entry page', async () => {
    const first = setup()
    first.host.open('/test/pages/detail?id=9&name=%E5%B0%8F%E7%8F%AD', 'push')
    expect(first.history.hash()).toBe('/test/pages/detail?id=9&name=%E5%B0%8F%E7%8F%AD')
    first.wrapper.unmount()

    // No saved stack is passed, so only the entry page is put below the hashed one.
    const again = setup(first.history.hash())
    await settle()
    expect(again.host.stack.stack.map((e) => e.route)).toEqual(['test/pages/list', 'test/pages/detail'])
    expect(again.host.stack.top?.query).toEqual({ id: '9', name: '小班' })
    again.host.back()
    expect(again.history.hash()).toBe('/test/pages/list')
  })

  it('a page that changes its query changes the hash, and a page below changes only its own entry', async () => {
    const { host, history } = setup()
    host.open('/test/pages/detail?id=9&kind=2', 'push')
    await settle()
    const [list, detail] = host.stack.stack
    // The new query replaces the old one whole, so the spread is what keeps id. Overwriting kind
    // leaves it in its place and child goes last, giving id=9&kind=1&child=4.
    host.replaceQuery(detail, { ...detail.query, kind: '1', child: '4' })
    expect(history.hash()).toBe('/test/pages/detail?id=9&kind=1&child=4')
    // The host rewrites the hash from the top page after every change, so the list's new query
    // stays out of sight until the list is on top.
    host.replaceQuery(list, { tab: '2' })
    expect(history.hash()).toBe('/test/pages/detail?id=9&kind=1&child=4')
    host.back()
    expect(history.hash()).toBe('/test/pages/list?tab=2')
  })

  // In the first case the saved stack ends on id=3, equal to the hash, so details 1 and 2 are
  // pushed before 3; the saved list is skipped, being the entry page already open. In the second,
  // id=7 differs from id=3 and the saved pages are ignored.
  it.each([
    ['the saved stack ends on the hashed page', '/test/pages/detail?id=3', ['detail 1', 'detail 2', 'detail 3']],
    ['the hash names another page (a link)', '/test/pages/detail?id=7', ['detail 7']],
  ])('opening the app where %s rebuilds the pages below the hashed one', async (_, hash, details) => {
    const first = setup()
    for (const id of [1, 2, 3]) first.host.open(`/test/pages/detail?id=${id}`, 'push')
    const saved = first.history.readStack!()
    expect(saved).toEqual(['/test/pages/list', ...[1, 2, 3].map((id) => `/test/pages/detail?id=${id}`)])
    first.wrapper.unmount()

    const again = setup(hash, saved)
    await settle()
    const routes = again.host.stack.stack.map((e) => (e.tab ? 'list' : `detail ${e.query.id}`))
    expect(routes).toEqual(['list', ...details])
    again.host.back()
    expect(again.history.hash()).toBe(details.length > 1 ? '/test/pages/detail?id=2' : '/test/pages/list')
  })

  it('closing a pop-up from an older guard entry puts the top page back in the address', async () => {
    const { host, history } = setup()
    await settle()
    history.typeHash('/test/pages/detail?id=4')
    // With an overlay open, the back key is used up by closing it and the detail page stays on
    // top.
    host.registerOverlay(() => {})
    history.backToGuard('/test/pages/list')
    expect(host.stack.top?.route).toBe('test/pages/detail')
    expect(history.hash()).toBe('/test/pages/detail?id=4')
  })

  it.each([
    ['/test/pages/nowhere', 'no page at', []],
    ['/test/pages/later', 'not available in this build', [['test/pages/later']]],
  ])('opening %s opens nothing and warns once', async (url, text, told) => {
    const { host, warn, onUnbuilt } = setup()
    expect(host.open(url, 'push')).toBeNull()
    expect(host.stack.stack).toHaveLength(1)
    expect(warn).toHaveBeenCalledOnce()
    expect(warn.mock.calls[0][0]).toContain(text)
    // Only a page that is on its way is announced to the user; a wrong address is the code's fault.
    expect(onUnbuilt.mock.calls).toEqual(told)
  })

  it('a hash typed into the address bar opens that page above the others; back closes it', async () => {
    const { host, history } = setup()
    await settle()
    history.typeHash('/test/pages/detail?id=4')
    expect(host.stack.stack.map((e) => [e.route, e.query])).toEqual([
      ['test/pages/list', {}],
      ['test/pages/detail', { id: '4' }],
    ])
    // The typed entry becomes a guard, so the next back press is handled like one from an entry
    // the host pushed.
    expect(history.log.at(-1)).toBe('mark guard')
    history.pressBack()
    expect(host.stack.top?.route).toBe('test/pages/list')
    expect(history.hash()).toBe('/test/pages/list')
  })

  it.each([
    ['/test/pages/nowhere', 'no page at'],
    ['/test/pages/later', 'not available in this build'],
  ])('a typed hash %s that cannot open leaves the pages and puts the top page back in the hash', async (hash, text) => {
    const { host, history, warn } = setup()
    host.open('/test/pages/detail?id=1', 'push')
    // Nothing opens, but the host still writes the top page's address over the typed one, so hash
    // and stack agree again.
    history.typeHash(hash)
    expect(host.stack.stack.map((e) => e.route)).toEqual(['test/pages/list', 'test/pages/detail'])
    expect(history.hash()).toBe('/test/pages/detail?id=1')
    expect(warn.mock.calls[0][0]).toContain(text)
  })

  it('typing the hash of a tab switches to it; typing the top page again opens nothing', async () => {
    const { host, history } = setup()
    host.open('/test/pages/detail', 'push')
    // Equals the address of the top page, so the host returns early; otherwise a second detail
    // page would make the stack three high.
    history.typeHash('/test/pages/detail')
    expect(host.stack.stack).toHaveLength(2)
    // A tab is switched to, not pushed, which closes the detail page above it.
    history.typeHash('/test/pages/list')
    expect(host.stack.stack.map((e) => e.route)).toEqual(['test/pages/list'])
  })
})
