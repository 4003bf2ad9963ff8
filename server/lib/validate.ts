// Checks request fields against the rules of the endpoint table and hands the handler clean, typed
// values. Query strings only carry text, so numbers are accepted as digits too.
import type { FieldRule } from '../../src/app/endpoints.ts'
import { Refusal } from './envelope.ts'

export type Rules = Record<string, FieldRule>

/** A picked item with its id under `id` whatever the list's own key; `need_clock` null when not chosen. */
export interface CleanItem {
  id: number
  need_clock: 1 | 2 | null
}

/** An empty `allowEmpty` id arrives as null: "nobody", never 0 or "". */
type ValueOf<R extends FieldRule> = R extends { kind: 'id' }
  ? R extends { allowEmpty: true }
    ? number | null
    : number
  : R extends { kind: 'int' }
    ? number
    : R extends { kind: 'items' }
      ? CleanItem[]
      : R extends { kind: 'names' }
        ? string[]
        : R extends { kind: 'records'; fields: infer F }
          ? Array<{ [K in keyof F]: number }>
          : R extends { kind: 'object' }
            ? Record<string, unknown>
            : string

type RequiredKeys<P> = { [K in keyof P]: P[K] extends { optional: true } ? never : K }[keyof P]
type Flat<T> = { [K in keyof T]: T[K] } & {}

export type Valid<P extends Rules> = Flat<
  { [K in RequiredKeys<P>]: ValueOf<P[K]> } & { [K in Exclude<keyof P, RequiredKeys<P>>]?: ValueOf<P[K]> }
>

const MALFORMED = '请求内容格式不正确'

/** Text that shows nothing: white space of any width (the full-width space, tabs, line breaks) and zero-width marks. */
const BLANK = /^[\s\u200b-\u200d\u2060\ufeff]*$/
/** NUL is never text (and PostgreSQL cannot store it). */
const NUL = /\0/
/** Control characters and the marks that reorder or disguise text (a name shown backwards, a hidden suffix). */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const NOT_FOR_NAMES = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/

// Made only when a field is refused: a closure per checked field would cost every request.
const malformed = (label: string) => new Refusal(`${label}格式不正确`)
const oddCharacters = (label: string) => new Refusal(`${label}含有不支持的字符`)

/**
 * `checked` names a field already checked on its own (the acting user, before the rest) and the answer
 * of that check, which is taken as it is.
 */
export function validateParams<P extends Rules>(
  rules: P,
  input: unknown,
  checked?: { name: string; value: Record<string, unknown> },
): Valid<P> {
  if (input === undefined || input === null) input = {}
  if (typeof input !== 'object' || Array.isArray(input)) throw new Refusal(MALFORMED)
  const source = input as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const [name, rule] of Object.entries(rules)) {
    if (name === checked?.name) {
      if (Object.hasOwn(checked.value, name)) out[name] = checked.value[name]
      continue
    }
    const raw = Object.hasOwn(source, name) ? source[name] : undefined
    const value = checkField(rule, raw)
    if (value !== ABSENT) out[name] = value
  }
  return out as Valid<P>
}

const ABSENT = Symbol('absent')

function checkField(rule: FieldRule, raw: unknown): unknown {
  const { label } = rule
  if (rule.kind === 'id' && rule.allowEmpty && (raw === '' || raw === null)) return null
  if (rule.kind === 'items') return checkItems(rule, raw)
  if (rule.kind === 'names') return checkNames(rule, raw)
  if (rule.kind === 'records') return checkRecords(rule, raw)
  if (rule.kind === 'object') {
    if (raw === undefined || raw === null || raw === '') {
      if (rule.optional) return ABSENT
      throw new Refusal(`缺少${label}`)
    }
    if (typeof raw !== 'object' || Array.isArray(raw)) throw malformed(label)
    return raw
  }
  // For numbers an empty field is the same as a missing one; for text it is a value like any other.
  const absent = raw === undefined || raw === null || (raw === '' && rule.kind !== 'text')
  if (absent) {
    if (rule.optional) return ABSENT
    throw new Refusal(`缺少${label}`)
  }
  if (Array.isArray(raw) || typeof raw === 'object' || typeof raw === 'boolean') throw malformed(label)

  switch (rule.kind) {
    case 'id': {
      const n = toInteger(raw)
      if (n === undefined || n <= 0) throw malformed(label)
      return n
    }
    case 'int': {
      const n = toInteger(raw)
      if (n === undefined) throw malformed(label)
      if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
        throw new Refusal(`${label}超出范围`)
      }
      if (rule.oneOf && !rule.oneOf.includes(n)) throw new Refusal(`${label}不正确`)
      return n
    }
    case 'text': {
      if (typeof raw !== 'string' && !(typeof raw === 'number' && Number.isFinite(raw))) throw malformed(label)
      // Text that is only white space is no text: the same answer as an empty field, wherever it is asked.
      const text = typeof raw === 'string' && BLANK.test(raw) ? '' : String(raw)
      if (NUL.test(text) || (rule.name && NOT_FOR_NAMES.test(text))) throw oddCharacters(label)
      // Counted in characters as a person sees them, so a Chinese name is not three times too long.
      const length = [...text].length
      if (rule.minLength !== undefined && length < rule.minLength) {
        throw new Refusal(length === 0 ? `缺少${label}` : `${label}不能少于${rule.minLength}个字`)
      }
      if (rule.maxLength !== undefined && length > rule.maxLength) {
        throw new Refusal(`${label}不能超过${rule.maxLength}个字`)
      }
      if (rule.pattern && !rule.pattern.test(text)) throw malformed(label)
      return text
    }
  }
}

