import type { ShareFacility, ShareMessage } from '../types'

/**
 * The link a browser can share for a message. A web page is its own link. A mini-program card's path
 * is a page of this app, so the card becomes a link that opens that page in this web build.
 */
export function shareLink(msg: ShareMessage, page: { origin: string; pathname: string }): string | null {
  if (msg.type === 0) return msg.href || null
  const path = msg.miniProgram?.path
  if (!path) return null
  return `${page.origin}${page.pathname}#${path.startsWith('/') ? path : `/${path}`}`
}

/** Copies through the async clipboard, or the old selection command where that is missing (plain http). */
async function copyText(text: string): Promise<void> {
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
  if (!copied) throw new Error('copy refused')
}

/**
 * A browser cannot post into WeChat or QQ: it hands the link to the system share sheet (Web Share)
 * where there is one, and otherwise copies it so the user can paste it into a chat.
 */
export function webShare(): ShareFacility {
  return {
    async share(msg) {
      const url = shareLink(msg, location)
      if (!url) throw { errMsg: 'share:fail not available' }
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: msg.title, text: msg.summary, url })
          return { via: 'share' }
        } catch (e) {
          if ((e as DOMException)?.name === 'AbortError') throw { errMsg: 'share:fail cancel' }
          /* no share sheet after all: copy instead */
        }
      }
      try {
        await copyText(url)
      } catch {
        throw { errMsg: 'share:fail not available' }
      }
      return { via: 'copied' }
    },
  }
}
