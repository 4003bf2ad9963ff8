// @vitest-environment jsdom
// (the questions' text is rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import { ok, type FakePlatform } from '@/platform/fake'
import { app, openPage, serve, settle, someone, usePageTests, useFakeClock } from '@/testing/harness'
import type { QuizQuestion } from '@/app/endpoints/books'

// Drives the quiz page through a fake platform, from the request made by the query to the dialog
// shown after the last question. Each test serves a question list, opens the page by hash, clicks
// answers by their id and then reads the DOM, the requests sent or the shared audio. The fake
// clock is not installed for the whole file, so a test that has to move time calls useFakeClock
// itself, before the page opens. Assertions follow settle or a clock step, because the page
// updates asynchronously.
usePageTests({ clock: false, quiet: true })

/**
 * The right answer is the one whose a_status is 1, here 132; the others carry 2. There are five
 * answers on purpose, one more than the letters A to D, so the fifth shows what happens past the
 * last letter.
 */
const PICTURE_Q: QuizQuestion = {
  id: 13,
  q_type: 1,
  q_name: 'What is this? 这是什么？',
  q_pic: 'demo/themes/1/words/apple.png',
  answer: [
    { id: 131, a_status: 2, a_content: 'banana', a_audio: 'demo/themes/1/words/banana.mp3' },
    { id: 132, a_status: 1, a_content: 'apple', a_audio: 'demo/themes/1/words/apple.mp3' },
    { id: 133, a_status: 2, a_content: 'pear', a_audio: 'demo/themes/1/words/pear.mp3' },
    { id: 134, a_status: 2, a_content: 'plum', a_audio: '' },
    { id: 135, a_status: 2, a_content: 'fig', a_audio: '' },
  ],
}
/**
 * The second kind of question: q_type 2 has a sound and a rich text instead of a picture, and its
 * answers are pictures rather than words. Again a_status 1, answer 142, is the right one.
 */
const LISTEN_Q: QuizQuestion = {
  id: 14,
  q_type: 2,
  q_name: 'Listen and choose 听一听，选一选',
  q_audio: 'demo/themes/1/quiz/4.mp3',
  q_content: 'I like <b>red</b>.',
  answer: [
    { id: 141, a_status: 2, a_pic: 'demo/themes/1/sentences/1.jpg' },
    { id: 142, a_status: 1, a_pic: 'demo/themes/1/sentences/2.jpg' },
  ],
}

const parent = () => someone('parent', { token: undefined })
/**
 * Serves the same list for books and themes, so the query's type alone decides which endpoint is
 * asked. A test can also pass a prepared failure as the list.
 */
async function open(fake: FakePlatform, query: string, list: unknown) {
  serve(fake, { '/bookotherdetail': () => list, '/themeotherdetail': () => list })
  return (await openPage(fake, `/packageF/draw/dash?${query}`, 'hash')).querySelector<HTMLElement>('.dash')!
}
/**
 * Finds an answer by its data-answer id rather than by position, then settles so that the toast,
 * the next question or the dialog is in the DOM before the caller looks.
 */
const tapAnswer = async (page: Element, id: number) => {
  page.querySelector<HTMLElement>(`[data-answer="${id}"]`)!.click()
  await settle()
}

