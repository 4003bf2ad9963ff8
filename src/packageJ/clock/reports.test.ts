// @vitest-environment jsdom
// (the page renders rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import { ok } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import {
  app,
  closeApp,
  openPage,
  settle,
  tap,
  reachable,
  teacherPhone,
  unreachablePath,
  usePageTests,
} from '@/testing/harness'
import { useAppStore } from '@/app/store'
import type { StoredReport } from '@/app/endpoints/reports'

// Checks the list of earlier term reports and the page that shows one of them. `open` takes any of
// the two addresses, serves the given routes and finds the frame by the route in the address. The
// list page turns `/historyreports` into numbered rows leading to the second page, which loads
// `/reportsdetail` by message id, draws the posters it has data for and offers sharing and saving.
// With `limit=1`, the form a shared card opens, sharing is gone and back leads home. Failed loads
// are tested for what the page says and whether it offers another try.
usePageTests()

/**
 * A new report per call, with the message status as the only choice. The message holds an image
 * with an `onerror` handler to exercise the sanitising, and `semester` is the empty list, so only
 * the certificate can be drawn.
 */
const stored = (status = 2): StoredReport => ({
  term_name: '2026年春季学期报告',
  share_mess: '小米的2026年春季学期学习成果',
  message: {
    message_id: 3,
    message: '<p>继续加油</p><img src=x onerror="alert(1)">',
    status,
    teacher_name: '林老师',
    u_icon: '',
  },
  study: {
    word_nums: 2,
    sentence_nums: 2,
    audio_nums: 0,
    video_nums: 1,
    word_name: '单词',
    sentence_name: '句子',
    audio_name: '儿歌',
    video_name: '视频',
  },
  program_list: [{ name: 'No.1' }],
  clock: [{ id: 11, b_name: '月亮和星星', program: [{ program_id: 1, is_clock: 1 }] }],
  recom_books: [],
  assess: [],
  cert: {
    cert_img: 'library/report_cert.png',
    c_name: '小米',
    b_term_nums: '4',
    b_term: '2026年春季学期',
    year: '2026',
    month: '7',
    day: '10',
  },
  semester: [],
})

type Route = (req: HttpRequest) => unknown
/**
 * There are no default routes, so each test states every answer it relies on.
 */
async function open(hash: string, routes: Record<string, Route>) {
  const fake = teacherPhone(
    {
      ...routes,
    },
    { token: undefined },
  )
  await openPage(fake, hash, 'hash')
  // Drops the leading slash and the query to match `data-route`:
  // '/packageJ/clock/reports?message_id=3' becomes 'packageJ/clock/reports'.
  const route = hash.slice(1).split('?')[0]
  const page = () => app().root.querySelector<HTMLElement>(`.page-frame[data-route="${route}"]`)!
  const click = tap
  const button = (text: string) => [...page().querySelectorAll('button')].find((b) => b.textContent!.trim() === text)
  // Installed once the page is open, so the opening itself is not among the recorded calls.
  const opened = vi.spyOn(app().host, 'open')
  return { fake, page, click, button, opened }
}

describe('the history of term reports', () => {
  it('lists the reports numbered in the server’s order; a row opens its report', async () => {
    const r = await open('/packageJ/clock/reportlist?child_id=7', {
      '/historyreports': () => [
        { message_id: 4, message_name: '2026年春季学期报告' },
        { message_id: 3, message_name: '2025年秋季学期报告' },
      ],
    })
    // Unlike the report page, the list sends no `message_id`.
    expect(r.fake.sent('/historyreports').map((q) => q.data)).toEqual([{ circles_type: 1, child_id: '7' }])
    expect(r.page().querySelector('.zav-page__title')!.textContent).toBe('历史学期报告')
    // The number is the row's position, not an id: message 4 comes first and is numbered 1. The
    // page must not sort the answer.
    expect([...r.page().querySelectorAll('.history__row')].map((b) => b.textContent!.trim())).toEqual([
      '1.2026年春季学期报告',
      '2.2025年秋季学期报告',
    ])
    expect(r.page().querySelector('.history__empty')).toBeNull()
    // Index 1 is the second row, whose report is message 3; this catches a link built from the
    // position.
    await r.click(r.page().querySelectorAll('.history__row')[1])
    expect(r.opened).toHaveBeenLastCalledWith('/packageJ/clock/reports?message_id=3', 'push')
  })

  it.each([
    ['an empty', () => []],
    ['a failed', () => ok({ code: 0, msg: '这位小朋友不存在或不在班级中' })],
  ])('%s history shows the title, no rows and says there is none', async (_, answer) => {
    const r = await open('/packageJ/clock/reportlist?child_id=7', { '/historyreports': answer })
    expect(r.page().querySelector('.zav-page__title')!.textContent).toBe('历史学期报告')
    expect(r.page().querySelectorAll('.history__row')).toHaveLength(0)
    // A refusal and an empty answer end in the same words, so the server's message is not shown on
    // this page.
    expect(r.page().querySelector('.history__empty')!.textContent).toBe('还没有历史学期报告')
    expect(r.page().querySelector('.zav-load')).toBeNull()
  })
})

