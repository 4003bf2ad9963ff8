// Where a link shared into a chat leads. A chat cannot open the mini program, so a teacher's share
// carries this web address (`/h5/#/pages/teach/index?type=2&pid=…&id=…`); it opens the page the
// mini-program card would have opened: the child's view of a program, or a course as families see it.

export const SHARE_TYPE = { course: 1, program: 2 } as const

/** The page a shared link stands for, or null for a link that names nothing this app can open. */
export function sharedPage(query: Record<string, unknown>): string | null {
  const id = String(query.id ?? '')
  if (!/^\d+$/.test(id) || Number(id) === 0) return null
  const pid = /^\d+$/.test(String(query.pid ?? '')) ? String(query.pid) : ''
  switch (Number(query.type)) {
    case SHARE_TYPE.program:
      return `/packageJ/clock/issuethen?limit=1&pid=${pid}&type=2&program_id=${id}`
    case SHARE_TYPE.course:
      return `/packageB/course/detail?limit=1&pid=${pid}&course_id=${id}`
    default:
      return null
  }
}

export const LANDING_TEXT = {
  signIn: '请先登录后查看老师分享的内容',
  signInButton: '去登录',
  unknown: '链接已失效',
  home: '返回首页',
} as const
