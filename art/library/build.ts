/**
 * Builds the demo library: every picture, sound and video under server/demo-content/media/ and
 * the manifest server/demo-content/manifest.json that the server's seed reads.
 *
 *   npx tsx art/library/build.ts            # everything (wipes and rewrites media/)
 *   npx tsx art/library/build.ts --jobs 6   # at most 6 tools running at once (default: cores, max 12)
 *
 * The words are in content.ts, the drawings in svg/, the sound and film recipes in media.ts.
 * Pictures: SVG -> @resvg/resvg-js; scenes, covers and banners as JPEG (ffmpeg's encoder), word
 * cards, avatars and level badges as indexed PNG. Speech: espeak-ng (voice en-us+f3) -> sox ->
 * lame. Songs: sox synth melody + chanted lines. Videos: ffmpeg zoompan slideshows, H.264 + AAC.
 * All random choices come from seeded generators, so a rerun gives the same files.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, readdirSync, writeFileSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type * as M from '../../server/demo-content/manifest.ts'
import { avatarLooks, extraBooks, levels, notices, schools, themes, type BookDef, type ThemeDef } from './content.ts'
import { mp3, pool, SPEECH, sh, slideshow, song, speakWav, backingTrack, VOICE, type Segment } from './media.ts'
import { encodeIndexedPng, encodePngRgba, jpegArgs, renderSvg, rgbOf } from './render.ts'
import {
  avatar,
  bookCover,
  caption,
  levelBadge,
  pagePicture,
  parseItem,
  themeBanner,
  themeCover,
  wordCard,
  wordFrame,
} from './svg/compose.ts'
import { hash, rng, shuffle } from './svg/util.ts'

const here = dirname(fileURLToPath(import.meta.url))
const OUT = resolve(here, '..', '..', 'server', 'demo-content')
const MEDIA = join(OUT, 'media')

const argv = process.argv.slice(2)
const jobsArg = argv.indexOf('--jobs')
/**
 * Without --jobs the core count is clamped to 2..12, so 1 core gives 2 and 32 cores give 12. A
 * number given with --jobs is used as it is, without that clamp.
 */
const JOBS = jobsArg >= 0 ? Number(argv[jobsArg + 1]) : Math.min(12, Math.max(2, cpus().length))

const started = Date.now()
/**
 * One pool serves rendering, speech, songs and films. Callers await their inputs before calling
 * job, so a task that holds a slot does not wait for another task that still needs one; keep it
 * that way, or a full pool could stall.
 */
const job = pool(JOBS)
const tmpRoot = mkdtempSync(join(tmpdir(), 'helan-library-'))
let tmpCount = 0
/**
 * The running count keeps names apart when many tasks ask for the same one at once: two frames
 * become 1-frame.png and 2-frame.png.
 */
const tmp = (name: string) => join(tmpRoot, `${++tmpCount}-${name}`)
const tmpDir = () => {
  const d = tmp('d')
  mkdirSync(d)
  return d
}

/**
 * Maps a path as the manifest stores it to its place on disk and creates the parent folder. A
 * recursive mkdir accepts an existing folder, so parallel tasks may ask for the same one.
 */
function outPath(rel: string): string {
  const p = join(MEDIA, rel)
  mkdirSync(dirname(p), { recursive: true })
  return p
}

const round = (n: number) => Math.round(n * 100) / 100

/** Renders an SVG into media/<rel>: .png = indexed PNG, .jpg = JPEG. */
function picture(rel: string, svg: string, width?: number): Promise<string> {
  // Resolves to rel, not to the file on disk, so callers can put the result straight into the
  // manifest.
  return job(async () => {
    const px = renderSvg(svg, width)
    const file = outPath(rel)
    if (rel.endsWith('.png')) writeFileSync(file, encodeIndexedPng(px))
    else await sh('ffmpeg', jpegArgs(px, 3, file), rgbOf(px))
    return rel
  })
}

/** A 1280 px wide PNG frame of an SVG for the videos (temporary). */
function frame(svg: string): Promise<string> {
  // The films are 640 px wide, so a 1280 px frame has two source pixels per output pixel across,
  // and zooming in to 2x needs no upscaling.
  return job(async () => {
    const file = tmp('frame.png')
    writeFileSync(file, encodePngRgba(renderSvg(svg, 1280), 1))
    return file
  })
}

