// The shape of manifest.json: the demo library that art/library/build.ts generates. Types and a
// loader only; the seed decides what goes into the database.
//
// Every media field is a path relative to the media/ folder beside this file
// (e.g. "themes/3/words/red.png"); MEDIA_DIR is that folder's absolute path.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** A path relative to server/demo-content/media/, with forward slashes. */
export type MediaPath = string

export interface DemoManifest {
  version: 1
  /** the script that wrote it */
  generatedBy: string
  /** the speech voice of every spoken file */
  voice: string
  levels: Level[]
  themes: Theme[]
  /** core books of the themes (ids 1–20, book id = theme id) and the extra books (21–30) */
  books: Book[]
  schools: School[]
  avatars: Avatar[]
  notices: Notice[]
}

/** Course level: Pre-K, K1 … K4 (ids 1–5). */
export interface Level {
  id: number
  name: string
  /** badge colour, #rrggbb */
  color: string
  description: string
  /** 192 x 72 PNG pill with the level's name */
  badge: MediaPath
}

export interface Theme {
  id: number
  levelId: number
  /** the level's "month's theme" (one per level) */
  isMonth: boolean
  /** order within the level, 1–4 (the month's theme is 1) */
  sort: number
  /** Chinese name, e.g. "冬天到了" */
  name: string
  /** English subtitle, e.g. "Winter Is Here" */
  subtitle: string
  /** name + " " + subtitle */
  title: string
  /** 2–4 Chinese sentences */
  description: string
  /** the theme's own colour, #rrggbb */
  color: string
  /** 360 x 480 JPEG, no text */
  cover: MediaPath
  /** 750 x 300 JPEG with the name, subtitle and level drawn in */
  banner: MediaPath
  /** the theme's core picture book */
  bookId: number
  /** three other books of the library */
  recommendedBookIds: number[]
  /** 6 */
  words: Word[]
  /** 3 */
  sentences: Sentence[]
  /** 1 or 2 */
  songs: Song[]
  /** 1 or 2 */
  videos: Video[]
  /** 4 */
  quiz: QuizQuestion[]
}

export interface Word {
  id: number
  sort: number
  /** English, e.g. "apple", "teddy bear" */
  en: string
  /** Chinese meaning */
  zh: string
  /** 300 x 300 PNG */
  image: MediaPath
  /** spoken word, MP3 mono */
  audio: MediaPath
  /** seconds */
  audioDuration: number
}

export interface Sentence {
  id: number
  sort: number
  en: string
  zh: string
  /** 750 x 500 JPEG */
  image: MediaPath
  audio: MediaPath
  audioDuration: number
}

export interface Song {
  id: number
  sort: number
  /** English title */
  title: string
  titleZh: string
  /** lyric lines, English */
  lyrics: string[]
  /** chanted song over a synthesised melody, MP3 mono 32 kbit/s */
  audio: MediaPath
  /** seconds */
  duration: number
}

export interface Video {
  id: number
  sort: number
  /** "sentences": two of the theme's sentences read over their pictures; "words": four words */
  kind: 'sentences' | 'words'
  /** Chinese title */
  title: string
  titleEn: string
  /** MP4, H.264 main + AAC mono, 640 x 360, 25 fps */
  file: MediaPath
  /** 640 x 360 JPEG frame */
  poster: MediaPath
  /** seconds */
  duration: number
  width: number
  height: number
}

export interface QuizQuestion {
  id: number
  sort: number
  /**
   * pick-picture: the question names a word, the options are word pictures;
   * pick-word: the question shows a picture (image), the options are English words;
   * listen-pick-picture: the audio reads a sentence, the options are sentence pictures.
   */
  kind: 'pick-picture' | 'pick-word' | 'listen-pick-picture'
  /** English question */
  text: string
  textZh: string
  /** the question read aloud */
  audio: MediaPath
  audioDuration: number
  /** picture shown with the question (pick-word only) */
  image: MediaPath | null
  /** 3 or 4 */
  options: QuizOption[]
  /** index into options of the right one */
  answer: number
}

export interface QuizOption {
  id: number
  /** "A", "B", "C", "D" */
  label: string
  /** text option, or null when the option is a picture */
  text: string | null
  image: MediaPath | null
}

export interface Book {
  id: number
  /** English title */
  title: string
  /** Chinese introduction */
  intro: string
  /** invented author */
  author: string
  /** price in wheat */
  price: number
  levelId: number
  /** the theme whose core book this is, null for the extra books */
  themeId: number | null
  /** 360 x 480 JPEG with the title, author and level drawn in */
  cover: MediaPath
  /** the title spoken, for the reader's title page */
  titleAudio: MediaPath
  pageCount: number
  /** 6–8 pages */
  pages: Page[]
}

export interface Page {
  /** book id x 100 + n */
  id: number
  /** page number from 1 */
  n: number
  /** the English sentence of the page */
  text: string
  textZh: string
  /** 750 x 500 JPEG */
  image: MediaPath
  audio: MediaPath
  audioDuration: number
}

export interface School {
  id: number
  name: string
  city: string
  district: string
}

export interface Avatar {
  id: number
  /** 240 x 240 PNG, transparent outside the circle */
  image: MediaPath
  /** short Chinese description, e.g. "扎双马尾的女孩" */
  label: string
}

/** Notices of a kindergarten's ticker; the same six for every kindergarten. */
export interface Notice {
  id: number
  text: string
  /** ISO 8601 with the +08:00 offset */
  publishedAt: string
}

const here = dirname(fileURLToPath(import.meta.url))
/** Absolute path of the folder the media paths are relative to. */
export const MEDIA_DIR = join(here, 'media')
export const MANIFEST_PATH = join(here, 'manifest.json')

/** Reads and parses manifest.json (or the file given). */
export function loadManifest(path: string = MANIFEST_PATH): DemoManifest {
  return JSON.parse(readFileSync(path, 'utf8')) as DemoManifest
}
