// The picture books of the library: one book with the child's favourite and reading state, the
// favourite switch, unlocking a book with wheat, and the material the reading activities play.
// Favourites, reading and purchases belong to a child of the signed-in account; the server checks it.
import { answer, define, uid } from './rules'
import type { Banner } from './library'

/** 1 yes, 2 no: the convention of the book record's flags. */
export type YesNo = 1 | 2

export interface BookDetail {
  id: number
  b_picture: string
  b_name: string
  /** Plain text. */
  b_description: string
  age_name: string
  b_read: number
  /** 1: a favourite of the child; 2: not. */
  is_favorites: YesNo
  /** 1: the child may open the activities; 2: the book must be bought first. */
  is_read: YesNo
  /** The price in wheat; 0 for a free book. */
  b_number: number
  /** The lecture video's title; "" when the book has no lecture. */
  b_vtitle: string
  /** 1: the book has a quiz; 0: not. */
  haveQuestion: 0 | 1
}

export interface BookPage {
  id: number
  ba_pic: string
  ba_audio: string
  /** Rich text. */
  ba_content: string
}
/** The reader's material (`type` 1). */
export interface BookReading {
  b_name: string
  b_tpic: string
  b_taudio: string
  b_author: string
  b_designer: string
  b_sound: string
  b_publish_house: string
  bookaudio: BookPage[]
  b_bpic: string
}
/** The listening material (`type` 2). */
export interface BookListening {
  b_tpic: string
  b_audio: string
  b_atitle: string
  /** Rich text. */
  b_acontent: string
}
/** The lecture (`type` 3). */
export interface BookLecture {
  b_video: string
  video_img: string
  b_vtitle: string
}
export type BookMaterial = Partial<BookReading & BookListening & BookLecture>

/** One answer of a quiz question: q_type 1 answers are spoken words, q_type 2 answers pictures. */
export interface QuizAnswer {
  id: number
  /** 1 right, 2 wrong. */
  a_status: 1 | 2
  a_content?: string
  a_audio?: string
  a_pic?: string
}
export interface QuizQuestion {
  id: number
  /** 1: a picture question with spoken text answers; 2: a listening question with picture answers. */
  q_type: 1 | 2
  q_name: string
  q_pic?: string
  q_audio?: string
  /** Rich text. */
  q_content?: string
  answer: QuizAnswer[]
}

export interface RecommendedReading {
  book_id: number
  b_pic: string
  b_name: string
}

export interface SongDetail {
  sc_pic: string
  b_audio: string
  b_name: string
  /** Rich text. */
  b_acontent: string
}

const bookId = { kind: 'id', label: '图书' } as const
/** The stored `chit_id`: 0 or absent when the account has no child. */
const childId = { kind: 'int', label: '孩子', min: 0, optional: true } as const

export const booksEndpoints = {
  '/bookdetail': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: {
      uid,
      id: bookId,
      child_id: childId,
      // 1: a signed-in user opened a shared card, which reads the book for free.
      is_free: { kind: 'int', label: '分享阅读', oneOf: [1, 2], optional: true },
      // Who shared the card (its `pid`): the server verifies that the sharer may read the book.
      pid: { kind: 'int', label: '分享人', min: 1, optional: true },
    },
    answer: answer<BookDetail>(),
  }),
  '/langyuebookdetail': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid, id: bookId, child_id: childId },
    answer: answer<BookDetail>(),
  }),
  '/editfavorites': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: {
      bid: bookId,
      child_id: { kind: 'id', label: '孩子' },
      type: { kind: 'int', label: '收藏操作', oneOf: [1, 2] },
    },
    answer: answer<boolean>(),
  }),
  '/buybook': define({
    method: 'POST',
    via: 'client',
    actor: 'uid',
    params: {
      uid,
      id: bookId,
      child_id: childId,
      // The price the reader agreed to; the server charges its own price and refuses when they differ.
      b_number: { kind: 'int', label: '价格', min: 0 },
      b_name: { kind: 'text', label: '书名', optional: true, maxLength: 200 },
    },
    answer: answer<true>(),
  }),
  '/bookotherdetail': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: {
      uid,
      child_id: childId,
      id: bookId,
      type: { kind: 'int', label: '内容类型', oneOf: [1, 2, 3, 4] },
    },
    // `type` 4 is the quiz: a list of questions.
    answer: answer<BookMaterial | QuizQuestion[]>(),
  }),
  '/recombooks': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: {
      book_id: bookId,
      child_id: childId,
      type: { kind: 'int', label: '类型', optional: true },
    },
    answer: answer<RecommendedReading[]>(),
  }),
  '/detailsbanner': define({
    method: 'POST',
    via: 'client',
    actor: null,
    params: { platform: { kind: 'int', label: '平台', oneOf: [3, 4] } },
    answer: answer<Banner[]>(),
  }),
  '/songdetails': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid, child_id: childId, bid: { kind: 'id', label: '歌曲' } },
    answer: answer<SongDetail>(),
  }),
} as const
