// @vitest-environment jsdom
// (the page renders rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import { app, closeApp, frame, openPage, serve, settle, tap, teacherPhone, usePageTests } from '@/testing/harness'
import { useAppStore } from '@/app/store'
import type { BookReport, HistoryEntry, TermReport } from '@/app/endpoints/reports'

// Opens the report page against a fake platform and checks what it requests, shows, draws, saves
// and where it leads. The query decides the report: `type=1` loads a term report and then its
// history, `type=2` the report on one theme. `open` serves the routes, waits for the page and
// returns handles; a test then taps or types and compares the recorded requests, the DOM, the
// toast and the posters. Toasts end by advancing fake timers 1500 ms, and a test that opens a
// second page closes the first app before it.
usePageTests()

/**
 * The values are strings, as the drawing puts them on the picture as they are. The child's name is
 * the first text `certParam` emits, so the tests can recognise the certificate by `texts[0]`.
 */
const cert = {
  cert_img: 'library/report_cert.png',
  c_name: '小米',
  b_term_nums: '4',
  b_term: '2026年秋季学期',
  year: '2026',
  month: '12',
  day: '23',
}
/**
 * `semesterParam` emits the title before the facts, so `texts[0]` identifies this poster by
 * `semester_title`, where the certificate shows the child's name.
 */
const semester = {
  semester_img: 'library/report_semester.png',
  semester_title: '2026年秋季学期幼儿阅读评估表',
  message: '继续加油',
  school: '禾岚实验幼儿园',
  c_name: '小米',
  classes_name: '大一班',
  teacher_name: '林老师',
  date_time: '2026-12-23',
}
/**
 * Builds a new report at each call. `extra` is spread last, so a test replaces whole top-level
 * fields: `term({ cert: [] })` drops the certificate and leaves the rest. There is no `message`
 * unless a test passes one. The four `is_clock` values 1, 2, 3 and 0 cover each mark of the table,
 * the blank included.
 */
function term(extra: Partial<TermReport> = {}): TermReport {
  return {
    term_name: '2026年秋季学期报告',
    study: {
      word_nums: 3,
      sentence_nums: 1,
      audio_nums: 0,
      video_nums: 2,
      word_name: '单词',
      sentence_name: '句子',
      audio_name: '儿歌',
      video_name: '视频',
    },
    program_list: [{ name: 'No.1' }, { name: 'No.2' }],
    clock: [
      {
        id: 11,
        b_name: '月亮和星星',
        program: [
          { program_id: 1, is_clock: 1 },
          { program_id: 2, is_clock: 2 },
        ],
      },
      {
        id: 12,
        b_name: '我的家',
        program: [
          { program_id: 3, is_clock: 3 },
          { program_id: 0, is_clock: 0 },
        ],
      },
    ],
    recom_books: [{ book_id: 21, b_pic: 'b/21.jpg', b_name: '晚安月亮' }],
    assess: [{ development_name: '<b>语言表达</b><script>alert(1)</script>', ratio: 75 }],
    cert,
    semester,
    ...extra,
  }
}
/**
 * Status 1 is a message still being written and status 2 one that has gone out; the page chooses
 * between the text field and the read-only view by it. `sent` also swaps the plain words for HTML,
 * so the rich text rendering is exercised.
 */
const draft = { message_id: 8, message: '第一稿', status: 1, teacher_name: '林老师', u_icon: '' }
const sent = { ...draft, message: '<p>宝贝真棒</p>', status: 2 }

/**
 * A route runs again at each request, so a handler that reads a variable of the test can give a
 * different answer after a save. Handlers return the bare data for a success and `ok({ code: 0,
 * msg })` for a refusal.
 */
type Route = (req: HttpRequest) => unknown
/**
 * `routes` is spread after the two default answers, so a test overrides only what it cares about;
 * `history` is a shortcut for the most common change.
 */
