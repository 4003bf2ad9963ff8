// @vitest-environment jsdom
// (the pages render rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import { ok, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import {
  app,
  button,
  coverAndBack,
  frame,
  openPage,
  settle,
  tap,
  teacherPhone,
  toast,
  usePageTests,
} from '@/testing/harness'
import { AUDIO_EVENTS } from '@/app/audio'
import type { ChildCheckins, TraineeList } from '@/app/endpoints/review'
import { litStars, replyRefusal } from './review'
import { resolveTokens } from '@/testing/design-tokens'

// Follows a teacher from the list of children in a program to one child's check-ins and the reply
// to them. `start` serves the routes and opens either page; `checkins` builds on it with a small
// server whose answers change once a reply is added or deleted, plus helpers for the reply pop-up.
// A reply passes the microphone permission, the check for words or voice and then for stars, a
// possible upload, and the request, after which the page reloads in its completed mode. The last
// tests call the reply rules directly, without a page.
usePageTests()

type Route = (req: HttpRequest) => unknown
/**
 * `setUp` runs before the page opens, so a platform or permission chosen there already holds
 * during loading.
 */
async function start(hash: string, routes: Record<string, Route>, setUp: (fake: FakePlatform) => void = () => {}) {
  const fake = teacherPhone({
    ...routes,
  })
  setUp(fake)
  await openPage(fake, hash, 'hash')
  return { fake, frame: (route: string) => frame(`/packageJ/clock/${route}`), click: tap, button, toast }
}

/**
 * The second child has an empty avatar address and is the one the tests tap, so a missing picture
 * must not get in the way of the link.
 */
const LIST: TraineeList = {
  program_id: 40,
  program_name: '月亮和星星',
  child: [
    { child_id: 7, c_avatar: 'a/7.png', c_name: '小米' },
    { child_id: 8, c_avatar: '', c_name: '小禾' },
  ],
}

describe('trainee list', () => {
  // The page's `status` is not the number the server gets: 1 is sent as 4, 2 as 5 and 3 as 3. The
  // address has `director=1` in all three cases, but only the completed list hands it on. For
  // status 3 a tap opens nothing.
  it.each([
    ['1', 4, '/packageJ/clock/circlelist?type=1&program_id=40&child_id=8&director=1'],
    ['2', 5, '/packageJ/clock/circlelist?type=2&program_id=40&child_id=8'],
    ['3', 3, null],
  ])('status %s asks for clock_status %i, and a tap on a child opens %s', async (status, clockStatus, link) => {
    const a = await start(`/packageJ/clock/trainees?status=${status}&program_id=40&director=1`, {
      '/programclocks': () => LIST,
    })
    expect(a.fake.sent('/programclocks').map((r) => r.data)).toEqual([{ clock_status: clockStatus, program_id: '40' }])
    const page = a.frame('trainees')
    expect(page.querySelector('.zav-page__title')!.textContent).toBe('月亮和星星')
    expect([...page.querySelectorAll('.kid__name')].map((e) => e.textContent)).toEqual(['小米', '小禾'])
    const opened = vi.spyOn(app().host, 'open')
    await a.click(page.querySelectorAll('.kid')[1])
    // Compares the whole list of calls, so a status without a link must cause no navigation at
    // all.
    expect(opened.mock.calls.map((c) => c[0])).toEqual(link ? [link] : [])
  })

  it.each([
    ['1', '小朋友们还没有开始复习呢'],
    ['2', '暂时没有待回复消息'],
    ['3', '小朋友们都很积极哦~'],
  ])('status %s with nobody says "%s"; it asks again on every showing', async (status, text) => {
    const a = await start(`/packageJ/clock/trainees?status=${status}&program_id=40`, {
      '/programclocks': () => ({ ...LIST, child: [] }),
    })
    expect(a.frame('trainees').querySelector('.trainees__empty')!.textContent).toBe(text)
    // Covering the page and returning must load the list again, as a reply given on the other page
    // may have changed it; hence two requests.
    await coverAndBack('/packageJ/clock/circlelist?type=1&program_id=40&child_id=8')
    expect(a.fake.sent('/programclocks')).toHaveLength(2)
  })
})

