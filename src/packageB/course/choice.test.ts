/*
 * Runs the template chooser on top of the course editor, the way a teacher reaches it, against a
 * fake server whose template route each test picks. `overEditor` opens the editor first and pushes
 * the chooser over it, so that "确定" has a page below to hand its `course_id` to. The tests then
 * click covers, scroll the list or confirm, calling `settle` between steps, and read the result
 * from the DOM, the requests sent and the editor's field.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import { app, byText, follow, frame, hold, openPage, settle, toast, topRoute, usePageTests } from '@/testing/harness'
import { teacher } from './teaching.testkit'

usePageTests({ quiet: true })

/** Pages of `size` templates; ids count on from 100 across the pages. */
function pages(nums: number, size: number, failing: number[] = []) {
  // With size 15, page 1 holds ids 100 to 114 and page 2 holds 115 to 129; a page past `nums` is
  // an empty list. Pages named in `failing` answer with code 0 every time, so a retry of them
  // fails too.
  return (req: HttpRequest) => {
    const page = Number(req.data?.page)
    if (failing.includes(page)) return ok({ code: 0, msg: '繁忙' })
    const first = 100 + (page - 1) * size
    return {
      list: Array.from({ length: page <= nums ? size : 0 }, (_, i) => ({
        course_id: first + i,
        course_pic: `courses/${first + i}.jpg`,
      })),
      nums,
    }
  }
}
const URL = '/packageB/course/choice?cate_id=2'

/** The chooser opened above the editor, as the editor opens it. */
async function overEditor(route: (req: HttpRequest) => unknown, beforeChooser: () => void = () => {}) {
  const fake = teacher({
    '/initial_course': route,
    '/course_cate': () => [{ cate_id: 2, cate_name: '绘本精读' }],
    '/course_prices': () => [],
    '/teacher_infor': () => ({ teacher_id: 5, teacher_name: '林老师' }),
  })
  await openPage(fake, '/packageB/course/found')
  // Runs after the editor has settled and before the chooser is pushed, so a `hold` set here
  // already catches the chooser's first request.
  beforeChooser()
  app().host.open(URL, 'push')
  await settle()
  // `openPage` was given the editor's address, so the chooser's own element has to be looked up
  // separately.
  const page = frame(URL)
  return { fake, page }
}
const tick = (page: HTMLElement, id: number) => page.querySelector<HTMLElement>(`[data-course="${id}"] .cover__tick`)!
const ticked = (page: HTMLElement) =>
  [...page.querySelectorAll('.cover__tick--on')].map((e) =>
    Number(e.closest<HTMLElement>('[data-course]')!.dataset.course),
  )
/** The list's own bottom: what a user scrolling to the end sets off. */
async function reachEnd(page: HTMLElement) {
  // The scrolling element may be an ancestor of the list or the window itself, so the event is
  // sent to both; it needs `bubbles` to climb from the list.
  const list = page.querySelector('.van-list')!
  list.dispatchEvent(new Event('scroll', { bubbles: true }))
  window.dispatchEvent(new Event('scroll'))
  await settle()
}
const confirm = (page: HTMLElement) => byText(page, '.choice__confirm', '确定').click()
/** What the editor's `course_id` field holds now. */
const editorCourseId = () =>
  app().host.getCurrentPages()[app().host.getCurrentPages().length - 1].fields.course_id?.value

