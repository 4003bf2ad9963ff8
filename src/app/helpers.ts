// The helper set every page calls as its own (templates reach them as globals too).
import { platform } from '@/platform'
import { navigateBack, navigateTo } from '@/platform/host/router'
import { settings } from './settings'
import { KEYS } from './identity'
import { appStore, TOAST_MS } from './store'
import { plainPost, isSuccess } from './api'

/** 1: the stored `uid`; 2: the stored `chit_id`; anything else: nothing. */
export function getStorage(which: 1 | 2 | number): unknown {
  if (which == 1) return platform().storage.get(KEYS.uid)
  if (which == 2) return platform().storage.get(KEYS.chit_id)
  return undefined
}

/** Shows the text for 1500 ms and calls `then` when it hides; an empty text does nothing at all. */
export function showToast(text?: string | null, then?: () => void) {
  if (!text) return
  appStore().setToastShow(text)
  if (then) setTimeout(then, TOAST_MS)
}

// One timer for the whole app, whichever mode started it: a debounced action on one page holds back
// any other for the wait. While it runs the window is open; cancelling it leaves the window open.
let debounceTimer: ReturnType<typeof setTimeout> | null = null
let windowOpen = false

/**
 * Leading (the default): runs `fn` at once unless the window is open; every call pushes the window's
 * end out by `wait`. Trailing: runs `fn` once `wait` has passed without another call.
 */
export function debounce(fn: () => void, wait = 2000, trailing = false) {
  if (debounceTimer) clearTimeout(debounceTimer)
  if (trailing) {
    windowOpen = true
    debounceTimer = setTimeout(() => {
      windowOpen = false
      debounceTimer = null
      fn()
    }, wait)
    return
  }
  const run = !windowOpen
  windowOpen = true
  debounceTimer = setTimeout(() => {
    windowOpen = false
    debounceTimer = null
  }, wait)
  if (run) fn()
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : `${n}`)

/** Seconds as "mm:ss", rounded to the nearest second (125.4 → "02:05"; an hour → "60:00"). */
export function audioTimeDeal(seconds: number): string {
  const total = Math.round(Number(seconds) || 0)
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`
}

export function audioIdDeal(): string {
  return settings.audio_id
}

/** Asks for the baby data page, which this app does not have: nothing opens. */
export function badyView() {
  navigateTo('/packageE/mine/babydata')
}

export function backHistory() {
  navigateBack(1)
}

/** The full address of a stored file path (a JSON list gives its first element). */
export function globalImgPath(path?: string | null): string | undefined {
  if (!path) return undefined
  let p: unknown = path
  try {
    const parsed = JSON.parse(path)
    if (Array.isArray(parsed)) p = parsed[0]
  } catch {
    /* a plain path */
  }
  const s = String(p ?? '').replace(/\\/g, '/')
  return s.startsWith('http') ? s : `${settings.baseUrl}/upload/${s}`
}

/** Puts the base address in front of every match of each comma-separated pattern. */
export function imgRegExp(text: string, patterns: string): string {
  let out = String(text ?? '')
  for (const p of String(patterns ?? '').split(',')) {
    if (!p) continue
    out = out.replace(patternOf(p), (match) => settings.baseUrl + match)
  }
  return out
}

/** A pattern as a regular expression; one that does not compile is matched as plain text. */
function patternOf(p: string): RegExp {
  try {
    return new RegExp(p, 'g')
  } catch {
    return new RegExp(p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'g')
  }
}

/** Seconds as two-digit minutes and seconds: style 1 "mm分ss秒", otherwise "mm:ss". */
export function secondTransform(seconds: number, style: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const m = pad2(Math.floor(s / 60))
  const r = pad2(s % 60)
  return style == 1 ? `${m}分${r}秒` : `${m}:${r}`
}

export interface AnyDate {
  fullDate: string
  year: number
  month: string
  date: string
  day: number
}

/** The date moved by `offset` days; a text date is year-month-day joined by hyphens. */
export function getAnyDate(date: Date | string = new Date(), offset = 0): AnyDate {
  let d: Date
  if (typeof date === 'string') {
    const [y, m, day] = date.split('-').map(Number)
    d = new Date(y, (m || 1) - 1, day || 1)
  } else d = new Date(date.getTime())
  d.setDate(d.getDate() + Number(offset || 0))
  const month = pad2(d.getMonth() + 1)
  const dd = pad2(d.getDate())
  return { fullDate: `${d.getFullYear()}-${month}-${dd}`, year: d.getFullYear(), month, date: dd, day: d.getDay() }
}

/** A 10-digit stamp counts as seconds. Style 1: "MM"; 2: "YYYY-MM-D"; 3: "YYYY年MM月D日". */
export function timestampTransform(stamp: number | string, style: number): string | undefined {
  const text = String(stamp)
  const ms = text.length === 10 ? Number(stamp) * 1000 : Number(stamp)
  const d = new Date(ms)
  const month = pad2(d.getMonth() + 1)
  if (style == 1) return month
  if (style == 2) return `${d.getFullYear()}-${month}-${d.getDate()}`
  if (style == 3) return `${d.getFullYear()}年${month}月${d.getDate()}日`
  return undefined
}

/** Compares now with the stored `that_day` (1) or `eye_care` (2) time: 3 none, 1 now is later, else 2. */
export function isThatDay(which: 1 | 2): 1 | 2 | 3 {
  const v = platform().storage.get(which == 1 ? KEYS.that_day : KEYS.eye_care)
  if (v === '' || v === undefined || v === null) return 3
  return Date.now() > Number(v) ? 1 : 2
}

/** Signs in through a mini-program login. Does nothing where there is none (the web build). */
export async function miniRegister(encryptedData: string, iv: string, then?: (msg: string) => void, cardId?: string) {
  try {
    const code = await platform().auth.loginCode('weixin')
    const body = (await plainPost('/register_login', {
      form_data: settings.scene_codemp,
      pid: settings.pid,
      code: encodeURIComponent(code),
      encryptedData: encodeURIComponent(encryptedData),
      iv: encodeURIComponent(iv),
      coupon_ids: '',
      user_cardid: cardId ?? '',
    })) as { code?: unknown; data?: { uid?: unknown; child_id?: unknown; token?: unknown; msg?: string } } | null
    if (!body || !isSuccess(body.code) || !body.data) return
    const s = platform().storage
    s.set(KEYS.uid, body.data.uid)
    s.set(KEYS.chit_id, body.data.child_id)
    s.set(KEYS.token, typeof body.data.token === 'string' ? body.data.token : '')
    then?.(body.data.msg ?? '')
  } catch {
    /* no login service or no answer: nothing happens */
  }
}

export const helpers = {
  getStorage,
  showToast,
  debounce,
  audioTimeDeal,
  audioIdDeal,
  badyView,
  backHistory,
  globalImgPath,
  imgRegExp,
  secondTransform,
  getAnyDate,
  timestampTransform,
  isThatDay,
  miniRegister,
}
export type Helpers = typeof helpers
