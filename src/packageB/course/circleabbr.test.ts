/*
 * Checks the page where a teacher manages one course's class, from loading the course to its two
 * tabs and its sharing. `classPage` builds a fake server with working answers, and a test
 * overrides just the route it is about; `teachAnswer` is the course that server describes. Tests
 * open the page, switch with `tab` where they need the class list, act, call `settle` so that
 * answers and rendering come through, then read the page, the toast, the requests sent or the
 * links shared.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok } from '@/platform/fake'
import { settings } from '@/app/settings'
import type { CourseTeach } from '@/app/endpoints/courses'
import {
  app,
  byText,
  closeApp,
  follow,
  openPage,
  settle,
  texts,
  toast,
  type,
  usePageTests,
  type Routes,
  coverAndBack,
} from '@/testing/harness'
import { teacher } from './teaching.testkit'

usePageTests({ quiet: true })

/**
 * `extra` is spread last and replaces whole top-level keys without merging into them: `{
 * studied_child: [] }` empties that list and leaves the rest. Each call builds a new object, so
 * nothing done to one answer carries over to the next.
 */
const teachAnswer = (extra: Partial<CourseTeach> = {}): CourseTeach => ({
  teach: {
    course_pic: 'courses/3.jpg',
    course_name: '自然拼读入门',
    course_overview: '二十一天拼读',
    message: '报名截止 2027-01-31',
    course_nums: 30,
    teacher_name: '林老师',
    program: [
      { program_id: 81, program_name: '第一课 字母A', completed_nums: 4, noclock_nums: 2, noreply_nums: 1 },
      { program_id: 82, program_name: '第二课 字母B', completed_nums: 0, noclock_nums: 0, noreply_nums: 0 },
    ],
  },
  studying_child: [
    { uid: 41, child_id: 31, c_avatar: 'avatars/31.png', c_name: '小米' },
    { uid: 42, child_id: 32, c_avatar: '', c_name: '小禾' },
  ],
  studied_child: [{ child_id: 33, c_avatar: '', c_name: '小麦' }],
  ...extra,
})

/**
 * Routes given by a test come last and win over the two defaults, a course that loads and a size
 * change that is accepted.
 */
function classPage(routes: Routes = {}) {
  return teacher({ '/course_teach': () => teachAnswer(), '/edit_course_infor': () => true, ...routes })
}
const URL = '/packageB/course/circleabbr?course_id=3'
async function tab(page: HTMLElement, name: '教学内容' | '班级管理') {
  byText(page, '.tabs__tab', name).click()
  await settle()
}
const sizeField = (page: HTMLElement) => page.querySelector<HTMLInputElement>('input[name="classes_nums"]')!
const sizeButton = (page: HTMLElement) => byText(page, '.size__btn', '确定')

describe('a course’s class: teaching content', () => {
  it('shows the course and each program’s four cells', async () => {
    const fake = classPage()
    const page = await openPage(fake, URL)
    expect(page.querySelector('.zav-page__title')?.textContent).toBe('阅读计划管理')
    // The address carries `course_id`, but the request names it `course_teacher_id`.
    expect(fake.sent('/course_teach')[0].data).toEqual({ course_teacher_id: '3' })
    expect(texts(page, '.intro__name, .intro__overview, .intro__message')).toEqual([
      '自然拼读入门',
      '二十一天拼读',
      '报名截止 2027-01-31',
    ])
    expect(texts(page, '.plan__name')).toEqual(['第一课 字母A', '第二课 字母B'])
    // Program 81 has three different counts (4, 2, 1), so two cells showing each other's number
    // would be caught; they come from `completed_nums`, `noclock_nums` and `noreply_nums` in that
    // order.
    expect(texts(page.querySelector('[data-program="81"]')!, '.stat')).toEqual([
      '查看教学内容',
      '已完成4人',
      '学习中2人',
      '待回复1人',
    ])
    expect(texts(page.querySelector('[data-program="82"]')!, '.stat')).toEqual([
      '查看教学内容',
      '已完成0人',
      '学习中0人',
      '待回复0人',
    ])
  })

  it('each cell opens its page, also for a state with nobody in it', async () => {
    const page = await openPage(classPage(), URL)
    const cells = [...page.querySelectorAll<HTMLElement>('[data-program="82"] .stat')]
    const urls = []
    for (const c of cells) urls.push(await follow(c))
    expect(urls).toEqual([
      '/packageB/course/lesson?course_id=3&program_id=82',
      '/packageB/course/trainees?status=1&program_id=82&course_id=3',
      '/packageB/course/trainees?status=2&program_id=82&course_id=3',
      '/packageB/course/trainees?status=3&program_id=82&course_id=3',
    ])
  })
})

