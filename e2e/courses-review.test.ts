/*
 * Takes a teacher through answering trainees' check-ins: one reply in words, one by voice, then
 * the report of a finished trainee. Each test signs in, asks the server through `teacherApi` for a
 * trainee in the state it needs, and opens the page with that trainee's ids. The two reply tests
 * finish by asking the server again, since the page alone cannot show that the trainee stopped
 * waiting. A reply uses up a waiting trainee, so the demo must hold at least two of them when the
 * file starts.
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
// A reply moves a trainee out of "待回复": this file runs on a server of its own.
const own = useOwnServer()

const LIN = '13800000001'
/** Where a run leaves its screenshots for a look at the pages. */
const SHOTS = process.env.E2E_SHOTS

interface Envelope<T> {
  code: unknown
  msg: string
  data: T
}

/** The signed-in teacher's own requests, with the identity the app stored. */
async function teacherApi(page: Page) {
  // Reads the identity out of the browser once, so the page must be signed in by now. The requests
  // themselves go out from the test process, not from the page, and therefore need the server's
  // full address.
  const { token, uid } = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('token') ?? '""') as string,
    uid: JSON.parse(localStorage.getItem('uid') ?? '0') as number,
  }))
  async function get<T>(path: string, params: Record<string, string | number>): Promise<T> {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const res = await fetch(`${own.url()}${path}?${query}`, { headers: { token } })
    const body = (await res.json()) as Envelope<T>
    // Refusals come inside the body as a `code` other than 1. Throwing here lets callers use the
    // data without checking; the loose comparison accepts 1 and "1" alike.
    if (body.code != 1) throw new Error(`${path}: ${body.msg}`)
    return body.data
  }
  return { uid, get }
}

type Trainee = { child_id: number; c_name: string }

/** An approved course of the teacher with a program where some trainee is in `status` (1 finished, 3 waiting). */
async function traineeIn(api: Awaited<ReturnType<typeof teacherApi>>, status: 1 | 3) {
  // Walks courses, then programs, in the server's order and returns the first match together with
  // the ids that the pages and the later checks need.
  const groups = await api.get<Array<{ part_type: number; course: Array<{ course_teacher_id: number }> }>>(
    '/teacher_courses',
    { teacher_id: api.uid },
  )
  const approved = groups.filter((g) => g.part_type == 1).flatMap((g) => g.course)
  for (const course of approved) {
    const teach = await api.get<{
      teach: { program: Array<{ program_id: number; completed_nums: number; noreply_nums: number }> }
    }>('/course_teach', {
      course_teacher_id: course.course_teacher_id,
    })
    for (const program of teach.teach.program) {
      // The counts save a request for programs with nobody in the wanted state. Example: for
      // status 3, noreply_nums 0 and completed_nums 2 is skipped; for status 1 the same program is
      // looked into.
      if ((status === 3 ? program.noreply_nums : program.completed_nums) <= 0) continue
      const query = { status, course_teacher_id: course.course_teacher_id, program_id: program.program_id }
      const trainees = await api.get<Trainee[]>('/program_child', query)
      // An empty list in spite of a positive count just moves the search on to the next program.
      if (trainees.length)
        return { course_teacher_id: course.course_teacher_id, program_id: program.program_id, trainee: trainees[0] }
    }
  }
  // Reached when no program fits, for instance after earlier tests have answered the last waiting
  // trainee.
  throw new Error(`林老师 has no trainee in state ${status}`)
}

