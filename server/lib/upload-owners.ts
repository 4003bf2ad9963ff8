// Who stored which upload, so that a path sent back later can be checked to be the sender's own.
import type { Database } from '../db/index.ts'

export function uploadOwners(db: Database) {
  const add = db.prepare<[string, number, number]>(
    'INSERT OR REPLACE INTO upload_owners (path, user_id, created_at) VALUES (?, ?, ?)',
  )
  const owner = db.prepare<[string], number>('SELECT user_id FROM upload_owners WHERE path = ?').pluck()
  return {
    record(path: string, userId: number) {
      add.run(path, userId, Date.now())
    },
    ownedBy(path: string, userId: number): boolean {
      return owner.get(path) === userId
    },
  }
}
