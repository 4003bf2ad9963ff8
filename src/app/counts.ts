/** Waiting counts above 99 show as "99+"; anything else is shown as it came. */
export function capCount(n: unknown): number | string {
  const whole = parseInt(String(n), 10)
  if (whole > 99) return '99+'
  return (n ?? 0) as number | string
}

/** A badge shows for any count that is not zero ("", "0" and 0 show none). */
export function hasBadge(n: unknown): boolean {
  return n != 0 && n !== null && n !== undefined
}
