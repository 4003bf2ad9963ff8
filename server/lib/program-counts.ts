// How a program stands with the children of its class: who completed it (checked in, nothing left
// waiting), who waits for a reply, who has not checked in. Only the class's present children count:
// a child who left takes their state along.
export const PROGRAM_COUNT_COLUMNS = `
  (SELECT count(*) FROM class_students s WHERE s.class_id = p.class_id
     AND EXISTS (SELECT 1 FROM checkins k WHERE k.program_id = p.id AND k.child_id = s.child_id)
     AND NOT EXISTS (SELECT 1 FROM checkins k WHERE k.program_id = p.id AND k.child_id = s.child_id AND k.replied = 0)
  ) AS completed_nums,
  (SELECT count(*) FROM class_students s WHERE s.class_id = p.class_id
     AND NOT EXISTS (SELECT 1 FROM checkins k WHERE k.program_id = p.id AND k.child_id = s.child_id)
  ) AS noclock_nums,
  (SELECT count(*) FROM class_students s WHERE s.class_id = p.class_id
     AND EXISTS (SELECT 1 FROM checkins k WHERE k.program_id = p.id AND k.child_id = s.child_id AND k.replied = 0)
  ) AS noreply_nums`

export interface ProgramCounts {
  completed_nums: number
  noclock_nums: number
  noreply_nums: number
}
