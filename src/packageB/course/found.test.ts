// @vitest-environment jsdom
// (the rejection reason is server rich text, which DOMPurify sanitises only in a full DOM)
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import type { CourseRecord, InitialCourse } from '@/app/endpoints/courses'
import {
  app,
  byText,
  frame,
  openPage,
  reachable,
  settle,
  texts,
  toast,
  topRoute,
  type,
  unreachablePath,
  usePageTests,
  type Routes,
  coverAndBack,
} from '@/testing/harness'
import { teacher } from './teaching.testkit'

// These shared hooks are registered before the one below, and Vitest runs beforeEach hooks in the
// order they are registered, so the fixed time is set on top of whatever this prepares.
usePageTests({ quiet: true })
// JavaScript counts months from zero, so 11 is December. The fixed clock gives the deadline picker
// a known day: the test of the checks confirms the picker untouched and expects this same day in
// the form.
beforeEach(() => void vi.setSystemTime(new Date(2026, 11, 24, 10, 0)))

/**
 * Category 2 is the one that the templates and the rejected course carry; category 1 serves as the
 * other one to switch to.
 */
const CATES = [
  { cate_id: 1, cate_name: '英语启蒙' },
  { cate_id: 2, cate_name: '绘本精读' },
]
/**
 * choosePrice picks by position in this list, so reordering it changes what the tests choose:
 * index 0 is 9.90 and index 2 is 29.90. The middle entry is the price of the templates.
 */
const PRICES = [
  { product_id: 'course_9_9', course_money: '9.90' },
  { product_id: 'course_19_9', course_money: '19.90' },
  { product_id: 'course_29_9', course_money: '29.90' },
]
/**
 * The id is written into the name, the introduction and the picture, so an assertion can tell
 * which template filled the form: template(12) gives 模板12 and courses/12.jpg. The extra fields are
 * spread last and replace the defaults.
 */
const template = (course_id: number, extra: Partial<InitialCourse> = {}): InitialCourse => ({
  course_id,
  cate_id: 2,
  cate_name: '绘本精读',
  course_name: `模板${course_id}`,
  course_pic: `courses/${course_id}.jpg`,
  course_overview: `模板${course_id}的介绍`,
  course_money: '19.90',
  product_id: 'course_19_9',
  course_nums: 30,
  dead_time: '2027-01-31',
  age_ids: '1,2',
  age_name: '3-4岁,4-5岁',
  course_price: '99.00',
  label_ids: '7',
  label_name: '绘本',
  program: [],
  ...extra,
})
/**
 * Name, introduction, picture, price, class size and deadline all differ from template 12, so a
 * template that overwrote the course would show. The age and label fields are left out on purpose
 * of the resubmission test: there they can come only from the template.
 */
const REJECTED: Partial<CourseRecord> = {
  course_teacher_id: 6,
  course_id: 12,
  cate_id: 2,
  course_pic: 'courses/mine6.jpg',
  course_name: '我的绘本课',
  course_overview: '我写的介绍',
  course_money: '29.90',
  product_id: 'course_29_9',
  course_nums: 20,
  teacher_name: '林林老师',
  dead_time: '2027-02-14',
  reason_message: '<p>封面不清晰</p><script>alert(1)</script>',
}

/**
 * Builds a server on which the whole flow succeeds; a test passes just the routes it wants to
 * answer differently, and these win because they are spread last. The template route refuses an
 * empty course_id with code 0, which is what the page gets when it opens with nothing chosen yet.
 */
function editor(routes: Routes = {}, identity?: { uid?: number | string; identity_type?: number }) {
  return teacher(
    {
      '/course_cate': () => CATES,
      '/course_prices': () => PRICES,
      '/teacher_infor': () => ({ teacher_id: 5, teacher_name: '林老师' }),
      '/course_detail': (req: HttpRequest) =>
        req.data?.course_id ? template(Number(req.data.course_id)) : ok({ code: 0, msg: '请选择阅读计划' }),
      '/course_details': () => REJECTED,
      '/initial_course': () => ({
        list: [11, 12, 13].map((id) => ({ course_id: id, course_pic: `courses/${id}.jpg` })),
        nums: 1,
      }),
      '/add_course': () => ok({ code: 1, msg: '提交成功，等待审核', data: true }),
      ...routes,
    },
    identity,
  )
}
const CREATE = '/packageB/course/found'
/**
 * Here course_id is the id of the teacher's own course, sent on as course_teacher_id. It is not a
 * template id: the template of this course is 12 and becomes known with the record.
 */
