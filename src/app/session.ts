// Ends the server-side session of the signed-in user before the phone forgets it, so a copy of the
// token cannot be used afterwards. Sent plainly: a token that has already lapsed must not raise the
// login prompt on the way out. A server that issues no tokens has nothing to end.
import { plainPost } from './api'
import { getStorage } from './helpers'
import { storedToken } from './identity'

export async function endSession(): Promise<void> {
  if (!storedToken()) return
  await plainPost('/end_session', { uid: getStorage(1) as string }).catch(() => {})
}
