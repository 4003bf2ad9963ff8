// Approves or rejects a teacher's course that waits for the service's review:
//   tsx server/admin/review-course.ts --id 4 --approve
//   tsx server/admin/review-course.ts --id 4 --reject "介绍与所选计划不一致"
// Without --id the courses under review are listed. Works on DATABASE_URL's database, else the data
// folder's (DATA_DIR).
import { courseReview } from '../lib/course-review.ts'
import { readArgs, withData } from './command.ts'

const args = readArgs(
  { id: { type: 'string' }, approve: { type: 'boolean' }, reject: { type: 'string' } },
  'usage: tsx server/admin/review-course.ts [--id COURSE_ID (--approve | --reject REASON)]',
  (a) =>
    (a.id === undefined && !a.approve && a.reject === undefined) ||
    (a.id !== undefined && /^\d+$/.test(a.id) && Boolean(a.approve) !== (a.reject !== undefined)),
)

await withData(async (data) => {
  const review = courseReview(data)
  if (args.id === undefined) {
    const waiting = await review.waiting()
    if (waiting.length === 0) console.log('没有待审核的阅读计划')
    for (const c of waiting) console.log(`#${c.id}  ${c.name}（${c.teacher}）`)
  } else if (args.approve) {
    const c = await review.approve(Number(args.id))
    console.log(`已通过 #${c.id} ${c.name}（${c.teacher}）`)
  } else {
    const c = await review.reject(Number(args.id), args.reject!)
    console.log(`已驳回 #${c.id} ${c.name}（${c.teacher}）`)
  }
})
