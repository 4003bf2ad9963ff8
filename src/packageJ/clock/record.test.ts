// @vitest-environment jsdom
// (the page renders rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import { ok } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import { app, closeApp, frame, openPage, tap, teacherPhone, usePageTests } from '@/testing/harness'
import { useAppStore } from '@/app/store'
import type { StudyProgram, StudyRecord } from '@/app/endpoints/review'
import { firstUnfolded, keepFolds, toggleFold } from './review'

usePageTests()

/**
 * Every program below carries these two recordings, including those not checked in, so a missing
 * "打卡内容" comes from the program's status and not from an empty list.
 */
const clock = [
  { content_id: 501, content_name: 'moon', clock_type: 1 as const, clock_content: 'demo/moon.mp3', clock_img: '' },
  {
    content_id: 502,
    content_name: 'Good night',
    clock_type: 2 as const,
    clock_content: 'demo/night.mp4',
    clock_img: 'demo/night.jpg',
  },
]
/**
 * The extra members are spread last and so replace the defaults, as program 5 does with its
 * comments.
 */
const program = (program_id: number, clock_status: number, extra: Partial<StudyProgram> = {}): StudyProgram => ({
  program_id,
  program_name: `计划${program_id}`,
  clock_status,
  addtime: '2026-12-01',
  program_overview: '<p>读绘本</p>',
  clock,
  comments: [],
  ...extra,
})
/**
 * The waitingState is the clock_status of program 1 alone: 2 shows as "待回复" and 1 as "已完成". The
 * themes hold 2, 2 and 1 programs, the numbers the folding checks count.
 */
function record(waitingState = 2): StudyRecord {
  return {
    study_title: '小米的学习记录',
    child_id: 7,
    classes_id: 3,
    c_name: '小米',
    study: [
      {
        book_id: 11,
        b_pic: 't/11.jpg',
        b_name: '月亮和星星',
        b_description: '夜晚',
        program: [program(1, waitingState), program(2, 4)],
      },
      {
        book_id: 12,
        b_pic: 't/12.jpg',
        b_name: '我的家',
        b_description: '家',
        program: [program(3, 5), program(4, 1)],
      },
      {
        book_id: 13,
        b_pic: 't/13.jpg',
        b_name: '动物园',
        b_description: '动物',
        program: [program(5, 1, { comments: [{ star_nums: 2, content: '继续努力', content_audio: 'audio/r.mp3' }] })],
      },
    ],
  }
}

type Route = (req: HttpRequest) => unknown
async function open(routes: Record<string, Route> = {}) {
  // The fake server's only state. Once the default /addcomments has answered, the next /child_home
  // returns program 1 with status 1 instead of 2. Routes passed by a test are spread after the
  // defaults, so a test that replaces /addcomments leaves this false.
  let replied = false
  const fake = teacherPhone(
    {
      '/child_home': () => record(replied ? 1 : 2),
      '/addcomments': () => ((replied = true), true),
      ...routes,
    },
    { token: undefined },
  )
  await openPage(fake, '/packageJ/clock/record?child_id=7', 'hash')
  // The frame and the themes are looked up afresh on every call, so that checks made after a tap
  // read the current page and not elements held from before.
  const page = () => frame('/packageJ/clock/record')
  const click = tap
  const themes = () => [...page().querySelectorAll('.study')]
  // Counts the rendered plans of each theme. A folded theme has none in the DOM, so the record as
  // first opened reads [2, 0, 0].
  const shownPrograms = () => themes().map((t) => t.querySelectorAll('.plan').length)
  // The first theme has no fold control, so the tests pass only 1 or 2 here.
  const fold = (i: number) => click(themes()[i].querySelector('.study__fold'))
  // The spy is set after openPage, so it records only what the page opens from then on.
  const opened = vi.spyOn(app().host, 'open')
  return { fake, page, click, themes, shownPrograms, fold, opened }
}

