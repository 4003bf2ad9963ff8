// @vitest-environment jsdom
// (the page shows server rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import type { ComponentInternalInstance } from 'vue'
import { ok, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import {
  FULL,
  app,
  asked,
  button,
  clean,
  closeApp,
  dialog,
  openPage as openRoute,
  reachable,
  settle,
  teacherPhone,
  texts,
  toast,
  topRoute,
  unreachablePath,
  usePageTests,
  coverAndBack,
} from '@/testing/harness'
import { settings } from '@/app/settings'
import {
  NO_MATERIAL,
  type CourseItem,
  type CoursePart,
  type CourseProgram,
  type CourseRecord,
} from '@/app/endpoints/courses'
import { courseBadge, courseControl, readCourse, teacherLabel } from './course-detail'
import { toggleFold } from './lessons'

// Routes the page names that are not pages of this app: the router says so and opens nothing.
usePageTests({ media: true, quiet: true })

/**
 * An item that asks for a check-in and has none yet: state 2, no `clock_id`, no history. Tests
 * override just the fields they are about, so changing a default here shifts the expected controls
 * and badges across the file.
 */
const blank: Omit<CourseItem, 'id' | 'program_id'> = {
  need_clock: 1,
  is_clock: 2,
  is_history: 0,
  clock_id: 0,
  ...NO_MATERIAL,
}
/**
 * The given fields are spread last, so they replace both the blank defaults and the ids.
 */
const item = (id: number, program_id: number, fields: Partial<CourseItem>): CourseItem => ({
  ...blank,
  id,
  program_id,
  ...fields,
})

/**
 * One part of each type plus an empty one, with the items spread over the four states: moon 2,
 * star 3, sun 1 and the sentence 4. Three of them carry a `clock_id`, which is where the list 501,
 * 502, 503 in the hand-in tests comes from. The video has `need_clock` 2, so it offers no control.
 */
function firstParts(): CoursePart[] {
  return [
    {
      part_type: 1,
      part_name: '学单词',
      data: [
        item(11, 70, { w_word: 'moon', w_pic: 'w/moon.png', w_audio: 'w/moon.mp3' }),
        item(12, 70, {
          w_word: 'star',
          w_pic: 'w/star.png',
          w_audio: 'w/star.mp3',
          is_clock: 3,
          clock_id: 501,
          is_history: 1,
        }),
        item(13, 70, { w_word: 'sun', is_clock: 1, clock_id: 502, is_history: 1 }),
      ],
    },
    {
      part_type: 2,
      part_name: '说句子',
      data: [
        item(21, 70, {
          ba_content: 'The moon is <b>bright</b>.',
          ba_pic: 's/1.jpg',
          ba_audio: 's/1.mp3',
          is_clock: 4,
          clock_id: 503,
        }),
      ],
    },
    {
      part_type: 3,
      part_name: '读绘本',
      data: [item(31, 70, { book_id: 27, b_name: 'Good Night', b_pic: 'b/27.jpg', b_description: '晚安' })],
    },
    {
      part_type: 4,
      part_name: '听歌曲',
      data: [item(41, 70, { b_name: 'Twinkle', b_audio: 'songs/1.mp3', b_acontent: 'Twinkle, twinkle' })],
    },
    {
      part_type: 5,
      part_name: '看视频',
      data: [
        item(51, 70, { b_vtitle: '跟读动画', video_img: 'v/1.jpg', b_video: 'v/1.mp4', need_clock: 2, is_clock: 1 }),
      ],
    },
    { part_type: 1, part_name: '空的', data: [] },
  ]
}
/**
 * A program with one word that has no check-in yet. The word's id follows from the program's: 71
 * gives 711. Used alone as the whole course, it leaves nothing to hand in, so the back control
 * asks no question.
 */
const program = (program_id: number, name: string, fields: Partial<CourseProgram> = {}): CourseProgram => ({
  program_id,
  program_name: name,
  status: 1,
  part: [
    { part_type: 1, part_name: '学单词', data: [item(program_id * 10 + 1, program_id, { w_word: `w${program_id}` })] },
  ],
  comments: '',
  is_history_com: 0,
  ...fields,
})

/**
 * A subscribed course of four programs, none marked as current, so the first one counts as
 * current. The last has status 2 and shows up locked. Each call builds new objects, so a test may
 * change its record without touching another's.
 */
function record(fields: Partial<CourseRecord> = {}): CourseRecord {
  return {
    course_teacher_id: 9,
    course_id: 3,
    cate_id: 1,
    cate_name: 'K1',
    course_pic: 'c/9.jpg',
    course_name: '月亮的故事',
    course_overview: '<p>一起读月亮</p>',
    course_money: '30.00',
    product_id: 'course_30',
    course_nums: 30,
    dead_time: '2027-01-31',
    teacher_id: 1,
    teacher_icon: 't/1.png',
    teacher_name: '林',
    reason_message: '',
    is_buy: 2,
    pay_time: '2026-12-01 09:30',
    is_exchange: 0,
    is_expired: 0,
    dead_show: 0,
    people_show: 0,
    remain_nums: 10,
    course_message: '',
    program: [
      program(70, '第一课 月亮', {
        part: firstParts(),
        comments: { comments_id: 801, content: '读得很好', content_audio: 'r/801.m4a' },
        is_history_com: 1,
      }),
      program(71, '第二课 星星'),
      program(72, '第三课 太阳'),
      program(73, '第四课 云朵', { status: 2 }),
    ],
    ...fields,
  }
}
/** A record in course order, the child past the first lesson and on the second, with a draft there. */
function onSecond(): CourseRecord {
  // The second program keeps its name and status but gets a single draft, 601. The first still
  // holds 501 to 503, so a hand-in that read the wrong program would show at once.
  const [first, second, ...rest] = record().program
  const draft = item(711, 71, { w_word: 'twinkle', is_clock: 3, clock_id: 601, is_history: 1 })
  return record({
    program: [
      first,
      { ...second, is_current: 1, part: [{ part_type: 1, part_name: '学单词', data: [draft] }] },
      ...rest,
    ],
  })
}
type Route = (req: HttpRequest) => unknown
/**
 * The given routes are spread after the defaults, so a test can replace any answer,
 * `/course_details` included. The default `detail` builds a new record for each request, as a
 * server would, so the page cannot lean on objects it received earlier.
 */
function phone(detail: () => unknown = () => record(), routes: Record<string, Route> = {}) {
  const fake = teacherPhone(
    {
      '/usermoney': () => ({ user_money: '0.00' }),
      '/course_details': detail,
      '/course_clock': () => true,
      '/submit_clock_records': () => true,
      '/edit_log_status': () => true,
      ...routes,
    },
    { chit_id: 31, userinfo: { type: 4, is_both: 1 } },
  )
  // Uploads answer with a JSON text, not an object, and the path inside is what later goes out as
  // `clock_content`.
  fake.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: 'course/audio/1.m4a' }) }))
  return fake
}

