// @vitest-environment jsdom
// (the page shows server rich text, which DOMPurify sanitises only in a full DOM)
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import {
  FULL,
  app,
  asked,
  clean,
  closeApp,
  coverAndBack,
  dialog,
  openPage as openRoute,
  reachable,
  settle,
  teacherPhone,
  texts,
  toast,
  unreachablePath,
  usePageTests,
} from '@/testing/harness'
import { settings } from '@/app/settings'
import type { ProgramDetail, ProgramItemState } from '@/app/endpoints/programs'
import { CLOCK_KIND, clockItemOf, readProgram } from './program-detail'

// The pages these controls lead to come later: the router is asked for them and says so.
usePageTests({ media: true, quiet: true })
let videoPlay: ReturnType<typeof vi.spyOn>
// `vi.mocked` only changes the type, so `play` must already be a mock by now; the harness provides
// that. The `void` matters because Vitest treats a function returned from `beforeEach` as a
// clean-up to run after the test, and a mock is a function.
beforeEach(() => void (videoPlay = vi.mocked(HTMLMediaElement.prototype.play) as never))

/**
 * The defaults describe an item with no recordings in state 4, the state in which the child's mode
 * offers the start button. Items spread the result, so the three check-in fields sit beside the
 * material's own fields.
 */
const open = (clock: ProgramItemState['clock'] = [], need_clock: 1 | 2 = 1, is_clock = 4): ProgramItemState => ({
  need_clock,
  is_clock,
  clock,
})
/**
 * The check-ins 901 to 904 belong to a word, the song, the video and the book, while the sentence
 * and the second word have none. A flattened list should therefore read 901, 902, 903, 904. The
 * states differ on purpose: the first word and the video are in state 2, the sentence is in 3, the
 * others are in 4.
 */
const DETAIL: ProgramDetail = {
  program_id: 7,
  program_name: '月亮和星星',
  book_id: 13,
  b_pic: 'demo/themes/13/cover.jpg',
  b_name: '月亮和星星',
  b_description: '<p>夜幕降临</p><script>alert(1)</script>',
  program_overview: '本周我们一起读绘本。',
  finished: 2,
  completed_nums: 5,
  noclock_nums: 3,
  noreply_nums: 1,
  word_list: [
    {
      id: 73,
      w_pic: 'w/moon.png',
      w_word: 'moon',
      w_audio: 'w/moon.mp3',
      ...open([{ clock_id: 901, clock_content: 'clocks/901.m4a' }], 1, 2),
    },
    { id: 74, w_pic: 'w/star.png', w_word: 'star', w_audio: 'w/star.mp3', ...open() },
  ],
  sentence_list: [
    { id: 37, s_pic: 's/1.jpg', s_content: 'The moon is <b>bright</b>.', s_audio: 's/1.mp3', ...open([], 1, 3) },
  ],
  taudio_list: [
    {
      id: 131,
      audio_url: 'songs/1.mp3',
      t_title: 'Night Sky Song',
      t_content: 'Moon so round,<br/>stars so bright',
      ...open([{ clock_id: 902, clock_content: 'clocks/902.m4a' }]),
    },
  ],
  video_list: [
    {
      id: 141,
      b_vtitle: '跟读动画',
      video_img: 'videos/1.jpg',
      b_video: 'videos/1.mp4',
      ...open([{ clock_id: 903, clock_content: 'clocks/903.mp4' }], 1, 2),
    },
  ],
  book_list: [
    {
      id: 27,
      book_id: 27,
      b_pic: 'books/27.jpg',
      b_name: "Elephant Can't Sleep",
      b_description: '大象睡不着。',
      ...open([{ clock_id: 904, clock_content: 'clocks/904.m4a' }]),
    },
  ],
}

type Route = (req: HttpRequest) => unknown
/**
 * `detail` is a function called for each request, so a test can change the answer between the
 * first load and a reload. The stored `chit_id` of 31 is what the page sends as `child_id`.
 */
function phone(detail: () => unknown = () => DETAIL, routes: Record<string, Route> = {}) {
  const fake = teacherPhone(
    {
      '/program_details': detail,
      ...routes,
    },
    { chit_id: 31 },
  )
  return fake
}

let stops = 0
async function openPage(fake: FakePlatform, query = 'type=1&program_id=7') {
  // The counter is shared by the whole module, so it starts from zero with each page opened. A
  // test that opens two pages counts only the stops since the second.
  stops = 0
  // The listener is added before the page opens, so no "stop" raised during opening is missed.
  fake.platform.events.on('stop', () => void (stops += 1))
  return openRoute(fake, `/packageJ/clock/issuethen?${query}`)
}

const sections = (page: Element) => texts(page, '.block__title')
/** The item pop-up on screen; one that is fading out counts as closed. */
const fettle = () => document.querySelector<HTMLElement>('.fettle:not(.fettle-leave-active)')