describe('the template chooser', () => {
  it('asks for page 1 of the category at once and shows the covers in a grid, each opening the whole course', async () => {
    const { fake, page } = await overEditor(pages(1, 6))
    expect(page.querySelector('.zav-page__title')?.textContent).toBe('选择阅读计划')
    expect(fake.sent('/initial_course').map((r) => r.data)).toEqual([{ cate_id: '2', page: 1 }])
    expect(page.querySelectorAll('.cover')).toHaveLength(6)
    // Ids start at 100, so 103 is the fourth cover.
    expect(await follow(page.querySelector<HTMLElement>('[data-course="103"] .cover__open')!)).toBe(
      '/packageB/course/lesson?course_id=103',
    )
  })

  it('one tick at most: a second cover takes it over, the same cover twice leaves nothing chosen', async () => {
    const { page } = await overEditor(pages(1, 6))
    tick(page, 101).click()
    await settle()
    tick(page, 104).click()
    await settle()
    expect(ticked(page)).toEqual([104])
    tick(page, 104).click()
    await settle()
    expect(ticked(page)).toEqual([])
    confirm(page)
    await settle()
    expect(toast()).toBe('请选择阅读计划')
    expect(topRoute()).toBe('packageB/course/choice')
  })

  it('"确定" hands the chosen course_id to the editor below and goes back', async () => {
    const { page } = await overEditor(pages(1, 6))
    tick(page, 102).click()
    await settle()
    confirm(page)
    await settle()
    expect(topRoute()).toBe('packageB/course/found')
    // The fixture's id is the number 102, while the editor's field holds it as text.
    expect(editorCourseId()).toBe('102')
  })

  it('the next page comes at the end of the list; it clears the ticks, yet the chosen course is still handed back', async () => {
    let letThrough = () => {}
    // Page 2 waits until the test lets it through.
    const { fake, page } = await overEditor(
      pages(2, 15),
      () => (letThrough = hold('/initial_course', (req) => req.data?.page == 2)),
    )
    await reachEnd(page)
    expect(page.querySelectorAll('.cover')).toHaveLength(15)
    tick(page, 101).click()
    await settle()
    // Page 2 is still held here, so the tick is seen in place before the new covers arrive and
    // clear it.
    expect(ticked(page)).toEqual([101])
    letThrough()
    await settle()
    expect(fake.sent('/initial_course').map((r) => r.data)).toEqual([
      { cate_id: '2', page: 1 },
      { cate_id: '2', page: 2 },
    ])
    expect(page.querySelectorAll('.cover')).toHaveLength(30)
    expect(ticked(page)).toEqual([])
    // The last page: no more requests however far the list is scrolled.
    await reachEnd(page)
    expect(fake.sent('/initial_course')).toHaveLength(2)
    expect(page.querySelector('.van-list__finished-text')?.textContent).toBe('没有更多了')
    confirm(page)
    await settle()
    // No cover is ticked any more, yet 101 arrives: the choice outlives its tick mark.
    expect(editorCourseId()).toBe('101')
  })

  it('a short list ends without the end notice', async () => {
    const { page } = await overEditor(pages(1, 6))
    // Passes both when the element is absent and when it is there with no text.
    expect(page.querySelector('.van-list__finished-text')?.textContent ?? '').toBe('')
  })

  it.each([
    { what: 'a failed first page', route: pages(1, 6, [1]), confirm: false },
    { what: 'an empty category', route: () => ({ list: [], nums: 0 }), confirm: true },
  ])('$what: the notice shows', async ({ route, confirm: hasConfirm }) => {
    const { page } = await overEditor(route)
    const empty = page.querySelector('.choice__empty')!
    expect(empty.textContent?.trim()).toBe('没有对应内容，敬请期待')
    expect(empty.classList.contains('choice__empty--on')).toBe(true)
    // An answered but empty category still has the "确定" button; a refused first page has none.
    expect(page.querySelector('.choice__confirm') !== null).toBe(hasConfirm)
  })

  it('a failed later page keeps the covers and offers to try again', async () => {
    const { fake, page } = await overEditor(pages(3, 15, [2]))
    await reachEnd(page)
    expect(page.querySelectorAll('.cover')).toHaveLength(15)
    const retry = page.querySelector<HTMLElement>('.van-list__error-text')!
    expect(retry.textContent).toBe('加载失败，点击重试')
    retry.click()
    await settle()
    // The retry asks for page 2 again, neither skipping to 3 nor starting over from 1.
    expect(fake.sent('/initial_course').map((r) => r.data?.page)).toEqual([1, 2, 2])
  })

  it('before any answer the notice is there but invisible', async () => {
    let letThrough = () => {}
    const { page } = await overEditor(pages(1, 6), () => (letThrough = hold('/initial_course')))
    const empty = page.querySelector('.choice__empty')!
    // The notice's element is there even while page 1 is held; the tests tell shown from hidden by
    // its `--on` class.
    expect(empty.classList.contains('choice__empty--on')).toBe(false)
    expect(page.querySelector('.choice__confirm')).toBeNull()
    letThrough()
    await settle()
    expect(page.querySelectorAll('.cover')).toHaveLength(6)
    expect(page.querySelector('.choice__confirm')).not.toBeNull()
  })
})
