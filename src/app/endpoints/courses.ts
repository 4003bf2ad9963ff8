// Paid courses ("阅读计划"): the service's course templates, a teacher's courses by review state and
// the course editor, a course's class with its trainees, the teacher's review of course check-ins, a
// child's side of a course (its material, check-ins, history, the course message) and subscribing to
// it by order, payment, wallet deduction or a redemption code.
import { answer, define, uid } from './rules'

/** A course's review state as the teacher's course list groups it. */
export type CourseReviewState = 1 | 2 | 3

export interface CourseSummary {
  course_teacher_id: number
  course_pic: string
  course_name: string
  course_overview: string
  cate_name: string
  cum_nums: number
  studied_nums: number
  studying_nums: number
  /** Check-ins waiting for the teacher's reply; shown uncapped, no badge for 0. */
  clock_nums: number
  message: string
}
export interface CourseGroup {
  /** 1 approved, 2 under review, 3 rejected. */
  part_type: CourseReviewState
  part_name: string
  course: CourseSummary[]
}
export interface CourseCategory {
  cate_id: number
  cate_name: string
}
export interface PriceProduct {
  /** Also the product an in-app purchase asks the store for. */
  product_id: string
  /** Yuan with two decimals. */
  course_money: string
}
export interface TeacherInfo {
  teacher_id: number
  teacher_name: string
}

/** 1 words, 2 sentences, 3 picture books, 4 songs, 5 videos. */
export type CoursePartType = 1 | 2 | 3 | 4 | 5

/**
 * One item of a course program's part. Material fields are filled by the part's type (words `w_*`,
 * sentences `ba_*`, books `book_id`/`b_pic`/`b_name`/`b_description`, songs `b_audio`/`b_name`/`b_acontent`,
 * videos `b_vtitle`/`video_img`/`b_video`); the others are "". Check-in members describe the
 * asking child: `is_clock` 1 passed, 2 not checked in, 3 checked in and not submitted, 4 waiting.
 */
export interface CourseItem {
  /** The material's own id. */
  id: number
  program_id: number
  need_clock: 1 | 2
  is_clock: 1 | 2 | 3 | 4
  is_history: 0 | 1
  /** The item's check-in not yet handed in (a draft); 0 without one. */
  clock_id: number
  w_pic: string
  w_word: string
  w_audio: string
  ba_pic: string
  /** Rich text. */
  ba_content: string
  ba_audio: string
  book_id: number
  b_pic: string
  b_name: string
  /** Rich text. */
  b_description: string
  b_audio: string
  /** Rich text (lyrics). */
  b_acontent: string
  b_vtitle: string
  video_img: string
  b_video: string
}
/** An item's material fields all empty: an item fills in those of its own kind only. */
export const NO_MATERIAL: Omit<
  CourseItem,
  'id' | 'program_id' | 'need_clock' | 'is_clock' | 'is_history' | 'clock_id'
> = {
  w_pic: '',
  w_word: '',
  w_audio: '',
  ba_pic: '',
  ba_content: '',
  ba_audio: '',
  book_id: 0,
  b_pic: '',
  b_name: '',
  b_description: '',
  b_audio: '',
  b_acontent: '',
  b_vtitle: '',
  video_img: '',
  b_video: '',
}
export interface CoursePart {
  part_type: CoursePartType
  part_name: string
  data: CourseItem[]
}
export interface CourseComment {
  comments_id: number
  content: string
  content_audio: string
}
export interface CourseProgram {
  program_id: number
  program_name: string
  /** 1 open; anything else locked (not yet reached, or not subscribed). */
  status: number
  part: CoursePart[]
  /** The teacher's latest reply, or "" without one. */
  comments: CourseComment | ''
  is_history_com: 0 | 1
  /**
   * On a course record (`/course_details`): 1 marks the program a subscribed child is on, which the
   * page keeps open and hands in; the programs themselves come in course order. None is marked before
   * subscribing or once every program is completed, and the page then keeps the first open.
   */
  is_current?: 0 | 1
}

/** A course template of the service (`/course_detail`). */
export interface InitialCourse {
  course_id: number
  cate_id: number
  cate_name: string
  course_name: string
  course_pic: string
  /** Rich text. */
  course_overview: string
  course_money: string
  product_id: string
  course_nums: number
  /** YYYY-MM-DD. */
  dead_time: string
  age_ids: string
  age_name: string
  course_price: string
  label_ids: string
  label_name: string
  program: CourseProgram[]
}