async function open(query: string, routes: Record<string, Route> = {}, history: HistoryEntry[] = []) {
  const fake = teacherPhone(
    {
      '/termreport': () => term(),
      '/historyreports': () => history,
      ...routes,
    },
    { token: undefined },
  )
  await openPage(fake, `/packageJ/clock/report?${query}`, 'hash')
  // Looks the frame up at each call instead of keeping the element, so assertions made after a
  // reload read the current DOM.
  const page = () => frame('/packageJ/clock/report')
  const click = tap
  // Matches the whole trimmed label and gives `undefined` when no button has it, which the tests
  // use to assert that a button is absent.
  const button = (text: string) => [...page().querySelectorAll('button')].find((b) => b.textContent!.trim() === text)
  const type = async (text: string) => {
    const area = page().querySelector<HTMLTextAreaElement>('.words__field')!
    area.value = text
    // Assigning `value` from script fires no event, so the input event is dispatched by hand;
    // without it the page would not learn of the new text.
    area.dispatchEvent(new Event('input'))
    await settle()
  }
  // Set up after the page has opened, so it records only the navigations a test causes. `app()` is
  // read here because the spy belongs to the app now running; a second `open` needs its own.
  const opened = vi.spyOn(app().host, 'open')
  return { fake, page, click, button, type, opened }
}
/**
 * Differs from `VIEWER` in `identity` alone: 1 makes the page ask with `user_type` 4 and offers
 * the message editor, 2 asks with `user_type` 1 and only reads.
 */
const TERM = 'identity=1&type=1&child_id=7&classes_id=3'
const VIEWER = 'identity=2&type=1&child_id=7&classes_id=3'

describe('the term report', () => {
  it('shows the table, the chart, the books and the assessment, and draws the certificate and the form', async () => {
    const r = await open(TERM)
    // The child's id stays the string '7' because it comes straight from the query, while
    // `user_type` is a number derived from `identity`.
    expect(r.fake.sent('/termreport').map((q) => q.data)).toEqual([{ child_id: '7', user_type: 4 }])
    // `message_id` is empty because `term()` carries no message; with a draft the id of that draft
    // goes here instead.
    expect(r.fake.sent('/historyreports').map((q) => q.data)).toEqual([
      { circles_type: 1, child_id: '7', message_id: '' },
    ])
    expect(r.page().querySelector('.zav-page__title')!.textContent).toBe('2026年秋季学期报告')
    const marks = [...r.page().querySelectorAll('.table__row[data-row]')].map((row) =>
      [...row.querySelectorAll('.table__cell')].map((c) => c.textContent),
    )
    // Rows are books and columns are programs. `is_clock` 1 and 2 give '√' and 'O' for the first
    // book, 3 and 0 give a backslash and a blank for the second. The doubled backslash in the
    // source is one character.
    expect(marks).toEqual([
      ['√', 'O'],
      ['\\', ''],
    ])
    expect([...r.page().querySelectorAll('.table__cell--name')].map((c) => c.textContent)).toEqual([
      '月亮和星星',
      '我的家',
    ])
    // The counts 3, 1, 0, 2 have the maximum 3, and 280 / 3 rounds to a scale of 93. The columns
    // are 3 × 93 = 279, 93, 0 and 186, so the tallest may miss 280 by a little.
    expect([...r.page().querySelectorAll('.chart__bar')].map((b) => b.getAttribute('data-height'))).toEqual([
      '279',
      '93',
      '0',
      '186',
    ])
    expect([...r.page().querySelectorAll('.chart__count')].map((b) => b.textContent)).toEqual([
      '3个',
      '1句',
      '0首',
      '2个',
    ])
    expect(r.page().querySelector('.assess__ratio')!.textContent).toBe('75%')
    // The name is rendered as HTML, so the bold tag must survive while the script element and its
    // content are dropped.
    expect(r.page().querySelector('.assess__name')!.innerHTML).toBe('<b>语言表达</b>')
    await r.click(r.page().querySelector('[data-book="21"]'))
    expect(r.opened).toHaveBeenLastCalledWith('/packageF/draw/index?id=21', 'push')

    // The order matters as well as the content: the certificate is drawn first and becomes poster
    // 1, the form becomes poster 2, and the picture addresses below depend on these numbers.
    expect(r.fake.posters.map((p) => [p.param.width, p.param.height, p.param.texts![0].text])).toEqual([
      [842, 643, '小米'],
      [842, 622, '2026年秋季学期幼儿阅读评估表'],
    ])
    expect(r.page().querySelector<HTMLImageElement>('.block--cert .picture')!.getAttribute('src')).toBe(
      'fake://poster/1.jpg',
    )
    expect(r.page().querySelector<HTMLImageElement>('.block--form .picture')!.getAttribute('src')).toBe(
      'fake://poster/2.jpg',
    )
  })

  it('without certificate or form neither section shows and nothing is drawn; a failed drawing shows no picture', async () => {
    // An empty list is how the server says there is no certificate or form. `present` rejects
    // arrays, so neither the section nor a drawing comes of it.
    const r = await open(TERM, { '/termreport': () => term({ cert: [], semester: [] }) })
    expect(r.page().querySelector('.block--cert')).toBeNull()
    expect(r.page().querySelector('.block--form')).toBeNull()
    expect(r.fake.posters).toEqual([])
    closeApp()
    // Set up without `open`, because the drawing has to be made to fail before the page loads.
    // `open` hands out its fake only once the page has opened and the posters have been requested.
    const fake = installFakePlatform()
    fake.failPosters('canvasToTempFilePath:fail')
    serve(fake, { '/termreport': () => term(), '/historyreports': () => [] })
    await openPage(fake, `/packageJ/clock/report?${TERM}`, 'hash')
    const page = app().root.querySelector('.page-frame[data-route="packageJ/clock/report"]')!
    // Both drawings are attempted, so the failure of the first does not stop the second.
    expect(fake.posters).toHaveLength(2)
    expect(page.querySelector('.block--cert .picture')).toBeNull()
    // Without a drawn file there is nothing to save, so the download button is missing along with
    // the picture.
    expect(page.querySelector('.block--cert button')).toBeNull()
  })

  it('a failed report leaves the header only', async () => {
    const r = await open(TERM, { '/termreport': () => ok({ code: 0, msg: '这位小朋友不存在或不在班级中' }) })
    expect(r.page().querySelector('.zav-page__title')!.textContent).toBe('总结报告')
    expect(r.page().querySelector('.block, .words')).toBeNull()
    expect(r.page().querySelector('.zav-load')).toBeNull()
    // The history is requested only after the report has arrived, since its request takes the
    // message id from it; a refused report therefore ends the loading here.
    expect(r.fake.sent('/historyreports')).toEqual([])
  })
})

