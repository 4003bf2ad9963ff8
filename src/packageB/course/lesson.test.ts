// @vitest-environment jsdom
// (the page shows server rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import { ok, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import {
  FULL,
  app,
  clean,
  openPage as openRoute,
  settle,
  teacherPhone,
  texts,
  usePageTests,
  coverAndBack,
} from '@/testing/harness'
import { settings } from '@/app/settings'
import { NO_MATERIAL, type CourseItem, type CoursePart, type CourseProgram } from '@/app/endpoints/courses'

// The video test treats the play method of media elements as a mock, and none of the tests below
// replaces it, so they count on this set-up for it.
usePageTests({ media: true, quiet: true })

/**
 * NO_MATERIAL is spread before the fields of the test, so an item has the material of its own kind
 * and the defaults for the other kinds. In the other order the defaults would wipe out the test's
 * material.
 */
const item = (id: number, fields: Partial<CourseItem>): CourseItem =>
  ({
    id,
    program_id: 1,
    need_clock: 1,
    is_clock: 3,
    is_history: 1,
    clock_id: 9,
    ...NO_MATERIAL,
    ...fields,
  }) as CourseItem
/**
 * One part of each kind, plus an empty one that must not be shown. The first digit of an item id
 * is its part type, so 41 is the song, and player ids such as audioa41 end in the item id. Being a
 * function, it gives each program objects of its own.
 */
const parts = (): CoursePart[] => [
  {
    part_type: 1,
    part_name: '学单词',
    data: [item(11, { w_word: 'moon', w_pic: 'w/moon.png', w_audio: 'w/moon.mp3' })],
  },
  {
    part_type: 2,
    part_name: '说句子',
    data: [item(21, { ba_content: 'Good <i>night</i>', ba_pic: 's/1.jpg', ba_audio: 's/1.mp3' })],
  },
  {
    part_type: 3,
    part_name: '读绘本',
    data: [item(31, { book_id: 27, b_name: 'Good Night', b_description: '<p>晚安</p>' })],
  },
  {
    part_type: 4,
    part_name: '听歌曲',
    data: [item(41, { b_name: 'Twinkle', b_audio: 'songs/1.mp3', b_acontent: 'Twinkle, twinkle' })],
  },
  {
    part_type: 5,
    part_name: '看视频',
    data: [item(51, { b_vtitle: '跟读动画', video_img: 'v/1.jpg', b_video: 'v/1.mp4' })],
  },
  { part_type: 2, part_name: '空的', data: [] },
]
/**
 * All programs hold the same material with the same item ids; id and name tell them apart. None is
 * marked as current.
 */
const program = (program_id: number, program_name: string): CourseProgram => ({
  program_id,
  program_name,
  status: 1,
  part: parts(),
  comments: '',
  is_history_com: 0,
})
const PROGRAMS = [program(70, '第一课'), program(71, '第二课'), program(72, '第三课')]
const BOX = { course_pic: 'c/9.jpg', course_name: '月亮的故事', course_overview: '一起读月亮', cate_name: 'K1' }

/**
 * The two routes belong to the two ways of opening the page: a template by course_id alone, or one
 * program of a course when program_id is given too. Both answer with the same three programs.
 */
function phone(routes: Record<string, (req: HttpRequest) => unknown>) {
  return teacherPhone(
    {
      '/course_detail': () => ({ course_id: 3, ...BOX, program: PROGRAMS }),
      '/course_details': () => ({ course_teacher_id: 9, ...BOX, is_buy: 2, program: PROGRAMS }),
      ...routes,
    },
    { chit_id: 31, userinfo: { type: 4, is_both: 1 } },
  )
}

/**
 * Counts the stop events of the open page. It is set back to zero at each opening, so a test can
 * expect exact numbers.
 */
let stops = 0
async function openPage(fake: FakePlatform, query: string) {
  stops = 0
  // Subscribed before the page opens, so that a stop sent during the opening would be counted as
  // well.
  fake.platform.events.on('stop', () => void (stops += 1))
  return openRoute(fake, `/packageB/course/lesson?${query}`)
}
/**
 * Gives the ids of all unfolded programs as strings, so a second one left open by mistake would
 * show in the result.
 */
