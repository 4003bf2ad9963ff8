// What the demo children recorded in their reading check-ins, and the teachers' replies to the ones
// already answered. The recordings are the library's own spoken words and sentences and its videos:
// real media that a reviewing teacher can play, standing in for children's voices.
import type { Database } from '../db/index.ts'

const COMMENTS = [
  { stars: 5, text: '读得真响亮，发音很标准，继续加油！' },
  { stars: 4, text: '单词读得很好，句子再读慢一点会更清楚。' },
  // a voice comment only
  { stars: 3, text: '' },
] as const

export function seedCheckins(db: Database): void {
  const checkins = db
    .prepare<
      [],
      { id: number; program_id: number; child_id: number; teacher_id: number; created_at: number; replied: number }
    >(
      "SELECT id, program_id, child_id, teacher_id, created_at, replied FROM checkins WHERE kind = 'reading' AND program_id IS NOT NULL ORDER BY id",
    )
    .all()
  // The items a child must check in on, with what a recording of each would be.
  const itemsOf = db.prepare<
    [number],
    { id: number; kind: string; name: string; audio: string; video: string; poster: string }
  >(
    `SELECT i.id, i.kind,
       coalesce(w.word, s.content, v.title, '') AS name,
       coalesce(w.audio, s.audio, '') AS audio,
       coalesce(v.video, '') AS video, coalesce(v.poster, '') AS poster
     FROM program_items i
     LEFT JOIN theme_words w ON i.kind = 'word' AND w.id = i.item_id
     LEFT JOIN theme_sentences s ON i.kind = 'sentence' AND s.id = i.item_id
     LEFT JOIN theme_videos v ON i.kind = 'video' AND v.id = i.item_id
     WHERE i.program_id = ? AND i.need_clock = 1 AND i.kind IN ('word', 'sentence', 'video')
     ORDER BY i.kind, i.sort`,
  )
  const addRecord = db.prepare(
    `INSERT INTO checkin_records (checkin_id, program_id, child_id, item_id, name, media, content, poster, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addComment = db.prepare(
    'INSERT INTO checkin_comments (program_id, child_id, teacher_id, star_nums, content, content_audio, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const answered = new Set<string>()
  const stripTags = (s: string) => s.replace(/<[^>]*>/g, '')

  db.transaction(() => {
    checkins.forEach((c, n) => {
      const items = itemsOf.all(c.program_id)
      // Each check-in answers two of the items, in turn, so the children's records differ.
      for (let k = 0; k < Math.min(2, items.length); k++) {
        const item = items[(n + k) % items.length]
        const video = item.kind === 'video'
        addRecord.run(
          c.id,
          c.program_id,
          c.child_id,
          item.id,
          stripTags(item.name),
          video ? 'video' : 'audio',
          video ? item.video : item.audio,
          item.poster,
          c.created_at + k * 60_000,
        )
      }
      const key = `${c.program_id}:${c.child_id}`
      if (c.replied === 1 && !answered.has(key)) {
        answered.add(key)
        const comment = COMMENTS[answered.size % COMMENTS.length]
        // A reply without words is a voice comment: the program's first word read back to the child.
        const voice = comment.text ? '' : (items.find((i) => i.kind === 'word')?.audio ?? '')
        addComment.run(
          c.program_id,
          c.child_id,
          c.teacher_id,
          comment.stars,
          comment.text,
          voice,
          c.created_at + 3_600_000,
        )
      }
    })
  })()
}
