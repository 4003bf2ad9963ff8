// @vitest-environment jsdom
// (the pages render rich text, which DOMPurify sanitises only in a full DOM)
import { describe, expect, it, vi } from 'vitest'
import { ok } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import {
  app,
  frame,
  openPage,
  reachable,
  settle,
  tap,
  teacherPhone,
  toast,
  unreachablePath,
  usePageTests,
} from '@/testing/harness'
import { useAppStore } from '@/app/store'
import { AUDIO_EVENTS } from '@/app/audio'
import type {
  BookItem,
  SentenceItem,
  SongItem,
  StoredProgram,
  ThemeTerms,
  VideoItem,
  WordItem,
} from '@/app/endpoints/programs'

// One test below advances the clock by 1500 ms without installing fake timers in this file, so the
// timer set-up comes from the harness and has to be registered before the tests run.
usePageTests()

const word = (id: number): WordItem => ({ id, w_pic: `w/${id}.png`, w_word: `word${id}`, w_audio: `w/${id}.mp3` })
const sentence = (id: number): SentenceItem => ({
  id,
  s_pic: `s/${id}.jpg`,
  s_content: `<b>Sentence ${id}</b>`,
  s_audio: `s/${id}.mp3`,
})
const song = (id: number): SongItem => ({
  id,
  t_pic: '',
  t_title: `Song ${id}`,
  t_audio: `t/${id}.mp3`,
  t_content: 'la la',
})
/**
 * `is_switch` defaults to 1. `video(42, 0)` is the one item built with 0, and the picker test
 * relies on it to find a row that has no "是否打卡" choice.
 */
const video = (id: number, is_switch = 1): VideoItem => ({
  id,
  b_vtitle: `Video ${id}`,
  b_video: `v/${id}.mp4`,
  video_img: `v/${id}.jpg`,
  is_switch,
})
/**
 * `id` and `bid` get the same number here, but the '/themebooks' route strips `id` from its reply,
 * so the picker can match books by `bid` alone.
 */
const book = (id: number): BookItem => ({
  id,
  bid: id,
  b_pic: `b/${id}.jpg`,
  b_name: `Book ${id}`,
  b_description: '读一读',
})

/**
 * The keys are the kinds that `data-kind` and the `pick` helper use. The tens digit of each id
 * repeats its kind, so 32 is a song and 41 a video, and an item that lands in the wrong section
 * shows up at once in an assertion.
 */
const MATERIAL = {
  1: [word(11), word(12), word(13)],
  2: [sentence(21), sentence(22)],
  3: [song(31), song(32)],
  4: [video(41), video(42, 0)],
  5: [book(51), book(52)],
}
/**
 * The first term holds two themes and the second holds one. In page order the tiles are therefore
 * 0 and 1 for the first grid and 2 for the second, and the tests address them by these positions.
 */
const TERMS: ThemeTerms = {
  fist_term: {
    term: '上学期',
    theme: [
      { id: 7, b_pic: 't/7.jpg', b_name: '月亮和星星', b_description: '' },
      { id: 8, b_pic: 't/8.jpg', b_name: '我的家', b_description: '' },
    ],
  },
  second_term: { term: '下学期', theme: [{ id: 9, b_pic: 't/9.jpg', b_name: '动物园', b_description: '' }] },
}
/**
 * The words are stored as 12 before 11, the reverse of MATERIAL, so a list rebuilt in the wrong
 * order is noticed. Word 11 has no `need_clock`, which covers an item saved without a choice. The
 * empty lists check that those kinds are not requested.
 */
const STORED: StoredProgram = {
  program_id: 77,
  program_overview: '原来的概况',
  word_list: [{ word_id: 12, need_clock: 1 }, { word_id: 11 }],
  sentence_list: [],
  taudio_list: [{ audio_id: 32, need_clock: 2 }],
  video_list: [],
  book_list: [],
}