const open = (page: Element) => [...page.querySelectorAll('.lesson--open')].map((e) => e.getAttribute('data-program'))
/**
 * Presses the one button that both opens and folds, so the effect depends on the state before.
 */
const fold = async (page: Element, id: number) => {
  page.querySelector<HTMLElement>(`.lesson[data-program="${id}"] .lesson__fold`)!.click()
  await settle()
}
/**
 * Leaves out a card that is fading out, so the result is null as soon as closing has begun.
 */
const fettle = () => document.querySelector<HTMLElement>('.fettle:not(.fettle-leave-active)')

describe('lesson page: a whole course template', () => {
  it('asks for the template once; every program is folded with "展开", and opening one folds the one that was open', async () => {
    const fake = phone({})
    const page = await openPage(fake, 'course_id=3')
    expect(fake.sent('/course_detail').map((r) => r.data)).toEqual([{ course_id: '3' }])
    expect(fake.sent('/course_details')).toEqual([])
    expect(page.querySelector('.zav-page__title')!.textContent).toBe('详情')
    expect(page.querySelector('.course-box')).toBeNull()
    expect(texts(page, '.lesson__name')).toEqual(['第一课', '第二课', '第三课'])
    expect(texts(page, '.lesson__fold')).toEqual(['展开', '展开', '展开'])
    expect(open(page)).toEqual([])
    await fold(page, 71)
    expect(open(page)).toEqual(['71'])
    expect(texts(page, '.lesson__fold')).toEqual(['展开', '收起', '展开'])
    // Opening 70 must fold 71, and pressing 70 again leaves nothing open. toggleFold gives this
    // result when no program is held open.
    await fold(page, 70)
    expect(open(page)).toEqual(['70'])
    await fold(page, 70)
    expect(open(page)).toEqual([])

    await coverAndBack('/packageF/draw/index?best=1&id=27')
    // Coming back to the page does not load the template again.
    expect(fake.sent('/course_detail')).toHaveLength(1)
  })

  it('the material shows read only: no badge, no check-in control, an empty part left out', async () => {
    const page = await openPage(phone({}), 'course_id=3')
    await fold(page, 70)
    // Five names for six parts: the empty one is left out together with its heading.
    expect(texts(page, '.part__name')).toEqual(['学单词', '说句子', '读绘本', '听歌曲', '看视频'])
    // The items do carry check-in fields such as need_clock and clock_id, so the controls are
    // missing because of this view and not for lack of data.
    expect(page.querySelector('.badge, .clock-controls, .submit-bar')).toBeNull()
    expect(page.querySelector('.sentence__text')!.innerHTML).toBe('Good <i>night</i>')
    expect(page.querySelector('.book__desc')!.innerHTML).toBe('<p>晚安</p>')
    expect(page.querySelector('.material--4 [data-audio-id="audioa41"]')).not.toBeNull()
    const opened = vi.spyOn(app().host, 'open')
    page.querySelector<HTMLElement>('.book__card')!.click()
    // The address carries the book_id 27, not the item id 31; mixing them up would open another
    // book.
    expect(opened.mock.calls.map((c) => c[0])).toEqual(['/packageF/draw/index?best=1&id=27'])
  })

  it.each([
    ['word', '.word[data-item="11"]', 'moon', 'w/moon.mp3'],
    ['sentence', '.sentence[data-item="21"]', 'Good night', 's/1.mp3'],
  ])('a %s opens its tap-to-play card after "stop"; closing stops the sound again', async (_kind, sel, text, audio) => {
    const fake = phone({})
    const page = await openPage(fake, 'course_id=3')
    await fold(page, 70)
    page.querySelector<HTMLElement>(sel)!.click()
    await settle()
    // Opening the card sends one stop, so a sound from the list does not go on under it.
    expect(stops).toBe(1)
    // The player in the card has the prefix audioe and those in the list audioa, so the two kinds
    // cannot be confused when both are in the document.
    const card = fettle()!.querySelector<HTMLElement>(
      `.zav-audio--type3[data-audio-id="audioe${sel.includes('word') ? 11 : 21}"]`,
    )!
    expect(clean(card.querySelector('.card__text')!.textContent)).toBe(text)
    expect(card.querySelector('.card__horn')).not.toBeNull()
    card.querySelector<HTMLElement>('.zav-audio__area')!.click()
    // The sound is looked for after 50 ms of fake time, not straight after the tap.
    vi.advanceTimersByTime(50)
    await settle()
    expect(fake.sharedAudio.plays).toEqual([FULL + audio])
    fettle()!.click()
    await settle()
    expect(fettle()).toBeNull()
    // The second stop comes from closing; together with the paused player it shows that the sound
    // does not outlive its card.
    expect(stops).toBe(2)
    expect(fake.sharedAudio.paused).toBe(true)
  })

  it('playing a song and then opening a video stops the song; the video starts 100 ms later', async () => {
    const fake = phone({})
    const page = await openPage(fake, 'course_id=3')
    await fold(page, 70)
    page.querySelector<HTMLElement>('[data-audio-id="audioa41"] .zav-audio__play')!.click()
    vi.advanceTimersByTime(50)
    await settle()
    // Makes sure that the song is really playing; otherwise the pause checked below would prove
    // nothing.
    expect(fake.sharedAudio.paused).toBe(false)
    page.querySelector<HTMLElement>('.video__thumb')!.click()
    await settle()
    expect(fake.sharedAudio.paused).toBe(true)
    expect(settings.audio_id).toBe('')
    expect(document.querySelector<HTMLVideoElement>('.zav-video-pop video')!.getAttribute('src')).toBe(`${FULL}v/1.mp4`)
    const play = vi.mocked(HTMLMediaElement.prototype.play)
    // Earlier calls are forgotten here, so the single call counted below must fall within the next
    // 100 ms. A video that had started too early would leave the count at zero.
    play.mockClear()
    vi.advanceTimersByTime(100)
    expect(play).toHaveBeenCalledOnce()
    document.querySelector<HTMLElement>('.zav-video-pop__close')!.click()
    await settle()
    expect(document.querySelector('.zav-video-pop')).toBeNull()
  })

  it('a failed request leaves the header only; hiding the page stops the sound', async () => {
    const page = await openPage(
      phone({ '/course_detail': () => ok({ code: 0, msg: '计划不存在', data: null }) }),
      'course_id=3',
    )
    expect(page.querySelector('.zav-page__title')!.textContent).toBe('详情')
    expect(page.querySelector('.lesson, .course-box')).toBeNull()
    app().host.open('/packageF/draw/index?best=1&id=27', 'push')
    await settle()
    // No card or video was opened in this test, so the one stop comes from the page being hidden.
    expect(stops).toBe(1)
  })
})