describe('course check-in review in the browser', () => {
  it('a teacher marks a waiting trainee’s check-ins, replies with words, and the trainee no longer waits', async () => {
    const { context, page } = await own.phone(browser)
    await signInAs(page, LIN)
    const api = await teacherApi(page)
    const { course_teacher_id, program_id, trainee } = await traineeIn(api, 3)

    await page.goto(
      `/#/packageB/course/replybe?program_id=${program_id}&course_id=${course_teacher_id}&child_id=${trainee.child_id}`,
    )
    const review = pageOf(page, 'packageB/course/replybe')
    await expect.poll(() => review.locator('.zav-page__title').innerText()).toBe('待回复消息')
    const entry = review.locator('.entry').first()
    await expect.poll(() => entry.locator('.kid__name').innerText()).toBe(trainee.c_name)
    const items = entry.locator('.clock')
    // Taken once, after the name has appeared; the loop and the check on the decisions below both
    // rely on this number.
    const count = await items.count()
    expect(count).toBeGreaterThan(0)

    // Undecided, "回复" says so; then the first check-in is not passed and the others pass.
    await entry.getByRole('button', { name: '回复', exact: true }).click()
    // The refusal also shows that the reply popup is held back until the check-ins are decided.
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['请先选择打卡内容是否通过'])
    // Names match by substring and regardless of case unless `exact` is set, so a short name such
    // as "No" could hit other buttons.
    await items.first().getByRole('button', { name: 'No', exact: true }).click()
    // Starts at 1 because the first item has just been marked "No". With three items, the second
    // and third pass; with one, the loop does nothing.
    for (let i = 1; i < count; i++) await items.nth(i).getByRole('button', { name: 'Pass', exact: true }).click()
    // One lit choice per check-in: an item with both or neither lit would throw the sum off.
    expect(await entry.locator('.decide--on').count()).toBe(count)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/course-review.png` })

    // The refusal toast has to be gone first, or the later check for exactly one toast could still
    // meet it.
    await expect.poll(() => toast(page).count()).toBe(0)
    await entry.getByRole('button', { name: '回复', exact: true }).click()
    const pop = review.locator('.pop')
    await expect.poll(() => pop.locator('.pop__title').innerText()).toBe(`回复${trainee.c_name}小朋友`)
    await pop.locator('.pop__text').fill('第一个单词再读一遍，其他都很好！')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/course-review-pop.png` })
    // The popup's own "回复" sends the reply; the lookup is scoped to `pop` because the entry behind
    // it has a button of the same name.
    await pop.getByRole('button', { name: '回复', exact: true }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['回复成功'])
    // After the toast the page goes back.
    await expect.poll(() => review.count()).toBe(0)

    // Asks for the same list the trainee was picked from, so their absence shows that the server
    // has stored the reply.
    const waiting = await api.get<Trainee[]>('/program_child', { status: 3, course_teacher_id, program_id })
    expect(waiting.map((t) => t.child_id)).not.toContain(trainee.child_id)
    await context.close()
  })

  it('a teacher passes every check-in of another waiting trainee and replies with the microphone only', async () => {
    const { context, page } = await own.phone(browser)
    await signInAs(page, LIN)
    const api = await teacherApi(page)
    // Searches afresh, so the trainee answered in the test above, no longer waiting, cannot come
    // up again for that program.
    const { course_teacher_id, program_id, trainee } = await traineeIn(api, 3)

    await page.goto(
      `/#/packageB/course/replybe?program_id=${program_id}&course_id=${course_teacher_id}&child_id=${trainee.child_id}`,
    )
    const review = pageOf(page, 'packageB/course/replybe')
    const entry = review.locator('.entry').first()
    await expect.poll(() => entry.locator('.kid__name').innerText()).toBe(trainee.c_name)
    const passes = entry.getByRole('button', { name: 'Pass', exact: true })
    // Steps by index, which works because a "Pass" button keeps its place and name after being
    // chosen; were it to vanish, every second one would be missed.
    for (let i = 0; i < (await passes.count()); i++) await passes.nth(i).click()
    await entry.getByRole('button', { name: '回复', exact: true }).click()
    const pop = review.locator('.pop')
    await expect.poll(() => pop.isVisible()).toBe(true)

    // Hold the ring: Chromium's fake microphone records until the finger lifts.
    const ring = (await pop.locator('.sound-recording__press').boundingBox())!
    await page.mouse.move(ring.x + ring.width / 2, ring.y + ring.height / 2)
    await page.mouse.down()
    // Releasing after the first counted second leaves a recording to send; "finished" then tells
    // that it is ready before the reply goes out.
    await expect.poll(() => pop.locator('.sound-recording__clock').innerText()).toBe('00:01')
    await page.mouse.up()
    await expect.poll(() => pop.locator('.sound-recording__press').getAttribute('data-state')).toBe('finished')
    await pop.getByRole('button', { name: '回复', exact: true }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['回复成功'])
    await expect.poll(() => review.count()).toBe(0)

    const waiting = await api.get<Trainee[]>('/program_child', { status: 3, course_teacher_id, program_id })
    expect(waiting.map((t) => t.child_id)).not.toContain(trainee.child_id)
    // The trainee's own view of the course (as its teacher sees it) carries the voice reply, stored with the course files.
    const teach = await api.get<{ studying_child: Array<{ uid: number; child_id: number }> }>('/course_teach', {
      course_teacher_id,
    })
    // `/course_details` wants the parent's account as well as the child, and the trainee list
    // holds just the child, so the account is looked up among the course's students.
    const account = teach.studying_child.find((c) => c.child_id === trainee.child_id)!.uid
    const seen = await api.get<{
      program: Array<{ program_id: number; comments: { content: string; content_audio: string } | '' }>
    }>('/course_details', { uid: account, child_id: trainee.child_id, course_teacher_id })
    // Comments belong to a program, so the one just answered is picked out by its id; the type
    // allows a bare string in place of the object.
    const comments = seen.program.find((p) => p.program_id === program_id)!.comments
    // Words and recording sit in separate fields: this reply has no text, and its audio path must
    // contain "course".
    expect(comments).toMatchObject({ content: '', content_audio: expect.stringMatching(/course/) })
    await context.close()
  })

  it('a teacher opens a finished trainee’s completion report', async () => {
    const { context, page } = await own.phone(browser)
    await signInAs(page, LIN)
    const api = await teacherApi(page)
    const { course_teacher_id, program_id, trainee } = await traineeIn(api, 1)

    await page.goto(
      `/#/packageB/course/terminal?program_id=${program_id}&course_id=${course_teacher_id}&child_id=${trainee.child_id}`,
    )
    const report = pageOf(page, 'packageB/course/terminal')
    await expect.poll(() => report.locator('.zav-page__title').innerText()).toBe('完成情况')
    await expect.poll(() => report.locator('.kid__name').innerText()).toBe(trainee.c_name)
    // Checks number and order at once: first the heading that ends in "打卡内容", then the teacher's
    // reply.
    await expect
      .poll(() => report.locator('.card__heading').allInnerTexts())
      .toEqual([expect.stringMatching(/打卡内容$/), '我的回复'])
    expect(await report.locator('.item').count()).toBeGreaterThan(0)
    expect(await report.locator('.reply').count()).toBeGreaterThan(0)

    // A check-in plays on the shared player: its time moves off "00:00".
    const bar = report.locator('.item .zav-audio').first()
    await bar.scrollIntoViewIfNeeded()
    await bar.locator('.zav-audio__play').click()
    // The label reads like "00:03 / 00:10", and the part before the slash is the position. The
    // longer timeout leaves room for the audio to load and play its first second.
    await expect
      .poll(async () => (await bar.locator('.zav-audio__time').innerText()).split(' / ')[0], { timeout: 8000 })
      .not.toBe('00:00')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/course-report.png`, fullPage: true })
    await context.close()
  })
})
