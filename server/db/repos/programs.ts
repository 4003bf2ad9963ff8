// Reading programs: a theme's material kind by kind, a program's picks and counts, composing a program,
// and a child's recordings on it, from a draft to a check-in that waits for the teacher. A program is
// changed only while it is not out, and a draft is submitted once, both decided under the rows' locks.
import type {
  BookItem,
  NeedClock,
  SentenceItem,
  SongItem,
  ThemeTile,
  VideoItem,
  WordItem,
} from '../../../src/app/endpoints/programs.ts'
import type { ExpressionBuilder } from 'kysely'
import type { DataHandle } from '../index.ts'
import type { DB } from '../schema.ts'
import { anyOf } from '../prepared.ts'
import { programCountColumns, type ProgramCounts } from './program-counts.ts'

export type StoredKind = 'word' | 'sentence' | 'song' | 'video' | 'book'

export interface ProgramPlan {
  themeId: number
  overview: string
  items: Array<{ kind: StoredKind; id: number; need_clock: NeedClock | null; sort: number }>
}

type ProgramAndTheme = ExpressionBuilder<DB & { p: DB['programs']; t: DB['themes'] }, 'p' | 't'>

/**
 * What a program's name is made of, over `programs as p` left-joined to `themes as t`: its theme's
 * name and its number among the class's programs on that theme, published or not.
 */
export function programNameParts(eb: ProgramAndTheme) {
  return [
    eb.fn.coalesce('t.name', eb.val('')).as('theme'),
    eb
      .selectFrom('programs as q')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('q.class_id', '=', 'p.class_id')
      .whereRef('q.theme_id', '=', 'p.theme_id')
      .whereRef('q.id', '<=', 'p.id')
      .$asScalar()
      .as('n'),
  ] as const
}
/** A program's name as every page titles it. */
export const programNameOf = (row: { theme: string; n: number | null }) => `${row.theme} No.${row.n}`