const EDIT = '/packageB/course/found?course_id=6'

/**
 * Fields are found by their name attribute. The non-null assertion does not check anything at run
 * time, so a missing field makes the test throw where its value is read.
 */
const field = (page: HTMLElement, name: string) => page.querySelector<HTMLInputElement>(`[name="${name}"]`)!
/**
 * Reads the form as the teacher sees it. Price and deadline are read as text, not as input values,
 * so the price includes its unit, as in 19.90元. Without a cover picture, pic becomes '+'.
 */
const shown = (page: HTMLElement) => ({
  pic: page.querySelector('.plan__cover')?.getAttribute('src') ?? '+',
  name: field(page, 'course_name').value,
  overview: field(page, 'course_overview').value,
  money: field(page, 'course_money').textContent?.trim(),
  nums: field(page, 'course_nums').value,
  teacher: field(page, 'teacher_name').value,
  dead: field(page, 'dead_time').textContent?.trim(),
})
/**
 * Clicks without waiting, so two calls in a row land before any reply has been handled. Callers
 * must settle before they look at the result.
 */
const submit = (page: HTMLElement) => byText(page, '.found__submit', '等待学员报名').click()

/** The chooser opened from the editor: tick a cover and hand it back. */
async function chooseTemplate(page: HTMLElement, course_id: number) {
  // A category must have been chosen first; otherwise this click gives a toast and the editor
  // stays on top. On a rejected course it does nothing.
  page.querySelector<HTMLElement>('.plan')!.click()
  await settle()
  // The chooser is a page of its own above the editor, so its covers are looked up in its own
  // frame and not in the page passed in.
  const chooser = frame('/packageB/course/choice')
  chooser.querySelector<HTMLElement>(`[data-course="${course_id}"] .cover__tick`)!.click()
  await settle()
  byText(chooser, '.choice__confirm', '确定').click()
  await settle()
}
async function choosePrice(index: number) {
  document.querySelector<HTMLElement>('.found [name="course_money"]')!.click()
  await settle()
  // The index counts from zero in the order of the price list. Clicking the item is followed by
  // the confirm button, because closing the sheet in another way leaves the price as it was.
  document.querySelectorAll<HTMLElement>('.sheet .van-picker-column__item')[index].click()
  await settle()
  document.querySelector<HTMLElement>('.sheet .van-picker__confirm')!.click()
  await settle()
}

