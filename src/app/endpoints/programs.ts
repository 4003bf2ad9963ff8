// Reading programs: composing one from a theme's material, the material itself, and one program as
// its detail page shows it. Reading a program names no acting user: the server serves it to a live
// session and checks the class against it.
import { answer, define, uid } from './rules'
import type { QuizQuestion } from './books'

export interface ThemeTile {
  id: number
  b_pic: string
  b_name: string
  /** Plain text. */
  b_description: string
}
export interface ThemeTerm {
  /** The heading of the term's block. */
  term: string
  theme: ThemeTile[]
}
/** A level's themes by term; a term without themes is absent. The key is spelled `fist_term`. */
export interface ThemeTerms {
  fist_term?: ThemeTerm
  second_term?: ThemeTerm
}

/** 1 = the children must check in on the item, 2 = they need not. */
export type NeedClock = 1 | 2

/** A stored program's picks, in order; `need_clock` is absent where the teacher made no choice. */
export interface StoredProgram {
  program_id: number
  program_overview: string
  word_list: Array<{ word_id: number; need_clock?: NeedClock }>
  sentence_list: Array<{ sentence_id: number; need_clock?: NeedClock }>
  taudio_list: Array<{ audio_id: number; need_clock?: NeedClock }>
  video_list: Array<{ video_id: number; need_clock?: NeedClock }>
  book_list: Array<{ book_id: number; need_clock?: NeedClock }>
}

export interface WordItem {
  id: number
  w_pic: string
  w_word: string
  w_audio: string
}
export interface SentenceItem {
  id: number
  s_pic: string
  /** Rich text. */
  s_content: string
  s_audio: string
}
export interface SongItem {
  id: number
  t_pic: string
  t_title: string
  t_audio: string
  /** The lyrics, rich text. */
  t_content: string
}
export interface VideoItem {
  id: number
  b_vtitle: string
  b_video: string
  video_img: string
  /** 1: the composer offers "是否打卡" for this video. */
  is_switch: number
}
/** A recommended book; `id` and `bid` are both the book's id. */
export interface BookItem {
  id: number
  bid: number
  b_pic: string
  b_name: string
  /** Rich text. */
  b_description: string
}
/** The material of each module kind: 1 words, 2 sentences, 3 songs, 4 videos, 5 books. */
export interface MaterialOfKind {
  1: WordItem
  2: SentenceItem
  3: SongItem
  4: VideoItem
  5: BookItem
}
export type ModuleKind = keyof MaterialOfKind

/** A theme's material for one activity (`type` 1 words, 2 sentences, 3 songs, 6 videos; 4, the quiz, is a list). */
export interface ThemeMaterial {
  b_name: string
  themeword?: WordItem[]
  themesentence?: SentenceItem[]
  themeaudio?: SongItem[]
  themevideo?: VideoItem[]
}

/** A child's check-in on one item of a program. */
export interface ItemCheckin {
  clock_id: number
  /** The recording's address. */
  clock_content: string
}
export interface ProgramItemState {
  need_clock: NeedClock
  /** The child's state on the item: 4 not checked in, 2 checked in but not submitted, 3 waiting. */
  is_clock: number
  clock: ItemCheckin[]
}
export interface ProgramDetail {
  program_id: number
  program_name: string
  book_id: number
  b_pic: string
  b_name: string
  /** Rich text. */
  b_description: string
  program_overview: string
  /** 1: nothing is left to check in; 2: the child still has check-ins to make or submit. */
  finished: 1 | 2
  completed_nums: number
  noclock_nums: number
  noreply_nums: number
  word_list: Array<WordItem & ProgramItemState>
  sentence_list: Array<SentenceItem & ProgramItemState>
  taudio_list: Array<{ id: number; audio_url: string; t_title: string; t_content: string } & ProgramItemState>
  video_list: Array<{ id: number; b_vtitle: string; video_img: string; b_video: string } & ProgramItemState>
  book_list: Array<
    { id: number; book_id: number; b_pic: string; b_name: string; b_description: string } & ProgramItemState
  >
}