const MAX_ITEMS = 200

function checkNames(rule: Extract<FieldRule, { kind: 'names' }>, raw: unknown): string[] | typeof ABSENT {
  const { label } = rule
  if (raw === undefined || raw === null || raw === '') {
    if (rule.optional) return ABSENT
    throw new Refusal(`缺少${label}`)
  }
  if (!Array.isArray(raw) || raw.length !== rule.count) throw new Refusal(`${label}格式不正确`)
  return raw.map((name) => {
    if (typeof name !== 'string') throw new Refusal(`${label}格式不正确`)
    const text = BLANK.test(name) ? '' : name.trim()
    if (NOT_FOR_NAMES.test(text)) throw oddCharacters(label)
    if (text === '' || [...text].length > rule.maxLength) throw new Refusal(`${label}格式不正确`)
    return text
  })
}

function checkItems(rule: Extract<FieldRule, { kind: 'items' }>, raw: unknown): CleanItem[] | typeof ABSENT {
  const { label, idKey } = rule
  if (raw === undefined || raw === null) {
    if (rule.optional) return ABSENT
    throw new Refusal(`缺少${label}`)
  }
  if (raw === '') return []
  if (!Array.isArray(raw)) throw new Refusal(`${label}格式不正确`)
  if (raw.length > (rule.maxItems ?? MAX_ITEMS)) throw new Refusal(`${label}太多了`)
  const seen = new Set<number>()
  return raw.map((entry) => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new Refusal(`${label}格式不正确`)
    const item = entry as Record<string, unknown>
    const id = toInteger(item[idKey])
    if (id === undefined || id <= 0) throw new Refusal(`${label}格式不正确`)
    if (seen.has(id)) throw new Refusal(`${label}有重复的内容`)
    seen.add(id)
    const clock = item.need_clock
    if (clock === undefined || clock === null || clock === '') return { id, need_clock: null }
    const n = toInteger(clock)
    if (n !== 1 && n !== 2) throw new Refusal(`${label}的打卡选项不正确`)
    return { id, need_clock: n }
  })
}

function checkRecords(
  rule: Extract<FieldRule, { kind: 'records' }>,
  raw: unknown,
): Array<Record<string, number>> | typeof ABSENT {
  const { label } = rule
  if (raw === undefined || raw === null || raw === '') {
    if (rule.optional) return ABSENT
    throw new Refusal(`缺少${label}`)
  }
  if (!Array.isArray(raw) || raw.length === 0) throw new Refusal(`${label}格式不正确`)
  if (raw.length > (rule.maxItems ?? MAX_ITEMS)) throw new Refusal(`${label}太多了`)
  return raw.map((entry) => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new Refusal(`${label}格式不正确`)
    const out: Record<string, number> = {}
    for (const [name, bounds] of Object.entries(rule.fields)) {
      const n = toInteger((entry as Record<string, unknown>)[name])
      if (
        n === undefined ||
        (bounds.min !== undefined && n < bounds.min) ||
        (bounds.oneOf && !bounds.oneOf.includes(n))
      ) {
        throw new Refusal(`${label}格式不正确`)
      }
      out[name] = n
    }
    return out
  })
}

function toInteger(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : undefined
  if (typeof raw === 'string' && /^-?\d{1,16}$/.test(raw)) {
    const n = Number(raw)
    return Number.isSafeInteger(n) ? n : undefined
  }
  return undefined
}
