/*
 * Decides whether the phone change may be sent: the first check that fails returns its message,
 * and null lets it go.
 */
import { PHONE_INVALID, PHONE_MISSING, PHONE_NOT_CODED, PHONE_RULE } from '@/composables/useSmsCode'

export const CODE_MISSING = '请输入验证码'

/** The phone-change dialog's checks in order; null = send. */
export function phoneChangeStop(f: { u_phone: string; u_code: string; test_phone: string }): string | null {
  if (!f.u_phone) return PHONE_MISSING
  // Asked before the pattern below, so a missing code is reported ahead of a malformed number.
  if (!f.u_code) return CODE_MISSING
  if (!PHONE_RULE.test(f.u_phone)) return PHONE_INVALID
  if (f.u_phone !== f.test_phone) return PHONE_NOT_CODED
  return null
}
