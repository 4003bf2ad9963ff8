// The course editor's rules: the deadline's range, what stops "等待学员报名" and in which order, and
// the body `/add_course` takes.
import type { InitialCourse, PriceProduct } from '@/app/endpoints/courses'
import type { Params } from '@/app/endpoints'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Year, month and day joined by hyphens, month and day with two digits. */
export const dateText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`

/** A date text back as a local date; null for anything that is not one. */
export function textDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
}

/** The deadline picker's range: today to the same month and day a year later. */
export function deadlineRange(now: Date) {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const end = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate())
  return { start, end, startText: dateText(start), endText: dateText(end) }
}

export interface CourseForm {
  cate_sub: number | null
  course_pic: string
  course_name: string
  course_overview: string
  course_money: string
  price_sub: number | null
  course_nums: string
  teacher_name: string
  dead_time: string
}

/**
 * The first thing that stops the course from being sent, as its toast; null when the form is
 * complete. A price that matches none of the listed products counts as no price: the teacher picks
 * one of the products, so the server never gets a product it does not know.
 */
export function formStop(f: CourseForm): string | null {
  if (f.cate_sub === null) return '请选择类型'
  if (!f.course_pic) return '请选择计划'
  if (!f.course_name.trim()) return '请输入名称'
  if (!f.course_overview.trim()) return '请输入介绍'
  if (!f.course_money || f.price_sub === null) return '请选择价格'
  if (!f.course_nums) return '请输入班级人数'
  if (!f.teacher_name.trim()) return '请输入老师昵称'
  if (!f.dead_time) return '请选择截止时间'
  return null
}

type Tags = Pick<InitialCourse, 'age_ids' | 'age_name' | 'course_price' | 'label_ids' | 'label_name'>
const TAGS = ['age_ids', 'age_name', 'course_price', 'label_ids', 'label_name'] as const

/**
 * The course as `/add_course` takes it, members in the server's order. The template's tags are passed
 * on unchanged; without the template's record they are left out, and the server takes the template's own.
 */
export function courseBody(opts: {
  course_teacher_id: number | string
  teacher_id: number | string | undefined
  cate_id: number
  product: PriceProduct
  template: Partial<Tags> | null
  course_id: string
  form: CourseForm
}): Params<'/add_course'> {
  const f = opts.form
  const tags: Partial<Tags> = {}
  if (opts.template) for (const k of TAGS) tags[k] = opts.template[k] ?? ''
  return {
    course_teacher_id: opts.course_teacher_id,
    teacher_id: opts.teacher_id ?? '',
    teacher_name: f.teacher_name,
    cate_id: opts.cate_id,
    product_id: opts.product.product_id,
    ...tags,
    course_id: opts.course_id,
    course_name: f.course_name,
    course_overview: f.course_overview,
    course_nums: f.course_nums,
    course_money: f.course_money,
    dead_time: f.dead_time,
  }
}

/** The stored child as the course requests name it: "" for an account without one (a teacher's 0). */
export const childParam = (chit_id: unknown): string =>
  chit_id === undefined || chit_id === null || chit_id === '' || Number(chit_id) === 0 ? '' : String(chit_id)