/**
 * One sound (`content_type` 1) and one video (`content_type` 5), because the page plays them in
 * different places.
 */
const WAITING: ChildCheckins = {
  child_id: 7,
  program_name: '月亮和星星',
  c_avatar: 'a/7.png',
  c_name: '小米',
  clock: [
    {
      clock_id: 91,
      content_name: 'moon',
      content_type: 1,
      clock_content: 'demo/moon.mp3',
      video_img: '',
      addtime: '2026-12-20 10:30',
    },
    {
      clock_id: 92,
      content_name: 'Good night',
      content_type: 5,
      clock_content: 'demo/night.mp4',
      video_img: 'demo/night.jpg',
      addtime: '2026-12-20 10:31',
    },
  ],
  comments: [],
}
/**
 * The same recordings with a reply. Its id 301 is what a deletion must send, and its 4 stars are
 * counted in the drawn icons.
 */
const ANSWERED: ChildCheckins = {
  ...WAITING,
  comments: [{ comments_id: 301, star_nums: 4, content: '读得真好', content_audio: 'audio/x/reply.mp3' }],
}

/** The check-ins page of child 7, whose answers follow what the test has done. */
async function checkins(
  query: string,
  opts: { routes?: Record<string, Route>; setUp?: (f: FakePlatform) => void } = {},
) {
  // `type=1` opens the completed mode, where a reply already exists. In the waiting mode it
  // becomes true only when `/addcomments` is answered.
  let replied = query.includes('type=1')
  const a = await start(
    `/packageJ/clock/circlelist?${query}`,
    {
      '/student_clocks': (req) => {
        const mode = (req.data as { clock_status: number }).clock_status
        // A request for status 2 gets the waiting check-ins whatever has happened; only the
        // completed mode follows `replied`. A page that failed to switch mode after replying would
        // thus never show the reply.
        return mode === 2 ? WAITING : replied ? ANSWERED : { ...WAITING, comments: [] }
      },
      '/addcomments': () => ((replied = true), true),
      '/del_comments': () => ((replied = false), true),
      ...opts.routes,
    },
    opts.setUp,
  )
  const page = () => a.frame('circlelist')
  const pop = () => page().querySelector('.pop')
  // The page's button and the pop-up's send button have the same label. This one searches the page
  // and is used while the pop-up is closed; `send` searches inside the pop-up.
  const openReply = () => a.click(a.button(page(), '回复'))
  const type = async (text: string) => {
    const area = pop()!.querySelector<HTMLTextAreaElement>('.pop__text')!
    area.value = text
    area.dispatchEvent(new Event('input'))
    await settle()
  }
  // Counts from 1 as the stars do, so `star(4)` taps index 3.
  const star = (n: number) => a.click(pop()!.querySelectorAll('.pop__star')[n - 1])
  // Holds the button for 350 ms more than `ms`, so `record(3000)` advances 3350 ms between press
  // and release. The timers must move before the release, or the hold would have no length.
  const record = async (ms: number) => {
    const press = pop()!.querySelector('.sound-recording__press')!
    press.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(350 + ms)
    press.dispatchEvent(new Event('pointerup'))
    await settle()
  }
  const send = () => a.click(a.button(pop()!, '回复'))
  const sent = () => a.fake.sent('/addcomments').map((r) => r.data)
  return { ...a, page, pop, openReply, type, star, record, send, sent }
}

