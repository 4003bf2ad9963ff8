// The demo library: course levels, themes with their words, sentences, songs, videos and quizzes,
// picture books with their pages, the books each theme recommends, and banners, all from the demo
// content manifest. Media paths are stored under demo/, which the server serves from the manifest's
// media folder, so the app resolves them like any uploaded file.
import type { Database } from 'better-sqlite3'
import type { DemoManifest, QuizQuestion, Theme } from '../demo-content/manifest.ts'
import { DEMO_MEDIA_PREFIX, LIBRARY_ART_PREFIX } from '../lib/domain.ts'

/** The course levels of the service, youngest first; classes and the catalogue both carry them. */
export const COURSE_LEVELS = ['Pre-K', 'K1', 'K2', 'K3', 'K4'] as const

/** The levels exist whether or not demo content does: classes need them from the start. */
export function seedCourseLevels(db: Database): void {
  const add = db.prepare('INSERT INTO course_levels (id, name, sort) VALUES (?, ?, ?)')
  db.transaction(() => COURSE_LEVELS.forEach((name, i) => add.run(i + 1, name, i + 1)))()
}

export interface LibrarySeedOptions {
  /** Creation time of the rows. */
  seededAt: number
}

/** A stored path of a demo media file. */
export const demoPath = (media: string | null | undefined) => (media ? `${DEMO_MEDIA_PREFIX}/${media}` : '')

/** Drawn in art/svg/theme_banner.svg, kept in server/library-art/. */
export const CATALOGUE_BANNER = `${LIBRARY_ART_PREFIX}/theme_banner.png`

/** Ages the levels are meant for, shown on a book as its age range. */
const AGE_OF_LEVEL: Record<string, string> = {
  'Pre-K': '2-3岁',
  K1: '3-4岁',
  K2: '4-5岁',
  K3: '5-6岁',
  K4: '6-7岁',
}
const PUBLISHER = '禾岚绘本馆'
const ILLUSTRATOR = '禾岚绘本工作室'

/** The first two themes of a level are read in the first term, the rest in the second. */
export const termOfSort = (sort: number) => (sort <= 2 ? 1 : 2)

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
/** Rich text of an English line with its Chinese meaning below. */
const bilingual = (en: string, zh: string) => (zh ? `${escapeHtml(en)}<br/>${escapeHtml(zh)}` : escapeHtml(en))

/**
 * The manifest's quiz kinds in the app's two question types: 1 shows a picture and answers with spoken
 * words, 2 plays a sound and answers with pictures.
 */
export function questionType(kind: QuizQuestion['kind']): 1 | 2 {
  return kind === 'pick-word' ? 1 : 2
}