type Route = (req: HttpRequest) => unknown
/** The composer in a signed-in teacher's app, with the picker's requests answered from MATERIAL. */
async function composer(query: string, routes: Record<string, Route> = {}) {
  // The routes passed by a test are spread after the defaults, so a test can replace a single
  // answer, such as a refused '/dev_program', and keep the rest.
  const fake = teacherPhone(
    {
      '/classesdata': () => ({
        classes_id: 3,
        classes_name: '大一班',
        teacher_name: '林老师',
        classes_nums: 30,
        content_id: 4,
      }),
      '/themelist': () => TERMS,
      '/themedetail': () => ({
        id: 7,
        b_picture: 't/7.jpg',
        b_name: '月亮和星星',
        b_description: '夜晚',
        b_video: '',
        haveQuestion: 0,
        hasbook: 1,
      }),
      '/programonedata': () => STORED,
      '/theme_details': (req) => {
        // `type` indexes MATERIAL directly, so this request numbers the kinds just as the page
        // does. The picker's own request below uses another number for videos.
        const { type, data } = req.data as { type: keyof typeof MATERIAL; data: Array<{ id: number }> }
        // The loop runs over the requested ids, not over MATERIAL, so the reply keeps the order of
        // the request: asking for 12 and then 11 returns word12 and then word11. An id that
        // MATERIAL lacks adds nothing.
        return data.flatMap((p) => MATERIAL[type].filter((m) => m.id === p.id))
      },
      '/themeotherdetail': (req) => {
        const { type } = req.data as { type: number }
        // The name of the list in the reply depends on the requested type. Videos are type 6 here
        // but kind 4 in MATERIAL, so the next table translates: type 6 answers with `themevideo`
        // filled from `MATERIAL[4]`. Books have no entry because '/themebooks' serves them.
        const key = { 1: 'themeword', 2: 'themesentence', 3: 'themeaudio', 6: 'themevideo' }[type]!
        const kind = { 1: 1, 2: 2, 3: 3, 6: 4 }[type] as keyof typeof MATERIAL
        return { b_name: '月亮和星星', [key]: MATERIAL[kind] }
      },
      '/themebooks': () => MATERIAL[5].map(({ id: _id, ...b }) => b),
      '/dev_program': () => true,
      ...routes,
    },
    { token: undefined },
  )
  await openPage(fake, `/packageJ/clock/issue?${query}`, 'hash')
  // This is a function, as `picker` and `section` are, so each call looks the element up again and
  // does not hold on to a node that a render may have replaced.
  const page = () => frame('/packageJ/clock/issue').querySelector<HTMLElement>('.issue')!
  // The lookup gives null while no picker is on screen, so callers add `!` only after they have
  // opened one.
  const picker = () =>
    app().root.querySelector<HTMLElement>('.page-frame[data-route="packageJ/clock/choicearea"] .choice')
  const click = tap
  // The whole trimmed label has to match, so a button with longer text is not picked up by
  // accident. When nothing matches the result is undefined, which one test uses to show that "确定"
  // is not there.
  const button = (root: Element, text: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  const section = (kind: number) => page().querySelector(`[data-kind="${kind}"]`)!
  const words = () => [...section(1).querySelectorAll('.item__word')].map((e) => e.textContent)
  // These are the bodies of the requests sent, whatever came back, so a refused or unreachable
  // save counts as well.
  const saves = () => fake.sent('/dev_program').map((r) => r.data as Record<string, unknown>)
  /** Opens the picker of a kind, taps items by position, sets choices and confirms. */
  const pick = async (kind: number, taps: Array<[number, '是' | '否' | null]>, confirm = true) => {
    await click(section(kind).querySelector('.add'))
    const p = picker()!
    // Taps run in the order given, so a test can pick the second item before the first. A null
    // choice taps the item without pressing "是" or "否", and tapping an item that is already picked
    // removes it.
    for (const [i, choice] of taps) {
      const item = p.querySelectorAll('.pick')[i]
      // Rows differ by kind: some are tapped on a card, others on a box. `querySelector` takes the
      // first of the two that the row contains.
      await click(item.querySelector('.pick__card, .pick__box'))
      // The search stays inside the row because the same "是" and "否" labels appear in several
      // rows.
      if (choice) await click(button(item, choice))
    }
    // With `confirm` false the picker stays open with its changes, which lets a test leave through
    // the back control instead.
    if (confirm) await click(button(p, '确定'))
  }
  return { fake, page, picker, click, button, section, words, toast, saves, pick }
}

describe('program composer: the theme', () => {
  it('with type 1 shows both terms under their headings; choosing in one grid clears the other', async () => {
    const c = await composer('type=1&classes_id=3&content_id=4')
    // `content_id` from the query goes out as `category_id`, and both values stay strings because
    // they come straight from the query.
    expect(c.fake.sent('/themelist')[0].data).toEqual({ classes_id: '3', category_id: '4' })
    expect(c.page().querySelector('.zav-page__title')!.textContent).toBe('大一班')
    expect([...c.page().querySelectorAll('.term__name')].map((e) => e.textContent)).toEqual(['上学期', '下学期'])
    const tiles = () => [...c.page().querySelectorAll('.tile')]
    const chosen = () => tiles().map((t) => t.getAttribute('aria-pressed'))
    await c.click(tiles()[1])
    expect(chosen()).toEqual(['false', 'true', 'false'])
    await c.click(tiles()[2])
    expect(chosen()).toEqual(['false', 'false', 'true'])
  })

  it('choosing a theme again throws the picked material and the overview away', async () => {
    const c = await composer('type=1&classes_id=3&content_id=4')
    await c.click(c.page().querySelectorAll('.tile')[0])
    const survey = c.page().querySelector<HTMLTextAreaElement>('.survey')!
    survey.value = '本周概况'
    // Assigning `value` from script fires no event, so the input event has to be dispatched for
    // the page to take over the text.
    survey.dispatchEvent(new Event('input'))
    await c.pick(1, [[0, '是']])
    expect(c.words()).toEqual(['word11'])
    // This is the tile already chosen, so the test covers a repeated choice of the same theme and
    // not only a change to another.
    await c.click(c.page().querySelectorAll('.tile')[0])
    expect(c.words()).toEqual([])
    expect(survey.value).toBe('')
    // The refusal shows that the selection itself is gone. An emptied word list alone would only
    // prove that nothing is displayed.
    await c.click(c.button(c.page(), '保存'))
    expect(c.toast()).toBe('至少需要一个学习模块')
  })

  it('with type 2 shows the fixed theme as a card and a button to add each kind', async () => {
    const c = await composer('type=2&classes_id=3&book_id=7')
    expect(c.fake.sent('/themedetail')[0].data).toEqual({ id: '7' })
    expect(c.page().querySelector('.theme-card__name')!.textContent).toBe('月亮和星星')
    expect(c.page().querySelectorAll('.term')).toHaveLength(0)
    expect([...c.page().querySelectorAll('.add')].map((b) => b.textContent?.trim())).toEqual([
      '添加单词',
      '添加句子',
      '添加歌曲',
      '添加视频',
      '添加推荐绘本',
    ])
  })
})

describe('program composer and content picker', () => {
  it('the picker opens with the kind’s selection, hands the new one back, and the composer reloads it', async () => {
    const c = await composer('type=2&classes_id=3&book_id=7')
    await c.pick(1, [
      [1, '是'],
      [0, null],
    ])
    // The picker keeps its list order, not the order of the taps.
    expect(c.words()).toEqual(['word11', 'word12'])
    // "是" on word 12 becomes `need_clock: 1`. Word 11 was tapped without a choice, so its entry
    // carries no `need_clock` at all.
    expect(c.fake.sent('/theme_details').at(-1)!.data).toEqual({
      type: 1,
      theme_id: '7',
      data: [{ id: 11 }, { id: 12, need_clock: 1 }],
    })

    await c.click(c.section(1).querySelector('.add'))
    // The selection travels to the picker as JSON text in `data_id`, so the exact string matters,
    // including the missing `need_clock` of word 11.
    expect(app().host.stack.top!.query).toEqual({
      type: '1',
      id: '7',
      data_id: '[{"id":11},{"id":12,"need_clock":1}]',
    })
    const picks = [...c.picker()!.querySelectorAll('.pick')]
    expect(picks.map((p) => p.classList.contains('is-picked'))).toEqual([true, true, false])
    // Each row gives its options in page order, "是" first. Word 12 therefore reads true, false,
    // while word 11 is picked but has neither option pressed.
    const filled = (p: Element) => [...p.querySelectorAll('.clock__option')].map((o) => o.getAttribute('aria-pressed'))
    expect(picks.map(filled)).toEqual([
      ['false', 'false'],
      ['true', 'false'],
      ['false', 'false'],
    ])
    // "是" on an item that is not picked changes nothing that is handed back.
    await c.click(c.button(picks[2], '是'))
    await c.click(c.button(c.picker()!, '确定'))
    expect(c.fake.sent('/theme_details').at(-1)!.data).toMatchObject({ data: [{ id: 11 }, { id: 12, need_clock: 1 }] })
  })

  it('unpicking everything hands back the empty text: the section empties and goes out as ""', async () => {
    const c = await composer('type=2&classes_id=3&book_id=7')
    await c.pick(3, [[0, '是']])
    await c.pick(1, [[0, '是']])
    // The count is taken before the last visit to the picker, so the slice below sees just the
    // requests caused by that visit.
    const before = c.fake.sent('/theme_details').length
    await c.pick(1, [[0, null]])
    expect(c.words()).toEqual([])
    // An empty kind is not asked for; the other kinds are reloaded from their selections.
    expect(
      c.fake
        .sent('/theme_details')
        .slice(before)
        .map((r) => (r.data as { type: number }).type),
    ).toEqual([3])
    await c.click(c.button(c.page(), '保存'))
    // An emptied kind is sent as "" and not as an empty array. The song with "是" is there so that
    // the save passes the check for something to check in on.
    expect(c.saves()[0]).toMatchObject({ word_data: '', audio_data: [{ need_clock: 1, audio_id: 31 }] })
  })

  it('books are matched and handed back by their book id; a video without the choice has no "是否打卡"', async () => {
    const c = await composer('type=2&classes_id=3&book_id=7')
    await c.pick(5, [[1, '是']])
    expect(c.fake.sent('/themebooks')[0].data).toEqual({ theme_id: '7' })
    expect([...c.section(5).querySelectorAll('.theme-card__name')].map((e) => e.textContent)).toEqual(['Book 52'])
    await c.click(c.section(4).querySelector('.add'))
    // Videos are asked for as type 6, and `child_id` is empty text because no video has been
    // selected yet.
    expect(c.fake.sent('/themeotherdetail').at(-1)!.data).toEqual({ id: '7', type: 6, child_id: '' })
    const videos = [...c.picker()!.querySelectorAll('.pick')]
    expect(videos.map((v) => !!v.querySelector('.clock'))).toEqual([true, false])
    await c.click(videos[1].querySelector('.pick__box'))
    await c.click(c.button(c.picker()!, '确定'))
    await c.click(c.button(c.page(), '保存'))
    // The video goes out with its id alone, since its row offered no choice. The save is still
    // accepted because the book carries `need_clock: 1`.
    expect(c.saves()[0]).toMatchObject({ book_data: [{ need_clock: 1, book_id: 52 }], video_data: [{ video_id: 42 }] })
  })

  it('the back control leaves the composer’s selection as it was', async () => {
    const c = await composer('type=2&classes_id=3&book_id=7')
    await c.pick(1, [[0, '是']])
    await c.pick(1, [[1, '是']], false)
    await c.click(c.picker()!.querySelector('.zav-page__back'))
    expect(c.words()).toEqual(['word11'])
  })

  it('a picker whose list cannot load says there is nothing to pick and offers no "确定"', async () => {
    const c = await composer('type=2&classes_id=3&book_id=7', {
      '/themeotherdetail': () => ok({ code: 0, msg: '该主题不存在或已下架', data: null }),
    })
    await c.click(c.section(2).querySelector('.add'))
    expect(c.picker()!.querySelector('.choice__empty')!.textContent).toBe('暂时没有句子可以选择哦')
    expect(c.button(c.picker()!, '确定')).toBeUndefined()
  })

  it('songs on the picker play on its own player: a second song takes over, a second tap pauses', async () => {
    const c = await composer('type=2&classes_id=3&book_id=7')
    await c.click(c.section(3).querySelector('.add'))
    const rows = () => [...c.picker()!.querySelectorAll('.pick__song')]
    const playing = () => rows().map((r) => r.classList.contains('is-playing'))
    // The picker opened last, so its player is the newest one created. The composer's own player
    // was created earlier and is read as `createdAudio[0]` further down.
    const player = c.fake.createdAudio.at(-1)!
    await c.click(rows()[0])
    await c.click(rows()[1])
    expect(playing()).toEqual([false, true])
    expect(player.plays).toEqual(['http://app.test/upload/t/31.mp3', 'http://app.test/upload/t/32.mp3'])
    await c.click(rows()[1])
    expect(playing()).toEqual([false, false])
    expect(player.paused).toBe(true)
    expect(c.fake.sharedAudio.plays).toEqual([])
  })
})

describe('program composer: saving', () => {
  it('checks in order: a theme, some material, something to check in on; nothing is sent until then', async () => {
    const c = await composer('type=1&classes_id=3&content_id=4')
    await c.click(c.button(c.page(), '保存'))
    expect(c.toast()).toBe('请选择当前主题')
    // The button that adds material checks for a theme too, so the picker cannot be opened before
    // one is chosen.
    await c.click(c.section(1).querySelector('.add'))
    expect(c.toast()).toBe('请选择当前主题')
    await c.click(c.page().querySelectorAll('.tile')[0])
    await c.click(c.button(c.page(), '保存'))
    expect(c.toast()).toBe('至少需要一个学习模块')
    // Word 11 gets "否" and word 12 no choice at all. Neither counts as something to check in on,
    // so the save stops at the third check.
    await c.pick(1, [
      [0, '否'],
      [1, null],
    ])
    // The toast is hidden before each press, so the second pass proves that the message is raised
    // again and is not left over from the first.
    for (let i = 0; i < 2; i++) {
      useAppStore().setToastHide()
      await c.click(c.button(c.page(), '保存'))
      expect(c.toast()).toBe('至少选择一个要打卡的内容')
    }
    expect(c.saves()).toEqual([])
  })

  it('a new program goes out with program_id 0 and the arrays; two quick presses send one; it goes back after the toast', async () => {
    const c = await composer('type=2&classes_id=3&book_id=7')
    await c.pick(1, [[2, '是']])
    await c.pick(2, [[0, '否']])
    const save = c.button(c.page(), '保存')!
    // Both clicks happen before anything is awaited, so the second one arrives while the first
    // save is still under way.
    save.click()
    save.click()
    await settle()
    expect(c.saves()).toEqual([
      {
        program_id: 0,
        teacher_id: 5,
        classes_id: '3',
        circles_type: 1,
        book_id: '7',
        program_overview: '',
        word_data: [{ need_clock: 1, word_id: 13 }],
        sentence_data: [{ need_clock: 2, sentence_id: 21 }],
        audio_data: '',
        video_data: '',
        book_data: '',
      },
    ])
    expect(c.toast()).toBe('保存成功')
    const stops = vi.fn()
    // The save has already succeeded here, yet the page is still on top. It leaves only once the
    // 1500 ms below have passed.
    expect(app().host.stack.top!.route).toBe('packageJ/clock/issue')
    app().fake.platform.events.on(AUDIO_EVENTS.stop, stops)
    vi.advanceTimersByTime(1500)
    await settle()
    expect(app().history.hash()).not.toContain('packageJ/clock/issue')
    // Leaving stops every player.
    expect(stops).toHaveBeenCalled()
  })

  it('keeps the composition under the page and its query until it is saved', async () => {
    const c = await composer('type=2&classes_id=3&book_id=7')
    const key = 'draft:/packageJ/clock/issue?type=2&classes_id=3&book_id=7'
    // Opening the page writes no draft. It appears with the first change and is removed by a
    // successful save.
    expect(c.fake.store.has(key)).toBe(false)
    await c.pick(1, [[0, '是']])
    expect(JSON.parse(c.fake.store.get(key) as string)).toMatchObject({ book_id: '7' })
    await c.click(c.button(c.page(), '保存'))
    expect(c.toast()).toBe('保存成功')
    expect(c.fake.store.has(key)).toBe(false)
  })

  it.each([
    {
      what: 'a refused save',
      refusal: ok({ code: 0, msg: '计划已经发布，不能再修改', data: null }),
      words: '计划已经发布，不能再修改',
    },
    { what: 'a save without network', refusal: null, words: '网络飞走了，请检查您的网络设置' },
  ])('$what says "$words" and can be tried again', async ({ refusal, words }) => {
    let refuse = true
    // In the case without network `refusal` is null, so this route would answer true. That failure
    // comes from `unreachablePath` instead.
    const c = await composer('type=2&classes_id=3&book_id=7', {
      '/dev_program': () => (refuse && refusal ? refusal : true),
    })
    await c.pick(1, [[0, '是']])
    if (!refusal) unreachablePath('/dev_program')
    await c.click(c.button(c.page(), '保存'))
    expect(c.toast()).toBe(words)
    reachable('/dev_program')
    refuse = false
    await c.click(c.button(c.page(), '保存'))
    expect(c.saves()).toHaveLength(2)
    expect(c.toast()).toBe('保存成功')
  })

  it('editing shows the stored picks, rebuilds every list from the selections after the picker, and saves the stored id', async () => {
    const c = await composer('type=2&classes_id=3&book_id=7&program_id=77')
    expect(c.fake.sent('/programonedata')[0].data).toEqual({ program_id: '77' })
    expect(c.words()).toEqual(['word12', 'word11'])
    expect(c.page().querySelector<HTMLTextAreaElement>('.survey')!.value).toBe('原来的概况')
    // The stored program has only words and songs, so two requests go out, each in stored order
    // and with the stored `need_clock` values.
    expect(c.fake.sent('/theme_details').map((r) => r.data)).toEqual([
      { type: 1, theme_id: '7', data: [{ id: 12, need_clock: 1 }, { id: 11 }] },
      { type: 3, theme_id: '7', data: [{ id: 32, need_clock: 2 }] },
    ])
    await c.pick(2, [[1, '否']])
    // Returning from the picker does not fetch the stored program again, which would overwrite the
    // new pick. The three lists are rebuilt from the selections held by the page.
    expect(c.fake.sent('/programonedata')).toHaveLength(1)
    expect(
      c.fake
        .sent('/theme_details')
        .slice(2)
        .map((r) => (r.data as { type: number }).type),
    ).toEqual([1, 2, 3])
    // The words come from their selection text now, still in the stored order.
    expect(c.words()).toEqual(['word12', 'word11'])
    await c.click(c.button(c.page(), '保存'))
    expect(c.saves()[0]).toMatchObject({
      program_id: 77,
      program_overview: '原来的概况',
      sentence_data: [{ need_clock: 2, sentence_id: 22 }],
    })
  })
})

describe('program composer: sound and video', () => {
  it('a song plays on the page’s own player and shows it; a video stops it and opens the pop-up', async () => {
    const c = await composer('type=2&classes_id=3&book_id=7&program_id=77')
    const own = c.fake.createdAudio[0]
    // The row is looked up on each call because the lists are loaded again after the picker.
    const songRow = () => c.section(3).querySelector('.item--song')!
    await c.click(songRow())
    expect(own.plays).toEqual(['http://app.test/upload/t/32.mp3'])
    expect(songRow().classList).toContain('is-playing')
    await c.click(songRow())
    expect(own.paused).toBe(true)
    await c.click(songRow())
    expect(own.paused).toBe(false)

    await c.pick(4, [[0, '是']])
    // Opening the picker leaves the page, and the song that was playing no longer shows as playing
    // afterwards.
    expect(songRow().classList).not.toContain('is-playing')
    await c.click(c.section(4).querySelector('.item__thumb'))
    expect(own.paused).toBe(true)
    expect(c.page().querySelector('.zav-video-pop video')!.getAttribute('src')).toBe('http://app.test/upload/v/41.mp4')
    await c.click(c.page().querySelector('.zav-video-pop__close'))
    expect(c.page().querySelector('.zav-video-pop')).toBeNull()
  })

  it('the preview shows the chosen theme and only the kinds with material, with the players’ ids', async () => {
    const c = await composer('type=1&classes_id=3&content_id=4')
    await c.click(c.page().querySelectorAll('.tile')[2])
    await c.pick(2, [[0, '是']])
    // The listener is added after the visit to the picker, so the counts below cover just the
    // preview: one stop when it opens and a second when it closes.
    const stops = vi.fn()
    c.fake.platform.events.on(AUDIO_EVENTS.stop, stops)
    await c.click(c.button(c.page(), '预览'))
    const preview = c.page().querySelector('.preview')!
    expect(stops).toHaveBeenCalledOnce()
    expect(preview.querySelector('.theme-card__name')!.textContent).toBe('动物园')
    expect([...preview.querySelectorAll('.preview__title')].map((e) => e.textContent)).toEqual(['主题', '说句子'])
    // The player id is a prefix followed by the item's id, here `audiob` and sentence 21.
    expect(preview.querySelector('[data-kind="2"] .zav-audio')!.getAttribute('data-audio-id')).toBe('audiob21')
    await c.click(c.button(preview, '关闭'))
    expect(c.page().querySelector('.preview')).toBeNull()
    expect(stops).toHaveBeenCalledTimes(2)
  })
})
