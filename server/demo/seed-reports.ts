// An earlier term for a demo child: the first child of 大一班 had their spring report sent by the class
// teacher, so the history of term reports has something to show.
import type { Database } from '../db/index.ts'
import { termBefore, termReportBuilder } from '../lib/term-report.ts'

export const EARLIER_MESSAGE =
  '这个学期你认识了好多新朋友，也爱上了读绘本。每次打卡你都读得又响亮又认真，单词和句子越来越流利。希望新学期继续大胆开口，和爸爸妈妈一起读更多好听的故事！'

export function seedReports(db: Database, seededAt: number): void {
  const first = db
    .prepare<[], { child_id: number; class_id: number; teacher_id: number }>(
      `SELECT s.child_id, s.class_id, c.teacher_id FROM class_students s JOIN classes c ON c.id = s.class_id
       WHERE c.name = '大一班' AND c.teacher_id IS NOT NULL ORDER BY s.id LIMIT 1`,
    )
    .get()
  if (!first) return
  // Sent at the end of the term before the seed's own.
  const term = termBefore(seededAt)
  const [year, half] = term.key.split('-').map(Number)
  const sentAt = half === 1 ? Date.UTC(year, 6, 10, 2) : Date.UTC(year + 1, 0, 10, 2)
  const report = termReportBuilder(db).build(first.child_id, first.class_id, sentAt, EARLIER_MESSAGE)
  db.prepare(
    `INSERT INTO term_messages (child_id, class_id, teacher_id, term, message, status, report, created_at, sent_at)
     VALUES (?, ?, ?, ?, ?, 2, ?, ?, ?)`,
  ).run(
    first.child_id,
    first.class_id,
    first.teacher_id,
    term.key,
    EARLIER_MESSAGE,
    JSON.stringify(report),
    sentAt,
    sentAt,
  )
}
