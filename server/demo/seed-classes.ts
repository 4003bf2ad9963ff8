// Demo data of the class pages, laid over what `seed` created (accounts, the five first classes, their
// children and check-ins) and the library (levels and themes): schools, notices, more classes and
// children with avatars, programs in every state, and the programs the existing reading check-ins answer.
//
// The waiting counts of the demo account list stay as they are: existing check-ins are only tied to
// programs, and every check-in added here is one the teacher has already answered.
import type { Database } from 'better-sqlite3'
import type { DemoManifest } from '../demo-content/manifest.ts'
import { demoKindergartens } from './demo-accounts.ts'
import { demoPath } from './seed-library.ts'

const DAY = 24 * 60 * 60_000

/**
 * Without the generated demo content: the schools a new kindergarten is picked from (the first two are
 * the demo kindergartens') and their notices.
 */
const fallbackSchools = [
  ...demoKindergartens.map((k) => ({ id: k.id, name: k.name })),
  { id: 3, name: '星河幼儿园' },
  { id: 4, name: '春苗幼儿园' },
  { id: 5, name: '小橡树幼儿园' },
]
const fallbackNotices = [
  '本周五下午开展“亲子共读”开放日，请提前通知家长',
  '12月绘本阅读月：每班每周至少发布一次阅读计划',
  '请各班老师在学期末前完成学期报告的老师寄语',
]
/** How many of the notices each demo kindergarten shows; a kindergarten created later has none. */
const NOTICES_OF_KINDERGARTEN: Record<number, number> = { 1: 6, 2: 3 }

/** A teacher who has left: the account is cancelled, the class stays until it is handed over. */
const formerTeacher = { name: '吴老师', kindergartenId: 2 }

/**
 * Level names per class; classes 1 to 5 come from `seed`. `teacher` is a phone of the demo list, or
 * "former" for the teacher who has left. `pupils` is how many more children join the class.
 */
const classPlan = [
  { id: 1, level: 'K3', size: 30, pupils: 4, reportOpen: 1 },
  { id: 2, level: 'K2', size: 25, pupils: 3, reportOpen: 0 },
  { id: 3, level: 'K3', size: 30, pupils: 0, reportOpen: 0 },
  { id: 4, level: 'K1', size: 30, pupils: 3, reportOpen: 1 },
  { id: 5, level: 'K1', size: 20, pupils: 4, reportOpen: 1 },
] as const
const newClasses = [
  { id: 6, name: '托一班', kindergartenId: 1, teacher: '13800000001', level: 'Pre-K', size: 15, pupils: 0 },
  { id: 7, name: '绘本兴趣班', kindergartenId: 2, teacher: '13800000001', level: 'K4', size: 12, pupils: 3 },
  { id: 8, name: '中一班', kindergartenId: 2, teacher: '13800000002', level: 'K2', size: 28, pupils: 5 },
  { id: 9, name: '大三班', kindergartenId: 2, teacher: 'former', level: 'K3', size: 30, pupils: 5 },
] as const

const morePupils = [
  '宋雨萌',
  '唐子轩',
  '许诺',
  '韩梦琪',
  '冯一鸣',
  '曹欣然',
  '彭可乐',
  '曾语桐',
  '萧景行',
  '田甜',
  '董昊天',
  '袁小满',
  '潘思琪',
  '蒋乐言',
  '蔡安安',
  '余沐晨',
  '杜若溪',
  '叶知秋',
  '程一帆',
  '魏小葵',
  '吕星辰',
  '丁果果',
  '沈念念',
  '姜朵朵',
  '范一航',
  '方糖糖',
  '石头',
  '姚悦悦',
]

/**
 * Programs per class, by theme: P published, U not yet. Every class shows a theme numbered with a gap
 * in the supervising view (P U P), one fully published, and one only in preparation.
 */
const programPlan = ['PUP', 'PP', 'U'] as const

export interface ClassSeedOptions {
  /** When the rest of the seed was written; programs are published in the days before it. */
  seededAt: number
  /** The generated demo content: schools, children's avatars and notices. Absent = a few of our own. */
  manifest?: Pick<DemoManifest, 'schools' | 'avatars' | 'notices'>
}

