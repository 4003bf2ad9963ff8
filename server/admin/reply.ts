// Answers a user's feedback as the service:
//   tsx server/admin/reply.ts --phone 13800000001 --text "已收到，我们会尽快处理。" [--to MESSAGE_ID]
// Without --to the answer goes to the user's newest message when nothing came after it, else it stands
// on its own in the thread. Without --text the thread is printed, so the ids for --to can be seen.
// Works on the data folder's database (DATA_DIR) while the server runs: SQLite waits for its turn.
import { parseArgs } from 'node:util'
import { openDatabase } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { feedback } from '../lib/feedback.ts'
import { dataPaths, readSettings } from '../settings.ts'

const usage = 'usage: tsx server/admin/reply.ts --phone PHONE [--text TEXT] [--to MESSAGE_ID]'

let args
try {
  args = parseArgs({
    options: { phone: { type: 'string' }, text: { type: 'string' }, to: { type: 'string' } },
    strict: true,
  }).values
} catch (err) {
  console.error(`${(err as Error).message}\n${usage}`)
  process.exit(2)
}
if (!args.phone || !/^1\d{10}$/.test(args.phone) || (args.to !== undefined && !/^\d+$/.test(args.to))) {
  console.error(usage)
  process.exit(2)
}

const db = openDatabase(dataPaths(readSettings().dataDir).dbFile)
try {
  const user = db.prepare<[string], { id: number; name: string; icon: string }>(
    'SELECT id, name, icon FROM users WHERE phone = ?',
  ).get(args.phone)
  if (!user) {
    console.error(`没有手机号为 ${args.phone} 的账号`)
    process.exitCode = 1
  } else {
    const thread = feedback(db, Date.now)
    if (args.text !== undefined) {
      const id = thread.fromService(user.id, args.text, args.to === undefined ? undefined : Number(args.to))
      console.log(`已回复 ${user.name}（${args.phone}），消息编号 ${id}`)
    } else {
      for (const item of thread.thread(user.id, user.icon)) {
        const time = new Date(item.created_at).toISOString()
        if (item.message) console.log(`#${item.id}  ${time}  用户：${item.message}`)
        if (item.replylist) console.log(`#${item.replylist.id}  ${new Date(item.replylist.created_at).toISOString()}  客服：${item.replylist.message}`)
      }
    }
  }
} catch (err) {
  if (!(err instanceof Refusal)) throw err
  console.error(err.message)
  process.exitCode = 1
} finally {
  db.close()
}
