// The pop-up form of the teacher's classes: creating a kindergarten with its first class (mode 1) or
// adding a class to a listed one (mode 2), and the school search of mode 1.
import type { School } from '@/app/endpoints/classes'

export type PopMode = 1 | 2

export interface ClassForm {
  circles_name: string
  classes_name: string
  /** Position of the chosen level in the level list; null for none. */
  cate_index: number | null
  classes_nums: string
}

/** What a submit does: stop with a toast, open the sign-in hint, or send. */
export type Verdict = { stop: 'toast'; text: string } | { stop: 'login' } | { stop: null }

export const TEXTS = {
  noKindergarten: '请输入幼儿园',
  noClassName: '请输入班级名称',
  noLevel: '请选择课程级别',
  noSize: '请输入班级人数',
  noSchool: '幼儿园不存在',
  created: '创建成功',
  added: '增加成功',
} as const

const toast = (text: string): Verdict => ({ stop: 'toast', text })

/** The field checks shared by both modes, in the order the form shows its fields. */
function classChecks(f: ClassForm, levels: number): Verdict | null {
  if (!f.classes_name) return toast(TEXTS.noClassName)
  if (f.cate_index === null || f.cate_index >= levels) return toast(TEXTS.noLevel)
  if (!f.classes_nums) return toast(TEXTS.noSize)
  return null
}

/**
 * "立即创建": the four fields first, then the account (a visitor or nobody is asked to sign in), then
 * the school, which only a pick from the search (by tap or by an exact name) gives.
 */
export function createVerdict(f: ClassForm, levels: number, signedIn: boolean, school: School | null): Verdict {
  if (!f.circles_name) return toast(TEXTS.noKindergarten)
  const field = classChecks(f, levels)
  if (field) return field
  if (!signedIn) return { stop: 'login' }
  if (!school) return toast(TEXTS.noSchool)
  return { stop: null }
}

/** "立即增加": the kindergarten is the listed one, so only the class fields are checked. */
export function addVerdict(f: ClassForm, levels: number): Verdict {
  return classChecks(f, levels) ?? { stop: null }
}

/** The school a search reply picks by itself: the last one named exactly as typed, if any. */
export function exactSchool(list: readonly School[], name: string): School | null {
  let found: School | null = null
  for (const s of list) if (s.school === name) found = s
  return found
}
