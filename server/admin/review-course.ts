// Approves or rejects a teacher's course that waits for the service's review:
//   tsx server/admin/review-course.ts --id 4 --approve
//   tsx server/admin/review-course.ts --id 4 --reject "介绍与所选计划不一致"
// Without --id the courses under review are listed. Works on the data folder's database (DATA_DIR)
// while the server runs: SQLite waits for its turn.
import { parseArgs } from 'node:util'
import { openDatabase } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { courseReview } from '../lib/course-review.ts'
import { dataPaths, readSettings } from '../settings.ts'

const usage = 'usage: tsx server/admin/review-course.ts [--id COURSE_ID (--approve | --reject REASON)]'

let args
try {
  args = parseArgs({
    options: { id: { type: 'string' }, approve: { type: 'boolean' }, reject: { type: 'string' } },
    strict: true,
  }).values
} catch (err) {
  console.error(`${(err as Error).message}\n${usage}`)
  process.exit(2)
}
const listing = args.id === undefined && !args.approve && args.reject === undefined
if (!listing && (args.id === undefined || !/^\d+$/.test(args.id) || Boolean(args.approve) === (args.reject !== undefined))) {
  console.error(usage)
  process.exit(2)
}

const db = openDatabase(dataPaths(readSettings().dataDir).dbFile)
try {
  const review = courseReview(db)
  if (listing) {
    const waiting = review.waiting()
    if (waiting.length === 0) console.log('没有待审核的阅读计划')
    for (const c of waiting) console.log(`#${c.id}  ${c.name}（${c.teacher}）`)
  } else if (args.approve) {
    const c = review.approve(Number(args.id))
    console.log(`已通过 #${c.id} ${c.name}（${c.teacher}）`)
  } else {
    const c = review.reject(Number(args.id), args.reject!)
    console.log(`已驳回 #${c.id} ${c.name}（${c.teacher}）`)
  }
} catch (err) {
  if (!(err instanceof Refusal)) throw err
  console.error(err.message)
  process.exitCode = 1
} finally {
  db.close()
}
