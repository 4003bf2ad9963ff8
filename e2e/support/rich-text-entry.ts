// What e2e/rich-text.test.ts drives in the browser: the app's rich-text component, mounted in a box of
// a known size, with the sanitiser loaded as the app loads it.
import { createApp, h } from 'vue'
import { ZavRichText, loadSanitizer } from '@/components/zav-rich-text'
import { settings } from '@/app/settings'
import '@/styles/base.css'

settings.baseUrl = location.origin

/** Mounts rich text into a fresh 300×160 box at the top of the page; resolves once it is drawn. */
export async function showRichText(html: string): Promise<void> {
  await loadSanitizer()
  document.body.replaceChildren()
  const box = document.createElement('section')
  box.id = 'box'
  box.style.cssText = 'width: 300px; height: 160px; margin: 20px'
  document.body.append(box)
  createApp({ render: () => h(ZavRichText, { html }) }).mount(box)
  await new Promise((r) => requestAnimationFrame(() => r(null)))
}