/** A teacher's course as a child (or its teacher) sees it (`/course_details`). */
export interface CourseRecord {
  course_teacher_id: number
  /** Its template. */
  course_id: number
  cate_id: number
  cate_name: string
  course_pic: string
  course_name: string
  course_overview: string
  course_money: string
  product_id: string
  course_nums: number
  dead_time: string
  teacher_id: number
  teacher_icon: string
  teacher_name: string
  /** Why the service rejected the course; rich text, "" when it was not. */
  reason_message: string
  /** 1 not subscribed, 2 subscribed. */
  is_buy: 1 | 2
  pay_time: string
  is_exchange: 0 | 1
  is_expired: 0 | 1
  dead_show: 0 | 1
  people_show: 0 | 1
  remain_nums: number
  /** A message of the service for this child, or "" without one. */
  course_message: { id: number; message: string } | ''
  /**
   * What happens to the money of this child's order that was paid but could not be settled (the class
   * filled meanwhile, say): "名额已满，款项将原路退回"; "" or absent without one.
   */
  refund_notice?: string
  program: CourseProgram[]
}

export interface CourseTeachProgram {
  program_id: number
  program_name: string
  completed_nums: number
  noclock_nums: number
  noreply_nums: number
}
export interface CourseTrainee {
  child_id: number
  c_avatar: string
  c_name: string
}
export interface CourseTeach {
  teach: {
    course_pic: string
    course_name: string
    course_overview: string
    message: string
    course_nums: number
    teacher_name: string
    program: CourseTeachProgram[]
  }
  /** `uid`: the account the child belongs to. */
  studying_child: Array<CourseTrainee & { uid: number }>
  studied_child: CourseTrainee[]
}

/** A course check-in waiting for the teacher's decision. */
export interface PendingClock {
  clock_id: number
  content_type: CoursePartType
  clock_content: string
  video_img: string
  w_word: string
  ba_content: string
  b_name: string
  b_vtitle: string
}
export interface PendingEntry {
  program_id: number
  child_id: number
  c_avatar: string
  c_name: string
  course_name: string
  program_name: string
  clock_data: Array<{ part_name: string; data: PendingClock[] }>
}
export interface CompletedReport {
  c_avatar: string
  c_name: string
  course_name: string
  program_name: string
  part: Array<{
    part_name: string
    part_type: CoursePartType
    data: Array<{
      clock_id: number
      w_word: string
      ba_content: string
      b_name: string
      b_vtitle: string
      clock: Array<{ clock_type: number; clock_content: string; video_img: string }>
    }>
  }>
  comments: Array<{ content: string; content_audio: string }>
}
export interface HistoryClock {
  clock_id: number
  /** 1 audio; anything else a video. */
  clock_type: number
  clock_content: string
}
/** `/buy_course`: code 1 carries the payment order for the phone's payment service. */
export interface CourseOrder {
  oid: number
  /** The order information the payment service takes (a signed order string). */
  list: string
}
export interface CourseGift {
  reward_id: number
  goods_img: string
}

const courseTeacherId = { kind: 'id', label: '阅读计划' } as const
const programId = { kind: 'id', label: '课程' } as const
const childId = { kind: 'id', label: '孩子' } as const
/** The stored child; "" for an account without one (a teacher, a visitor). */
const optionalChild = { kind: 'id', label: '孩子', allowEmpty: true, optional: true } as const
const partType = { kind: 'int', label: '打卡类型', oneOf: [1, 2, 3, 4, 5] } as const
const money = /^\d{1,7}(\.\d{1,2})?$/