/**
 * Counts the "stop" events on the platform of the page opened last. `openPage` sets it back to
 * zero, so a test that opens two pages counts from the second one.
 */
let stops = 0
async function openPage(fake: FakePlatform, query = 'course_id=9') {
  stops = 0
  fake.platform.events.on('stop', () => void (stops += 1))
  return openRoute(fake, `/packageB/course/detail?${query}`)
}
/** The item pop-up on screen; one that is fading out counts as closed. */
const fettle = () => document.querySelector<HTMLElement>('.fettle:not(.fettle--history):not(.fettle-leave-active)')
/**
 * Kept apart from `fettle` by the modifier class, since both pop-ups share the base class and a
 * test has to tell which of the two is showing.
 */
const history = () => document.querySelector<HTMLElement>('.fettle--history:not(.fettle-leave-active)')
const clockpop = () => document.querySelector<HTMLElement>('.clockpop')
/**
 * Finds a lesson by its program id, not its place, so the checks hold wherever the lesson stands
 * in the course.
 */
const lesson = (page: Element, id: number) => page.querySelector<HTMLElement>(`.lesson[data-program="${id}"]`)!
/** The subscription box standing first in the page's body, found by its component, whatever it draws. */
function subscribeBox(page: Element): ComponentInternalInstance | null {
  // Reads the component that Vue notes on the element and climbs through its parents until one is
  // named `CourseSubscribe`. The loop ends with null at the root, which is how a test sees that
  // the box is not first in the body. This rests on Vue internals, so a Vue upgrade or a renamed
  // component can break it.
  const first = page.querySelector('.course-detail__body')?.firstElementChild as
    (Element & { __vueParentComponent?: ComponentInternalInstance }) | null
  let at = first?.__vueParentComponent ?? null
  while (at && (at.type as { __name?: string }).__name !== 'CourseSubscribe') at = at.parent
  return at
}
/** Holds the recorder's ring for a few seconds, as a child reading aloud. */
async function recordVoice() {
  // The clock is faked, so the recording has length only because time is advanced between press
  // and release. Keep that order; without the advance the release would follow at the same
  // instant.
  const press = clockpop()!.querySelector('.sound-recording__press')!
  press.dispatchEvent(new Event('pointerdown'))
  vi.advanceTimersByTime(350 + 3000)
  press.dispatchEvent(new Event('pointerup'))
  await settle()
}
/**
 * Covers the page with another one and comes back. The page then asks for its record again, which
 * makes this the way to test a later load.
 */
async function reshow() {
  await coverAndBack('/packageF/draw/index?best=1&id=27')
}

describe('course detail: the rules', () => {
  // Items whose `clock_id` is 0 are skipped, so the seven items of the first program yield three
  // entries. On the second read the fold states come from the list passed as `before`, matched by
  // position, which is why the third program stays open.
  it('the submission list holds the first program’s check-ins once; folding follows the programs’ places', () => {
    const first = readCourse(record(), null)
    expect(first.clock_ids).toEqual([{ clock_id: 501 }, { clock_id: 502 }, { clock_id: 503 }])
    expect(first.lessonArr.map((p) => p.unfolded)).toEqual([true, false, false, false])
    const opened = toggleFold(first.lessonArr, 2, true)
    expect(opened.map((p) => p.unfolded)).toEqual([true, false, true, false])
    expect(readCourse(record(), opened).lessonArr.map((p) => p.unfolded)).toEqual([true, false, true, false])
    // Folding the first program by hand does not hold: it opens again with the next fold.
    expect(toggleFold(toggleFold(opened, 0, true), 1, true).map((p) => p.unfolded)).toEqual([true, true, false, false])
  })

  it('the marked lesson is the current one wherever it stands: open, handed in, kept open; it folds once the child moves on', () => {
    const first = readCourse(onSecond(), null)
    // The first program holds three check-ins, yet none is listed: the list is taken from the
    // current program alone.
    expect(first.clock_ids).toEqual([{ clock_id: 601 }])
    expect(first.lessonArr.map((p) => p.unfolded)).toEqual([false, true, false, false])
    const opened = toggleFold(first.lessonArr, 0, true)
    expect(opened.map((p) => p.unfolded)).toEqual([true, true, false, false])
    expect(toggleFold(opened, 0, true).map((p) => p.unfolded)).toEqual([false, true, false, false])
    // The teacher passed the second lesson: the third is current, the second folds, the first stays as opened.
    const moved = onSecond()
    // Here `before` has the second program as current and the new record has the third. Place 0
    // keeps its open state, place 1 folds although it was open, because it was the current one,
    // and place 2 opens as the new current one.
    moved.program = moved.program.map((p, i) => ({ ...p, is_current: i === 2 ? 1 : 0 }))
    expect(readCourse(moved, opened).lessonArr.map((p) => p.unfolded)).toEqual([true, false, true, false])
  })

  it.each([
    // is_clock, need_clock, trainee, subscribed → control
    [2, 1, false, true, 'start'],
    [3, 1, false, true, 'again'],
    [4, 1, false, true, 'waiting'],
    [1, 1, false, true, null],
    [1, 1, false, false, 'start'],
    [4, 1, false, false, 'start'],
    [2, 2, false, false, null],
    [2, 1, true, true, null],
  ] as const)(
    'state %i (need_clock %i, trainee %s, subscribed %s) offers %s',
    (is_clock, need_clock, trainee, subscribed, control) => {
      // The order of the checks matters. A passed item (state 1) still offers "start" before
      // subscribing, because the subscription is looked at before the state; but `need_clock` 2
      // and the trainee view end in null before either counts.
      expect(courseControl({ is_clock, need_clock }, { trainee, subscribed })).toBe(control)
    },
  )

  it.each([
    [1, 1, 2, 'pass'],
    [3, 2, 2, 'pending'],
    [2, 1, 1, null],
    [1, 3, 2, null],
    [1, 4, 1, 'pass'],
    [3, 5, 1, 'pending'],
    [4, 5, 1, null],
  ] as const)('state %i on part type %i with need_clock %i shows the badge %s', (is_clock, t, need_clock, badge) => {
    // Types 1 and 2 skip the `need_clock` test, so a sentence with `need_clock` 2 still shows
    // "pending", while a book with the same value shows nothing.
    expect(courseBadge({ is_clock, need_clock }, t)).toBe(badge)
  })

  it.each([
    ['林', '林老师'],
    ['林老师', '林老师'],
    [' 林老师 ', '林老师'],
    ['老林', '老林老师'],
    ['', '老师'],
    [null, '老师'],
  ])('the teacher %j is named %j', (name, label) => {
    // Trimming has to come before the ending is tested: with its trailing blank " 林老师 " would not
    // end in "老师" and would get the word twice. "老林" contains the first character but not the
    // ending, so it does get it.
    expect(teacherLabel(name)).toBe(label)
  })
})

