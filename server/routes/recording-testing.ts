// For the programs and review tests: a recording as the upload endpoint leaves it (the file under the
// upload folder at a stored path, its owner on record), put in place directly so those tests run on
// either engine whatever the upload area runs on.
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { TestServer } from '../test-support.ts'

export const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(300, 2)])
export const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(300, 3)])

/** Stores a recording (`audio`, an mp3) or a film (`video`, an mp4) of the user's and answers its path. */
export async function storedRecording(server: TestServer, userId: number, folder: 'audio' | 'video'): Promise<string> {
  const day = '20270110'
  const path = `${folder}/${day}/${randomBytes(16).toString('hex')}.${folder === 'audio' ? 'mp3' : 'mp4'}`
  await mkdir(join(server.uploadDir, folder, day), { recursive: true })
  await writeFile(join(server.uploadDir, ...path.split('/')), folder === 'audio' ? MP3 : MP4)
  await server.data.db.insertInto('upload_owners').values({ path, user_id: userId, created_at: Date.now() }).execute()
  return path
}