/**
 * Caption layer for a film, kept as a temporary PNG of its own. No width is passed, unlike in
 * frame.
 */
function overlay(svg: string): Promise<string> {
  return job(async () => {
    const file = tmp('overlay.png')
    writeFileSync(file, encodePngRgba(renderSvg(svg), 6))
    return file
  })
}

/**
 * Holds promises rather than finished results, so a second request for a text that is still being
 * synthesised joins the first instead of starting again.
 */
const spoken = new Map<string, Promise<{ wav: string; duration: number }>>()
/** Speaks `text` into media/<rel> (MP3); the same text and voice settings are synthesised once. */
function speech(rel: string, text: string, kind: keyof typeof SPEECH): Promise<{ wav: string; duration: number }> {
  // The kind is part of the key because it selects the voice settings: the same text as 'words'
  // and as 'sentences' is two recordings.
  const key = `${kind}|${text}`
  let wav = spoken.get(key)
  if (!wav) {
    wav = job(async () => {
      const file = tmp('speech.wav')
      const duration = await speakWav(text, file, SPEECH[kind])
      return { wav: file, duration }
    })
    // Stored before the synthesis finishes and with no await since the lookup, so two callers
    // cannot both miss.
    spoken.set(key, wav)
  }
  // The MP3 step is queued once the WAV exists, so it takes no slot while waiting. It runs for
  // each call: two quizzes that both say "What is this?" share one WAV but get their own MP3
  // files.
  return wav.then((w) =>
    job(async () => {
      // The caller gets the temporary WAV and its duration, since the films are cut from the WAV.
      // The temporary folder must therefore outlive the films.
      await mp3(w.wav, outPath(rel), 24)
      return w
    }),
  )
}

/**
 * Makes a file name from an English word: "Ice cream!" becomes "ice-cream-" and then "ice-cream".
 * Words of one theme need different slugs, or they would write to the same picture and sound
 * files.
 */
const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
/**
 * The level must exist in levels: an unknown id yields undefined here, and the caller then fails
 * on reading its name.
 */
const levelOf = (id: number) => levels.find((l) => l.id === id)!

// ------------------------------------------------------------------ books

async function buildBook(b: BookDef, themeId: number | null): Promise<M.Book> {
  // The cover, page and title tasks are all started before the first await, so they share the
  // pool; the awaits in the returned object merely collect them. themeId is null for a book that
  // belongs to no theme.
  const lv = levelOf(b.level)
  const cover = picture(
    `books/${b.id}/cover.jpg`,
    bookCover({
      title: b.title,
      author: b.author,
      level: lv.name,
      levelColor: lv.color,
      scene: b.cover.scene,
      items: b.cover.items,
      seed: `book-cover-${b.id}`,
    }),
  )
  // Page ids are book id * 100 + page number: page 3 of book 12 is 1203. This holds for up to 100
  // pages; a 101st page of book 12 would be 1301, the first page of book 13.
  const pages = b.pages.map(async ([scene, items, en, zh], i): Promise<M.Page> => {
    const n = i + 1
    const [image, audio] = await Promise.all([
      picture(`books/${b.id}/pages/${n}.jpg`, pagePicture(scene, items, `book-${b.id}-page-${n}`)),
      speech(`books/${b.id}/pages/${n}.mp3`, en, 'sentences'),
    ])
    return {
      id: b.id * 100 + n,
      n,
      text: en,
      textZh: zh,
      image,
      audio: `books/${b.id}/pages/${n}.mp3`,
      audioDuration: round(audio.duration),
    }
  })
  // speech resolves to the WAV and its duration, not to the path, so the path is kept here. The
  // comma expression below waits for the MP3 and then yields this path.
  const titleAudio = `books/${b.id}/title.mp3`
  const title = speech(titleAudio, b.title, 'words')
  return {
    id: b.id,
    title: b.title,
    intro: b.intro,
    author: b.author,
    price: b.price,
    levelId: b.level,
    themeId,
    cover: await cover,
    titleAudio: (await title, titleAudio),
    pageCount: b.pages.length,
    pages: await Promise.all(pages),
  }
}

// ------------------------------------------------------------------ themes

const ASK_ZH: Record<string, string> = {
  'What is this?': '这是什么？',
  'What color is this?': '这是什么颜色？',
  'What number is this?': '这是数字几？',
  'What season is it?': '这是哪个季节？',
  "What's the weather like?": '这是什么天气？',
}

