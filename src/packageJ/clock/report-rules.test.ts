/*
 * Checks the rules behind a child's report: chart heights, table marks, the drawing orders of two
 * pictures, the history link, the shared card and the replier's label. Expected positions, sizes
 * and texts are exact, so a change of layout has to be made here too. The drawing tests write to
 * the shared settings.baseUrl before building picture addresses, and nothing here resets it.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import {
  cellMark,
  certParam,
  chartHeights,
  historyLink,
  present,
  replyBy,
  reportShareMessage,
  semesterParam,
  fittingFont,
} from './report'

/**
 * Heights are expected in this same order: words, sentences, audios, videos.
 */
const counts = (word_nums: number, sentence_nums: number, audio_nums: number, video_nums: number) => ({
  word_nums,
  sentence_nums,
  audio_nums,
  video_nums,
})

describe('the chart of what the child recorded', () => {
  // The heights fit one rounded factor, 280 divided by the largest count, applied to each count.
  // For 3, 1, 0, 2 it is 93, giving 279, 93, 0 and 186. Rounding comes first, so 16 times 18
  // reaches 288, above 280, and for 560 the factor 0.5 rounds up to 1. All zeros must stay zeros
  // despite the division.
  it.each([
    [counts(3, 1, 0, 2), [279, 93, 0, 186]],
    [counts(0, 0, 0, 0), [0, 0, 0, 0]],
    [counts(1, 0, 0, 0), [280, 0, 0, 0]],
    // 280 / 8 = 35 exactly; 280 / 16 = 17.5 rounds up to 18
    [counts(8, 4, 2, 1), [280, 140, 70, 35]],
    [counts(16, 1, 0, 0), [288, 18, 0, 0]],
    [counts(560, 1, 0, 0), [560, 1, 0, 0]],
  ])('%j stands %j units tall', (study, heights) => expect(chartHeights(study)).toEqual(heights))
})

describe('the learning record table', () => {
  // The mark is the same for a number and its text, as '2' shows; values outside 1 to 3 leave the
  // cell blank.
  it.each([
    [1, '√'],
    ['2', 'O'],
    [3, '\\'],
    [0, ''],
    [4, ''],
    [undefined, ''],
  ])('%s reads "%s"', (v, mark) => expect(cellMark(v)).toBe(mark))
})

