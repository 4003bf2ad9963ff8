// The theme page's rules: what each activity entry does and the share card.
import type { ShareMessage } from '@/platform'
import { ADD_CHILD_ROUTE, hasChild } from '@/app/child'
import { miniProgramCard } from '@/app/share-card'

export type ActivityEntry = 'word' | 'sentence' | 'song' | 'quiz' | 'lecture' | 'books'

export const ENTRY_TEXT: Record<ActivityEntry, string> = {
  word: '学单词',
  sentence: '说句子',
  song: '听歌曲',
  quiz: '测一测',
  lecture: '小鹿讲书',
  books: '推荐图书',
}

export const NOT_YET = '敬请期待'

export type ActivityAction = { kind: 'hint' } | { kind: 'open'; url: string } | { kind: 'toast'; text: string }

export interface ActivityContext {
  login_judge: 1 | 2
  /** The stored `chit_id`: the account's current child. */
  chit_id: unknown
  /** The query's `limit`: 1 when the page was opened from a shared card. */
  limit: unknown
  themeId: number | string
  haveQuestion: unknown
  hasbook: unknown
}

/** The checks run in this order: sign-in first, then the bound child, then the entry's own rule. */
export function activityAction(entry: ActivityEntry, ctx: ActivityContext): ActivityAction {
  if (ctx.login_judge === 2) return { kind: 'hint' }
  if (!hasChild(ctx.chit_id) && ctx.limit != 1) return { kind: 'open', url: ADD_CHILD_ROUTE }
  const id = ctx.themeId
  switch (entry) {
    case 'word':
      return { kind: 'open', url: `/packageF/draw/word?type=1&id=${id}` }
    case 'sentence':
      return { kind: 'open', url: `/packageF/draw/word?type=2&id=${id}` }
    case 'song':
      return { kind: 'open', url: `/packageF/draw/heeds?id=${id}` }
    case 'quiz':
      return ctx.haveQuestion == 1
        ? { kind: 'open', url: `/packageF/draw/dash?type=2&id=${id}` }
        : { kind: 'toast', text: NOT_YET }
    case 'lecture':
      return { kind: 'open', url: `/packageF/draw/lecture?type=2&id=${id}` }
    case 'books':
      return ctx.hasbook == 1
        ? { kind: 'open', url: `/packageC/theme/recommend?id=${id}` }
        : { kind: 'toast', text: NOT_YET }
  }
}

export const SHARE_TITLE = '这本书很有趣，快来看吧'
/** The page path a shared card opens: marked as a share, naming the sharer. */
export const themeSharePath = (uid: unknown, themeId: number | string) =>
  `/packageC/theme/theme?limit=1&pid=${uid ?? ''}&id=${themeId}`

export function themeShareMessage(o: {
  picture: string
  uid: unknown
  themeId: number | string
  miniProgramId: string
  fallbackUrl: string
}): ShareMessage {
  return miniProgramCard({ ...o, title: SHARE_TITLE, path: themeSharePath(o.uid, o.themeId) })
}

// The fold rule is the foldable introduction's own; it stays importable beside the theme's rules.
export { foldNeeded } from '@/components/zav-fold-intro/fold'
