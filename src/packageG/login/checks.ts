// The sign-in button's checks, in the order the user meets them.
import { PHONE_INVALID, PHONE_NOT_CODED, PHONE_RULE } from '@/composables/useSmsCode'

export const AGREE_FIRST = '请同意注册及隐私协议'

export interface SignInForm {
  u_phone: string
  u_code: string
  /** The number the last code was sent to. */
  test_phone: string
  is_pact: boolean
  /** The review phone number, "" when none is set. */
  reviewPhone: string
}

/**
 * What stops a sign-in: a toast text, 'silent' (nothing to say: a field is empty), or null (go on).
 * The review phone number needs no code; only the agreement can stop it.
 */
export function signInStop(f: SignInForm): string | 'silent' | null {
  if (f.reviewPhone && f.u_phone === f.reviewPhone) return f.is_pact ? null : AGREE_FIRST
  if (!f.u_phone || !f.u_code) return 'silent'
  if (!PHONE_RULE.test(f.u_phone)) return PHONE_INVALID
  if (f.u_phone !== f.test_phone) return PHONE_NOT_CODED
  if (!f.is_pact) return AGREE_FIRST
  return null
}

/** The binding button's checks: the same without the agreement and the review number. */
export function bindStop(f: Pick<SignInForm, 'u_phone' | 'u_code' | 'test_phone'>): string | 'silent' | null {
  if (!f.u_phone || !f.u_code) return 'silent'
  if (!PHONE_RULE.test(f.u_phone)) return PHONE_INVALID
  if (f.u_phone !== f.test_phone) return PHONE_NOT_CODED
  return null
}

/** The `/bindphone` field that carries the provider's id, by provider kind. */
export const PROVIDER_FIELDS = { 1: 'wxopenid', 2: 'qqopenid', 3: 'blogopenid', 4: 'openid', 5: 'appleopenid' } as const
export function providerField(type: unknown): string {
  return PROVIDER_FIELDS[Number(type) as keyof typeof PROVIDER_FIELDS] ?? 'openid'
}
