/*
 * Drives the course detail and lesson pages in a real browser and checks what parents and teachers
 * see there. Before the tests, one search through the server's own answers picks a subscribed
 * course with an item still to check in on, and the tests share that result in `found`. The first
 * test records and hands in that item, so the demo's state changes as the tests go on. The second
 * opens the same child's record as the teacher, and the later ones use the course's template for
 * the lesson order and the folded lesson page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, offCentre, pageOf, signInAs, toast } from './support/browser'
import { holdToRecord } from './support/check-in'
import { useOwnServer } from './support/own-server'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // If the launch in beforeAll failed, `browser` is still undefined; the optional call keeps the
  // teardown from adding a second error on top of the real one.
  await browser?.close()
})
// Check-ins and their hand-in change the demo's course: this file runs on a server of its own.
const own = useOwnServer()
/**
 * Gives a `context` and a `page`; whoever asks for them closes the context when done, as the tests
 * and the search below do.
 */
const phone = own.phone

const LIN = '13800000001'
const PARENT = '13800000010'
/** The parent of 陈小朵, who passed the first two lessons of 林老师's first course and is on the third. */
const XIAODUO_PARENT = '13910000001'
/**
 * Without SCREENSHOTS in the environment this is an async no-op, so the tests can await it
 * unconditionally.
 */
const shot = process.env.SCREENSHOTS
  ? (page: Page, name: string) => page.screenshot({ path: `${process.env.SCREENSHOTS}/${name}.png` })
  : async () => {}

/** The picture has arrived and decoded (pictures below the fold load once scrolled to). */
async function loaded(img: Locator) {
  await img.scrollIntoViewIfNeeded()
  // A failed picture is `complete` too, but with a naturalWidth of 0, so the width is what proves
  // the decoding. While loading, the poll sees false, which does not pass either.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
}

interface Found {
  /**
   * The two ids are not interchangeable: `course_teacher_id` goes into the detail page's
   * `course_id`, while `template` is the record's `course_id` and goes to `/course_detail` and the
   * lesson page.
   */
  course_teacher_id: number
  template: number
  course_name: string
  /** An item of the current program a voice checks in on, not handed in yet (a word or sentence first). */
  item: { id: number; part_type: number; is_clock: number }
}

/** A GET the way the signed-in app sends it: with the stored session token. */
function asApp(page: Page, path: string, params: Record<string, unknown>) {
  // A null or undefined parameter is sent as an empty value; String() alone would send the words
  // "null" or "undefined".
  const pairs = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v ?? '')]))
  // The callback runs inside the page, so it cannot close over variables of the test: path and
  // pairs are handed in as an argument. The relative path resolves against the page's origin, so
  // the app must be open there already.
  return page.evaluate(
    async ({ path, pairs }) => {
      const token = JSON.parse(localStorage.getItem('token') ?? '""')
      const res = await fetch(`${path}?${new URLSearchParams(pairs)}`, { headers: { token } })
      return (await res.json()) as { code: unknown; data: unknown }
    },
    { path, pairs },
  )
}
/**
 * Values in localStorage are JSON, so ids come back with their own type; a missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/** 林老师's courses, and the first the parent's child has subscribed to with an item still to check in on by voice. */
