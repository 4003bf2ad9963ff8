// The template chooser's list: pages append, and at most one cover carries a tick.

export interface TemplateItem {
  course_id: number
  course_pic: string
  /** Ticked on screen. */
  checked: boolean
}

/**
 * The list after a page has arrived: the earlier pages followed by the new one, every tick cleared
 * (also on earlier pages). The chosen template is kept apart from the ticks and survives this.
 */
export function withPage(
  before: readonly TemplateItem[] | null,
  page: ReadonlyArray<Pick<TemplateItem, 'course_id' | 'course_pic'>>,
): TemplateItem[] {
  return [...(before ?? []), ...page].map((item) => ({
    course_id: item.course_id,
    course_pic: item.course_pic,
    checked: false,
  }))
}

/** Flips the tapped cover's tick and clears all others; answers the chosen `course_id`, "" for none. */
export function pickTemplate(list: TemplateItem[], tapped: TemplateItem): string {
  const on = !tapped.checked
  for (const item of list) item.checked = false
  tapped.checked = on
  return on ? String(tapped.course_id) : ''
}
