// Rich text is sanitised before it reaches the screen. The sanitiser is the largest library the app
// has, and the start-up screens show rich text only as plain words with line breaks, so it loads
// beside the first page instead of inside the start-up bundle: text that is only words and <br>
// needs no sanitiser, anything else waits for it (and shows nothing until it is there).
import { shallowRef } from 'vue'
import type { DOMPurify } from 'dompurify'

const purifier = shallowRef<DOMPurify | null>(null)
let loading: Promise<void> | null = null

/** Starts loading the sanitiser (once); resolves when it is ready. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then((m) => {
    purifier.value = m.default
  })
  return loading
}

/** No tag but <br>: entities and lone ">" stay text in HTML, so nothing here can become markup. */
const WORDS_AND_BREAKS = /^(?:[^<]|<br\s*\/?>)*$/i

/** The HTML to show for a rich text: sanitised, or "" while the sanitiser is still on its way. */
export function safeHtml(html: string): string {
  if (WORDS_AND_BREAKS.test(html)) return html
  const purify = purifier.value
  if (!purify) {
    void loadSanitizer()
    return ''
  }
  return purify.sanitize(html, { USE_PROFILES: { html: true } })
}
