import type { ShareFacility, ShareMessage } from '../types'
import { webClipboard } from './clipboard'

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
        await webClipboard().setText(url)
      } catch {
        throw { errMsg: 'share:fail not available' }
      }
      return { via: 'copied' }
    },
  }
}