describe('course detail: the page', () => {
  it('asks for the stored child’s record and shows the course box, the programs and the first one’s material', async () => {
    const fake = phone()
    const page = await openPage(fake)
    // The course id is a string because it comes straight from the page's query, while the user
    // and child ids come from the store as numbers. `toEqual` tells the two apart.
    expect(fake.sent('/course_details').map((r) => r.data)).toEqual([{ uid: 5, child_id: 31, course_teacher_id: '9' }])
    expect(page.querySelector('.zav-page__title')!.textContent).toBe('详情')
    const box = page.querySelector('.course-box')!
    expect(clean(box.querySelector('.course-box__name')!.textContent)).toBe('月亮的故事')
    expect(box.querySelector('.course-box__overview')!.innerHTML).toBe('<p>一起读月亮</p>')
    expect(clean(box.querySelector('.course-time')!.textContent)).toBe('报名时间：2026-12-01 09:30')
    expect(clean(box.querySelector('.course-box__cate')!.textContent)).toBe('K1')
    expect(clean(box.querySelector('.course-teacher')!.textContent)).toBe('林老师')
    // The subscription stays placed for its gift pop-up but draws no course box of its own.
    expect(page.querySelectorAll('.course-box')).toHaveLength(1)

    expect(texts(page, '.lesson__name')).toEqual(['第一课 月亮', '第二课 星星', '第三课 太阳', '第四课 云朵'])
    expect(page.querySelector('.lesson--open')!.getAttribute('data-program')).toBe('70')
    // The first program has no fold button; reached ones can be opened, the others are locked.
    expect(lesson(page, 70).querySelector('.lesson__fold, .lesson__lock')).toBeNull()
    // The two buttons belong to programs 71 and 72. The first program is the current one and the
    // fourth is locked, so neither has any.
    expect(texts(page, '.lesson__fold')).toEqual(['展开', '展开'])
    expect(lesson(page, 73).querySelector('.lesson__lock')).not.toBeNull()
    // Empty parts show no heading.
    expect(texts(lesson(page, 70), '.part__name')).toEqual(['学单词', '说句子', '读绘本', '听歌曲', '看视频'])
    expect(texts(page, '.word__text')).toEqual(['moon', 'star', 'sun'])
    // Three words but two badges: "moon" is in state 2, which has no badge, so the list starts
    // with the badge of "star".
    expect(texts(page, '.word .badge')).toEqual(['待提交', 'Pass'])
    expect(page.querySelector('.sentence__text')!.innerHTML).toBe('The moon is <b>bright</b>.')
    // The id is the song prefix `audioc` plus the item's id. Separate prefixes keep a song and a
    // word with equal ids from sharing a player.
    expect(page.querySelector(`.material--4 [data-audio-id="audioc41"]`)).not.toBeNull()
    // A video without check-ins shows no badge, whatever its state.
    expect(page.querySelector('.material--5 .badge')).toBeNull()
    expect(page.querySelector<HTMLImageElement>('.video__thumb img')!.src).toBe(`${FULL}v/1.jpg`)
    // Books and songs in state 2 offer the start button on the item.
    expect(texts(page, '.material .clock-controls__start')).toEqual(['录音打卡', '录音打卡'])
    expect(texts(page, '.reply__title, .reply__text')).toEqual(['老师回复', '读得很好'])
    // The reply's player is plain `audiob`, without a number, because one reply is on screen at a
    // time. Sentences use the same prefix but add their id, so the two stay distinct.
    expect(page.querySelector('.reply [data-audio-id="audiob"]')).not.toBeNull()
    expect(texts(page, '.submit-bar')).toEqual(['提交打卡内容'])
  })

  it('the lessons stay in course order with the current one marked "学习中", open and handed in from the bottom bar', async () => {
    const fake = phone(onSecond)
    const page = await openPage(fake)
    expect(texts(page, '.lesson__title')).toEqual(['第一课 月亮', '第二课 星星', '第三课 太阳', '第四课 云朵'])
    expect(texts(page, '.lesson--current .lesson__title')).toEqual(['第二课 星星'])
    expect(texts(page, '.lesson__current')).toEqual(['学习中'])
    expect([...page.querySelectorAll('.lesson--open')].map((e) => e.getAttribute('data-program'))).toEqual(['71'])
    // The current lesson has no fold button; the passed first one opens by hand.
    expect(lesson(page, 71).querySelector('.lesson__fold, .lesson__lock')).toBeNull()
    expect(clean(lesson(page, 70).querySelector('.lesson__fold')!.textContent)).toBe('展开')
    expect(texts(page, '.word__text')).toEqual(['twinkle'])
    // Handing in takes two steps: the bar opens a question and its "确定" sends the request. The one
    // id sent is the second lesson's draft, although the passed first lesson holds check-ins too.
    button(page, '提交打卡内容')!.click()
    await settle()
    button(dialog()!, '确定')!.click()
    await settle()
    expect(fake.sent('/submit_clock_records').map((r) => r.data)).toEqual([{ clock: [{ clock_id: 601 }] }])
  })

  it('a refused first load keeps the bar with its title "详情" and no course under it; its back still leaves', async () => {
    // The refusal has code 0 and no data, so there is no record to draw from; the title and the
    // back control must work without one.
    const page = await openPage(phone(() => ok({ code: 0, msg: '阅读计划不存在', data: null })))
    expect(page.querySelector('.zav-page__title')!.textContent).toBe('详情')
    expect(page.querySelector('.course-detail__body')).toBeNull()
    page.querySelector<HTMLElement>('.zav-page__back')!.click()
    await settle()
    expect(topRoute()).toBe('pages/index/index')
  })

  it.each<[string, (() => unknown) | 'unreachable', string, boolean]>([
    ['refused', () => ok({ code: 0, msg: '这个阅读计划已下架', data: null }), '这个阅读计划已下架', false],
    ['answered without a record', () => null, '阅读计划不存在', false],
    ['not answered', 'unreachable', '网络飞走了，请检查您的网络设置', true],
  ])('a first load %s says why on the page', async (_, answer, said, retriable) => {
    // Set before the page opens, because the first load goes out while it is opening.
    if (answer === 'unreachable') unreachablePath('/course_details')
    const fake = phone(answer === 'unreachable' ? () => record() : answer)
    const page = await openPage(fake)
    expect(page.querySelector('.course-detail__failed .empty__text')!.textContent).toBe(said)
    expect(!!button(page, '重新加载')).toBe(retriable)
    // A server's refusal would come again, so no reload button is offered and the case ends here.
    // With the network at fault the button is there, and the lines below follow it to a loaded
    // course.
    if (!retriable) return
    reachable('/course_details')
    button(page, '重新加载')!.click()
    await settle()
    expect(page.querySelector('.course-detail__body')).not.toBeNull()
    expect(page.querySelector('.course-detail__failed')).toBeNull()
  })

  it('a later load that fails keeps the course on screen and says nothing over it', async () => {
    const fake = phone()
    const page = await openPage(fake)
    unreachablePath('/course_details')
    await reshow()
    // The failed request is counted as well. Without this check the test could pass simply because
    // no second load took place.
    expect(fake.sent('/course_details')).toHaveLength(2)
    expect(page.querySelector('.course-detail__body')).not.toBeNull()
    expect(page.querySelector('.course-detail__failed')).toBeNull()
  })

  it('opened from the share card: the sharer becomes the app-wide pid, and with nothing to hand in back asks for the course tab, which is not here', async () => {
    // This program has no check-ins, so the back control goes straight to its target instead of
    // asking about a hand-in first.
    const fake = phone(() => record({ program: [program(70, '第一课')] }))
    const page = await openPage(fake, 'limit=1&pid=88&course_id=9')
    expect(settings.pid).toBe('88')
    expect(await asked(page.querySelector<HTMLElement>('.zav-page__back')!)).toBe('/pages/course/index switchTab')
    // The course tab is not a page of this app, so the request for it changes nothing and the
    // detail page stays on top.
    expect(topRoute()).toBe('packageB/course/detail')
  })

  it('the page-share menu offers the course card; the teacher’s avatar asks for a page this app does not have, unless type is 1', async () => {
    const page = await openPage(phone())
    // Calls the page's own share handler, as the platform's menu would. The card carries the
    // signed-in user's id as `pid`, and the picture's relative path is turned into a full address.
    expect(app().host.getCurrentPages().at(-1)!.handlers.share[0]()).toEqual({
      title: '这个对提升我的英语阅读综合能力很有效，你也来看看吧',
      path: '/packageB/course/detail?limit=1&pid=5&course_id=9',
      imageUrl: `${FULL}c/9.jpg`,
    })
    expect(await asked(page.querySelector<HTMLElement>('.course-teacher')!)).toBe(
      '/packageB/course/teachintro?id=1 push',
    )
    expect(topRoute()).toBe('packageB/course/detail')
    // The first app is closed so that the second page starts from a clean one. An empty answer
    // from `asked` means that the tap requested no page at all.
    closeApp()
    const quiet = await openPage(phone(), 'course_id=9&type=1')
    expect(await asked(quiet.querySelector<HTMLElement>('.course-teacher')!)).toBe('')
  })

  it('"展开" on the third program folds the second; the first stays open, and a reload keeps it so', async () => {
    const fake = phone()
    const page = await openPage(fake)
    const open = () => [...page.querySelectorAll('.lesson--open')].map((e) => e.getAttribute('data-program'))
    lesson(page, 71).querySelector<HTMLElement>('.lesson__fold')!.click()
    await settle()
    expect(open()).toEqual(['70', '71'])
    expect(clean(lesson(page, 71).querySelector('.lesson__fold')!.textContent)).toBe('收起')
    lesson(page, 72).querySelector<HTMLElement>('.lesson__fold')!.click()
    await settle()
    // Opening one program by hand folds the other that was opened by hand, while the current
    // program, 70, is left alone.
    expect(open()).toEqual(['70', '72'])
    await reshow()
    expect(fake.sent('/course_details')).toHaveLength(2)
    // The reload rebuilds the programs from a new record, so the open state of 72 survives only
    // because the page hands its earlier list to `readCourse`.
    expect(open()).toEqual(['70', '72'])
    lesson(page, 72).querySelector<HTMLElement>('.lesson__fold')!.click()
    await settle()
    expect(open()).toEqual(['70'])
  })

  it('the course message opens with the record and is marked read; "关闭" closes it, "查看" asks for a page this app does not have', async () => {
    const fake = phone(() => record({ course_message: { id: 61, message: '送你一份<b>学习礼包</b>' } }))
    await openPage(fake)
    // Sent as soon as the message shows, before any button is tapped, so closing the balloon is
    // not what marks it read.
    expect(fake.sent('/edit_log_status').map((r) => r.data)).toEqual([{ id: 61 }])
    const balloon = document.querySelector('.balloon')!
    expect(balloon.querySelector('.balloon__text')!.innerHTML).toBe('送你一份<b>学习礼包</b>')
    expect(await asked(button(balloon, '查看')!)).toBe('/packageE/mine/backpack push')
    button(balloon, '关闭')!.click()
    await settle()
    expect(document.querySelector('.balloon')).toBeNull()
  })

  it('hiding and leaving the page raise "stop"', async () => {
    // A course without check-ins is needed here: otherwise leaving would stop at the hand-in
    // question and the second part would count nothing.
    await openPage(phone(() => record({ program: [program(70, '第一课')] })))
    app().host.open('/packageF/draw/index?best=1&id=27', 'push')
    await settle()
    expect(stops).toBe(1)
    app().host.back(1)
    await settle()
    // Set back to zero after returning, so that the last check counts the events of leaving alone.
    stops = 0
    app().host.back(1)
    await settle()
    expect(stops).toBe(1)
  })

  it('a song plays on its bar, and opening a video stops it', async () => {
    const fake = phone()
    const page = await openPage(fake)
    page.querySelector<HTMLElement>('[data-audio-id="audioc41"] .zav-audio__play')!.click()
    vi.advanceTimersByTime(50)
    await settle()
    expect(fake.sharedAudio.plays).toEqual([`${FULL}songs/1.mp3`])
    // Both share the phone's speaker, so opening the video has to pause the song that is playing;
    // the fake player's `paused` flag shows that it did.
    page.querySelector<HTMLElement>('.video__thumb')!.click()
    await settle()
    expect(fake.sharedAudio.paused).toBe(true)
    expect(document.querySelector<HTMLVideoElement>('.zav-video-pop video')!.getAttribute('src')).toBe(`${FULL}v/1.mp4`)
  })
})

