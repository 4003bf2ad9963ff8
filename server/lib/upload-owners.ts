// Who stored which upload, for the route areas that still check it synchronously on SQLite (classes'
// programs, review, courses). The converted areas use `uploadsRepo` (server/db/repos/uploads.ts); this
// goes with its last caller.
import type { Database } from '../db/index.ts'

export function uploadOwners(db: Database) {
  const owner = db.prepare<[string], number>('SELECT user_id FROM upload_owners WHERE path = ?').pluck()
  return {
    ownedBy(path: string, userId: number): boolean {
      return owner.get(path) === userId
    },
  }
}
