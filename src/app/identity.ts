// The signed-in identity, kept in the phone's key-value storage.
import { platform } from '@/platform'

/** Where a sign-in happens: every "please sign in" leads here. */
export const LOGIN_ROUTE = '/packageG/login/login'

export const KEYS = {
  uid: 'uid',
  chit_id: 'chit_id',
  identity_type: 'identity_type',
  /** The session token the server issued with the last sign-in; "" when it issued none. */
  token: 'token',
  update_judge: 'update_judge',
  that_day: 'that_day',
  eye_care: 'eye_care',
  nickName: 'nickName',
  headimgurl: 'headimgurl',
  count_down: 'count_down',
  /** The last user record the server answered, with the uid it belongs to. */
  last_userinfo: 'last_userinfo',
} as const

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** 1 = signed in; 2 = signed out or a visitor (a stored `uid` with `identity_type` 2 is a visitor). */
export function loginJudge(): 1 | 2 {
  const s = platform().storage
  if (s.get(KEYS.identity_type) == 2) return 2
  return empty(s.get(KEYS.uid)) ? 2 : 1
}

export function storedToken(): string {
  const t = platform().storage.get(KEYS.token)
  return typeof t === 'string' ? t : ''
}

/** Keeps the identity a sign-in or visitor registration answered. */
export function storeIdentity(data: { uid: unknown; child_id?: unknown; token?: unknown }, identityType: unknown) {
  const s = platform().storage
  s.set(KEYS.uid, data.uid)
  s.set(KEYS.chit_id, data.child_id ?? 0)
  s.set(KEYS.identity_type, identityType)
  s.set(KEYS.token, typeof data.token === 'string' ? data.token : '')
}

/** Keeps the user record the server answered, so the next start can show what it decides at once. */
export function keepUserRecord(uid: unknown, userinfo: unknown) {
  if (empty(uid) || !userinfo || typeof userinfo !== 'object') return
  platform().storage.set(KEYS.last_userinfo, { uid, userinfo })
}

/** The user record kept for this uid, or null (none kept, or kept for another account). */
export function lastUserRecord(uid: unknown): Record<string, unknown> | null {
  const kept = platform().storage.get(KEYS.last_userinfo) as { uid?: unknown; userinfo?: unknown } | null | undefined
  if (empty(uid) || !kept || typeof kept !== 'object' || String(kept.uid) !== String(uid)) return null
  return kept.userinfo && typeof kept.userinfo === 'object' ? (kept.userinfo as Record<string, unknown>) : null
}
