// The feedback thread between a user and the service. Users write from the app; the service answers
// with the admin command. The app shows the thread as items of a user message with the service's
// answer to it, so a service message answers the user's message it was written to, or stands alone.
import type { DataHandle } from '../db/index.ts'
import { feedbackRepo } from '../db/repos/feedback.ts'
import type { MessageThreadItem } from '../../src/app/endpoints/account.ts'
import { Refusal } from './envelope.ts'

export const MESSAGE_MAX = 500
export const MESSAGE_EMPTY = '请输入反馈内容'

export interface Feedback {
  /** Stores a message of the user and answers its id. */
  fromUser(userId: number, text: string): Promise<number>
  /**
   * Stores an answer of the service. It answers `replyTo` when given (a message of this user), else
   * the user's newest message when nothing has been written after it, else it stands alone.
   */
  fromService(userId: number, text: string, replyTo?: number): Promise<number>
  thread(userId: number, userIcon: string): Promise<MessageThreadItem[]>
}

/** The text as it will be stored: trimmed, 1 to 500 characters. */
export function messageText(text: string): string {
  const trimmed = text.trim()
  if (trimmed === '') throw new Refusal(MESSAGE_EMPTY)
  if ([...trimmed].length > MESSAGE_MAX) throw new Refusal(`反馈内容不能超过${MESSAGE_MAX}个字`)
  return trimmed
}

export function feedback(data: DataHandle, now: () => number): Feedback {
  const messages = feedbackRepo(data)
  return {
    fromUser(userId, text) {
      return messages.add(userId, 'user', messageText(text), null, now())
    },
    // Answers to one user are decided one at a time, so a message is answered once.
    fromService(userId, text, replyTo) {
      return data.db.transaction().execute(async (trx) => {
        await messages.lockThread(userId, trx)
        let target: number | null = null
        if (replyTo !== undefined) {
          const m = await messages.userMessage(replyTo, userId, trx)
          if (!m) throw new Refusal('没有找到这条留言')
          if (m.answered) throw new Refusal('这条留言已经回复过了')
          target = m.id
        } else {
          const newest = await messages.newest(userId, trx)
          if (newest?.side === 'user') target = newest.id
        }
        return messages.add(userId, 'service', messageText(text), target, now(), trx)
      })
    },
    async thread(userId, userIcon) {
      const items: MessageThreadItem[] = []
      const byId = new Map<number, MessageThreadItem>()
      for (const row of await messages.messagesOf(userId)) {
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