export function programsRepo(data: DataHandle) {
  const { db } = data
  const lock = data.engine === 'postgres'

  // The material of a theme, kind by kind, in the theme's own order.
  const material = {
    word: (themeId: number): Promise<WordItem[]> =>
      db
        .selectFrom('theme_words')
        .select(['id', 'pic as w_pic', 'word as w_word', 'audio as w_audio'])
        .where('theme_id', '=', themeId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    sentence: (themeId: number): Promise<SentenceItem[]> =>
      db
        .selectFrom('theme_sentences')
        .select(['id', 'pic as s_pic', 'content as s_content', 'audio as s_audio'])
        .where('theme_id', '=', themeId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    song: (themeId: number): Promise<SongItem[]> =>
      db
        .selectFrom('theme_songs')
        .select(['id', 'cover as t_pic', 'title as t_title', 'audio as t_audio', 'lyrics as t_content'])
        .where('theme_id', '=', themeId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    video: (themeId: number): Promise<VideoItem[]> =>
      db
        .selectFrom('theme_videos')
        .select(['id', 'title as b_vtitle', 'video as b_video', 'poster as video_img', 'checkable as is_switch'])
        .where('theme_id', '=', themeId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    book: (themeId: number): Promise<BookItem[]> =>
      db
        .selectFrom('theme_books')
        .innerJoin('books', 'books.id', 'theme_books.book_id')
        .select([
          'books.id as id',
          'books.id as bid',
          'books.cover as b_pic',
          'books.name as b_name',
          'books.description as b_description',
        ])
        .where('theme_books.theme_id', '=', themeId)
        .where('books.published', '=', 1)
        .orderBy('theme_books.sort')
        .orderBy('books.id')
        .execute(),
  } satisfies Record<StoredKind, unknown>

  /** A program's class and its name as every page titles it; undefined for no such program. */
  const named = async (id: number): Promise<{ id: number; class_id: number; program_name: string } | undefined> => {
    const row = await db
      .selectFrom('programs as p')
      .leftJoin('themes as t', 't.id', 'p.theme_id')
      .select((eb) => ['p.id', 'p.class_id', ...programNameParts(eb)])
      .where('p.id', '=', id)
      .executeTakeFirst()
    return row && { id: row.id, class_id: row.class_id, program_name: programNameOf(row) }
  }

  return {
    material,
    publishedTheme(id: number) {
      return db
        .selectFrom('themes')
        .select(['id', 'level_id', 'cover as b_pic', 'name as b_name', 'description as b_description'])
        .where('id', '=', id)
        .where('published', '=', 1)
        .executeTakeFirst()
    },
    themesOfTerm(levelId: number, term: number): Promise<ThemeTile[]> {
      return db
        .selectFrom('themes')
        .select(['id', 'cover as b_pic', 'name as b_name', 'description as b_description'])
        .where('level_id', '=', levelId)
        .where('term', '=', term)
        .where('published', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    programById(id: number) {
      return db
        .selectFrom('programs')
        .select(['id', 'class_id', 'theme_id', 'overview', 'published_at'])
        .where('id', '=', id)
        .executeTakeFirst()
    },
    named,
    async programName(id: number): Promise<string> {
      return (await named(id))?.program_name ?? ''
    },
    itemsOf(programId: number) {
      return db
        .selectFrom('program_items')
        .select(['id', 'kind', 'item_id', 'need_clock'])
        .where('program_id', '=', programId)
        .orderBy('kind')
        .orderBy('sort')
        .orderBy('id')
        .execute() as Promise<Array<{ id: number; kind: StoredKind; item_id: number; need_clock: NeedClock | null }>>
    },
    itemRow(programId: number, kind: StoredKind, itemId: number) {
      return db
        .selectFrom('program_items')
        .select(['id', 'need_clock'])
        .where('program_id', '=', programId)
        .where('kind', '=', kind)
        .where('item_id', '=', itemId)
        .executeTakeFirst()
    },
    countsOf(programId: number): Promise<ProgramCounts> {
      return db
        .selectFrom('programs as p')
        .select((eb) => programCountColumns(eb))
        .where('p.id', '=', programId)
        .executeTakeFirstOrThrow()
    },
    /**
     * Writes the program: a new one of the class, or the one named while it is still not out. Answers
     * false, changing nothing, when that one was published meanwhile.
     */
    savePlan(classId: number, programId: number, plan: ProgramPlan, now: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        let id = programId
        if (id > 0) {
          const saved = await trx
            .updateTable('programs')
            .set({ theme_id: plan.themeId, overview: plan.overview })
            .where('id', '=', id)
            .where('class_id', '=', classId)
            .where('published_at', 'is', null)
            .executeTakeFirst()
          if (saved.numUpdatedRows === 0n) return false
        } else {
          const made = await trx
            .insertInto('programs')
            .values({ class_id: classId, theme_id: plan.themeId, overview: plan.overview, created_at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
          id = made.id
        }
        await trx.deleteFrom('program_items').where('program_id', '=', id).execute()
        if (plan.items.length)
          await trx
            .insertInto('program_items')
            .values(
              plan.items.map((item) => ({
                program_id: id,
                kind: item.kind,
                item_id: item.id,
                need_clock: item.need_clock,
                sort: item.sort,
              })),
            )
            .execute()
        return true
      })
    },
    inClass(classId: number, childId: number): Promise<boolean> {
      return anyOf(db.selectFrom('class_students').where('class_id', '=', classId).where('child_id', '=', childId))
    },
    /** Whether the user stored the upload at that path: nobody hands on a file another user stored. */
    async ownsUpload(path: string, userId: number): Promise<boolean> {
      const row = await db.selectFrom('upload_owners').select('user_id').where('path', '=', path).executeTakeFirst()
      return row?.user_id === userId
    },
    /** The child's recordings on the program, newest first, with whether their check-in was answered. */
    recordsOfChild(programId: number, childId: number) {
      return db
        .selectFrom('checkin_records as r')
        .leftJoin('checkins as k', 'k.id', 'r.checkin_id')
        .select(['r.id', 'r.checkin_id', 'r.item_id', 'r.content', 'k.replied'])
        .where('r.program_id', '=', programId)
        .where('r.child_id', '=', childId)
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .execute()
    },
    /** The child's recording on the item, not submitted yet; recording again replaces it. */
    async saveDraft(
      d: {
        programId: number
        childId: number
        itemRowId: number
        name: string
        media: 'audio' | 'video'
        content: string
        poster: string
      },
      now: number,
    ): Promise<void> {
      await db
        .insertInto('checkin_records')
        .values({
          checkin_id: null,
          program_id: d.programId,
          child_id: d.childId,
          item_id: d.itemRowId,
          name: d.name,
          media: d.media,
          content: d.content,
          poster: d.poster,
          created_at: now,
        })
        .onConflict((oc) =>
          oc
            .columns(['program_id', 'child_id', 'item_id'])
            .where('checkin_id', 'is', null)
            .doUpdateSet({
              content: (eb) => eb.ref('excluded.content'),
              poster: (eb) => eb.ref('excluded.poster'),
              created_at: (eb) => eb.ref('excluded.created_at'),
            }),
        )
        .execute()
    },
    /**
     * Submits the child's drafts among `ids`: one check-in per program for its class teacher to answer,
     * and a red flower for each to the user. The drafts are taken under their locks, so a draft is
     * submitted and rewarded once however many requests ask. Answers how many were taken.
     */
    submitDrafts(childId: number, ids: readonly number[], userId: number, now: number): Promise<number> {
      if (ids.length === 0) return Promise.resolve(0)
      return db.transaction().execute(async (trx) => {
        const drafts = await trx
          .selectFrom('checkin_records')
          .select(['id', 'program_id'])
          .where('child_id', '=', childId)
          .where('checkin_id', 'is', null)
          .where('id', 'in', ids)
          .orderBy('id')
          .$if(lock, (q) => q.forNoKeyUpdate())
          .execute()
        if (drafts.length === 0) return 0
        // One check-in per program: the teacher answers a child's submission on a program as a whole.
        for (const programId of new Set(drafts.map((d) => d.program_id))) {
          const program = await trx
            .selectFrom('programs as p')
            .innerJoin('classes as c', 'c.id', 'p.class_id')
            .select(['p.id', 'p.class_id', 'c.teacher_id'])
            .where('p.id', '=', programId)
            .executeTakeFirst()
          if (!program?.teacher_id) continue
          const checkin = await trx
            .insertInto('checkins')
            .values({
              kind: 'reading',
              teacher_id: program.teacher_id,
              class_id: program.class_id,
              child_id: childId,
              created_at: now,
              replied: 0,
              program_id: program.id,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          await trx
            .updateTable('checkin_records')
            .set({ checkin_id: checkin.id })
            .where(
              'id',
              'in',
              drafts.filter((d) => d.program_id === programId).map((d) => d.id),
            )
            .where('checkin_id', 'is', null)
            .execute()
        }
        await trx
          .updateTable('users')
          .set((eb) => ({ reward_nums: eb('reward_nums', '+', drafts.length) }))
          .where('id', '=', userId)
          .execute()
        return drafts.length
      })
    },
  }
}