describe('course detail: the trainee view', () => {
  // The query that makes it the trainee view: the user and the child come from the link and
  // replace the signed-in 5 and 31 in the requests. They stay strings, as query values are.
  const trainee = 'course_id=9&u_id=8&c_id=44'

  it('reads the trainee’s record and history and offers no check-in control; back goes back even with check-ins', async () => {
    const fake = phone(undefined, {
      '/history_clocks': () => [{ clock_id: 502, clock_type: 1, clock_content: 'c/502.m4a' }],
    })
    const page = await openPage(fake, trainee)
    expect(fake.sent('/course_details')[0].data).toEqual({ uid: '8', child_id: '44', course_teacher_id: '9' })
    expect(page.querySelector('.clock-controls, .submit-bar, .course-teacher')).toBeNull()
    // The trainee's states show all the same.
    expect(texts(page, '.word .badge')).toEqual(['待提交', 'Pass'])

    page.querySelector<HTMLElement>('.word[data-item="12"]')!.click()
    await settle()
    // The word is in state 3, which would offer "重新打卡" to the child. The trainee view has no
    // control and no tip about recording, but keeps the history button, as the item has a history.
    expect(fettle()!.querySelector('.clock-controls')).toBeNull()
    expect(fettle()!.textContent).not.toContain('录音后老师')
    button(fettle()!, '历史打卡')!.click()
    await settle()
    expect(fake.sent('/history_clocks')[0].data).toEqual({
      uid: '8',
      child_id: '44',
      course_teacher_id: '9',
      program_id: 70,
      content_id: 12,
      content_type: 1,
    })
    history()!.querySelector<HTMLElement>('.fettle__close')!.click()
    await settle()

    // Closing the history brings the word's pop-up back, so this one has to be closed as well
    // before the page's back control is used.
    fettle()!.querySelector<HTMLElement>('.fettle__close')!.click()
    await settle()
    page.querySelector<HTMLElement>('.zav-page__back')!.click()
    await settle()
    // The trainee's record holds three check-ins, which in the child's own view would bring up the
    // hand-in question. Here the viewer has nothing to hand in, so back leaves at once.
    expect(dialog()).toBeNull()
    expect(topRoute()).toBe('pages/index/index')
  })

  it('an unsubscribed record in the trainee view still shows the course box, not the subscription', async () => {
    const page = await openPage(
      phone(() => record({ is_buy: 1 })),
      trainee,
    )
    expect(subscribeBox(page)).toBeNull()
    expect(page.querySelector('.course-box')).not.toBeNull()
  })

  /** Opens the order from the subscription box and takes `amount` off the wallet. */
  async function orderWithDeduction(page: HTMLElement, amount: string) {
    button(page, '订阅')!.click()
    await settle()
    const deduct = page.querySelector<HTMLInputElement>('.pay__deduct')!
    // Setting `value` from a script fires no event, so the typing and the leaving of the field are
    // both dispatched by hand.
    deduct.value = amount
    deduct.dispatchEvent(new Event('input'))
    deduct.dispatchEvent(new Event('blur'))
    await settle()
  }

  it('a subscription settled from the wallet turns the page subscribed and the gift opens over the subscribed course box', async () => {
    // Ties the two routes together: once `/buy_course` has answered, the next `/course_details`
    // reports the course as bought. The page can show the change only by loading its record again.
    let subscribed = false
    const fake = phone(() => record({ is_buy: subscribed ? 2 : 1 }), {
      '/usermoney': () => ({ user_money: '50.00' }),
      '/buy_course': () => {
        subscribed = true
        return ok({ code: 2, msg: '订阅成功', data: { oid: 12 } })
      },
      '/reward_list': () => ({ reward_id: 3, goods_img: 'gift/3.png' }),
    })
    const page = await openPage(fake)
    // The deduction equals the course's full price of 30.00 and the wallet holds 50.00, so the
    // wallet covers the whole order.
    await orderWithDeduction(page, '30.00')
    page.querySelector<HTMLElement>('.pay__btn--pay')!.click()
    await settle()
    expect(fake.sent('/course_details')).toHaveLength(2)
    expect(clean(page.querySelector('.course-time')!.textContent)).toBe('报名时间：2026-12-01 09:30')
    expect(clean(dialog()!.querySelector('.zav-dialog__title')!.textContent)).toBe('订阅成功')
    expect(button(dialog()!, '领取')).toBeDefined()
  })

  it('an order that got no answer says so; the tap again is the same order, with its key', async () => {
    const fake = phone(() => record({ is_buy: 1 }), {
      '/usermoney': () => ({ user_money: '50.00' }),
      '/buy_course': () => ok({ code: 2, msg: '订阅成功', data: { oid: 12 } }),
    })
    const page = await openPage(fake)
    await orderWithDeduction(page, '30.00')
    // Cut off after the order is filled in, so that the payment request is the one that fails and
    // not the loading of the box.
    unreachablePath('/buy_course')
    page.querySelector<HTMLElement>('.pay__btn--pay')!.click()
    await settle()
    expect(toast()).toBe('网络飞走了，请检查您的网络设置')
    reachable('/buy_course')
    page.querySelector<HTMLElement>('.pay__btn--pay')!.click()
    await settle()
    const [first, again] = fake.sent('/buy_course').map((r) => r.headers?.['Idempotency-Key'])
    // Checked before the comparison, because two requests without any key would also be equal. The
    // same key on both lets a server recognise the second as a repeat and not charge twice.
    expect(first).toMatch(/^fake-submission-/)
    expect(again).toBe(first)
  })
})