describe('the course editor, creating', () => {
  it('asks for the categories, prices and teacher together, shows after the third, and asks for the (still empty) template', async () => {
    const fake = editor()
    const page = await openPage(fake, CREATE)
    expect(page.querySelector('.zav-page__title')?.textContent).toBe('确定阅读计划')
    expect(fake.sent('/teacher_infor')[0].data).toEqual({ uid: 5 })
    // One request with an empty id is expected even though nothing is chosen. The server refuses
    // it, and the form must stay empty without trouble.
    expect(fake.sent('/course_detail').map((r) => r.data)).toEqual([{ course_id: '' }])
    // This path differs from the one above by a single letter: it loads an existing course, which
    // a new one does not have.
    expect(fake.sent('/course_details')).toHaveLength(0)
    expect(texts(page, '.cate')).toEqual(['英语启蒙', '绘本精读'])
    expect(shown(page)).toEqual({ pic: '+', name: '', overview: '', money: '', nums: '', teacher: '林老师', dead: '' })
    expect(page.querySelector('.reason')).toBeNull()
  })

  it('the price sheet closes by the back key before the page does, and by a tap beside it', async () => {
    const page = await openPage(editor(), CREATE)
    field(page, 'course_money').click()
    await settle()
    expect(document.querySelector('.sheet')).not.toBeNull()
    // A result of true means that the key press was used up, here by the sheet, so the editor is
    // still the top route below.
    expect(app().host.backKey()).toBe(true)
    await settle()
    // The clock is moved on so that the sheet can finish leaving; the assertion wants it out of
    // the document altogether, not just closing.
    vi.advanceTimersByTime(300)
    await settle()
    expect(document.querySelector('.sheet')).toBeNull()
    expect(topRoute()).toBe('packageB/course/found')
    field(page, 'course_money').click()
    await settle()
    // The click goes to the sheet element itself, outside the picker, which counts as a tap beside
    // it.
    document.querySelector<HTMLElement>('.sheet')!.click()
    await settle()
    vi.advanceTimersByTime(300)
    await settle()
    expect(document.querySelector('.sheet')).toBeNull()
    // Neither way of closing chooses a price.
    expect(shown(page).money).toBe('')
  })

  it('three failed start-up requests still show the form, empty', async () => {
    // The requests do get an answer, but one with code 0. This is a refusal by the server, not a
    // lost connection.
    const fail = () => ok({ code: 0, msg: '繁忙' })
    const page = await openPage(
      editor({ '/course_cate': fail, '/course_prices': fail, '/teacher_infor': fail }),
      CREATE,
    )
    expect(page.querySelectorAll('.cate')).toHaveLength(0)
    // Reading the form also proves that its fields are there, since shown would throw on a missing
    // one.
    expect(shown(page).teacher).toBe('')
  })

  it('"选择计划" first wants a category, then opens the chooser of that category', async () => {
    const page = await openPage(editor(), CREATE)
    page.querySelector<HTMLElement>('.plan')!.click()
    await settle()
    expect(toast()).toBe('请先选择类型')
    expect(topRoute()).toBe('packageB/course/found')
    // Lets the first toast run out before going on.
    vi.advanceTimersByTime(1500)
    byText(page, '.cate', '绘本精读').click()
    await settle()
    expect(page.querySelector('.cate--on')?.textContent?.trim()).toBe('绘本精读')
    page.querySelector<HTMLElement>('.plan')!.click()
    await settle()
    // The id is a string because it travels in the address of the chooser.
    expect(app().host.stack.top!.query).toEqual({ cate_id: '2' })
    expect(topRoute()).toBe('packageB/course/choice')
  })

  it('the template chosen in the chooser comes back and fills the form from the template', async () => {
    const fake = editor()
    const page = await openPage(fake, CREATE)
    byText(page, '.cate', '绘本精读').click()
    await settle()
    await chooseTemplate(page, 12)
    expect(topRoute()).toBe('packageB/course/found')
    // The last request is taken, since the first one is the empty request sent when the page
    // opened.
    expect(fake.sent('/course_detail').at(-1)!.data).toEqual({ course_id: '12' })
    // The teacher's name comes from the start-up request and not from the template, which has no
    // such field, so it is unchanged here.
    expect(shown(page)).toEqual({
      pic: 'http://app.test/upload/courses/12.jpg',
      name: '模板12',
      overview: '模板12的介绍',
      money: '19.90元',
      nums: '30',
      teacher: '林老师',
      dead: '2027-01-31',
    })
  })

  it('another category empties the template’s fields but keeps the teacher’s name; so does the same one again', async () => {
    const page = await openPage(editor(), CREATE)
    byText(page, '.cate', '绘本精读').click()
    await settle()
    await chooseTemplate(page, 12)
    // The typed name differs from the server's 林老师, so its survival below shows that the field was
    // left alone and not filled again.
    await type(field(page, 'teacher_name'), '林林')
    byText(page, '.cate', '英语启蒙').click()
    await settle()
    expect(shown(page)).toEqual({ pic: '+', name: '', overview: '', money: '', nums: '', teacher: '林林', dead: '' })
    byText(page, '.cate', '英语启蒙').click()
    await settle()
    // Template 13 instead of 12, so the name that appears can only come from this second choice.
    await chooseTemplate(page, 13)
    expect(shown(page).name).toBe('模板13')
    byText(page, '.cate', '英语启蒙').click()
    await settle()
    expect(shown(page).name).toBe('')
    // Showing the page again asks for no template, and nothing comes back.
    await coverAndBack('/packageB/course/teachside')
    expect(shown(page).pic).toBe('+')
  })

  it('each check stops "等待学员报名" with its toast, in order, until the form is complete', async () => {
    // Template 11 arrives with its texts, price, class size and deadline blank, so that each of
    // these checks has something to find. The cast is needed because an empty string does not fit
    // the type of course_nums.
    const fake = editor({
      '/course_detail': (req) =>
        req.data?.course_id
          ? template(11, {
              course_name: '',
              course_overview: '',
              course_money: '',
              product_id: '',
              course_nums: '' as never,
              dead_time: '',
            })
          : ok({ code: 0 }),
    })
    const page = await openPage(fake, CREATE)
    // The teacher's name was filled in by the start-up request and has to be emptied by hand, or
    // its check would pass unnoticed.
    await type(field(page, 'teacher_name'), '')
    // Each pair holds the toast expected next and the action that satisfies its check. The order
    // of the list is the order in which the editor must check: with the first two steps done, for
    // example, the press must ask for the name.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请选择类型', async () => byText(page, '.cate', '英语启蒙').click()],
      ['请选择计划', () => chooseTemplate(page, 11)],
      ['请输入名称', () => type(field(page, 'course_name'), '自然拼读')],
      ['请输入介绍', () => type(field(page, 'course_overview'), '二十一天')],
      ['请选择价格', () => choosePrice(2)],
      ['请输入班级人数', () => type(field(page, 'course_nums'), '3x0')],
      ['请输入老师昵称', () => type(field(page, 'teacher_name'), '林老师')],
      [
        '请选择截止时间',
        async () => {
          // The picker is confirmed without moving it, so it hands back the day of the fixed
          // clock.
          field(page, 'dead_time').click()
          await settle()
          document.querySelector<HTMLElement>('.sheet .van-picker__confirm')!.click()
        },
      ],
    ]
    const toasts: string[] = []
    // Press first, then fill: every press meets a form that satisfies just the steps before it.
    for (const [, fill] of steps) {
      submit(page)
      await settle()
      toasts.push(toast())
      // The toast must be gone before the next press, or the next reading could pick up the old
      // words.
      vi.advanceTimersByTime(1500)
      await fill()
      await settle()
    }
    expect(toasts).toEqual(steps.map(([t]) => t))
    expect(fake.sent('/add_course')).toHaveLength(0)
    // The class size was typed as 3x0 and reads 30: the letter is dropped. The price is the one at
    // index 2.
    expect(shown(page)).toMatchObject({ money: '29.90元', nums: '30', dead: '2026-12-24' })
    submit(page)
    await settle()
    expect(fake.sent('/add_course')).toHaveLength(1)
  })

  it.each([
    { who: 'a visitor', identity: { uid: 77, identity_type: 2 } },
    { who: 'someone signed out', identity: { uid: '', identity_type: 1 } },
  ])(
    '$who with a complete form gets the sign-in hint, not a request; showing again closes it',
    async ({ identity }) => {
      // The signed-out case still has identity_type 1, so the empty uid alone must be enough to
      // stop the request. The visitor has a uid and is stopped by the type.
      const fake = editor({}, identity)
      const page = await openPage(fake, CREATE)
      byText(page, '.cate', '绘本精读').click()
      await settle()
      await chooseTemplate(page, 12)
      submit(page)
      await settle()
      expect(fake.sent('/add_course')).toHaveLength(0)
      // No toast means that the checks of the form have passed; what holds the request back is the
      // dialog.
      expect(toast()).toBe('')
      expect(document.querySelector('.zav-dialog__content')?.innerHTML).toBe('请用管理员开通的账号<br>进行登录确认身份')
      byText(document.querySelector('.zav-dialog')!, 'button', '去登录').click()
      await settle()
      expect(topRoute()).toBe('packageG/login/login')
      app().host.back(1)
      await settle()
      // A dialog that is still fading out is left out of the search, so this asks whether one is
      // open, not whether its element is gone.
      expect(document.querySelector('.zav-dialog:not(.zav-dialog-leave-active)')).toBeNull()
    },
  )

  it('sends the course plainly once for two quick presses, shows the reply’s words, and goes back after them', async () => {
    const fake = editor()
    const page = await openPage(fake, CREATE)
    byText(page, '.cate', '绘本精读').click()
    await settle()
    await chooseTemplate(page, 12)
    // Moves away from the template's 19.90, so the body below must carry the new product and the
    // new price together, while course_price stays the template's 99.00.
    await choosePrice(0)
    // Both presses happen before any reply; the guard has to be taken by the first press itself,
    // not when the answer comes.
    submit(page)
    submit(page)
    await settle()
    const sent = fake.sent('/add_course')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // The whole body is compared, so an extra field with a value would fail too; the picture and
    // the category name, for instance, are not sent. A new course goes out with course_teacher_id
    // 0, and the price goes without the unit shown in the form.
    expect(sent[0].data).toEqual({
      course_teacher_id: 0,
      teacher_id: 5,
      teacher_name: '林老师',
      cate_id: 2,
      product_id: 'course_9_9',
      age_ids: '1,2',
      age_name: '3-4岁,4-5岁',
      course_price: '99.00',
      label_ids: '7',
      label_name: '绘本',
      course_id: '12',
      course_name: '模板12',
      course_overview: '模板12的介绍',
      course_nums: '30',
      course_money: '9.90',
      dead_time: '2027-01-31',
    })
    expect(toast()).toBe('提交成功，等待审核')
    // The guard stays taken while the words show.
    submit(page)
    await settle()
    expect(fake.sent('/add_course')).toHaveLength(1)
    // Checks both sides of the limit: after 1499 ms the editor is still on top, and one
    // millisecond later it has gone.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(topRoute()).toBe('packageB/course/found')
    vi.advanceTimersByTime(1)
    await settle()
    expect(topRoute()).not.toBe('packageB/course/found')
  })

  it.each([
    {
      what: 'a refusal',
      reply: () => ok({ code: 0, msg: '班级人数不能超过500' }),
      words: '班级人数不能超过500',
      leaves: false,
    },
    {
      what: 'an HTTP error page with an envelope',
      // Even with HTTP status 500 the words in the envelope are shown, not a general network
      // message.
      reply: () => ok({ code: 0, msg: '服务器繁忙' }, 500),
      words: '服务器繁忙',
      leaves: false,
    },
    { what: 'a success without words', reply: () => ok({ code: 1, msg: '' }), words: '提交成功', leaves: true },
    { what: 'a refusal without words', reply: () => ok({ code: 0 }), words: '提交失败，请稍后再试', leaves: false },
  ])('$what shows "$words"', async ({ reply, words, leaves }) => {
    const fake = editor({ '/add_course': reply })
    const page = await openPage(fake, CREATE)
    byText(page, '.cate', '绘本精读').click()
    await settle()
    await chooseTemplate(page, 12)
    submit(page)
    await settle()
    expect(toast()).toBe(words)
    vi.advanceTimersByTime(1500)
    await settle()
    expect(topRoute() !== 'packageB/course/found').toBe(leaves)
    // Staying on the page is useful only if the button works again, so a second press must send a
    // second request.
    if (!leaves) {
      submit(page)
      await settle()
      expect(fake.sent('/add_course')).toHaveLength(2)
    }
  })

  it('a transport failure says so, keeps the editor and frees the button', async () => {
    const fake = editor()
    const page = await openPage(fake, CREATE)
    byText(page, '.cate', '绘本精读').click()
    await settle()
    await chooseTemplate(page, 12)
    // From here the path gives no answer at all, unlike the refusals above, until reachable
    // restores it.
    unreachablePath('/add_course')
    submit(page)
    await settle()
    expect(toast()).toBe('网络飞走了，请检查您的网络设置')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(topRoute()).toBe('packageB/course/found')
    reachable('/add_course')
    submit(page)
    await settle()
    // The attempt that failed in transport is counted as well, so the retry makes two.
    expect(fake.sent('/add_course')).toHaveLength(2)
    expect(toast()).toBe('提交成功，等待审核')
  })
})

