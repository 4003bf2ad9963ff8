// Which home entries an account has, from its user record's `type` and `is_both`.
export interface EntryFlags {
  type_status: number | ''
  is_teach: boolean
  /** The courses entry "互动馆". */
  is_hd: boolean
  /** The reading entry "朗悦乐园". */
  is_rd: boolean
}

export const NO_ENTRIES: EntryFlags = { type_status: '', is_teach: false, is_hd: false, is_rd: false }

export function entryFlags(user: { type?: unknown; is_both?: unknown } | null | undefined): EntryFlags {
  const type = Number(user?.type)
  const both = Number(user?.is_both)
  if (type === 4)
    return { type_status: 4, is_teach: true, is_hd: both === 1 || both === 3, is_rd: both === 1 || both === 2 }
  if (type === 8) return { type_status: 8, is_teach: true, is_hd: false, is_rd: true }
  if (type === 9) return { type_status: 9, is_teach: true, is_hd: true, is_rd: true }
  return NO_ENTRIES
}

/** Directors supervise through their overview; teachers go to their own classes. */
export function readingEntryRoute(type_status: number | ''): string {
  return type_status == 8 || type_status == 9 ? '/packageJ/clock/deans' : '/packageJ/clock/index'
}
export const COURSES_ENTRY_ROUTE = '/packageB/course/teachside'
