/*
 * Pins down which raw request values validateParams turns into which clean values, and the exact
 * message given for the rest. Small helpers run it against a rule table and turn a Refusal into
 * its message, while any other error is rethrown so that a crash never passes for a refusal. The
 * first block splits accepted and refused input into two tables; later helpers return either the
 * cleaned value or the message, so one assertion can serve both outcomes. The rule tables are
 * constants that no case writes to, so cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import type { FieldRule } from '../../src/app/endpoints.ts'
import { Refusal } from './envelope.ts'
import { validateParams } from './validate.ts'

/**
 * Fields are checked in the order written here and the first failure ends the check, so input with
 * several faults gets the message of the earliest field. `as const satisfies` keeps literals such
 * as `optional: true` in the type, which Valid needs to work out the result; a plain Record
 * annotation would lose them. `uid` may be empty but not absent: '' gives null, a missing key is
 * refused.
 */
const rules = {
  uid: { kind: 'id', label: '用户', allowEmpty: true },
  book: { kind: 'id', label: '绘本', optional: true },
  kind: { kind: 'int', label: '文件类型', oneOf: [1, 2, 3] },
  page: { kind: 'int', label: '页码', optional: true, min: 1, max: 50 },
  name: { kind: 'text', label: '设备标识', minLength: 1, maxLength: 4 },
  folder: { kind: 'text', label: '目录', optional: true, pattern: /^(course|icon)?$/ },
  nick: { kind: 'text', label: '昵称', optional: true, maxLength: 10, name: true },
} as const satisfies Record<string, FieldRule>

/**
 * Holds a good value for each required field, so a case that overrides one field fails on that
 * field alone. `uid` is text here, which is why expected results that spread this object set `uid:
 * 7` after it.
 */
const valid = { uid: '7', kind: 2, name: 'ab' }

/**
 * Answers 'accepted' when nothing is thrown. No case expects that word, so input let through by
 * mistake shows up as a plain mismatch.
 */
function refusalOf(input: unknown): string {
  try {
    validateParams(rules, input)
  } catch (err) {
    if (err instanceof Refusal) return err.message
    throw err
  }
  return 'accepted'
}