describe('the teacher’s message', () => {
  it('"保存" with an empty field does nothing; "发送" with one says "请输入教师寄语"', async () => {
    const r = await open(TERM)
    await r.click(r.button('保存'))
    // Saving nothing is silent, whereas sending nothing is answered with a toast. Neither reaches
    // the server.
    expect(useAppStore().toasttitle).toBe('')
    await r.click(r.button('发送'))
    expect(useAppStore().toasttitle).toBe('请输入教师寄语')
    expect(r.fake.sent('/addteachermessage')).toEqual([])
    expect(r.fake.sent('/relteamessage')).toEqual([])
  })

  it('a saved draft is in the field; "保存" stores it, and when the toast ends the report reloads', async () => {
    // Plays the server's memory. The save route writes the new text into it and the report route
    // reads it at each request, so the reload gets what was saved.
    let stored = draft
    const r = await open(TERM, {
      '/termreport': () => term({ message: stored }),
      '/addteachermessage': (q) => ((stored = { ...draft, message: (q.data as any).message }), true),
    })
    expect(r.page().querySelector<HTMLTextAreaElement>('.words__field')!.value).toBe('第一稿')
    expect(r.page().querySelector<HTMLTextAreaElement>('.words__field')!.placeholder).toBe('教师寄语...')
    expect(r.fake.sent('/historyreports')[0].data).toMatchObject({ message_id: 8 })
    await r.type('第二稿')
    await r.click(r.button('保存'))
    // A second tap while the toast is still showing must add no request, which is why exactly one
    // is expected below.
    await r.click(r.button('保存'))
    expect(r.fake.sent('/addteachermessage').map((q) => q.data)).toEqual([
      { teacher_id: 5, child_id: '7', classes_id: '3', message: '第二稿', message_id: 8 },
    ])
    expect(useAppStore().toasttitle).toBe('保存成功')
    // The reload waits for the toast to end: one report request before the 1500 ms have passed,
    // two after them.
    expect(r.fake.sent('/termreport')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await settle()
    expect(r.fake.sent('/termreport')).toHaveLength(2)
    // Shows that the guard is released once the toast has ended and the report is loaded again.
    await r.click(r.button('保存'))
    expect(r.fake.sent('/addteachermessage')).toHaveLength(2)
  })

  it('"发送" sends; from the next load the message is read-only, with the teacher and the message as rich text', async () => {
    // Stays undefined until the send route sets it, so the first load has no message and the
    // reload brings the one with status 2.
    let message: typeof draft | undefined
    const r = await open(TERM, {
      '/termreport': () => term({ message }),
      '/relteamessage': () => ((message = sent), true),
    })
    await r.type('宝贝真棒')
    await r.click(r.button('发送'))
    // With no stored message the id is sent as 0, while the history request uses an empty string
    // for the same case.
    expect(r.fake.sent('/relteamessage').map((q) => q.data)).toEqual([
      { teacher_id: 5, child_id: '7', classes_id: '3', message: '宝贝真棒', message_id: 0 },
    ])
    expect(useAppStore().toasttitle).toBe('发送成功')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(r.page().querySelector('.words__field')).toBeNull()
    expect(r.page().querySelector('.words--sent .words__name')!.textContent).toBe('林老师')
    expect(r.page().querySelector('.words--sent .words__text')!.innerHTML).toBe('<p>宝贝真棒</p>')
  })

  it('a refused message shows the server’s words, keeps the text and may be sent again', async () => {
    const r = await open(TERM, { '/relteamessage': () => ok({ code: 0, msg: '只有班级的老师可以写教师寄语' }) })
    await r.type('你好')
    await r.click(r.button('发送'))
    expect(useAppStore().toasttitle).toBe('只有班级的老师可以写教师寄语')
    expect(r.page().querySelector<HTMLTextAreaElement>('.words__field')!.value).toBe('你好')
    // No time is advanced before this second tap: after a refusal the guard is released at once,
    // not at the end of a toast as after a success.
    await r.click(r.button('发送'))
    expect(r.fake.sent('/relteamessage')).toHaveLength(2)
  })

  it('a viewer sees no editor while the message is not sent, and the sent one read-only', async () => {
    const r = await open(VIEWER, { '/termreport': () => term({ message: draft }) })
    expect(r.fake.sent('/termreport')[0].data).toEqual({ child_id: '7', user_type: 1 })
    // A draft has status 1, so the viewer gets no message section at all, not even an empty one.
    expect(r.page().querySelector('.words')).toBeNull()
    closeApp()
    const s = await open(VIEWER, { '/termreport': () => term({ message: sent }) })
    expect(s.page().querySelector('.words--sent')).not.toBeNull()
    expect(s.page().querySelector('.words__field')).toBeNull()
  })
})

describe('history and saving the pictures', () => {
  // Covers none, one and several earlier reports. Exactly one leads straight to that report by its
  // `message_id`; zero or two lead to the list by `child_id`.
  it.each([
    [[], '/packageJ/clock/reportlist?child_id=7'],
    [[{ message_id: 3, message_name: '2026年春季学期报告' }], '/packageJ/clock/reports?message_id=3'],
    [
      [
        { message_id: 3, message_name: 'a' },
        { message_id: 4, message_name: 'b' },
      ],
      '/packageJ/clock/reportlist?child_id=7',
    ],
  ])('a viewer’s "历史学期报告" with history %j opens %s; the teacher has no such button', async (history, where) => {
    const r = await open(VIEWER, {}, history)
    await r.click(r.button('历史学期报告'))
    expect(r.opened).toHaveBeenLastCalledWith(where, 'push')
    closeApp()
    expect((await open(TERM, {}, history)).button('历史学期报告')).toBeUndefined()
  })

  it('a failed history shows the report without the button; with limit 1 there is no button and back goes home', async () => {
    const r = await open(VIEWER, { '/historyreports': () => ok({ code: 0, msg: 'x' }) })
    // The history only feeds the button, so its failure must not take the learning record away.
    expect(r.page().querySelector('.block--record')).not.toBeNull()
    expect(r.button('历史学期报告')).toBeUndefined()
    closeApp()
    // The history is empty here too, which gave a viewer the button in the cases above; its
    // absence is therefore due to `limit=1`.
    const s = await open(`${VIEWER}&limit=1`)
    expect(s.button('历史学期报告')).toBeUndefined()
    await s.click(s.page().querySelector('.zav-page__back'))
    expect(s.opened).toHaveBeenLastCalledWith('/pages/index/index', 'switchTab')
  })

  it('"下载" shows "下载中...", saves the drawn file once for two quick taps and says "下载成功"; the guard holds for the toast', async () => {
    const r = await open(TERM)
    // The button is clicked directly, without awaiting `r.click`, so the loading indicator can be
    // seen while the save is still under way and the second click arrives before it finishes.
    const save = r.page().querySelector('.block--cert .save')!
    ;(save as HTMLElement).click()
    expect(r.fake.dialog.loading).toEqual({ title: '下载中...' })
    ;(save as HTMLElement).click()
    await settle()
    expect(r.fake.album.saved).toEqual(['fake://poster/1.jpg'])
    expect(r.fake.dialog.loading).toBeNull()
    expect(useAppStore().toasttitle).toBe('下载成功')
    // Both pictures share one guard: while the certificate's toast is showing, the form's button
    // saves nothing either.
    await r.click(r.page().querySelector('.block--form .save'))
    expect(r.fake.album.saved).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await settle()
    await r.click(r.page().querySelector('.block--form .save'))
    expect(r.fake.album.saved).toEqual(['fake://poster/1.jpg', 'fake://poster/2.jpg'])
  })

  it('a failed save hides the indicator, says so and releases the guard', async () => {
    const r = await open(TERM)
    r.fake.album.fail = 'saveImageToPhotosAlbum:fail auth deny'
    await r.click(r.page().querySelector('.block--cert .save'))
    expect(r.fake.dialog.loading).toBeNull()
    expect(useAppStore().toasttitle).toBe('保存失败，请稍后再试')
    r.fake.album.fail = null
    // Works without advancing the timers, so a failed save does not hold the guard for the length
    // of its toast.
    await r.click(r.page().querySelector('.block--cert .save'))
    expect(r.fake.album.saved).toEqual(['fake://poster/1.jpg'])
  })
})

describe('the report on one theme', () => {
  // The first program has a sound, a video and a reply, the second has nothing. Together they show
  // which programs are listed, and swapping them tests the rule that looks at the first one.
  const book: BookReport = {
    report_name: '小米的《月亮和星星》学习报告',
    book: {
      word_nums: 2,
      sentence_nums: 0,
      audio_nums: 0,
      video_nums: 1,
      word_name: '单词',
      sentence_name: '句子',
      audio_name: '儿歌',
      video_name: '视频',
      book_id: 11,
      b_pic: 't/11.jpg',
      b_name: '月亮和星星',
      b_description: '<p>夜晚</p>',
      recom_books: [{ book_id: 21, b_pic: 'b/21.jpg', b_name: '晚安月亮' }],
    },
    clock_list: [
      {
        program_id: 1,
        program_name: '月亮和星星 No.1',
        clock: [
          { content_id: 501, content_name: 'moon', clock_type: 1, clock_content: 'demo/moon.mp3', clock_img: '' },
          {
            content_id: 502,
            content_name: 'Good night',
            clock_type: 2,
            clock_content: 'demo/night.mp4',
            clock_img: 'demo/night.jpg',
          },
        ],
        comments: [{ teacher_name: '林', star_nums: 3, content: '读得好', content_audio: 'audio/r.mp3' }],
      },
      { program_id: 2, program_name: '月亮和星星 No.2', clock: [], comments: [] },
    ],
  }

  it('shows the theme, the chart, the books and each program’s check-ins with the first reply', async () => {
    const r = await open('identity=1&type=2&child_id=7&book_id=11', { '/childmonthreport': () => book })
    expect(r.fake.sent('/childmonthreport').map((q) => q.data)).toEqual([{ child_id: '7', book_id: '11' }])
    expect(r.fake.sent('/termreport')).toEqual([])
    expect(r.page().querySelector('.zav-page__title')!.textContent).toBe('小米的《月亮和星星》学习报告')
    // The largest count is 2, so the scale is 280 / 2 = 140 and the counts 2, 0, 0, 1 give 280, 0,
    // 0 and 140.
    expect([...r.page().querySelectorAll('.chart__bar')].map((b) => b.getAttribute('data-height'))).toEqual([
      '280',
      '0',
      '0',
      '140',
    ])
    // Program 2 has no check-ins and is left out, so a single plan remains.
    expect([...r.page().querySelectorAll('.plan')].map((p) => p.getAttribute('data-program'))).toEqual(['1'])
    // The player's id ends in the `content_id` 501. The reply's player below has the prefix
    // `audiob`, so the two kinds cannot share an id on one page.
    expect(r.page().querySelector('.plan .zav-audio')!.getAttribute('data-audio-id')).toBe('audioa501')
    // The fixture's name is just '林', so `replyBy` adds '老师'; a name already ending in it would
    // give the same text.
    expect(r.page().querySelector('.reply__who')!.textContent).toBe('林老师回复')
    expect(r.page().querySelector('.reply__stars')!.getAttribute('aria-label')).toBe('3星')
    expect(r.page().querySelector('.reply .zav-audio')!.getAttribute('data-audio-id')).toBe('audiob1')
    await r.click(r.page().querySelector('.theme-card'))
    expect(r.opened).toHaveBeenLastCalledWith('/packageC/theme/theme?id=11', 'push')
  })

  it('no "学习记录" when the first program has no check-in', async () => {
    // The same two programs in reverse order: the second still has check-ins, yet the whole
    // section is gone because the first has none.
    const r = await open('identity=1&type=2&child_id=7&book_id=11', {
      '/childmonthreport': () => ({ ...book, clock_list: [book.clock_list[1], book.clock_list[0]] }),
    })
    expect(r.page().querySelector('.block--clocks')).toBeNull()
  })
})