/**
 * Picks three books: an extra one of the theme's level, the book of the next theme in that level
 * (wrapping round), and an extra one of a neighbouring level. The third theme of three (i = 2)
 * gets extra 0, the first theme's book and the neighbour's extra 0. A level needs at least two
 * themes, or the wrap returns the theme's own book, which check rejects.
 */
function recommended(t: ThemeDef): number[] {
  const sameLevel = themes.filter((x) => x.level === t.level)
  const i = sameLevel.indexOf(t)
  // The lookups by i % 2 need two extra books in a level as soon as a theme with an odd i draws
  // from it.
  const extras = (level: number) => extraBooks.filter((b) => b.level === level)
  // Levels below 5 look one level up; level 5 has none above and looks down to 4.
  const other = t.level < 5 ? t.level + 1 : t.level - 1
  return [extras(t.level)[i % 2].id, sameLevel[(i + 1) % sameLevel.length].book.id, extras(other)[i % 2].id]
}

/**
 * Media tasks start as early as their inputs allow. Words and sentences are awaited midway because
 * the quiz reuses their pictures and the films their recordings, while cover, banner and songs
 * carry on in the pool.
 */
async function buildTheme(t: ThemeDef): Promise<M.Theme> {
  const lv = levelOf(t.level)
  const base = `themes/${t.id}`
  const cover = picture(
    `${base}/cover.jpg`,
    themeCover({ color: t.color, items: t.coverItems, seed: `theme-cover-${t.id}` }),
  )
  const banner = picture(
    `${base}/banner.jpg`,
    themeBanner({
      name: t.name,
      subtitle: t.subtitle,
      level: lv.name,
      levelColor: lv.color,
      color: t.color,
      items: t.coverItems,
      seed: `theme-banner-${t.id}`,
    }),
  )

  const words = t.words.map(async (w, k): Promise<M.Word & { wav: string }> => {
    const it = parseItem(w.draw)
    const s = slug(w.en)
    const [image, audio] = await Promise.all([
      picture(`${base}/words/${s}.png`, wordCard(it.name, it.opts, t.color, `word-${t.id}-${s}`)),
      speech(`${base}/words/${s}.mp3`, w.en, 'words'),
    ])
    // Ids run on across themes with six numbers per theme: the second word of theme 3 is (3 - 1) *
    // 6 + 1 + 1 = 14. A seventh word would take the next theme's first id. The wav field serves
    // the films and is removed before the manifest is built.
    return {
      id: (t.id - 1) * 6 + k + 1,
      sort: k + 1,
      en: w.en,
      zh: w.zh,
      image,
      audio: `${base}/words/${s}.mp3`,
      audioDuration: round(audio.duration),
      wav: audio.wav,
    }
  })
  const sentences = t.sentences.map(async (x, k): Promise<M.Sentence & { wav: string }> => {
    const n = k + 1
    const [image, audio] = await Promise.all([
      picture(`${base}/sentences/${n}.jpg`, pagePicture(x.scene, x.items, `sentence-${t.id}-${n}`)),
      speech(`${base}/sentences/${n}.mp3`, x.en, 'sentences'),
    ])
    // Same scheme with three numbers per theme: the second sentence of theme 3 is 2 * 3 + 1 + 1 =
    // 8, so a fourth sentence would collide with the next theme.
    return {
      id: (t.id - 1) * 3 + k + 1,
      sort: n,
      en: x.en,
      zh: x.zh,
      image,
      audio: `${base}/sentences/${n}.mp3`,
      audioDuration: round(audio.duration),
      wav: audio.wav,
    }
  })
  const songs = t.songs.map((sg, k) =>
    job(async (): Promise<M.Song> => {
      const n = k + 1
      const rel = `${base}/songs/${n}.mp3`
      // The song works in a temporary folder of its own, and its seed depends on the theme id and
      // song number alone, so editing other themes leaves it unchanged.
      const d = await song(sg.lines, outPath(rel), tmpDir(), hash(`song-${t.id}-${n}`))
      return {
        id: t.id * 10 + n,
        sort: n,
        title: sg.title,
        titleZh: sg.titleZh,
        lyrics: sg.lines,
        audio: rel,
        duration: round(d),
      }
    }),
  )

  // quiz: two picture choices, one "what is this?", one listening question
  const r = rng(hash(`quiz-${t.id}`))
  // A shuffled list of word indexes. Its first three entries are the targets of the word
  // questions, so those never repeat a word, and its first four are the scenes of the word film.
  // The generator r is shared by the whole quiz: adding, removing or moving a draw changes the
  // questions after it.
  const order = shuffle(
    r,
    t.words.map((_, i) => i),
  )
  const wordsDone = await Promise.all(words)
  const sentencesDone = await Promise.all(sentences)
  // A question before its sound exists. say is the spoken text, which can differ from the printed
  // one; ids, sort and audio are filled in further down.
  type Q = Omit<M.QuizQuestion, 'audio' | 'audioDuration' | 'id' | 'sort'> & { say: string }
  const qs: Q[] = []
  const letters = ['A', 'B', 'C', 'D']
  // Takes n - 1 random words other than the target, then shuffles the target in among them. With
  // six words, target 2 and n = 3, the others might come out as 4, 0, ..., giving 2, 4, 0 in some
  // order. The answer is then the target's position in that list.
  const pickOptions = (target: number, n: number) =>
    shuffle(r, [
      target,
      ...shuffle(
        r,
        t.words.map((_, i) => i).filter((i) => i !== target),
      ).slice(0, n - 1),
    ])
  // Pairs of position in order and number of choices: the first question offers three pictures,
  // the second four.
  for (const [qi, n] of [
    [0, 3],
    [1, 4],
  ] as const) {
    const target = order[qi]
    const w = t.words[target]
    const opts = pickOptions(target, n)
    // A word without np gets "the" in front, as in "Can you find the apple?"; np replaces that
    // whole phrase.
    const np = w.np ?? `the ${w.en}`
    qs.push({
      kind: 'pick-picture',
      text: `Can you find ${np}?`,
      textZh: `找一找，哪一个是“${w.zh}”？`,
      image: null,
      options: opts.map((i, k) => ({ id: 0, label: letters[k], text: null, image: wordsDone[i].image })),
      answer: opts.indexOf(target),
      say: `Can you find ${np}?`,
    })
  }
  {
    const target = order[2]
    const w = t.words[target]
    const opts = pickOptions(target, 3)
    // The question must be a key of ASK_ZH. Any other text leaves textZh undefined, and
    // JSON.stringify then drops the field from the manifest.
    const ask = w.ask ?? 'What is this?'
    qs.push({
      kind: 'pick-word',
      text: ask,
      textZh: ASK_ZH[ask],
      image: wordsDone[target].image,
      options: opts.map((i, k) => ({ id: 0, label: letters[k], text: t.words[i].en, image: null })),
      answer: opts.indexOf(target),
      say: ask,
    })
  }
  {
    // Scales a draw below 1 to an index: 0.7 with three sentences gives floor(2.1) = 2.
    const target = Math.floor(r() * t.sentences.length)
    // The choices are all of the theme's sentences, shuffled, so a theme may have at most four:
    // letters has no fifth label.
    const opts = shuffle(
      r,
      t.sentences.map((_, i) => i),
    )
    const s = t.sentences[target]
    qs.push({
      kind: 'listen-pick-picture',
      text: `Listen and choose: "${s.en}"`,
      textZh: `听一听，选出对应的图片：“${s.zh}”`,
      image: null,
      options: opts.map((i, k) => ({ id: 0, label: letters[k], text: null, image: sentencesDone[i].image })),
      answer: opts.indexOf(target),
      say: `Listen, and choose the picture. ${s.en}`,
    })
  }
  const quiz = qs.map(async ({ say, ...q }, k): Promise<M.QuizQuestion> => {
    const n = k + 1
    // Question 2 of theme 4 is 42 and its third option 423. The option ids replace the zeros set
    // above, which could not be filled in before the question had its number.
    const id = t.id * 10 + n
    const rel = `${base}/quiz/${n}.mp3`
    const a = await speech(rel, say, 'sentences')
    return {
      id,
      sort: n,
      ...q,
      audio: rel,
      audioDuration: round(a.duration),
      options: q.options.map((o, j) => ({ ...o, id: id * 10 + j + 1 })),
    }
  })

  // videos: the first two sentences; month themes also get four of the words
  const music = job(async () => {
    // One music track per theme, used by both of its films.
    const f = tmp('bed.wav')
    await backingTrack(f, { bpm: 116, lines: 2, introBars: 0, seed: hash(`bed-${t.id}`) })
    return f
  })
  // segs holds promises that are already running, so frames and captions render while the
  // definitions are still being put together.
  const videoDefs: { kind: 'sentences' | 'words'; title: string; titleEn: string; segs: Promise<Segment>[] }[] = [
    {
      kind: 'sentences',
      title: `${t.name}·跟读动画`,
      titleEn: `${t.subtitle}: Sentences`,
      segs: t.sentences.slice(0, 2).map(async (x, k) => {
        // The seed is the same as for the sentence's JPEG, so the film shows the same drawing,
        // rendered larger.
        const [fr, cap] = await Promise.all([
          frame(pagePicture(x.scene, x.items, `sentence-${t.id}-${k + 1}`)),
          overlay(caption(x.en)),
        ])
        // k indexes sentencesDone directly because the slice starts at the first sentence.
        const sd = sentencesDone[k]
        return {
          frame: fr,
          caption: cap,
          wav: sd.wav,
          voiceDuration: sd.audioDuration,
          zoom: k % 2 ? 'out' : 'in',
          pan: k % 2 ? [0.25, 0.6] : [0.5, 0.55],
        } as Segment
      }),
    },
  ]
  if (t.month)
    videoDefs.push({
      kind: 'words',
      title: `${t.name}·单词动画`,
      titleEn: `${t.subtitle}: Words`,
      segs: order.slice(0, 4).map(async (i, k) => {
        const w = t.words[i]
        const it = parseItem(w.draw)
        const [fr, cap] = await Promise.all([
          frame(wordFrame(it.name, it.opts, t.color, `wordframe-${t.id}-${i}`)),
          overlay(caption(`${w.en} · ${w.zh}`)),
        ])
        // Looked up by the word's index i, not by the scene number k. The pan list below goes by k
        // and has four entries, so it must grow if more than four words are sliced.
        const wd = wordsDone[i]
        return {
          frame: fr,
          caption: cap,
          wav: wd.wav,
          voiceDuration: wd.audioDuration,
          zoom: k % 2 ? 'out' : 'in',
          pan: [
            [0.5, 0.5],
            [0.3, 0.4],
            [0.7, 0.5],
            [0.5, 0.3],
          ][k],
        } as Segment
      }),
    })
  const videos = videoDefs.map(async (v, k): Promise<M.Video> => {
    const n = k + 1
    // Scenes and music are awaited before the job is queued, so a film waiting for its parts takes
    // no slot.
    const segs = await Promise.all(v.segs)
    const bed = await music
    const rel = `${base}/videos/${n}.mp4`,
      poster = `${base}/videos/${n}.jpg`
    const d = await job(() => slideshow(segs, bed, outPath(rel), outPath(poster), tmpDir()))
    // Width and height are stated here, not measured; check compares the real files with the same
    // 640x360.
    return {
      id: t.id * 10 + n,
      sort: n,
      kind: v.kind,
      title: v.title,
      titleEn: v.titleEn,
      file: rel,
      poster,
      duration: round(d),
      width: 640,
      height: 360,
    }
  })

  // sort counts from 1 within the theme's level. The words and sentences drop their wav field
  // here, since it points into the temporary folder.
  return {
    id: t.id,
    levelId: t.level,
    isMonth: t.month,
    sort: themes.filter((x) => x.level === t.level).indexOf(t) + 1,
    name: t.name,
    subtitle: t.subtitle,
    title: `${t.name} ${t.subtitle}`,
    description: t.description,
    color: t.color,
    cover: await cover,
    banner: await banner,
    bookId: t.book.id,
    recommendedBookIds: recommended(t),
    words: wordsDone.map(({ wav: _w, ...x }) => x),
    sentences: sentencesDone.map(({ wav: _w, ...x }) => x),
    songs: await Promise.all(songs),
    videos: await Promise.all(videos),
    quiz: await Promise.all(quiz),
  }
}

