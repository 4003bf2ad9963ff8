// Handing a child's check-ins in to the teacher, as every page with check-ins asks for it: from the
// bottom bar once something was recorded, and before leaving while something waits to be handed in
// (the back button and the back key alike). The page sends the hand-in itself; `ck_back` tells it
// whether leaving raised the question. A take still on its way to the server asks first whether to
// leave without it, as unsaved work does.
import { ref } from 'vue'
import { onBackPress } from '@/platform/host/lifecycle'
import { showToast } from '@/app/helpers'
import { CHECKIN_TEXTS } from '@/components/zav-checkin/texts'
import { confirmLeave } from '@/composables/useDraft'
import { useOutbox } from '@/composables/useOutbox'

export interface HandInOptions {
  /** Check-ins wait to be handed in: leaving asks first. */
  holding: () => boolean
  /** The bottom bar has something to hand in. */
  ready: () => boolean
  /** Leaving once the child said no to the question raised by leaving. */
  leave: () => void
  /** The back button with nothing waiting; `leave` unless the page says otherwise. */
  back?: () => void
}

export function useHandIn(opts: HandInOptions) {
  const is_submit = ref(false)
  /** 1: the question was raised by leaving the page; 2: by the bottom bar. */
  const ck_back = ref<1 | 2>(2)

  function askSubmit(from: 1 | 2) {
    ck_back.value = from
    is_submit.value = true
  }
  function submitBar() {
    if (!opts.ready()) return showToast(CHECKIN_TEXTS.checkInFirst)
    askSubmit(2)
  }
  const recordings = useOutbox()
  /** Leaving with takes in the outbox asks first; yes drops them and goes on as leaving does. */
  function unsentFirst(then: () => void) {
    if (!recordings.unsent.value) return then()
    void confirmLeave(recordings.discardAll).then((go) => go && then())
  }
  function backBtn() {
    unsentFirst(() => {
      if (opts.holding()) return askSubmit(1)
      ;(opts.back ?? opts.leave)()
    })
  }
  onBackPress(() => {
    if (!recordings.unsent.value && !opts.holding()) return false
    unsentFirst(() => (opts.holding() ? askSubmit(1) : opts.leave()))
    return true
  })
  function submitCancel() {
    is_submit.value = false
    if (ck_back.value === 1) opts.leave()
  }

  return { is_submit, ck_back, submitBar, backBtn, submitCancel }
}