const classesId = { kind: 'id', label: '班级' } as const
const themeId = { kind: 'id', label: '主题' } as const
const programId = { kind: 'id', label: '计划' } as const
/** The stored child of the account: 0 or "" when it has none. */
const childId = { kind: 'int', label: '孩子', min: 0, optional: true } as const

export const programsEndpoints = {
  '/themelist': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { classes_id: classesId, category_id: { kind: 'id', label: '课程级别' } },
    answer: answer<ThemeTerms>(),
  }),
  '/programonedata': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { program_id: programId },
    answer: answer<StoredProgram>(),
  }),
  // The details of picked items, in the order picked; open like the rest of the library.
  '/theme_details': define({
    method: 'POST',
    via: 'client',
    actor: null,
    params: {
      type: { kind: 'int', label: '内容类型', oneOf: [1, 2, 3, 4, 5] },
      theme_id: themeId,
      data: { kind: 'items', label: '所选内容', idKey: 'id' },
    },
    answer: answer<Array<MaterialOfKind[ModuleKind]>>(),
  }),
  '/dev_program': define({
    method: 'POST',
    via: 'client',
    actor: 'teacher_id',
    params: {
      // 0 makes a new program.
      program_id: { kind: 'int', label: '计划', min: 0 },
      teacher_id: uid,
      classes_id: classesId,
      circles_type: { kind: 'int', label: '班级类型', oneOf: [1] },
      book_id: themeId,
      program_overview: { kind: 'text', label: '学习概况', maxLength: 5000 },
      word_data: { kind: 'items', label: '单词', idKey: 'word_id' },
      sentence_data: { kind: 'items', label: '句子', idKey: 'sentence_id' },
      audio_data: { kind: 'items', label: '歌曲', idKey: 'audio_id' },
      video_data: { kind: 'items', label: '视频', idKey: 'video_id' },
      book_data: { kind: 'items', label: '绘本', idKey: 'book_id' },
    },
    answer: answer<true>(),
  }),
  '/themeotherdetail': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: {
      id: themeId,
      type: { kind: 'int', label: '内容类型', oneOf: [1, 2, 3, 4, 6] },
      child_id: childId,
    },
    // `type` 4 is the theme's quiz: a list of questions.
    answer: answer<ThemeMaterial | QuizQuestion[]>(),
  }),
  // A child's check-in on one item: the stored recording, not yet submitted. Checking in again replaces it.
  '/addclock': define({
    method: 'POST',
    once: true,
    via: 'client',
    actor: 'uid',
    params: {
      uid,
      child_id: { kind: 'id', label: '孩子' },
      program_id: programId,
      clock_type: { kind: 'int', label: '打卡方式', oneOf: [1, 2] },
      clock_content: { kind: 'text', label: '打卡内容', minLength: 1, maxLength: 300 },
      // 1 word, 2 sentence, 3 book, 4 song, 5 video
      content_type: { kind: 'int', label: '打卡类型', oneOf: [1, 2, 3, 4, 5] },
      content_id: { kind: 'id', label: '打卡内容' },
      // A video's cover: a frame of the child's own clip, stored as a picture beside it.
      clock_img: { kind: 'text', label: '视频封面', optional: true, maxLength: 300 },
    },
    answer: answer<true>(),
  }),
  // Hands the child's check-ins to the teacher. Sent plain: the page shows its `msg` (the reward)
  // whatever the answer.
  '/submit_clock': define({
    method: 'POST',
    once: true,
    via: 'plain',
    actor: null,
    params: { child_id: { kind: 'id', label: '孩子' }, clock: { kind: 'items', label: '打卡内容', idKey: 'clock_id' } },
    answer: answer<true>(),
  }),
  '/program_details': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { program_id: programId, child_id: childId },
    answer: answer<ProgramDetail>(),
  }),
}
