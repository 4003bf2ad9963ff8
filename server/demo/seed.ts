// Demo data for a fresh database. Everything is fixed (ids, names, times) so two seeded databases are
// identical and screenshots or test expectations do not drift between runs.
import type { Database } from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { seedClasses } from './seed-classes.ts'
import { seedCheckins } from './seed-checkins.ts'
import { seedCourses } from './seed-courses.ts'
import { seedMine } from './seed-mine.ts'
import { seedBookListening, seedBookQuizzes, seedBooks } from './seed-books.ts'
import { seedCourseLevels, seedLibrary } from './seed-library.ts'
import { loadManifest, MANIFEST_PATH, type DemoManifest } from '../demo-content/manifest.ts'
import { demoAccounts, demoKindergartens } from './demo-accounts.ts'
import { TEACHER_ENTRIES, USER_TYPE } from '../lib/domain.ts'

// Every test server seeds a database of its own; the manifest is read once per process.
let manifest: DemoManifest | null = null
const demoManifest = () => (manifest ??= loadManifest())

/** 2026-12-01 08:00 in Beijing. */
export const SEEDED_AT = Date.UTC(2026, 11, 1, 0, 0)
const MINUTE = 60_000

const classes = [
  { id: 1, name: '大一班', teacher: '13800000001' },
  { id: 2, name: '中二班', teacher: '13800000001' },
  { id: 3, name: '大二班', teacher: '13800000003' },
  { id: 4, name: '小一班', teacher: '13800000002' },
  { id: 5, name: '小二班', teacher: '13800000004' },
] as const

const pupilNames = [
  '王子涵',
  '李欣怡',
  '刘浩然',
  '陈思远',
  '杨梓萱',
  '赵一诺',
  '黄宇轩',
  '周雨桐',
  '吴俊熙',
  '徐可馨',
  '孙嘉怡',
  '胡子墨',
  '朱梓睿',
  '高诗琪',
  '林沐阳',
  '何语嫣',
  '郭俊杰',
  '马若曦',
  '罗天佑',
  '梁心悦',
]

/** The parent account's own children, who also sit in demo classes. */
const parentChildren = [
  { name: '张小米', classId: 1 },
  { name: '张小禾', classId: 4 },
]

/** Already answered check-ins per kind a teacher handles, so the counts visibly skip them. */
const REPLIED_PER_KIND = 3

const profile: Record<string, { wheat: number; rewards: number }> = {
  '13800000001': { wheat: 1280, rewards: 36 },
  '13800000002': { wheat: 960, rewards: 18 },
  '13800000003': { wheat: 520, rewards: 9 },
  '13800000004': { wheat: 300, rewards: 4 },
  '13800000008': { wheat: 2400, rewards: 0 },
  '13800000009': { wheat: 3100, rewards: 0 },
  '13800000010': { wheat: 88, rewards: 2 },
}

/**
 * The demo's history is dated from a fixed day, so a seeded database is the same whenever it is made;
 * what lies ahead (the courses' sign-up deadlines) counts from `seedingTime`, so the demo stays open
 * however long after that history it is started.
 */