describe('the quiz', () => {
  // The id stays the string taken from the query. Both requests carry type 4, but only the book's
  // sends uid. Comparing the whole list of sent data also proves that the page asks exactly once.
  it.each([
    ['type=1&id=3', '/bookotherdetail', { uid: 5, child_id: 31, id: '3', type: 4 }],
    ['type=2&id=3', '/themeotherdetail', { id: '3', type: 4, child_id: 31 }],
  ])('%s asks %s', async (query, path, params) => {
    const fake = parent()
    await open(fake, query, [PICTURE_Q])
    expect(fake.sent(path).map((r) => r.data)).toEqual([params])
  })

  it('a picture question: letters for the first four answers, each beside its spoken word', async () => {
    useFakeClock()
    const fake = parent()
    const page = await open(fake, 'type=2&id=1', [PICTURE_Q, LISTEN_Q])
    expect(page.querySelector('.question__name')!.textContent).toBe('What is this? 这是什么？')
    expect(page.querySelector<HTMLImageElement>('.question__pic')!.getAttribute('src')).toBe(
      'http://app.test/upload/demo/themes/1/words/apple.png',
    )
    // The fifth answer keeps its letter element but with no text, so running out of letters must
    // neither drop an answer nor print "undefined".
    expect([...page.querySelectorAll('.word-answer__letter')].map((b) => b.textContent)).toEqual([
      'A',
      'B',
      'C',
      'D',
      '',
    ])
    expect([...page.querySelectorAll('.word-answer')].map((b) => b.textContent!.trim()).slice(0, 3)).toEqual([
      'Abanana',
      'Bapple',
      'Cpear',
    ])
    // An answer's sound is addressed as "audioa" plus the answer's id, so 132 gives audioa132. The
    // clock moves 50 ms before the play is read.
    page.querySelector<HTMLElement>('[data-audio-id="audioa132"] .zav-audio__area')!.click()
    vi.advanceTimersByTime(50)
    expect(fake.sharedAudio.plays).toEqual(['http://app.test/upload/demo/themes/1/words/apple.mp3'])
  })

  it('wrong answers only say so, any number of times; the right one stops the sound and moves on', async () => {
    useFakeClock()
    const fake = parent()
    const page = await open(fake, 'type=2&id=1', [PICTURE_Q, LISTEN_Q])
    // 131 comes twice to show that a wrong answer can be tapped again. After each try question 13
    // must still be on the page, and 1500 ms of fake time pass before the next tap.
    for (const wrong of [131, 133, 131]) {
      await tapAnswer(page, wrong)
      expect(page.querySelector('.zav-toast')!.textContent).toBe('回答错误(╥﹏╥)')
      expect(page.querySelector('[data-question="13"]')).not.toBeNull()
      vi.advanceTimersByTime(1500)
      await settle()
    }
    // The sound is started first and seen running, otherwise the later check for paused would
    // prove nothing about the right answer stopping it.
    page.querySelector<HTMLElement>('[data-audio-id="audioa132"] .zav-audio__area')!.click()
    vi.advanceTimersByTime(50)
    expect(fake.sharedAudio.paused).toBe(false)
    await tapAnswer(page, 132)
    expect(fake.sharedAudio.paused).toBe(true)
    expect(page.querySelector('[data-question="14"]')).not.toBeNull()
    // The listening question: its sound card with its text, and the answers as pictures.
    expect(page.querySelector('[data-audio-id="audiob14"] .sound-chip__text')!.innerHTML).toBe('I like <b>red</b>.')
    expect(
      [...page.querySelectorAll<HTMLImageElement>('.picture-answer img')].map((i) => i.getAttribute('src')),
    ).toEqual([
      'http://app.test/upload/demo/themes/1/sentences/1.jpg',
      'http://app.test/upload/demo/themes/1/sentences/2.jpg',
    ])
    // No dialog may appear on merely reaching the last question; it takes that question's own
    // right answer, 142.
    expect(page.querySelector('.zav-dialog')).toBeNull()
    await tapAnswer(page, 142)
    expect(page.querySelector('.zav-dialog')!.textContent).toContain('闯关成功')
  })

  it('a quiz of one question passes after its right answer; "确定" goes back, the mask does not close it', async () => {
    const page = await open(parent(), 'type=1&id=1', [LISTEN_Q])
    await tapAnswer(page, 141)
    expect(page.querySelector('.zav-dialog')).toBeNull()
    await tapAnswer(page, 142)
    const dialog = page.querySelector('.zav-dialog')!
    expect(dialog.querySelector('.zav-dialog__title')!.textContent).toBe('闯关成功')
    expect(dialog.textContent).toContain('好棒呀，小朋友')
    expect(dialog.textContent).toContain('恭喜你闯关成功！')
    // The dialog has a single button, so the confirm button is its only way out once the mask is
    // ruled out below.
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual(['确定'])
    ;(dialog as HTMLElement).click()
    await settle()
    expect(page.querySelector('.zav-dialog')).not.toBeNull()
    // The depth is read after the mask click and before the confirm, so the difference of one
    // belongs to the confirm button alone.
    const depth = app().host.stack.stack.length
    dialog.querySelector<HTMLElement>('.zav-dialog__btn--confirm')!.click()
    await settle()
    expect(app().host.stack.stack.length).toBe(depth - 1)
  })

  // The request itself succeeds and the refusal is in the body's code 0. The page must still mount
  // without a question list to draw from.
  it('a refused request leaves the page without questions', async () => {
    const page = await open(parent(), 'type=1&id=1', ok({ code: 0, msg: '该图书不存在或已下架', data: null }))
    expect(page.querySelector('.question')).toBeNull()
  })
})