describe('course detail: starting a check-in', () => {
  it.each([
    ['signed out', '/packageG/login/login push', '', (f: FakePlatform) => f.store.delete('uid'), record()],
    ['a visitor', '/packageG/login/login push', '', (f: FakePlatform) => f.store.set('identity_type', 2), record()],
    ['not subscribed', '', '你还没有订阅，不能打卡哦', () => {}, record({ is_buy: 1 })],
    ['without a child', '/packageE/mine/addto push', '', (f: FakePlatform) => f.store.set('chit_id', 0), record()],
  ])('%s: the start button leads to %j and says %j', async (_, url, said, setUp, rec) => {
    const fake = phone(() => rec)
    // Changes the store before the page opens, so the page finds the account in that state from
    // its first load.
    setUp(fake)
    const page = await openPage(fake)
    expect(await asked(page.querySelector<HTMLElement>('.material--3 .clock-controls__start')!)).toBe(url)
    expect(toast()).toBe(said)
    // The checks on account, subscription and child come before the request for the microphone, so
    // a child who cannot check in is not asked for a permission.
    expect(fake.permissions.asked).toEqual([])
    expect(clockpop()).toBeNull()
  })

  it('before subscribing the subscription box stands in the course box’s place, every item with check-ins offers its start button and the programs are locked', async () => {
    const page = await openPage(phone(() => record({ is_buy: 1 })))
    expect(subscribeBox(page)).not.toBeNull()
    expect(page.querySelector('.course-time')).toBeNull()
    // All but the first program are locked, even 71 and 72, whose status would let a subscriber
    // open them.
    expect(page.querySelectorAll('.lesson__lock')).toHaveLength(3)
    expect(page.querySelector('.submit-bar')).toBeNull()
    // Item 13 is passed, so a subscriber would get no control on it. Before subscribing the state
    // is ignored and the start button shows.
    page.querySelector<HTMLElement>('.word[data-item="13"]')!.click()
    await settle()
    // A passed word too.
    expect(button(fettle()!, '录音打卡')).toBeDefined()
    expect(fettle()!.querySelector('.fettle-tip')!.textContent).toBe('录音后老师会对你的发音做出指导和评价')
  })

  it('the subscription box gets the record, the course, the page’s guard and the avatar rule, and its reload reloads the record', async () => {
    const fake = phone(() => record({ is_buy: 1 }))
    const page = await openPage(fake, 'course_id=9&type=1')
    const box = subscribeBox(page)!
    // A number, although the query holds the text "9": the value matches the record's own
    // `course_teacher_id`, and `toBe` would refuse the string.
    expect(box.props.courseTeacherId).toBe(9)
    expect(box.props.teacherLinkOff).toBe(true)
    expect((box.props.record as CourseRecord).course_name).toBe('月亮的故事')
    expect((box.props.submit as { is_break: { value: boolean } }).is_break.value).toBe(false)
    // Raises the box's event directly, without going through a purchase. The second request proves
    // that the page listens to it.
    box.emit('reload')
    await settle()
    expect(fake.sent('/course_details')).toHaveLength(2)
  })

  it('iOS: without the microphone a recorder starts and stops 100 ms later so the phone asks; the pop-up stays closed', async () => {
    const fake = phone()
    fake.setPlatform('ios', 'Apple')
    fake.permissions.ios.record = false
    const page = await openPage(fake)
    page.querySelector<HTMLElement>('.material--3 .clock-controls__start')!.click()
    await settle()
    expect(fake.permissions.asked).toEqual(['ios:record'])
    // This recorder exists just to make the system ask. It has to start, since starting is what
    // brings up the question, and has to stop again, or it would go on recording with no pop-up to
    // end it.
    const asker = fake.recorders.at(-1)!
    expect(asker.recording).toBe(true)
    vi.advanceTimersByTime(100)
    expect(asker.recording).toBe(false)
    expect(clockpop()).toBeNull()
  })

  it('Android: a camera refused for good says so and opens nothing', async () => {
    const fake = phone(() =>
      record({
        program: [
          program(70, '第一课', {
            part: [{ part_type: 5, part_name: '看视频', data: [item(51, 70, { b_vtitle: 'v' })] }],
          }),
        ],
      }),
    )
    // The value -1 is the fake's refusal for good. The phone will not ask again, so the page has
    // to send the user to the settings with a toast.
    fake.permissions.android['android.permission.CAMERA'] = -1
    const page = await openPage(fake)
    button(page, '视频打卡')!.click()
    await settle()
    expect(fake.permissions.asked).toEqual(['android.permission.CAMERA'])
    expect(toast()).toBe('您已拒绝授权,需要去设置更改')
    expect(clockpop()).toBeNull()
  })
})

