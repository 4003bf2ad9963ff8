/*
 * Walks a teacher's course pages in a real browser, from submitting a new course to managing an
 * approved class, resubmitting a refused course and following up a waiting trainee. One browser
 * serves the whole file, while each test opens its own phone context, signs in with the same
 * account, enters through the course list and closes the context when done. Data is shared through
 * the file's server, so a course submitted by one test is still listed for the tests after it.
 * Where a page, toast or list arrives later than the click that causes it, the tests poll before
 * they read or act.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, pageOf, signInAs, toast } from './support/browser'
import { useOwnServer } from './support/own-server'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})
// A new course and a changed class size: this file runs on a server of its own.
const own = useOwnServer()

const LIN = '13800000001'
/** For what follows a toast's 1500 ms. */
const AFTER_TOAST = { timeout: 5000 }
/**
 * Chosen once, when the module loads: without SCREENSHOTS the function does nothing but still
 * returns a promise, so the tests can await it unconditionally.
 */
const shot = process.env.SCREENSHOTS
  ? (page: Page, name: string) => page.screenshot({ path: `${process.env.SCREENSHOTS}/${name}.png` })
  : async () => {}

/** Picks the picker's entry at `index` in the open bottom sheet and confirms it. */
async function pick(page: Page, index: number) {
  const sheet = page.locator('.sheet')
  // `index` counts from zero: `pick(page, 2)` takes the third entry, which the first test then
  // reads back as 30.00元.
  const entry = sheet.locator('.van-picker-column__item').nth(index)
  await entry.click()
  // The column takes the tapped entry as its value before the confirmation reads it.
  await expect.poll(() => entry.getAttribute('class')).toContain('van-picker-column__item--selected')
  await sheet.locator('.van-picker__confirm').click()
  // Waiting until the sheet is gone keeps it from covering the field the caller touches next.
  await expect.poll(() => sheet.count()).toBe(0)
}

