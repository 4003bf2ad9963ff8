// The book page's rules: its activity entries, what tapping one does, and the share card.
import type { ShareMessage } from '@/platform'
import { ADD_CHILD_ROUTE, hasChild } from '@/app/child'
import { miniProgramCard } from '@/app/share-card'
import { LOGIN_ROUTE } from '@/app/identity'

export type BookEntry = 'lecture' | 'read' | 'heed' | 'dash'

export const BOOK_ENTRY_TEXT: Record<BookEntry, string> = {
  lecture: '小鹿讲书',
  read: '读绘本',
  heed: '听绘本',
  dash: '闯一闯',
}

export const TOPUP_ROUTE = '/packageE/mine/topup'
export const MEMBER_ROUTE = '/packageE/mine/defray?rid=8'
export const FAVOURITE_ADDED = '收藏成功，可在“我的书架”查看'
export const BOOK_SHARE_TITLE = '这本书很有趣，快来看吧'

/** The query's `type`: "2" stays 2, anything else is 1. */
export const bookType = (raw: unknown): 1 | 2 => (raw == '2' ? 2 : 1)

export function entryTarget(entry: BookEntry, id: number | string, type: 1 | 2): string {
  switch (entry) {
    case 'lecture':
      return `/packageF/draw/lecture?type=1&id=${id}`
    case 'read':
      return `/packageF/draw/read?type=${type}&id=${id}`
    case 'heed':
      return `/packageF/draw/heed?type=1&id=${id}`
    case 'dash':
      return `/packageF/draw/dash?type=1&id=${id}`
  }
}

/** The entries a book offers, in order: the lecture only with a video title, the quiz only with questions. */
export function bookEntries(book: { b_vtitle?: string; haveQuestion?: unknown }): BookEntry[] {
  const list: BookEntry[] = []
  if (book.b_vtitle) list.push('lecture')
  list.push('read', 'heed')
  if (book.haveQuestion == 1) list.push('dash')
  return list
}

export type EntryAction = { kind: 'hint' } | { kind: 'open'; url: string } | { kind: 'buy' }

/** Sign-in first, then the bound child (a shared card needs none), then whether the book is unlocked. */
export function entryAction(
  entry: BookEntry,
  ctx: { login_judge: 1 | 2; chit_id: unknown; limit: unknown; is_read: unknown; id: number | string; type: 1 | 2 },
): EntryAction {
  if (ctx.login_judge === 2) return { kind: 'hint' }
  if (!hasChild(ctx.chit_id) && ctx.limit != 1) return { kind: 'open', url: ADD_CHILD_ROUTE }
  if (ctx.is_read == 1) return { kind: 'open', url: entryTarget(entry, ctx.id, ctx.type) }
  return { kind: 'buy' }
}

/** Where a refused purchase leads once its message has been read. */
export function afterRefusedPurchase(code: unknown): string | null {
  if (code == 2) return TOPUP_ROUTE
  if (code == 3) return ADD_CHILD_ROUTE
  if (code == 4) return LOGIN_ROUTE
  return null
}

export const bookShareQuery = (o: { type: 1 | 2; uid: unknown; id: number | string }) =>
  `limit=1&type=${o.type}&pid=${o.uid ?? ''}&id=${o.id}`
export const bookSharePath = (o: { type: 1 | 2; uid: unknown; id: number | string }) =>
  `/packageF/draw/index?${bookShareQuery(o)}`

export function bookShareMessage(o: {
  picture: string
  type: 1 | 2
  uid: unknown
  id: number | string
  miniProgramId: string
  fallbackUrl: string
}): ShareMessage {
  return miniProgramCard({ ...o, title: BOOK_SHARE_TITLE, path: bookSharePath(o) })
}
