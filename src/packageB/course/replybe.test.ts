// @vitest-environment jsdom
// (the page renders a sentence as rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import { ok, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import {
  ORIGIN,
  app,
  button,
  coverAndBack,
  frame,
  openPage,
  settle,
  tap as click,
  teacherPhone,
  toast,
  type as typeInto,
  usePageTests,
} from '@/testing/harness'
import { AUDIO_EVENTS } from '@/app/audio'
import type { PendingClock, PendingEntry } from '@/app/endpoints/courses'

usePageTests()

/**
 * Every text field starts out empty, so a fixture names only the fields its kind of check-in
 * needs. The spread comes last, so a value in `more` wins over the defaults and even over the two
 * positional arguments.
 */
const clock = (
  clock_id: number,
  content_type: PendingClock['content_type'],
  more: Partial<PendingClock>,
): PendingClock => ({
  clock_id,
  content_type,
  clock_content: '',
  video_img: '',
  w_word: '',
  ba_content: '',
  b_name: '',
  b_vtitle: '',
  ...more,
})

/**
 * One trainee with three groups of one check-in each: a sound with a word (501), a sound with rich
 * text (502) and a video (503). `decideAll` has these three ids written into it, so a check-in
 * added here must be added there too. The object is shared by all tests that use the default
 * route, so treat it as read-only.
 */
const ENTRY: PendingEntry = {
  program_id: 61,
  child_id: 7,
  c_avatar: 'icon/7.png',
  c_name: '小米',
  course_name: '英语启蒙',
  program_name: '第一课',
  clock_data: [
    { part_name: '单词', data: [clock(501, 1, { clock_content: 'course/apple.m4a', w_word: 'apple' })] },
    {
      part_name: '句子',
      data: [
        clock(502, 2, {
          clock_content: 'course/like.m4a',
          ba_content: '<p>I <b>like</b> it<img src=x onerror="alert(1)"></p>',
        }),
      ],
    },
    {
      part_name: '视频',
      data: [
        clock(503, 5, { clock_content: 'course/hello.mp4', video_img: 'course/hello.jpg', b_vtitle: 'Hello song' }),
      ],
    },
  ],
}
/**
 * `course_id` leaves the page again as `course_teacher_id`, and the values from the address stay
 * strings: 12 here is expected as '12' in the requests.
 */
const QUERY = 'program_id=61&course_id=12&child_id=7'

/**
 * A route gives back either plain data, like `[ENTRY]` or `true`, or a whole answer built with
 * `ok`, which is how the tests below produce a refusal with code 0.
 */
type Route = (req: HttpRequest) => unknown
/**
 * Opens the page on a fake phone and returns the helpers that the tests drive it with. Routes
 * passed in are spread after the defaults, so a test replaces just the answer it cares about and
 * keeps the other.
 */
