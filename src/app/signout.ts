// Leaving an account: sign-out and cancellation both clear the phone's storage; on iOS a visitor
// identity is registered at once, as at start-up.
import { platform } from '@/platform'
import { plainPost } from './api'
import { storeIdentity } from './identity'

/** A failed registration carries the server's msg, when it sent one. */
export class VisitorRegistrationFailed extends Error {
  constructor(readonly msg: string) {
    super(msg || 'visitor registration failed')
  }
}

export function isIos(): boolean {
  return platform().device.systemInfo().platform === 'ios'
}

/** Registers a fresh visitor; rejects with `VisitorRegistrationFailed` when no identity came back. */
export async function registerNewVisitor(): Promise<void> {
  let body: unknown
  try {
    body = await plainPost('/addtouruser', { uuid: platform().device.uniqueId() })
  } catch {
    throw new VisitorRegistrationFailed('')
  }
  const b = (body && typeof body === 'object' ? body : {}) as {
    code?: unknown
    msg?: string
    data?: { uid?: unknown; type?: unknown; token?: unknown }
  }
  if (!b.data || b.data.uid === undefined || b.data.uid === null || b.data.uid === '')
    throw new VisitorRegistrationFailed(b.msg ?? '')
  storeIdentity({ uid: b.data.uid, child_id: 0, token: b.data.token }, b.data.type)
}

/** Clears the whole storage, then on iOS registers a new visitor. */
export async function leaveAccount(): Promise<void> {
  platform().storage.clear()
  if (isIos()) await registerNewVisitor()
}