describe('course detail: checking in', () => {
  it('a word: the recording replaces its pop-up, goes up to "course", and the pop-up comes back with "重新打卡" and "历史打卡" at once', async () => {
    const fake = phone(undefined, {
      '/history_clocks': () => [
        { clock_id: 601, clock_type: 1, clock_content: 'course/audio/1.m4a' },
        { clock_id: 600, clock_type: 2, clock_content: 'course/video/0.mp4' },
      ],
    })
    const page = await openPage(fake)
    page.querySelector<HTMLElement>('.word[data-item="11"]')!.click()
    await settle()
    // Opening the pop-up raises "stop" once, so that a sound playing on the page does not run on
    // beneath it.
    expect(stops).toBe(1)
    const card = fettle()!.querySelector('.zav-audio--type3[data-audio-id="audioa11"]')!
    expect(clean(card.querySelector('.card__text')!.textContent)).toBe('moon')
    // Item 11 starts without a history, so the button is absent now; its appearance further down
    // comes from the check-in made in this test.
    expect(fettle()!.textContent).not.toContain('历史打卡')
    button(fettle()!, '录音打卡')!.click()
    await settle()
    expect(fettle()).toBeNull()
    expect(clockpop()!.querySelector('[data-audio-id="audioa11"] .card__text')!.textContent).toBe('moon')
    await recordVoice()
    // Noted before finishing so that the check below counts exactly the one reload that follows
    // the check-in, whatever was loaded earlier.
    const loads = fake.sent('/course_details').length
    button(clockpop()!, '完成')!.click()
    // Tapped twice before anything can settle. The lists below hold one upload and one check-in,
    // so the second tap must not send the recording again.
    button(clockpop()!, '完成')!.click()
    await settle()
    expect(fake.uploads.map((u) => [u.file, u.formData])).toEqual([
      ['fake://recording/1.m4a', { data_type: 1, folder: 'course' }],
    ])
    // The upload goes first, because its answer supplies `clock_content`. `clock_id` is 0 as the
    // item has no check-in yet; an existing one would send its own id.
    expect(fake.sent('/course_clock').map((r) => r.data)).toEqual([
      {
        uid: 5,
        child_id: 31,
        course_teacher_id: '9',
        program_id: 70,
        content_id: 11,
        content_type: 1,
        clock_type: 1,
        clock_content: 'course/audio/1.m4a',
        clock_id: 0,
      },
    ])
    expect(fake.sent('/course_details')).toHaveLength(loads + 1)
    expect(clockpop()).toBeNull()
    // The server here still answers the old state: the pop-up shows the check-in all the same.
    expect(button(fettle()!, '重新打卡')).toBeDefined()
    expect(fettle()!.textContent).toContain('待提交')

    button(fettle()!, '历史打卡')!.click()
    await settle()
    expect(fettle()).toBeNull()
    const past = history()!
    expect(past.querySelector('[data-audio-id="audioa11"]')).not.toBeNull()
    expect(texts(past, '.history__title')).toEqual(['打卡内容'])
    expect(texts(past, '.history__num')).toEqual(['1'])
    expect(past.querySelector('[data-audio-id="audiod601"]')).not.toBeNull()
    past.querySelector<HTMLElement>('.history__video')!.click()
    await settle()
    expect(document.querySelector<HTMLVideoElement>('.zav-video-pop video')!.getAttribute('src')).toBe(
      `${FULL}course/video/0.mp4`,
    )
    document.querySelector<HTMLElement>('.zav-video-pop__close')!.click()
    await settle()
    // The tap lands on the pop-up's outer element, not on its close button, and closes it as well.
    // The word's pop-up then takes its place again.
    history()!.click()
    await settle()
    expect(history()).toBeNull()
    expect(fettle()).not.toBeNull()
  })

  it('checking in again sends the item’s check-in; a refusal says why and the take stays for another try', async () => {
    // Flipped halfway through, so the same route refuses the first try and accepts the second.
    let refuse = true
    const fake = phone(undefined, {
      '/course_clock': () => (refuse ? ok({ code: 0, msg: '打卡已提交，不能修改', data: null }) : true),
    })
    const page = await openPage(fake)
    page.querySelector<HTMLElement>('.word[data-item="12"]')!.click()
    await settle()
    button(fettle()!, '重新打卡')!.click()
    await settle()
    await recordVoice()
    button(clockpop()!, '完成')!.click()
    await settle()
    expect(toast()).toBe('打卡已提交，不能修改')
    // The recorder closes even though the server refused. The take is kept in the outbox on the
    // page, where the failed entry doubles as the retry button.
    expect(clockpop()).toBeNull()
    const retry = page.querySelector<HTMLElement>('.outbox-state--failed')!
    expect(retry.textContent!.trim()).toBe('上传失败，点击重试')
    refuse = false
    retry.click()
    await settle()
    // Both tries name check-in 501, so the new recording replaces that one instead of adding
    // another.
    expect(fake.sent('/course_clock').map((r) => (r.data as { clock_id: number }).clock_id)).toEqual([501, 501])
    // The file had already gone up before the refusal, so the retry repeats the check-in alone and
    // uses the path it was given.
    expect(fake.uploads).toHaveLength(1)
    expect(page.querySelector('.outbox')).toBeNull()
  })

  it('a book: its card tops the recorder; cancelling closes the pop-up and frees the page', async () => {
    const page = await openPage(phone())
    page.querySelector<HTMLElement>('.material--3 .clock-controls__start')!.click()
    await settle()
    expect(clean(clockpop()!.querySelector('.book__name')!.textContent)).toBe('Good Night')
    expect(await asked(clockpop()!.querySelector<HTMLElement>('.book__card')!)).toBe(
      '/packageF/draw/index?best=1&id=27 push',
    )
    // Tapping the card opened the book's page over this one, so that page is left first. The
    // recorder is still open underneath and can be cancelled.
    app().host.back(1)
    await settle()
    button(clockpop()!, '取消')!.click()
    await settle()
    expect(clockpop()).toBeNull()
    expect(fettle()).toBeNull()
  })

  it('a video: "确定" before filming closes without a request; the camera films at most 30 s and the clip goes up as a video', async () => {
    const fake = phone(() =>
      record({
        program: [
          program(70, '第一课', {
            part: [{ part_type: 5, part_name: '看视频', data: [item(51, 70, { b_vtitle: 'v' })] }],
          }),
        ],
      }),
    )
    // Replaces the audio answer set by `phone`, so that the path sent with the check-in is that of
    // a video.
    fake.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: 'course/video/1.mp4' }) }))
    const page = await openPage(fake)
    button(page, '视频打卡')!.click()
    await settle()
    // With no clip taken there is nothing to send, so "确定" acts as a plain close. The three checks
    // that follow make sure neither an upload nor a check-in went out.
    button(clockpop()!, '确定')!.click()
    await settle()
    expect(clockpop()).toBeNull()
    expect(fake.uploads).toEqual([])
    expect(fake.sent('/course_clock')).toEqual([])

    button(page, '视频打卡')!.click()
    await settle()
    // The fake camera returns this file when asked next, so it must be set before the record
    // button is tapped.
    fake.camera.next = 'fake://camera/1.mp4'
    clockpop()!.querySelector<HTMLElement>('.clockpop__record')!.click()
    await settle()
    expect(fake.camera.asked).toEqual([30])
    expect(clockpop()!.querySelector('video')!.getAttribute('src')).toBe('fake://camera/1.mp4')
    button(clockpop()!, '确定')!.click()
    await settle()
    // `data_type` 2 marks the upload as a video, in step with `clock_type` 2 in the check-in; a
    // recording sends 1 in both places.
    expect(fake.uploads.map((u) => u.formData)).toEqual([{ data_type: 2, folder: 'course' }])
    expect(fake.sent('/course_clock')[0].data).toMatchObject({
      clock_type: 2,
      content_type: 5,
      content_id: 51,
      clock_content: 'course/video/1.mp4',
    })
    expect(clockpop()).toBeNull()
  })
})

