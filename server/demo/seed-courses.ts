// Demo data of the paid courses: categories, price products, the service's course templates built from
// the library's material, 林老师's and 陈老师's courses in every review state, and the children who
// subscribed to them with check-ins in every state. The waiting check-ins are what the home tab counts,
// so the seed checks them against the demo account list.
import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely'
import { materialQuery } from '../db/repos/courses.ts'
import type { DB } from '../db/schema.ts'
import { daysLater, materialItem, type CourseKind, type MaterialRow } from '../lib/course-material.ts'
import { demoAccount } from './demo-accounts.ts'
import type { Database } from '../db/index.ts'

const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * The ids are keys elsewhere: TEMPLATE_CATEGORIES holds them, and LABELS and TITLES are looked up
 * by them, so a new category that gets templates needs an entry in both. The stored sort comes
 * from the position in this list, starting at 1.
 */
export const COURSE_CATEGORIES = [
  { id: 1, name: '绘本精读' },
  { id: 2, name: '自然拼读' },
  { id: 3, name: '英文儿歌' },
] as const

/**
 * Prices are whole fen, a hundredth of a yuan. Templates take these in turn by position, so
 * reordering the list changes each template's product and list price; COURSES refers to them by
 * product_id instead.
 */
export const PRICE_PRODUCTS = [
  { product_id: 'com.helan.course.990', fen: 990 },
  { product_id: 'com.helan.course.1990', fen: 1990 },
  { product_id: 'com.helan.course.3000', fen: 3000 },
  { product_id: 'com.helan.course.4900', fen: 4900 },
  { product_id: 'com.helan.course.9900', fen: 9900 },
] as const

/** The redemption code of 林老师's 30.00 course. */
export const DEMO_REDEEM_CODE = 'HELAN2026'

const AGES = [
  { ids: '1', name: '3-4岁' },
  { ids: '2', name: '4-5岁' },
  { ids: '3', name: '5-6岁' },
]
/**
 * Keyed by category id. `ids` and `name` are parallel comma-separated lists, stored as they are,
 * so both must keep the same order and length.
 */
const LABELS: Record<number, { ids: string; name: string }> = {
  1: { ids: '1,2', name: '绘本,阅读' },
  2: { ids: '3,4', name: '拼读,发音' },
  3: { ids: '5', name: '儿歌' },
}

/** Which category each template is in; the first category has two pages of templates (9 a page). */
const TEMPLATE_CATEGORIES = [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]
const TITLES: Record<number, string> = { 1: '绘本精读', 2: '自然拼读', 3: '英文儿歌' }

/**
 * Only what a course sets for itself. Its name, overview, ages, labels and list price are copied
 * from the template when the row is inserted.
 */
interface DemoCourse {
  /**
   * Fixed rather than generated, because TRAINEES, the gift and the redemption codes refer to
   * courses by this number.
   */
  id: number
  /**
   * The teacher's phone. It must be in the demo account list and already belong to a user, as both
   * are looked up without a fallback.
   */
  teacher: string
  /**
   * The template's id, which is its position in TEMPLATE_CATEGORIES plus one. The course is
   * inserted by selecting from that template, so an id that matches none adds no course and raises
   * no error.
   */
  template: number
  product: string
  size: number
  /** The sign-up deadline in days from the seeding day; negative: already past. */
  deadline: number
  /**
   * 2 is still waiting for review and gets no reviewed_at; 1 and 3 are dated as reviewed two days
   * after creation, and the courses in state 3 carry the reason they were turned down.
   */
  state: 1 | 2 | 3
  reason?: string
  message: string
}