describe('program detail: loading and sections', () => {
  it('asks for the program with the stored child and shows every section in order', async () => {
    const fake = phone()
    const page = await openPage(fake)
    // `program_id` is text because it comes from the query, while `child_id` is the number held in
    // the store.
    expect(fake.sent('/program_details').map((r) => r.data)).toEqual([{ program_id: '7', child_id: 31 }])
    expect(page.querySelector('.zav-page__title')!.textContent).toBe('月亮和星星')
    expect(clean(page.querySelector('.detail__share')!.textContent)).toBe('分享')
    expect(sections(page)).toEqual(['学习概况', '学单词', '说句子', '听歌曲', '看视频', '推荐绘本'])
    expect(page.querySelector('.overview')!.textContent).toBe('本周我们一起读绘本。')
    expect(page.querySelector<HTMLImageElement>('.topic__cover')!.src).toBe(`${FULL}demo/themes/13/cover.jpg`)
    // The theme's description is sanitised rich text.
    expect(page.querySelector('.topic__desc')!.innerHTML).toBe('<p>夜幕降临</p>')
    expect(texts(page, '.word__text')).toEqual(['moon', 'star'])
    expect(page.querySelectorAll('.word .horn')).toHaveLength(2)
    expect(page.querySelector('.sentence__text')!.innerHTML).toBe('The moon is <b>bright</b>.')
    // Player ids join a prefix for the kind with the item's id: `audioa` for words, `audiob` for
    // sentences, `audioc` for songs and `audiod` for check-ins. The prefix keeps a song and a
    // check-in with equal numbers apart.
    expect(page.querySelector('.song [data-audio-id="audioc131"]')).not.toBeNull()
    // The source has `<br/>`, but `innerHTML` writes the parsed element back as `<br>`, so the
    // expected text differs from the fixture.
    expect(page.querySelector('.song__lyrics')!.innerHTML).toBe('Moon so round,<br>stars so bright')
    expect(page.querySelector<HTMLImageElement>('.video__thumb img')!.src).toBe(`${FULL}videos/1.jpg`)
    expect(texts(page, '.book__name')).toEqual(["Elephant Can't Sleep"])
  })

  it.each([
    ['no overview', { program_overview: '' }, '学习概况'],
    ['no words', { word_list: [] }, '学单词'],
    ['no sentences', { sentence_list: [] }, '说句子'],
    ['no songs', { taudio_list: [] }, '听歌曲'],
    ['no videos', { video_list: [] }, '看视频'],
    ['no books', { book_list: [] }, '推荐绘本'],
  ])('%s: its section is left out, the others stay', async (_case, change, gone) => {
    const page = await openPage(phone(() => ({ ...DETAIL, ...change })))
    const all = ['学习概况', '学单词', '说句子', '听歌曲', '看视频', '推荐绘本']
    expect(sections(page)).toEqual(all.filter((t) => t !== gone))
    // The whole page text is searched, so a title left behind outside a section heading fails as
    // well.
    expect(page.textContent).not.toContain(gone)
  })

  it('empty kinds become "" and the check-ins of every kind go into the submission list', () => {
    // `readProgram` is called directly, without a page, because the value of an empty kind cannot
    // be seen on screen.
    const { books, clock_ids } = readProgram({ ...DETAIL, sentence_list: [] })
    expect(books.sentence_list).toBe('')
    expect(books.word_list).toHaveLength(2)
    // The order follows the sections: words, songs, videos, books. Each entry is reduced to its
    // `clock_id`.
    expect(clock_ids).toEqual([{ clock_id: 901 }, { clock_id: 902 }, { clock_id: 903 }, { clock_id: 904 }])
  })

  it('every showing reloads the program and rebuilds the submission list without repeating an entry', async () => {
    const fake = phone(undefined, { '/submit_clock': () => ok({ code: 1, msg: '', data: true }) })
    const page = await openPage(fake, 'type=2&program_id=7')
    await coverAndBack('/packageC/theme/theme?id=13')
    // The first request belongs to the opening and the second to the return from the covering
    // page, so the list has been built twice before the submission below.
    expect(fake.sent('/program_details')).toHaveLength(2)
    ;[...page.querySelectorAll('button')].find((b) => clean(b.textContent) === '提交打卡内容')!.click()
    await settle()
    ;[...dialog()!.querySelectorAll('button')].find((b) => clean(b.textContent) === '确定')!.click()
    await settle()
    // After two loads there are still four entries. Adding to the old list instead of replacing it
    // would give eight.
    expect(fake.sent('/submit_clock')[0].data).toEqual({
      child_id: 31,
      clock: [{ clock_id: 901 }, { clock_id: 902 }, { clock_id: 903 }, { clock_id: 904 }],
    })
  })

  it('a failed first load shows neither header nor content; the back key still leaves', async () => {
    const page = await openPage(phone(() => ok({ code: 0, msg: '计划不存在', data: null })))
    expect(page.querySelector('.zav-page')).toBeNull()
    expect(page.querySelector('.zav-load')).toBeNull()
    expect(page.querySelector('.topic')).toBeNull()
    // With no header there is no back arrow to press, so the history's back key is the way out of
    // this page.
    app().history.pressBack()
    await settle()
    expect(app().host.stack.top!.route).toBe('pages/index/index')
  })

  it('a failed reload keeps what the page showed', async () => {
    // The flag is read at request time, so the first load succeeds and only the reload gets the
    // refusal.
    let fail = false
    const fake = phone(() => (fail ? ok({ code: 0, msg: '网络繁忙', data: null }) : DETAIL))
    const page = await openPage(fake)
    fail = true
    await coverAndBack('/packageC/theme/theme?id=13')
    expect(fake.sent('/program_details')).toHaveLength(2)
    expect(page.querySelector('.zav-page__title')!.textContent).toBe('月亮和星星')
    expect(texts(page, '.word__text')).toEqual(['moon', 'star'])
  })

  it('asks for the microphone the way of the platform: iOS checks, elsewhere it requests', async () => {
    // The helper opens the child's mode, since the teacher's mode has no record button, and
    // returns the permissions asked for up to that point.
    const start = async (fake: FakePlatform) => {
      const page = await openPage(fake, 'type=2&program_id=7')
      ;[...page.querySelector('.song')!.querySelectorAll('button')]
        .find((b) => clean(b.textContent) === '录音打卡')!
        .click()
      await settle()
      return fake.permissions.asked
    }
    const ios = phone()
    ios.setPlatform('ios', 'Apple')
    expect(await start(ios)).toEqual(['ios:record'])
    // The first app has to be closed before the second is opened, otherwise two pages would share
    // one document.
    closeApp()
    // The default phone is not iOS, so the Android permission is requested by its full name. The
    // array holds one entry, which also shows that a single tap asks once.
    expect(await start(phone())).toEqual(['android.permission.RECORD_AUDIO'])
  })
})

