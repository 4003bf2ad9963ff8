// @vitest-environment jsdom
// (DOMPurify sanitises only in a full DOM)
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { allowedPicture, installProfile, keptStyle } from './profile'

/**
 * An instance of its own, so the hooks added by `installProfile` stay off the library's default
 * one.
 */
const purify = DOMPurify(window)
const config = installProfile(purify, { pictureOrigins: () => ['https://api.helan.cn', 'https://cdn.helan.cn'] })
/**
 * The config goes along on every call because it carries the tag and attribute lists; the hooks on
 * the instance only judge styles, sizes and picture addresses.
 */
const clean = (html: string) => purify.sanitize(html, config) as string

describe('the rich-text profile', () => {
  it.each([
    ['paragraphs, breaks, bold and headings', '<h3>须知</h3><p>第一条<br><b>加粗</b><strong>强调</strong></p>'],
    ['colours, sizes and alignment', '<p style="color: #f00; font-size: 18px; text-align: center">红字</p>'],
    ['old-style font and alignment attributes', '<p align="center"><font color="red" size="4">字</font></p>'],
    ['a picture of the server', '<img src="https://api.helan.cn/upload/a.png" alt="图">'],
    ['a picture of a media origin', '<img src="https://cdn.helan.cn/b.jpg">'],
    ['a picture by its path', '<img src="/upload/a.png">'],
    ['a width inside the column', '<img src="/a.png" style="width: 100%"><div style="width: 300px">框</div>'],
  ])('keeps %s', (_, html) => {
    // Styles are rebuilt even when nothing is dropped, so the samples must already be written the
    // way `keptStyle` joins them: one space after the colon, '; ' between declarations and none at
    // the end.
    expect(clean(html)).toBe(html)
  })

  it.each([
    [
      'a full-screen overlay',
      '<div style="position: fixed; inset: 0; z-index: 9999; background-color: #fff">登录已过期</div>',
      '<div style="background-color: #fff">登录已过期</div>',
    ],
    [
      'moved and layered text',
      '<p style="position:absolute;top:0;left:0;transform:scale(40);color:red">字</p>',
      '<p style="color: red">字</p>',
    ],
    [
      'sizes beyond the screen',
      '<div style="width: 5000px; height: 200vh; min-height: 100vh; margin-top: -900px">字</div>',
      '<div>字</div>',
    ],
    [
      'a form asking for a password',
      '<form action="https://evil.example"><input type="password"><button>登录</button></form>字',
      '字',
    ],
    ['a picture of a stranger', '<p>看<img src="https://evil.example/track.gif"></p>', '<p>看</p>'],
    ['a picture sneaking through a protocol-relative address', '<img src="//evil.example/a.png">', ''],
    [
      'a picture in a style',
      '<p style="background: url(https://evil.example/a.png); color: red">字</p>',
      '<p style="color: red">字</p>',
    ],
    [
      'links, frames and scripts',
      '<a href="https://evil.example">点我</a><iframe src="/"></iframe><script>1</script>',
      '点我',
    ],
    [
      "the app's own variables and hidden boxes",
      '<p style="color: var(--theme); display: contents">字</p>',
      '<p>字</p>',
    ],
  ])('drops %s', (_, html, expected) => {
    // In the oversized box, 5000px is over the 480 limit, the vh lengths have no accepted unit and
    // -900px is negative. No declaration is left, so the style attribute goes too. A link loses
    // its tag but keeps its words, whereas a form goes with its contents.
    expect(clean(html)).toBe(expected)
  })

  it('keeps the formatting declarations of a style in their order and drops !important', () => {
    // Called directly, without the sanitiser: `z-index` and `position` are not kept properties,
    // and 'red !important' is cut to 'red'.
    expect(keptStyle('z-index: 2; color: red !important; font-weight: bold; position: fixed')).toBe(
      'color: red; font-weight: bold',
    )
  })

  it.each([
    ['upload/a.png', true],
    ['https://api.helan.cn/a.png', true],
    ['https://api.helan.cn.evil.example/a.png', false],
    ['http://api.helan.cn/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['\\\\evil.example\\a.png', false],
  ])('a picture at %s is allowed: %s', (src, ok) => {
    // A relative path passes before any parsing. Full addresses must match a whole origin, so a
    // longer host that merely begins with the allowed one fails, and so does http against an https
    // origin. The backslash form is treated as a full address, cannot be parsed without a base and
    // is refused.
    expect(allowedPicture(src, ['https://api.helan.cn'])).toBe(ok)
  })
})
