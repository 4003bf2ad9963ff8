// The app's pop-ups are drawn by the app, not by the library, and nothing else moves the focus into them:
// a keyboard or screen-reader user would stay on the page underneath. Put on a pop-up's box (rendered
// with v-if), it takes the focus when the box appears, keeps Tab and Shift+Tab inside, and gives the
// focus back to what had it when the box goes.
import type { Directive } from 'vue'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

const focusables = (box: HTMLElement) =>
  [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]'))

interface Trap {
  opener: HTMLElement | null
  onKey: (e: KeyboardEvent) => void
}
const traps = new WeakMap<HTMLElement, Trap>()

export const vFocusTrap: Directive<HTMLElement> = {
  mounted(box) {
    const active = document.activeElement
    const opener = active instanceof HTMLElement && active !== document.body ? active : null
    // The box itself takes the focus, so the screen reader reads the pop-up from its start and a phone
    // does not raise its keyboard for a text field inside.
    if (!box.hasAttribute('tabindex')) box.tabIndex = -1
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return
      const list = focusables(box)
      const now = document.activeElement
      const inside = now instanceof Node && box.contains(now)
      if (list.length === 0) {
        e.preventDefault()
        box.focus()
      } else if (e.shiftKey && (!inside || now === box || now === list[0])) {
        e.preventDefault()
        list[list.length - 1].focus()
      } else if (!e.shiftKey && (!inside || now === list[list.length - 1])) {
        e.preventDefault()
        list[0].focus()
      }
    }
    document.addEventListener('keydown', onKey, true)
    traps.set(box, { opener, onKey })
    box.focus({ preventScroll: true })
  },
  unmounted(box) {
    const trap = traps.get(box)
    if (!trap) return
    traps.delete(box)
    document.removeEventListener('keydown', trap.onKey, true)
    if (trap.opener?.isConnected) trap.opener.focus({ preventScroll: true })
  },
}