async function subscribedCourse(): Promise<Found> {
  // The teacher's session serves just to list course ids, and closes before the parent signs in on
  // a separate phone.
  const teacher = await phone(browser)
  await signInAs(teacher.page, LIN)
  const uid = await stored(teacher.page, 'uid')
  const groups = (await asApp(teacher.page, '/teacher_courses', { teacher_id: uid })).data as Array<{
    course: Array<{ course_teacher_id: number }>
  }>
  await teacher.context.close()
  // Flattens the groups in the order the server lists them; the search below takes the first
  // course that fits, so this order decides which one the tests use.
  const ids = groups.flatMap((g) => g.course.map((c) => c.course_teacher_id))

  const parent = await phone(browser)
  await signInAs(parent.page, PARENT)
  const [puid, chit] = [await stored(parent.page, 'uid'), await stored(parent.page, 'chit_id')]
  // The `finally` closes the parent's phone on the early return, on a failed request and when the
  // list runs out.
  try {
    for (const id of ids) {
      const answer = await asApp(parent.page, '/course_details', { uid: puid, child_id: chit, course_teacher_id: id })
      const rec = answer.data as {
        is_buy: number
        course_id: number
        course_name: string
        program: Array<{
          is_current?: number
          part: Array<{ part_type: number; data: Array<{ id: number; need_clock: number; is_clock: number }> }>
        }>
      } | null
      // A course without a record, or one whose `is_buy` is not 2, is passed over. 2 is the value
      // a subscribed child's record carries.
      if (!rec || rec.is_buy != 2) continue
      // The record marks the program the child is on.
      const items = (rec.program.find((p) => p.is_current == 1)?.part ?? [])
        .filter((p) => p.part_type >= 1 && p.part_type <= 4)
        .flatMap((p) =>
          p.data.map((d) => ({ id: d.id, part_type: p.part_type, is_clock: d.is_clock, need_clock: d.need_clock })),
        )
        .filter((d) => d.need_clock == 1 && (d.is_clock == 2 || d.is_clock == 3))
      if (items.length > 0)
        return { course_teacher_id: id, template: rec.course_id, course_name: rec.course_name, item: items[0] }
    }
  } finally {
    await parent.context.close()
  }
  // Fails the beforeAll with the cause spelled out, where returning nothing would show up later as
  // a puzzling undefined in the tests.
  throw new Error('the demo has no course of 林老师 that 张小米 subscribed to with an item to check in on by voice')
}