describe('a child’s check-ins', () => {
  it('shows each recording: a sound plays in its row, a video in the pop-up', async () => {
    const c = await checkins('type=2&program_id=40&child_id=7')
    expect(c.fake.sent('/student_clocks').map((r) => r.data)).toEqual([
      { program_id: '40', clock_status: 2, child_id: '7' },
    ])
    expect([...c.page().querySelectorAll('.clock__name')].map((e) => e.textContent)).toEqual(['moon', 'Good night'])
    expect(c.page().querySelector('[data-clock="91"] .zav-audio')!.getAttribute('data-audio-id')).toBe('audioa91')
    const stops = vi.fn()
    // Registered after the page has loaded, so the call expected below comes from opening the
    // video, which silences any sound still playing.
    c.fake.platform.events.on(AUDIO_EVENTS.stop, stops)
    await c.click(c.page().querySelector('[data-clock="92"] .clock__video'))
    expect(stops).toHaveBeenCalled()
    // The server stores a relative path; the page has to put the upload address in front of it.
    expect(c.page().querySelector('.zav-video-pop video')!.getAttribute('src')).toBe(
      'http://app.test/upload/demo/night.mp4',
    )
  })

  it('a reply with words only goes out with an empty voice; the page then shows it in the completed mode', async () => {
    const c = await checkins('type=2&program_id=40&child_id=7')
    await c.openReply()
    expect(c.pop()!.querySelector('.pop__title')!.textContent).toBe('回复小米小朋友')
    await c.type('读得真好')
    await c.star(4)
    await c.send()
    // Both `content` and `content_audio` are part of each request, and the unused one is an empty
    // string.
    expect(c.sent()).toEqual([
      { teacher_id: 5, child_id: '7', program_id: '40', star_nums: 4, content: '读得真好', content_audio: '' },
    ])
    expect(c.pop()).toBeNull()
    expect(c.toast()).toBe('回复成功')
    // The last request asks for status 1 although the page was opened with `type=2`: a reply moves
    // the page to the completed mode.
    expect(c.fake.sent('/student_clocks').at(-1)!.data).toMatchObject({ clock_status: 1 })
    const mine = c.page().querySelector('.mine')!
    expect(mine.querySelector('.mine__title')!.textContent).toBe('我的回复')
    const starStyles = [...mine.querySelectorAll('.mine__stars .zav-icon')].map((s) => s.getAttribute('style')!)
    // Four stars in the lit colour and one in the grey, for `star_nums` 4. The tokens are resolved
    // first so that colours are compared, not the names of variables.
    expect(starStyles.map(resolveTokens)).toEqual([
      ...Array(4).fill('color: rgb(255, 184, 0);'),
      'color: rgb(223, 230, 229);',
    ])
    expect(c.button(c.page(), '回复')).toBeUndefined()
    // Not opened as a director: no "删除".
    expect(c.button(c.page(), '删除')).toBeUndefined()
  })

  it('a reply with a voice comment only uploads the recording first and sends its stored address', async () => {
    const c = await checkins('type=2&program_id=40&child_id=7')
    // The upload's body is a JSON string, not an object, so the page has to parse it to find the
    // stored address.
    c.fake.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: 'audio/20261223/reply.m4a' }) }))
    await c.openReply()
    await c.record(3000)
    await c.star(2)
    await c.send()
    // The local recording goes to the upload only; the reply below carries the address the server
    // returned for it.
    expect(c.fake.uploads.map((u) => [u.file, u.formData])).toEqual([['fake://recording/1.m4a', { data_type: 1 }]])
    expect(c.sent()).toEqual([
      {
        teacher_id: 5,
        child_id: '7',
        program_id: '40',
        star_nums: 2,
        content: '',
        content_audio: 'audio/20261223/reply.m4a',
      },
    ])
  })

  it('a failed upload says so, sends nothing, and the reply can be sent again', async () => {
    const c = await checkins('type=2&program_id=40&child_id=7')
    // Read at each upload, so the same handler fails the first time and succeeds once the flag is
    // cleared.
    let fail = true
    c.fake.onUpload(() =>
      fail ? 'fail' : { statusCode: 200, data: JSON.stringify({ code: 1, data: 'audio/ok.m4a' }) },
    )
    await c.openReply()
    await c.record(1000)
    await c.star(5)
    await c.send()
    expect(c.toast()).toBe('上传失败，请重试')
    // The upload comes before the reply, so its failure must leave nothing half sent.
    expect(c.sent()).toEqual([])
    expect(c.pop()).not.toBeNull()
    fail = false
    // Sent again without recording or rating anew, which shows that the pop-up kept both.
    await c.send()
    expect(c.sent()).toHaveLength(1)
  })

  // Zero stars means that none is tapped. The first case lacks everything and still gets only the
  // message about words or voice, as that check comes first.
  it.each([
    ['neither words nor voice, no stars', '', 0, '评语或语音至少一个'],
    ['words without stars', '好', 0, '请给小米打个分吧'],
  ])('%s: "%s"', async (_, words, stars, toast) => {
    const c = await checkins('type=2&program_id=40&child_id=7')
    await c.openReply()
    if (words) await c.type(words)
    if (stars) await c.star(stars)
    await c.send()
    // `toast` is the expected text here and hides the imported helper of that name, so the shown
    // one is read through `c`.
    expect(c.toast()).toBe(toast)
    expect(c.sent()).toEqual([])
  })

  it('the stars light up to the one tapped; the mask closes the pop-up and keeps the unsent reply', async () => {
    const c = await checkins('type=2&program_id=40&child_id=7')
    await c.openReply()
    const lit = () => [...c.pop()!.querySelectorAll('.pop__star')].map((s) => s.getAttribute('aria-pressed'))
    await c.star(3)
    expect(lit()).toEqual(['true', 'true', 'true', 'false', 'false'])
    // Tapping a lower star reduces the rating: after 3 then 1, only the first stays lit.
    await c.star(1)
    expect(lit()).toEqual(['true', 'false', 'false', 'false', 'false'])
    await c.type('先写一半')
    // The click lands on the `.pop` element itself, which is the mask, and not on anything inside
    // it.
    await c.click(c.pop())
    expect(c.pop()).toBeNull()
    await c.openReply()
    expect(c.pop()!.querySelector<HTMLTextAreaElement>('.pop__text')!.value).toBe('先写一半')
    expect(lit()[0]).toBe('true')
  })

  it('a refused reply shows the server’s message and keeps the pop-up open', async () => {
    const c = await checkins('type=2&program_id=40&child_id=7', {
      routes: { '/addcomments': () => ok({ code: 0, msg: '这位小朋友没有待回复的打卡', data: null }) },
    })
    await c.openReply()
    await c.type('好')
    await c.star(3)
    await c.send()
    expect(c.toast()).toBe('这位小朋友没有待回复的打卡')
    expect(c.pop()).not.toBeNull()
    // The refused words and stars are still in place, so a second tap sends the same reply again.
    await c.send()
    expect(c.sent()).toHaveLength(2)
  })

  it('opened without a child (the "待回复" count), it reviews the child the server chose and keeps to it', async () => {
    const c = await checkins('type=2&program_id=40')
    // The first request names no child; the server picks one and its answer says which.
    expect(c.fake.sent('/student_clocks')[0].data).toEqual({ program_id: '40', clock_status: 2 })
    await c.openReply()
    await c.type('好')
    await c.star(5)
    await c.send()
    // The answer holds the number 7, yet the reply sends the string '7', the same form an id from
    // the query has.
    expect(c.sent()[0]).toMatchObject({ child_id: '7' })
    // The reload now names the child. Without it the server could choose another one, and the
    // reply just given would not be seen.
    expect(c.fake.sent('/student_clocks').at(-1)!.data).toEqual({ program_id: '40', clock_status: 1, child_id: '7' })
  })

  it('nothing shows below the status bar when the first load fails', async () => {
    const c = await checkins('type=2&program_id=40&child_id=7', {
      routes: { '/student_clocks': () => ok({ code: 0, msg: '计划不存在', data: null }) },
    })
    expect(c.page().querySelector('.zav-page')).toBeNull()
  })
})