describe('program detail: links', () => {
  it.each([
    ['已完成：5', '/packageJ/clock/trainees?status=1&program_id=7 push'],
    ['未打卡：3', '/packageJ/clock/trainees?status=3&program_id=7 push'],
    ['待回复：1', '/packageJ/clock/circlelist?type=2&program_id=7 push'],
  ])('teacher mode: "%s" opens %s', async (label, url) => {
    const page = await openPage(phone())
    expect(texts(page, '.counts__item')).toEqual(['已完成：5', '未打卡：3', '待回复：1'])
    const item = [...page.querySelectorAll<HTMLElement>('.counts__item')].find((e) => clean(e.textContent) === label)!
    // `asked` returns the address together with the way it is opened, so `push` is part of what
    // each case expects.
    expect(await asked(item)).toBe(url)
  })

  it('the child’s mode has no count bar', async () => {
    const page = await openPage(phone(), 'type=2&program_id=7')
    expect(page.querySelector('.counts')).toBeNull()
    expect(page.textContent).not.toContain('已完成：')
  })

  it('in the teacher’s mode no item shows a check-in control or "待提交", whatever its state', async () => {
    const page = await openPage(phone())
    // The fixture contains items in states 2, 3 and 4, so the loop covers an item waiting to be
    // handed in as well as ones not yet recorded.
    for (const label of ['待提交', '录音打卡', '视频打卡', '重新打卡', '等待老师回复', '提交打卡内容'])
      expect(page.textContent).not.toContain(label)
  })

  it('the theme card opens the theme, a book card its book page', async () => {
    const page = await openPage(phone())
    expect(await asked(page.querySelector<HTMLElement>('.topic')!)).toBe('/packageC/theme/theme?id=13 push')
    expect(await asked(page.querySelector<HTMLElement>('.book__card')!)).toBe('/packageF/draw/index?best=1&id=27 push')
  })

  it("a book check-in's pop-up leads to the book as opened from the program", () => {
    const book = DETAIL.book_list[0] as unknown as ProgramDetail['book_list'][number]
    // The link is the same address that a tap on the book card opens, including `best=1`.
    expect(clockItemOf(CLOCK_KIND.book, book)).toMatchObject({ link: '/packageF/draw/index?best=1&id=27' })
  })

  it('opened from a shared card (limit 1): the sharer becomes the app-wide pid and back switches to the home tab', async () => {
    // With nothing left to hand in, the back arrow leaves at once.
    const page = await openPage(
      phone(() => ({ ...DETAIL, finished: 1 })),
      'limit=1&pid=88&type=2&program_id=7',
    )
    // The value keeps the text form it has in the query and is not turned into a number.
    expect(settings.pid).toBe('88')
    // The home page is a tab page, so it is reached with `switchTab` and not with a push.
    expect(await asked(page.querySelector<HTMLElement>('.zav-page__back')!)).toBe('/pages/index/index switchTab')
  })

  it('opened within the app: back closes the page and pid stays as it was', async () => {
    const page = await openPage(phone())
    // The depth is measured before the click, so the test shows that exactly one page is removed
    // and that no new home page is opened on top.
    const depth = app().host.stack.stack.length
    page.querySelector<HTMLElement>('.zav-page__back')!.click()
    await settle()
    expect(app().host.stack.stack.length).toBe(depth - 1)
    expect(app().host.stack.top!.route).toBe('pages/index/index')
    // Without a `pid` in the query the setting keeps its initial 0.
    expect(settings.pid).toBe(0)
  })

  it('a pid without limit is stored all the same', async () => {
    await openPage(phone(), 'type=1&program_id=7&pid=42')
    expect(settings.pid).toBe('42')
  })
})