describe('course detail: handing in', () => {
  it('with check-ins in the first program the back control asks first; "取消" leaves without handing in', async () => {
    const fake = phone()
    const page = await openPage(fake)
    page.querySelector<HTMLElement>('.zav-page__back')!.click()
    await settle()
    expect(clean(dialog()!.textContent)).toContain('温馨提醒')
    expect(clean(dialog()!.textContent)).toContain('是否提交打卡内容？')
    expect(topRoute()).toBe('packageB/course/detail')
    // "取消" refuses the hand-in, not the leaving: the page closes and no request goes out.
    button(dialog()!, '取消')!.click()
    await settle()
    expect(topRoute()).toBe('pages/index/index')
    expect(fake.sent('/submit_clock_records')).toEqual([])
  })

  it('the phone’s back key is held too; "确定" hands in, says "打卡成功" and leaves 1.5 s later', async () => {
    const fake = phone()
    await openPage(fake)
    // True means the page has taken the key press itself, so the system does not close it; the
    // question is shown instead.
    expect(app().host.backKey()).toBe(true)
    await settle()
    expect(topRoute()).toBe('packageB/course/detail')
    button(dialog()!, '确定')!.click()
    // A second tap before the first has settled. The optional call allows for the button being
    // gone already, and the single request below shows that the list is handed in once.
    button(dialog()!, '确定')?.click()
    await settle()
    expect(fake.sent('/submit_clock_records').map((r) => r.data)).toEqual([
      { clock: [{ clock_id: 501 }, { clock_id: 502 }, { clock_id: 503 }] },
    ])
    expect(toast()).toBe('打卡成功')
    // One millisecond short of the delay the page must still be there, and the next one makes it
    // leave. The wait gives the toast time to be read.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(topRoute()).toBe('packageB/course/detail')
    vi.advanceTimersByTime(1)
    await settle()
    expect(topRoute()).toBe('pages/index/index')
  })

  it('showing the page again does not grow the list; the bottom bar hands it in and the page stays and reloads', async () => {
    const fake = phone()
    const page = await openPage(fake)
    await reshow()
    await reshow()
    expect(fake.sent('/course_details')).toHaveLength(3)
    button(page, '提交打卡内容')!.click()
    await settle()
    button(dialog()!, '确定')!.click()
    await settle()
    // After three loads the list still has three entries. Had each load added to the former list,
    // it would hold nine.
    expect(fake.sent('/submit_clock_records')[0].data).toEqual({
      clock: [{ clock_id: 501 }, { clock_id: 502 }, { clock_id: 503 }],
    })
    expect(dialog()).toBeNull()
    expect(fake.sent('/course_details')).toHaveLength(4)
    expect(toast()).toBe('打卡成功')
    // Hand-in from the bottom bar must not start the timer for leaving that the back control uses,
    // so the full delay is run through to show that the page stays.
    vi.advanceTimersByTime(1500)
    await settle()
    expect(topRoute()).toBe('packageB/course/detail')
  })

  it.each([
    { what: 'a refused hand-in', refusal: ok({ code: 0, msg: '老师正在批改', data: null }), words: '老师正在批改' },
    { what: 'a hand-in without network', refusal: null, words: '网络飞走了，请检查您的网络设置' },
  ])('$what says "$words" and can be tried again', async ({ refusal, words }) => {
    let refuse = true
    const fake = phone(undefined, {
      '/submit_clock_records': () => (refuse && refusal ? refusal : true),
    })
    const page = await openPage(fake)
    button(page, '提交打卡内容')!.click()
    await settle()
    // Cut off once the question is open. A null refusal stands for the row without network, where
    // the route's own answer is never reached.
    if (!refusal) unreachablePath('/submit_clock_records')
    button(dialog()!, '确定')!.click()
    await settle()
    expect(toast()).toBe(words)
    reachable('/submit_clock_records')
    refuse = false
    // The question is still open after the failure, so the same button serves for the second try.
    // Both requests are counted, the failed one included.
    button(dialog()!, '确定')!.click()
    await settle()
    expect(fake.sent('/submit_clock_records')).toHaveLength(2)
  })

  it('without check-ins in the first program there is no bottom bar and back just leaves', async () => {
    // The second program has three check-ins, but the child is on the first, which has none. A bar
    // here would mean that the list was gathered from the whole course.
    const page = await openPage(
      phone(() => record({ program: [program(70, '第一课'), program(71, '第二课', { part: firstParts() })] })),
    )
    expect(page.querySelector('.submit-bar')).toBeNull()
    page.querySelector<HTMLElement>('.zav-page__back')!.click()
    await settle()
    expect(topRoute()).toBe('pages/index/index')
  })
})

