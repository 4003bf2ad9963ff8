// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { ok, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import {
  app,
  byText,
  coverAndBack,
  dialog,
  follow,
  hold,
  openPage,
  settle,
  teacherPhone,
  texts,
  toast,
  usePageTests,
} from '@/testing/harness'
import type { ClassChild, ProgramSummary, TeachingTheme } from '@/app/endpoints/classes'

// The app's timers run on a fake clock: none of them can fire into the next test's app, and a toast
// stays until a test moves the clock on.
usePageTests()

/**
 * The class record has content_id 13, so its level is the last entry here, at index 2. That sets
 * it apart from the picker's fallback, which is the first entry.
 */
const levels = [
  { id: 11, t_name: 'Pre-K' },
  { id: 12, t_name: 'K1' },
  { id: 13, t_name: 'K2' },
]
/**
 * The three counts differ by one, so a mixed-up field shows: program 1 gives 1, 2 and 3, program 3
 * gives 3, 4 and 5. Status 1 stands for published and carries a date; status 2 is still to be
 * published and has none.
 */
const program = (program_id: number, program_status: number, n = program_id): ProgramSummary => ({
  program_id,
  program_status,
  addtime: program_status === 1 ? '2026-11-20' : '',
  completed_nums: n,
  noclock_nums: n + 1,
  noreply_nums: n + 2,
})
/**
 * The first theme mixes published and unpublished programs, the second has a single unpublished
 * one. The director tests depend on this: they expect two blocks from the first theme and none
 * from the second.
 */
const themes: TeachingTheme[] = [
  {
    book_id: 301,
    b_pic: 'theme/301.png',
    b_name: '好饿的毛毛虫',
    b_description: '<p>吃呀吃</p>',
    program_list: [program(1, 1), program(2, 2), program(3, 1)],
  },
  { book_id: 302, b_pic: 'theme/302.png', b_name: '月亮你好', b_description: '晚安', program_list: [program(4, 2)] },
]
/**
 * The two ids lie in different ranges so that a test can tell which one was sent: for child 2,
 * removal must use 102 and the record page 202.
 */
const child = (n: number, extra: Partial<ClassChild> = {}): ClassChild => ({
  students_id: 100 + n,
  child_id: 200 + n,
  avatar_url: '',
  c_name: `孩子${n}`,
  clock_nums: n,
  is_there: n === 1 ? 2 : 1,
  message: '<b>温馨提示</b>',
  is_report: 1,
  ...extra,
})

type Route = (req: HttpRequest) => unknown
/**
 * Builds the server for one test; the app starts only when open() is called. kids lives in this
 * closure, so '/delchild' changes what the next '/classeschilds' returns and a reload after a
 * removal gives the shorter list. Routes passed in replace the defaults of the same path.
 */
function classPage(routes: Record<string, Route> = {}) {
  let kids = [1, 2, 3, 4, 5].map((n) => child(n))
  const fake = teacherPhone({
    '/classesdata': () => ({
      classes_id: 9,
      classes_name: '大一班',
      teacher_name: '林老师',
      classes_nums: 30,
      content_id: 13,
    }),
    '/themecatelist': () => levels,
    '/teachinglist': () => themes,
    '/classeschilds': () => kids,
    '/delchild': (req) => {
      // The ids arrive as one comma-joined string: "102,104" becomes [102, 104], which leaves
      // children 1, 3 and 5.
      const gone = String(req.data?.students_id).split(',').map(Number)
      kids = kids.filter((k) => !gone.includes(k.students_id))
      return true
    },
    '/delcircles': () => true,
    '/editteachername': () => true,
    '/replace_teacher': () => true,
    '/edit_messstatus': () => true,
    '/rel_program': () => true,
    ...routes,
  })
  return fake
}

/**
 * A query passed in replaces the default as a whole, so director tests must repeat classes_id and
 * content_id next to director=1.
 */
async function open(fake: FakePlatform, query = 'classes_id=9&content_id=13') {
  return openPage(fake, `/packageJ/clock/circleabbr?${query}`)
}

/**
 * Looks the dialog up anew at each call, because one test may go through several dialogs. It
 * throws when none is open.
 */