const COURSES: DemoCourse[] = [
  {
    id: 1,
    teacher: '13800000001',
    template: 1,
    product: 'com.helan.course.1990',
    size: 20,
    deadline: 120,
    state: 1,
    message: '每周一、三、五更新打卡内容',
  },
  {
    id: 2,
    teacher: '13800000001',
    template: 2,
    product: 'com.helan.course.3000',
    size: 30,
    deadline: 90,
    state: 1,
    message: '订阅即送绘本书签一套',
  },
  {
    id: 3,
    teacher: '13800000001',
    template: 3,
    product: 'com.helan.course.990',
    size: 10,
    deadline: -1,
    state: 1,
    message: '报名已截止',
  },
  {
    id: 4,
    teacher: '13800000001',
    template: 4,
    product: 'com.helan.course.4900',
    size: 25,
    deadline: 100,
    state: 2,
    message: '',
  },
  {
    id: 5,
    teacher: '13800000001',
    template: 5,
    product: 'com.helan.course.9900',
    size: 15,
    deadline: 100,
    state: 3,
    reason: '<p>介绍中的课程安排与所选计划不一致，请修改介绍后重新提交。</p>',
    message: '未通过审核，请修改后重新提交',
  },
  {
    id: 6,
    teacher: '13800000003',
    template: 14,
    product: 'com.helan.course.4900',
    size: 20,
    deadline: 60,
    state: 1,
    message: '每天 20:00 前回复打卡',
  },
  {
    id: 7,
    teacher: '13800000003',
    template: 17,
    product: 'com.helan.course.1990',
    size: 20,
    deadline: 60,
    state: 2,
    message: '',
  },
  {
    id: 8,
    teacher: '13800000003',
    template: 13,
    product: 'com.helan.course.3000',
    size: 20,
    deadline: 60,
    state: 3,
    reason: '<p>班级人数超过了该计划的上限，请调整后重新提交。</p>',
    message: '未通过审核，请修改后重新提交',
  },
]

/** Parents brought in by the promotions (seed-mine) with a child each, the courses' further trainees. */
const FAMILIES = [
  { phone: '13910000001', child: '陈小朵', avatar: 'demo/avatars/9.png' },
  { phone: '13910000002', child: '小宇', avatar: 'demo/avatars/10.png' },
  { phone: '13910000003', child: '刘小萌', avatar: 'demo/avatars/11.png' },
  { phone: '13910000004', child: '豆豆', avatar: 'demo/avatars/12.png' },
  { phone: '13910000005', child: '王小川', avatar: 'demo/avatars/13.png' },
  { phone: '13910000006', child: '乐乐', avatar: 'demo/avatars/14.png' },
  { phone: '13910000007', child: '孙小雨', avatar: 'demo/avatars/15.png' },
  { phone: '13910000008', child: '果果', avatar: 'demo/avatars/16.png' },
] as const

/**
 * A trainee's check-ins per program, in course order: 'passed' every item passed (after one reply),
 * 'retried' passed after a first try was not, 'draft' every item checked in, not submitted, 'mixed' the
 * first item passed (with a voice reply), the second waiting, the third a draft (checked in twice), the
 * rest untouched, 'failed' one item not passed, the rest passed, 'waitingN' the first N items waiting;
 * a missing entry: nothing yet.
 */
type Step = 'passed' | 'retried' | 'draft' | 'mixed' | 'failed' | `waiting${1 | 2 | 3 | 4}`
/**
 * The steps may not outnumber the course's lessons: three for an odd template id, four for an even
 * one. They also fix the waiting totals checked at the end. With every trainee present and enough
 * items in each lesson, the first teacher gets 1 from 'mixed' and 2 from 'waiting2', so 3; the
 * other gets 2 + 3 = 5. Changing a waiting or mixed step means changing the demo account list too.
 */
const TRAINEES: Array<{ course: number; child: string; steps: Step[]; unread?: string }> = [
  {
    course: 1,
    child: '张小米',
    steps: ['retried', 'mixed'],
    unread: '<p>恭喜张小米完成第一课！快去背包里看看老师送的小红花吧。</p>',
  },
  { course: 1, child: '陈小朵', steps: ['passed', 'passed', 'waiting2'] },
  { course: 1, child: '小宇', steps: ['draft'] },
  { course: 1, child: '刘小萌', steps: ['passed', 'passed', 'passed'] },
  { course: 2, child: '豆豆', steps: [] },
  { course: 3, child: '王小川', steps: ['passed'] },
  { course: 3, child: '张小禾', steps: ['passed', 'passed', 'passed'] },
  { course: 6, child: '乐乐', steps: ['waiting2'] },
  { course: 6, child: '果果', steps: ['passed', 'waiting3'] },
  { course: 6, child: '孙小雨', steps: ['failed'] },
  { course: 6, child: '张小禾', steps: ['passed', 'passed', 'passed', 'passed'] },
]

/**
 * The order matters: the second text answers the failed first try of 'retried' and the third the
 * passed item of 'mixed'. Elsewhere the texts rotate by trainee and lesson.
 */
