// @vitest-environment jsdom
// (rich text is sanitised by DOMPurify, which needs a full DOM)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/fake'
import { createPageHost } from '@/platform/host/host'
import { installHost } from '@/platform/host/router'
import { useAppStore } from '@/app/store'
import { api } from '@/app/api'
import { settings } from '@/app/settings'
import { usePageScaffold } from '@/composables/usePageScaffold'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { ZavToast } from './zav-showtoast'
import { EyeCare } from './zav-eyecare'
import { ZavNetwork } from './zav-network'
import { ZavLoad } from './zav-load'

let fake: FakePlatform
let host: ReturnType<typeof createPageHost>
// Each test gets its own platform, store and page host. `settings` is a module-wide object that
// outlives a test, so its address is reset by hand. Fake timers also freeze `Date.now()`, which
// the reminder test relies on for an exact time.
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  host = installHost(createPageHost({ routes: {}, entry: 'x' }))
  settings.baseUrl = ''
  vi.useFakeTimers()
})
// Some overlays are mounted into the real document body and not unmounted by their test; emptying
// the body keeps them from the next one.
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('toast', () => {
  // The first toast's timer is due at 1500 ms and the second's at 2500 ms. At 1000 + 500 ms the
  // first one fires and hides whatever text is showing. The title is drawn as rich text, so
  // `<br/>` comes back from the DOM as `<br>`.
  it('a second toast 1000 ms after the first is hidden by the first one’s timer', async () => {
    const app = useAppStore()
    const w = mount(ZavToast)
    app.setToastShow('第一条')
    vi.advanceTimersByTime(1000)
    app.setToastShow('第二条<br/>换行')
    await nextTick()
    expect(w.find('.zav-toast__box').html()).toContain('第二条<br>换行')
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(w.find('.zav-toast').exists()).toBe(false)
  })
  it('closing the page that shows it hides it at once', () => {
    const app = useAppStore()
    const w = mount(ZavToast)
    app.setToastShow('x')
    // No time is advanced here, so the hiding can come only from the unmount, not from the toast's
    // timer.
    w.unmount()
    expect(app.toastshow).toBe(false)
  })
})

describe('eye-care reminder', () => {
  // Checked on both sides of the first limit: still visible at 49 ms, hidden at 50 ms. Another
  // 4950 ms reaches 5000 ms, where the overlay closes and the tab bar returns.
  it('hides the tab bar after 50 ms and closes itself after 5000 ms', () => {
    const app = useAppStore()
    app.setEyecareShow()
    vi.advanceTimersByTime(49)
    expect(host.tabBar.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(host.tabBar.visible).toBe(false)
    vi.advanceTimersByTime(4950)
    expect([app.eyecareshow, host.tabBar.visible]).toEqual([false, true])
  })

  it('"再次打开" says "设置成功", closes 1500 ms later and sets the 15-minute reminder', async () => {
    const app = useAppStore()
    const w = mount(EyeCare, { attachTo: document.body })
    app.setEyecareShow()
    await nextTick()
    expect(w.text()).toContain('你已经在线15分钟该休息一会了')
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['关闭', '再次打开'])
    // Read before the tap, while the clock stands still. The reminder is stored when the overlay
    // closes, 1500 ms later, and lies 15 minutes (900,000 ms) after that, hence the sum below.
    const now = Date.now()
    await buttons[1].trigger('click')
    expect(app.toasttitle).toBe('设置成功')
    vi.advanceTimersByTime(1499)
    expect(app.eyecareshow).toBe(true)
    vi.advanceTimersByTime(1)
    expect(app.eyecareshow).toBe(false)
    expect(fake.store.get('count_down')).toEqual({ data: '定时提醒', lasttime: now + 1500 + 900_000 })
  })

  it('type 1 offers only "关闭", which closes it and brings the tab bar back', async () => {
    const app = useAppStore()
    const w = mount(EyeCare, { props: { type: 1 } })
    app.setEyecareShow()
    // Lets the tab bar really disappear first; otherwise finding it visible after the tap would
    // prove nothing.
    vi.advanceTimersByTime(50)
    await nextTick()
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['关闭'])
    await buttons[0].trigger('click')
    expect([app.eyecareshow, host.tabBar.visible]).toEqual([false, true])
  })
})

describe('offline overlay', () => {
  // Both `none` and `fail` count as offline. The network is set before mounting, so the overlay
  // has to ask for the current state and cannot wait for a change. Its text is found in the `wifi`
  // row too: the overlay stays in the DOM and is merely not displayed, which is why visibility is
  // tested and not existence.
  it.each([
    ['none', true],
    ['fail', true],
    ['wifi', false],
  ] as const)('network %s when placed → shown %s', async (type, shown) => {
    fake.setNetwork(type)
    const w = mount(ZavNetwork)
    await vi.runAllTimersAsync()
    expect(w.find('.zav-network').isVisible()).toBe(shown)
    expect(w.text()).toContain('网络飞走了，请检查您的网络设置')
    expect(host.tabBar.visible).toBe(!shown)
  })
})