describe('a child’s study record', () => {
  it('shows the first theme unfolded and the others folded behind "全部 计划"; the report button starts the term report', async () => {
    const r = await open()
    // The child's id stays the string '7' because it is taken from the page's query, and opening
    // the page loads the record exactly once.
    expect(r.fake.sent('/child_home').map((q) => q.data)).toEqual([{ child_id: '7' }])
    expect(r.page().querySelector('.zav-page__title')!.textContent).toBe('小米的学习记录')
    expect(r.shownPrograms()).toEqual([2, 0, 0])
    expect(r.themes()[0].querySelector('.study__fold')).toBeNull()
    expect(r.themes()[1].querySelector('.study__fold')!.textContent!.trim()).toBe('全部计划')
    await r.click([...r.page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '生成学期报告'))
    expect(r.opened).toHaveBeenLastCalledWith(
      '/packageJ/clock/report?identity=1&type=1&child_id=7&classes_id=3',
      'push',
    )
  })

  it('unfolding the third and then the second leaves the first and the second unfolded', async () => {
    const r = await open()
    await r.fold(2)
    expect(r.shownPrograms()).toEqual([2, 0, 1])
    // Unfolding the second theme folds the third again, since at most one theme besides the first
    // stays open.
    await r.fold(1)
    expect(r.shownPrograms()).toEqual([2, 2, 0])
    expect(r.themes()[1].querySelector('.study__fold')!.textContent!.trim()).toBe('收起计划')
  })

  // Program 1 has status 2 and program 2 has status 4. The word 'reply' is a marker for the
  // pop-up, while the other value is the address expected from the host's open.
  it.each([
    [1, '待回复', 'reply'],
    [2, '未打卡', '/packageJ/clock/issuethen?type=1&program_id=2'],
  ])('program %i shows "%s"; its badge leads to %s', async (programId, badge, where) => {
    const r = await open()
    const plan = r.page().querySelector(`[data-program="${programId}"]`)!
    expect(plan.querySelector('.badge')!.textContent!.trim()).toBe(badge)
    await r.click(plan.querySelector('.badge'))
    if (where === 'reply') expect(r.page().querySelector('.pop__title')!.textContent).toBe('回复小米小朋友')
    else expect(r.opened).toHaveBeenLastCalledWith(where, 'push')
  })

  it('not checked in or not submitted: no "打卡内容" even with recordings; completed without a reply: no "我的回复"', async () => {
    const r = await open()
    // Programs 3 and 4 belong to the second theme and are in the DOM only while it is unfolded.
    // Without this step the lookup in texts would give null and throw.
    await r.fold(1)
    const texts = (id: number) => r.page().querySelector(`[data-program="${id}"]`)!.textContent!
    expect(texts(1)).toContain('打卡内容')
    expect(texts(2)).not.toContain('打卡内容')
    expect(texts(3)).not.toContain('打卡内容')
    expect(texts(4)).toContain('打卡内容')
    expect(texts(4)).not.toContain('我的回复')
    // This folds the second theme, so everything about programs 3 and 4 has to be read before it.
    await r.fold(2)
    const five = r.page().querySelector('[data-program="5"]')!
    expect(five.querySelector('.mine__stars')!.getAttribute('aria-label')).toBe('2星')
    // Reply audio and recordings have different id prefixes: the reply of program 5 is audiob5,
    // and the recording with content_id 501 is audioa501. The two kinds therefore cannot collide
    // when their numbers are equal.
    expect(five.querySelector('.mine .zav-audio')!.getAttribute('data-audio-id')).toBe('audiob5')
    expect(r.page().querySelector('[data-program="1"] .clocks .zav-audio')!.getAttribute('data-audio-id')).toBe(
      'audioa501',
    )
  })

  it('a stored reply reloads the record keeping the folds, clears the reply and shows no toast', async () => {
    const r = await open()
    // The third theme is unfolded first so that the reload has a fold to preserve; with the
    // opening state alone, a reset of the folds would go unnoticed.
    await r.fold(2)
    await r.click(r.page().querySelector('[data-program="1"] .badge'))
    const area = r.page().querySelector<HTMLTextAreaElement>('.pop__text')!
    area.value = '读得真好'
    // Setting value from a script fires no event, so the input event is sent by hand for the page
    // to take up the text.
    area.dispatchEvent(new Event('input'))
    // The index counts from 0, so this taps the third star and the request below carries star_nums
    // 3.
    await r.click(r.page().querySelectorAll('.pop__star')[2])
    await r.click([...r.page().querySelectorAll('.pop button')].find((b) => b.textContent?.trim() === '回复'))
    expect(r.fake.sent('/addcomments').map((q) => q.data)).toEqual([
      { teacher_id: 5, child_id: '7', program_id: 1, star_nums: 3, content: '读得真好', content_audio: '' },
    ])
    expect(r.page().querySelector('.pop')).toBeNull()
    expect(useAppStore().toasttitle).toBe('')
    // One load comes from opening the page and the second from the stored reply.
    expect(r.fake.sent('/child_home')).toHaveLength(2)
    expect(r.shownPrograms()).toEqual([2, 0, 1])
    expect(r.page().querySelector('[data-program="1"] .badge')!.textContent!.trim()).toBe('已完成')
    // The next reply starts empty.
    await r.click(r.page().querySelector('[data-program="1"] .badge'))
    // With status 1 the badge leads to the issuethen page, where at status 2 it opened the reply
    // pop-up.
    expect(r.opened).toHaveBeenLastCalledWith('/packageJ/clock/issuethen?type=1&program_id=1', 'push')
  })

  it('a refused reply shows the server’s message and keeps the pop-up with what was typed', async () => {
    // The reply answers with code 0, which the page treats as a refusal and whose msg it shows as
    // the toast.
    const r = await open({ '/addcomments': () => ok({ code: 0, msg: '这位小朋友没有待回复的打卡', data: null }) })
    await r.click(r.page().querySelector('[data-program="1"] .badge'))
    const area = r.page().querySelector<HTMLTextAreaElement>('.pop__text')!
    area.value = '好'
    area.dispatchEvent(new Event('input'))
    await r.click(r.page().querySelectorAll('.pop__star')[4])
    await r.click([...r.page().querySelectorAll('.pop button')].find((b) => b.textContent?.trim() === '回复'))
    expect(useAppStore().toasttitle).toBe('这位小朋友没有待回复的打卡')
    expect(r.page().querySelector<HTMLTextAreaElement>('.pop__text')!.value).toBe('好')
  })

  it('a record without themes shows nothing below the header; a failed load nothing at all', async () => {
    const empty = await open({ '/child_home': () => ({ ...record(), study: [] }) })
    expect(empty.page().querySelector('.zav-page__title')!.textContent).toBe('小米的学习记录')
    expect(empty.page().querySelector('.study')).toBeNull()
    expect([...empty.page().querySelectorAll('button')].some((b) => b.textContent?.trim() === '生成学期报告')).toBe(
      false,
    )
    // This test opens the app twice, so the first one is closed before the second starts with its
    // own routes.
    closeApp()
    const failed = await open({ '/child_home': () => ok({ code: 0, msg: '这位小朋友不存在或不在班级中', data: null }) })
    // Not even the page element is rendered, unlike the record without themes, which still shows
    // its title.
    expect(failed.page().querySelector('.zav-page')).toBeNull()
  })
})

describe('folding rules', () => {
  it('keep the first open and at most one other', () => {
    expect(firstUnfolded(3)).toEqual([true, false, false])
    // Opening index 1 closes index 2, and the first flag stays true.
    expect(toggleFold([true, false, true], 1)).toEqual([true, true, false])
    expect(toggleFold([true, true, false], 1)).toEqual([true, false, false])
    // The flags are fitted to the number of themes after a reload: a fourth theme starts folded,
    // and in the next case the surplus flag is cut off.
    expect(keepFolds([true, false, true], 4)).toEqual([true, false, true, false])
    expect(keepFolds([true, true], 1)).toEqual([true])
  })
})