describe('validateParams', () => {
  // Several cases sit on a limit: page '50' equals max, and '林老师好' is 4 characters against
  // maxLength 4, though 12 bytes in UTF-8. An empty text stays as '' while an empty number drops
  // its key. The blank folder is first reduced to '' and then passes the pattern, whose group is
  // optional.
  it.each([
    ['digits as text', { uid: '7', kind: '3', name: 'ab' }, { uid: 7, kind: 3, name: 'ab' }],
    ['numbers as numbers', { uid: 7, kind: 1, name: 'ab' }, { uid: 7, kind: 1, name: 'ab' }],
    ['empty id allowed', { ...valid, uid: '' }, { uid: null, kind: 2, name: 'ab' }],
    [
      'optional fields given',
      { ...valid, book: '12', page: '50', folder: 'icon' },
      { uid: 7, kind: 2, name: 'ab', book: 12, page: 50, folder: 'icon' },
    ],
    ['optional empty text kept', { ...valid, folder: '' }, { uid: 7, kind: 2, name: 'ab', folder: '' }],
    ['optional empty number left out', { ...valid, book: '', page: '' }, { uid: 7, kind: 2, name: 'ab' }],
    ['unknown fields dropped', { ...valid, extra: 'x' }, { uid: 7, kind: 2, name: 'ab' }],
    ['characters, not bytes, are counted', { ...valid, name: '林老师好' }, { uid: 7, kind: 2, name: '林老师好' }],
    ['optional text of white space only as empty', { ...valid, folder: ' \u3000\t' }, { ...valid, uid: 7, folder: '' }],
    ['a name with inner spaces', { ...valid, nick: 'Mia Lin' }, { ...valid, uid: 7, nick: 'Mia Lin' }],
    ['direction marks outside names', { ...valid, name: 'a\u202eb' }, { ...valid, uid: 7, name: 'a\u202eb' }],
  ])('accepts %s', (_case, input, expected) => {
    // toEqual ignores keys whose value is undefined, so these cases do not tell a key left out
    // from one set to undefined.
    expect(validateParams(rules, input)).toEqual(expected)
  })

  // The wording depends on which check fails. Page '51' is a proper integer but above 50, so it is
  // out of range; kind 4 has no bounds and fails `oneOf`; `true` never reaches the number parsing.
  // A blank name becomes '' and has length 0, which is reported as missing rather than as too
  // short.
  it.each([
    ['missing id', { kind: 1, name: 'a' }, '缺少用户'],
    ['id not digits', { ...valid, uid: 'abc' }, '用户格式不正确'],
    ['id zero', { ...valid, uid: '0' }, '用户格式不正确'],
    ['id negative', { ...valid, uid: -3 }, '用户格式不正确'],
    ['id fraction', { ...valid, uid: 1.5 }, '用户格式不正确'],
    ['id beyond safe integers', { ...valid, uid: '99999999999999999' }, '用户格式不正确'],
    ['id repeated in query', { ...valid, uid: ['1', '2'] }, '用户格式不正确'],
    ['optional id not digits', { ...valid, book: 'x' }, '绘本格式不正确'],
    ['int missing', { uid: 1, name: 'a' }, '缺少文件类型'],
    ['int empty', { ...valid, kind: '' }, '缺少文件类型'],
    ['int not in list', { ...valid, kind: 4 }, '文件类型不正确'],
    ['int below min', { ...valid, page: 0 }, '页码超出范围'],
    ['int above max', { ...valid, page: '51' }, '页码超出范围'],
    ['int as boolean', { ...valid, kind: true }, '文件类型格式不正确'],
    ['text missing', { uid: 1, kind: 1 }, '缺少设备标识'],
    ['text empty below minLength', { ...valid, name: '' }, '缺少设备标识'],
    ['text of a space', { ...valid, name: ' ' }, '缺少设备标识'],
    ['text of full-width spaces', { ...valid, name: '\u3000\u3000' }, '缺少设备标识'],
    ['text of a tab and a line break', { ...valid, name: '\t\n' }, '缺少设备标识'],
    ['text of a zero-width space', { ...valid, name: '\u200b' }, '缺少设备标识'],
    ['a NUL in any text', { ...valid, name: 'a\u0000' }, '设备标识含有不支持的字符'],
    ['a right-to-left override in a name', { ...valid, nick: '林\u202e师老' }, '昵称含有不支持的字符'],
    ['an isolate mark in a name', { ...valid, nick: '\u2067林' }, '昵称含有不支持的字符'],
    ['a control character in a name', { ...valid, nick: '林\u0007' }, '昵称含有不支持的字符'],
    ['text too long', { ...valid, name: 'abcde' }, '设备标识不能超过4个字'],
    ['text as object', { ...valid, name: { a: 1 } }, '设备标识格式不正确'],
    ['text off pattern', { ...valid, folder: '../etc' }, '目录格式不正确'],
    ['body an array', [valid], '请求内容格式不正确'],
    ['body a string', 'uid=1', '请求内容格式不正确'],
  ])('refuses %s', (_case, input, msg) => {
    expect(refusalOf(input)).toBe(msg)
  })

  // An undefined body is replaced by an empty object, so the answer names the first required field
  // instead of calling the whole body malformed.
  it('treats a missing body as no fields', () => {
    expect(refusalOf(undefined)).toBe('缺少用户')
  })

  it('refuses with code 0', () => {
    // Returns the caught error so that its class and code can both be checked. If nothing is
    // thrown, `err` is undefined and the instance check fails first.
    const err = (() => {
      try {
        validateParams(rules, {})
      } catch (e) {
        return e
      }
    })()
    expect(err).toBeInstanceOf(Refusal)
    expect((err as Refusal).code).toBe(0)
  })
})