describe('asking for the microphone before the reply', () => {
  // The third column is the permission's answer: 1 opens the pop-up, -1 explains where to change
  // the setting, and 0 does neither, so the user may simply tap again.
  it.each([
    ['android, granted', 'android', 1, true, ''],
    ['android, refused for good', 'android', -1, false, '您已拒绝授权,需要去设置更改'],
    ['android, not now', 'android', 0, false, ''],
  ] as const)('%s', async (_, os, answer, opens, toast) => {
    const c = await checkins('type=2&program_id=40&child_id=7', {
      setUp: (f) => {
        f.setPlatform(os)
        f.permissions.android['android.permission.RECORD_AUDIO'] = answer
      },
    })
    await c.openReply()
    expect(!!c.pop()).toBe(opens)
    expect(c.toast()).toBe(toast)
  })

  it('on iOS without access a recorder starts and stops 100 ms later so the phone asks; with access the pop-up opens', async () => {
    const c = await checkins('type=2&program_id=40&child_id=7', {
      setUp: (f) => {
        f.setPlatform('ios')
        // Starts without access, so the first tap has to make the phone ask instead of opening the
        // pop-up.
        f.permissions.ios.record = false
      },
    })
    await c.openReply()
    expect(c.pop()).toBeNull()
    // This recorder exists only to bring up the system's question. It must stop by itself after
    // 100 ms, as no pop-up is there to stop it.
    const asker = c.fake.recorders.at(-1)!
    expect(asker.recording).toBe(true)
    vi.advanceTimersByTime(100)
    expect(asker.recording).toBe(false)
    c.fake.permissions.ios.record = true
    // Access given in the meantime does not open the pop-up by itself; it takes a second tap.
    await c.openReply()
    expect(c.pop()).not.toBeNull()
  })
})

