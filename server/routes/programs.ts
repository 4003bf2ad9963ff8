// Reading programs: a class's program composed from one theme's material (words, sentences, songs,
// videos, recommended books), the material the composer picks from, and one program as its detail
// page shows it. Only the class's own teacher composes; whoever may see the class may read its programs.
import type {
  BookItem,
  MaterialOfKind,
  ModuleKind,
  NeedClock,
  ProgramDetail,
  ProgramItemState,
  SentenceItem,
  SongItem,
  StoredProgram,
  ThemeMaterial,
  ThemeTerms,
  ThemeTile,
  VideoItem,
  WordItem,
} from '../../src/app/endpoints/programs.ts'
import { classAccess } from '../lib/class-access.ts'
import { quizReader } from '../lib/quiz.ts'
import type { QuizQuestion } from '../../src/app/endpoints/books.ts'
import { Refusal, Said } from '../lib/envelope.ts'
import { PROGRAM_COUNT_COLUMNS, type ProgramCounts } from '../lib/program-counts.ts'
import type { Router } from '../lib/route.ts'
import { programNamer } from '../lib/program-name.ts'
import type { CleanItem } from '../lib/validate.ts'
import { isStoredUpload } from '../lib/uploads.ts'
import { uploadOwners } from '../lib/upload-owners.ts'
import { NO_SUCH_THEME } from './library.ts'

export const PROGRAM_MSG = {
  noLevel: '课程级别不存在',
  noProgram: '计划不存在',
  classTeacherOnly: '只有本班老师可以制订教学内容',
  otherClass: '这个计划不属于这个班级',
  published: '计划已经发布，不能再修改',
  noModule: '至少需要一个学习模块',
  noCheckin: '至少选择一个要打卡的内容',
  notOfTheme: (label: string) => `所选的${label}不属于这个主题，请重新选择`,
  notYourChild: '只能查看自己孩子所在班级的计划',
  noItem: '这项内容不在计划中',
  noCheckinNeeded: '这项内容不需要打卡',
  wrongWay: '这项内容要用视频打卡',
  wrongWayAudio: '这项内容要用录音打卡',
  badFile: '打卡文件不存在，请重新录制',
  nothingToSubmit: '没有需要提交的打卡内容',
  submitted: (n: number) => `恭喜你完成了<b>${n}</b>项打卡，获得<b>${n}</b>朵小红花！老师回复后就能看到评价啦。`,
} as const

/** Check-in kinds as the check-ins travel (1 word, 2 sentence, 3 book, 4 song, 5 video) and their items. */
const CLOCK_KINDS: Record<number, StoredKind> = { 1: 'word', 2: 'sentence', 3: 'book', 4: 'song', 5: 'video' }

export const TERM_TITLES = { 1: '上学期', 2: '下学期' } as const

type StoredKind = 'word' | 'sentence' | 'song' | 'video' | 'book'
/** Module kinds by number, as the composer and the picker count them. */
const KINDS: Record<ModuleKind, StoredKind> = { 1: 'word', 2: 'sentence', 3: 'song', 4: 'video', 5: 'book' }
const LABELS: Record<StoredKind, string> = { word: '单词', sentence: '句子', song: '歌曲', video: '视频', book: '绘本' }