export function seedClasses(db: Database, options: ClassSeedOptions): void {
  const { seededAt, manifest } = options
  const schools = manifest?.schools ?? fallbackSchools
  const avatars = (manifest?.avatars ?? []).map((a) => demoPath(a.image))
  const noticeList = manifest
    ? [...manifest.notices]
        .sort((a, b) => Date.parse(a.publishedAt) - Date.parse(b.publishedAt))
        .map((n) => ({ text: n.text, at: Date.parse(n.publishedAt) }))
    : fallbackNotices.map((text, i) => ({ text, at: seededAt - (fallbackNotices.length - i) * DAY }))
  for (const k of demoKindergartens)
    if (schools.find((s) => s.id === k.id)?.name !== k.name)
      throw new Error(`school ${k.id} must be the demo kindergarten ${k.name}`)
  let clock = seededAt
  const tick = () => (clock += 60_000)

  const levels = db
    .prepare<[], { id: number; name: string }>('SELECT id, name FROM course_levels ORDER BY sort, id')
    .all()
  // Without the library's levels and themes the classes carry no level and no programs.
  const levelId = (name: string) => (levels.find((l) => l.name === name) ?? levels[0])?.id ?? null
  const themesOf = db
    .prepare<[number], number>('SELECT id FROM themes WHERE level_id = ? AND published = 1 ORDER BY term, sort, id')
    .pluck()
  const anyThemes = db
    .prepare<[], number>('SELECT id FROM themes WHERE published = 1 ORDER BY level_id, term, sort, id')
    .pluck()

  const userId = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck()
  const userName = db.prepare<[number], string>('SELECT name FROM users WHERE id = ?').pluck()
  const classRow = db.prepare<[number], { teacher_id: number }>('SELECT teacher_id FROM classes WHERE id = ?')

  db.transaction(() => {
    const addSchool = db.prepare('INSERT INTO schools (id, name) VALUES (?, ?)')
    for (const s of schools) addSchool.run(s.id, s.name)
    const linkSchool = db.prepare('UPDATE kindergartens SET school_id = ? WHERE id = ?')
    for (const k of demoKindergartens) linkSchool.run(k.id, k.id)

    const addNotice = db.prepare(
      'INSERT INTO kindergarten_notices (kindergarten_id, message, created_at) VALUES (?, ?, ?)',
    )
    for (const [k, count] of Object.entries(NOTICES_OF_KINDERGARTEN))
      for (const n of noticeList.slice(-count)) addNotice.run(Number(k), n.text, n.at)

    const former = Number(
      db
        .prepare(
          'INSERT INTO users (name, type, is_both, kindergarten_id, cancelled_at, created_at) VALUES (?, 4, 2, ?, ?, ?)',
        )
        .run(formerTeacher.name, formerTeacher.kindergartenId, seededAt - 30 * DAY, tick()).lastInsertRowid,
    )

    const addClass = db.prepare(
      `INSERT INTO classes (id, kindergarten_id, teacher_id, name, level_id, max_children, teacher_nickname, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const c of newClasses) {
      const teacher = c.teacher === 'former' ? former : userId.get(c.teacher)!
      addClass.run(c.id, c.kindergartenId, teacher, c.name, levelId(c.level), c.size, userName.get(teacher), tick())
    }
    const setUp = db.prepare(
      'UPDATE classes SET level_id = ?, max_children = ?, teacher_nickname = ?, report_open = ? WHERE id = ?',
    )
    for (const c of classPlan) {
      const teacher = classRow.get(c.id)!.teacher_id
      setUp.run(levelId(c.level), c.size, userName.get(teacher), c.reportOpen, c.id)
    }

    // More children, then every child's place in its class, each with an avatar.
    const addChild = db.prepare('INSERT INTO children (name, class_id, created_at) VALUES (?, ?, ?)')
    let next = 0
    for (const c of [...classPlan, ...newClasses])
      for (let i = 0; i < c.pupils; i++) addChild.run(morePupils[next++ % morePupils.length], c.id, tick())
    const children = db
      .prepare<[], { id: number; class_id: number; created_at: number }>(
        'SELECT id, class_id, created_at FROM children WHERE class_id IS NOT NULL ORDER BY id',
      )
      .all()
    const addMember = db.prepare('INSERT INTO class_students (class_id, child_id, created_at) VALUES (?, ?, ?)')
    const setAvatar = db.prepare('UPDATE children SET avatar = ? WHERE id = ?')
    children.forEach((child, i) => {
      addMember.run(child.class_id, child.id, child.created_at)
      if (avatars.length > 0) setAvatar.run(avatars[i % avatars.length], child.id)
    })

    // Programs of every class that does reading (the courses-only teacher's class has none).
    const readingClasses = [1, 2, 4, 5, 7, 8, 9]
    const addProgram = db.prepare(
      'INSERT INTO programs (class_id, theme_id, overview, created_at, published_at) VALUES (?, ?, ?, ?, ?)',
    )
    const published = new Map<number, number[]>()
    const addItem = db.prepare(
      'INSERT INTO program_items (program_id, kind, item_id, need_clock, sort) VALUES (?, ?, ?, ?, ?)',
    )
    const firstOf = (sql: string, themeId: number, n: number) =>
      db.prepare<[number, number], number>(sql).pluck().all(themeId, n)
    /** Every program holds some of each kind: checked-in words and a sentence, a song to listen to, the rest mixed. */
    const fillProgram = (programId: number, themeId: number) => {
      const plan: Array<[string, number[], Array<1 | 2 | null>]> = [
        [
          'word',
          firstOf('SELECT id FROM theme_words WHERE theme_id = ? ORDER BY sort, id LIMIT ?', themeId, 4),
          [1, 1, 2, null],
        ],
        [
          'sentence',
          firstOf('SELECT id FROM theme_sentences WHERE theme_id = ? ORDER BY sort, id LIMIT ?', themeId, 2),
          [1, 2],
        ],
        ['song', firstOf('SELECT id FROM theme_songs WHERE theme_id = ? ORDER BY sort, id LIMIT ?', themeId, 1), [2]],
        ['video', firstOf('SELECT id FROM theme_videos WHERE theme_id = ? ORDER BY sort, id LIMIT ?', themeId, 1), [1]],
        [
          'book',
          firstOf('SELECT book_id FROM theme_books WHERE theme_id = ? ORDER BY sort, book_id LIMIT ?', themeId, 2),
          [2, null],
        ],
      ]
      for (const [kind, ids, clocks] of plan)
        ids.forEach((id, i) => addItem.run(programId, kind, id, clocks[i] ?? null, i))
    }
    for (const classId of readingClasses) {
      const level = db
        .prepare<[number], number | null>('SELECT level_id FROM classes WHERE id = ?')
        .pluck()
        .get(classId)
      let themes = level == null ? [] : themesOf.all(level)
      if (themes.length < programPlan.length)
        themes = [...themes, ...anyThemes.all().filter((t) => !themes.includes(t))]
      const ids: number[] = []
      published.set(classId, ids)
      if (themes.length === 0) continue
      let day = 20
      programPlan.forEach((plan, t) => {
        const theme = themes[t % themes.length]
        for (const state of plan) {
          const at = seededAt - day-- * DAY
          const id = Number(
            addProgram.run(
              classId,
              theme,
              '本周我们一起读绘本、学单词、唱儿歌，请小朋友们按时打卡哦。',
              at,
              state === 'P' ? at : null,
            ).lastInsertRowid,
          )
          fillProgram(id, theme)
          if (state === 'P') ids.push(id)
        }
      })
    }

    // Tie the reading check-ins `seed` made to the class's published programs in turn.
    const readingCheckins = db
      .prepare<[], { id: number; class_id: number }>(
        "SELECT id, class_id FROM checkins WHERE kind = 'reading' ORDER BY id",
      )
      .all()
    const tie = db.prepare('UPDATE checkins SET program_id = ? WHERE id = ?')
    const turn = new Map<number, number>()
    for (const c of readingCheckins) {
      const ids = published.get(c.class_id)
      if (!ids?.length) continue
      const n = turn.get(c.class_id) ?? 0
      turn.set(c.class_id, n + 1)
      tie.run(ids[n % ids.length], c.id)
    }

    // Every other child who has not checked in on a program has done so and been answered, so each
    // published program shows children who completed, who wait and who have not checked in.
    const membersOf = db
      .prepare<[number], number>('SELECT child_id FROM class_students WHERE class_id = ? ORDER BY id')
      .pluck()
    const hasCheckin = db
      .prepare<[number, number], number>('SELECT 1 FROM checkins WHERE program_id = ? AND child_id = ?')
      .pluck()
    const addAnswered = db.prepare(
      "INSERT INTO checkins (kind, teacher_id, class_id, child_id, created_at, replied, program_id) VALUES ('reading', ?, ?, ?, ?, 1, ?)",
    )
    for (const classId of readingClasses) {
      const teacher = classRow.get(classId)!.teacher_id
      let k = 0
      for (const programId of published.get(classId) ?? [])
        for (const child of membersOf.all(classId)) {
          if (hasCheckin.get(programId, child)) continue
          if (k++ % 2 === 0) addAnswered.run(teacher, classId, child, tick(), programId)
        }
    }
  })()
}