describe('a course’s class: the class', () => {
  it('learning trainees lead to their course detail; finished ones are no links', async () => {
    const page = await openPage(classPage(), URL)
    await tab(page, '班级管理')
    expect(texts(page, '.manage__title')).toEqual(['正在学习的学生', '已完成的学生'])
    expect(texts(page, '.kid--learning .kid__name')).toEqual(['小米', '小禾'])
    expect(texts(page, '.kid--finished .kid__name')).toEqual(['小麦'])
    expect(page.querySelectorAll('.kid--finished button')).toHaveLength(0)
    // Index 1 is the second learner: `uid` 42 becomes `u_id` and `child_id` 32 becomes `c_id`.
    expect(await follow(page.querySelectorAll<HTMLElement>('.kid--learning button')[1])).toBe(
      '/packageB/course/detail?course_id=3&u_id=42&c_id=32',
    )
    // An empty string from `follow` here means that the click opened no page.
    expect(await follow(page.querySelector<HTMLElement>('.kid--finished')!)).toBe('')
  })

  it.each([
    { what: 'only learners', extra: { studied_child: [] }, titles: ['正在学习的学生'] },
    { what: 'only finished', extra: { studying_child: [] }, titles: ['已完成的学生'] },
  ])('$what: only that list shows, with the size row', async ({ extra, titles }) => {
    const page = await openPage(classPage({ '/course_teach': () => teachAnswer(extra) }), URL)
    await tab(page, '班级管理')
    expect(texts(page, '.manage__title')).toEqual(titles)
    expect(sizeField(page).value).toBe('30')
  })

  it('without subscribers: the notice and "邀请加入", which opens the share pop-up; no size row', async () => {
    const page = await openPage(
      classPage({ '/course_teach': () => teachAnswer({ studying_child: [], studied_child: [] }) }),
      URL,
    )
    await tab(page, '班级管理')
    expect(page.querySelector('.manage__none p')?.textContent).toBe('还没有学员订阅哦')
    expect(page.querySelector('input[name="classes_nums"]')).toBeNull()
    byText(page, 'button', '邀请加入').click()
    await settle()
    expect(document.querySelector('.zav-dialog__title')?.textContent).toBe('分享')
  })

  it('"确定" sends the typed size with the teacher’s name; two quick presses send one request; free again after the toast', async () => {
    const fake = classPage()
    const page = await openPage(fake, URL)
    await tab(page, '班级管理')
    // The letter is dropped from the field: `4a5` leaves `45`, which is also what gets sent.
    await type(sizeField(page), '4a5')
    expect(sizeField(page).value).toBe('45')
    // Both presses happen before anything settles, so the second one meets a request still on its
    // way.
    sizeButton(page).click()
    sizeButton(page).click()
    await settle()
    expect(fake.sent('/edit_course_infor').map((r) => r.data)).toEqual([
      { course_teacher_id: '3', course_nums: '45', teacher_name: '林老师' },
    ])
    expect(toast()).toBe('修改成功')
    // The request has been answered by now, but the button is still held after the success; a
    // press counts again only after the 1500 ms below.
    sizeButton(page).click()
    await settle()
    expect(fake.sent('/edit_course_infor')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    sizeButton(page).click()
    await settle()
    expect(fake.sent('/edit_course_infor')).toHaveLength(2)
  })

  it('an emptied field sends nothing and the button is not highlighted', async () => {
    const fake = classPage()
    const page = await openPage(fake, URL)
    await tab(page, '班级管理')
    // The field opens with 30 in it, so the highlight is on before anything is typed.
    expect(sizeButton(page).classList.contains('size__btn--on')).toBe(true)
    await type(sizeField(page), '')
    expect(sizeButton(page).classList.contains('size__btn--on')).toBe(false)
    sizeButton(page).click()
    await settle()
    expect(fake.sent('/edit_course_infor')).toHaveLength(0)
  })

  it('a refused size shows the server’s words and may be tried again at once', async () => {
    const fake = classPage({ '/edit_course_infor': () => ok({ code: 0, msg: '班级人数不能少于已报名人数' }) })
    const page = await openPage(fake, URL)
    await tab(page, '班级管理')
    sizeButton(page).click()
    await settle()
    expect(toast()).toBe('班级人数不能少于已报名人数')
    // No time is advanced before this press, unlike after a success: a refusal frees the button at
    // once.
    sizeButton(page).click()
    await settle()
    expect(fake.sent('/edit_course_infor')).toHaveLength(2)
  })

  it('showing again reloads: the tab stays, a size typed and not confirmed is lost; a failed reload keeps the page', async () => {
    // The route reads `answer` at each request, so assigning it later changes what the next reload
    // gets.
    let answer: () => unknown = () => teachAnswer()
    const fake = classPage({ '/course_teach': () => answer() })
    const page = await openPage(fake, URL)
    await tab(page, '班级管理')
    await type(sizeField(page), '99')
    await coverAndBack('/packageB/course/teachside')
    expect(page.querySelector('.tabs__tab--on')?.textContent?.trim()).toBe('班级管理')
    expect(sizeField(page).value).toBe('30')
    answer = () => ok({ code: 0, msg: '繁忙' })
    await coverAndBack('/packageB/course/teachside')
    // One load on opening and one for each of the two returns; the refused third leaves the
    // children of the second on screen.
    expect(fake.sent('/course_teach')).toHaveLength(3)
    expect(texts(page, '.kid__name')).toEqual(['小米', '小禾', '小麦'])
  })
})

describe('sharing a course', () => {
  it.each([
    { icon: 0, provider: 'weixin' },
    { icon: 1, provider: 'qq' },
  ])('icon $icon shares the course’s web link to $provider and closes the pop-up', async ({ icon, provider }) => {
    const fake = classPage()
    const page = await openPage(fake, URL)
    byText(page, '.share-btn', '分享').click()
    await settle()
    document.querySelectorAll<HTMLElement>('.share-targets__item')[icon].click()
    await settle()
    // This share carries the web address of the course, with `id` 3 taken from the page's
    // `course_id` and the picture's stored path made absolute under `/upload/`.
    expect(fake.shared).toEqual([
      {
        provider,
        scene: 'WXSceneSession',
        type: 0,
        href: `${settings.baseUrl}/h5/#/pages/teach/index?type=1&pid=5&id=3`,
        title: '我创建了一个阅读计划',
        summary: '二十一天拼读',
        imageUrl: `${settings.baseUrl}/upload/courses/3.jpg`,
      },
    ])
    await settle()
    // A closing dialog can stay in the DOM while its leave transition runs, so one carrying the
    // leave class counts as closed.
    expect(document.querySelector('.zav-dialog:not(.zav-dialog-leave-active)')).toBeNull()
  })

  it('a failed share leaves the pop-up open and says nothing; before the course has come the icons do nothing', async () => {
    const fake = classPage({ '/course_teach': () => ok({ code: 0, msg: '繁忙' }) })
    fake.setShareAnswer('fail')
    const page = await openPage(fake, URL)
    byText(page, '.share-btn', '分享').click()
    await settle()
    document.querySelectorAll<HTMLElement>('.share-targets__item')[0].click()
    await settle()
    // No share was even attempted, because the course never loaded; in the second half one attempt
    // is recorded and then fails.
    expect(fake.shared).toHaveLength(0)
    // The first app has to go before the second opens, as the pop-up is searched for in the shared
    // document.
    closeApp()

    const fake2 = classPage()
    fake2.setShareAnswer('fail')
    const page2 = await openPage(fake2, URL)
    byText(page2, '.share-btn', '分享').click()
    await settle()
    document.querySelectorAll<HTMLElement>('.share-targets__item')[0].click()
    await settle()
    expect(fake2.shared).toHaveLength(1)
    expect(document.querySelector('.zav-dialog__title')?.textContent).toBe('分享')
    expect(toast()).toBe('')
  })

  it('the share menu offers the course detail card for families', async () => {
    await openPage(classPage(), URL)
    // Calls the share handler that the top page registered directly, without going through a menu.
    const card = app().host.getCurrentPages().at(-1)!.handlers.share[0]()
    // Unlike the pop-up's web link, this card leads to a page inside the app.
    expect(card).toEqual({
      title: '我创建了一个阅读计划，快进来看看....',
      path: '/packageB/course/detail?limit=1&pid=5&course_id=3',
      imageUrl: `${settings.baseUrl}/upload/courses/3.jpg`,
    })
  })
})
