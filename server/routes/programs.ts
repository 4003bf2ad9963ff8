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
  VideoItem,
  WordItem,
} from '../../src/app/endpoints/programs.ts'
import type { QuizQuestion } from '../../src/app/endpoints/books.ts'
import { classesRepo } from '../db/repos/classes.ts'
import { programsRepo, type StoredKind } from '../db/repos/programs.ts'
import { quizRepo } from '../db/repos/quiz.ts'
import { classAccessOf } from '../lib/class-access.ts'
import { Refusal, Said } from '../lib/envelope.ts'
import { ownChildren } from '../lib/own-child.ts'
import type { Router } from '../lib/route.ts'
import type { CleanItem } from '../lib/validate.ts'
import type { FileStore } from '../lib/file-store.ts'
import { isStoredUpload, uploadGone } from '../lib/uploads.ts'
import { NO_SUCH_THEME } from './library.ts'

/**
 * Texts for the refusals and the one success message of these routes. notYourChild covers several
 * failed checks at once, so its answer does not tell which of them failed. Two entries are
 * functions because their text carries a value.
 */
export const PROGRAM_MSG = {
  noLevel: '课程级别不存在',
  noProgram: '计划不存在',
  classTeacherOnly: '只有本班老师可以制订教学内容',
  otherClass: '这个计划不属于这个班级',
  published: '计划已经发布，不能再修改',
  noModule: '至少需要一个学习模块',
  noCheckin: '至少选择一个要打卡的内容',
  // The label comes from LABELS, so the teacher reads which kind of pick has to be chosen again.
  notOfTheme: (label: string) => `所选的${label}不属于这个主题，请重新选择`,
  notYourChild: '只能查看自己孩子所在班级的计划',
  noItem: '这项内容不在计划中',
  noCheckinNeeded: '这项内容不需要打卡',
  wrongWay: '这项内容要用视频打卡',
  wrongWayAudio: '这项内容要用录音打卡',
  badFile: '打卡文件不存在，请重新录制',
  nothingToSubmit: '没有需要提交的打卡内容',
  // The count fills both places, one flower for each check-in: 3 submitted gives 3 and 3. The text
  // has markup of its own, and a number cannot add to it.
  submitted: (n: number) => `恭喜你完成了<b>${n}</b>项打卡，获得<b>${n}</b>朵小红花！老师回复后就能看到评价啦。`,
} as const

/** Check-in kinds as the check-ins travel (1 word, 2 sentence, 3 book, 4 song, 5 video) and their items. */
const CLOCK_KINDS: Record<number, StoredKind> = { 1: 'word', 2: 'sentence', 3: 'book', 4: 'song', 5: 'video' }

/**
 * The keys are the term numbers handed to themesOfTerm, so title and query must stay in step.
 */
export const TERM_TITLES = { 1: '上学期', 2: '下学期' } as const

/** Module kinds by number, as the composer and the picker count them. */
const KINDS: Record<ModuleKind, StoredKind> = { 1: 'word', 2: 'sentence', 3: 'song', 4: 'video', 5: 'book' }
/**
 * Used for the notOfTheme refusal. The Record type makes a new kind fail to compile until it has a
 * label.
 */
const LABELS: Record<StoredKind, string> = { word: '单词', sentence: '句子', song: '歌曲', video: '视频', book: '绘本' }

/**
 * Registers the routes on r. The repos and helpers below are built once and shared by the handlers
 * through closure. They hold nothing about a request, so each handler loads its rows and checks
 * access again.
 */
