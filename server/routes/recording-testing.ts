// For the programs, review and courses tests: a recording or a film stored the way the pages store one, through
// the upload endpoint with the user's session.
import { multipartForm, type TestServer } from '../test-support.ts'

export const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(300, 2)])
export const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(300, 3)])

/**
 * Uploads a recording (`audio`, an mp3) or a film (`video`, an mp4) as the session's user, with the
 * form's other fields (the course folder); answers its path.
 */
export async function storedRecording(
  server: TestServer,
  token: string,
  kind: 'audio' | 'video',
  fields: Record<string, string> = {},
): Promise<string> {
  const form = multipartForm({ data_type: kind === 'audio' ? '1' : '2', ...fields }, [
    kind === 'audio'
      ? { filename: 'a.mp3', type: 'audio/mpeg', content: MP3 }
      : { filename: 'v.mp4', type: 'video/mp4', content: MP4 },
  ])
  const res = await server.app.inject({
    method: 'POST',
    url: '/uploadfiles',
    payload: form.payload,
    headers: { ...form.headers, token },
  })
  return res.json().data as string
}
