// Paid courses ("阅读计划"). The teacher's side: the service's templates, the teacher's courses by review
// state, creating and resubmitting a course, a course's class and trainees, reviewing the trainees'
// check-ins. The family's side: a course with its programs and the child's check-ins, history and the
// service's message, and subscribing by order (wallet deduction, payment provider), in-app purchase or
// redemption code, with the course's gift. Prices and balances are always the server's own.
import type {
  CompletedReport,
  CourseComment,
  CourseGroup,
  CourseItem,
  CoursePart,
  CourseProgram,
  CourseRecord,
  CourseSummary,
  CourseTeach,
  CourseTrainee,
  HistoryClock,
  InitialCourse,
  PendingEntry,
} from '../../src/app/endpoints/courses.ts'
import { TEACHER_ENTRIES, USER_TYPE } from '../lib/domain.ts'
import type { Database } from '../db/index.ts'
import {
  beijingDay,
  COURSE_PARTS,
  courseMaterial,
  courseProgress,
  currentProgram,
  daysLater,
  isRealDay,
  kindOfPart,
  oneYearOn,
  type CourseKind,
  type MaterialItem,
} from '../lib/course-material.ts'
import { courseSales, isExpired, ORDER_MSG } from '../lib/course-orders.ts'
import { Coded, Refusal, Said, SIGN_IN_MSG, SIGN_IN_NEEDED } from '../lib/envelope.ts'
import { signedIn, type RequestContext, type Router } from '../lib/route.ts'
import { isStoredUpload } from '../lib/uploads.ts'
import { uploadOwners } from '../lib/upload-owners.ts'
import { clockTimeText } from './review.ts'
import { amountInFen, yuanText } from './wallet.ts'

export const COURSE_MSG = {
  noCourse: '阅读计划不存在',
  notYourCourse: '这不是你的阅读计划，无法查看或修改',
  noTemplate: '请选择阅读计划',
  templateGone: '所选阅读计划不存在',
  templateCategory: '所选阅读计划不属于这个类型',
  noCategory: '类型不存在',
  noProduct: '价格不存在，请重新选择',
  priceMismatch: '价格已更新，请重新选择',
  badDeadline: '截止时间不正确',
  pastDeadline: '截止时间不能早于今天',
  farDeadline: '截止时间不能超过一年',
  notTeacher: '只有开通阅读计划的老师可以创建阅读计划',
  notRejected: '只有未通过审核的阅读计划可以重新提交',
  fixedTemplate: '重新提交时不能更换类型和计划',
  submitted: '提交成功，请等待审核',
  sizeBelowTrainees: (n: number) => `班级人数不能少于已订阅的${n}人`,
  noProgram: '课程不存在',
  notYourChild: '只能查看和操作自己孩子的阅读计划',
  notTrainee: '这位小朋友没有订阅这个阅读计划',
  notSubscribed: '你还没有订阅，不能打卡哦',
  programLocked: '请先完成前面的课程',
  noItem: '打卡内容不存在',
  noCheckinNeeded: '这一项不需要打卡',
  alreadyPassed: '这一项已经通过了',
  waitingReply: '正在等待老师回复，不能重新打卡',
  staleClock: '打卡记录已更新，请刷新后重试',
  wrongWay: '打卡方式不正确',
  badRecording: '打卡文件不存在，请重新录制',
  noDraft: '打卡内容不存在或已提交',
  nothingWaiting: '暂时没有待回复消息',
  notWaiting: '打卡内容已回复或不属于这位小朋友',
  allWaiting: '请先选择全部打卡内容是否通过',
  replyNeeded: '评语或语音至少一个',
  badVoice: '语音评语不存在，请重新录制',
  noComment: '老师回复不存在',
  noMessage: '消息不存在',
  orderTotal: '订单金额不正确，请刷新后重试',
  productMismatch: '价格已更新，请刷新后重试',
  walletShort: '钱包不够',
  deductionOverPrice: '抵扣金额大于总金额',
  recordTotal: '支付金额不正确，请刷新后重试',
  appleNoDeduction: '苹果支付不能使用钱包抵扣',
  appleUnverifiable: '暂时无法验证苹果支付结果，请联系客服',
  appleReceipt: '支付凭证不完整',
  appleRejected: '支付验证未通过',
  appleUsed: '该支付凭证已使用',
  appleUnreachable: '支付验证失败，请稍后再试',
  noGift: '暂无礼品',
  giftClaimed: '礼品已经领取过了',
  noReward: '礼品不存在',
  wrongCode: '兑换码不正确',
  usedCode: '兑换码已被使用',
} as const

const PAGE_SIZE = 9
const GROUP_NAMES: Record<1 | 2 | 3, string> = {
  1: '已通过的阅读计划',
  2: '审核中的阅读计划',
  3: '未通过审核的阅读计划',
}
const AUDIO_EXT = /\.(mp3|m4a|aac|wav|webm|ogg)$/
const VIDEO_EXT = /\.(mp4|mov|webm)$/

interface CourseRow {
  id: number
  teacher_id: number
  template_id: number
  category_id: number
  cate_name: string
  cover: string
  name: string
  overview: string
  product_id: string
  price_fen: number
  class_size: number
  dead_time: string
  teacher_name: string
  teacher_icon: string
  review_state: 1 | 2 | 3
  reason_message: string
  message: string
}

interface ClockRow {
  id: number
  program_id: number
  kind: CourseKind
  item_id: number
  clock_type: number
  content: string
  video_img: string
  state: 'draft' | 'replaced' | 'waiting' | 'passed' | 'failed'
}

export interface CoursesOptions {
  uploadDir: string
  now: () => number
  /** Where in-app purchase receipts are verified; "" = nowhere. */
  appleReceiptVerifyUrl: string
  /** The HTTP client that reaches the verification address; tests put their own in. */
  fetch?: typeof fetch
}

