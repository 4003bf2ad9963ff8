// Handing the child's check-ins on a program in (`/submit_clock`), which may earn a reward the balloon
// then shows.
import { computed, ref, type Ref } from 'vue'
import { plainPost } from '@/app/api'
import { getStorage, showToast } from '@/app/helpers'
import { useHandIn } from '@/composables/useHandIn'
import type { useSubmitGuard } from '@/composables/useSubmitGuard'
import { CLOCK_TEXTS, hasDrafts, type ClockRef, type ShownProgram } from './program-detail'

export interface ProgramHandInOptions {
  program: Ref<ShownProgram | null>
  childMode: Ref<boolean>
  guard: Pick<ReturnType<typeof useSubmitGuard>, 'is_break' | 'release'>
  reload: () => void
  leave: () => void
}

export function useProgramHandIn(o: ProgramHandInOptions) {
  const { is_break, release } = o.guard
  /** The submission list, rebuilt by every load from what the server holds. */
  const clock_ids = ref<ClockRef[]>([])
  const rewards = ref('')
  const is_balloon = ref(false)
  /** While check-ins are left to make or hand in, the page offers the submission. */
  const submitShown = computed(() => o.childMode.value && o.program.value?.finished == 2)
  /** Leaving asks for the submission first only when a check-in is waiting to be handed in. */
  const holding = computed(() => submitShown.value && hasDrafts(o.program.value))

  const handIn = useHandIn({ holding: () => holding.value, ready: () => hasDrafts(o.program.value), leave: o.leave })

  async function submitConfirm() {
    if (is_break.value) return
    is_break.value = true
    let reply: unknown
    try {
      reply = await plainPost('/submit_clock', { child_id: getStorage(2) as number, clock: clock_ids.value })
    } catch {
      release()
      showToast(CLOCK_TEXTS.offline)
      return
    }
    handIn.is_submit.value = false
    o.reload()
    // A refused submission handed nothing in: it is no success, and there is no reward to show.
    const answer = reply as { code?: unknown; msg?: unknown } | null
    if (answer?.code != 1) {
      release()
      showToast(typeof answer?.msg === 'string' && answer.msg ? answer.msg : CLOCK_TEXTS.offline)
      return
    }
    clock_ids.value = []
    showToast(CLOCK_TEXTS.done, () => {
      rewards.value = typeof answer.msg === 'string' ? answer.msg : ''
      is_balloon.value = true
      release()
    })
  }
  function closeBalloon() {
    if (handIn.ck_back.value === 1) o.leave()
    else is_balloon.value = false
  }

  return { ...handIn, clock_ids, rewards, is_balloon, submitShown, submitConfirm, closeBalloon }
}