export function programsRoutes(r: Router, uploadDir: string): void {
  const { db } = r.deps
  const { userOf, reachableClass, sessionClass } = classAccess(db)
  const nameOf = programNamer(db)
  const owners = uploadOwners(db)

  const theme = db.prepare<
    [number],
    { id: number; level_id: number; b_pic: string; b_name: string; b_description: string }
  >(
    `SELECT id, level_id, cover AS b_pic, name AS b_name, description AS b_description FROM themes
     WHERE id = ? AND published = 1`,
  )
  const levelExists = db.prepare<[number], number>('SELECT 1 FROM course_levels WHERE id = ?').pluck()
  const themesOfTerm = db.prepare<[number, number], ThemeTile>(
    `SELECT id, cover AS b_pic, name AS b_name, description AS b_description FROM themes
     WHERE level_id = ? AND term = ? AND published = 1 ORDER BY sort, id`,
  )

  // The material of a theme, kind by kind, in the theme's own order.
  const material = {
    word: db.prepare<[number], WordItem>(
      'SELECT id, pic AS w_pic, word AS w_word, audio AS w_audio FROM theme_words WHERE theme_id = ? ORDER BY sort, id',
    ),
    sentence: db.prepare<[number], SentenceItem>(
      'SELECT id, pic AS s_pic, content AS s_content, audio AS s_audio FROM theme_sentences WHERE theme_id = ? ORDER BY sort, id',
    ),
    song: db.prepare<[number], SongItem>(
      `SELECT id, cover AS t_pic, title AS t_title, audio AS t_audio, lyrics AS t_content FROM theme_songs
       WHERE theme_id = ? ORDER BY sort, id`,
    ),
    video: db.prepare<[number], VideoItem>(
      `SELECT id, title AS b_vtitle, video AS b_video, poster AS video_img, checkable AS is_switch FROM theme_videos
       WHERE theme_id = ? ORDER BY sort, id`,
    ),
    book: db.prepare<[number], BookItem>(
      `SELECT books.id AS id, books.id AS bid, books.cover AS b_pic, books.name AS b_name, books.description AS b_description
       FROM theme_books JOIN books ON books.id = theme_books.book_id
       WHERE theme_books.theme_id = ? AND books.published = 1 ORDER BY theme_books.sort, books.id`,
    ),
  } satisfies Record<StoredKind, unknown>

  type AnyItem = MaterialOfKind[ModuleKind]
  const materialOf = (kind: StoredKind, themeId: number): AnyItem[] => material[kind].all(themeId) as AnyItem[]
  /** The items of the picks, in the order picked; ids the theme does not have are left out. */
  const picked = (kind: StoredKind, themeId: number, picks: readonly { id: number }[]) => {
    const byId = new Map(materialOf(kind, themeId).map((item) => [item.id, item]))
    return picks.flatMap((p) => byId.get(p.id) ?? [])
  }
  const publishedTheme = (id: number) => {
    const row = theme.get(id)
    if (!row) throw new Refusal(NO_SUCH_THEME)
    return row
  }

  const programById = db.prepare<
    [number],
    { id: number; class_id: number; theme_id: number; overview: string; published_at: number | null }
  >('SELECT id, class_id, theme_id, overview, published_at FROM programs WHERE id = ?')
  const itemsOf = db.prepare<[number], { kind: StoredKind; item_id: number; need_clock: NeedClock | null }>(
    'SELECT kind, item_id, need_clock FROM program_items WHERE program_id = ? ORDER BY kind, sort, id',
  )
  const countsOf = db.prepare<[number], ProgramCounts>(`SELECT ${PROGRAM_COUNT_COLUMNS} FROM programs p WHERE p.id = ?`)
  const addProgram = db.prepare<[number, number, string, number]>(
    'INSERT INTO programs (class_id, theme_id, overview, created_at) VALUES (?, ?, ?, ?)',
  )
  const saveProgram = db.prepare<[number, string, number]>(
    'UPDATE programs SET theme_id = ?, overview = ? WHERE id = ?',
  )
  const dropItems = db.prepare<[number]>('DELETE FROM program_items WHERE program_id = ?')
  const addItem = db.prepare<[number, StoredKind, number, NeedClock | null, number]>(
    'INSERT INTO program_items (program_id, kind, item_id, need_clock, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const childRecordsOf = db.prepare<
    [number, number],
    { id: number; checkin_id: number | null; item_id: number | null; content: string; replied: number | null }
  >(
    `SELECT r.id, r.checkin_id, r.item_id, r.content, k.replied FROM checkin_records r LEFT JOIN checkins k ON k.id = r.checkin_id
     WHERE r.program_id = ? AND r.child_id = ? ORDER BY r.created_at DESC, r.id DESC`,
  )
  const itemRowsOf = db.prepare<[number], { id: number; kind: StoredKind; item_id: number }>(
    'SELECT id, kind, item_id FROM program_items WHERE program_id = ?',
  )
  const itemRow = db.prepare<[number, StoredKind, number], { id: number; need_clock: NeedClock | null }>(
    'SELECT id, need_clock FROM program_items WHERE program_id = ? AND kind = ? AND item_id = ?',
  )
  const classOf = db.prepare<[number], { teacher_id: number | null }>('SELECT teacher_id FROM classes WHERE id = ?')
  const saveDraft = db.prepare<[number, number, number, string, string, string, number]>(
    `INSERT INTO checkin_records (checkin_id, program_id, child_id, item_id, name, media, content, created_at)
     VALUES (NULL, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (program_id, child_id, item_id) WHERE checkin_id IS NULL DO UPDATE SET content = excluded.content, created_at = excluded.created_at`,
  )
  const draftsOf = db.prepare<[number], { id: number; program_id: number }>(
    'SELECT id, program_id FROM checkin_records WHERE child_id = ? AND checkin_id IS NULL',
  )
  const addCheckin = db.prepare<[number, number, number, number, number]>(
    "INSERT INTO checkins (kind, teacher_id, class_id, child_id, created_at, replied, program_id) VALUES ('reading', ?, ?, ?, ?, 0, ?)",
  )
  const fileDraft = db.prepare<[number, number]>(
    'UPDATE checkin_records SET checkin_id = ? WHERE id = ? AND checkin_id IS NULL',
  )
  const reward = db.prepare<[number, number]>('UPDATE users SET reward_nums = reward_nums + ? WHERE id = ?')
  const childOfParent = db
    .prepare<[number, number], number>('SELECT 1 FROM children WHERE id = ? AND parent_id = ?')
    .pluck()
  const inClass = db
    .prepare<[number, number], number>('SELECT 1 FROM class_students WHERE class_id = ? AND child_id = ?')
    .pluck()

  const existingProgram = (id: number) => {
    const program = programById.get(id)
    if (!program) throw new Refusal(PROGRAM_MSG.noProgram)
    return program
  }
  const picksOf = (programId: number) => {
    const by: Record<StoredKind, Array<{ id: number; need_clock: NeedClock | null }>> = {
      word: [],
      sentence: [],
      song: [],
      video: [],
      book: [],
    }
    for (const row of itemsOf.all(programId)) by[row.kind].push({ id: row.item_id, need_clock: row.need_clock })
    return by
  }
  const withChoice = <K extends string>(key: K, p: { id: number; need_clock: NeedClock | null }) =>
    ({ [key]: p.id, ...(p.need_clock === null ? {} : { need_clock: p.need_clock }) }) as { [k in K]: number } & {
      need_clock?: NeedClock
    }

  r.serve(
    '/themelist',
    ({ classes_id, category_id }, ctx): ThemeTerms => {
      sessionClass(ctx, classes_id)
      if (!levelExists.get(category_id)) throw new Refusal(PROGRAM_MSG.noLevel)
      const out: ThemeTerms = {}
      const first = themesOfTerm.all(category_id, 1)
      const second = themesOfTerm.all(category_id, 2)
      if (first.length) out.fist_term = { term: TERM_TITLES[1], theme: first }
      if (second.length) out.second_term = { term: TERM_TITLES[2], theme: second }
      return out
    },
    { signedIn: true },
  )

  r.serve(
    '/programonedata',
    ({ program_id }, ctx): StoredProgram => {
      const program = existingProgram(program_id)
      sessionClass(ctx, program.class_id)
      const picks = picksOf(program.id)
      return {
        program_id: program.id,
        program_overview: program.overview,
        word_list: picks.word.map((p) => withChoice('word_id', p)),
        sentence_list: picks.sentence.map((p) => withChoice('sentence_id', p)),
        taudio_list: picks.song.map((p) => withChoice('audio_id', p)),
        video_list: picks.video.map((p) => withChoice('video_id', p)),
        book_list: picks.book.map((p) => withChoice('book_id', p)),
      }
    },
    { signedIn: true },
  )

  r.serve('/theme_details', ({ type, theme_id, data }) => {
    publishedTheme(theme_id)
    return picked(KINDS[type as ModuleKind], theme_id, data)
  })

  r.serve('/dev_program', (p) => {
    const user = userOf(p.teacher_id)
    const cls = reachableClass(user, p.classes_id)
    if (cls.teacher_id !== user.id) throw new Refusal(PROGRAM_MSG.classTeacherOnly)
    publishedTheme(p.book_id)
    const lists: Record<StoredKind, CleanItem[]> = {
      word: p.word_data,
      sentence: p.sentence_data,
      song: p.audio_data,
      video: p.video_data,
      book: p.book_data,
    }
    const all = Object.values(lists).flat()
    if (all.length === 0) throw new Refusal(PROGRAM_MSG.noModule)
    if (!all.some((item) => item.need_clock === 1)) throw new Refusal(PROGRAM_MSG.noCheckin)
    for (const [kind, picks] of Object.entries(lists) as Array<[StoredKind, CleanItem[]]>) {
      if (picked(kind, p.book_id, picks).length !== picks.length)
        throw new Refusal(PROGRAM_MSG.notOfTheme(LABELS[kind]))
    }
    if (p.program_id > 0) {
      const program = existingProgram(p.program_id)
      if (program.class_id !== cls.id) throw new Refusal(PROGRAM_MSG.otherClass)
      if (program.published_at !== null) throw new Refusal(PROGRAM_MSG.published)
    }
    db.transaction(() => {
      let id = p.program_id
      if (id > 0) saveProgram.run(p.book_id, p.program_overview, id)
      else id = Number(addProgram.run(cls.id, p.book_id, p.program_overview, Date.now()).lastInsertRowid)
      dropItems.run(id)
      for (const [kind, picks] of Object.entries(lists) as Array<[StoredKind, CleanItem[]]>)
        picks.forEach((item, i) => addItem.run(id, kind, item.id, item.need_clock, i))
    })()
    return true as const
  })

  const quiz = quizReader(db)
  r.serve('/themeotherdetail', ({ id, type }): ThemeMaterial | QuizQuestion[] => {
    const { b_name } = publishedTheme(id)
    if (type === 4) return quiz('theme', id)
    if (type === 1) return { b_name, themeword: material.word.all(id) }
    if (type === 2) return { b_name, themesentence: material.sentence.all(id) }
    if (type === 3) return { b_name, themeaudio: material.song.all(id) }
    return { b_name, themevideo: material.video.all(id) }
  })

  /** The user's own child in the program's class, on a published program: who may check in on it. */
  const checkingChild = (
    userId: number | null | undefined,
    childId: number,
    program: { class_id: number; published_at: number | null },
  ) => {
    const user = userOf(userId)
    if (
      childOfParent.get(childId, user.id) !== 1 ||
      !inClass.get(program.class_id, childId) ||
      program.published_at === null
    ) {
      throw new Refusal(PROGRAM_MSG.notYourChild)
    }
    return user
  }

  r.serve('/addclock', ({ uid, child_id, program_id, clock_type, clock_content, content_type, content_id }) => {
    const program = existingProgram(program_id)
    const user = checkingChild(uid, child_id, program)
    const kind = CLOCK_KINDS[content_type]
    const row = itemRow.get(program.id, kind, content_id)
    if (!row) throw new Refusal(PROGRAM_MSG.noItem)
    if (row.need_clock !== 1) throw new Refusal(PROGRAM_MSG.noCheckinNeeded)
    const video = kind === 'video'
    if (video && clock_type !== 2) throw new Refusal(PROGRAM_MSG.wrongWay)
    if (!video && clock_type !== 1) throw new Refusal(PROGRAM_MSG.wrongWayAudio)
    // The recording must be one this server stored: a path of the client's never reaches the teacher.
    if (
      !isStoredUpload(uploadDir, video ? 'video' : 'audio', clock_content) ||
      !owners.ownedBy(clock_content, user.id)
    ) {
      throw new Refusal(PROGRAM_MSG.badFile)
    }
    const item = materialOf(kind, program.theme_id).find((m) => m.id === content_id) as
      Record<string, unknown> | undefined
    const name = String(
      item?.w_word ?? item?.s_content ?? item?.t_title ?? item?.b_vtitle ?? item?.b_name ?? '',
    ).replace(/<[^>]*>/g, '')
    saveDraft.run(program.id, child_id, row.id, name, video ? 'video' : 'audio', clock_content, Date.now())
    return true as const
  })

  r.serve(
    '/submit_clock',
    ({ child_id, clock }, ctx) => {
      const user = userOf(ctx.sessionUser)
      if (childOfParent.get(child_id, user.id) !== 1) throw new Refusal(PROGRAM_MSG.notYourChild)
      const asked = new Set(clock.map((c) => c.id))
      const drafts = draftsOf.all(child_id).filter((d) => asked.has(d.id))
      if (drafts.length === 0) throw new Refusal(PROGRAM_MSG.nothingToSubmit)
      db.transaction(() => {
        const now = Date.now()
        // One check-in per program: the teacher answers a child's submission on a program as a whole.
        for (const programId of new Set(drafts.map((d) => d.program_id))) {
          const program = existingProgram(programId)
          const teacher = classOf.get(program.class_id)?.teacher_id
          if (!teacher) continue
          const checkinId = Number(addCheckin.run(teacher, program.class_id, child_id, now, program.id).lastInsertRowid)
          for (const d of drafts.filter((x) => x.program_id === programId)) fileDraft.run(checkinId, d.id)
        }
        reward.run(drafts.length, user.id)
      })()
      // The page shows the message as the reward.
      return new Said(true as const, PROGRAM_MSG.submitted(drafts.length))
    },
    { signedIn: true },
  )

  r.serve(
    '/program_details',
    ({ program_id, child_id }, ctx): ProgramDetail => {
      const program = existingProgram(program_id)
      const user = userOf(ctx.sessionUser)
      // Staff of the class see any of its programs; a parent sees the published ones of their child's class.
      const child = child_id ? child_id : null
      const parentView = child !== null && childOfParent.get(child, user.id) === 1
      if (parentView) {
        if (!inClass.get(program.class_id, child) || program.published_at === null)
          throw new Refusal(PROGRAM_MSG.notYourChild)
      } else reachableClass(user, program.class_id)

      const t = theme.get(program.theme_id) ?? { b_pic: '', b_name: '', b_description: '' }
      const picks = picksOf(program.id)
      const mine = parentView ? childRecordsOf.all(program.id, child!) : []
      /** A child's state on an item: a recording not submitted (2), one waiting for the teacher (3), answered (1), none (4). */
      const stateOfItem = (itemRowId: number | undefined) => {
        const own = mine.filter((m) => m.item_id === itemRowId)
        const draft = own.find((m) => m.checkin_id === null)
        const waiting = own.find((m) => m.checkin_id !== null && m.replied === 0)
        const answered = own.find((m) => m.checkin_id !== null && m.replied === 1)
        const shown = draft ?? waiting ?? answered
        return {
          is_clock: draft ? 2 : waiting ? 3 : answered ? 1 : 4,
          clock: shown ? [{ clock_id: shown.id, clock_content: shown.content }] : [],
        }
      }
      const rows = new Map(itemRowsOf.all(program.id).map((row) => [`${row.kind}:${row.item_id}`, row.id]))
      const state = (kind: StoredKind, p: { id: number; need_clock: NeedClock | null }): ProgramItemState => {
        const need_clock: NeedClock = p.need_clock === 1 ? 1 : 2
        if (!parentView) return { need_clock, is_clock: 0, clock: [] }
        const s = stateOfItem(rows.get(`${kind}:${p.id}`))
        return { need_clock, is_clock: need_clock === 1 ? s.is_clock : 0, clock: s.clock }
      }
      const detailed = <T extends { id: number }>(kind: StoredKind, extend: (item: AnyItem) => T) => {
        const byId = new Map(materialOf(kind, program.theme_id).map((item) => [item.id, item]))
        return picks[kind].flatMap((p) => {
          const item = byId.get(p.id)
          return item ? [{ ...extend(item), ...state(kind, p) }] : []
        })
      }
      const counts =
        program.published_at === null
          ? { completed_nums: 0, noclock_nums: 0, noreply_nums: 0 }
          : countsOf.get(program.id)!
      // Something is left while an item to check in on has no recording yet or one not submitted.
      const open =
        parentView &&
        (Object.keys(picks) as StoredKind[]).some((kind) =>
          picks[kind].some(
            (p) => p.need_clock === 1 && [2, 4].includes(stateOfItem(rows.get(`${kind}:${p.id}`)).is_clock),
          ),
        )
      return {
        program_id: program.id,
        program_name: nameOf(program.id),
        book_id: program.theme_id,
        b_pic: t.b_pic,
        b_name: t.b_name,
        b_description: t.b_description,
        program_overview: program.overview,
        finished: open ? 2 : 1,
        ...counts,
        word_list: detailed('word', (i) => i as WordItem),
        sentence_list: detailed('sentence', (i) => i as SentenceItem),
        taudio_list: detailed('song', (i) => {
          const s = i as SongItem
          return { id: s.id, audio_url: s.t_audio, t_title: s.t_title, t_content: s.t_content }
        }),
        video_list: detailed('video', (i) => {
          const v = i as VideoItem
          return { id: v.id, b_vtitle: v.b_vtitle, video_img: v.video_img, b_video: v.b_video }
        }),
        book_list: detailed('book', (i) => {
          const b = i as BookItem
          return { id: b.id, book_id: b.id, b_pic: b.b_pic, b_name: b.b_name, b_description: b.b_description }
        }),
      }
    },
    { signedIn: true },
  )
}
