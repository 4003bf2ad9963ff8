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