describe('a teacher’s courses in the browser', () => {
  it('林老师 creates a course from a template of the chooser’s second page and finds it under review', async () => {
    const { context, page } = await own.phone(browser)
    await signInAs(page, LIN)
    await page.getByText('互动馆').click()
    const list = pageOf(page, 'packageB/course/teachside')
    // The headings must come in exactly this order. The poll also waits for the list to be drawn,
    // which matters because `before` is read only once, right after it.
    await expect
      .poll(() => list.locator('.group__name').allTextContents())
      .toEqual(['已通过的阅读计划', '审核中的阅读计划', '未通过审核的阅读计划'])
    // A function rather than a value, so that the same query can be read before the submission and
    // polled again after it.
    const underReview = () => list.locator('.group[data-part="2"] .course__name').allTextContents()
    const before = await underReview()
    await shot(page, 'courses-list')

    await list.getByRole('button', { name: '创建阅读计划' }).click()
    const editor = pageOf(page, 'packageB/course/found')
    await expect.poll(() => editor.locator('input[name="teacher_name"]').inputValue()).toBe('林老师')
    await editor.getByRole('button', { name: '选择计划' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['请先选择类型'])
    await editor.locator('.cate', { hasText: '绘本精读' }).click()
    await editor.getByRole('button', { name: '选择计划' }).click()

    // Nine covers a page: the list's end brings the second page.
    const chooser = pageOf(page, 'packageB/course/choice')
    // At least nine rather than exactly nine, since the second page may already have been loaded
    // by the time the poll looks. Only after scrolling to the last cover is the full count of 12
    // demanded.
    await expect.poll(() => chooser.locator('.cover').count()).toBeGreaterThanOrEqual(9)
    await chooser.locator('.cover').last().scrollIntoViewIfNeeded()
    await expect.poll(() => chooser.locator('.cover').count()).toBe(12)
    // Index 10 is the eleventh cover. The first page holds indexes 0 to 8, so this one can only
    // have come with the second page.
    const cover = chooser.locator('.cover').nth(10)
    await cover.locator('.cover__tick').click()
    await expect.poll(() => chooser.locator('.cover__tick--on').count()).toBe(1)
    await shot(page, 'courses-chooser')
    await chooser.getByRole('button', { name: '确定' }).click()

    // Back on the editor, the template fills the form.
    await expect.poll(() => editor.locator('.plan__cover').count()).toBe(1)
    // The name must have arrived from the template before the test types its own, or the template
    // could overwrite what was typed.
    await expect.poll(() => editor.locator('input[name="course_name"]').inputValue()).not.toBe('')
    expect(await editor.locator('[name="dead_time"]').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await editor.locator('input[name="course_name"]').fill('冬日绘本共读营')
    await editor.locator('[name="course_money"]').click()
    await pick(page, 2)
    await expect.poll(() => editor.locator('[name="course_money"]').innerText()).toBe('30.00元')
    await editor.locator('input[name="course_nums"]').fill('25')
    await shot(page, 'courses-editor')
    await editor.getByRole('button', { name: '等待学员报名' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['提交成功，请等待审核'])

    // After the toast the editor goes back, and the list shows the new course under review.
    await expect
      .poll(async () => (await underReview()).filter((n) => !before.includes(n)), AFTER_TOAST)
      .toEqual(['冬日绘本共读营'])
    const created = list.locator('.group[data-part="2"] .course', { hasText: '冬日绘本共读营' })
    expect(await created.locator('.course__label').innerText()).toBe('审核中')
    await context.close()
  })

  it('a refused course keeps the editor with everything typed, as does a look at the chooser without a pick', async () => {
    const { context, page } = await own.phone(browser)
    await signInAs(page, LIN)
    await page.getByText('互动馆').click()
    const list = pageOf(page, 'packageB/course/teachside')
    await list.getByRole('button', { name: '创建阅读计划' }).click()
    const editor = pageOf(page, 'packageB/course/found')
    await editor.locator('.cate', { hasText: '绘本精读' }).click()
    await editor.getByRole('button', { name: '选择计划' }).click()
    const chooser = pageOf(page, 'packageB/course/choice')
    await chooser.locator('.cover__tick').first().click()
    await chooser.getByRole('button', { name: '确定' }).click()
    // A filled name shows that the template has been applied, so the values typed below are the
    // last ones written to the form.
    await expect.poll(() => editor.locator('input[name="course_name"]').inputValue()).not.toBe('')

    await editor.locator('input[name="course_name"]').fill('春日绘本共读营')
    await editor.locator('[name="course_money"]').click()
    await pick(page, 1)
    // 600 is typed here but judged only at the submission further down, where it is refused as out
    // of range. The look at the chooser in between must not disturb it.
    await editor.locator('input[name="course_nums"]').fill('600')
    // A second look at the chooser, left by the back key without ticking anything.
    await editor.getByRole('button', { name: '选择计划' }).click()
    // Covers on screen prove that the chooser really opened, so the step back leaves the chooser
    // and not the editor.
    await expect.poll(() => chooser.locator('.cover').count()).toBeGreaterThan(0)
    await page.goBack()
    await expect.poll(() => chooser.count()).toBe(0)
    expect(await editor.locator('input[name="course_name"]').inputValue()).toBe('春日绘本共读营')

    await editor.getByRole('button', { name: '等待学员报名' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['班级人数超出范围'])
    // The old toast has to be gone before the next submission, so that the next toast check reads
    // a new message. The editor still being visible afterwards shows that a refusal, unlike a
    // success, does not go back to the list.
    await expect.poll(() => toast(page).count(), AFTER_TOAST).toBe(0)
    expect(await editor.isVisible()).toBe(true)
    expect(await editor.locator('input[name="course_name"]').inputValue()).toBe('春日绘本共读营')
    expect(await editor.locator('input[name="course_nums"]').inputValue()).toBe('600')
    // Read now because the accepted submission below leaves the editor; the value is checked at
    // the end of the test.
    const money = await editor.locator('[name="course_money"]').innerText()

    await editor.locator('input[name="course_nums"]').fill('20')
    // The request is cut off inside the browser and never reaches the server, so the submission
    // after `unroute` is the first one of this course to arrive there.
    await page.route('**/add_course', (r) => r.abort('internetdisconnected'))
    await editor.getByRole('button', { name: '等待学员报名' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['网络飞走了，请检查您的网络设置'])
    await expect.poll(() => toast(page).count(), AFTER_TOAST).toBe(0)
    expect(await editor.locator('input[name="course_name"]').inputValue()).toBe('春日绘本共读营')
    await page.unroute('**/add_course')
    await editor.getByRole('button', { name: '等待学员报名' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['提交成功，请等待审核'])
    // `toContain` rather than an exact list, because other courses, such as the one from the test
    // before, may be under review too.
    await expect
      .poll(() => list.locator('.group[data-part="2"] .course__name').allTextContents(), AFTER_TOAST)
      .toContain('春日绘本共读营')
    expect(money).not.toBe('')
    await context.close()
  })

  it('林老师 opens an approved course, switches tabs and changes the class size', async () => {
    const { context, page } = await own.phone(browser)
    await signInAs(page, LIN)
    await page.getByText('互动馆').click()
    const list = pageOf(page, 'packageB/course/teachside')
    await list.locator('.group[data-part="1"] .course', { hasText: '冬天到了' }).first().click()
    const manage = pageOf(page, 'packageB/course/circleabbr')
    await expect.poll(() => manage.locator('.zav-page__title').innerText()).toBe('阅读计划管理')
    await expect.poll(() => manage.locator('.plan').count()).toBeGreaterThan(0)
    expect(await manage.locator('.plan').first().locator('.stat').allInnerTexts()).toHaveLength(4)
    await shot(page, 'courses-class-teach')

    await manage.getByRole('tab', { name: '班级管理' }).click()
    // These four trainees are the lower bound for the class size: 24 is accepted below, while 2 is
    // refused with a message that names the 4.
    await expect.poll(() => manage.locator('.kid__name').count()).toBe(4)
    const size = manage.locator('input[name="classes_nums"]')
    await size.fill('24')
    await manage.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['修改成功'])
    await expect.poll(() => toast(page).count(), AFTER_TOAST).toBe(0)
    // Fewer places than trainees is refused with the server's words.
    await size.fill('2')
    await manage.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['班级人数不能少于已订阅的4人'])
    await shot(page, 'courses-class-manage')
    await expect.poll(() => toast(page).count(), AFTER_TOAST).toBe(0)

    // Opened again, the page shows the stored size.
    await page.goBack()
    // Locators are resolved anew at each use, so `list` and `manage` also serve for the page when
    // it is opened a second time.
    await list.locator('.group[data-part="1"] .course', { hasText: '冬天到了' }).first().click()
    await manage.getByRole('tab', { name: '班级管理' }).click()
    // 24 rather than 2 shows both that the accepted size was stored and that the refused one was
    // not.
    await expect.poll(() => manage.locator('input[name="classes_nums"]').inputValue()).toBe('24')
    await manage.getByRole('tab', { name: '教学内容' }).click()
    await expect.poll(() => manage.locator('.tabs__tab--on').innerText()).toBe('教学内容')
    await context.close()
  })
})

describe('a rejected course and a course’s trainees in the browser', () => {
  it('林老师 sends a rejected course again with its reason shown and its template fixed', async () => {
    const { context, page } = await own.phone(browser)
    await signInAs(page, LIN)
    await page.getByText('互动馆').click()
    const list = pageOf(page, 'packageB/course/teachside')
    const rejected = list.locator('.group[data-part="3"] .course').first()
    // The name is kept as text because `rejected` means whichever course is first in the group at
    // the moment of use. Once this course has moved on, the locator would point at another one or
    // at nothing.
    const name = (await rejected.locator('.course__name').innerText()).trim()
    expect(await rejected.locator('.course__label').innerText()).toBe('未通过审核')
    await rejected.click()
    const editor = pageOf(page, 'packageB/course/found')
    await expect
      .poll(() => editor.locator('.reason').innerText())
      .toMatch(/^未通过原因：\s*介绍中的课程安排与所选计划不一致/)
    await expect.poll(() => editor.locator('input[name="course_name"]').inputValue()).toBe(name)
    const chosen = await editor.locator('.cate--on').innerText()
    // Tapping another type and then the plan button must both have no effect: the highlighted type
    // is compared with the one read just before.
    await editor.locator('.cate:not(.cate--on)').first().click()
    await editor.getByRole('button', { name: '选择计划' }).click()
    expect(await editor.locator('.cate--on').innerText()).toBe(chosen)
    await shot(page, 'courses-resubmit')
    await editor.locator('textarea[name="course_overview"]').fill('三节课：认识玩具、给玩具分类、和玩具一起唱歌。')
    await editor.getByRole('button', { name: '等待学员报名' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['提交成功，请等待审核'])
    await expect
      .poll(() => list.locator('.group[data-part="2"] .course__name').allTextContents(), AFTER_TOAST)
      .toContain(name)
    // No poll is needed, as the name has already appeared under review. It must be gone from here,
    // so the course has moved rather than been copied.
    expect(await list.locator('.group[data-part="3"] .course__name').allTextContents()).not.toContain(name)
    await context.close()
  })

  it('a program’s "待回复" cell lists the trainees waiting, each leading to the review of their check-ins', async () => {
    const { context, page } = await own.phone(browser)
    await signInAs(page, LIN)
    await page.getByText('互动馆').click()
    await pageOf(page, 'packageB/course/teachside')
      .locator('.group[data-part="1"] .course', { hasText: '冬天到了' })
      .first()
      .click()
    const manage = pageOf(page, 'packageB/course/circleabbr')
    const waiting = manage.locator('.plan').nth(1).locator('.stat', { hasText: '待回复' })
    // The count of 1 shown in the cell is the number of trainees the next page has to list.
    await expect.poll(() => waiting.innerText()).toMatch(/待回复\s*1人/)
    await waiting.click()
    const trainees = pageOf(page, 'packageB/course/trainees')
    await expect.poll(() => trainees.locator('.zav-page__title').innerText()).toBe('待回复')
    await expect.poll(() => trainees.locator('.kid__name').allTextContents()).toHaveLength(1)
    await shot(page, 'courses-trainees')
    // The review page is the router's to open: the address it was asked for, opened or not yet built.
    const asked: string[] = []
    // The listener is attached before the tap, since a message logged earlier than that would be
    // lost.
    page.on('console', (m) => asked.push(m.text()))
    await trainees.locator('.kid').first().click()
    // The parameters must come in this order with numeric ids, as in
    // `#/packageB/course/replybe?program_id=3&course_id=7&child_id=2`.
    const review = /\/packageB\/course\/replybe\?program_id=\d+&course_id=\d+&child_id=\d+/
    // Either sign is enough: the address bar shows the review page, or a console message names its
    // route in quotes. The pattern has no `g` flag, so repeated `test` calls in the poll each
    // start from the beginning.
    await expect
      .poll(() => review.test(new URL(page.url()).hash) || asked.some((m) => m.includes('"packageB/course/replybe"')))
      .toBe(true)
    await context.close()
  })
})