describe('program detail: playing the material', () => {
  it.each([
    ['word', '.word[data-item="73"]', 'audioa73', 'w/moon.mp3', 'w/moon.png', 'moon', 'audiod901'],
    ['sentence', '.sentence[data-item="37"]', 'audiob37', 's/1.mp3', 's/1.jpg', 'The moon is bright.', null],
  ])(
    'a %s opens its pop-up with "stop": a tap-to-play card of its own player',
    async (_kind, item, player, audio, pic, text, clockPlayer) => {
      const fake = phone()
      const page = await openPage(fake)
      page.querySelector<HTMLElement>(item)!.click()
      await settle()
      // Opening the pop-up raises "stop" once, before its own player is used, so material playing
      // on the page falls silent first.
      expect(stops).toBe(1)
      const pop = fettle()!
      const card = pop.querySelector<HTMLElement>(`.zav-audio--type3[data-audio-id="${player}"]`)!
      expect(card.querySelector<HTMLImageElement>('.card__pic')!.src).toBe(FULL + pic)
      expect(card.querySelector('.card__horn')).not.toBeNull()
      // The sentence is stored with `<b>` around one word. The comparison uses the text content,
      // so the tags disappear and "The moon is bright." remains.
      expect(clean(card.querySelector('.card__text')!.textContent)).toBe(text)
      // The card has no bar of its own: the whole card is the button.
      expect(card.querySelector('.zav-audio__bar')).toBeNull()
      card.querySelector<HTMLElement>('.zav-audio__area')!.click()
      // Playback does not begin within the click itself. The fake clock has to move on and pending
      // work has to settle before `plays` can be read.
      vi.advanceTimersByTime(50)
      await settle()
      expect(fake.sharedAudio.plays).toEqual([FULL + audio])
      // `settings.audio_id` names the player that currently holds the shared audio, which is how a
      // single sound serves several players.
      expect(settings.audio_id).toBe(player)

      // Word 73 has check-in 901 and so shows a player `audiod901`. The sentence has no check-in,
      // so the whole block must be missing and not merely empty.
      if (clockPlayer) {
        expect(pop.querySelector('.clocked__label')!.textContent).toBe('打卡内容')
        expect(pop.querySelector(`.clocked [data-audio-id="${clockPlayer}"]`)).not.toBeNull()
      } else expect(pop.querySelector('.clocked')).toBeNull()
      // No check-in controls in the teacher's mode.
      expect(pop.textContent).not.toContain('录音打卡')
    },
  )

  it.each([
    ['the mask', () => fettle()!],
    ['the close icon', () => fettle()!.querySelector<HTMLElement>('.fettle__close')!],
    ['the back key', null],
  ])('%s closes the item pop-up and stops the sound', async (_how, target) => {
    const fake = phone()
    const page = await openPage(fake)
    page.querySelector<HTMLElement>('.word[data-item="74"]')!.click()
    await settle()
    // The sound is started first, so that closing has something to stop. Otherwise the check for a
    // paused player would prove nothing.
    fettle()!.querySelector<HTMLElement>('.zav-audio__area')!.click()
    vi.advanceTimersByTime(50)
    await settle()
    expect(fake.sharedAudio.paused).toBe(false)
    if (target) target().click()
    else app().history.pressBack()
    await settle()
    expect(fettle()).toBeNull()
    // One stop comes from opening the pop-up and the second from closing it.
    expect(stops).toBe(2)
    expect(fake.sharedAudio.paused).toBe(true)
    expect(settings.audio_id).toBe('')
    // The back key is used up by the pop-up: it closes that and leaves the page where it is.
    expect(app().host.stack.top!.route).toBe('packageJ/clock/issuethen')
  })

  it('a song plays on its bar; its check-in and a book’s have their own players under "打卡内容"', async () => {
    const fake = phone()
    const page = await openPage(fake)
    const song = page.querySelector<HTMLElement>('.song')!
    song.querySelector<HTMLElement>('[data-audio-id="audioc131"] .zav-audio__play')!.click()
    vi.advanceTimersByTime(50)
    await settle()
    expect(fake.sharedAudio.plays).toEqual([`${FULL}songs/1.mp3`])
    // The fake player reports 3 seconds of 20, which the bar shows as 00:03 / 00:20.
    fake.sharedAudio.tick(3, 20)
    await settle()
    expect(song.querySelector('[data-audio-id="audioc131"] .zav-audio__time')!.textContent).toBe('00:03 / 00:20')

    expect(song.querySelector('.clocked__label')!.textContent).toBe('打卡内容')
    song.querySelector<HTMLElement>('[data-audio-id="audiod902"] .zav-audio__play')!.click()
    vi.advanceTimersByTime(50)
    await settle()
    // Song and check-in use the same shared audio, so the recording is simply its latest play. The
    // two controls are told apart by their player ids.
    expect(fake.sharedAudio.plays.at(-1)).toBe(`${FULL}clocks/902.m4a`)
    expect(page.querySelector('.book [data-audio-id="audiod904"]')).not.toBeNull()
  })

  it('items without check-ins show no "打卡内容"', async () => {
    // The type parameter keeps each list's own item type, so the result still fits ProgramDetail.
    // The sentences are not passed through because their only item already has no check-ins.
    const bare = <T extends ProgramItemState>(list: T[]) => list.map((i) => ({ ...i, clock: [] }))
    const page = await openPage(
      phone(() => ({
        ...DETAIL,
        word_list: bare(DETAIL.word_list),
        taudio_list: bare(DETAIL.taudio_list),
        video_list: bare(DETAIL.video_list),
        book_list: bare(DETAIL.book_list),
      })),
    )
    expect(page.querySelector('.clocked')).toBeNull()
  })

  it.each([
    ['the thumbnail', '.video__thumb', 'videos/1.mp4'],
    ['the check-in’s play button', '.clocked__video', 'clocks/903.mp4'],
  ])(
    '%s plays its video in the pop-up after "stop", 100 ms after it opens; closing clears it',
    async (_what, control, url) => {
      const fake = phone()
      const page = await openPage(fake)
      // A song is playing before the video opens, so the paused shared audio below can be put down
      // to the "stop" that the video raises.
      page.querySelector<HTMLElement>(`.song [data-audio-id="audioc131"] .zav-audio__play`)!.click()
      vi.advanceTimersByTime(50)
      await settle()
      page.querySelector<HTMLElement>(control)!.click()
      await settle()
      expect(stops).toBe(1)
      expect(fake.sharedAudio.paused).toBe(true)
      expect(document.querySelector<HTMLVideoElement>('.zav-video-pop video')!.getAttribute('src')).toBe(FULL + url)
      // Stopping at 99 ms and then adding 1 ms pins the delay: `play` has not been called just
      // before 100 ms and has been called once at it.
      vi.advanceTimersByTime(99)
      expect(videoPlay).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(videoPlay).toHaveBeenCalledOnce()
      document.querySelector<HTMLElement>('.zav-video-pop__close')!.click()
      await settle()
      expect(document.querySelector('.zav-video-pop')).toBeNull()
      // A refused start is ignored, and the next video opens fresh.
      videoPlay.mockImplementation(() => Promise.reject(new Error('NotAllowedError')))
      page.querySelector<HTMLElement>('.video__thumb')!.click()
      await settle()
      vi.advanceTimersByTime(100)
      await settle()
      expect(document.querySelector<HTMLVideoElement>('.zav-video-pop video')!.getAttribute('src')).toBe(
        `${FULL}videos/1.mp4`,
      )
    },
  )

  it('hiding the page and leaving it raise "stop"', async () => {
    await openPage(phone())
    // Opening another page on top only hides this one, and that alone raises the first "stop".
    app().host.open('/packageC/theme/theme?id=13', 'push')
    await settle()
    expect(stops).toBe(1)
    app().host.back(1)
    await settle()
    // The counter is reset after the return, so the next stop can only come from leaving the page
    // for good.
    stops = 0
    app().host.back(1)
    await settle()
    expect(stops).toBe(1)
    expect(app().host.stack.top!.route).toBe('pages/index/index')
  })
})

