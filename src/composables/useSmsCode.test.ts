/*
 * Checks the SMS code button by mounting a tiny component around `useSmsCode` and calling
 * `codeBtn` directly, with fake timers moving its countdown. A `send` handed in by each test takes
 * the place of the server request, so its call count shows which taps went through. Toasts are
 * read back from the app store, which is set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '@/platform/fake'
import { useAppStore } from '@/app/store'
import { useSmsCode } from './useSmsCode'

beforeEach(() => {
  installFakePlatform()
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * The composable registers `onBeforeUnmount`, so it has to run inside a component's `setup`.
 * `mount` runs `setup` before it returns, so `code` is already assigned when it is handed out.
 */
function form(send: (phone: string) => Promise<unknown>) {
  let code!: ReturnType<typeof useSmsCode>
  const w = mount(
    defineComponent({
      setup() {
        code = useSmsCode({ idleText: '获取验证码', send })
        return () => h('i')
      },
    }),
  )
  return { code, w }
}

describe('SMS code button', () => {
  it('counts down from the answer: 59s after a second, the idle text again after 60 s; taps meanwhile send nothing', async () => {
    const send = vi.fn(() => Promise.resolve(null))
    const { code } = form(send)
    await code.codeBtn('13800000001')
    expect(code.depict.value).toBe('获取验证码')
    vi.advanceTimersByTime(1000)
    expect(code.depict.value).toBe('59s')
    await code.codeBtn('13800000001')
    // 58 more ticks take `times` from 59 to 1; the next one reaches 0 and `stop` puts it back to
    // 60.
    vi.advanceTimersByTime(58_000)
    expect(code.depict.value).toBe('1s')
    await code.codeBtn('13800000001')
    expect(send).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1000)
    expect([code.depict.value, code.prevent.value, code.times.value]).toEqual(['获取验证码', false, 60])
    expect(code.test_phone.value).toBe('13800000001')
    await code.codeBtn('13800000001')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['', '请输入手机号码'],
    ['12345678901', '手机号码有误，请重填'],
  ])('number %j → "%s" and no request', async (phone, text) => {
    const send = vi.fn(() => Promise.resolve(null))
    const { code } = form(send)
    await code.codeBtn(phone)
    expect(send).not.toHaveBeenCalled()
    expect(useAppStore().toasttitle).toBe(text)
  })

  it('a refused request shows its msg and the button works again', async () => {
    const send = vi.fn(() => Promise.reject({ code: 0, msg: '请60秒后再获取验证码' }))
    const { code } = form(send)
    await code.codeBtn('13800000001')
    expect(useAppStore().toasttitle).toBe('请60秒后再获取验证码')
    expect([code.prevent.value, code.test_phone.value]).toEqual([false, ''])
  })

  it('leaving the page ends the countdown', async () => {
    const { code, w } = form(() => Promise.resolve(null))
    await code.codeBtn('13800000001')
    w.unmount()
    vi.advanceTimersByTime(5000)
    // The interval was cleared before its first tick; left running, it would have brought this
    // down to 55.
    expect(code.times.value).toBe(60)
  })
})
