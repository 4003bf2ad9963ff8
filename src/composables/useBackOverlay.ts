// While an overlay is open, the back key closes it before it closes the page.
import { onBeforeUnmount, watch, type WatchSource } from 'vue'
import { registerBackOverlay } from '@/platform/host/router'

export function useBackOverlay(open: WatchSource<boolean>, close: () => void) {
  let unregister: (() => void) | null = null
  watch(
    open,
    (isOpen) => {
      unregister?.()
      unregister = isOpen ? registerBackOverlay(close) : null
    },
    { immediate: true },
  )
  onBeforeUnmount(() => unregister?.())
}