export function seed(db: Database, seedingTime: number = Date.now()): void {
  let clock = SEEDED_AT
  const tick = () => (clock += 7 * MINUTE)

  const addKindergarten = db.prepare('INSERT INTO kindergartens (id, name, created_at) VALUES (?, ?, ?)')
  const addUser = db.prepare(
    `INSERT INTO users (phone, name, type, is_both, wheat_number, reward_nums, kindergarten_id, created_at)
     VALUES (@phone, @name, @type, @isBoth, @wheat, @rewards, @kindergartenId, @createdAt)`,
  )
  const addClass = db.prepare(
    'INSERT INTO classes (id, kindergarten_id, teacher_id, name, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const addChild = db.prepare('INSERT INTO children (name, parent_id, class_id, created_at) VALUES (?, ?, ?, ?)')
  const addCheckin = db.prepare(
    'INSERT INTO checkins (kind, teacher_id, class_id, child_id, created_at, replied) VALUES (?, ?, ?, ?, ?, ?)',
  )

  db.transaction(() => {
    for (const k of demoKindergartens) addKindergarten.run(k.id, k.name, tick())

    const userIds = new Map<string, number>()
    for (const a of demoAccounts) {
      const { wheat, rewards } = profile[a.phone] ?? { wheat: 0, rewards: 0 }
      const info = addUser.run({ ...a, wheat, rewards, createdAt: tick() })
      userIds.set(a.phone, Number(info.lastInsertRowid))
    }
    const idOf = (phone: string) => userIds.get(phone)!

    const pupilsByClass = new Map<number, number[]>()
    let nextPupil = 0
    for (const c of classes) {
      const teacher = demoAccounts.find((a) => a.phone === c.teacher)!
      addClass.run(c.id, teacher.kindergartenId, idOf(c.teacher), c.name, tick())
      const ids: number[] = []
      for (let i = 0; i < 4; i++) {
        const name = pupilNames[nextPupil++ % pupilNames.length]
        ids.push(Number(addChild.run(name, null, c.id, tick()).lastInsertRowid))
      }
      pupilsByClass.set(c.id, ids)
    }
    const parent = idOf('13800000010')
    for (const child of parentChildren) {
      const id = Number(addChild.run(child.name, parent, child.classId, tick()).lastInsertRowid)
      pupilsByClass.get(child.classId)!.push(id)
    }

    // Spread each teacher's check-ins round-robin over the teacher's classes and their children.
    for (const t of demoAccounts.filter((a) => a.type === USER_TYPE.teacher)) {
      const own = classes.filter((c) => c.teacher === t.phone)
      const handles = {
        reading: t.isBoth !== TEACHER_ENTRIES.coursesOnly,
        course: t.isBoth !== TEACHER_ENTRIES.readingOnly,
      }
      let n = 0
      const add = (kind: 'reading' | 'course', replied: 0 | 1) => {
        const cls = own[n % own.length]
        const pupils = pupilsByClass.get(cls.id)!
        addCheckin.run(kind, idOf(t.phone), cls.id, pupils[n % pupils.length], tick(), replied)
        n++
      }
      for (const kind of ['reading', 'course'] as const) {
        if (!handles[kind]) {
          if (t.waiting[kind] > 0)
            throw new Error(`${t.name} has no ${kind} entry but is given waiting ${kind} check-ins`)
          continue
        }
        // Course check-ins live with their courses (seed-courses), which checks the figures itself.
        if (kind === 'course') continue
        for (let i = 0; i < REPLIED_PER_KIND; i++) add(kind, 1)
        for (let i = 0; i < t.waiting[kind]; i++) add(kind, 0)
      }
    }
  })()
  seedAccountArea(db)
  seedCourseLevels(db)
  // The generated demo content may be absent from a checkout; the library then has only its levels.
  if (existsSync(MANIFEST_PATH)) {
    seedLibrary(db, demoManifest(), { seededAt: SEEDED_AT })
    seedBookListening(db)
    seedBookQuizzes(
      db,
      demoManifest().themes.map((t) => ({ themeId: t.id, bookId: t.bookId })),
    )
    seedBooks(db, { parentPhone: '13800000010', seededAt: SEEDED_AT })
  }
  // Classes take the library's levels and themes, so they come after it.
  seedClasses(db, { seededAt: SEEDED_AT, manifest: existsSync(MANIFEST_PATH) ? demoManifest() : undefined })
  seedCheckins(db)
  seedMine(db, SEEDED_AT)
  // Courses take the library's material and the promoted parents of the mine area.
  if (existsSync(MANIFEST_PATH)) seedCourses(db, SEEDED_AT, seedingTime)
  // Every account so far is the seed's own; accounts made later are real people's.
  db.prepare('UPDATE users SET is_demo = 1').run()
}

// ---- Account area: agreements and a welcome message from the service in every demo account's thread ----

const WELCOME = '您好，欢迎使用禾岚管理端！使用中遇到任何问题，或对我们有什么建议，都可以在这里留言，我们会尽快回复您。'

function seedAccountArea(db: Database): void {
  const idOf = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck()
  const add = db.prepare<[number, string, number]>(
    "INSERT INTO feedback_messages (user_id, side, body, created_at) VALUES (?, 'service', ?, ?)",
  )
  db.transaction(() => {
    for (const a of demoAccounts) {
      const id = idOf.get(a.phone)
      if (id !== undefined) add.run(id, WELCOME, SEEDED_AT)
    }
  })()
}