export function coursesRoutes(r: Router, options: CoursesOptions): void {
  const { db } = r.deps
  const { uploadDir, now } = options
  const material = courseMaterial(db)
  const progress = courseProgress(db)
  const sales = courseSales(db, now)
  const owners = uploadOwners(db)
  const q = queries(db)

  // ---- who may see what ----

  const userRow = (id: number) => {
    const user = q.user.get(id)
    if (!user) throw new Refusal('用户不存在')
    return user
  }
  const courseOf = (id: number): CourseRow => {
    const course = q.course.get(id)
    if (!course) throw new Refusal(COURSE_MSG.noCourse)
    return course
  }
  /** The session user's own course. */
  const ownCourse = (ctx: RequestContext, id: number): CourseRow => {
    const user = signedIn(ctx.sessionUser)
    const course = courseOf(id)
    if (course.teacher_id !== user) throw new Refusal(COURSE_MSG.notYourCourse)
    return course
  }
  /** A course anyone may look at: an approved one, or any of the session user's own. */
  const visibleCourse = (ctx: RequestContext, id: number): CourseRow => {
    const course = courseOf(id)
    if (course.review_state !== 1 && course.teacher_id !== ctx.sessionUser) throw new Refusal(COURSE_MSG.noCourse)
    return course
  }
  const ownChild = (userId: number, childId: number) => {
    const child = q.child.get(childId)
    if (!child || child.parent_id !== userId) throw new Refusal(COURSE_MSG.notYourChild)
    return child
  }
  const traineeOf = (course: CourseRow, childId: number) => {
    const sub = q.subscription.get(course.id, childId)
    if (!sub) throw new Refusal(COURSE_MSG.notTrainee)
    return sub
  }
  const programOf = (course: CourseRow, programId: number) => {
    const program = q.program.get(programId)
    if (!program || program.template_id !== course.template_id) throw new Refusal(COURSE_MSG.noProgram)
    return program
  }
  /**
   * The child a course page is about: the session user's own child, or, for the course's teacher, a
   * trainee of the course with the account it belongs to. No `uid`: nobody (shown as not subscribed).
   */
  const viewedChild = (
    ctx: RequestContext,
    course: CourseRow,
    uid: number | null,
    childId: number | null | undefined,
  ) => {
    if (uid === null) return { child: null, own: false }
    if (ctx.sessionUser === null) throw new Refusal(SIGN_IN_MSG, SIGN_IN_NEEDED)
    if (uid === ctx.sessionUser) {
      if (childId == null) return { child: null, own: true }
      return { child: ownChild(uid, childId).id, own: true }
    }
    if (course.teacher_id === ctx.sessionUser && childId != null) {
      const sub = q.subscription.get(course.id, childId)
      if (sub && sub.user_id === uid) return { child: childId, own: false }
    }
    throw new Refusal(COURSE_MSG.notYourChild)
  }

  // ---- a course's programs as a page shows them ----

  const partsOf = (items: Array<CourseItem & { kind: CourseKind }>): CoursePart[] =>
    COURSE_PARTS.flatMap(({ kind, part_type, part_name }) => {
      const data = items.filter((i) => i.kind === kind).map(({ kind: _k, ...item }) => item)
      return data.length > 0 ? [{ part_type, part_name, data }] : []
    })

  const plainItem = ({ sample: _s, ...item }: MaterialItem) => ({
    ...item,
    is_clock: 2 as const,
    is_history: 0 as const,
    clock_id: 0,
  })

  const templatePrograms = (templateId: number): CourseProgram[] =>
    q.programsOfTemplate.all(templateId).map((p) => ({
      program_id: p.id,
      program_name: p.name,
      status: 1,
      part: partsOf(material(p.id).map(plainItem)),
      comments: '',
      is_history_com: 0,
    }))

  /**
   * The programs of a course for a child. The page hands in only the first listed program's
   * check-ins, so a subscribed child's current program (the first one not completed) comes first and
   * the others follow in course order. Open (status 1): the programs up to the current one, and every
   * one once all are completed; later ones are not reached yet (2). Not subscribed: only the first is
   * open, and the material is shown without any child's state.
   */
  const coursePrograms = (course: CourseRow, childId: number | null, subscribed: boolean): CourseProgram[] => {
    const programs = q.programsOfTemplate.all(course.template_id)
    if (!subscribed || childId === null) {
      return templatePrograms(course.template_id).map((p, i) => ({ ...p, status: i === 0 ? 1 : 2 }))
    }
    const done = progress.of(course.id, childId)
    const current = currentProgram(done)
    const allDone = done.every((p) => p.completed)
    const order = [current, ...programs.map((_, i) => i).filter((i) => i !== current)]
    return order.map((i) => {
      const p = programs[i]
      const clocks = q.clocksOfProgram.all(course.id, childId, p.id)
      const items = material(p.id).map(({ sample: _s, ...item }) => {
        const mine = clocks.filter((c) => c.kind === item.kind && c.item_id === item.id)
        const held = mine.find((c) => c.state === 'draft' || c.state === 'waiting')
        const is_clock: CourseItem['is_clock'] = mine.some((c) => c.state === 'passed')
          ? 1
          : held?.state === 'draft'
            ? 3
            : held
              ? 4
              : 2
        // Only a draft is the item's current check-in: the app hands in every item that has one, and a
        // check-in already handed in must not keep the hand-in bar up while it waits for the teacher.
        const clock_id = held?.state === 'draft' ? held.id : 0
        return { ...item, is_clock, is_history: mine.length > 0 ? (1 as const) : (0 as const), clock_id }
      })
      const replies = q.repliesOf.all(course.id, p.id, childId)
      return {
        program_id: p.id,
        program_name: p.name,
        status: allDone || i <= current || done[i]?.completed ? 1 : 2,
        part: partsOf(items),
        comments: replies[0] ?? '',
        is_history_com: replies.length > 1 ? 1 : 0,
      }
    })
  }

  /** Each subscriber's state on each program: 1 completed, 3 waiting for the reply, 2 still learning. */
  const traineeStates = (course: CourseRow) =>
    q.subscribers.all(course.id).map((s) => {
      const done = progress.of(course.id, s.child_id)
      return {
        ...s,
        finished: done.length > 0 && done.every((p) => p.completed),
        states: new Map(done.map((p) => [p.program_id, p.waiting > 0 ? 3 : p.completed ? 1 : 2])),
      }
    })

  // ---- the teacher's courses and the editor ----

  r.serve('/teacher_courses', ({ teacher_id }): CourseGroup[] => {
    const teacher = signedIn(teacher_id)
    const courses = q.coursesOfTeacher.all(teacher)
    return ([1, 2, 3] as const).flatMap((state) => {
      const course: CourseSummary[] = courses
        .filter((c) => c.review_state === state)
        .map((c) => {
          const trainees = state === 1 ? traineeStates(c) : []
          const studied = trainees.filter((t) => t.finished).length
          return {
            course_teacher_id: c.id,
            course_pic: c.cover,
            course_name: c.name,
            course_overview: c.overview,
            cate_name: c.cate_name,
            cum_nums: trainees.length,
            studied_nums: studied,
            studying_nums: trainees.length - studied,
            clock_nums: q.waitingInCourse.get(c.id) ?? 0,
            message: c.message,
          }
        })
      return course.length > 0 ? [{ part_type: state, part_name: GROUP_NAMES[state], course }] : []
    })
  })

  r.serve('/course_cate', () => q.categories.all())
  r.serve('/course_prices', () =>
    q.products.all().map((p) => ({ product_id: p.product_id, course_money: yuanText(p.price_fen) })),
  )
  r.serve('/teacher_infor', ({ uid }) => {
    const user = userRow(signedIn(uid))
    return { teacher_id: user.id, teacher_name: user.name }
  })

  r.serve('/course_detail', ({ course_id }): InitialCourse => {
    if (course_id === null) throw new Refusal(COURSE_MSG.noTemplate)
    const t = q.template.get(course_id)
    if (!t) throw new Refusal(COURSE_MSG.templateGone)
    return {
      course_id: t.id,
      cate_id: t.category_id,
      cate_name: t.cate_name,
      course_name: t.name,
      course_pic: t.cover,
      course_overview: t.overview,
      course_money: yuanText(t.price_fen),
      product_id: t.product_id,
      course_nums: t.class_size,
      dead_time: daysLater(now(), t.deadline_days),
      age_ids: t.age_ids,
      age_name: t.age_name,
      course_price: t.course_price,
      label_ids: t.label_ids,
      label_name: t.label_name,
      program: templatePrograms(t.id),
    }
  })

  r.serve('/initial_course', ({ cate_id, page }) => {
    const total = q.templateCount.get(cate_id) ?? 0
    return { list: q.templatePage.all(cate_id, PAGE_SIZE, (page - 1) * PAGE_SIZE), nums: Math.ceil(total / PAGE_SIZE) }
  })

  r.serve('/add_course', (p) => {
    const teacher = userRow(signedIn(p.teacher_id))
    if (teacher.type !== USER_TYPE.teacher || teacher.is_both === TEACHER_ENTRIES.readingOnly)
      throw new Refusal(COURSE_MSG.notTeacher)
    if (!q.categoryExists.get(p.cate_id)) throw new Refusal(COURSE_MSG.noCategory)
    const template = q.template.get(p.course_id)
    if (!template) throw new Refusal(COURSE_MSG.templateGone)
    if (template.category_id !== p.cate_id) throw new Refusal(COURSE_MSG.templateCategory)
    const product = q.product.get(p.product_id)
    if (!product) throw new Refusal(COURSE_MSG.noProduct)
    if (amountInFen(p.course_money) !== product.price_fen) throw new Refusal(COURSE_MSG.priceMismatch)
    if (!isRealDay(p.dead_time)) throw new Refusal(COURSE_MSG.badDeadline)
    const today = beijingDay(now())
    // The deadline's own day still takes sign-ups (a course expires the day after), and the picker starts today.
    if (p.dead_time < today) throw new Refusal(COURSE_MSG.pastDeadline)
    if (p.dead_time > oneYearOn(today)) throw new Refusal(COURSE_MSG.farDeadline)

    const fields = {
      name: p.course_name.trim(),
      overview: p.course_overview.trim(),
      product: product.product_id,
      size: p.course_nums,
      deadline: p.dead_time,
      teacherName: p.teacher_name.trim(),
      ageIds: p.age_ids ?? template.age_ids,
      ageName: p.age_name ?? template.age_name,
      listPrice: p.course_price ?? template.course_price,
      labelIds: p.label_ids ?? template.label_ids,
      labelName: p.label_name ?? template.label_name,
    }
    if (!fields.name) throw new Refusal('请输入名称')
    if (!fields.overview) throw new Refusal('请输入介绍')
    if (!fields.teacherName) throw new Refusal('请输入老师昵称')

    if (p.course_teacher_id === 0) {
      q.addCourse.run({ ...fields, teacher: teacher.id, template: template.id, at: now() })
    } else {
      const course = q.course.get(p.course_teacher_id)
      if (!course || course.teacher_id !== teacher.id) throw new Refusal(COURSE_MSG.notYourCourse)
      if (course.review_state !== 3) throw new Refusal(COURSE_MSG.notRejected)
      if (course.template_id !== template.id) throw new Refusal(COURSE_MSG.fixedTemplate)
      q.resubmit.run({ ...fields, id: course.id })
    }
    return new Said(true as const, COURSE_MSG.submitted)
  })

  // ---- a course's class ----

  r.serve(
    '/course_teach',
    ({ course_teacher_id }, ctx): CourseTeach => {
      const course = ownCourse(ctx, course_teacher_id)
      const trainees = traineeStates(course)
      const count = (programId: number, state: number) =>
        trainees.filter((t) => t.states.get(programId) === state).length
      return {
        teach: {
          course_pic: course.cover,
          course_name: course.name,
          course_overview: course.overview,
          message: course.message,
          course_nums: course.class_size,
          teacher_name: course.teacher_name,
          program: q.programsOfTemplate.all(course.template_id).map((p) => ({
            program_id: p.id,
            program_name: p.name,
            completed_nums: count(p.id, 1),
            noclock_nums: count(p.id, 2),
            noreply_nums: count(p.id, 3),
          })),
        },
        studying_child: trainees
          .filter((t) => !t.finished)
          .map((t) => ({ uid: t.user_id, child_id: t.child_id, c_avatar: t.c_avatar, c_name: t.c_name })),
        studied_child: trainees
          .filter((t) => t.finished)
          .map((t) => ({ child_id: t.child_id, c_avatar: t.c_avatar, c_name: t.c_name })),
      }
    },
    { signedIn: true },
  )

  r.serve(
    '/edit_course_infor',
    ({ course_teacher_id, course_nums, teacher_name }, ctx) => {
      const course = ownCourse(ctx, course_teacher_id)
      const trainees = q.subscriberCount.get(course.id) ?? 0
      if (course_nums < trainees) throw new Refusal(COURSE_MSG.sizeBelowTrainees(trainees))
      const name = teacher_name.trim()
      if (!name) throw new Refusal('请输入老师昵称')
      q.editClass.run(course_nums, name, course.id)
      return true as const
    },
    { signedIn: true },
  )

  r.serve(
    '/program_child',
    ({ status, course_teacher_id, program_id }, ctx): CourseTrainee[] => {
      const course = ownCourse(ctx, course_teacher_id)
      const program = programOf(course, program_id)
      return traineeStates(course)
        .filter((t) => t.states.get(program.id) === status)
        .map((t) => ({ child_id: t.child_id, c_avatar: t.c_avatar, c_name: t.c_name }))
    },
    { signedIn: true },
  )

  // ---- the teacher's review ----

  const textOf = (item: MaterialItem | undefined) => ({
    w_word: item?.w_word ?? '',
    ba_content: item?.ba_content ?? '',
    b_name: item?.b_name ?? '',
    b_vtitle: item?.b_vtitle ?? '',
  })

  r.serve(
    '/no_reply_list',
    ({ course_teacher_id, program_id, child_id }, ctx): PendingEntry[] => {
      const course = ownCourse(ctx, course_teacher_id)
      const program = programOf(course, program_id)
      traineeOf(course, child_id)
      const waiting = q.clocksOfProgram.all(course.id, child_id, program.id).filter((c) => c.state === 'waiting')
      if (waiting.length === 0) throw new Refusal(COURSE_MSG.nothingWaiting)
      const items = material(program.id)
      const child = q.child.get(child_id)!
      return [
        {
          program_id: program.id,
          child_id,
          c_avatar: child.avatar,
          c_name: child.name,
          course_name: course.name,
          program_name: program.name,
          clock_data: COURSE_PARTS.flatMap(({ kind, part_name, part_type }) => {
            const data = waiting
              .filter((c) => c.kind === kind)
              .map((c) => ({
                clock_id: c.id,
                content_type: part_type,
                clock_content: c.content,
                video_img: c.video_img,
                ...textOf(items.find((i) => i.kind === c.kind && i.id === c.item_id)),
              }))
            return data.length > 0 ? [{ part_name, data }] : []
          }),
        },
      ]
    },
    { signedIn: true },
  )

  const reply = db.transaction(
    (
      course: CourseRow,
      programId: number,
      childId: number,
      teacher: number,
      content: string,
      audio: string,
      decisions: Array<{ clock_id: number; clock_status: number }>,
    ) => {
      const replyId = Number(
        q.addReply.run(course.id, programId, childId, teacher, content, audio, now()).lastInsertRowid,
      )
      for (const d of decisions) q.decide.run(d.clock_status === 4 ? 'passed' : 'failed', replyId, d.clock_id)
      const done = progress.of(course.id, childId)
      q.setFinished.run(done.every((p) => p.completed) ? 1 : 0, course.id, childId)
    },
  )

  r.serve(
    '/reply_clock',
    ({ teacher_id, child_id, course_teacher_id, program_id, content, content_audio, clock }, ctx) => {
      const teacher = signedIn(teacher_id)
      const course = ownCourse(ctx, course_teacher_id)
      const program = programOf(course, program_id)
      traineeOf(course, child_id)
      const text = content.trim()
      if (!text && !content_audio) throw new Refusal(COURSE_MSG.replyNeeded)
      if (
        content_audio &&
        !(
          isStoredUpload(uploadDir, 'course', content_audio) &&
          AUDIO_EXT.test(content_audio) &&
          owners.ownedBy(content_audio, teacher)
        )
      ) {
        throw new Refusal(COURSE_MSG.badVoice)
      }
      const waiting = new Set(
        q.clocksOfProgram
          .all(course.id, child_id, program.id)
          .filter((c) => c.state === 'waiting')
          .map((c) => c.id),
      )
      if (waiting.size === 0) throw new Refusal(COURSE_MSG.nothingWaiting)
      const listed = new Set(clock.map((c) => c.clock_id))
      if (listed.size !== clock.length || clock.some((c) => !waiting.has(c.clock_id)))
        throw new Refusal(COURSE_MSG.notWaiting)
      if (listed.size !== waiting.size) throw new Refusal(COURSE_MSG.allWaiting)
      reply(course, program.id, child_id, teacher, text, content_audio, clock)
      return true as const
    },
  )

  r.serve(
    '/completed_report',
    ({ course_teacher_id, program_id, child_id }, ctx): CompletedReport => {
      const course = ownCourse(ctx, course_teacher_id)
      const program = programOf(course, program_id)
      traineeOf(course, child_id)
      const child = q.child.get(child_id)!
      // What the teacher saw: the handed-in check-ins, not drafts.
      const clocks = q.clocksOfProgram
        .all(course.id, child_id, program.id)
        .filter((c) => c.state !== 'draft' && c.state !== 'replaced')
      const items = material(program.id).filter((i) => i.need_clock === 1)
      return {
        c_avatar: child.avatar,
        c_name: child.name,
        course_name: course.name,
        program_name: program.name,
        part: COURSE_PARTS.flatMap(({ kind, part_name, part_type }) => {
          const data = items
            .filter((i) => i.kind === kind)
            .map((i) => {
              const mine = clocks.filter((c) => c.kind === i.kind && c.item_id === i.id)
              return {
                clock_id: mine.find((c) => c.state === 'passed')?.id ?? mine.at(-1)?.id ?? 0,
                ...textOf(i),
                clock: mine.map((c) => ({
                  clock_type: c.clock_type,
                  clock_content: c.content,
                  video_img: c.video_img,
                })),
              }
            })
          return data.length > 0 ? [{ part_name, part_type, data }] : []
        }),
        comments: q.repliesOf
          .all(course.id, program.id, child_id)
          .reverse()
          .map(({ content, content_audio }) => ({ content, content_audio })),
      }
    },
    { signedIn: true },
  )

  // ---- the child's side ----

  r.serve('/course_details', ({ uid, child_id, course_teacher_id }, ctx): CourseRecord => {
    const course = visibleCourse(ctx, course_teacher_id)
    const { child, own } = viewedChild(ctx, course, uid, child_id)
    const sub = child === null ? undefined : q.subscription.get(course.id, child)
    const message = own && child !== null ? q.unreadMessage.get(course.id, child) : undefined
    const subscribers = q.subscriberCount.get(course.id) ?? 0
    return {
      course_teacher_id: course.id,
      course_id: course.template_id,
      cate_id: course.category_id,
      cate_name: course.cate_name,
      course_pic: course.cover,
      course_name: course.name,
      course_overview: course.overview,
      course_money: yuanText(course.price_fen),
      product_id: course.product_id,
      course_nums: course.class_size,
      dead_time: course.dead_time,
      teacher_id: course.teacher_id,
      teacher_icon: course.teacher_icon,
      teacher_name: course.teacher_name,
      reason_message: course.review_state === 3 ? course.reason_message : '',
      is_buy: sub ? 2 : 1,
      pay_time: sub ? clockTimeText(sub.paid_at) : '',
      is_exchange: q.hasCodes.get(course.id) ? 1 : 0,
      is_expired: isExpired(course.dead_time, now()) ? 1 : 0,
      dead_show: 1,
      people_show: 1,
      remain_nums: Math.max(course.class_size - subscribers, 0),
      course_message: message ?? '',
      program: coursePrograms(course, child, Boolean(sub)),
    }
  })

  r.serve(
    '/edit_log_status',
    ({ id }, ctx) => {
      const user = signedIn(ctx.sessionUser)
      const message = q.messageById.get(id)
      if (!message || message.parent_id !== user) throw new Refusal(COURSE_MSG.noMessage)
      q.readMessage.run(id)
      return true as const
    },
    { signedIn: true },
  )

  r.serve(
    '/history_clocks',
    ({ uid, child_id, course_teacher_id, program_id, content_id, content_type }, ctx): HistoryClock[] => {
      const course = visibleCourse(ctx, course_teacher_id)
      const { child } = viewedChild(ctx, course, signedIn(uid), child_id)
      const program = programOf(course, program_id)
      const kind = kindOfPart(content_type)!
      return q.clocksOfProgram
        .all(course.id, child!, program.id)
        .filter((c) => c.kind === kind && c.item_id === content_id)
        .map((c) => ({ clock_id: c.id, clock_type: c.clock_type, clock_content: c.content }))
    },
    { signedIn: true },
  )

  r.serve(
    '/history_comments',
    ({ uid, child_id, course_teacher_id, program_id, comments_id }, ctx): CourseComment[] => {
      const course = visibleCourse(ctx, course_teacher_id)
      const { child } = viewedChild(ctx, course, signedIn(uid), child_id)
      const program = programOf(course, program_id)
      const replies = q.repliesOf.all(course.id, program.id, child!)
      if (!replies.some((c) => c.comments_id === comments_id)) throw new Refusal(COURSE_MSG.noComment)
      // The replies before the one the page shows.
      return replies.filter((c) => c.comments_id < comments_id)
    },
    { signedIn: true },
  )

  r.serve('/course_clock', (p) => {
    const user = signedIn(p.uid)
    ownChild(user, p.child_id)
    const course = courseOf(p.course_teacher_id)
    if (course.review_state !== 1 || !q.subscription.get(course.id, p.child_id))
      throw new Refusal(COURSE_MSG.notSubscribed)
    const program = programOf(course, p.program_id)
    const done = progress.of(course.id, p.child_id)
    const at = done.findIndex((d) => d.program_id === program.id)
    if (at > currentProgram(done) && !done[at].completed) throw new Refusal(COURSE_MSG.programLocked)

    const kind = kindOfPart(p.content_type)!
    const item = material(program.id).find((i) => i.kind === kind && i.id === p.content_id)
    if (!item) throw new Refusal(COURSE_MSG.noItem)
    if (item.need_clock !== 1) throw new Refusal(COURSE_MSG.noCheckinNeeded)
    if ((kind === 'video') !== (p.clock_type === 2)) throw new Refusal(COURSE_MSG.wrongWay)
    const mine = q.clocksOfProgram
      .all(course.id, p.child_id, program.id)
      .filter((c) => c.kind === kind && c.item_id === item.id)
    if (mine.some((c) => c.state === 'passed')) throw new Refusal(COURSE_MSG.alreadyPassed)
    if (mine.some((c) => c.state === 'waiting')) throw new Refusal(COURSE_MSG.waitingReply)
    const draft = mine.find((c) => c.state === 'draft')
    if ((draft?.id ?? 0) !== p.clock_id) throw new Refusal(COURSE_MSG.staleClock)
    const ext = p.clock_type === 2 ? VIDEO_EXT : AUDIO_EXT
    if (!(
      isStoredUpload(uploadDir, 'course', p.clock_content) &&
      ext.test(p.clock_content) &&
      owners.ownedBy(p.clock_content, user)
    )) {
      throw new Refusal(COURSE_MSG.badRecording)
    }
    db.transaction(() => {
      if (draft) q.replaceDraft.run(draft.id)
      q.addClock.run({
        course: course.id,
        program: program.id,
        child: p.child_id,
        user,
        kind,
        item: item.id,
        type: p.clock_type,
        content: p.clock_content,
        // A film's cover: the item's own picture, since a recording comes without one.
        poster: kind === 'video' ? item.video_img : '',
        at: now(),
      })
    })()
    return true as const
  })

  r.serve(
    '/submit_clock_records',
    ({ clock }, ctx) => {
      const user = signedIn(ctx.sessionUser)
      if (clock.length === 0) throw new Refusal('请先打卡')
      const rows = clock.map((c) => q.clockById.get(c.id))
      // Drafts become waiting; a check-in already handed in may be listed again and stays as it is.
      if (rows.some((row) => !row || row.user_parent !== user || (row.state !== 'draft' && row.state !== 'waiting'))) {
        throw new Refusal(COURSE_MSG.noDraft)
      }
      const t = now()
      db.transaction(() => {
        for (const row of rows) if (row!.state === 'draft') q.submit.run(t, row!.id)
      })()
      return true as const
    },
    { signedIn: true },
  )

  // ---- subscribing ----

  r.serve('/buy_course', (p) => {
    const user = signedIn(p.uid)
    ownChild(user, p.child_id)
    const course = sales.openCourse(p.course_teacher_id, p.child_id)
    if (p.product_id !== course.product_id) throw new Refusal(COURSE_MSG.productMismatch)
    const price = course.price_fen
    if (amountInFen(p.order_total) !== price) throw new Refusal(COURSE_MSG.orderTotal)
    const deduction = amountInFen(p.balance_total)
    const balance = q.wallet.get(user) ?? 0
    if (deduction === null || deduction > balance) throw new Refusal(COURSE_MSG.walletShort)
    if (deduction > price) throw new Refusal(COURSE_MSG.deductionOverPrice)
    const left = price - deduction
    if (amountInFen(p.record_total) !== left) throw new Refusal(COURSE_MSG.recordTotal)
    // The store charges the product's whole price; nothing can be taken off it.
    if (p.pay_type === 3 && deduction > 0) throw new Refusal(COURSE_MSG.appleNoDeduction)

    const place = () =>
      Number(
        q.addOrder.run({
          user,
          child: p.child_id,
          course: course.id,
          product: course.product_id,
          total: price,
          balance: deduction,
          pay: left,
          payType: p.pay_type,
          at: now(),
        }).lastInsertRowid,
      )
    if (left === 0) {
      const oid = db.transaction(() => {
        const id = place()
        sales.settle(id)
        return id
      })()
      return new Coded(2, { oid }, '订阅成功')
    }
    const oid = place()
    // What a payment provider would be handed to sign; this server is connected to none.
    const list = new URLSearchParams({
      out_trade_no: `HLC${String(oid).padStart(8, '0')}`,
      subject: course.name,
      total_amount: yuanText(left),
      product_id: course.product_id,
      pay_type: String(p.pay_type),
    }).toString()
    return { oid, list }
  })

  r.serve(
    '/applecoursecallback',
    async ({ apple_pay_info }, ctx) => {
      const user = signedIn(ctx.sessionUser)
      const oid = Number(apple_pay_info.order_id)
      const order = Number.isSafeInteger(oid) ? q.order.get(oid) : undefined
      if (!order || order.user_id !== user) throw new Refusal(ORDER_MSG.noOrder)
      if (order.status !== 'pending') throw new Refusal(ORDER_MSG.settled)
      if (!options.appleReceiptVerifyUrl) throw new Refusal(COURSE_MSG.appleUnverifiable)
      const receipt = apple_pay_info.transactionReceipt
      if (typeof receipt !== 'string' || receipt === '') throw new Refusal(COURSE_MSG.appleReceipt)
      let verdict: {
        status?: unknown
        receipt?: { in_app?: Array<{ product_id?: unknown; transaction_id?: unknown }> }
      }
      try {
        const res = await (options.fetch ?? fetch)(options.appleReceiptVerifyUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ 'receipt-data': receipt }),
          signal: AbortSignal.timeout(10_000),
        })
        verdict = (await res.json()) as typeof verdict
      } catch {
        throw new Refusal(COURSE_MSG.appleUnreachable)
      }
      const bought = verdict?.receipt?.in_app ?? []
      // Purchases of this order's product, each by its store transaction; one pays for one order only.
      const transactions =
        verdict?.status === 0 && Array.isArray(bought)
          ? bought
              .filter((b) => b?.product_id === order.product_id)
              .map((b) =>
                typeof b.transaction_id === 'string' || typeof b.transaction_id === 'number'
                  ? String(b.transaction_id)
                  : '',
              )
              .filter((id) => id !== '')
          : []
      if (transactions.length === 0) throw new Refusal(COURSE_MSG.appleRejected)
      const unused = transactions.find((id) => q.storeTransaction.get(id) === undefined)
      if (unused === undefined) throw new Refusal(COURSE_MSG.appleUsed)
      db.transaction(() => {
        // The key is the guard: a second request with the same transaction fails here, whichever comes first.
        try {
          q.recordStoreTransaction.run(unused, order.id, order.product_id, now())
        } catch (err) {
          if (err instanceof Error && /UNIQUE|PRIMARY/i.test(err.message)) throw new Refusal(COURSE_MSG.appleUsed)
          throw err
        }
        sales.settle(order.id)
      })()
      return true as const
    },
    { signedIn: true },
  )

  r.serve('/reward_list', ({ uid, child_id, course_teacher_id }) => {
    ownChild(signedIn(uid), child_id)
    const reward = q.rewardOf.get(course_teacher_id, child_id)
    if (!reward) throw new Refusal(COURSE_MSG.noGift)
    return reward
  })

  r.serve(
    '/edit_reward_status',
    ({ reward_id }, ctx) => {
      const user = signedIn(ctx.sessionUser)
      const reward = q.rewardById.get(reward_id)
      if (!reward || reward.parent_id !== user) throw new Refusal(COURSE_MSG.noReward)
      if (reward.claimed_at !== null || q.claim.run(now(), reward.id).changes !== 1)
        throw new Refusal(COURSE_MSG.giftClaimed)
      return true as const
    },
    { signedIn: true },
  )

  r.serve('/exchange_course', ({ uid, child_id, course_teacher_id, code }) => {
    const user = signedIn(uid)
    ownChild(user, child_id)
    const row = q.code.get(code.trim().toUpperCase())
    if (!row || row.course_id !== course_teacher_id) throw new Refusal(COURSE_MSG.wrongCode)
    if (row.used_at !== null) throw new Refusal(COURSE_MSG.usedCode)
    const course = sales.openCourse(course_teacher_id, child_id)
    db.transaction(() => {
      if (q.useCode.run(child_id, user, now(), row.code).changes !== 1) throw new Refusal(COURSE_MSG.usedCode)
      sales.subscribe(course, child_id, user, { code: row.code })
    })()
    return true as const
  })
}