const dialogButton = (text: string) => byText(dialog()!, 'button', text)
const top = () => app().host.stack.top!
async function tab(page: Element, name: '教学内容' | '班级管理') {
  byText(page, '.tabs__tab', name).click()
  await settle()
}

describe('class management, teacher mode', () => {
  it('loads the class, its levels, the programs and the children; the header names the class', async () => {
    const fake = classPage()
    const page = await open(fake)
    expect(page.querySelector('.zav-page__title')?.textContent).toBe('大一班')
    // classes_id is the text '9' taken from the address, not the number 9 of the class record, so
    // this request does not depend on that record.
    expect(fake.sent('/teachinglist')[0].data).toEqual({ circles_type: 1, classes_id: '9' })
    expect(fake.sent('/classeschilds')[0].data).toEqual({ classes_id: '9' })
    // Numbering starts again with each theme: three programs in the first, then No.1 for the one
    // in the second.
    expect(texts(page, '.plan__no')).toEqual(['No.1', 'No.2', 'No.3', 'No.1'])
    expect(texts(page.querySelector('[data-program="1"]')!, '.stat')).toEqual([
      '查看教学内容',
      '已完成1人',
      '未打卡2人',
      '待回复3人',
    ])
    // An unpublished program has no counts to show; it offers editing and publishing in their
    // place.
    expect(texts(page.querySelector('[data-program="2"]')!, 'button')).toEqual(['编辑', '发布'])
  })

  it.each(['/classeschilds', '/themecatelist'])(
    'the programs show while %s is on its way; the management tab waits for it',
    async (path) => {
      const fake = classPage()
      // The hold must be set before the page opens, or the first request would already have been
      // answered. Calling letIn releases it.
      const letIn = hold(path)
      const page = await open(fake)
      expect(page.querySelector('.zav-page__title')?.textContent).toBe('大一班')
      expect(texts(page, '.plan__no')).toEqual(['No.1', 'No.2', 'No.3', 'No.1'])
      // The tab needs both the children and the levels. With either one outstanding it shows
      // neither list nor form, so nobody can save a form whose level is still unknown.
      await tab(page, '班级管理')
      expect(texts(page, '.manage__loading')).toEqual(['加载中...'])
      expect(page.querySelector('.kid, .form')).toBeNull()
      letIn()
      await settle()
      expect(page.querySelector('.manage__loading')).toBeNull()
      expect(page.querySelectorAll('.kid')).toHaveLength(5)
      expect(page.querySelector('.form__field--picker')?.textContent?.trim()).toBe('K2')
    },
  )

  it.each(['/classesdata', '/teachinglist'])('waits for %s before it shows the programs', async (path) => {
    const fake = classPage()
    const letIn = hold(path)
    const page = await open(fake)
    // The class record and the program list are what the first view is built from, so until both
    // are in, the page shows its loading state and no part of the content.
    expect(page.querySelector('.teach')).toBeNull()
    expect(page.querySelector('.zav-load')).not.toBeNull()
    letIn()
    await settle()
    expect(texts(page, '.plan__no')).toHaveLength(4)
  })

  it('without the class record the levels are not asked for and the header stays empty', async () => {
    // The level list is asked for only once the class record is in, hence zero requests here. The
    // programs are loaded by the class id from the address, so their four blocks still appear.
    const fake = classPage({ '/classesdata': () => ok({ code: 0, msg: '班级不存在' }) })
    const page = await open(fake)
    expect(page.querySelector('.zav-page__title')?.textContent).toBe('')
    expect(fake.sent('/themecatelist')).toHaveLength(0)
    expect(texts(page, '.plan__no')).toHaveLength(4)
  })

  it('every control leads to its page with its query', async () => {
    const page = await open(classPage())
    const p1 = page.querySelector('[data-program="1"]')!
    const p2 = page.querySelector('[data-program="2"]')!
    // The addresses are gathered first and compared in one go, so a failure lists the wrong ones
    // together. p1 and p2 are used again after each follow, which relies on coming back to the
    // same page with its elements intact.
    const links = {
      theme: await follow(page.querySelector<HTMLElement>('.theme__card')!),
      content: await follow(byText(p1, '.stat', '查看教学内容')),
      completed: await follow(byText(p1, '.stat', '已完成1人')),
      notCheckedIn: await follow(byText(p1, '.stat', '未打卡2人')),
      waiting: await follow(byText(p1, '.stat', '待回复3人')),
      edit: await follow(byText(p2, 'button', '编辑')),
      addPlan: await follow(page.querySelectorAll<HTMLElement>('.theme__add')[1]),
      compose: await follow(byText(page, 'button', '制订教学内容')),
      prepare: await follow(byText(page, 'button', '教学备课')),
    }
    await tab(page, '班级管理')
    const record = await follow(page.querySelectorAll<HTMLElement>('.kid__info')[1])
    // The second add button belongs to the second theme, hence book_id 302 and no program_id;
    // editing sends both ids. The status values do not follow the order on screen: completed is 1,
    // not checked in is 3 and waiting for a reply is 2. In teacher mode director is passed on
    // empty.
    expect({ ...links, record }).toEqual({
      theme: '/packageC/theme/theme?id=301',
      content: '/packageJ/clock/issuethen?type=1&program_id=1',
      completed: '/packageJ/clock/trainees?status=1&program_id=1&director=',
      notCheckedIn: '/packageJ/clock/trainees?status=3&program_id=1',
      waiting: '/packageJ/clock/trainees?status=2&program_id=1',
      edit: '/packageJ/clock/issue?type=2&classes_id=9&book_id=301&program_id=2',
      addPlan: '/packageJ/clock/issue?type=2&classes_id=9&book_id=302',
      compose: '/packageJ/clock/issue?type=1&classes_id=9&content_id=13',
      prepare: '/packageC/theme/classify?id=13',
      record: '/packageJ/clock/record?child_id=202',
    })
  })

  it('the form starts from the class record and saves all four values with the level’s id', async () => {
    const fake = classPage()
    const page = await open(fake)
    await tab(page, '班级管理')
    const input = (name: string) => page.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
    // The record's 30 is a number, while the field holds text, and it is this text '30' that the
    // save sends.
    expect([input('teacher_name').value, input('classes_name').value, input('classes_nums').value]).toEqual([
      '林老师',
      '大一班',
      '30',
    ])
    expect(page.querySelector('.form__field--picker')?.textContent?.trim()).toBe('K2')
    input('classes_name').value = '大一班（阅读）'
    input('classes_name').dispatchEvent(new Event('input'))
    await settle()
    // Each row of the form has its own button, yet one press sends the four values together. The
    // level goes out as its id 13, not as its index 2 in the picker.
    byText(page, '.form__btn', '确定').click()
    await settle()
    expect(fake.sent('/editteachername')[0].data).toEqual({
      classes_id: '9',
      teacher_name: '林老师',
      classes_nums: '30',
      classes_name: '大一班（阅读）',
      content_id: 13,
    })
    expect(toast()).toBe('修改成功')
    // Pressed within the 1500 ms after the success, the button sends nothing, so the count stays
    // at 1. The same press after that time sends the second request.
    page.querySelectorAll<HTMLElement>('.form__btn')[3].click()
    await settle()
    expect(fake.sent('/editteachername')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    page.querySelectorAll<HTMLElement>('.form__btn')[3].click()
    await settle()
    expect(fake.sent('/editteachername')).toHaveLength(2)
    // Nothing is reloaded: the header keeps the former name.
    expect(page.querySelector('.zav-page__title')?.textContent).toBe('大一班')
  })

  it('a class whose level is not listed starts the picker on the first level, and saves that one', async () => {
    const fake = classPage({
      '/classesdata': () => ({
        classes_id: 9,
        classes_name: '大一班',
        teacher_name: '林老师',
        classes_nums: 30,
        content_id: 99,
      }),
    })
    const page = await open(fake)
    await tab(page, '班级管理')
    // No level has the id 99, so the picker falls back to index 0. A save then sends 11, although
    // nobody touched the picker.
    expect(page.querySelector('.form__field--picker')?.textContent?.trim()).toBe('Pre-K')
    page.querySelectorAll<HTMLElement>('.form__btn')[2].click()
    await settle()
    expect(fake.sent('/editteachername')[0].data).toMatchObject({ content_id: 11 })
  })

  it('the level picker hands its choice to the form', async () => {
    const fake = classPage()
    const page = await open(fake)
    await tab(page, '班级管理')
    page.querySelector<HTMLElement>('.form__field--picker')!.click()
    await settle()
    expect(texts(document, '.van-picker-column__item')).toEqual(['Pre-K', 'K1', 'K2'])
    // Confirmed without moving the column, so the result shows where the picker opened. K2 proves
    // that it started on the form's current level; opening on the first row would have handed back
    // Pre-K.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(page.querySelector('.form__field--picker')?.textContent?.trim()).toBe('K2')
  })

  it('without the level list a save is refused on the phone instead of sending no level', async () => {
    // A refused level list still counts as answered, so the tab opens and the form can be used.
    // There is no id behind the picker, though, so the save ends in a toast and no request is
    // made.
    const fake = classPage({ '/themecatelist': () => ok({ code: 0, msg: 'x' }) })
    const page = await open(fake)
    await tab(page, '班级管理')
    page.querySelectorAll<HTMLElement>('.form__btn')[0].click()
    await settle()
    expect(toast()).toBe('课程级别加载失败，请稍后再试')
    expect(fake.sent('/editteachername')).toHaveLength(0)
  })

  it('removal: a long press starts selection; the 2nd and 4th child go as "102,104"', async () => {
    const fake = classPage()
    const page = await open(fake)
    await tab(page, '班级管理')
    const avatars = () => page.querySelectorAll<HTMLElement>('.kid__avatar')
    // The press has to last 500 ms to count as long. It both starts selection mode and marks the
    // pressed child, so child 2 needs no further tap.
    avatars()[1].dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(500)
    avatars()[1].dispatchEvent(new Event('pointerup'))
    // The tap that ends the press does not undo it.
    avatars()[1].click()
    await settle()
    expect(page.querySelectorAll('.kid__tick')).toHaveLength(5)
    avatars()[3].click()
    await settle()
    // One mark comes from the long press on child 2, the other from the tap on child 4.
    expect(page.querySelectorAll('.kid__tick--on')).toHaveLength(2)
    // Counted just before the removal, so that the later check measures the reload it causes and
    // not how often the page loaded the children earlier.
    const loads = fake.sent('/classeschilds').length
    byText(page, 'button', '从本班级移除学员').click()
    await settle()
    expect(fake.sent('/delchild')[0].data).toEqual({ students_id: '102,104' })
    expect(toast()).toBe('移除成功')
    expect(page.querySelectorAll('.kid__tick')).toHaveLength(0)
    expect(fake.sent('/classeschilds')).toHaveLength(loads + 1)
    // The names come from the reloaded list, which the fake server has shortened in the meantime.
    expect(texts(page, '.kid__name')).toEqual(['孩子1', '孩子3', '孩子5'])
  })

  it('removal with no child marked only leaves selection mode', async () => {
    const fake = classPage()
    const page = await open(fake)
    await tab(page, '班级管理')
    const avatar = page.querySelectorAll<HTMLElement>('.kid__avatar')[0]
    avatar.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(500)
    avatar.dispatchEvent(new Event('pointerup'))
    // This first click belongs to the press and is swallowed. The next one is a real tap and takes
    // the mark off child 1 again, leaving selection mode on with nobody marked.
    avatar.click()
    await settle()
    avatar.click()
    await settle()
    expect(page.querySelectorAll('.kid__tick')).toHaveLength(5)
    expect(page.querySelectorAll('.kid__tick--on')).toHaveLength(0)
    // With nothing marked there are no ids to send, so the button serves as the way out of
    // selection mode.
    byText(page, 'button', '从本班级移除学员').click()
    await settle()
    expect(page.querySelectorAll('.kid__tick')).toHaveLength(0)
    expect(fake.sent('/delchild')).toHaveLength(0)
  })

  it('a long press that no click follows (a finger held on a phone) leaves the next tap to mark', async () => {
    const page = await open(classPage())
    await tab(page, '班级管理')
    const avatars = () => page.querySelectorAll<HTMLElement>('.kid__avatar')
    avatars()[1].dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(500)
    // No click follows this release. If the page went on waiting for one to swallow, the tap on
    // child 4 below would be lost and that child would stay unmarked.
    avatars()[1].dispatchEvent(new Event('pointerup'))
    await settle()
    expect(page.querySelectorAll('.kid__tick--on')).toHaveLength(1)
    // A plain tap on another child: down, up, click.
    avatars()[3].dispatchEvent(new Event('pointerdown'))
    avatars()[3].dispatchEvent(new Event('pointerup'))
    avatars()[3].click()
    await settle()
    // Children 2 and 4 are pressed: the former by the long press, the latter by the plain tap.
    expect([...avatars()].map((a) => a.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
      'true',
      'false',
    ])
  })

  it('a press let go early is a plain tap and starts nothing', async () => {
    const page = await open(classPage())
    await tab(page, '班级管理')
    const avatar = page.querySelectorAll<HTMLElement>('.kid__avatar')[0]
    avatar.dispatchEvent(new Event('pointerdown'))
    // One millisecond short of a long press. The further 500 ms after the release show that
    // letting go cancels the timer; a timer left running would fire in that time and start
    // selection.
    vi.advanceTimersByTime(499)
    avatar.dispatchEvent(new Event('pointerup'))
    vi.advanceTimersByTime(500)
    await settle()
    expect(page.querySelectorAll('.kid__tick')).toHaveLength(0)
  })

  it('removing the last children leaves "还没有学生进入班级哦"', async () => {
    // The list is empty from the first load, which gives the same view as removing the last child
    // would.
    const page = await open(classPage({ '/classeschilds': () => [] }))
    await tab(page, '班级管理')
    expect(page.querySelector('.manage__empty')?.textContent).toBe('还没有学生进入班级哦')
    expect(page.querySelector('.manage__note')).toBeNull()
  })

  it('publishing with "同时分享": the share pop-up opens only after the toast’s 1500 ms, and the tick is cleared', async () => {
    const fake = classPage()
    const page = await open(fake)
    // Program 2 is the second of its theme, so the question names the theme followed by No.2.
    byText(page.querySelector('[data-program="2"]')!, 'button', '发布').click()
    await settle()
    expect(dialog()!.textContent).toContain('是否确定发布好饿的毛毛虫No.2学习内容')
    byText(dialog()!, 'button', '同时分享').click()
    await settle()
    expect(dialog()!.querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('true')
    const loads = fake.sent('/teachinglist').length
    dialogButton('确定').click()
    await settle()
    expect(fake.sent('/rel_program')[0].data).toEqual({ program_id: 2 })
    expect(fake.sent('/teachinglist')).toHaveLength(loads + 1)
    expect(toast()).toBe('发布成功')
    expect(dialog()).toBeNull()
    // Checks both sides of the limit: at 1499 ms the pop-up is still closed, and one more
    // millisecond opens it. Opening it sooner would put it up together with the success toast.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(dialog()).toBeNull()
    vi.advanceTimersByTime(1)
    await settle()
    expect(dialog()?.querySelector('.zav-dialog__title')?.textContent).toBe('分享')

    // The answer must be set before the icon is clicked, because the click starts the share at
    // once.
    fake.setShareAnswer('share')
    dialog()!.querySelector<HTMLElement>('[aria-label="分享到微信"]')!.click()
    await settle()
    // The link carries the program's id as id=2 and the teacher's uid as pid=5, the same 5 that
    // replacing a teacher sends. The theme's relative picture path has been turned into a full
    // address.
    expect(fake.shared).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: 'http://app.test/h5/#/pages/teach/index?type=2&pid=5&id=2',
        title: '老师发布了新的计划',
        summary: '好饿的毛毛虫No.2学习内容',
        imageUrl: 'http://app.test/upload/theme/301.png',
      },
    ])
    expect(dialog()).toBeNull()

    // The tick was cleared: the next release goes without the share pop-up.
    byText(page.querySelector('[data-program="4"]')!, 'button', '发布').click()
    await settle()
    // The tick belongs to the page and not to one program, so program 4's dialog would show it set
    // if the release had not cleared it.
    expect(dialog()!.querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('false')
    dialogButton('确定').click()
    await settle()
    vi.advanceTimersByTime(1500)
    await settle()
    expect(dialog()).toBeNull()
  })

  it.each([
    ['分享到微信', 'weixin'],
    ['分享到QQ', 'qq'],
  ])(
    '"%s" copied as a link says so in the one text for both chats; a failed share leaves the pop-up open',
    async (icon, provider) => {
      const fake = classPage()
      const page = await open(fake)
      byText(page.querySelector('[data-program="2"]')!, 'button', '发布').click()
      await settle()
      byText(dialog()!, 'button', '同时分享').click()
      dialogButton('确定').click()
      await settle()
      vi.advanceTimersByTime(1500)
      await settle()
      // Both outcomes are tried in one opening of the pop-up: the failed share must leave it open,
      // or the second click would find no icon.
      fake.setShareAnswer('fail')
      dialog()!.querySelector<HTMLElement>(`[aria-label="${icon}"]`)!.click()
      await settle()
      expect(dialog()?.querySelector('.zav-dialog__title')?.textContent).toBe('分享')
      fake.setShareAnswer('copied')
      dialog()!.querySelector<HTMLElement>(`[aria-label="${icon}"]`)!.click()
      await settle()
      // A failed attempt is recorded too, so the provider appears twice, and the choice of chat is
      // kept although the text is the same for both.
      expect(fake.shared.map((m) => m.provider)).toEqual([provider, provider])
      expect(dialog()).toBeNull()
      expect(toast()).toBe('链接已复制，打开微信/QQ粘贴发送给家长吧')
    },
  )

  it('a refused release shows the server’s words and the tick stays for the next try', async () => {
    const fake = classPage({ '/rel_program': () => ok({ code: 0, msg: '该计划已经发布过了' }) })
    const page = await open(fake)
    byText(page.querySelector('[data-program="2"]')!, 'button', '发布').click()
    await settle()
    byText(dialog()!, 'button', '同时分享').click()
    dialogButton('确定').click()
    await settle()
    expect(toast()).toBe('该计划已经发布过了')
    // The refusal left the question open, so it has to be closed by hand. The tick outlives both
    // the refusal and the closing, and shows again when the question is reopened.
    dialogButton('取消').click()
    await settle()
    byText(page.querySelector('[data-program="2"]')!, 'button', '发布').click()
    await settle()
    expect(dialog()!.querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('true')
  })

  it('dissolving: "删除" sends the class, says "解散成功" and goes back after 1500 ms', async () => {
    const fake = classPage()
    const page = await open(fake)
    byText(page, 'button', '解散').click()
    await settle()
    expect(dialog()!.textContent).toContain('如果你解散班级该班级所有资料将全部被删除！请慎重！')
    dialogButton('删除').click()
    await settle()
    expect(fake.sent('/delcircles')[0].data).toEqual({ classes_id: '9' })
    expect(toast()).toBe('解散成功')
    // The page stays for as long as the toast is meant to be read. Once the 1500 ms are over it
    // goes back, and as it was opened directly, that leads to the home tab.
    expect(top().route).toBe('packageJ/clock/circleabbr')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(top().route).toBe('pages/index/index')
  })

  it('the term report is offered only when the first child’s is_report is 1', async () => {
    let report = 2
    // The route reads report at each request, so changing the variable later changes the next
    // answer. The second child has is_report 1 throughout, which shows that this child has no say
    // in the matter.
    const fake = classPage({ '/classeschilds': () => [child(1, { is_report: report }), child(2, { is_report: 1 })] })
    const page = await open(fake)
    await tab(page, '班级管理')
    byText(page, 'button', '发布班级学期报告').click()
    await settle()
    expect(dialog()).toBeNull()

    report = 1
    // Covering the page and coming back makes it load the children again; without this it would
    // still hold the first child's old value 2.
    await coverAndBack('/packageJ/clock/deans')
    byText(page, 'button', '发布班级学期报告').click()
    await settle()
    expect(dialog()!.textContent).toContain('是否确定将学期报告发送给该班级学员')
    // Taken after the return from the other page, whose own reload would otherwise be counted as
    // the one that follows the release.
    const classLoads = fake.sent('/classesdata').length
    dialogButton('确定').click()
    await settle()
    expect(fake.sent('/edit_messstatus')[0].data).toEqual({ classes_id: '9' })
    expect(fake.sent('/classesdata')).toHaveLength(classLoads + 1)
    expect(toast()).toBe('发布成功')
    expect(dialog()).toBeNull()
  })

  it('the current tab survives a showing; unsaved form edits do not', async () => {
    const page = await open(classPage())
    await tab(page, '班级管理')
    const name = page.querySelector<HTMLInputElement>('input[name="classes_name"]')!
    name.value = '改了没存'
    name.dispatchEvent(new Event('input'))
    // Coming back reloads the class record and fills the form from it, which overwrites the typed
    // name. The chosen tab is not part of that data and stays.
    await coverAndBack('/packageJ/clock/deans')
    expect(page.querySelector('.tabs__tab--on')?.textContent?.trim()).toBe('班级管理')
    expect(page.querySelector<HTMLInputElement>('input[name="classes_name"]')!.value).toBe('大一班')
  })
})

describe('class management, director mode', () => {
  it('supervises: no editing controls, counts are plain text, nickname read-only with "替换"', async () => {
    const page = await open(classPage(), 'director=1&classes_id=9&content_id=13')
    // Published, unpublished, published: the blocks are No. 1 and No. 3; a theme with nothing out shows no blocks.
    expect(texts(page, '.theme__name')).toEqual(['好饿的毛毛虫', '月亮你好'])
    // The unpublished program is left out but keeps its number: the third program remains No.3 and
    // does not move up to No.2.
    expect(texts(page, '.plan__no')).toEqual(['No.1', 'No.3'])
    // Joined into one text, so that a word is found even inside a longer label: looking for "发布"
    // also covers buttons that merely contain it.
    const buttons = texts(page, 'button').join('|')
    for (const hidden of ['编辑', '发布', '增加计划', '制订教学内容', '教学备课']) expect(buttons).not.toContain(hidden)
    // Shows by element type what can be pressed: the content and the completed count are buttons,
    // while the other two counts are plain spans. For program 3 they read 3 + 1 = 4 and 3 + 2 = 5.
    expect(texts(page.querySelector('[data-program="3"]')!, 'button.stat')).toEqual(['查看教学内容', '已完成3人'])
    expect(texts(page.querySelector('[data-program="3"]')!, 'span.stat')).toEqual(['未打卡4人', '待回复5人'])
    expect(await follow(byText(page.querySelector('[data-program="3"]')!, '.stat', '已完成3人'))).toBe(
      '/packageJ/clock/trainees?status=1&program_id=3&director=1',
    )

    await tab(page, '班级管理')
    expect(texts(page, '.form__label')[0]).toBe('本班老师的昵称')
    expect(page.querySelector('input[name="teacher_name"]')).toBeNull()
    expect(page.querySelector('.form__field--read')?.textContent).toBe('林老师')
    expect(texts(page, 'button').join('|')).not.toContain('发布班级学期报告')
    // The children are still listed, but their rows are not buttons, so a director has no way from
    // here to a child's record. Removing children remains possible.
    expect(page.querySelectorAll('button.kid__info')).toHaveLength(0)
    expect(texts(page, 'button')).toContain('从本班级移除学员')
  })

  it.each([
    ['', '请输入老师手机号码', false],
    ['12912345678', '手机号码有误，请重填', false],
    ['1391234567', '手机号码有误，请重填', false],
    ['13912345678', '更新成功', true],
  ])('replacing with %j: "%s", sent: %s', async (phone, text, sent) => {
    const fake = classPage()
    const page = await open(fake, 'director=1&classes_id=9&content_id=13')
    await tab(page, '班级管理')
    byText(page, 'button', '替换').click()
    await settle()
    const input = dialog()!.querySelector<HTMLInputElement>('input[name="user_phone"]')!
    expect(input.placeholder).toBe('请输入老师手机号码')
    input.value = phone
    input.dispatchEvent(new Event('input'))
    // Counted before confirming, because a successful replacement loads the class record again to
    // fetch the new teacher.
    const loads = fake.sent('/classesdata').length
    dialogButton('确定').click()
    await settle()
    expect(toast()).toBe(text)
    // Compares the whole list of requests, so the empty list proves that a rejected number never
    // left the phone. "12912345678" has the right length but a second digit of 2, and "1391234567"
    // is one digit short.
    expect(fake.sent('/replace_teacher').map((r) => r.data)).toEqual(
      sent ? [{ uid: 5, classes_id: '9', user_phone: phone }] : [],
    )
    if (sent) {
      expect(dialog()).toBeNull()
      expect(fake.sent('/classesdata')).toHaveLength(loads + 1)
    }
  })
})
