// The child profile form's rules: where the birth-month picker opens and what stops a submission.

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A month as the server keeps it: "2026-01". */
export const monthText = (year: number, month: number) => `${year}-${pad2(month)}`

/**
 * Where the picker opens before a month is chosen: four years back, about the age of a child in a
 * kindergarten, so the year column needs a short turn rather than one from this month.
 */
export function pickerStart(now: Date): string {
  return monthText(now.getFullYear() - 4, now.getMonth() + 1)
}

export interface ChildForm {
  c_sex: number | string
  c_name: string
  is_age: boolean
}

/** What stops the form, in the order the user is told; null when nothing does. */
export function childFormStop(f: ChildForm): string | null {
  if (f.c_sex != 1 && f.c_sex != 2) return '请选择宝宝性别'
  if (!f.c_name.trim()) return '请输入宝宝姓名'
  if (!f.is_age) return '请选择宝宝年龄'
  return null
}
