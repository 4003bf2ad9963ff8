// Answers a user's feedback as the service:
//   tsx server/admin/reply.ts --phone 13800000001 --text "已收到，我们会尽快处理。" [--to MESSAGE_ID]
// Without --to the answer goes to the user's newest message when nothing came after it, else it stands
// on its own in the thread. Without --text the thread is printed, so the ids for --to can be seen.
// Works on the server's database: DATABASE_URL when set, else the data folder's (DATA_DIR).
import { feedbackRepo } from '../db/repos/feedback.ts'
import { feedback } from '../lib/feedback.ts'
import { readArgs, withData } from './command.ts'

const args = readArgs(
  { phone: { type: 'string' }, text: { type: 'string' }, to: { type: 'string' } },
  'usage: tsx server/admin/reply.ts --phone PHONE [--text TEXT] [--to MESSAGE_ID]',
  (a) => !!a.phone && /^1\d{10}$/.test(a.phone) && (a.to === undefined || /^\d+$/.test(a.to)),
)

await withData(async (data) => {
  const user = await feedbackRepo(data).userByPhone(args.phone!)
  if (!user) {
    console.error(`没有手机号为 ${args.phone} 的账号`)
    process.exitCode = 1
    return
  }
  const thread = feedback(data, Date.now)
  if (args.text !== undefined) {
    const id = await thread.fromService(user.id, args.text, args.to === undefined ? undefined : Number(args.to))
    console.log(`已回复 ${user.name}（${args.phone}），消息编号 ${id}`)
    return
  }
  for (const item of await thread.thread(user.id, user.icon)) {
    const time = new Date(item.created_at).toISOString()
    if (item.message) console.log(`#${item.id}  ${time}  用户：${item.message}`)
    if (item.replylist)
      console.log(
        `#${item.replylist.id}  ${new Date(item.replylist.created_at).toISOString()}  客服：${item.replylist.message}`,
      )
  }
})