describe('loading overlay', () => {
  // Each sample is taken before the clock moves, so the four fall at 0, 500, 1000 and 1500 ms; the
  // last shows the dots starting over after three.
  it('grows its dots every half second', async () => {
    const w = mount(ZavLoad)
    const dots = []
    for (let i = 0; i < 4; i++) {
      dots.push(w.find('.zav-load__dots').text())
      vi.advanceTimersByTime(500)
      await nextTick()
    }
    expect(dots).toEqual(['.', '..', '...', '.'])
  })
})

describe('page scaffold', () => {
  // Columns: replies the page expects, requests it sends, and `content_loading` after each answer.
  // Every answer is a 500, so failures count like successes. With 2 expected and 3 sent, the flag
  // turns true at the second answer and the third must not turn it back.
  it.each([
    ['three failures of a page expecting 3', 3, 3, [false, false, true]],
    ['an extra reply of a page expecting 2', 2, 3, [false, true, true]],
  ])('%s', async (_n, replies, sent, seen) => {
    // Holds every request open, so the test can answer them one at a time and read the flag
    // between answers.
    const answers: Array<() => void> = []
    fake.onRequest(() => new Promise((r) => answers.push(() => r(ok('', 500)))))
    const s = usePageScaffold({
      replies,
      load() {
        for (let i = 0; i < sent; i++) s.counted(api.get('/getuserinfo', { uid: 1 }), () => {})
      },
    })
    s.requestData()
    await vi.waitFor(() => expect(answers).toHaveLength(sent))
    const states: boolean[] = []
    for (let i = 0; i < sent; i++) {
      answers[i]()
      await vi.waitFor(() => expect(s.askNum.value).toBe(i + 1))
      states.push(s.content_loading.value)
    }
    expect(states).toEqual(seen)
  })

  it('pull-down refresh counts again from 0 and ends when the number is reached again', async () => {
    fake.onRequest(() => ok({ code: 1, data: 1 }))
    const s = usePageScaffold({
      replies: 1,
      contentFromStart: true,
      load: () => s.counted(api.get('/no_reply_nums', { teacher_id: 1 }), () => {}),
    })
    s.requestData()
    await vi.waitFor(() => expect(s.askNum.value).toBe(1))
    s.refreshing.value = true
    s.downCallback()
    // The count drops to 0 within the call itself, before the new reply. Left at 1, it would
    // already equal the expected number and the refresh could not be told from the first load.
    expect(s.askNum.value).toBe(0)
    await vi.waitFor(() => expect(s.refreshing.value).toBe(false))
    // One request from the first load and one from the pull.
    expect(fake.requests).toHaveLength(2)
  })
})

describe('double-submit guard', () => {
  // A minimal page around the guard. It exposes `is_break` as an attribute, so a test can see when
  // the guard lets go.
  const Button = defineComponent({
    setup() {
      const { is_break, guarded } = useSubmitGuard()
      const submitBtn = () => guarded(() => api.get('/getuserinfo', { uid: 1 }))
      return () => h('button', { onClick: submitBtn, 'data-busy': String(is_break.value) })
    },
  })

  // The first request is left unanswered until the count is checked, so the second tap falls while
  // it is still running.
  it('two quick taps send one request', async () => {
    let answer!: (v: unknown) => void
    fake.onRequest(() => new Promise((r) => (answer = () => r(ok({ code: 1, data: null })))))
    const w = mount(Button)
    await w.trigger('click')
    await w.trigger('click')
    expect(fake.requests).toHaveLength(1)
    answer(null)
  })

  it('a failure shows its msg and can be tried again at once', async () => {
    // HTTP succeeds here; it is `code: 0` in the body that makes this a failure.
    fake.onRequest(() => ok({ code: 0, msg: '班级名称已存在' }))
    const w = mount(Button)
    await w.trigger('click')
    // The second tap must wait for the guard to release, or it would be swallowed like a double
    // tap.
    await vi.waitFor(() => expect(w.attributes('data-busy')).toBe('false'))
    expect(useAppStore().toasttitle).toBe('班级名称已存在')
    await w.trigger('click')
    expect(fake.requests).toHaveLength(2)
  })
})

describe('page scaffold, an answer the page cannot use', () => {
  it('is counted all the same and does not escape the page', async () => {
    fake.onRequest(() => ok({ code: 1, data: null }))
    // Keeps the expected error out of the test output and lets the test count that it was reported
    // exactly once.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = usePageScaffold({
      replies: 1,
      load: () =>
        s.counted(api.get('/getuserinfo', { uid: 1 }), (d) => {
          // A page reading a field of an answer that came back empty.
          return (d as unknown as { userinfo: { type: number } }).userinfo.type
        }),
    })
    s.requestData()
    // Reading `userinfo` of null throws inside the callback, yet the single expected reply is
    // still counted and the page leaves its loading state.
    await vi.waitFor(() => expect(s.content_loading.value).toBe(true))
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
  })
})