describe('drawing orders', () => {
  it('the certificate: its picture under the child’s texts, all black, the name centred in its line', () => {
    settings.baseUrl = 'http://app.test'
    const p = certParam({
      cert_img: 'library/report_cert.png',
      c_name: '小米',
      b_term_nums: '5',
      b_term: '2026年秋季学期',
      year: '2026',
      month: '12',
      day: '23',
    })
    expect(p).toMatchObject({ width: 842, height: 643, bgColor: '#000000' })
    expect(p.pics).toEqual([
      { x: 0, y: 0, w: 842, h: 643, src: 'http://app.test/upload/library/report_cert.png', preload: true },
    ])
    // Only the name has a width, because centring needs a box: it runs from 252 to 586, with its
    // middle at 419. The other texts start at their x.
    expect(p.texts!.map((t) => [t.text, t.x, t.y, t.w, t.font, t.align, t.color])).toEqual([
      ['小米', 252, 290, 334, 28, 'center', '#000000'],
      ['5', 558, 358, undefined, 16, 'left', '#000000'],
      ['2026年秋季学期', 458, 380, undefined, 14, 'left', '#000000'],
      ['2026', 594, 498, undefined, 16, 'left', '#000000'],
      ['12', 656, 498, undefined, 16, 'left', '#000000'],
      ['23', 694, 498, undefined, 16, 'left', '#000000'],
    ])
  })
  it('the evaluation form: title, the message wrapped into at most 8 lines, the facts centred', () => {
    settings.baseUrl = 'http://app.test'
    const p = semesterParam({
      semester_img: 'library/report_semester.png',
      semester_title: '评估',
      message: '寄语',
      school: '园',
      c_name: '小米',
      classes_name: '大一班',
      teacher_name: '林老师',
      date_time: '2026-12-23',
    })
    expect(p).toMatchObject({ width: 842, height: 622, bgColor: '#000000' })
    expect(p.pics![0]).toMatchObject({
      w: 842,
      h: 622,
      src: 'http://app.test/upload/library/report_semester.png',
      preload: true,
    })
    // The five facts share a box from x 712 to 816. Only the message wraps, at a width of 580, and
    // is cut after 8 lines.
    expect(p.texts!.map((t) => [t.text, t.x, t.y, t.w, t.align, t.multiple, t.clamp])).toEqual([
      ['评估', 198, 70, undefined, 'left', undefined, undefined],
      ['寄语', 20, 410, 580, 'left', true, 8],
      ['园', 712, 434, 104, 'center', undefined, undefined],
      ['小米', 712, 470, 104, 'center', undefined, undefined],
      ['大一班', 712, 500, 104, 'center', undefined, undefined],
      ['林老师', 712, 528, 104, 'center', undefined, undefined],
      ['2026-12-23', 712, 556, 104, 'center', undefined, undefined],
    ])
    expect(p.texts!.every((t) => t.color === '#4dc4b8' && t.font === 16)).toBe(true)
  })
  // The font shrinks from 16 until the text fits 104 units. Seven Chinese characters take 98 at 14
  // but 105 at 15, and eleven take 99 at 9 but 110 at 10. The date keeps 16 although it has ten
  // characters, so digits and hyphens count as narrower.
  it.each([
    ['禾岚实验幼儿园', 14],
    ['禾岚阳光双语实验幼儿园', 9],
    ['2026-12-23', 16],
    ['', 16],
  ])('the fact "%s" stays on the panel’s value line at font %i', (school, font) => {
    expect(fittingFont(school, 104, 16)).toBe(font)
    const p = semesterParam({
      semester_img: '',
      semester_title: '',
      message: '',
      school,
      c_name: '',
      classes_name: '',
      teacher_name: '',
      date_time: '',
    })
    // The school is the third text even though the title and message are empty, so empty texts
    // keep their places in the list.
    expect(p.texts![2]).toMatchObject({ text: school, x: 712, w: 104, font })
  })
  // An empty array is truthy in JavaScript, so a plain truth test would take [] for a certificate.
  it('an empty list or nothing is no certificate', () => {
    expect(present([])).toBe(false)
    expect(present(undefined)).toBe(false)
    expect(present({ c_name: 'x' })).toBe(true)
  })
})

describe('the history button and the shared card', () => {
  // Exactly one report is opened directly by its message_id; none or several lead to the child's
  // list.
  it.each([
    [[], '/packageJ/clock/reportlist?child_id=7'],
    [[{ message_id: 3, message_name: 'a' }], '/packageJ/clock/reports?message_id=3'],
    [
      [
        { message_id: 3, message_name: 'a' },
        { message_id: 4, message_name: 'b' },
      ],
      '/packageJ/clock/reportlist?child_id=7',
    ],
  ])('%j leads to %s', (list, link) => expect(historyLink(list, 7)).toBe(link))

  it('is a mini-program card of the report that opens with the home tab behind it; each picture address is new', () => {
    // The counter lives outside make, so the two messages draw 0.25 and then 0.75. Each must draw
    // exactly once for the second address to end in 0.75.
    let n = 0
    const random = () => [0.25, 0.75][n++]
    const make = () =>
      reportShareMessage({
        title: '小米的学习成果',
        baseUrl: 'https://h.example',
        messageId: 9,
        miniProgramId: 'gh_x',
        fallbackUrl: 'https://h.example/h5/',
        random,
      })
    const first = make()
    expect(first).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: '小米的学习成果',
      imageUrl: 'https://h.example/static/img/sharepic.jpg?0.25',
      miniProgram: {
        id: 'gh_x',
        path: '/packageJ/clock/reports?limit=1&message_id=9',
        type: 0,
        webUrl: 'https://h.example/h5/',
      },
    })
    expect(make().imageUrl).toBe('https://h.example/static/img/sharepic.jpg?0.75')
  })
})

describe('who replied', () => {
  // A name that already ends in "老师" does not get the title a second time.
  it.each([
    ['林', '林老师回复'],
    ['林晓', '林晓老师回复'],
    ['林老师', '林老师回复'],
  ])('%s reads "%s"', (name, text) => expect(replyBy(name)).toBe(text))
})
