// The SMS code button of the sign-in, binding and phone-change forms: number checks, one request at
// a time, then a 60 s countdown before another code may be asked for.
import { computed, onBeforeUnmount, ref } from 'vue'
import { api, failureMsg } from '@/app/api'
import { showToast } from '@/app/helpers'
import { platform } from '@/platform'

/** A mainland mobile number: 1, a digit from 3 to 9, nine more digits. */
export const PHONE_RULE = /^1[3-9]\d{9}$/
export const COUNTDOWN_SECONDS = 60
export const PHONE_MISSING = '请输入手机号码'
export const PHONE_INVALID = '手机号码有误，请重填'
export const PHONE_NOT_CODED = '请输入正确的手机号'

/** Asks the server for a code, naming this device as visitor registration does: codes are limited per device. */
export const askCode = (phone: string) => api.post('/getcode', { u_phone: phone, uuid: platform().device.uniqueId() })

export function useSmsCode(opts: { idleText: string; send?: (phone: string) => Promise<unknown> }) {
  const send = opts.send ?? askCode
  const times = ref(COUNTDOWN_SECONDS)
  const prevent = ref(false)
  /** The number the last code went to. */
  const test_phone = ref('')
  // The seconds show from the first tick on (59s, 58s, …); before and after it, the idle text.
  const depict = computed(() => (times.value < COUNTDOWN_SECONDS ? `${times.value}s` : opts.idleText))
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
    times.value = COUNTDOWN_SECONDS
    prevent.value = false
  }

  async function codeBtn(u_phone: string) {
    if (!u_phone) return showToast(PHONE_MISSING)
    if (!PHONE_RULE.test(u_phone)) return showToast(PHONE_INVALID)
    if (prevent.value) return
    prevent.value = true
    try {
      await send(u_phone)
    } catch (e) {
      showToast(failureMsg(e))
      prevent.value = false
      return
    }
    test_phone.value = u_phone
    timer = setInterval(() => {
      times.value -= 1
      if (times.value <= 0) stop()
    }, 1000)
  }

  // Leaving the page ends its countdown.
  onBeforeUnmount(() => timer && clearInterval(timer))

  return { times, prevent, depict, test_phone, codeBtn, stop }
}