describe('program detail: sharing', () => {
  // The two providers share the same message apart from `provider`. The link always carries
  // `type=2`, so the receiver gets the child's mode even though the teacher shares from `type=1`.
  const message = (provider: 'weixin' | 'qq') => ({
    provider,
    scene: 'WXSceneSession',
    type: 0,
    href: 'http://app.test/h5/#/pages/teach/index?type=2&pid=5&id=7',
    title: '老师发布了新的计划',
    summary: '月亮和星星',
    imageUrl: `${FULL}demo/themes/13/cover.jpg`,
  })

  it.each([
    ['分享到微信', 'weixin' as const],
    ['分享到QQ', 'qq' as const],
  ])('"%s" shares the service’s page of the program and closes the pop-up', async (icon, provider) => {
    const fake = phone()
    const page = await openPage(fake)
    page.querySelector<HTMLElement>('.detail__share')!.click()
    await settle()
    expect(dialog()!.querySelector('.zav-dialog__title')!.textContent).toBe('分享')
    dialog()!.querySelector<HTMLElement>(`[aria-label="${icon}"]`)!.click()
    await settle()
    expect(fake.shared).toEqual([message(provider)])
    expect(dialog()).toBeNull()
    // An empty toast shows that an ordinary share closes the pop-up silently. Only a copied link
    // is announced.
    expect(toast()).toBe('')
  })

  it('a failed share is ignored and the pop-up stays; a copied link is announced; the mask closes it', async () => {
    const fake = phone()
    const page = await openPage(fake, 'type=2&program_id=7')
    page.querySelector<HTMLElement>('.detail__share')!.click()
    await settle()
    fake.setShareAnswer('fail')
    dialog()!.querySelector<HTMLElement>('[aria-label="分享到微信"]')!.click()
    await settle()
    // After a failed share the pop-up is still there, so the user can try the other target without
    // opening it again.
    expect(dialog()).not.toBeNull()
    expect(toast()).toBe('')
    fake.setShareAnswer('copied')
    dialog()!.querySelector<HTMLElement>('[aria-label="分享到QQ"]')!.click()
    await settle()
    expect(dialog()).toBeNull()
    expect(toast()).toBe('链接已复制，打开微信/QQ粘贴发送给家长吧')
    // The failed attempt is recorded too, which shows that both buttons really reached the share
    // call.
    expect(fake.shared.map((m) => m.provider)).toEqual(['weixin', 'qq'])

    page.querySelector<HTMLElement>('.detail__share')!.click()
    await settle()
    // The click lands on the dialog's outer element and not on anything inside it, which is what
    // counts as a tap on the mask.
    dialog()!.click()
    await settle()
    expect(dialog()).toBeNull()
  })

  // This calls the share handler registered by the page on top, as the platform's menu would, and
  // returns what the page offers or undefined.
  const pageShare = () => app().host.getCurrentPages().at(-1)!.handlers.share[0]()
  it('the page-share menu in the teacher’s mode reopens the program in the child’s mode as from a card', async () => {
    await openPage(phone())
    // The teacher's page is open with `type=1`, but the path is built with `type=2`. It adds
    // `limit=1` and the teacher's id 5 as `pid`, which are the parameters that the shared-card
    // test above reads.
    expect(pageShare()).toEqual({
      title: '月亮和星星',
      imageUrl: `${FULL}demo/themes/13/cover.jpg`,
      path: '/packageJ/clock/issuethen?limit=1&pid=5&type=2&program_id=7',
    })
  })

  it.each([
    ['opened from its own share path', 'limit=1&pid=88&type=1&program_id=7'],
    ['in the child’s mode', 'type=2&program_id=7'],
  ])('%s the page offers no page share of its own', async (_case, query) => {
    await openPage(phone(), query)
    // The handler is registered in these cases as well. It returns nothing, and that is how the
    // page declines.
    expect(pageShare()).toBeUndefined()
  })
})