const REPLIES = ['读得很认真，发音清楚，继续保持！', '声音再响亮一点就更棒了，加油！', '完成得很好，老师为你点赞！']

/** Compiles queries of the repositories for SQLite without running them: the seed runs them itself, synchronously. */
const sqliteCompiler = new Kysely<DB>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    // This driver has no connection and returns no rows, so executing a query on this instance
    // would look like an empty result. Only `compile()` is of use here.
    createDriver: () => new DummyDriver(),
    createIntrospector: (k) => new SqliteIntrospector(k),
    // Writes parameters as `?` in order, which is what lets the compiled values be spread straight
    // into a prepared statement.
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
})

/**
 * Writes the catalogue first, then courses copied from it, then families, orders and check-ins,
 * each stage reading ids the earlier ones stored. The teachers and the first parent must already
 * be users, and the library must be filled. `seededAt` anchors the past timestamps, while
 * `deadlinesFrom` is used only for sign-up deadlines. Everything is written in one transaction, so
 * a failure at any point, including the final count check, leaves none of it behind.
 */
export function seedCourses(db: Database, seededAt: number, deadlinesFrom: number): void {
  // The programs' material as the course pages read it, with the recording a child's voice stands in for.
  const material = (programId: number) => {
    // Compiled here and run on the same connection as the inserts, so it sees lessons the open
    // transaction has just added. The transaction callback is synchronous and could not await the
    // repository's own execution.
    const { sql, parameters } = materialQuery(sqliteCompiler, programId).compile()
    return db
      .prepare<unknown[], MaterialRow>(sql)
      .all(...parameters)
      .map((row) => materialItem(programId, row))
  }
  const idOfPhone = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck()
  const themes = db
    .prepare<[], { id: number; name: string; cover: string; level: string }>(
      'SELECT t.id, t.name, t.cover, l.name AS level FROM themes t JOIN course_levels l ON l.id = t.level_id ORDER BY t.id',
    )
    .all()
  // Templates and lessons are all built on themes. Without any, nothing is written, not even
  // categories and prices, and the waiting check is not reached.
  if (themes.length === 0) return
  // The limits cap a lesson at three words, two sentences and one each of book, song and video.
  // `satisfies` makes a missing kind a type error while keeping each statement's own type, so
  // `add` can rely on plain number ids.
  const firstIds = {
    word: db
      .prepare<[number], number>('SELECT id FROM theme_words WHERE theme_id = ? ORDER BY sort, id LIMIT 3')
      .pluck(),
    sentence: db
      .prepare<[number], number>('SELECT id FROM theme_sentences WHERE theme_id = ? ORDER BY sort, id LIMIT 2')
      .pluck(),
    book: db
      .prepare<[number], number>('SELECT book_id FROM theme_books WHERE theme_id = ? ORDER BY sort LIMIT 1')
      .pluck(),
    song: db
      .prepare<[number], number>('SELECT id FROM theme_songs WHERE theme_id = ? ORDER BY sort, id LIMIT 1')
      .pluck(),
    video: db
      .prepare<[number], number>('SELECT id FROM theme_videos WHERE theme_id = ? ORDER BY sort, id LIMIT 1')
      .pluck(),
  } satisfies Record<CourseKind, unknown>

  // `course` selects from course_templates, so the templates must be inserted before it runs.
  // `order` fixes the balance part at 0, meaning the whole price counts as paid directly.
  const ins = {
    category: db.prepare('INSERT INTO course_categories (id, name, sort) VALUES (?, ?, ?)'),
    product: db.prepare('INSERT INTO price_products (product_id, price_fen, sort) VALUES (?, ?, ?)'),
    template: db.prepare(
      `INSERT INTO course_templates (id, category_id, name, cover, overview, product_id, class_size, deadline_days,
         age_ids, age_name, course_price, label_ids, label_name, sort, created_at)
       VALUES (@id, @category, @name, @cover, @overview, @product, @size, @days, @ageIds, @ageName, @listPrice, @labelIds, @labelName, @sort, @at)`,
    ),
    program: db.prepare('INSERT INTO course_programs (template_id, name, sort) VALUES (?, ?, ?)'),
    item: db.prepare(
      'INSERT INTO course_program_items (program_id, kind, item_id, need_clock, sort) VALUES (?, ?, ?, ?, ?)',
    ),
    course: db.prepare(
      `INSERT INTO courses (id, teacher_id, template_id, name, overview, product_id, class_size, dead_time, teacher_name,
         age_ids, age_name, course_price, label_ids, label_name, review_state, reason_message, message, created_at, reviewed_at)
       SELECT @id, @teacher, t.id, t.name, t.overview, @product, @size, @deadline, @teacherName,
         t.age_ids, t.age_name, t.course_price, t.label_ids, t.label_name, @state, @reason, @message, @at, @reviewedAt
       FROM course_templates t WHERE t.id = @template`,
    ),
    child: db.prepare('INSERT INTO children (name, parent_id, avatar, created_at) VALUES (?, ?, ?, ?)'),
    order: db.prepare(
      `INSERT INTO course_orders (user_id, child_id, course_id, product_id, total_fen, balance_fen, pay_fen, pay_type, status, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, 1, 'paid', ?, ?)`,
    ),
    subscription: db.prepare(
      'INSERT INTO course_subscriptions (course_id, child_id, user_id, order_id, paid_at, finished) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    clock: db.prepare(
      `INSERT INTO course_clocks (course_id, program_id, child_id, user_id, kind, item_id, clock_type, content, video_img, state, reply_id, created_at, submitted_at)
       VALUES (@course, @program, @child, @user, @kind, @item, @type, @content, @poster, @state, @reply, @at, @submitted)`,
    ),
    reply: db.prepare(
      'INSERT INTO course_replies (course_id, program_id, child_id, teacher_id, content, content_audio, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    gift: db.prepare('INSERT INTO course_gifts (course_id, name, picture) VALUES (?, ?, ?)'),
    code: db.prepare('INSERT INTO course_codes (code, course_id) VALUES (?, ?)'),
    message: db.prepare(
      'INSERT INTO course_messages (course_id, child_id, message, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
  }

  db.transaction(() => {
    COURSE_CATEGORIES.forEach((c, i) => ins.category.run(c.id, c.name, i + 1))
    PRICE_PRODUCTS.forEach((p, i) => ins.product.run(p.product_id, p.fen, i + 1))

    // Each property cycles with its own period. The first template gets id 1, 3 lessons, the 990
    // fen product, size 20 and 30 days; its list price is twice the product's, 990 * 2 / 100 =
    // "19.80". The sixth is back at 990 fen but has 4 lessons, size 40 and 60 days.
    TEMPLATE_CATEGORIES.forEach((category, i) => {
      const id = i + 1
      const theme = themes[i % themes.length]
      // TRAINEES depends on these counts: course 6 uses template 14, so its trainee with four
      // passed steps has finished, while three steps are enough on course 3.
      const programs = id % 2 === 0 ? 4 : 3
      const product = PRICE_PRODUCTS[i % PRICE_PRODUCTS.length]
      const age = AGES[i % AGES.length]
      ins.template.run({
        id,
        category,
        name: `${theme.name}·${TITLES[category]}`,
        cover: theme.cover,
        overview: `${programs} 节课，跟着《${theme.name}》学单词、读句子、唱儿歌，每节课完成打卡后由老师点评。`,
        product: product.product_id,
        size: 20 + (i % 3) * 10,
        days: 30 + (i % 4) * 30,
        ageIds: age.ids,
        ageName: age.name,
        listPrice: ((product.fen * 2) / 100).toFixed(2),
        labelIds: LABELS[category].ids,
        labelName: LABELS[category].name,
        sort: id,
        at: seededAt - 60 * DAY + id * HOUR,
      })
      // Each lesson takes the material of the next theme of the library.
      for (let p = 0; p < programs; p++) {
        // The first lesson uses the template's own theme and later ones move on, wrapping at the
        // end of the library. With 5 themes, the fifth template (i = 4) takes indexes 4, 0 and 1.
        const lesson = themes[(i + p) % themes.length]
        const programId = Number(ins.program.run(id, `第${p + 1}课 ${lesson.name}`, p + 1).lastInsertRowid)
        // Runs on across the kinds, so the order of the `add` calls below is the order within the
        // lesson. A theme with enough material gives words 1 to 3, sentences 4 and 5, book 6, song
        // 7 and video 8, of which 1, 4, 6 and 8 take check-ins.
        let sort = 0
        // The first word, the first sentence, the book and the video take check-ins; the rest is to listen to.
        const add = (kind: CourseKind, ids: number[]) =>
          ids.forEach((itemId, n) => ins.item.run(programId, kind, itemId, n === 0 && kind !== 'song' ? 1 : 2, ++sort))
        add('word', firstIds.word.all(lesson.id))
        add('sentence', firstIds.sentence.all(lesson.id))
        add('book', firstIds.book.all(lesson.id))
        add('song', firstIds.song.all(lesson.id))
        add('video', firstIds.video.all(lesson.id))
      }
    })

    for (const c of COURSES) {
      const teacher = demoAccount(c.teacher)
      // The stored teacher name drops a trailing 老师. The deadline counts from `deadlinesFrom`, so
      // course 3 with -1 is already closed.
      ins.course.run({
        id: c.id,
        teacher: idOfPhone.get(c.teacher)!,
        template: c.template,
        product: c.product,
        size: c.size,
        deadline: daysLater(deadlinesFrom, c.deadline),
        teacherName: teacher.name.replace(/老师$/, ''),
        state: c.state,
        reason: c.reason ?? '',
        message: c.message,
        at: seededAt - 40 * DAY + c.id * HOUR,
        reviewedAt: c.state === 2 ? null : seededAt - 38 * DAY + c.id * HOUR,
      })
    }
    // The gift's picture is borrowed from the first book that has a cover, and stays empty when
    // there is none.
    const bookmark =
      db.prepare<[], string>("SELECT cover FROM books WHERE cover <> '' ORDER BY id LIMIT 1").pluck().get() ?? ''
    ins.gift.run(2, '绘本书签一套', bookmark)
    ins.code.run(DEMO_REDEEM_CODE, 2)
    ins.code.run('HELAN2027', 2)

    // The trainees' families: 张家长's children and one child for each promoted parent.
    const childIds = new Map<string, { id: number; user: number }>()
    // These children already exist and are only looked up. The map is keyed by name alone, so
    // names must be unique across all the families here, or the later child would take over the
    // earlier one's steps.
    const parent = idOfPhone.get('13800000010')!
    for (const row of db
      .prepare<[number], { id: number; name: string }>('SELECT id, name FROM children WHERE parent_id = ?')
      .all(parent)) {
      childIds.set(row.name, { id: row.id, user: parent })
    }
    FAMILIES.forEach((f, i) => {
      const user = idOfPhone.get(f.phone)
      // The parent's account is made elsewhere. Without it the child is not created and its
      // TRAINEES entry is skipped as well, which makes the final check fail if that entry had
      // waiting items.
      if (user === undefined) return
      const id = Number(ins.child.run(f.child, user, f.avatar, seededAt - 30 * DAY + i * HOUR).lastInsertRowid)
      childIds.set(f.child, { id, user })
    })

    // Lessons belong to the template, not the course, so courses built on one template would share
    // them. That is why each check-in stores the course id beside the program id.
    const programsOf = db.prepare<[number], { id: number }>(
      'SELECT p.id FROM course_programs p JOIN courses c ON c.template_id = p.template_id WHERE c.id = ? ORDER BY p.sort, p.id',
    )
    const priceOf = db
      .prepare<[number], number>(
        'SELECT p.price_fen FROM courses c JOIN price_products p ON p.product_id = c.product_id WHERE c.id = ?',
      )
      .pluck()
    const teacherOf = db.prepare<[number], number>('SELECT teacher_id FROM courses WHERE id = ?').pluck()

    TRAINEES.forEach((t, n) => {
      const child = childIds.get(t.child)
      if (!child) return
      // Each trainee has a separate timeline starting five hours after the previous one's, and
      // every tick moves it 37 minutes. The calls to `tick` therefore set the order of events:
      // payment takes the first, so all check-ins come after it.
      let clock = seededAt - 20 * DAY + n * 5 * HOUR
      const tick = () => (clock += 37 * 60_000)
      const paidAt = tick()
      const fen = priceOf.get(t.course)!
      const order = Number(
        ins.order.run(
          child.user,
          child.id,
          t.course,
          COURSES.find((c) => c.id === t.course)!.product,
          fen,
          fen,
          paidAt,
          paidAt,
        ).lastInsertRowid,
      )
      const programs = programsOf.all(t.course)
      // The length test is needed because `every` is true for an empty list: the trainee with no
      // steps would otherwise count as finished. One passed step out of three gives 0, three out
      // of three give 1.
      const finished =
        t.steps.length === programs.length && t.steps.every((s) => s === 'passed' || s === 'retried') ? 1 : 0
      ins.subscription.run(t.course, child.id, child.user, order, paidAt, finished)
      const teacher = teacherOf.get(t.course)!

      t.steps.forEach((step, p) => {
        const program = programs[p].id
        // The full list is kept beside the check-in items because `voiceOf` searches it for a
        // word.
        const all = material(program)
        const items = all.filter((i) => i.need_clock === 1)
        // A retold book stands in with the program's first spoken word: a paid book's own pages are
        // served only to its readers, and a check-in's recording must play for the teacher and the family.
        const voiceOf = (item: (typeof items)[number]) =>
          item.kind === 'book' ? (all.find((i) => i.kind === 'word')?.sample ?? '') : item.sample
        // Drafts and replaced drafts were not submitted, so they get no submission time; other
        // states get one ten minutes after the recording.
        const clockOf = (item: (typeof items)[number], state: string, reply: number | null, at: number) =>
          ins.clock.run({
            course: t.course,
            program,
            child: child.id,
            user: child.user,
            kind: item.kind,
            item: item.id,
            type: item.kind === 'video' ? 2 : 1,
            content: voiceOf(item),
            poster: item.kind === 'video' ? item.video_img : '',
            state,
            reply,
            at,
            submitted: state === 'draft' || state === 'replaced' ? null : at + 10 * 60_000,
          })
        // Takes its own tick, so it must be called after the check-in's time is taken for the
        // reply to come later. One reply id may be shared by several items.
        const reply = (text: string, voice: string) =>
          Number(ins.reply.run(t.course, program, child.id, teacher, text, voice, tick()).lastInsertRowid)

        if (step === 'passed' || step === 'retried' || step === 'failed') {
          if (step === 'retried') {
            // The first item ends up with two rows: this failed one with its own reply, then the
            // passed one written below.
            const firstTry = tick()
            const first = reply(REPLIES[1], '')
            clockOf(items[0], 'failed', first, firstTry)
          }
          // Taken before the reply. With four items, the last is recorded at +3 minutes and
          // submitted at +13, still ahead of the reply at +37.
          const at = tick()
          const last = reply(REPLIES[(n + p) % REPLIES.length], step === 'retried' ? items[0].w_audio : '')
          items.forEach((item, i) =>
            clockOf(item, step === 'failed' && i === 0 ? 'failed' : 'passed', last, at + i * 60_000),
          )
        } else if (step === 'draft') {
          const at = tick()
          items.forEach((item, i) => clockOf(item, 'draft', null, at + i * 60_000))
        } else if (step.startsWith('waiting')) {
          const at = tick()
          // The last character is the count, so 'waiting2' takes two items. `slice` quietly takes
          // fewer when the lesson is short of items; the check at the end notices the difference.
          items.slice(0, Number(step.slice(-1))).forEach((item, i) => clockOf(item, 'waiting', null, at + i * 60_000))
        } else if (step === 'mixed') {
          // This step needs at least three check-in items in the lesson, as it indexes them
          // directly.
          const at = tick()
          const first = reply(REPLIES[2], items[0].w_audio)
          clockOf(items[0], 'passed', first, at)
          clockOf(items[1], 'waiting', null, tick())
          // Checked in twice: the first draft is kept as history.
          clockOf(items[2], 'replaced', null, tick())
          clockOf(items[2], 'draft', null, tick())
        }
      })
      // Comes after all the steps, so the unread message is the newest event on the trainee's
      // timeline.
      if (t.unread) ins.message.run(t.course, child.id, t.unread, 0, tick())
    })

    // The home tab counts these; the demo account list tells testers the same figures.
    const waiting = db
      .prepare<[number], number>(
        "SELECT count(*) FROM course_clocks k JOIN courses c ON c.id = k.course_id WHERE c.teacher_id = ? AND k.state = 'waiting'",
      )
      .pluck()
    for (const phone of ['13800000001', '13800000003']) {
      const expected = demoAccount(phone).waiting.course
      const got = waiting.get(idOfPhone.get(phone)!)
      // Throwing inside the transaction rolls back the whole course seed, so a mismatch cannot
      // leave partial data.
      if (got !== expected)
        throw new Error(`${phone} has ${got} waiting course check-ins, the demo list says ${expected}`)
    }
  })()
}
