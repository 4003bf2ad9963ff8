/*
 * Pins the theme page's pure rules as tables, without opening a page. One group runs each activity
 * entry through its sign-in, child and own checks, and checks what counts as a bound child.
 * Another decides from two measured heights when the fold control is shown, and the last compares
 * the whole share card. The cases share one context that passes the checks and is never changed,
 * so the order of the rows does not matter.
 */
import { describe, expect, it } from 'vitest'
import { activityAction, foldNeeded, themeShareMessage, type ActivityContext, type ActivityEntry } from './activities'
import { hasChild } from '@/app/child'

/**
 * Passes each check: signed in, child 7 bound, not opened from a card, with a quiz and books. A
 * row names only the fields it changes, so its outcome comes from those fields alone.
 */
const teacher: ActivityContext = { login_judge: 1, chit_id: 7, limit: '', themeId: 12, haveQuestion: 1, hasbook: 1 }

describe('activity entries', () => {
  // The checks in their order: a visitor is stopped before the child check, the child check before
  // the entry's own rules, and a shared card (limit 1) skips only the child check.
  it.each<[string, Partial<ActivityContext>, ActivityEntry, ReturnType<typeof activityAction>]>([
    ['visitor with a child', { login_judge: 2 }, 'word', { kind: 'hint' }],
    ['visitor on a shared card', { login_judge: 2, limit: '1' }, 'books', { kind: 'hint' }],
    ['visitor, theme without quiz', { login_judge: 2, haveQuestion: 0 }, 'quiz', { kind: 'hint' }],
    ['no child', { chit_id: '' }, 'word', { kind: 'open', url: '/packageE/mine/addto' }],
    ['child id 0', { chit_id: 0 }, 'song', { kind: 'open', url: '/packageE/mine/addto' }],
    ['no child, no quiz', { chit_id: '', haveQuestion: 0 }, 'quiz', { kind: 'open', url: '/packageE/mine/addto' }],
    [
      'no child, limit 1',
      { chit_id: '', limit: '1' },
      'word',
      { kind: 'open', url: '/packageF/draw/word?type=1&id=12' },
    ],
    [
      'no child, limit 1 as a number',
      { chit_id: 0, limit: 1 },
      'sentence',
      { kind: 'open', url: '/packageF/draw/word?type=2&id=12' },
    ],
    ['no child, limit 2', { chit_id: '', limit: '2' }, 'word', { kind: 'open', url: '/packageE/mine/addto' }],
    ['words', {}, 'word', { kind: 'open', url: '/packageF/draw/word?type=1&id=12' }],
    ['sentences', {}, 'sentence', { kind: 'open', url: '/packageF/draw/word?type=2&id=12' }],
    ['songs', {}, 'song', { kind: 'open', url: '/packageF/draw/heeds?id=12' }],
    ['quiz', {}, 'quiz', { kind: 'open', url: '/packageF/draw/dash?type=2&id=12' }],
    ['quiz flag as text', { haveQuestion: '1' }, 'quiz', { kind: 'open', url: '/packageF/draw/dash?type=2&id=12' }],
    ['no quiz', { haveQuestion: 0 }, 'quiz', { kind: 'toast', text: '敬请期待' }],
    ['quiz flag missing (failed detail)', { haveQuestion: undefined }, 'quiz', { kind: 'toast', text: '敬请期待' }],
    ['lecture video', {}, 'lecture', { kind: 'open', url: '/packageF/draw/lecture?type=2&id=12' }],
    ['books', {}, 'books', { kind: 'open', url: '/packageC/theme/recommend?id=12' }],
    ['no books', { hasbook: 0 }, 'books', { kind: 'toast', text: '敬请期待' }],
    [
      'no books on a shared card without a child',
      { hasbook: 0, chit_id: '', limit: '1' },
      'books',
      { kind: 'toast', text: '敬请期待' },
    ],
  ])('%s: %s', (_case, ctx, entry, expected) => {
    // The row is spread last, so it wins over the base. With hasbook 0, chit_id '' and limit '1',
    // the child check would stop the entry, the limit lifts it, and the books rule then answers
    // with the toast.
    expect(activityAction(entry, { ...teacher, ...ctx })).toEqual(expected)
  })

  // The id comes from storage untyped, so numbers and texts are both tried. The text '0' is truthy
  // in JavaScript, so a plain truth test would wrongly take it for a child.
  it.each([
    ['', false],
    [undefined, false],
    [null, false],
    [0, false],
    ['0', false],
    [15, true],
    ['15', true],
  ])('chit_id %j counts as a child: %s', (v, yes) => {
    expect(hasChild(v)).toBe(yes)
  })
})

describe('fold control', () => {
  // The control's height serves as the height of one line. Two lines of 23.2 make 46.4, and a text
  // of 46.8 must still count as two lines, while 48 against 46 must not: the tolerance lies
  // between those gaps. A control of height 0 gives no line to compare with, so even 120 px of
  // text shows nothing.
  it.each([
    ['one line', 23, 23, false],
    ['exactly two lines', 46, 23, false],
    ['two lines with layout fractions', 46.8, 23.2, false],
    ['three lines', 69, 23, true],
    ['just over two lines', 48, 23, true],
    ['nothing measured', 0, 0, false],
    ['control not laid out', 120, 0, false],
  ])('%s (%d px of text, %d px control): %s', (_c, full, control, shown) => {
    expect(foldNeeded(full, control)).toBe(shown)
  })
})

describe('share card', () => {
  // The path carries limit=1, which lifts the child check for whoever opens the card, and pid=5,
  // the sharer's uid. The comparison covers the whole message, so an added or dropped field fails
  // here.
  it('is a mini-program card to a chat whose path reopens the theme as a share by this user', () => {
    expect(
      themeShareMessage({
        picture: 'http://x/upload/c.jpg',
        uid: 5,
        themeId: 12,
        miniProgramId: 'gh_1',
        fallbackUrl: 'http://x/h5/',
      }),
    ).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: '这本书很有趣，快来看吧',
      imageUrl: 'http://x/upload/c.jpg',
      miniProgram: { id: 'gh_1', path: '/packageC/theme/theme?limit=1&pid=5&id=12', type: 0, webUrl: 'http://x/h5/' },
    })
  })
})
