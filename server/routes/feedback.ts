// The feedback thread on the agreements page: the user's messages and the service's answers, which
// come from the admin command (server/admin/reply.ts).
import { Refusal } from '../lib/envelope.ts'
import { feedback } from '../lib/feedback.ts'
import { signedIn, type Router } from '../lib/route.ts'
import type { AccountDeps } from './account.ts'

export function feedbackRoutes(r: Router, a: AccountDeps): void {
  const { db } = r.deps
  const thread = feedback(db, a.now)
  const iconOf = db.prepare<[number], string>('SELECT icon FROM users WHERE id = ?').pluck()

  r.serve('/usermessagelist', ({ uid }) => {
    const id = signedIn(uid)
    const icon = iconOf.get(id)
    if (icon === undefined) throw new Refusal('用户不存在')
    return thread.thread(id, icon)
  })

  r.serve('/addmessage', ({ uid, message }) => thread.fromUser(signedIn(uid), message))
}