// ------------------------------------------------------------------ main

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  )
}

/** Every media path exists; ids are unique; every sound and video has the promised format and length. */
async function check(m: M.DemoManifest): Promise<void> {
  // Problems are collected rather than thrown one by one, so a single run reports them together.
  const problems: string[] = []
  const paths = new Set<string>()
  // Walks the whole manifest and gathers strings by the name of their field; array items keep the
  // array's name, and null images are passed over. A new media field needs its name in this list,
  // or its files are not checked.
  const visit = (v: unknown, key = ''): void => {
    if (Array.isArray(v)) v.forEach((x) => visit(x, key))
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) visit(x, k)
    else if (
      typeof v === 'string' &&
      ['image', 'audio', 'titleAudio', 'cover', 'banner', 'badge', 'file', 'poster'].includes(key)
    )
      paths.add(v)
  }
  visit(m)
  for (const p of paths) if (!existsSync(join(MEDIA, p))) problems.push(`missing ${p}`)
  const bookIds = new Set(m.books.map((b) => b.id))
  for (const t of m.themes) {
    if (!bookIds.has(t.bookId)) problems.push(`theme ${t.id}: no book ${t.bookId}`)
    // This is what catches a level with too few themes or extra books for recommended.
    if (
      t.recommendedBookIds.length !== 3 ||
      new Set(t.recommendedBookIds).size !== 3 ||
      t.recommendedBookIds.includes(t.bookId) ||
      !t.recommendedBookIds.every((id) => bookIds.has(id))
    )
      problems.push(`theme ${t.id}: recommended books ${t.recommendedBookIds}`)
    // indexOf gives -1 when the target is not among the options, so this also catches a question
    // without its right answer.
    for (const q of t.quiz)
      if (q.answer < 0 || q.answer >= q.options.length) problems.push(`quiz ${q.id}: answer out of range`)
  }
  // A Set keeps one of each id, so a smaller size means a duplicate, such as a seventh word
  // running into the next theme's numbers.
  const ids = (xs: { id: number }[], what: string) => {
    if (new Set(xs.map((x) => x.id)).size !== xs.length) problems.push(`duplicate ${what} ids`)
  }
  ids(
    m.themes.flatMap((t) => t.words),
    'word',
  )
  ids(
    m.themes.flatMap((t) => t.sentences),
    'sentence',
  )
  ids(
    m.themes.flatMap((t) => t.quiz),
    'quiz',
  )
  ids(
    m.themes.flatMap((t) => t.quiz.flatMap((q) => q.options)),
    'quiz option',
  )
  ids(
    m.books.flatMap((b) => b.pages),
    'page',
  )
  ids(
    m.themes.flatMap((t) => t.songs),
    'song',
  )
  ids(
    m.themes.flatMap((t) => t.videos),
    'video',
  )
  const probe = (file: string) =>
    job(async () =>
      JSON.parse(
        await sh('ffprobe', [
          '-v',
          'error',
          '-show_entries',
          'stream=codec_name,codec_type,channels,width,height:format=duration,size',
          '-of',
          'json',
          join(MEDIA, file),
        ]),
      ),
    )
  await Promise.all(
    [...paths]
      .filter((p) => p.endsWith('.mp3'))
      .map(async (p) => {
        const info = await probe(p)
        const a = info.streams[0],
          d = Number(info.format.duration)
        // Written as !(d > 0.3) so that a duration that is not a number fails too.
        if (a.codec_name !== 'mp3' || a.channels !== 1 || !(d > 0.3))
          problems.push(`${p}: ${a.codec_name} ${a.channels} ch ${d} s`)
        if (p.includes('/songs/') && (d < 10 || d > 20.5)) problems.push(`${p}: song of ${d} s`)
      }),
  )
  await Promise.all(
    m.themes
      .flatMap((t) => t.videos)
      .map(async (v) => {
        const info = await probe(v.file)
        // Streams are found by type, so their order in the file does not matter. A missing one is
        // reported as undefined, and the codec test comes first so that vs.width is not read
        // without a video stream.
        const vs = info.streams.find((s: { codec_type: string }) => s.codec_type === 'video'),
          as = info.streams.find((s: { codec_type: string }) => s.codec_type === 'audio')
        const d = Number(info.format.duration),
          size = Number(info.format.size)
        if (vs?.codec_name !== 'h264' || as?.codec_name !== 'aac' || vs.width !== 640 || vs.height !== 360)
          problems.push(`${v.file}: ${vs?.codec_name}/${as?.codec_name} ${vs?.width}x${vs?.height}`)
        // The upper bound leaves 0.05 s above the nominal 8 s.
        if (d < 3 || d > 8.05) problems.push(`${v.file}: ${d} s`)
        if (size > 400 * 1024) problems.push(`${v.file}: ${size} bytes`)
        // decode it whole: a file that does not decode does not play
        await job(() => sh('ffmpeg', ['-v', 'error', '-xerror', '-i', join(MEDIA, v.file), '-f', 'null', '-']))
      }),
  )
  if (problems.length) throw new Error(`the library did not come out right:\n  ${problems.join('\n  ')}`)
  console.log(
    `checked ${paths.size} media files: all present; every MP3 mono, every video H.264 + AAC 640x360, 3–8 s, <= 400 kB, decodes`,
  )
}

