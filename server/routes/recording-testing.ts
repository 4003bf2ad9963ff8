// For the programs, review and courses tests: a recording or a film stored the way the pages store one, through
// the upload endpoint with the user's session.
import { multipartForm, type TestServer } from '../test-support.ts'

export const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(300, 2)])
export const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(300, 3)])
export const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 4)])

const PARTS = {
  audio: { data_type: '1', file: { filename: 'a.mp3', type: 'audio/mpeg', content: MP3 } },
  video: { data_type: '2', file: { filename: 'v.mp4', type: 'video/mp4', content: MP4 } },
  picture: { data_type: '3', file: { filename: 'cover.jpg', type: 'image/jpeg', content: JPG } },
}

/**
 * Uploads a recording (`audio`, an mp3), a film (`video`, an mp4) or a film's cover (`picture`, a
 * jpg) as the session's user, with the form's other fields (the course folder); answers its path.
 */
export async function storedRecording(
  server: TestServer,
  token: string,
  kind: keyof typeof PARTS,
  fields: Record<string, string> = {},
): Promise<string> {
  const form = multipartForm({ data_type: PARTS[kind].data_type, ...fields }, [PARTS[kind].file])
  const res = await server.app.inject({
    method: 'POST',
    url: '/uploadfiles',
    payload: form.payload,
    headers: { ...form.headers, token },
  })
  return res.json().data as string
}