async function review(opts: { routes?: Record<string, Route>; setUp?: (f: FakePlatform) => void } = {}) {
  const fake = teacherPhone(
    { '/no_reply_list': () => [ENTRY], '/reply_clock': () => true, ...opts.routes },
    { userinfo: { type: 4, is_both: 3 } },
  )
  // This has to run before the page opens, so that the platform, permissions and upload answers
  // are already in place when the page first uses them.
  opts.setUp?.(fake)
  await openPage(fake, `/packageB/course/replybe?${QUERY}`, 'hash')
  // A function rather than a stored element: each call looks the page up afresh, so helpers still
  // find the current DOM after a reload or after another page has covered this one.
  const page = () => frame('/packageB/course/replybe')
  const item = (id: number) => page().querySelector(`[data-clock="${id}"]`)!
  const decide = (id: number, choice: 'Pass' | 'No') => click(button(item(id), choice))
  const decideAll = async (choice: 'Pass' | 'No' = 'Pass') => {
    for (const id of [501, 502, 503]) await decide(id, choice)
  }
  const pop = () => page().querySelector<HTMLElement>('.pop')!
  // The pop-up stays in the DOM while closed, so its inline `display` is what tells open from
  // closed; looking for the element would find it either way.
  const popOpen = () => pop().style.display !== 'none'
  // This button and the one pressed by `send` carry the same label. The search is limited to
  // `.kid` here and to `.pop` there, and that alone keeps the two apart.
  const openReply = () => click(button(page().querySelector('.kid')!, '回复'))
  const type = (text: string) => typeInto(pop().querySelector('.pop__text')!, text)
  // Holds the record button on the fake clock, so no real time passes. The press lasts 350 ms
  // longer than the length asked for: `record(3000)` releases after 3350 ms.
  const record = async (ms: number) => {
    const press = pop().querySelector('.sound-recording__press')!
    press.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(350 + ms)
    press.dispatchEvent(new Event('pointerup'))
    await settle()
  }
  const send = () => click(button(pop(), '回复'))
  // Reads the request log anew at each call, so a test can check it before and after a second
  // attempt.
  const sent = () => fake.sent('/reply_clock').map((r) => r.data)
  const top = () => app().host.stack.top!
  return {
    fake,
    page,
    click,
    button,
    item,
    decide,
    decideAll,
    pop,
    popOpen,
    openReply,
    type,
    record,
    send,
    sent,
    top,
    toast,
  }
}