async function main(): Promise<void> {
  // The tools are looked up before media/ is wiped, so a missing one leaves the existing library
  // in place.
  for (const tool of ['espeak-ng', 'sox', 'soxi', 'lame', 'ffmpeg', 'ffprobe']) {
    try {
      await sh('which', [tool])
    } catch {
      throw new Error(`${tool} is missing (Debian: apt-get install espeak-ng sox lame ffmpeg)`)
    }
  }
  // Starting from an empty folder keeps files of renamed or removed items out of the library and
  // out of the totals below.
  if (existsSync(MEDIA)) rmSync(MEDIA, { recursive: true, force: true })
  mkdirSync(MEDIA, { recursive: true })
  console.log(`building the demo library into ${relative(process.cwd(), OUT) || OUT} with ${JOBS} jobs`)

  // The four groups are started without awaiting and share the pool; the manifest below collects
  // them.
  const levelsOut = Promise.all(
    levels.map(async (l): Promise<M.Level> => ({
      ...l,
      badge: await picture(`levels/${l.id}.png`, levelBadge(l.name, l.color), 192),
    })),
  )
  // Avatar ids and file names come from the position in avatarLooks, so inserting one in the
  // middle renumbers those after it.
  const avatarsOut = Promise.all(
    avatarLooks.map(async ({ label, ...look }, i): Promise<M.Avatar> => ({
      id: i + 1,
      label,
      image: await picture(`avatars/${i + 1}.png`, avatar(look)),
    })),
  )
  const booksOut = Promise.all([
    ...themes.map((t) => buildBook(t.book, t.id)),
    ...extraBooks.map((b) => buildBook(b, null)),
  ])
  const themesOut = Promise.all(themes.map(buildTheme))

  const manifest: M.DemoManifest = {
    version: 1,
    generatedBy: 'art/library/build.ts',
    voice: `espeak-ng ${VOICE}`,
    levels: await levelsOut,
    themes: await themesOut,
    books: (await booksOut).sort((a, b) => a.id - b.id),
    schools,
    avatars: await avatarsOut,
    notices,
  }
  // Written before the check, so a failed check still leaves the manifest and media on disk to
  // look at, while the run ends with exit code 1.
  writeFileSync(join(OUT, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n')
  // Only now is the folder free to go: the films read their WAVs and frames from it, and they are
  // finished once the manifest is complete.
  rmSync(tmpRoot, { recursive: true, force: true })

  await check(manifest)

  // ---- report
  const files = walk(MEDIA)
  const size = (ext: string) => files.filter((f) => f.endsWith(ext)).reduce((a, f) => a + statSync(f).size, 0)
  const count = (ext: string) => files.filter((f) => f.endsWith(ext)).length
  const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`
  const videos = files.filter((f) => f.endsWith('.mp4'))
  const maxVideo = Math.max(...videos.map((f) => statSync(f).size))
  console.log(
    `levels ${manifest.levels.length}, themes ${manifest.themes.length}, books ${manifest.books.length} (${manifest.books.reduce((a, b) => a + b.pages.length, 0)} pages), schools ${schools.length}, avatars ${manifest.avatars.length}, notices ${notices.length}`,
  )
  for (const ext of ['.jpg', '.png', '.mp3', '.mp4'])
    console.log(`  ${ext.padEnd(5)} ${String(count(ext)).padStart(4)} files  ${mb(size(ext))}`)
  console.log(
    `  total ${files.length} files, ${mb(files.reduce((a, f) => a + statSync(f).size, 0))}; largest video ${(maxVideo / 1024).toFixed(0)} kB`,
  )
  console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

// A failure may come before or after the normal cleanup; force lets the removal pass when the
// folder is already gone. The explicit exit also stops waiting for tasks still running in the
// pool.
main().catch((e) => {
  console.error(e)
  rmSync(tmpRoot, { recursive: true, force: true })
  process.exit(1)
})
