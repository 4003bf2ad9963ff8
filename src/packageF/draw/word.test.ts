// @vitest-environment jsdom
// (the sentences are rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import { ok, type FakePlatform } from '@/platform/fake'
import { openPage, serve, settle, someone, usePageTests, useFakeClock } from '@/testing/harness'

usePageTests({ clock: false, quiet: true })

/**
 * The ids run from 1 while the pages count from 0, so page 1 holds the word with id 2.
 */
const WORDS = ['apple', 'pear', 'plum'].map((w, i) => ({
  id: 1 + i,
  w_pic: `demo/themes/1/words/${w}.png`,
  w_word: w,
  w_audio: `demo/themes/1/words/${w}.mp3`,
}))
const SENTENCES = [1, 2].map((n) => ({
  id: n,
  s_pic: `demo/themes/1/sentences/${n}.jpg`,
  s_content: `I see <b>${n}</b>.`,
  s_audio: `demo/themes/1/sentences/${n}.mp3`,
}))

/**
 * Words and sentences come from the same endpoint, so a single handler serves both kinds.
 */
async function open(fake: FakePlatform, query: string, answer: unknown) {
  serve(fake, { '/themeotherdetail': () => answer })
  return (await openPage(fake, `/packageF/draw/word?${query}`, 'hash')).querySelector<HTMLElement>('.word')!
}
const parent = () => someone('parent', { token: undefined })
/**
 * Throws when there is no bar, which is why the refused case below queries `.pager-bar` directly.
 */
const bar = (page: Element) => page.querySelector('.pager-bar__middle')!.textContent
const has = (page: Element, c: string) => !!page.querySelector(`.pager-bar__arrow--${c}`)

describe('word and sentence cards', () => {
  it('word cards: one a page with picture and word; the arrows turn and stop the sound', async () => {
    useFakeClock()
    const fake = parent()
    const page = await open(fake, 'type=1&id=1', { b_name: 'Fruit', themeword: WORDS })
    // The query's type goes out unchanged here: 1 asks for words, and the sentence test expects 2.
    expect(fake.sent('/themeotherdetail').map((r) => r.data)).toEqual([{ id: '1', type: 1, child_id: 31 }])
    expect(page.querySelector('.zav-page__title')!.textContent!.trim()).toBe('Fruit')
    // Three words give exactly three pages. There is no title or end page as in the reader, so the
    // bar starts at "1/3".
    expect(page.querySelectorAll('.book-pager__page')).toHaveLength(3)
    expect(page.querySelector('[data-page="1"] .card__text')!.textContent).toBe('pear')
    expect(page.querySelector('[data-page="1"] .zav-audio')!.getAttribute('data-audio-id')).toBe('audioa2')
    expect(bar(page)).toBe('1/3')
    expect([has(page, 'prev'), has(page, 'next')]).toEqual([false, true])

    page.querySelector<HTMLElement>('[data-page="0"] .zav-audio__area')!.click()
    // The play is expected only after the clock has moved on, as it need not start within the tap.
    vi.advanceTimersByTime(50)
    expect(fake.sharedAudio.plays).toEqual(['http://app.test/upload/demo/themes/1/words/apple.mp3'])
    page.querySelector<HTMLElement>('.pager-bar__arrow--next')!.click()
    await settle()
    // The turn itself must pause the sound, with no further tap on the card.
    expect(fake.sharedAudio.paused).toBe(true)
    expect(bar(page)).toBe('2/3')
    page.querySelector<HTMLElement>('.pager-bar__arrow--next')!.click()
    await settle()
    // The second turn reaches the last of the three cards, where the next arrow disappears.
    expect([has(page, 'prev'), has(page, 'next')]).toEqual([true, false])
    expect(page.querySelector<HTMLElement>('.book-pager__track')!.style.transitionDuration).toBe('800ms')
  })

  it('sentence cards show the sentence as rich text with its own player id', async () => {
    const fake = parent()
    const page = await open(fake, 'type=2&id=1', { b_name: 'Fruit', themesentence: SENTENCES })
    // Only the type matters here; the word test already pins the whole request.
    expect(fake.sent('/themeotherdetail')[0].data).toMatchObject({ type: 2 })
    // Compared as exact HTML: the bold tag has to come through as markup, not as escaped text.
    expect(page.querySelector('[data-page="0"] .card__text')!.innerHTML).toBe('I see <b>1</b>.')
    // Words and sentences may share an id, so the prefix keeps their players apart: "audioa2" is a
    // word, "audiob2" a sentence.
    expect(page.querySelector('[data-page="1"] .zav-audio')!.getAttribute('data-audio-id')).toBe('audiob2')
    expect(bar(page)).toBe('1/2')
  })

  it('a refused list leaves no cards and no bar', async () => {
    const page = await open(parent(), 'type=1&id=1', ok({ code: 0, msg: '该主题不存在或已下架', data: null }))
    // A refused answer has no list, which counts as an empty one: no pages, and the whole bar is
    // left out instead of showing a count of zero.
    expect(page.querySelectorAll('.book-pager__page')).toHaveLength(0)
    expect(page.querySelector('.pager-bar')).toBeNull()
  })
})
