/*
 * Checks the page helpers against a fake platform, with fake timers in place of real waiting. Each
 * test gets its own platform, store and base address from the setup, then calls a helper and reads
 * the effect from the app store, the fake's storage or its recorded requests. The debounce state
 * is the exception: it lives in the helpers module and outlasts a test, so the teardown has to let
 * its timer finish. Many cases sit on a boundary, such as one millisecond before and at a
 * deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/fake'
import {
  audioTimeDeal,
  debounce,
  getAnyDate,
  getStorage,
  globalImgPath,
  imgRegExp,
  isThatDay,
  miniRegister,
  secondTransform,
  showToast,
  timestampTransform,
} from './helpers'
import { settings } from './settings'
import { useAppStore } from './store'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  settings.baseUrl = 'https://h.example'
  vi.useFakeTimers()
})
afterEach(() => {
  // Pending timers must fire while the fake clock is still installed. The debounce window is
  // module state that closes only when its timer runs, so a window left open here would hold back
  // the first leading call of the next test.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('showToast', () => {
  it('shows the text for 1500 ms and runs the follow-up when it hides', () => {
    const then = vi.fn()
    showToast('提交成功', then)
    const app = useAppStore()
    expect(app.toasttitle).toBe('提交成功')
    vi.advanceTimersByTime(1499)
    // The toast and the follow-up run on separate timers of the same length, so both are checked
    // on each side of the deadline: nothing has changed at 1499 ms, and both are done at 1500.
    expect([app.toastshow, then.mock.calls.length]).toEqual([true, 0])
    vi.advanceTimersByTime(1)
    expect([app.toastshow, app.toasttitle, then.mock.calls.length]).toEqual([false, '', 1])
  })
  it('with an empty text shows nothing and never runs the follow-up', () => {
    const then = vi.fn()
    showToast('', then)
    showToast(undefined, then)
    vi.advanceTimersByTime(5000)
    expect(useAppStore().toastshow).toBe(false)
    expect(then).not.toHaveBeenCalled()
  })
})

describe('debounce (one window for the whole app)', () => {
  // Returns how often `fn` ran for taps at the given times, which count in milliseconds from the
  // start and must ascend, since only the difference is advanced. Without `wait` the helper's
  // default of 2000 applies.
  function tapsAt(times: number[], wait?: number) {
    const fn = vi.fn()
    let now = 0
    for (const t of times) {
      vi.advanceTimersByTime(t - now)
      now = t
      debounce(fn, wait)
    }
    vi.advanceTimersByTime(10_000)
    return fn.mock.calls.length
  }
  // Each tap, even one held back, moves the window's end. After taps at 0 and 500 it closes at
  // 2500, so a tap at 3000 runs; taps every second keep it open throughout. At exactly 2000 the
  // timer fires before the tap is made, so that tap runs too.
  it.each([
    ['two taps 500 ms apart', [0, 500], 1],
    ['a third tap 2500 ms after the second', [0, 500, 3000], 2],
    ['taps every second for ten seconds', [0, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000], 1],
    ['taps exactly one window apart', [0, 2000], 2],
  ])('%s', (_n, times, runs) => {
    expect(tapsAt(times)).toBe(runs)
  })
  it('holds back a second action within the window, from any page', () => {
    const a = vi.fn()
    const b = vi.fn()
    debounce(a)
    vi.advanceTimersByTime(1000)
    debounce(b)
    // `b` is dropped, not queued: a held-back leading call only restarts the timer, here to end at
    // 3000.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0])
  })
  // One timer serves both modes: whichever call comes last replaces what the timer would have done.
  it.each([
    [
      'a trailing call inside a leading window runs when its wait is over',
      [
        [0, 'a', false],
        [500, 'b', true],
      ],
      ['a', 'b'],
    ],
    [
      'a leading call replaces a pending trailing one and waits for the window',
      [
        [0, 'a', true],
        [500, 'b', false],
      ],
      [],
    ],
    [
      'the window closes when a trailing call has run',
      [
        [0, 'a', true],
        [2500, 'b', false],
      ],
      ['a', 'b'],
    ],
  ] as const)('%s', (_n, calls, ran) => {
    // In the first case `b` runs at 2500. In the second, `b` at 500 cancels the pending `a` but
    // finds the window open, so neither runs. In the third, `a` runs at 2000 and closes the
    // window, which lets `b` run at once at 2500.
    const seen: string[] = []
    let now = 0
    for (const [t, name, trailing] of calls) {
      vi.advanceTimersByTime(t - now)
      now = t
      debounce(() => seen.push(name), 2000, trailing)
    }
    vi.advanceTimersByTime(10_000)
    expect(seen).toEqual(ran)
  })
  it('trailing mode runs the last call once the wait has passed', () => {
    const fn = vi.fn()
    debounce(() => fn(1), 300, true)
    vi.advanceTimersByTime(200)
    debounce(() => fn(2), 300, true)
    // The second call at 200 restarts the 300 ms wait, so the deadline is 500; this stops at 499.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[2]])
  })
})

describe('time formats', () => {
  // Rounding comes before the split into minutes, so 59.6 becomes 60 seconds and reads "01:00",
  // not "00:60". Minutes don't carry into hours.
  it.each([
    [125.4, '02:05'],
    [59.6, '01:00'],
    [0, '00:00'],
    [3600, '60:00'],
    [9.4, '00:09'],
  ])('audioTimeDeal(%s) = %s', (s, out) => expect(audioTimeDeal(s)).toBe(out))

  it.each([
    [125, 1, '02分05秒'],
    [125, 2, '02:05'],
    [7, 0, '00:07'],
  ])('secondTransform(%s, %s) = %s', (s, style, out) => expect(secondTransform(s, style)).toBe(out))

  it('timestampTransform reads 10 digits as seconds and drops the day’s leading zero', () => {
    // Built from local date parts, as the helper reads local ones, so the expected text holds in
    // any time zone. Month index 2 is March.
    const stamp = new Date(2026, 2, 5, 10).getTime()
    const seconds = String(Math.floor(stamp / 1000))
    expect(seconds).toHaveLength(10)
    expect(timestampTransform(seconds, 2)).toBe('2026-03-5')
    expect(timestampTransform(stamp, 1)).toBe('03')
    expect(timestampTransform(stamp, 3)).toBe('2026年03月5日')
    expect(timestampTransform(stamp, 4)).toBeUndefined()
  })

  it('getAnyDate moves by days across a month end and reads hyphenated text', () => {
    // February 2026 has 28 days, so three days after the 27th is 2 March; `day` 1 is a Monday.
    expect(getAnyDate('2026-02-27', 3)).toEqual({ fullDate: '2026-03-02', year: 2026, month: '03', date: '02', day: 1 })
    expect(getAnyDate(new Date(2026, 11, 23)).fullDate).toBe('2026-12-23')
  })
})

describe('stored paths', () => {
  // The list row holds JSON-escaped backslashes: parsing leaves one per separator, which then
  // becomes a slash. An object parses as well but isn't a list, so the original text is used as
  // the path.
  it.each([
    ['', undefined],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['images\\2026\\a.png', 'https://h.example/upload/images/2026/a.png'],
    ['["icon\\\\x\\\\b.png","other.png"]', 'https://h.example/upload/icon/x/b.png'],
    ['{"not":"a list"}', 'https://h.example/upload/{"not":"a list"}'],
  ])('globalImgPath(%j)', (path, out) => expect(globalImgPath(path)).toBe(out))

  it.each([
    [
      'a plain pattern',
      '<img src="/upload/a.png"><img src="/upload/b.png">',
      '/upload/',
      '<img src="https://h.example/upload/a.png"><img src="https://h.example/upload/b.png">',
    ],
    [
      'patterns that are expressions',
      'src="/upload/a.png" src="/static/b.gif"',
      '/upload/\\w+\\.png,/static/',
      'src="https://h.example/upload/a.png" src="https://h.example/static/b.gif"',
    ],
    ['a pattern that does not compile, as plain text', 'x (/a x', '(/a', 'x https://h.example(/a x'],
  ])('imgRegExp puts the base address before every match of each pattern: %s', (_n, text, patterns, out) => {
    // The match itself is kept and only prefixed. Commas separate the patterns, so a pattern can't
    // contain one, and each pattern works on the text the previous one left.
    expect(imgRegExp(text, patterns)).toBe(out)
  })
})

describe('storage helpers', () => {
  it('getStorage reads the uid and the child id, nothing else', () => {
    fake.store.set('uid', 12)
    fake.store.set('chit_id', 4)
    expect([getStorage(1), getStorage(2), getStorage(3)]).toEqual([12, 4, undefined])
  })
  it('isThatDay compares now with the stored time', () => {
    // Pins `Date.now()` to 10000, so a stored 5000 lies in the past (1) and 20000 ahead (2);
    // before anything is stored the answer is 3.
    vi.setSystemTime(10_000)
    expect(isThatDay(1)).toBe(3)
    fake.store.set('that_day', 5_000)
    fake.store.set('eye_care', 20_000)
    expect([isThatDay(1), isThatDay(2)]).toEqual([1, 2])
  })
})

describe('miniRegister', () => {
  it('does nothing where there is no mini-program login', async () => {
    const then = vi.fn()
    await miniRegister('enc', 'iv', then)
    // The login code is awaited before the post, so when none can be had the helper ends in its
    // catch with no request sent.
    expect(fake.requests).toHaveLength(0)
    expect(then).not.toHaveBeenCalled()
  })
  it('signs in with the encoded fields and reports the answer’s msg', async () => {
    fake.setLoginCode('c/1')
    settings.pid = 7
    fake.onRequest(() => ok({ code: 1, data: { uid: 30, child_id: 2, msg: '欢迎' } }))
    const then = vi.fn()
    await miniRegister('a+b', 'i=v', then, 'card9')
    // The code and both encrypted fields are percent-encoded by the helper before posting: "/"
    // turns into %2F, "+" into %2B and "=" into %3D.
    expect(fake.requests[0]).toMatchObject({
      url: 'https://h.example/register_login',
      data: { pid: 7, code: 'c%2F1', encryptedData: 'a%2Bb', iv: 'i%3Dv', coupon_ids: '', user_cardid: 'card9' },
    })
    expect([fake.store.get('uid'), fake.store.get('chit_id'), then.mock.calls[0][0]]).toEqual([30, 2, '欢迎'])
    // `settings` is one object shared by all tests and the setup resets only `baseUrl`, so `pid`
    // is put back here.
    settings.pid = 0
  })
  it('a refusal stores nothing', async () => {
    fake.setLoginCode('c')
    fake.onRequest(() => ok({ code: 0, msg: '本服务器不支持小程序登录' }))
    await miniRegister('e', 'i')
    // The helper returns before its first storage write, so the new, empty store still has no
    // `uid`.
    expect(fake.store.has('uid')).toBe(false)
  })
})
