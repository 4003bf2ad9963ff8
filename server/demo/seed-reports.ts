// An earlier term for a demo child: the first child of 大一班 had their spring report sent by the class
// teacher, so the history of term reports has something to show. It runs after the rest of the seed,
// through the reports area's own builder.
import type { DataHandle } from '../db/index.ts'
import { reportsRepo } from '../db/repos/reports.ts'
import { termBefore, termReportBuilder } from '../lib/term-report.ts'

export const EARLIER_MESSAGE =
  '这个学期你认识了好多新朋友，也爱上了读绘本。每次打卡你都读得又响亮又认真，单词和句子越来越流利。希望新学期继续大胆开口，和爸爸妈妈一起读更多好听的故事！'

export async function seedReports(data: DataHandle, seededAt: number): Promise<void> {
  const first = await data.db
    .selectFrom('class_students as s')
    .innerJoin('classes as c', 'c.id', 's.class_id')
    .select(['s.child_id', 's.class_id', 'c.teacher_id'])
    .where('c.name', '=', '大一班')
    .where('c.teacher_id', 'is not', null)
    .orderBy('s.id')
    .limit(1)
    .executeTakeFirst()
  if (!first) return
  // Sent at the end of the term before the seed's own.
  const term = termBefore(seededAt)
  const [year, half] = term.key.split('-').map(Number)
  const sentAt = half === 1 ? Date.UTC(year, 6, 10, 2) : Date.UTC(year + 1, 0, 10, 2)
  const reports = reportsRepo(data)
  const report = await termReportBuilder(reports).build(first.child_id, first.class_id, sentAt, EARLIER_MESSAGE)
  await reports.saveMessage(
    {
      childId: first.child_id,
      classId: first.class_id,
      teacherId: first.teacher_id!,
      term: term.key,
      message: EARLIER_MESSAGE,
      at: sentAt,
    },
    { report: JSON.stringify(report) },
  )
}
