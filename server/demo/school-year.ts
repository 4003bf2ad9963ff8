// Grows the demo database to a school year, through the server's own data handle so it works on either
// engine: a kindergarten of 30 classes of 40 children for the demo teacher, each child with 200 reading
// check-ins spread over the class's programs, one class ten times larger and one with a hundred times the
// children of the demo teacher's first class, and a director of the kindergarten. Each new class copies the
// demo teacher's first class (its level and programs with their items), so every list has real rows.
// The benchmark grows its school year with it, and the query-plan test a smaller one.
import type { DataHandle } from '../db/index.ts'
import { countOf } from '../db/prepared.ts'
import { USER_TYPE } from '../lib/domain.ts'

export const SCHOOL_YEAR = { classes: 30, children: 40, checkinsPerChild: 200, largeFactor: 10, demoFactor: 100 }
/** The director of the school year's kindergarten, a demo account so the benchmark can sign in as them. */
export const SCHOOL_YEAR_DIRECTOR = '13800000099'

export interface Shape {
  classes: number
  children: number
  checkinsPerChild: number
  /** The large class is this many times a normal one. */
  largeFactor: number
  /** A class this many times the children of the demo teacher's first class; none without it. */
  demoFactor?: number
}

export interface SchoolYear {
  /** A class of the normal size, the one ten times larger, and the demo's class grown, with one program of each. */
  normal: Grown
  large: Grown
  fromDemo: Grown | null
  rows: number
}

interface Grown {
  classId: number
  programId: number
  /** The class's first child. */
  childId: number
}

const BATCH = 500

/** `shape` smaller than a school year serves tests that need more than the demo's few rows. */
export async function growSchoolYear(
  data: DataHandle,
  teacherPhone: string,
  shape: Shape = SCHOOL_YEAR,
): Promise<SchoolYear> {
  const { db } = data
  const teacher = await db.selectFrom('users').select('id').where('phone', '=', teacherPhone).executeTakeFirstOrThrow()
  const model = await db
    .selectFrom('classes')
    .selectAll()
    .where('teacher_id', '=', teacher.id)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const programs = await db.selectFrom('programs').selectAll().where('class_id', '=', model.id).orderBy('id').execute()
  if (programs.length === 0) throw new Error(`the demo teacher's class ${model.id} has no programs to copy`)
  const items = await db
    .selectFrom('program_items')
    .selectAll()
    .where(
      'program_id',
      'in',
      programs.map((p) => p.id),
    )
    .execute()
  const now = Date.now()
  let rows = 0
  const insertAll = async <T extends 'children' | 'class_students' | 'checkins' | 'program_items'>(
    table: T,
    values: Parameters<ReturnType<typeof db.insertInto<T>>['values']>[0][],
  ) => {
    for (let i = 0; i < values.length; i += BATCH) {
      await db
        .insertInto(table)
        .values(values.slice(i, i + BATCH) as never)
        .execute()
    }
    rows += values.length
  }

  const kindergarten = await db
    .insertInto('kindergartens')
    .values({ name: '学年幼儿园', created_at: now, school_id: null })
    .returning('id')
    .executeTakeFirstOrThrow()

  await db
    .insertInto('users')
    .values({
      phone: SCHOOL_YEAR_DIRECTOR,
      name: '学年园长',
      type: USER_TYPE.directorBoth,
      kindergarten_id: kindergarten.id,
      created_at: now,
      is_demo: 1,
    })
    .execute()
  rows += 1

  const demoChildren = await countOf(db.selectFrom('class_students').where('class_id', '=', model.id))
  // The normal classes, then the large class and the demo's class grown, all in the one kindergarten.
  const sizes = [
    ...Array.from({ length: shape.classes }, () => shape.children),
    shape.children * shape.largeFactor,
    ...(shape.demoFactor ? [demoChildren * shape.demoFactor] : []),
  ]
  const made: Grown[] = []
  for (const [c, size] of sizes.entries()) {
    const large = c >= shape.classes
    const cls = await db
      .insertInto('classes')
      .values({
        kindergarten_id: kindergarten.id,
        teacher_id: teacher.id,
        name: large ? `大班（扩${c - shape.classes + 1}）` : `学年${c + 1}班`,
        created_at: now,
        level_id: model.level_id,
        max_children: Math.max(model.max_children, size),
        teacher_nickname: model.teacher_nickname,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const programIds: number[] = []
    for (const p of programs) {
      const made = await db
        .insertInto('programs')
        .values({
          class_id: cls.id,
          theme_id: p.theme_id,
          overview: p.overview,
          created_at: p.created_at,
          published_at: p.published_at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      programIds.push(made.id)
      await insertAll(
        'program_items',
        items.filter((i) => i.program_id === p.id).map(({ id: _id, ...i }) => ({ ...i, program_id: made.id })),
      )
    }
    rows += 1 + programIds.length
    const children = Array.from({ length: size }, (_, n) => ({
      name: `孩子${c + 1}-${n + 1}`,
      parent_id: null,
      class_id: cls.id,
      created_at: now,
    }))
    const childIds: number[] = []
    for (let i = 0; i < children.length; i += BATCH) {
      const ids = await db
        .insertInto('children')
        .values(children.slice(i, i + BATCH))
        .returning('id')
        .execute()
      childIds.push(...ids.map((r) => r.id))
    }
    rows += childIds.length
    await insertAll(
      'class_students',
      childIds.map((child_id) => ({ class_id: cls.id, child_id, created_at: now })),
    )
    const checkins = childIds.flatMap((child_id, n) =>
      Array.from({ length: shape.checkinsPerChild }, (_, k) => ({
        kind: 'reading',
        teacher_id: teacher.id,
        class_id: cls.id,
        child_id,
        // One a school day back from now, newest first in id order as the app writes them.
        created_at: now - (shape.checkinsPerChild - k) * 86_400_000,
        // Most are answered; the newest few of every third child wait for the teacher.
        replied: n % 3 === 0 && k >= shape.checkinsPerChild - 3 ? 0 : 1,
        program_id: programIds[k % programIds.length],
      })),
    )
    await insertAll('checkins', checkins)
    made.push({ classId: cls.id, programId: programIds[0], childId: childIds[0] })
  }
  return { normal: made[0], large: made[shape.classes], fromDemo: made[shape.classes + 1] ?? null, rows }
}