describe('validateParams: picked items', () => {
  // `idKey` is the member the id is read from; the result carries it as `id`. `maxItems: 3`
  // replaces the default of 200, so four entries are enough to exceed it.
  const itemRules = {
    words: { kind: 'items', label: '单词', idKey: 'word_id', maxItems: 3 },
  } as const satisfies Record<string, FieldRule>
  const check = (words: unknown) => {
    try {
      return validateParams(itemRules, { words }).words
    } catch (err) {
      if (err instanceof Refusal) return err.message
      throw err
    }
  }

  // For this kind '' means an empty list even though the rule is not optional; only undefined or
  // null counts as missing.
  it.each([
    ['the empty text is the empty list', '', []],
    [
      'ids under the list’s own key, in order',
      [
        { word_id: 9, need_clock: 1 },
        { word_id: '4', need_clock: '2' },
      ],
      [
        { id: 9, need_clock: 1 },
        { id: 4, need_clock: 2 },
      ],
    ],
    [
      'no choice made',
      [{ word_id: 5 }, { word_id: 6, need_clock: '' }],
      [
        { id: 5, need_clock: null },
        { id: 6, need_clock: null },
      ],
    ],
  ])('accepts %s', (_, words, expected) => {
    expect(check(words)).toEqual(expected)
  })

  // The size is checked before any entry is read. Duplicates are compared after conversion to
  // numbers, so 1 and '1' would also count as the same item.
  it.each([
    ['missing', undefined, '缺少单词'],
    ['a text other than empty', '[{"word_id":1}]', '单词格式不正确'],
    ['an element without the key', [{ id: 1 }], '单词格式不正确'],
    ['an element that is no object', [3], '单词格式不正确'],
    ['a choice other than 1 or 2', [{ word_id: 1, need_clock: 3 }], '单词的打卡选项不正确'],
    ['the same item twice', [{ word_id: 1 }, { word_id: 1 }], '单词有重复的内容'],
    ['more than the most', [{ word_id: 1 }, { word_id: 2 }, { word_id: 3 }, { word_id: 4 }], '单词太多了'],
  ])('refuses %s', (_, words, msg) => {
    expect(check(words)).toBe(msg)
  })
})

describe('validateParams: names', () => {
  // `count` is exact, not a maximum, and `maxLength` applies to each name separately.
  const region = { ress: { kind: 'names', label: '所在地区', count: 3, maxLength: 6 } } as const satisfies Record<
    string,
    FieldRule
  >
  const refusal = (input: unknown) => {
    try {
      return validateParams(region, input)
    } catch (err) {
      if (err instanceof Refusal) return err.message
      throw err
    }
  }
  // Each name is trimmed before it is measured, so ' 天河区 ' counts as 3 characters. The last case
  // has 9 against a limit of 6. A direction mark inside a name survives trimming and gets its own
  // message, because characters are checked before length.
  it.each([
    [['广东省', '广州市', ' 天河区 '], { ress: ['广东省', '广州市', '天河区'] }],
    [undefined, '缺少所在地区'],
    ['广东省广州市天河区', '所在地区格式不正确'],
    [['广东省', '广州市'], '所在地区格式不正确'],
    [['广东省', '广州市', ''], '所在地区格式不正确'],
    [['广东省', '广州市', '\u3000\t'], '所在地区格式不正确'],
    [['广东省', '广州市', '天河\u202e区'], '所在地区含有不支持的字符'],
    [['广东省', '广州市', 3], '所在地区格式不正确'],
    [['广东省', '广州市', '一个很长的区的名字'], '所在地区格式不正确'],
  ])('%j → %j', (ress, expected) => expect(refusal({ ress })).toEqual(expected))
})