describe('lesson page: one program of a course', () => {
  it('shows the course box and only that program, open and without a fold button', async () => {
    const fake = phone({})
    const page = await openPage(fake, 'course_id=9&program_id=71')
    // With a program id in the address, course_id is the id of the course record and is sent as
    // course_teacher_id, along with the child.
    expect(fake.sent('/course_details').map((r) => r.data)).toEqual([{ uid: 5, child_id: 31, course_teacher_id: '9' }])
    expect(clean(page.querySelector('.course-box__name')!.textContent)).toBe('月亮的故事')
    expect(clean(page.querySelector('.course-box__cate')!.textContent)).toBe('K1')
    expect(page.querySelector<HTMLImageElement>('.course-box__cover')!.src).toBe(`${FULL}c/9.jpg`)
    expect(texts(page, '.lesson__name')).toEqual(['第二课'])
    // The program is open although nothing was pressed, which it has to be, since this view has no
    // fold button.
    expect(open(page)).toEqual(['71'])
    expect(page.querySelector('.lesson__fold, .lesson__lock')).toBeNull()
    expect(texts(page, '.word__text')).toEqual(['moon'])
  })

  it('a program the record does not hold shows the course box and no program', async () => {
    // Program 99 is not among 70, 71 and 72. The page must not fall back to another program.
    const page = await openPage(phone({}), 'course_id=9&program_id=99')
    expect(page.querySelector('.course-box')).not.toBeNull()
    expect(page.querySelector('.lesson')).toBeNull()
  })
})