describe('program detail: the child checking in', () => {
  const child = 'type=2&program_id=7'
  const button = (root: ParentNode, text: string) =>
    [...root.querySelectorAll('button')].find((b) => clean(b.textContent) === text)
  // The list comes from elements inside the page only, in document order, and reads the state from
  // `data-control` so that it does not depend on button labels.
  const controls = (page: Element) =>
    [...page.querySelectorAll('.clock-controls')].map((c) => c.getAttribute('data-control'))

  it('each item offers what its state allows: start, again with "待提交", or waiting; none in the teacher’s view', async () => {
    const page = await openPage(phone(), child)
    // song 131 (4: start), video 141 (2: again), book 27 (4: start), in page order
    expect(controls(page)).toEqual(['start', 'again', 'start'])
    // There are three controls but two start labels. The video is in state 2 and offers "重新打卡"
    // instead.
    expect(texts(page, '.clock-controls__start')).toEqual(['录音打卡', '录音打卡'])
    // Only the first word is in state 2, so one mark is expected for two words.
    expect(texts(page, '.word .pending')).toEqual(['待提交'])
    expect(texts(page, '.submit-bar')).toEqual(['提交打卡内容'])
    closeApp()
    const teacher = await openPage(phone())
    expect(controls(teacher)).toEqual([])
    expect(teacher.querySelector('.pending, .submit-bar')).toBeNull()
  })

  it('with everything handed in, an item not checked in offers nothing, one not submitted still offers "重新打卡"', async () => {
    const page = await openPage(
      phone(() => ({ ...DETAIL, finished: 1 })),
      child,
    )
    // With `finished` at 1 the song and the book, both in state 4, lose their start buttons. The
    // video in state 2 keeps its control, because its recording has not been handed in yet.
    expect(controls(page)).toEqual(['again'])
    expect(page.querySelector('.submit-bar')).toBeNull()
  })

  it.each([
    ['signed out', (f: FakePlatform) => f.store.delete('uid'), '/packageG/login/login push'],
    ['a visitor', (f: FakePlatform) => f.store.set('identity_type', 2), '/packageG/login/login push'],
    ['without a child', (f: FakePlatform) => f.store.set('chit_id', 0), '/packageE/mine/addto push'],
  ])('%s: the start button opens %s', async (_, setUp, url) => {
    // The store is changed before the page opens, so the page sees the altered user from its first
    // load.
    const fake = phone()
    setUp(fake)
    const page = await openPage(fake, child)
    expect(await asked(button(page, '录音打卡')!)).toBe(url)
  })

  it('a song’s voice check-in: recorder, upload, /addclock, reload, and the pop-up closes', async () => {
    const fake = phone(undefined, { '/addclock': () => true })
    // The upload answer carries its body as JSON text, so it is built with `JSON.stringify`,
    // unlike the routes, which return plain values.
    fake.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: 'audio/20261223/song.m4a' }) }))
    const page = await openPage(fake, child)
    await asked(button(page.querySelector('.song')!, '录音打卡')!)
    // The pop-up is searched for in the whole document and not within the page element.
    const pop = document.querySelector('.clockpop')!
    expect(pop.querySelector('.song__title')!.textContent).toBe('Night Sky Song')
    const press = pop.querySelector('.sound-recording__press')!
    press.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(350 + 4000)
    press.dispatchEvent(new Event('pointerup'))
    await settle()
    // The number of loads is noted before the check-in, so the later comparison counts only the
    // reload that follows it.
    const loads = fake.sent('/program_details').length
    // Both presses happen before anything is awaited. One upload and one '/addclock' must come out
    // of them, so the second press has to be ignored while the first is at work.
    button(pop, '完成')!.click()
    button(pop, '完成')!.click()
    await settle()
    expect(fake.uploads.map((u) => [u.file, u.formData])).toEqual([['fake://recording/1.m4a', { data_type: 1 }]])
    // `clock_content` is the path returned by the upload and not the local recording. `program_id`
    // stays text from the query, while `content_id` is the number of the song.
    expect(fake.sent('/addclock').map((r) => r.data)).toEqual([
      {
        uid: 5,
        child_id: 31,
        program_id: '7',
        clock_type: 1,
        clock_content: 'audio/20261223/song.m4a',
        content_type: 4,
        content_id: 131,
      },
    ])
    expect(fake.sent('/program_details').length).toBe(loads + 1)
    expect(document.querySelector('.clockpop')).toBeNull()
  })

  it.each(['the upload', '/addclock'])(
    'without network %s says so, the recording stays on the page and a tap on it sends it',
    async (lost) => {
      const fake = phone(undefined, { '/addclock': () => true })
      let offline = true
      // The upload fails only in the first case. In the second it succeeds, and `unreachablePath`
      // stops the record that should follow it.
      fake.onUpload(() =>
        offline && lost === 'the upload'
          ? 'fail'
          : { statusCode: 200, data: JSON.stringify({ code: 1, data: 'audio/20261223/song.m4a' }) },
      )
      if (lost === '/addclock') unreachablePath('/addclock')
      const page = await openPage(fake, child)
      await asked(button(page.querySelector('.song')!, '录音打卡')!)
      const pop = document.querySelector('.clockpop')!
      const press = pop.querySelector('.sound-recording__press')!
      press.dispatchEvent(new Event('pointerdown'))
      vi.advanceTimersByTime(350 + 4000)
      press.dispatchEvent(new Event('pointerup'))
      await settle()
      button(pop, '完成')!.click()
      await settle()
      expect(toast()).toBe('网络飞走了，请检查您的网络设置')
      // The pop-up closes although nothing was stored on the server, because the recording now
      // waits on the page with its own retry control.
      expect(document.querySelector('.clockpop')).toBeNull()
      const retry = page.querySelector<HTMLElement>('.outbox-state--failed')!
      expect(retry.textContent!.trim()).toBe('上传失败，点击重试')
      // Both obstacles are removed whichever case runs, so the retry can go through to the end.
      offline = false
      reachable('/addclock')
      vi.advanceTimersByTime(1500)
      retry.click()
      await settle()
      expect(fake.sent('/addclock').at(-1)?.data).toMatchObject({ clock_content: 'audio/20261223/song.m4a' })
      // The file that did go up is not sent again for the record.
      expect(fake.uploads).toHaveLength(lost === 'the upload' ? 2 : 1)
      expect(page.querySelector('.outbox')).toBeNull()
    },
  )

  it('leaving with a take not yet stored asks "放弃编辑？"; staying keeps it, leaving drops it', async () => {
    const fake = phone(undefined, { '/addclock': () => true })
    // The upload never succeeds in this test, so the take stays in the outbox until the user
    // decides to drop it.
    fake.onUpload(() => 'fail')
    const page = await openPage(fake, child)
    await asked(button(page.querySelector('.song')!, '录音打卡')!)
    const press = document.querySelector('.clockpop .sound-recording__press')!
    press.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(350 + 2000)
    press.dispatchEvent(new Event('pointerup'))
    await settle()
    button(document.querySelector('.clockpop')!, '完成')!.click()
    await settle()
    vi.advanceTimersByTime(1500)
    // True means that the key press was handled. The page answers it with a question and does not
    // leave.
    expect(app().host.backKey()).toBe(true)
    await settle()
    expect(dialog()!.textContent).toContain('放弃编辑？')
    button(dialog()!, '取消')!.click()
    await settle()
    expect(app().host.stack.top!.route).toBe('packageJ/clock/issuethen')
    // Staying must not cost the recording, so the entry is still stored after "取消". It goes only
    // after "确定" further down.
    expect(fake.outbox.stored.size).toBe(1)
    // The header's back control asks the same.
    page.querySelector<HTMLElement>('.zav-page__back')!.click()
    await settle()
    expect(dialog()!.textContent).toContain('放弃编辑？')
    button(dialog()!, '确定')!.click()
    await settle()
    expect(fake.outbox.stored.size).toBe(0)
    // Then leaving goes on as it does: the drafts on the server are offered for handing in first.
    expect(dialog()!.textContent).toContain('是否提交打卡内容？')
    button(dialog()!, '取消')!.click()
    await settle()
    // Two questions come one after the other. Agreeing to drop the take leads to the one about
    // handing in, and declining that finally leaves the page.
    expect(app().host.stack.top!.route).toBe('pages/index/index')
  })

  it('a word is checked in from its pop-up, which comes back afterwards; cancelling returns to it too', async () => {
    const fake = phone()
    fake.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: 'audio/w.m4a' }) }))
    const page = await openPage(fake, child)
    // The second word is in state 4 without a recording, so its pop-up offers "录音打卡" and not
    // "重新打卡".
    page.querySelectorAll<HTMLElement>('.word')[1].click()
    await settle()
    expect(fettle()!.querySelector('.fettle__tip')!.textContent).toBe('录音后老师会对你的发音做出指导和评价')
    button(fettle()!, '录音打卡')!.click()
    await settle()
    // The item pop-up makes way for the recorder. It has to come back when the recorder is
    // cancelled, which is checked a few steps further on.
    expect(fettle()).toBeNull()
    button(document.querySelector('.clockpop')!, '取消')!.click()
    await settle()
    expect(document.querySelector('.clockpop')).toBeNull()
    expect(fettle()).not.toBeNull()
    button(fettle()!, '录音打卡')!.click()
    await settle()
    // "完成" with nothing recorded closes the pop-up without a request.
    button(document.querySelector('.clockpop')!, '完成')!.click()
    await settle()
    expect(fake.uploads).toEqual([])
    expect(document.querySelector('.clockpop')).toBeNull()
  })

  it('a video is filmed with the camera (15 s at most); "确定" before filming sends nothing', async () => {
    // The fixture's video is in state 2 and would offer "重新打卡". Resetting it to state 4 with no
    // check-ins brings up the first-time button "视频打卡".
    const fake = phone(() => ({ ...DETAIL, video_list: [{ ...DETAIL.video_list[0], is_clock: 4, clock: [] }] }), {
      '/addclock': () => true,
    })
    fake.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: 'video/v.mp4' }) }))
    const page = await openPage(fake, child)
    // Merely opening the page asks for nothing. The camera permission is requested on the tap that
    // needs it.
    expect(fake.permissions.asked).toEqual([])
    await asked(button(page.querySelector('.video')!, '视频打卡')!)
    expect(fake.permissions.asked).toEqual(['android.permission.CAMERA'])
    const pop = () => document.querySelector('.clockpop')!
    button(pop(), '确定')!.click()
    await settle()
    // "确定" without a clip closes the pop-up and sends no record, so the second round below starts
    // from an unchanged item.
    expect(fake.sent('/addclock')).toEqual([])
    expect(document.querySelector('.clockpop')).toBeNull()

    await asked(button(page.querySelector('.video')!, '视频打卡')!)
    // The fake camera hands out this file on the next recording, so it has to be set before the
    // record button is pressed.
    fake.camera.next = 'fake://camera/1.mp4'
    pop().querySelector<HTMLElement>('.clockpop__record')!.click()
    await settle()
    expect(fake.camera.asked).toEqual([15])
    expect(pop().querySelector('video')!.getAttribute('src')).toBe('fake://camera/1.mp4')
    button(pop(), '确定')!.click()
    await settle()
    // A filmed check-in differs from the song's voice one in both numbers: `clock_type` is 2
    // instead of 1, and `content_type` is 5 instead of 4.
    expect(fake.sent('/addclock')[0].data).toMatchObject({
      clock_type: 2,
      clock_content: 'video/v.mp4',
      content_type: 5,
      content_id: 141,
    })
  })

  it.each([
    ['a frame of the clip stored as its cover', 'fake://cover/1.jpg', true, { clock_img: 'images/c.jpg' }],
    ['no cover when the phone takes no frame', null, true, {}],
    ['no cover when the frame cannot be stored, and the clip goes in all the same', 'fake://cover/1.jpg', false, {}],
  ])('a filmed clip goes in with %s', async (_, cover, stores, extra) => {
    const fake = phone(() => ({ ...DETAIL, video_list: [{ ...DETAIL.video_list[0], is_clock: 4, clock: [] }] }), {
      '/addclock': () => true,
    })
    // Clip and cover go through the same upload, told apart by `data_type`: 3 is the cover image.
    // In the last case only that one is refused, with code 0 inside a 200 answer, while the clip
    // is accepted.
    fake.onUpload((u) =>
      u.formData?.data_type === 3 && !stores
        ? { statusCode: 200, data: JSON.stringify({ code: 0, msg: '文件内容不是有效的图片' }) }
        : {
            statusCode: 200,
            data: JSON.stringify({ code: 1, data: u.formData?.data_type === 3 ? 'images/c.jpg' : 'video/v.mp4' }),
          },
    )
    const page = await openPage(fake, child)
    await asked(button(page.querySelector('.video')!, '视频打卡')!)
    fake.camera.next = 'fake://camera/1.mp4'
    fake.camera.cover = cover
    document.querySelector<HTMLElement>('.clockpop__record')!.click()
    await settle()
    button(document.querySelector('.clockpop')!, '确定')!.click()
    await settle()
    expect(fake.camera.covered).toEqual(['fake://camera/1.mp4'])
    const sent = fake.sent('/addclock')[0].data
    expect(sent).toMatchObject({ clock_type: 2, clock_content: 'video/v.mp4', ...extra })
    // `toMatchObject` ignores additional keys, so the absence of `clock_img` needs a check of its
    // own. The key must be missing altogether and not sent empty.
    if (!('clock_img' in extra)) expect(sent).not.toHaveProperty('clock_img')
    expect(document.querySelector('.clockpop')).toBeNull()
  })

  it('a refused camera for good says so; the pop-up stays closed', async () => {
    const fake = phone(() => ({ ...DETAIL, video_list: [{ ...DETAIL.video_list[0], is_clock: 4, clock: [] }] }))
    fake.permissions.android['android.permission.CAMERA'] = -1
    const page = await openPage(fake, child)
    await asked(button(page.querySelector('.video')!, '视频打卡')!)
    expect(toast()).toBe('您已拒绝授权,需要去设置更改')
    expect(document.querySelector('.clockpop')).toBeNull()
  })

  it('leaving asks for the submission first; "取消" there leaves without submitting', async () => {
    const fake = phone()
    const page = await openPage(fake, child)
    page.querySelector<HTMLElement>('.zav-page__back')!.click()
    await settle()
    expect(dialog()!.textContent).toContain('是否提交打卡内容？')
    // While the question is open the page has not moved. Leaving waits for the answer.
    expect(app().host.stack.top!.route).toBe('packageJ/clock/issuethen')
    button(dialog()!, '取消')!.click()
    await settle()
    expect(app().host.stack.top!.route).toBe('pages/index/index')
    expect(fake.sent('/submit_clock')).toEqual([])
  })

  it('submitting sends the recordings, says "打卡成功" and then shows the reward; "关闭" closes it', async () => {
    const fake = phone(undefined, {
      '/submit_clock': () => ok({ code: 1, msg: '恭喜你完成了<b>2</b>项打卡', data: true }),
    })
    const page = await openPage(fake, child)
    // The phone's back key asks too.
    expect(app().host.backKey()).toBe(true)
    await settle()
    expect(dialog()!.textContent).toContain('是否提交打卡内容？')
    expect(app().host.stack.top!.route).toBe('packageJ/clock/issuethen')
    // The back key part ends here. A new phone and app start the submission part, so its request
    // counts begin at zero.
    closeApp()
    const fresh = phone(undefined, {
      '/submit_clock': () => ok({ code: 1, msg: '恭喜你完成了<b>2</b>项打卡', data: true }),
    })
    const again = await openPage(fresh, child)
    button(again, '提交打卡内容')!.click()
    await settle()
    button(dialog()!, '确定')!.click()
    await settle()
    expect(fresh.sent('/submit_clock').map((r) => r.data)).toEqual([
      { child_id: 31, clock: [{ clock_id: 901 }, { clock_id: 902 }, { clock_id: 903 }, { clock_id: 904 }] },
    ])
    // The second load follows the submission, so the items show their new state without the page
    // being reopened.
    expect(fresh.sent('/program_details')).toHaveLength(2)
    expect(toast()).toBe('打卡成功')
    // The reward is held back while the toast is showing and appears once the 1500 ms have passed.
    expect(document.querySelector('.balloon')).toBeNull()
    vi.advanceTimersByTime(1500)
    await settle()
    // The reward text is the server's message shown as rich text, so the `<b>` survives as an
    // element.
    expect(document.querySelector('.balloon__text')!.innerHTML).toBe('恭喜你完成了<b>2</b>项打卡')
    button(document.querySelector('.balloon')!, '关闭')!.click()
    await settle()
    expect(document.querySelector('.balloon')).toBeNull()
    expect(app().host.stack.top!.route).toBe('packageJ/clock/issuethen')
    expect(page).toBeTruthy()
  })

  // Items still to record keep the bar, but with nothing recorded there is nothing to hand in.
  const nothingRecorded = () => ({
    ...DETAIL,
    word_list: DETAIL.word_list.map((w) => ({ ...w, is_clock: 4, clock: [] })),
    video_list: DETAIL.video_list.map((v) => ({ ...v, is_clock: 3 })),
  })

  it('with nothing recorded the bar asks for a check-in first and leaving does not ask', async () => {
    // In this fixture the song, the video and the book still have entries in `clock`, but no item
    // is in state 2. Having an earlier check-in on an item is therefore not enough to make the
    // page offer handing in.
    const fake = phone(nothingRecorded)
    const page = await openPage(fake, child)
    button(page, '提交打卡内容')!.click()
    await settle()
    expect(toast()).toBe('请先打卡')
    // The toast replaces the confirmation question, so there is no way to send an empty submission
    // from here.
    expect(dialog()).toBeNull()
    page.querySelector<HTMLElement>('.zav-page__back')!.click()
    await settle()
    expect(dialog()).toBeNull()
    expect(app().host.stack.top!.route).toBe('pages/index/index')
    expect(fake.sent('/submit_clock')).toEqual([])
  })

  it('a refused submission shows the server’s message, neither "打卡成功" nor a reward', async () => {
    const fake = phone(undefined, { '/submit_clock': () => ok({ code: 0, msg: '没有要提交的打卡内容', data: '' }) })
    const page = await openPage(fake, child)
    button(page, '提交打卡内容')!.click()
    await settle()
    button(dialog()!, '确定')!.click()
    await settle()
    expect(toast()).toBe('没有要提交的打卡内容')
    // The clock moves on by the time a reward would need to appear, so its absence afterwards is
    // meaningful.
    vi.advanceTimersByTime(1500)
    await settle()
    expect(document.querySelector('.balloon')).toBeNull()
    // The guard is free again: a second try is sent.
    button(page, '提交打卡内容')!.click()
    await settle()
    button(dialog()!, '确定')!.click()
    await settle()
    // Both tries reached the server, which shows that a refusal does not leave the submit button
    // locked.
    expect(fake.sent('/submit_clock')).toHaveLength(2)
  })
})
