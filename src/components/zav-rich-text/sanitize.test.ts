// @vitest-environment jsdom
// (DOMPurify sanitises only in a full DOM)
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Each case starts before the sanitiser has been fetched, as the app does at start-up.
let sanitize: typeof import('./sanitize')
beforeEach(async () => {
  vi.resetModules()
  sanitize = await import('./sanitize')
})

describe('rich text on its way to the screen', () => {
  it.each([
    ['words', '你不是禾岚管理端的用户'],
    ['words and line breaks', '如果你解散班级<br/>该班级所有资料将<br>全部被删除！'],
    ['entities and a lone ">"', '1 &lt; 2 &amp;&amp; 3 > 2'],
  ])('%s show at once, before the sanitiser is there', (_, html) => {
    expect(sanitize.safeHtml(html)).toBe(html)
  })

  it('anything else waits for the sanitiser, then shows sanitised', async () => {
    const html = '<p>晚安<img src="x" onerror="alert(1)"></p><script>alert(2)</script>'
    expect(sanitize.safeHtml(html)).toBe('')
    await sanitize.loadSanitizer()
    expect(sanitize.safeHtml(html)).toBe('<p>晚安<img src="x"></p>')
  })

  it.each([
    ['a tag that is not <br>', '<b>bright</b>'],
    ['a break with an attribute', '<br onclick="alert(1)">'],
    ['an unclosed tag', 'moon <img src=x onerror=alert(1)'],
  ])('%s is not taken for plain text', (_, html) => {
    expect(sanitize.safeHtml(html)).toBe('')
  })
})
