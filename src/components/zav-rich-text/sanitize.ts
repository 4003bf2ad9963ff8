// Rich text is sanitised before it reaches the screen. The sanitiser is the largest library the app
// has, and the start-up screens show rich text only as plain words with line breaks, so it loads
// with the first rich text that needs it, never with the first screen, whose answers it would slow
// on a weak line: text that is only words and <br> needs no sanitiser, anything else waits for it
// (and shows nothing until it is there). Once the page has loaded, the service worker keeps it.
import { shallowRef } from 'vue'
import type { Config, DOMPurify } from 'dompurify'
import { deploy, settings } from '@/app/settings'

const purifier = shallowRef<{ purify: DOMPurify; config: Config } | null>(null)
let loading: Promise<void> | null = null

/** The server's own origin and the deployment's media origins (space- or comma-separated). */
export function pictureOrigins(): string[] {
  const origins: string[] = []
  for (const address of [settings.baseUrl, ...deploy.mediaOrigins.split(/[\s,]+/)]) {
    try {
      if (address) origins.push(new URL(address).origin)
    } catch {
      /* not an address: allows nothing */
    }
  }
  return origins
}

/** Starts loading the sanitiser (once); resolves when it is ready. */
export function loadSanitizer(): Promise<void> {
  // The profile comes with the sanitiser, so neither weighs on the start-up bundle.
  loading ??= Promise.all([import('dompurify'), import('./profile')]).then(([m, { installProfile }]) => {
    const purify = m.default
    purifier.value = { purify, config: installProfile(purify, { pictureOrigins }) }
  })
  return loading
}

/** No tag but <br>: entities and lone ">" stay text in HTML, so nothing here can become markup. */
const WORDS_AND_BREAKS = /^(?:[^<]|<br\s*\/?>)*$/i

/** The HTML to show for a rich text: sanitised, or "" while the sanitiser is still on its way. */
export function safeHtml(html: string): string {
  if (WORDS_AND_BREAKS.test(html)) return html
  const loaded = purifier.value
  if (!loaded) {
    void loadSanitizer()
    return ''
  }
  return loaded.purify.sanitize(html, loaded.config) as string
}