describe('a director taking a reply back', () => {
  it('"删除" asks first; "确定" deletes, reloads and says so; the page stays completed', async () => {
    // `type=1` makes the fake server start with a reply, and `director=1` brings up the delete
    // button.
    const c = await checkins('type=1&program_id=40&child_id=7&director=1')
    await c.click(c.button(c.page(), '删除'))
    const dialog = c.page().querySelector('.zav-dialog')!
    expect(dialog.textContent).toContain('是否确定删除该老师回复')
    // Searched inside the dialog, so the tap confirms and cannot hit a button of the page.
    await c.click(c.button(dialog, '确定'))
    expect(c.fake.sent('/del_comments').map((r) => r.data)).toEqual([{ comments_id: 301 }])
    expect(c.toast()).toBe('删除成功')
    // The delete route clears `replied`, so the reload in the completed mode brings an empty list
    // and the reply section goes away.
    expect(c.page().querySelector('.mine')).toBeNull()
    expect(c.fake.sent('/student_clocks').at(-1)!.data).toMatchObject({ clock_status: 1 })
  })
})

describe('reply rules', () => {
  it('check words-or-voice before stars', () => {
    // Stars are missing here as well, but the first unmet rule decides the message.
    expect(replyRefusal({ content: '', voice: '', stars: null }, '小米')).toBe('评语或语音至少一个')
    expect(replyRefusal({ content: '', voice: 'v.m4a', stars: null }, '小米')).toBe('请给小米打个分吧')
    expect(replyRefusal({ content: '好', voice: '', stars: 5 }, '小米')).toBeNull()
    // A reply without stars: words or voice are enough, and nothing else is asked.
    expect(replyRefusal({ content: '', voice: '', stars: null }, '小米', false)).toBe('评语或语音至少一个')
    // The last argument switches off the star rule, so a voice without stars, refused above, now
    // passes with `null`.
    expect(replyRefusal({ content: '', voice: 'v.m4a', stars: null }, '小米', false)).toBeNull()
    expect(litStars(3)).toEqual([true, true, true, false, false])
  })
})
