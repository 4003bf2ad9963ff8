import type { ClipboardFacility } from '../types'

/**
 * The async clipboard where the page may use it (a secure origin, permission given); otherwise the
 * old selection command, which still works on plain http and in older phone browsers.
 */
export function webClipboard(): ClipboardFacility {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        try {
          return await navigator.clipboard.writeText(text)
        } catch {
          /* refused: try the selection below */
        }
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
      document.body.appendChild(area)
      area.select()
      const copied = document.execCommand('copy')
      area.remove()
      if (!copied) throw { errMsg: 'setClipboardData:fail' }
    },
  }
}