describe('the course editor, resubmitting a rejected course', () => {
  it('loads the course once after the start-up requests, then its template; shows the reason', async () => {
    const fake = editor()
    const page = await openPage(fake, EDIT)
    // The 6 from the address is sent as course_teacher_id, and child_id is empty.
    expect(fake.sent('/course_details')[0].data).toEqual({ uid: 5, child_id: '', course_teacher_id: '6' })
    // The id 12 is known only from the record, so the template has to be asked for after it. The
    // empty request of the creating page must not appear.
    expect(fake.sent('/course_detail').map((r) => r.data)).toEqual([{ course_id: '12' }])
    // Whitespace is removed so that the layout of the markup does not matter. Had the script
    // element stayed in, its text would break this comparison too.
    expect(page.querySelector('.reason')?.textContent?.replace(/\s+/g, '')).toBe('未通过原因：封面不清晰')
    expect(page.querySelector('.reason script')).toBeNull()
    expect(page.querySelector('.cate--on')?.textContent?.trim()).toBe('绘本精读')
    // The form is the course's own, not the template's.
    expect(shown(page)).toEqual({
      pic: 'http://app.test/upload/courses/mine6.jpg',
      name: '我的绘本课',
      overview: '我写的介绍',
      money: '29.90元',
      nums: '20',
      teacher: '林林老师',
      dead: '2027-02-14',
    })
    await coverAndBack('/packageB/course/teachside')
    // The counts stay at one after the page was covered and shown again: another load could
    // replace what the teacher has typed meanwhile.
    expect(fake.sent('/course_details')).toHaveLength(1)
    expect(fake.sent('/course_detail')).toHaveLength(1)
  })

  it('category and template are fixed: taps change nothing and open nothing', async () => {
    const page = await openPage(editor(), EDIT)
    const before = shown(page)
    byText(page, '.cate', '英语启蒙').click()
    await settle()
    page.querySelector<HTMLElement>('.plan')!.click()
    await settle()
    expect(page.querySelector('.cate--on')?.textContent?.trim()).toBe('绘本精读')
    expect(shown(page)).toEqual(before)
    // Not even the toast that asks for a category may appear, since the tap on the plan is ignored
    // as a whole.
    expect(toast()).toBe('')
    expect(topRoute()).toBe('packageB/course/found')
  })

  it('sends the course again under its own id with the template’s tags', async () => {
    const fake = editor()
    const page = await openPage(fake, EDIT)
    submit(page)
    await settle()
    // Two sources meet in this body: age_ids comes from template 12, because the rejected course
    // has none, while name, price, class size and deadline are the course's own.
    expect(fake.sent('/add_course')[0].data).toMatchObject({
      course_teacher_id: '6',
      teacher_name: '林林老师',
      cate_id: 2,
      product_id: 'course_29_9',
      age_ids: '1,2',
      course_id: '12',
      course_name: '我的绘本课',
      course_nums: '20',
      course_money: '29.90',
      dead_time: '2027-02-14',
    })
  })

  it('a price product that is no longer offered must be picked again', async () => {
    // This product is not in the price list. The record still carries its amount of 29.90, so the
    // check must look at the product and not at the amount.
    const fake = editor({ '/course_details': () => ({ ...REJECTED, product_id: 'course_gone' }) })
    const page = await openPage(fake, EDIT)
    submit(page)
    await settle()
    expect(toast()).toBe('请选择价格')
    expect(fake.sent('/add_course')).toHaveLength(0)
  })
})