describe('course detail: the teacher’s replies', () => {
  it('"历史回复" shows the earlier replies; a refusal says why and opens nothing', async () => {
    let refuse = false
    const fake = phone(undefined, {
      '/history_comments': () =>
        refuse
          ? ok({ code: 0, msg: '暂无回复', data: null })
          : [
              { comments_id: 799, content: '声音再大一点', content_audio: '' },
              { comments_id: 798, content: '', content_audio: 'r/798.m4a' },
            ],
    })
    const page = await openPage(fake)
    button(page, '历史回复')!.click()
    await settle()
    // `comments_id` is the id of the reply shown on the page, 801, and the history answers with
    // the replies before it.
    expect(fake.sent('/history_comments')[0].data).toEqual({
      uid: 5,
      child_id: 31,
      course_teacher_id: '9',
      program_id: 70,
      comments_id: 801,
    })
    expect(texts(history()!, '.history__title')).toEqual(['历史回复'])
    // Two replies but one text: the second has an empty `content` and a sound, so it appears as a
    // player and no blank line is drawn for it.
    expect(texts(history()!, '.history__text')).toEqual(['声音再大一点'])
    expect(history()!.querySelector('[data-audio-id="audioe798"]')).not.toBeNull()
    history()!.querySelector<HTMLElement>('.fettle__close')!.click()
    await settle()
    expect(history()).toBeNull()
    // The same pop-up serves an item's history, where closing it brings the item back. Opened from
    // the reply there is no item, so nothing may appear in its place.
    expect(fettle()).toBeNull()
    refuse = true
    button(page, '历史回复')!.click()
    await settle()
    expect(toast()).toBe('暂无回复')
    expect(history()).toBeNull()
  })
})