/** Fills the library from the demo manifest; the course levels must be in place (`seedCourseLevels`). */
export function seedLibrary(db: Database, manifest: DemoManifest, { seededAt }: LibrarySeedOptions): void {
  const levelIds = new Map(
    db
      .prepare<[], { id: number; name: string }>('SELECT id, name FROM course_levels')
      .all()
      .map((l) => [l.name, l.id]),
  )
  for (const l of manifest.levels) {
    if (levelIds.get(l.name) !== l.id)
      throw new Error(`demo level ${l.id} "${l.name}" is not a course level of the service`)
  }
  const addTheme = db.prepare(
    `INSERT INTO themes (id, level_id, name, subtitle, cover, description, term, sort, created_at)
     VALUES (@id, @levelId, @name, @subtitle, @cover, @description, @term, @sort, @createdAt)`,
  )
  const planMonth = db.prepare('INSERT INTO theme_months (level_id, month, theme_id) VALUES (?, ?, ?)')
  const addWord = db.prepare(
    'INSERT INTO theme_words (id, theme_id, word, meaning, pic, audio, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const addSentence = db.prepare(
    'INSERT INTO theme_sentences (id, theme_id, content, translation, pic, audio, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const addSong = db.prepare(
    'INSERT INTO theme_songs (id, theme_id, title, cover, audio, lyrics, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const addVideo = db.prepare(
    'INSERT INTO theme_videos (id, theme_id, title, video, poster, checkable, sort) VALUES (?, ?, ?, ?, ?, 1, ?)',
  )
  const addBook = db.prepare(
    `INSERT INTO books (id, name, cover, description, age_name, author, illustrator, voice_actor, publisher,
       title_pic, title_audio, back_pic, video, video_poster, video_title, price, read_count, created_at)
     VALUES (@id, @name, @cover, @description, @ageName, @author, @illustrator, @voiceActor, @publisher,
       @titlePic, @titleAudio, @backPic, @video, @videoPoster, @videoTitle, @price, @readCount, @createdAt)`,
  )
  const addPage = db.prepare(
    'INSERT INTO book_pages (id, book_id, page_no, pic, audio, content) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const recommend = db.prepare('INSERT INTO theme_books (theme_id, book_id, sort) VALUES (?, ?, ?)')
  const addQuestion = db.prepare(
    `INSERT INTO quiz_questions (id, theme_id, q_type, name, pic, audio, content, sort)
     VALUES (@id, @themeId, @qType, @name, @pic, @audio, @content, @sort)`,
  )
  const addAnswer = db.prepare(
    'INSERT INTO quiz_answers (id, question_id, is_right, content, audio, pic, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const addBanner = db.prepare('INSERT INTO banners (place, image, theme_id, sort) VALUES (?, ?, ?, ?)')

  const levelName = new Map(manifest.levels.map((l) => [l.id, l.name]))
  const themeOfBook = new Map(manifest.themes.map((t) => [t.bookId, t]))

  db.transaction(() => {
    for (const t of manifest.themes) {
      addTheme.run({
        id: t.id,
        levelId: t.levelId,
        name: t.name,
        subtitle: t.subtitle,
        cover: demoPath(t.cover),
        description: t.description,
        term: termOfSort(t.sort),
        sort: t.sort,
        createdAt: seededAt,
      })
      // The demo keeps each level's theme of the month all year, so the catalogue always has one.
      if (t.isMonth) for (let month = 1; month <= 12; month++) planMonth.run(t.levelId, month, t.id)
      for (const w of t.words) addWord.run(w.id, t.id, w.en, w.zh, demoPath(w.image), demoPath(w.audio), w.sort)
      for (const s of t.sentences)
        addSentence.run(s.id, t.id, escapeHtml(s.en), s.zh, demoPath(s.image), demoPath(s.audio), s.sort)
      for (const s of t.songs) {
        addSong.run(
          s.id,
          t.id,
          s.title,
          demoPath(t.cover),
          demoPath(s.audio),
          s.lyrics.map(escapeHtml).join('<br/>'),
          s.sort,
        )
      }
      for (const v of t.videos) addVideo.run(v.id, t.id, v.title, demoPath(v.file), demoPath(v.poster), v.sort)
      seedQuiz(t)
    }

    for (const b of manifest.books) {
      // A theme's core book lectures with the theme's first video.
      const lecture =
        b.themeId == null ? undefined : [...(themeOfBook.get(b.id)?.videos ?? [])].sort((x, y) => x.sort - y.sort)[0]
      addBook.run({
        id: b.id,
        name: b.title,
        cover: demoPath(b.cover),
        description: b.intro,
        ageName: AGE_OF_LEVEL[levelName.get(b.levelId) ?? ''] ?? '',
        author: b.author,
        illustrator: ILLUSTRATOR,
        // The demo's voices are synthesised (manifest.voice names the engine); the reader credits them plainly.
        voiceActor: 'AI 配音',
        publisher: PUBLISHER,
        titlePic: demoPath(b.cover),
        titleAudio: demoPath(b.titleAudio),
        backPic: demoPath(b.cover),
        video: demoPath(lecture?.file),
        videoPoster: demoPath(lecture?.poster),
        videoTitle: lecture?.title ?? '',
        price: b.price,
        // Fixed, varied reading counts: a seeded database must not differ between runs.
        readCount: 120 + ((b.id * 137) % 880),
        createdAt: seededAt,
      })
      for (const p of b.pages)
        addPage.run(p.id, b.id, p.n, demoPath(p.image), demoPath(p.audio), bilingual(p.text, p.textZh))
    }

    for (const t of manifest.themes) t.recommendedBookIds.forEach((bookId, i) => recommend.run(t.id, bookId, i + 1))

    // The catalogue opens with the library's own banner (the same on every level's page), then the
    // themes of the month, youngest level first; the reader's end page shows those themes too.
    addBanner.run('theme', CATALOGUE_BANNER, null, 0)
    const months = manifest.themes.filter((t) => t.isMonth).sort((a, b) => a.levelId - b.levelId)
    months.forEach((t, i) => {
      addBanner.run('theme', demoPath(t.banner), t.id, i + 1)
      addBanner.run('details', demoPath(t.banner), t.id, i + 1)
    })
  })()

  function seedQuiz(t: Theme) {
    // A spoken answer reuses the theme's recording of that word.
    const wordAudio = new Map(t.words.map((w) => [w.en.toLowerCase(), demoPath(w.audio)]))
    for (const q of t.quiz) {
      const qType = questionType(q.kind)
      addQuestion.run({
        id: q.id,
        themeId: t.id,
        qType,
        name: q.textZh ? `${q.text} ${q.textZh}` : q.text,
        pic: qType === 1 ? demoPath(q.image) : '',
        audio: qType === 2 ? demoPath(q.audio) : '',
        content: qType === 2 ? escapeHtml(q.text) : '',
        sort: q.sort,
      })
      q.options.forEach((o, i) => {
        const text = o.text ?? ''
        addAnswer.run(
          o.id,
          q.id,
          i === q.answer ? 1 : 0,
          text,
          qType === 1 ? (wordAudio.get(text.toLowerCase()) ?? '') : '',
          qType === 2 ? demoPath(o.image) : '',
          i + 1,
        )
      })
    }
  }
}
