// The one double-submit guard: an action that changes data runs once until it settles.
import { ref } from 'vue'
import { failureMsg } from '@/app/api'
import { showToast } from '@/app/helpers'

export function useSubmitGuard() {
  const is_break = ref(false)

  /**
   * Runs `action` unless one is running. A failure shows its `msg` and releases the guard; on
   * success the page decides: release and refresh, or leave (the guard stays taken).
   */
  async function guarded<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (is_break.value) return undefined
    is_break.value = true
    try {
      return await action()
    } catch (e) {
      showToast(failureMsg(e))
      is_break.value = false
      return undefined
    }
  }
  function release() {
    is_break.value = false
  }
  return { is_break, guarded, release }
}
