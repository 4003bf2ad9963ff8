// @vitest-environment jsdom
// (the page renders a sentence as rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import { ok } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import { coverAndBack, frame, openPage, settle, teacherPhone, usePageTests } from '@/testing/harness'
import { AUDIO_EVENTS } from '@/app/audio'
import type { CompletedReport } from '@/app/endpoints/courses'

usePageTests()

/**
 * The text members an item may carry, all empty. Each item below fills in the one its part type
 * displays, so a text read from the wrong member would come out blank.
 */
const material = { w_word: '', ba_content: '', b_name: '', b_vtitle: '' }
/**
 * The three parts cover a word with several recordings, a sentence with no check-in and a video
 * with a cover picture. The replies cover text with sound, sound alone and text alone, so a
 * missing half can be checked in either direction.
 */
const REPORT: CompletedReport = {
  c_avatar: '',
  c_name: '小禾',
  course_name: '英语启蒙',
  program_name: '第二课',
  part: [
    {
      part_name: '单词',
      part_type: 1,
      data: [
        {
          ...material,
          clock_id: 71,
          w_word: 'banana',
          clock: [
            { clock_type: 1, clock_content: 'course/b1.m4a', video_img: '' },
            { clock_type: 1, clock_content: 'course/b2.m4a', video_img: '' },
            { clock_type: 1, clock_content: 'course/b3.m4a', video_img: '' },
          ],
        },
      ],
    },
    {
      part_name: '句子',
      part_type: 2,
      data: [{ ...material, clock_id: 72, ba_content: '<p>Good <i>morning</i></p>', clock: [] }],
    },
    {
      part_name: '视频',
      part_type: 5,
      data: [
        {
          ...material,
          clock_id: 73,
          b_vtitle: 'Bath song',
          clock: [{ clock_type: 2, clock_content: 'course/bath.mp4', video_img: 'course/bath.jpg' }],
        },
      ],
    },
  ],
  comments: [
    { content: '发音很标准', content_audio: 'course/c1.m4a' },
    { content: '', content_audio: 'course/c2.m4a' },
    { content: '继续加油', content_audio: '' },
  ],
}
const QUERY = 'program_id=62&course_id=12&child_id=8'

/**
 * Opens the report page with a given answer, or with `REPORT` by default. `page` is a function so
 * that each call looks the frame up afresh, instead of holding an element from before a tap or a
 * return.
 */
async function report(answer: (req: HttpRequest) => unknown = () => REPORT) {
  const fake = teacherPhone({ '/completed_report': answer }, { userinfo: { type: 4, is_both: 3 } })
  await openPage(fake, `/packageB/course/terminal?${QUERY}`, 'hash')
  const page = () => frame('/packageB/course/terminal')
  return { fake, page }
}

describe('a trainee’s completion report', () => {
  it('shows each part’s items with their check-ins in order, then the teacher’s replies', async () => {
    const { fake, page } = await report()
    // The address says `course_id` but the request says `course_teacher_id`, and the ids stay text
    // as they came from the query. Comparing the whole list also proves that a single request went
    // out.
    expect(fake.sent('/completed_report').map((r) => r.data)).toEqual([
      { course_teacher_id: '12', program_id: '62', child_id: '8' },
    ])
    const p = page()
    expect(p.querySelector('.zav-page__title')!.textContent).toBe('完成情况')
    expect(p.querySelector('.kid__name')!.textContent).toBe('小禾')
    expect(p.querySelector('.kid__course')!.textContent).toBe('当前阅读计划：英语启蒙')
    expect([...p.querySelectorAll('.card__heading')].map((e) => e.textContent)).toEqual(['第二课打卡内容', '我的回复'])
    expect([...p.querySelectorAll('.part__name')].map((e) => e.textContent)).toEqual(['单词', '句子', '视频'])

    // A player's id joins the item's `clock_id` and the position of the check-in: 71 and 0 give
    // "audioa710". Three recordings of one item therefore get three different ids.
    const word = p.querySelector('[data-item="71"]')!
    expect(word.querySelector('.item__text')!.textContent).toBe('banana')
    // Three check-ins, three players, in the order of `clock`.
    expect([...word.querySelectorAll('.zav-audio')].map((e) => e.getAttribute('data-audio-id'))).toEqual([
      'audioa710',
      'audioa711',
      'audioa712',
    ])
    // Finding an `i` element proves the sentence was rendered as markup; shown as escaped text,
    // the lookup would give null and the test would throw.
    expect(p.querySelector('[data-item="72"] .item__text i')!.textContent).toBe('morning')
    const video = p.querySelector('[data-item="73"]')!
    expect(video.querySelector('.item__text')!.textContent).toBe('Bath song')
    expect(video.querySelector('.zav-audio')).toBeNull()

    const replies = [...p.querySelectorAll('.reply')]
    // Mapping a missing element to null keeps each reply in its place, so a text or player
    // attached to the wrong reply fails here.
    expect(replies.map((r) => r.querySelector('.reply__text')?.textContent ?? null)).toEqual([
      '发音很标准',
      null,
      '继续加油',
    ])
    // Reply players use a prefix of their own and the reply's position, which keeps them apart
    // from the check-in players above. The third reply has no sound and gets no player.
    expect(replies.map((r) => r.querySelector('.zav-audio')?.getAttribute('data-audio-id') ?? null)).toEqual([
      'audiob0',
      'audiob1',
      null,
    ])
  })

  it('plays the shared player of the check-in tapped', async () => {
    const { fake, page } = await report()
    // The first of the three players is tapped, so b1 must be the source. The stored relative path
    // is expected as a full upload address.
    page().querySelectorAll<HTMLElement>('[data-item="71"] .zav-audio button')[0]!.click()
    await settle()
    expect(fake.sharedAudio.src).toBe('http://app.test/upload/course/b1.m4a')
  })

  it('a video check-in opens the pop-up after every sound is stopped', async () => {
    const { fake, page } = await report()
    const stops = vi.fn()
    // The listener has to be in place before the tap, or the stop event would pass unnoticed.
    fake.platform.events.on(AUDIO_EVENTS.stop, stops)
    page().querySelector<HTMLElement>('[data-item="73"] .item__video')!.click()
    await settle()
    expect(stops).toHaveBeenCalled()
    expect(page().querySelector('.zav-video-pop video')!.getAttribute('src')).toBe(
      'http://app.test/upload/course/bath.mp4',
    )
  })

  it('loads once: showing it again asks nothing more', async () => {
    const { fake } = await report()
    // Another page is opened on top and left again. The count stays at one, so returning to the
    // report does not trigger a request.
    await coverAndBack('/packageB/course/replybe?program_id=62&course_id=12&child_id=8')
    expect(fake.sent('/completed_report')).toHaveLength(1)
  })

  it('a report that cannot be loaded leaves only the header', async () => {
    // A code 0 answer with null data stands for the failed load, and the page must cope with
    // having no report at all.
    const { page } = await report(() => ok({ code: 0, msg: '没有找到完成记录', data: null }))
    expect(page().querySelector('.zav-page__title')!.textContent).toBe('完成情况')
    // Counting children rules out empty cards or headings left behind in the body, which a check
    // for missing text would not notice.
    expect(page().querySelector('.zav-page__body')!.children).toHaveLength(0)
  })
})
