// Handing the check-ins of a course's current program in (`/submit_clock_records`). Asked for by leaving,
// the page goes once the child has read the toast; from the bottom bar it stays and reloads.
import { computed, ref, type Ref } from 'vue'
import { api, sendFailureMsg } from '@/app/api'
import { showToast } from '@/app/helpers'
import { navigateBack } from '@/platform/host/router'
import { useHandIn } from '@/composables/useHandIn'
import type { useSubmitGuard } from '@/composables/useSubmitGuard'
import { CHECKIN_TEXTS } from '@/components/zav-checkin'
import type { ClockRef } from './course-detail'

export interface CourseHandInOptions {
  /** The teacher's look at a trainee, who hands nothing in. */
  trainee: Ref<boolean>
  /** The back button with nothing waiting. */
  back: () => void
  guard: Pick<ReturnType<typeof useSubmitGuard>, 'is_break' | 'release'>
  reload: () => void
}

export function useCourseHandIn(o: CourseHandInOptions) {
  const { is_break, release } = o.guard
  /** The check-ins of the current program, handed in together. */
  const clock_ids = ref<ClockRef[]>([])
  /** There is something to hand in, and the child is the one looking. */
  const holding = computed(() => !o.trainee.value && clock_ids.value.length > 0)
  const handIn = useHandIn({
    holding: () => holding.value,
    ready: () => clock_ids.value.length > 0,
    leave: () => navigateBack(1),
    back: o.back,
  })

  async function submitConfirm() {
    if (is_break.value) return
    is_break.value = true
    try {
      await api.post('/submit_clock_records', { clock: clock_ids.value })
    } catch (e) {
      showToast(sendFailureMsg(e))
      release()
      return
    }
    if (handIn.ck_back.value === 1) {
      // Leaving was asked for: the page goes once the child has read the toast.
      showToast(CHECKIN_TEXTS.done, () => {
        release()
        navigateBack(1)
      })
      return
    }
    handIn.is_submit.value = false
    clock_ids.value = []
    o.reload()
    showToast(CHECKIN_TEXTS.done, release)
  }

  return { ...handIn, clock_ids, holding, submitConfirm }
}