describe('course check-ins waiting for a reply', () => {
  it('asks for the trainee’s waiting check-ins and shows each group with its recordings and texts', async () => {
    const r = await review()
    // `toEqual` on the whole list also proves that opening the page asks exactly once.
    expect(r.fake.sent('/no_reply_list').map((q) => q.data)).toEqual([
      { course_teacher_id: '12', program_id: '61', child_id: '7' },
    ])
    const page = r.page()
    expect(page.querySelector('.zav-page__title')!.textContent).toBe('待回复消息')
    expect(page.querySelector('.kid__name')!.textContent).toBe('小米')
    expect(page.querySelector('.kid__course')!.textContent).toBe('当前阅读计划：英语启蒙')
    expect(page.querySelector('.entry__heading')!.textContent).toBe('第一课打卡内容')
    expect([...page.querySelectorAll('.group__name')].map((e) => e.textContent)).toEqual(['单词', '句子', '视频'])
    // Only 501 and 502 have a sound player; 503 is a video and must not appear in this list.
    expect([...page.querySelectorAll('.zav-audio')].map((e) => e.getAttribute('data-audio-id'))).toEqual([
      'audio501',
      'audio502',
    ])
    expect(r.item(501).querySelector('.clock__text')!.textContent).toBe('apple')
    // The sentence is rich text, sanitised.
    const sentence = r.item(502).querySelector('.clock__text')!
    // Finding a real `b` element shows that the markup is rendered and not escaped. Together with
    // the next check it pins both sides: formatting survives, the event handler is dropped.
    expect(sentence.querySelector('b')!.textContent).toBe('like')
    expect(sentence.innerHTML).not.toContain('onerror')
    expect(r.item(503).querySelector('.clock__text')!.textContent).toBe('Hello song')
    expect(r.item(503).querySelector('.zav-audio')).toBeNull()
    // Nothing is decided yet.
    expect([...page.querySelectorAll('.decide')].map((b) => b.getAttribute('aria-pressed'))).toEqual(
      Array(6).fill('false'),
    )
  })

  it('a video check-in plays in the pop-up after every sound is stopped', async () => {
    const r = await review()
    const stops = vi.fn()
    // Listening starts after the page has opened, so a stop sent during opening cannot satisfy the
    // check.
    r.fake.platform.events.on(AUDIO_EVENTS.stop, stops)
    await r.click(r.item(503).querySelector('.clock__video'))
    expect(stops).toHaveBeenCalled()
    expect(r.page().querySelector('.zav-video-pop video')!.getAttribute('src')).toBe(
      'http://app.test/upload/course/hello.mp4',
    )
  })

  // A refusal (code 0) and an empty list must end in the same text. The first column serves only
  // as the test's title.
  it.each([
    ['the list cannot be loaded', () => ok({ code: 0, msg: '阅读计划不存在', data: null })],
    ['nobody waits', () => []],
  ])('%s: "暂时没有待回复消息"', async (_, answer) => {
    const r = await review({ routes: { '/no_reply_list': answer } })
    expect(r.page().querySelector('.replybe__empty')!.textContent).toBe('暂时没有待回复消息')
    expect(r.page().querySelector('.entry')).toBeNull()
  })

  it('"Pass" and "No" light the one chosen and can be changed freely', async () => {
    const r = await review()
    // The values come in document order, "Pass" first and "No" second, so ['false', 'true'] means
    // that "No" is lit.
    const pressed = () => [...r.item(501).querySelectorAll('.decide')].map((b) => b.getAttribute('aria-pressed'))
    await r.decide(501, 'No')
    expect(pressed()).toEqual(['false', 'true'])
    await r.decide(501, 'Pass')
    expect(pressed()).toEqual(['true', 'false'])
  })

  it('"回复" with one check-in still undecided says so and opens nothing, even when the others are decided', async () => {
    const r = await review()
    await r.decide(501, 'Pass')
    await r.decide(503, 'No')
    await r.openReply()
    expect(r.toast()).toBe('请先选择打卡内容是否通过')
    expect(r.popOpen()).toBe(false)
    // The undecided check comes before the microphone request: the teacher is not asked for access
    // when the pop-up could not open anyway.
    expect(r.fake.permissions.asked).toEqual([])
  })

  it('a reply with words only: "No" then "Pass" sends 4, nothing is uploaded, and the page goes back after "回复成功"', async () => {
    const r = await review()
    // 501 is changed on purpose: only the last choice may count, so it must go out as 4 ("Pass")
    // and not as 3 ("No").
    await r.decide(501, 'No')
    await r.decide(501, 'Pass')
    await r.decide(502, 'No')
    await r.decide(503, 'Pass')
    await r.openReply()
    expect(r.popOpen()).toBe(true)
    expect(r.pop().querySelector('.pop__title')!.textContent).toBe('回复小米小朋友')
    // A course reply has no stars.
    expect(r.pop().querySelector('.pop__score')).toBeNull()
    await r.type('读得很清楚')
    await r.send()
    expect(r.fake.uploads).toEqual([])
    // The comparison is strict about types: `teacher_id` and `child_id` are numbers, while the two
    // ids taken from the address are strings. The decisions follow the order of the list.
    expect(r.sent()).toEqual([
      {
        teacher_id: 5,
        child_id: 7,
        course_teacher_id: '12',
        program_id: '61',
        content: '读得很清楚',
        content_audio: '',
        clock: [
          { clock_id: 501, clock_status: 4 },
          { clock_id: 502, clock_status: 3 },
          { clock_id: 503, clock_status: 4 },
        ],
      },
    ])
    expect(r.popOpen()).toBe(false)
    expect(r.toast()).toBe('回复成功')
    // The page is still on top right after the success message, and the step back comes only once
    // the timer has run, 1500 ms later at the latest.
    expect(r.top().route).toBe('packageB/course/replybe')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(r.top().route).toBe('pages/index/index')
  })

  it('a reply with a recording only uploads it to "course" and sends its stored path with empty words', async () => {
    const r = await review({
      // The upload's answer body is JSON text, not an object, hence the `stringify`. Its `data` is
      // the stored path that the reply must carry in place of the local recording file.
      setUp: (f) =>
        f.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: 'course/20261224/reply.m4a' }) })),
    })
    await r.decideAll()
    await r.openReply()
    await r.record(3000)
    await r.send()
    expect(r.fake.uploads.map((u) => [u.file, u.formData])).toEqual([
      ['fake://recording/1.m4a', { data_type: 1, folder: 'course' }],
    ])
    expect(r.sent()).toMatchObject([{ content: '', content_audio: 'course/20261224/reply.m4a' }])
  })

  it('neither words nor a recording: "评语或语音至少一个", nothing is sent', async () => {
    const r = await review()
    // Everything is decided first; otherwise the pop-up would not open and the test would never
    // reach the check for an empty reply.
    await r.decideAll()
    await r.openReply()
    await r.send()
    expect(r.toast()).toBe('评语或语音至少一个')
    expect(r.sent()).toEqual([])
  })

  it('two quick presses of the pop-up’s "回复" send one reply', async () => {
    const r = await review()
    await r.decideAll()
    // The reply's answer waits until the test gives it.
    let answer: (v: ReturnType<typeof ok>) => void = () => {}
    // Swapped in after the page has loaded, since this handler refuses all requests except the
    // reply. The promise's resolver is kept in `answer`, which holds the first reply open while
    // the second press arrives.
    r.fake.onRequest((req) =>
      new URL(req.url, ORIGIN).pathname === '/reply_clock'
        ? new Promise((res) => (answer = res))
        : ok({ code: 0, msg: '', data: null }),
    )
    await r.openReply()
    await r.type('好')
    const btn = r.button(r.pop(), '回复')!
    // Plain clicks with no `await` between them, so nothing asynchronous started by the first can
    // finish before the second lands.
    btn.click()
    btn.click()
    await settle()
    expect(r.sent()).toHaveLength(1)
    answer(ok({ code: 1, msg: '', data: true }))
    await settle()
    expect(r.toast()).toBe('回复成功')
  })

  it('a refused reply shows the server’s message, keeps the words and the recording, and can be sent again', async () => {
    // The route reads this flag at each call, so one open page can meet a refusal first and a
    // success afterwards.
    let refuse = true
    const r = await review({
      routes: { '/reply_clock': () => (refuse ? ok({ code: 0, msg: '打卡已被回复', data: null }) : true) },
      setUp: (f) => f.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: 'course/r.m4a' }) })),
    })
    await r.decideAll('No')
    await r.openReply()
    await r.type('再读一遍')
    await r.record(2000)
    await r.send()
    expect(r.toast()).toBe('打卡已被回复')
    expect(r.popOpen()).toBe(true)
    expect(r.pop().querySelector<HTMLTextAreaElement>('.pop__text')!.value).toBe('再读一遍')
    refuse = false
    await r.send()
    expect(r.sent()).toHaveLength(2)
    expect(r.sent()[1]).toMatchObject({ content: '再读一遍', content_audio: 'course/r.m4a' })
  })

  it('a failed upload says so, sends nothing, and the reply can be sent again', async () => {
    let fail = true
    const r = await review({
      setUp: (f) =>
        f.onUpload(() =>
          fail ? 'fail' : { statusCode: 200, data: JSON.stringify({ code: 1, data: 'course/ok.m4a' }) },
        ),
    })
    await r.decideAll()
    await r.openReply()
    await r.record(1000)
    await r.send()
    expect(r.toast()).toBe('上传失败，请重试')
    // The upload goes before the reply, and its failure ends the attempt, so no reply goes out
    // without its sound.
    expect(r.sent()).toEqual([])
    expect(r.popOpen()).toBe(true)
    fail = false
    // Nothing is recorded again here: the recording from the first attempt must have been kept for
    // this to succeed.
    await r.send()
    expect(r.sent()).toMatchObject([{ content_audio: 'course/ok.m4a' }])
  })

  it('the mask closes the pop-up and keeps what was typed', async () => {
    const r = await review()
    await r.decideAll()
    await r.openReply()
    await r.type('先写一半')
    // The click is aimed at `.pop` itself, not at anything inside it; that outer element acts as
    // the mask.
    await r.click(r.pop())
    expect(r.popOpen()).toBe(false)
    await r.openReply()
    expect(r.popOpen()).toBe(true)
    expect(r.pop().querySelector<HTMLTextAreaElement>('.pop__text')!.value).toBe('先写一半')
  })

  it('showing the page again reloads the list and every decision starts over', async () => {
    const r = await review()
    await r.decideAll()
    await coverAndBack('/packageB/course/terminal?program_id=61&course_id=12&child_id=7')
    // One request from opening and one from being shown again.
    expect(r.fake.sent('/no_reply_list')).toHaveLength(2)
    expect([...r.page().querySelectorAll('.decide')].map((b) => b.getAttribute('aria-pressed'))).toEqual(
      Array(6).fill('false'),
    )
    await r.openReply()
    expect(r.toast()).toBe('请先选择打卡内容是否通过')
  })

  it('a reply whose decisions were reset by a showing in between is not sent', async () => {
    const r = await review()
    await r.decideAll()
    await r.openReply()
    await r.type('好')
    await coverAndBack('/packageB/course/terminal?program_id=61&course_id=12&child_id=7')
    // Words are already typed, so the empty-reply check cannot be what stops this. The reload has
    // cleared the decisions, and sending must look at them again instead of relying on the check
    // made when the pop-up opened.
    await r.send()
    expect(r.sent()).toEqual([])
    expect(r.toast()).toBe('请先选择打卡内容是否通过')
    expect(r.popOpen()).toBe(false)
  })

  it('hiding the page stops every sound', async () => {
    const r = await review()
    const stops = vi.fn()
    r.fake.platform.events.on(AUDIO_EVENTS.stop, stops)
    // The other page is left on top, so the stop has to come from hiding and not from a later
    // return.
    app().host.open('/packageB/course/terminal?program_id=61&course_id=12&child_id=7', 'push')
    await settle()
    expect(stops).toHaveBeenCalled()
  })
})