export function programsRoutes(r: Router, files: FileStore): void {
  // sessionClass works from the request context, while reachableClass needs a user already found
  // through userOf.
  const { userOf, reachableClass, sessionClass } = classAccessOf(r.deps.data)
  const programs = programsRepo(r.deps.data)
  const classes = classesRepo(r.deps.data)
  const quizzes = quizRepo(r.deps.data)
  const own = ownChildren(r.deps.data)

  // The union of the five item shapes. Code that knows the kind casts back to the one shape it
  // needs.
  type AnyItem = MaterialOfKind[ModuleKind]
  // Loads the theme's whole material of one kind; callers pick by id from the result.
  const materialOf = (kind: StoredKind, themeId: number): Promise<AnyItem[]> => programs.material[kind](themeId)
  /** The items of the picks, in the order picked; ids the theme does not have are left out. */
  const picked = async (kind: StoredKind, themeId: number, picks: readonly { id: number }[]) => {
    // Indexing by id lets one load serve however many picks there are.
    const byId = new Map((await materialOf(kind, themeId)).map((item) => [item.id, item]))
    // An unknown id becomes an empty list, which flatMap removes: picks 7, 99, 3 without a 99 in
    // the theme give items 7 and 3. An id picked twice gives its item twice.
    return picks.flatMap((p) => byId.get(p.id) ?? [])
  }
  // Turns a missing row into a refusal, so callers can read the theme without a null check.
  const publishedTheme = async (id: number) => {
    const row = await programs.publishedTheme(id)
    if (!row) throw new Refusal(NO_SUCH_THEME)
    return row
  }
  // Proves only that the program exists. Each caller must still check the user's access to its
  // class or child before answering.
  const existingProgram = async (id: number) => {
    const program = await programs.programById(id)
    if (!program) throw new Refusal(PROGRAM_MSG.noProgram)
    return program
  }
  // Sorts a program's rows by kind and keeps their order within each kind, which is the order the
  // pages list them in.
  const picksOf = (rows: Array<{ kind: StoredKind; item_id: number; need_clock: NeedClock | null }>) => {
    // Starting with an empty list for each kind means the push needs no check, and a kind without
    // rows reads as an empty list.
    const by: Record<StoredKind, Array<{ id: number; need_clock: NeedClock | null }>> = {
      word: [],
      sentence: [],
      song: [],
      video: [],
      book: [],
    }
    for (const row of rows) by[row.kind].push({ id: row.item_id, need_clock: row.need_clock })
    return by
  }
  // Names the id after its kind and leaves a null choice out: 'word_id' with id 12 and null gives
  // { word_id: 12 }, and with 1 gives { word_id: 12, need_clock: 1 }. The cast is needed because
  // TypeScript does not keep K for a computed key.
  const withChoice = <K extends string>(key: K, p: { id: number; need_clock: NeedClock | null }) =>
    ({ [key]: p.id, ...(p.need_clock === null ? {} : { need_clock: p.need_clock }) }) as { [k in K]: number } & {
      need_clock?: NeedClock
    }

  r.serve(
    '/themelist',
    async ({ classes_id, category_id }, ctx): Promise<ThemeTerms> => {
      await sessionClass(ctx, classes_id)
      // An unknown level is refused, so an empty answer means a level that exists but has no
      // themes in either term.
      if (!(await classes.levelExists(category_id))) throw new Refusal(PROGRAM_MSG.noLevel)
      const out: ThemeTerms = {}
      // Neither term needs the other's result, so both are read together.
      const [first, second] = await Promise.all([
        programs.themesOfTerm(category_id, 1),
        programs.themesOfTerm(category_id, 2),
      ])
      // A term without themes leaves its key out instead of sending an empty list.
      if (first.length) out.fist_term = { term: TERM_TITLES[1], theme: first }
      if (second.length) out.second_term = { term: TERM_TITLES[2], theme: second }
      return out
    },
    { signedIn: true },
  )

  r.serve(
    '/programonedata',
    async ({ program_id }, ctx): Promise<StoredProgram> => {
      // The program is loaded before the access check because the class to check is in its row.
      const program = await existingProgram(program_id)
      await sessionClass(ctx, program.class_id)
      // Ids and check-in choices are enough here; the items' own texts and files are not loaded.
      const picks = picksOf(await programs.itemsOf(program.id))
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

  r.serve('/theme_details', async ({ type, theme_id, data }) => {
    await publishedTheme(theme_id)
    // The type counts as in KINDS, so 3 is a song and 5 a book. Ids outside the theme just shorten
    // the answer, whereas /dev_program refuses them.
    return picked(KINDS[type as ModuleKind], theme_id, data)
  })

  // Creates or changes a program. All checks come before the single write, so a refusal leaves the
  // stored program as it was. book_id is the theme's id here, while book_data holds the picked
  // books.
  r.serve('/dev_program', async (p) => {
    const user = await userOf(p.teacher_id)
    const cls = await reachableClass(user, p.classes_id)
    // Reaching the class is not enough to compose for it: the user must be the one in its
    // teacher_id.
    if (cls.teacher_id !== user.id) throw new Refusal(PROGRAM_MSG.classTeacherOnly)
    await publishedTheme(p.book_id)
    const lists: Record<StoredKind, CleanItem[]> = {
      word: p.word_data,
      sentence: p.sentence_data,
      song: p.audio_data,
      video: p.video_data,
      book: p.book_data,
    }
    // The lists are joined because the next two rules hold for the program as a whole, not for
    // each kind.
    const all = Object.values(lists).flat()
    if (all.length === 0) throw new Refusal(PROGRAM_MSG.noModule)
    // One item with need_clock 1 is enough, whatever its kind: four words without check-in and one
    // song with it pass.
    if (!all.some((item) => item.need_clock === 1)) throw new Refusal(PROGRAM_MSG.noCheckin)
    for (const [kind, picks] of Object.entries(lists) as Array<[StoredKind, CleanItem[]]>) {
      // picked drops foreign ids, so a shorter result reveals one: three picks with one foreign
      // give 2, not 3. A repeated id counts on both sides. The first kind that fails is the one
      // named.
      if ((await picked(kind, p.book_id, picks)).length !== picks.length)
        throw new Refusal(PROGRAM_MSG.notOfTheme(LABELS[kind]))
    }
    // A program_id of 0 skips these checks. The class is compared first, so a program of another
    // class is refused as such whether published or not.
    if (p.program_id > 0) {
      const program = await existingProgram(p.program_id)
      if (program.class_id !== cls.id) throw new Refusal(PROGRAM_MSG.otherClass)
      if (program.published_at !== null) throw new Refusal(PROGRAM_MSG.published)
    }
    // The position restarts for each kind: two words and a song get sort 0, 1 and 0.
    const items = (Object.entries(lists) as Array<[StoredKind, CleanItem[]]>).flatMap(([kind, picks]) =>
      picks.map((item, sort) => ({ kind, id: item.id, need_clock: item.need_clock, sort })),
    )
    const plan = { themeId: p.book_id, overview: p.program_overview, items }
    // Published between the check above and this write: it stays as it went out.
    if (!(await programs.savePlan(cls.id, p.program_id, plan, Date.now()))) throw new Refusal(PROGRAM_MSG.published)
    return true as const
  })

  // The numbers here differ from KINDS: 4 asks for the quiz, which is answered as a bare list of
  // questions, and a type not tested below gets the videos.
  r.serve('/themeotherdetail', async ({ id, type }): Promise<ThemeMaterial | QuizQuestion[]> => {
    const { b_name } = await publishedTheme(id)
    if (type === 4) return quizzes.quiz('theme', id)
    if (type === 1) return { b_name, themeword: await programs.material.word(id) }
    if (type === 2) return { b_name, themesentence: await programs.material.sentence(id) }
    if (type === 3) return { b_name, themeaudio: await programs.material.song(id) }
    return { b_name, themevideo: await programs.material.video(id) }
  })

  /** The user's own child in the program's class, on a published program: who may check in on it. */
  const checkingChild = async (
    userId: number | null | undefined,
    childId: number,
    program: { class_id: number; published_at: number | null },
  ) => {
    // The user is returned at the end so that /addclock can check who stored the uploaded files.
    const user = await userOf(userId)
    if (
      !(await own.isOwn(user.id, childId)) ||
      !(await programs.inClass(program.class_id, childId)) ||
      program.published_at === null
    ) {
      throw new Refusal(PROGRAM_MSG.notYourChild)
    }
    return user
  }

  r.serve(
    '/addclock',
    async ({ uid, child_id, program_id, clock_type, clock_content, content_type, content_id, clock_img }) => {
      const program = await existingProgram(program_id)
      const user = await checkingChild(uid, child_id, program)
      // content_type is read through CLOCK_KINDS, not KINDS: 3 is a book here but a song in the
      // composer.
      const kind = CLOCK_KINDS[content_type]
      // The row's own id goes into the draft, which ties the recording to this program's item and
      // not just to the theme's material.
      const row = await programs.itemRow(program.id, kind, content_id)
      if (!row) throw new Refusal(PROGRAM_MSG.noItem)
      if (row.need_clock !== 1) throw new Refusal(PROGRAM_MSG.noCheckinNeeded)
      const video = kind === 'video'
      // A video needs clock_type 2 and the other four kinds 1, each with its own message.
      if (video && clock_type !== 2) throw new Refusal(PROGRAM_MSG.wrongWay)
      if (!video && clock_type !== 1) throw new Refusal(PROGRAM_MSG.wrongWayAudio)
      // The recording must be one this server stored: a path of the client's never reaches the teacher.
      if (
        !(await isStoredUpload(files, video ? 'video' : 'audio', clock_content)) ||
        !(await programs.ownsUpload(clock_content, user.id))
      ) {
        throw uploadGone(PROGRAM_MSG.badFile)
      }
      // A film's cover is a picture the same user stored; a voice has none.
      const poster = video && clock_img ? clock_img : ''
      // An empty poster skips the check, so a film may come without a cover.
      if (poster && !((await isStoredUpload(files, 'images', poster)) && (await programs.ownsUpload(poster, user.id))))
        throw uploadGone(PROGRAM_MSG.badFile)
      // Each kind keeps its title under another field, so the item is read as a plain record.
      const item = (await materialOf(kind, program.theme_id)).find((m) => m.id === content_id) as
        Record<string, unknown> | undefined
      // The first field present gives the name, and tags are removed: "<b>cat</b>" becomes "cat".
      // An item no longer in the theme gives an empty name.
      const name = String(
        item?.w_word ?? item?.s_content ?? item?.t_title ?? item?.b_vtitle ?? item?.b_name ?? '',
      ).replace(/<[^>]*>/g, '')
      // This stores only a draft; /submit_clock hands it in later.
      await programs.saveDraft(
        {
          programId: program.id,
          childId: child_id,
          itemRowId: row.id,
          name,
          media: video ? 'video' : 'audio',
          content: clock_content,
          poster,
        },
        Date.now(),
      )
      return true as const
    },
  )

  r.serve(
    '/submit_clock',
    async ({ child_id, clock }, ctx) => {
      const user = await userOf(ctx.sessionUser)
      if (!(await own.isOwn(user.id, child_id))) throw new Refusal(PROGRAM_MSG.notYourChild)
      // Repeated ids are merged, 5, 5, 8 becoming 5, 8, so that a recording is asked for once.
      const asked = [...new Set(clock.map((c) => c.id))]
      // The count returned, not the number asked for, decides both the refusal and the flowers in
      // the message.
      const submitted = await programs.submitDrafts(child_id, asked, user.id, Date.now())
      if (submitted === 0) throw new Refusal(PROGRAM_MSG.nothingToSubmit)
      // The page shows the message as the reward.
      return new Said(true as const, PROGRAM_MSG.submitted(submitted))
    },
    { signedIn: true },
  )

  r.serve(
    '/program_details',
    async ({ program_id, child_id }, ctx): Promise<ProgramDetail> => {
      const program = await existingProgram(program_id)
      const user = await userOf(ctx.sessionUser)
      // Staff of the class see any of its programs; a parent sees the published ones of their child's class.
      const child = child_id ? child_id : null
      // Naming one's own child chooses the parent view. With no child, or someone else's, the
      // request must pass the class check below instead.
      const parentView = child !== null && (await own.isOwn(user.id, child))
      if (parentView) {
        if (!(await programs.inClass(program.class_id, child)) || program.published_at === null)
          throw new Refusal(PROGRAM_MSG.notYourChild)
      } else await reachableClass(user, program.class_id)

      // The repo is called directly, so a program whose theme is not found still opens, with empty
      // theme texts, instead of being refused.
      const t = (await programs.publishedTheme(program.theme_id)) ?? { b_pic: '', b_name: '', b_description: '' }
      // child cannot be null where parentView is true, which is why the assertion holds. Other
      // viewers get no records.
      const [items, mine, program_name] = await Promise.all([
        programs.itemsOf(program.id),
        parentView ? programs.recordsOfChild(program.id, child!) : Promise.resolve([]),
        programs.programName(program.id),
      ])
      const picks = picksOf(items)
      /** A child's state on an item: a recording not submitted (2), one waiting for the teacher (3), answered (1), none (4). */
      const stateOfItem = (itemRowId: number | undefined) => {
        // Inside this function own is the child's records on one item and hides the outer helper
        // of the same name.
        const own = mine.filter((m) => m.item_id === itemRowId)
        const draft = own.find((m) => m.checkin_id === null)
        const waiting = own.find((m) => m.checkin_id !== null && m.replied === 0)
        const answered = own.find((m) => m.checkin_id !== null && m.replied === 1)
        // The order decides when an item has several records: a draft beside an answered one shows
        // the draft, with is_clock 2.
        const shown = draft ?? waiting ?? answered
        return {
          is_clock: draft ? 2 : waiting ? 3 : answered ? 1 : 4,
          clock: shown ? [{ clock_id: shown.id, clock_content: shown.content }] : [],
        }
      }
      // The kind is part of the key because a word and a song may share an id: "word:7" and
      // "song:7" lead to different rows.
      const rows = new Map(items.map((row) => [`${row.kind}:${row.item_id}`, row.id]))
      const state = (kind: StoredKind, p: { id: number; need_clock: NeedClock | null }): ProgramItemState => {
        // A null choice counts as no check-in and goes out as 2.
        const need_clock: NeedClock = p.need_clock === 1 ? 1 : 2
        if (!parentView) return { need_clock, is_clock: 0, clock: [] }
        const s = stateOfItem(rows.get(`${kind}:${p.id}`))
        // Without a required check-in the state is 0, but recordings found for the item are still
        // listed.
        return { need_clock, is_clock: need_clock === 1 ? s.is_clock : 0, clock: s.clock }
      }
      // Joins the picks of one kind with the theme's material and the child's state, in program
      // order. Items the theme no longer has drop out.
      const detailed = async <T extends { id: number }>(kind: StoredKind, extend: (item: AnyItem) => T) => {
        const byId = new Map((await materialOf(kind, program.theme_id)).map((item) => [item.id, item]))
        return picks[kind].flatMap((p) => {
          const item = byId.get(p.id)
          return item ? [{ ...extend(item), ...state(kind, p) }] : []
        })
      }
      // An unpublished program gets zeros without asking the database.
      const counts =
        program.published_at === null
          ? { completed_nums: 0, noclock_nums: 0, noreply_nums: 0 }
          : await programs.countsOf(program.id)
      // Something is left while an item to check in on has no recording yet or one not submitted.
      const open =
        parentView &&
        (Object.keys(picks) as StoredKind[]).some((kind) =>
          picks[kind].some(
            (p) => p.need_clock === 1 && [2, 4].includes(stateOfItem(rows.get(`${kind}:${p.id}`)).is_clock),
          ),
        )
      // finished is 2 only for a parent with something left to record or submit; staff get 1,
      // because open requires the parent view.
      return {
        program_id: program.id,
        program_name,
        book_id: program.theme_id,
        b_pic: t.b_pic,
        b_name: t.b_name,
        b_description: t.b_description,
        program_overview: program.overview,
        finished: open ? 2 : 1,
        ...counts,
        word_list: await detailed('word', (i) => i as WordItem),
        sentence_list: await detailed('sentence', (i) => i as SentenceItem),
        taudio_list: await detailed('song', (i) => {
          const s = i as SongItem
          return { id: s.id, audio_url: s.t_audio, t_title: s.t_title, t_content: s.t_content }
        }),
        video_list: await detailed('video', (i) => {
          const v = i as VideoItem
          return { id: v.id, b_vtitle: v.b_vtitle, video_img: v.video_img, b_video: v.b_video }
        }),
        book_list: await detailed('book', (i) => {
          // The book's id goes out twice, as id and as book_id.
          const b = i as BookItem
          return { id: b.id, book_id: b.id, b_pic: b.b_pic, b_name: b.b_name, b_description: b.b_description }
        }),
      }
    },
    { signedIn: true },
  )
}
