// The feedback thread on the agreements page: the user's messages and the service's answers, which
// come from the admin command (server/admin/reply.ts).
import { feedbackRepo } from '../db/repos/feedback.ts'
import { Refusal } from '../lib/envelope.ts'
import { feedback } from '../lib/feedback.ts'
import { signedIn, type Router } from '../lib/route.ts'
import type { AccountDeps } from './account-deps.ts'

export function feedbackRoutes(r: Router, a: AccountDeps): void {
  const thread = feedback(r.deps.data, a.now)
  const messages = feedbackRepo(r.deps.data)

  r.serve('/usermessagelist', async ({ uid }) => {
    const id = signedIn(uid)
    const icon = await messages.iconOf(id)
    if (icon === undefined) throw new Refusal('用户不存在')
    return thread.thread(id, icon)
  })

  r.serve('/addmessage', ({ uid, message }) => thread.fromUser(signedIn(uid), message))
}