describe('asking for the microphone before the reply', () => {
  // The columns are the permission answer, whether the pop-up opens, and the message. Only 1 opens
  // it; -1 points the teacher to the settings, while 0 stays silent, so pressing "回复" does nothing
  // visible.
  it.each([
    ['android, granted', 1, true, ''],
    ['android, refused for good', -1, false, '您已拒绝授权,需要去设置更改'],
    ['android, not now', 0, false, ''],
  ] as const)('%s', async (_, answer, opens, toast) => {
    const r = await review({
      setUp: (f) => {
        f.setPlatform('android')
        f.permissions.android['android.permission.RECORD_AUDIO'] = answer
      },
    })
    await r.decideAll()
    await r.openReply()
    expect(r.fake.permissions.asked).toEqual(['android.permission.RECORD_AUDIO'])
    expect(r.popOpen()).toBe(opens)
    expect(r.toast()).toBe(toast)
  })

  it('on iOS without access a recorder starts and stops 100 ms later so the phone asks, and the pop-up stays closed', async () => {
    const r = await review({
      setUp: (f) => {
        f.setPlatform('ios')
        f.permissions.ios.record = false
      },
    })
    await r.decideAll()
    await r.openReply()
    expect(r.popOpen()).toBe(false)
    // The latest recorder is the one started just to make the phone ask. It must be caught while
    // running, before the clock moves on by 100 ms.
    const asker = r.fake.recorders.at(-1)!
    expect(asker.recording).toBe(true)
    vi.advanceTimersByTime(100)
    expect(asker.recording).toBe(false)
    expect(r.popOpen()).toBe(false)
    // Once the teacher has allowed it, "回复" again opens the pop-up.
    r.fake.permissions.ios.record = true
    // The decisions are still in place, so this press goes straight to the pop-up.
    await r.openReply()
    expect(r.popOpen()).toBe(true)
  })
})