function queries(db: Database) {
  const courseColumns = `c.id, c.teacher_id, c.template_id, t.category_id, cat.name AS cate_name, t.cover, c.name, c.overview,
    c.product_id, p.price_fen, c.class_size, c.dead_time, c.teacher_name, u.icon AS teacher_icon, c.review_state,
    c.reason_message, c.message`
  const courseFrom = `courses c JOIN course_templates t ON t.id = c.template_id JOIN course_categories cat ON cat.id = t.category_id
    JOIN price_products p ON p.product_id = c.product_id JOIN users u ON u.id = c.teacher_id`
  return {
    user: db.prepare<[number], { id: number; name: string; type: number; is_both: number }>(
      'SELECT id, name, type, is_both FROM users WHERE id = ?',
    ),
    child: db.prepare<[number], { id: number; name: string; avatar: string; parent_id: number | null }>(
      'SELECT id, name, avatar, parent_id FROM children WHERE id = ?',
    ),
    course: db.prepare<[number], CourseRow>(`SELECT ${courseColumns} FROM ${courseFrom} WHERE c.id = ?`),
    coursesOfTeacher: db.prepare<[number], CourseRow>(
      `SELECT ${courseColumns} FROM ${courseFrom} WHERE c.teacher_id = ? ORDER BY c.created_at DESC, c.id DESC`,
    ),
    categories: db.prepare<[], { cate_id: number; cate_name: string }>(
      'SELECT id AS cate_id, name AS cate_name FROM course_categories ORDER BY sort, id',
    ),
    categoryExists: db.prepare<[number], number>('SELECT 1 FROM course_categories WHERE id = ?').pluck(),
    products: db.prepare<[], { product_id: string; price_fen: number }>(
      'SELECT product_id, price_fen FROM price_products ORDER BY sort, price_fen',
    ),
    product: db.prepare<[string], { product_id: string; price_fen: number }>(
      'SELECT product_id, price_fen FROM price_products WHERE product_id = ?',
    ),
    template: db.prepare<
      [number],
      {
        id: number
        category_id: number
        cate_name: string
        name: string
        cover: string
        overview: string
        product_id: string
        price_fen: number
        class_size: number
        deadline_days: number
        age_ids: string
        age_name: string
        course_price: string
        label_ids: string
        label_name: string
      }
    >(
      `SELECT t.*, cat.name AS cate_name, p.price_fen FROM course_templates t JOIN course_categories cat ON cat.id = t.category_id
       JOIN price_products p ON p.product_id = t.product_id WHERE t.id = ?`,
    ),
    templateCount: db.prepare<[number], number>('SELECT count(*) FROM course_templates WHERE category_id = ?').pluck(),
    templatePage: db.prepare<[number, number, number], { course_id: number; course_pic: string }>(
      'SELECT id AS course_id, cover AS course_pic FROM course_templates WHERE category_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
    ),
    programsOfTemplate: db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM course_programs WHERE template_id = ? ORDER BY sort, id',
    ),
    program: db.prepare<[number], { id: number; name: string; template_id: number }>(
      'SELECT id, name, template_id FROM course_programs WHERE id = ?',
    ),
    addCourse: db.prepare(
      `INSERT INTO courses (teacher_id, template_id, name, overview, product_id, class_size, dead_time, teacher_name,
         age_ids, age_name, course_price, label_ids, label_name, review_state, created_at)
       VALUES (@teacher, @template, @name, @overview, @product, @size, @deadline, @teacherName, @ageIds, @ageName, @listPrice, @labelIds, @labelName, 2, @at)`,
    ),
    resubmit: db.prepare(
      `UPDATE courses SET name = @name, overview = @overview, product_id = @product, class_size = @size, dead_time = @deadline,
         teacher_name = @teacherName, age_ids = @ageIds, age_name = @ageName, course_price = @listPrice, label_ids = @labelIds,
         label_name = @labelName, review_state = 2, reason_message = '', message = '' WHERE id = @id`,
    ),
    editClass: db.prepare<[number, string, number]>('UPDATE courses SET class_size = ?, teacher_name = ? WHERE id = ?'),
    subscription: db.prepare<[number, number], { user_id: number; paid_at: number }>(
      'SELECT user_id, paid_at FROM course_subscriptions WHERE course_id = ? AND child_id = ?',
    ),
    subscribers: db.prepare<[number], { user_id: number; child_id: number; c_avatar: string; c_name: string }>(
      `SELECT s.user_id, s.child_id, ch.avatar AS c_avatar, ch.name AS c_name FROM course_subscriptions s
       JOIN children ch ON ch.id = s.child_id WHERE s.course_id = ? ORDER BY s.paid_at, s.id`,
    ),
    subscriberCount: db
      .prepare<[number], number>('SELECT count(*) FROM course_subscriptions WHERE course_id = ?')
      .pluck(),
    setFinished: db.prepare<[number, number, number]>(
      'UPDATE course_subscriptions SET finished = ? WHERE course_id = ? AND child_id = ?',
    ),
    waitingInCourse: db
      .prepare<[number], number>("SELECT count(*) FROM course_clocks WHERE course_id = ? AND state = 'waiting'")
      .pluck(),
    clocksOfProgram: db.prepare<[number, number, number], ClockRow>(
      `SELECT id, program_id, kind, item_id, clock_type, content, video_img, state FROM course_clocks
       WHERE course_id = ? AND child_id = ? AND program_id = ? ORDER BY created_at, id`,
    ),
    clockById: db.prepare<[number], { id: number; state: string; user_parent: number | null }>(
      `SELECT k.id, k.state, ch.parent_id AS user_parent FROM course_clocks k JOIN children ch ON ch.id = k.child_id WHERE k.id = ?`,
    ),
    addClock: db.prepare(
      `INSERT INTO course_clocks (course_id, program_id, child_id, user_id, kind, item_id, clock_type, content, video_img, state, created_at)
       VALUES (@course, @program, @child, @user, @kind, @item, @type, @content, @poster, 'draft', @at)`,
    ),
    replaceDraft: db.prepare<[number]>("UPDATE course_clocks SET state = 'replaced' WHERE id = ? AND state = 'draft'"),
    submit: db.prepare<[number, number]>(
      "UPDATE course_clocks SET state = 'waiting', submitted_at = ? WHERE id = ? AND state = 'draft'",
    ),
    decide: db.prepare<[string, number, number]>(
      "UPDATE course_clocks SET state = ?, reply_id = ? WHERE id = ? AND state = 'waiting'",
    ),
    addReply: db.prepare<[number, number, number, number, string, string, number]>(
      'INSERT INTO course_replies (course_id, program_id, child_id, teacher_id, content, content_audio, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    repliesOf: db.prepare<[number, number, number], CourseComment>(
      `SELECT id AS comments_id, content, content_audio FROM course_replies WHERE course_id = ? AND program_id = ? AND child_id = ?
       ORDER BY created_at DESC, id DESC`,
    ),
    unreadMessage: db.prepare<[number, number], { id: number; message: string }>(
      'SELECT id, message FROM course_messages WHERE course_id = ? AND child_id = ? AND is_read = 0 ORDER BY created_at DESC, id DESC LIMIT 1',
    ),
    messageById: db.prepare<[number], { id: number; parent_id: number | null }>(
      'SELECT m.id, ch.parent_id FROM course_messages m JOIN children ch ON ch.id = m.child_id WHERE m.id = ?',
    ),
    readMessage: db.prepare<[number]>('UPDATE course_messages SET is_read = 1 WHERE id = ?'),
    storeTransaction: db.prepare<[string], number>('SELECT 1 FROM store_transactions WHERE transaction_id = ?').pluck(),
    recordStoreTransaction: db.prepare<[string, number, string, number]>(
      'INSERT INTO store_transactions (transaction_id, order_id, product_id, created_at) VALUES (?, ?, ?, ?)',
    ),
    hasCodes: db.prepare<[number], number>('SELECT 1 FROM course_codes WHERE course_id = ? LIMIT 1').pluck(),
    code: db.prepare<[string], { code: string; course_id: number; used_at: number | null }>(
      'SELECT code, course_id, used_at FROM course_codes WHERE code = ?',
    ),
    useCode: db.prepare<[number, number, number, string]>(
      'UPDATE course_codes SET used_by_child = ?, used_by_user = ?, used_at = ? WHERE code = ? AND used_at IS NULL',
    ),
    wallet: db.prepare<[number], number>('SELECT balance_fen FROM wallets WHERE user_id = ?').pluck(),
    addOrder: db.prepare(
      `INSERT INTO course_orders (user_id, child_id, course_id, product_id, total_fen, balance_fen, pay_fen, pay_type, status, created_at)
       VALUES (@user, @child, @course, @product, @total, @balance, @pay, @payType, 'pending', @at)`,
    ),
    order: db.prepare<[number], { id: number; user_id: number; product_id: string; status: string }>(
      'SELECT id, user_id, product_id, status FROM course_orders WHERE id = ?',
    ),
    rewardOf: db.prepare<[number, number], { reward_id: number; goods_img: string }>(
      `SELECT r.id AS reward_id, g.picture AS goods_img FROM course_rewards r JOIN course_gifts g ON g.id = r.gift_id
       WHERE g.course_id = ? AND r.child_id = ? AND r.claimed_at IS NULL`,
    ),
    rewardById: db.prepare<[number], { id: number; claimed_at: number | null; parent_id: number | null }>(
      'SELECT r.id, r.claimed_at, ch.parent_id FROM course_rewards r JOIN children ch ON ch.id = r.child_id WHERE r.id = ?',
    ),
    claim: db.prepare<[number, number]>('UPDATE course_rewards SET claimed_at = ? WHERE id = ? AND claimed_at IS NULL'),
  }
}