describe('course detail in the browser', () => {
  let found: Found
  beforeAll(async () => {
    // Runs once, ahead of the tests, so `found.item` describes the state before the first test
    // records over it. Code that runs later must not trust its `is_clock`.
    found = await subscribedCourse()
  })

  it('a subscribed child checks in by voice with the microphone and hands it in; the item waits for the teacher', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, PARENT)
    await page.goto(`/#/packageB/course/detail?course_id=${found.course_teacher_id}`)
    const detail = pageOf(page, 'packageB/course/detail')
    // The page fills in after its requests return, so contents are polled for; a plain read
    // straight after `goto` could come too early.
    await expect.poll(() => detail.locator('.course-box__name').innerText()).toBe(found.course_name)
    await loaded(detail.locator('.course-box__cover'))
    await expect.poll(() => detail.locator('.course-time').innerText()).toMatch(/^报名时间：/)
    // The service's unread message for the child comes first, once: the page marks it read.
    const balloon = page.locator('.balloon')
    await expect.poll(() => balloon.locator('.balloon__text').innerText()).toContain('恭喜张小米完成第一课')
    await loaded(balloon.locator('.balloon__pic'))
    // The helper measures how far the picture sits from the middle of its box; under 2 leaves room
    // for rounding.
    expect(await offCentre(balloon.locator('.balloon__pic'), balloon.locator('.balloon__box'))).toBeLessThan(2)
    await shot(page, 'course-message')
    await balloon.getByRole('button', { name: '关闭' }).click()
    // Waits until the message has left the DOM before working on the page beneath it.
    await expect.poll(() => balloon.count()).toBe(0)
    await loaded(detail.locator('.word__pic').first())
    await shot(page, 'course-detail')

    const { id, part_type, is_clock } = found.item
    // Items of type 1 and 2 are recorded from a card that opens over the page, the others from
    // buttons in the list itself. The test takes whichever way the found item needs, so `inPop`
    // comes back at several steps below.
    const inPop = part_type == 1 || part_type == 2
    const start = is_clock == 3 ? '重新打卡' : '录音打卡'
    // The history popup carries the `fettle` class as well; without the `:not` this locator would
    // match both while the history is open.
    const fettle = page.locator('.fettle:not(.fettle--history)')
    // A locator looks the element up anew at each use, so `onList` keeps working after the list
    // re-renders with another badge or other buttons.
    const onList = detail.locator(`.lesson--open [data-item="${id}"]`).first()
    await onList.scrollIntoViewIfNeeded()
    if (inPop) {
      await onList.click()
      await loaded(fettle.locator('.card__pic'))
      await fettle.getByRole('button', { name: start }).click()
    } else {
      await loaded(onList.locator('img').first())
      await onList.getByRole('button', { name: start }).click()
    }
    const pop = page.locator('.clockpop')
    await expect.poll(() => pop.count()).toBe(1)
    // Hold the ring: Chromium's fake microphone records until the finger lifts.
    const ring = (await pop.locator('.sound-recording__press').boundingBox())!
    // The mouse takes viewport coordinates, so the middle is worked out by hand: a ring at x 100
    // that is 80 wide is pressed at x 140.
    await page.mouse.move(ring.x + ring.width / 2, ring.y + ring.height / 2)
    await page.mouse.down()
    await expect.poll(() => pop.locator('.sound-recording__press').getAttribute('data-state')).toBe('recording')
    // Holds on until the clock has counted a full second, so there is a recording to keep when the
    // button is released.
    await expect.poll(() => pop.locator('.sound-recording__clock').innerText()).toBe('00:01')
    await page.mouse.up()
    await expect.poll(() => pop.locator('.sound-recording__press').getAttribute('data-state')).toBe('finished')
    await shot(page, 'course-recording')
    await pop.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => pop.count()).toBe(0)

    // Checked in: "重新打卡" and the history, where the new recording is the last one.
    const where = inPop ? fettle : onList
    await expect.poll(() => where.getByRole('button', { name: '重新打卡' }).count()).toBe(1)
    await where.getByRole('button', { name: '历史打卡' }).click()
    const history = page.locator('.fettle--history')
    await expect.poll(() => history.locator('.history__item').count()).toBeGreaterThan(0)
    await shot(page, 'course-history')
    // The history lies over the card, so it is closed first; the card, when there is one, is
    // closed next to get back to the list and its badge.
    await history.getByRole('button', { name: '关闭' }).click()
    if (inPop) await fettle.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => onList.locator('.badge').innerText()).toBe('待提交')

    await detail.getByRole('button', { name: '提交打卡内容' }).click()
    const dialog = page.locator('.zav-dialog')
    await expect.poll(() => dialog.innerText()).toContain('是否提交打卡内容？')
    await dialog.getByRole('button', { name: '确定' }).click()
    // Comparing the whole list also proves that a single toast is showing.
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['打卡成功'])
    // Handed in, the item waits for the teacher's reply.
    await expect.poll(() => onList.locator('.badge').count()).toBe(0)
    // The card was closed before the hand-in, so it has to be opened again to read its waiting
    // text.
    if (inPop) await onList.click()
    await expect
      .poll(() => (inPop ? fettle : onList).locator('.clock-controls__waiting').innerText())
      .toBe('等待老师回复')
    await shot(page, 'course-handed-in')
    await context.close()
  })

  it('the teacher looks at a trainee’s record: the same material and states, no control, and back just leaves', async () => {
    const parent = await phone(browser)
    await signInAs(parent.page, PARENT)
    // The trainee's ids come from the parent's own session, the one place where the app stores
    // them; that phone is closed before the teacher signs in.
    const [uid, chit] = [await stored(parent.page, 'uid'), await stored(parent.page, 'chit_id')]
    await parent.context.close()

    const { context, page } = await phone(browser)
    await signInAs(page, LIN)
    // `u_id` and `c_id` in the address tell the page whose record to show, while the session stays
    // the teacher's.
    await page.goto(`/#/packageB/course/detail?course_id=${found.course_teacher_id}&u_id=${uid}&c_id=${chit}`)
    const detail = pageOf(page, 'packageB/course/detail')
    await expect.poll(() => detail.locator('.course-box__name').innerText()).toBe(found.course_name)
    // Has to come before the next check: on a page still loading, a count of 0 controls would pass
    // without proving anything.
    await expect.poll(() => detail.locator('.lesson--open .badge').count()).toBeGreaterThan(0)
    expect(await detail.locator('.clock-controls, .course-teacher').count()).toBe(0)
    // The trainee's earlier check-ins can be heard all the same.
    const withHistory = detail
      .locator('.lesson--open .material')
      .filter({ has: page.getByRole('button', { name: '历史打卡' }) })
      .first()
    await withHistory.getByRole('button', { name: '历史打卡' }).click()
    await expect.poll(() => page.locator('.fettle--history .history__item').count()).toBeGreaterThan(0)
    await page.locator('.fettle--history').getByRole('button', { name: '关闭' }).click()
    await shot(page, 'course-trainee')
    await detail.locator('.zav-page__back').click()
    // Leaving asks nothing here: no dialog opens, and the address moves off the detail page.
    await expect.poll(() => page.locator('.zav-dialog').count()).toBe(0)
    await expect.poll(() => new URL(page.url()).hash).not.toContain('packageB/course/detail')
    await context.close()
  })

  it('a child on a later lesson sees the lessons in course order, the current one marked, and checks in on it', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, XIAODUO_PARENT)
    const template = (await asApp(page, '/course_detail', { course_id: found.template })).data as {
      program: Array<{ program_name: string }>
    }
    // The template's own program order is the yardstick for the lesson titles, so the test holds
    // no names of its own.
    const inCourseOrder = template.program.map((p) => p.program_name)
    // With fewer than three lessons the child could not have passed two and be on another, and the
    // order checks would prove little.
    expect(inCourseOrder.length).toBeGreaterThanOrEqual(3)
    await page.goto(`/#/packageB/course/detail?course_id=${found.course_teacher_id}`)
    const detail = pageOf(page, 'packageB/course/detail')
    await expect.poll(() => detail.locator('.lesson__title').allInnerTexts()).toEqual(inCourseOrder)
    // The last lesson is hers: marked, open and not moved up; the passed ones before it open by hand.
    const current = detail.locator('.lesson--current')
    expect(await current.count()).toBe(1)
    expect(await current.locator('.lesson__title').innerText()).toBe(inCourseOrder.at(-1))
    expect(await current.locator('.lesson__current').innerText()).toBe('学习中')
    expect(await detail.locator('.lesson--open').count()).toBe(1)
    expect(await current.evaluate((el) => el.classList.contains('lesson--open'))).toBe(true)
    // The passed lessons each offer to unfold and the current one has no such button: with three
    // lessons the expected list is two times "展开".
    expect(await detail.locator('.lesson__fold').allInnerTexts()).toEqual(inCourseOrder.slice(0, -1).map(() => '展开'))
    await shot(page, 'course-current-lesson')

    // Her picture book of that lesson, read aloud into the microphone, then handed in from the bar.
    const book = current.locator('.material--3').filter({ has: page.getByRole('button', { name: '录音打卡' }) })
    await book.first().scrollIntoViewIfNeeded()
    await book.first().getByRole('button', { name: '录音打卡' }).click()
    const pop = page.locator('.clockpop')
    await holdToRecord(page, pop)
    await pop.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => pop.count()).toBe(0)
    const item = current.locator('.material--3').first()
    await expect.poll(() => item.locator('.badge').innerText()).toBe('待提交')
    // Checking in refreshes the list but must not reorder it; the titles are compared once more
    // against the template.
    await expect.poll(() => detail.locator('.lesson__title').allInnerTexts()).toEqual(inCourseOrder)
    await detail.getByRole('button', { name: '提交打卡内容' }).click()
    await page.locator('.zav-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['打卡成功'])
    await expect.poll(() => item.locator('.clock-controls__waiting').innerText()).toBe('等待老师回复')
    expect(await detail.locator('.lesson--current .lesson__title').innerText()).toBe(inCourseOrder.at(-1))
    await context.close()
  })

  it('the lesson page shows a template’s programs folded, and one opens at a time', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, LIN)
    await page.goto(`/#/packageB/course/lesson?course_id=${found.template}`)
    const lesson = pageOf(page, 'packageB/course/lesson')
    await expect.poll(() => lesson.locator('.lesson').count()).toBeGreaterThan(0)
    const folds = lesson.locator('.lesson__fold')
    // The expected list is built once, with one "展开" for each fold found at that moment; the poll
    // then waits until every fold reads so.
    await expect.poll(() => folds.allInnerTexts()).toEqual((await folds.allInnerTexts()).map(() => '展开'))
    await folds.first().click()
    await expect.poll(() => lesson.locator('.lesson--open').count()).toBe(1)
    await loaded(lesson.locator('.lesson--open .word__pic').first())
    await shot(page, 'course-lesson')
    // Opening a second program must fold the first again, which can be tried just when the
    // template has more than one.
    if ((await folds.count()) > 1) {
      await folds.nth(1).click()
      await expect.poll(() => lesson.locator('.lesson--open').count()).toBe(1)
      await expect.poll(() => folds.first().innerText()).toBe('展开')
    }
    await context.close()
  })
})