export const coursesEndpoints = {
  '/teacher_courses': define({
    method: 'GET',
    via: 'client',
    actor: 'teacher_id',
    params: { teacher_id: uid },
    answer: answer<CourseGroup[]>(),
  }),
  '/course_cate': define({
    method: 'POST',
    via: 'client',
    actor: null,
    params: {},
    answer: answer<CourseCategory[]>(),
  }),
  '/course_prices': define({
    method: 'POST',
    via: 'client',
    actor: null,
    params: {},
    answer: answer<PriceProduct[]>(),
  }),
  '/teacher_infor': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid },
    answer: answer<TeacherInfo>(),
  }),
  // "" before a template is chosen: answered with a failure the editor ignores.
  '/course_detail': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { course_id: { kind: 'id', label: '阅读计划', allowEmpty: true } },
    answer: answer<InitialCourse>(),
  }),
  // `uid` and `child_id` are the child looked at: the signed-in account's own, or (for the course's
  // teacher) a trainee's. Without `uid` the course is shown as to someone not subscribed.
  '/course_details': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { uid, child_id: optionalChild, course_teacher_id: courseTeacherId },
    answer: answer<CourseRecord>(),
  }),
  '/initial_course': define({
    method: 'POST',
    via: 'client',
    actor: null,
    params: { cate_id: { kind: 'id', label: '类型' }, page: { kind: 'int', label: '页码', min: 1, max: 1000 } },
    answer: answer<{ list: Array<{ course_id: number; course_pic: string }>; nums: number }>(),
  }),
  // Sent plain: the editor shows `msg` whatever the code. 0 creates a course; a rejected course's id resubmits it.
  '/add_course': define({
    method: 'POST',
    via: 'plain',
    actor: 'teacher_id',
    params: {
      course_teacher_id: { kind: 'int', label: '阅读计划', min: 0 },
      teacher_id: uid,
      teacher_name: { kind: 'text', label: '老师昵称', maxLength: 20, name: true },
      cate_id: { kind: 'id', label: '类型' },
      product_id: { kind: 'text', label: '价格', minLength: 1, maxLength: 64 },
      age_ids: { kind: 'text', label: '年龄', maxLength: 200, optional: true },
      age_name: { kind: 'text', label: '年龄', maxLength: 200, optional: true },
      course_price: { kind: 'text', label: '原价', maxLength: 20, optional: true },
      label_ids: { kind: 'text', label: '标签', maxLength: 200, optional: true },
      label_name: { kind: 'text', label: '标签', maxLength: 200, optional: true },
      course_id: { kind: 'id', label: '阅读计划' },
      course_name: { kind: 'text', label: '名称', maxLength: 40, name: true },
      course_overview: { kind: 'text', label: '介绍', maxLength: 2000 },
      course_nums: { kind: 'int', label: '班级人数', min: 1, max: 500 },
      course_money: { kind: 'text', label: '价格', pattern: money },
      dead_time: { kind: 'text', label: '截止时间', pattern: /^\d{4}-\d{2}-\d{2}$/ },
    },
    answer: answer<true>(),
  }),
  '/course_teach': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { course_teacher_id: courseTeacherId },
    answer: answer<CourseTeach>(),
  }),
  '/edit_course_infor': define({
    method: 'POST',
    via: 'client',
    actor: null,
    params: {
      course_teacher_id: courseTeacherId,
      course_nums: { kind: 'int', label: '班级最大人数', min: 1, max: 500 },
      teacher_name: { kind: 'text', label: '老师昵称', maxLength: 20, name: true },
    },
    answer: answer<true>(),
  }),
  // 1 finished the program, 2 still learning it, 3 waiting for the teacher's reply.
  '/program_child': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: {
      status: { kind: 'int', label: '状态', oneOf: [1, 2, 3] },
      course_teacher_id: courseTeacherId,
      program_id: programId,
    },
    answer: answer<CourseTrainee[]>(),
  }),
  '/no_reply_list': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { course_teacher_id: courseTeacherId, program_id: programId, child_id: childId },
    answer: answer<PendingEntry[]>(),
  }),
  // Every waiting check-in of the child on the program is decided: 4 passed, 3 not passed.
  '/reply_clock': define({
    method: 'POST',
    once: true,
    via: 'client',
    actor: 'teacher_id',
    params: {
      teacher_id: uid,
      child_id: childId,
      course_teacher_id: courseTeacherId,
      program_id: programId,
      content: { kind: 'text', label: '评语', maxLength: 5000 },
      content_audio: { kind: 'text', label: '语音评语', maxLength: 300 },
      clock: { kind: 'records', label: '打卡内容', fields: { clock_id: { min: 1 }, clock_status: { oneOf: [3, 4] } } },
    },
    answer: answer<true>(),
  }),
  '/completed_report': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { course_teacher_id: courseTeacherId, program_id: programId, child_id: childId },
    answer: answer<CompletedReport>(),
  }),
  '/edit_log_status': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { id: { kind: 'id', label: '消息' } },
    answer: answer<true>(),
  }),
  '/history_clocks': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: {
      uid,
      child_id: childId,
      course_teacher_id: courseTeacherId,
      program_id: programId,
      content_id: { kind: 'id', label: '打卡内容' },
      content_type: partType,
    },
    answer: answer<HistoryClock[]>(),
  }),
  '/history_comments': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: {
      uid,
      child_id: childId,
      course_teacher_id: courseTeacherId,
      program_id: programId,
      comments_id: { kind: 'id', label: '老师回复' },
    },
    answer: answer<CourseComment[]>(),
  }),
  // A check-in on one item, not yet submitted; `clock_id` 0 for the first, else the one it replaces.
  '/course_clock': define({
    method: 'POST',
    once: true,
    via: 'client',
    actor: 'uid',
    params: {
      uid,
      child_id: childId,
      course_teacher_id: courseTeacherId,
      program_id: programId,
      content_id: { kind: 'id', label: '打卡内容' },
      content_type: partType,
      clock_type: { kind: 'int', label: '打卡方式', oneOf: [1, 2] },
      clock_content: { kind: 'text', label: '打卡内容', minLength: 1, maxLength: 300 },
      clock_id: { kind: 'int', label: '打卡', min: 0 },
      // A video's cover: a frame of the child's own clip, stored as a picture beside it.
      clock_img: { kind: 'text', label: '视频封面', optional: true, maxLength: 300 },
    },
    answer: answer<true>(),
  }),
  '/submit_clock_records': define({
    method: 'POST',
    once: true,
    via: 'client',
    actor: null,
    params: { clock: { kind: 'items', label: '打卡内容', idKey: 'clock_id' } },
    answer: answer<true>(),
  }),
  // Code 1: an order to pay through the phone's payment service; code 2: settled already (the wallet
  // covered it), `data.oid` its id. Prices and balances are the server's own; the totals sent are checked.
  '/buy_course': define({
    method: 'POST',
    once: true,
    via: 'client',
    actor: 'uid',
    params: {
      uid,
      child_id: childId,
      course_teacher_id: courseTeacherId,
      course_name: { kind: 'text', label: '名称', maxLength: 40, name: true },
      course_pic: { kind: 'text', label: '封面', maxLength: 300 },
      product_id: { kind: 'text', label: '价格', maxLength: 64 },
      order_total: { kind: 'text', label: '订单金额', pattern: money },
      // The amount left to pay is the number 0 when the wallet covers it, and no deduction is the number 0.
      record_total: { kind: 'text', label: '支付金额', pattern: money, orNumber: true },
      balance_total: {
        kind: 'text',
        label: '抵扣金额',
        pattern: /^(\d+|\d{1,3}(,\d{3})+)(\.\d{1,2})?$/,
        orNumber: true,
      },
      pay_type: { kind: 'int', label: '支付方式', oneOf: [1, 2, 3] },
      coupon_total: { kind: 'text', label: '优惠券', maxLength: 20, optional: true },
      sivecoupon_total: { kind: 'text', label: '优惠券', maxLength: 20, optional: true },
      activity_coupon_total: { kind: 'text', label: '优惠券', maxLength: 20, optional: true },
      coupon_id: { kind: 'int', label: '优惠券', min: 0, optional: true },
      sivecoupon_id: { kind: 'int', label: '优惠券', min: 0, optional: true },
      activity_id: { kind: 'int', label: '活动', min: 0, optional: true },
      activity_coupon_id: { kind: 'int', label: '优惠券', min: 0, optional: true },
    },
    answer: answer<CourseOrder | { oid: number }>(),
  }),
  // The store's receipt of an in-app purchase, with `order_id` the order it pays.
  '/applecoursecallback': define({
    method: 'POST',
    via: 'client',
    actor: null,
    params: { apple_pay_info: { kind: 'object', label: '支付结果' } },
    answer: answer<true>(),
  }),
  '/reward_list': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid, child_id: childId, course_teacher_id: courseTeacherId },
    answer: answer<CourseGift>(),
  }),
  '/edit_reward_status': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: { reward_id: { kind: 'id', label: '礼品' } },
    answer: answer<true>(),
  }),
  '/exchange_course': define({
    method: 'POST',
    once: true,
    via: 'client',
    actor: 'uid',
    params: {
      uid,
      child_id: childId,
      course_teacher_id: courseTeacherId,
      course_name: { kind: 'text', label: '名称', maxLength: 40, name: true },
      course_pic: { kind: 'text', label: '封面', maxLength: 300 },
      code: { kind: 'text', label: '兑换码', minLength: 1, maxLength: 32 },
    },
    answer: answer<true>(),
  }),
}