describe('an earlier term report', () => {
  it('shows the message read-only even when not sent, the record, and draws only what it has', async () => {
    // Status 1 would hide the message from a viewer on the current term's page; an earlier report
    // shows it whatever its status, and without an editor.
    const r = await open('/packageJ/clock/reports?message_id=3', { '/reportsdetail': () => stored(1) })
    expect(r.fake.sent('/reportsdetail').map((q) => q.data)).toEqual([{ message_id: '3' }])
    expect(r.page().querySelector('.zav-page__title')!.textContent).toBe('2026年春季学期报告')
    expect(r.page().querySelector('.words__name')!.textContent).toBe('林老师')
    // The handler is removed but the image stays. The quotes around `x` come from the DOM writing
    // the attribute back out.
    expect(r.page().querySelector('.words__text')!.innerHTML).toBe('<p>继续加油</p><img src="x">')
    expect(r.page().querySelector('textarea')).toBeNull()
    // The counts 2, 2, 0, 1 are scaled by 280 / 2 = 140, so the two equal counts stand equally
    // high at 280.
    expect([...r.page().querySelectorAll('.chart__bar')].map((b) => b.getAttribute('data-height'))).toEqual([
      '280',
      '280',
      '0',
      '140',
    ])
    // 643 is the certificate's height. A second entry would mean the empty form had been drawn.
    expect(r.fake.posters.map((p) => p.param.height)).toEqual([643])
    expect(r.page().querySelector('.block--form')).toBeNull()
  })

  it('"展示学习成果" shares a mini-program card of the report with a new picture address each time', async () => {
    const r = await open('/packageJ/clock/reports?message_id=3', { '/reportsdetail': () => stored() })
    await r.click(r.button('展示学习成果'))
    await r.click(r.button('展示学习成果'))
    expect(r.fake.shared).toHaveLength(2)
    const [first, second] = r.fake.shared
    // The path carries `limit=1`, so whoever opens the card gets the page without its share
    // button.
    expect(first).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: '小米的2026年春季学期学习成果',
      miniProgram: { path: '/packageJ/clock/reports?limit=1&message_id=3', type: 0 },
    })
    expect(first.imageUrl).toMatch(/^http:\/\/app\.test\/static\/img\/sharepic\.jpg\?0\.\d+/)
    // The random number after the question mark is drawn anew for each share, so the same report
    // still gives two different addresses.
    expect(second.imageUrl).not.toBe(first.imageUrl)
    expect(useAppStore().toasttitle).toBe('')
  })

  it('with limit 1 there is no share button and the back arrow leads home; a failed report has its header only', async () => {
    const r = await open('/packageJ/clock/reports?limit=1&message_id=3', { '/reportsdetail': () => stored() })
    expect(r.button('展示学习成果')).toBeUndefined()
    await r.click(r.page().querySelector('.zav-page__back'))
    expect(r.opened).toHaveBeenLastCalledWith('/pages/index/index', 'switchTab')
    closeApp()
    const s = await open('/packageJ/clock/reports?message_id=3', {
      '/reportsdetail': () => ok({ code: 0, msg: '学期报告不存在' }),
    })
    // Without a loaded report there is no `term_name`, and the title falls back to the general
    // one.
    expect(s.page().querySelector('.zav-page__title')!.textContent).toBe('历史学期报告')
    expect(s.button('展示学习成果')).toBeUndefined()
    expect(s.page().querySelector('.words, .block')).toBeNull()
  })

  it('"下载" saves the drawn certificate with "下载中..." and "下载成功"', async () => {
    const r = await open('/packageJ/clock/reports?message_id=3', { '/reportsdetail': () => stored() })
    const save = r.page().querySelector<HTMLElement>('.block--cert .save')!
    // Clicked directly so that the indicator can be read before `settle` lets the save finish.
    save.click()
    expect(r.fake.dialog.loading).toEqual({ title: '下载中...' })
    await settle()
    expect(r.fake.album.saved).toEqual(['fake://poster/1.jpg'])
    expect(r.fake.dialog.loading).toBeNull()
    expect(useAppStore().toasttitle).toBe('下载成功')
  })
})

describe('a report that cannot be shown', () => {
  // `null` stands for a request that gets no answer. A refusal without words needs a text of the
  // page's own, and a network failure has a different one.
  it.each([
    [
      'refused, in the server’s words',
      ok({ code: 0, msg: '只能查看自己孩子的学期报告' }),
      '只能查看自己孩子的学期报告',
    ],
    ['refused without words', ok({ code: 0, msg: '' }), '学期报告不存在'],
    ['not answered', null, '网络飞走了，请检查您的网络设置'],
  ])('%s says so on the page instead of leaving it blank', async (_, answer, said) => {
    // Must come before `open`, because the page requests its report while opening.
    if (!answer) unreachablePath('/reportsdetail')
    const r = await open('/packageJ/clock/reports?limit=1&message_id=3', { '/reportsdetail': () => answer })
    expect(r.page().querySelector('.zav-load')).toBeNull()
    expect(r.page().querySelector('.report__refused .empty__text')!.textContent).toBe(said)
    expect(r.page().querySelector('.words, .block')).toBeNull()
    // Even with nothing to show, the header and its back arrow remain, so the user can leave.
    expect(r.page().querySelector('.zav-page__back')).not.toBeNull()
    // A refusal stays one; only a request that got nowhere is offered again.
    expect(!!r.button('重新加载')).toBe(!answer)
  })

  it('"重新加载" after the network came back shows the report', async () => {
    unreachablePath('/reportsdetail')
    const r = await open('/packageJ/clock/reports?limit=1&message_id=3', { '/reportsdetail': () => stored() })
    // The path is restored before the tap, since the button sends the request again straight away;
    // the handler given to `open` then answers it.
    reachable('/reportsdetail')
    await r.click(r.button('重新加载'))
    expect(r.page().querySelector('.zav-page__title')!.textContent).toBe('2026年春季学期报告')
    expect(r.page().querySelector('.words')).not.toBeNull()
    // The refusal has to give way to the report, not stay beside it.
    expect(r.page().querySelector('.report__refused')).toBeNull()
  })
})
