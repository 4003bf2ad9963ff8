// The feedback thread between a user and the service. Users write from the app; the service answers
// with the admin command. The app shows the thread as items of a user message with the service's
// answer to it, so a service message answers the user's message it was written to, or stands alone.
import type { Database } from 'better-sqlite3'
import type { MessageThreadItem } from '../../src/app/endpoints/account.ts'
import { Refusal } from './envelope.ts'

export const MESSAGE_MAX = 500
export const MESSAGE_EMPTY = '请输入反馈内容'

interface MessageRow {
  id: number
  side: 'user' | 'service'
  body: string
  reply_to: number | null
  created_at: number
}

export interface Feedback {
  /** Stores a message of the user and answers its id. */
  fromUser(userId: number, text: string): number
  /**
   * Stores an answer of the service. It answers `replyTo` when given (a message of this user), else
   * the user's newest message when nothing has been written after it, else it stands alone.
   */
  fromService(userId: number, text: string, replyTo?: number): number
  thread(userId: number, userIcon: string): MessageThreadItem[]
}

/** The text as it will be stored: trimmed, 1 to 500 characters. */
export function messageText(text: string): string {
  const trimmed = text.trim()
  if (trimmed === '') throw new Refusal(MESSAGE_EMPTY)
  if ([...trimmed].length > MESSAGE_MAX) throw new Refusal(`反馈内容不能超过${MESSAGE_MAX}个字`)
  return trimmed
}

export function feedback(db: Database, now: () => number): Feedback {
  const insert = db.prepare<[number, string, string, number | null, number]>(
    'INSERT INTO feedback_messages (user_id, side, body, reply_to, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const rowsOf = db.prepare<[number], MessageRow>(
    'SELECT id, side, body, reply_to, created_at FROM feedback_messages WHERE user_id = ? ORDER BY id',
  )
  const last = db.prepare<[number], MessageRow>(
    'SELECT id, side, body, reply_to, created_at FROM feedback_messages WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  )
  const userMessage = db.prepare<[number, number], { id: number; answered: number }>(
    `SELECT m.id, EXISTS (SELECT 1 FROM feedback_messages r WHERE r.reply_to = m.id) AS answered
     FROM feedback_messages m WHERE m.id = ? AND m.user_id = ? AND m.side = 'user'`,
  )

  const fromService = db.transaction((userId: number, text: string, replyTo?: number): number => {
    let target: number | null = null
    if (replyTo !== undefined) {
      const m = userMessage.get(replyTo, userId)
      if (!m) throw new Refusal('没有找到这条留言')
      if (m.answered) throw new Refusal('这条留言已经回复过了')
      target = m.id
    } else {
      const newest = last.get(userId)
      if (newest?.side === 'user') target = newest.id
    }
    return Number(insert.run(userId, 'service', messageText(text), target, now()).lastInsertRowid)
  })

  return {
    fromUser(userId, text) {
      return Number(insert.run(userId, 'user', messageText(text), null, now()).lastInsertRowid)
    },
    fromService,
    thread(userId, userIcon) {
      const items: MessageThreadItem[] = []
      const byId = new Map<number, MessageThreadItem>()
      for (const row of rowsOf.all(userId)) {
        const reply = { id: row.id, message: row.body, created_at: row.created_at }
        const answered = row.reply_to === null ? undefined : byId.get(row.reply_to)
        if (row.side === 'service' && answered && !answered.replylist) {
          answered.replylist = reply
          continue
        }
        const item: MessageThreadItem =
          row.side === 'user'
            ? { id: row.id, message: row.body, u_icon: userIcon, created_at: row.created_at }
            : { id: row.id, message: '', u_icon: userIcon, created_at: row.created_at, replylist: reply }
        items.push(item)
        byId.set(row.id, item)
      }
      return items
    },
  }
}