describe('validateParams: records', () => {
  // Hides the table at the top of the file. `n` has neither `min` nor `oneOf`, so negative whole
  // numbers pass too.
  const rules = {
    clock: {
      kind: 'records',
      label: '打卡内容',
      maxItems: 3,
      fields: { clock_id: { min: 1 }, clock_status: { oneOf: [3, 4] } },
    },
    extra: { kind: 'records', label: '附加', optional: true, fields: { n: {} } },
  } as const satisfies Record<string, FieldRule>
  const outcome = (input: unknown) => {
    try {
      return validateParams(rules, input)
    } catch (err) {
      if (err instanceof Refusal) return err.message
      throw err
    }
  }
  // Unlike picked items, '' counts as missing here and an empty list is refused. Any fault within
  // an entry gives the same general message, without naming the member. Results are built from the
  // rule's own fields, which is why `note` disappears.
  it.each([
    [
      'numbers and digits alike',
      {
        clock: [
          { clock_id: 5, clock_status: '4' },
          { clock_id: '6', clock_status: 3 },
        ],
      },
      {
        clock: [
          { clock_id: 5, clock_status: 4 },
          { clock_id: 6, clock_status: 3 },
        ],
      },
    ],
    [
      'only the named members are kept',
      { clock: [{ clock_id: 5, clock_status: 4, note: 'x' }] },
      { clock: [{ clock_id: 5, clock_status: 4 }] },
    ],
    [
      'an optional list left out',
      { clock: [{ clock_id: 1, clock_status: 4 }], extra: '' },
      { clock: [{ clock_id: 1, clock_status: 4 }] },
    ],
    [
      'a member without bounds takes any whole number',
      { clock: [{ clock_id: 1, clock_status: 4 }], extra: [{ n: -3 }] },
      { clock: [{ clock_id: 1, clock_status: 4 }], extra: [{ n: -3 }] },
    ],
    ['missing', {}, '缺少打卡内容'],
    ['empty text', { clock: '' }, '缺少打卡内容'],
    ['the empty list', { clock: [] }, '打卡内容格式不正确'],
    ['a list as text', { clock: '[{"clock_id":1,"clock_status":4}]' }, '打卡内容格式不正确'],
    ['an element that is no record', { clock: [4] }, '打卡内容格式不正确'],
    ['an element that is a list', { clock: [[1, 4]] }, '打卡内容格式不正确'],
    ['a member missing', { clock: [{ clock_id: 1 }] }, '打卡内容格式不正确'],
    ['below its minimum', { clock: [{ clock_id: 0, clock_status: 4 }] }, '打卡内容格式不正确'],
    ['not one of its values', { clock: [{ clock_id: 1, clock_status: 2 }] }, '打卡内容格式不正确'],
    ['a fraction', { clock: [{ clock_id: 1.5, clock_status: 4 }] }, '打卡内容格式不正确'],
    ['more than the most', { clock: [1, 2, 3, 4].map((id) => ({ clock_id: id, clock_status: 4 })) }, '打卡内容太多了'],
  ])('%s', (_, input, expected) => expect(outcome(input)).toEqual(expected))
})

describe('validateParams: object', () => {
  const rules = {
    info: { kind: 'object', label: '支付结果' },
    more: { kind: 'object', label: '附加信息', optional: true },
  } as const satisfies Record<string, FieldRule>
  const outcome = (input: unknown) => {
    try {
      return validateParams(rules, input)
    } catch (err) {
      if (err instanceof Refusal) return err.message
      throw err
    }
  }
  // Only the outer type is looked at: {} passes, nested content is not checked, and JSON text is
  // refused rather than parsed. Lists need their own check because typeof reports them as objects
  // too.
  it.each([
    [
      'an object, passed on whole',
      { info: { order_id: 3, receipt: { a: [1] } } },
      { info: { order_id: 3, receipt: { a: [1] } } },
    ],
    ['an empty object', { info: {} }, { info: {} }],
    ['an optional one left empty', { info: { a: 1 }, more: '' }, { info: { a: 1 } }],
    ['missing', {}, '缺少支付结果'],
    ['null', { info: null }, '缺少支付结果'],
    ['a list', { info: [1, 2] }, '支付结果格式不正确'],
    ['a text', { info: '{"order_id":3}' }, '支付结果格式不正确'],
    ['a number', { info: 3 }, '支付结果格式不正确'],
  ])('%s', (_, input, expected) => expect(outcome(input)).toEqual(expected))
})
