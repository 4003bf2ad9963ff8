/*
 * These tests run the rules behind the class screens as plain functions, with no page, platform or
 * clock. The tiles come first, then the form's verdicts and school match, then the class page's
 * numbering, removal, phone, level and share rules. Expected toasts, colours and addresses are
 * mostly written out as literals, so changing a text or a link in the rules fails here. Fixtures
 * are built fresh or spread into copies, so no case depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import { hasBadge } from '@/app/counts'
import { capClasses, classPageUrl, levelColour, OTHER_LEVEL_COLOUR } from './class-tiles'
import { addVerdict, createVerdict, exactSchool, type ClassForm } from './class-form'
import { levelIndex, markedStudents, phoneRefusal, programBlocks, releaseShare } from './class-management'

describe('class tiles', () => {
  // The rows sit on both sides of the cap: 99 stays, 100 becomes "99+". Below the cap the value
  // keeps its type, so '7' stays a string, and the badge rule has to treat '0', 0 and '' alike.
  it.each([
    [100, '99+', true],
    [150, '99+', true],
    ['120', '99+', true],
    [99, 99, true],
    ['7', '7', true],
    [0, 0, false],
    ['0', '0', false],
    ['', '', false],
  ])('a class waiting on %j shows %j, with a badge: %s', (n, shown, badge) => {
    const [tile] = capClasses([{ classes_id: 1, notreplay_nums: n }])
    expect(tile.notreplay_nums).toBe(shown)
    expect(hasBadge(tile.notreplay_nums)).toBe(badge)
  })

  // 'K5' and '' are not in the colour table, so both fall through to the neutral colour.
  it.each([
    ['Pre-K', '#9746d1'],
    ['K1', '#ff5f1b'],
    ['K2', '#ffb900'],
    ['K3', '#4dc4b8'],
    ['K4', '#ff9ca3'],
    ['K5', OTHER_LEVEL_COLOUR],
    ['', OTHER_LEVEL_COLOUR],
  ])('level %j is drawn in %s', (name, colour) => {
    expect(levelColour(name)).toBe(colour)
  })

  it('a tile opens the class, in the supervising view from the directors’ overview', () => {
    expect(classPageUrl({ classes_id: 4, content_id: 2 })).toBe('/packageJ/clock/circleabbr?classes_id=4&content_id=2')
    expect(classPageUrl({ classes_id: 4, content_id: 2 }, true)).toBe(
      '/packageJ/clock/circleabbr?director=1&classes_id=4&content_id=2',
    )
  })
})

describe('the create / add form', () => {
  // A form that passes every check when at least two levels are loaded, since cate_index is 1.
  // Each case below spreads one change over it, so the toast can only come from that change.
  const full: ClassForm = { circles_name: '禾岚实验幼儿园', classes_name: '小一班', cate_index: 1, classes_nums: '30' }
  const school = { id: 1, school: '禾岚实验幼儿园' }

  // The rows with two faults pin the order of the checks: with both names empty the kindergarten
  // is reported, and with no level and no size the level is.
  it.each([
    [{ circles_name: '' }, '请输入幼儿园'],
    [{ circles_name: '', classes_name: '' }, '请输入幼儿园'],
    [{ classes_name: '' }, '请输入班级名称'],
    [{ classes_name: '', cate_index: null }, '请输入班级名称'],
    [{ cate_index: null }, '请选择课程级别'],
    [{ cate_index: null, classes_nums: '' }, '请选择课程级别'],
    [{ classes_nums: '' }, '请输入班级人数'],
  ])('creating with %j stops at "%s", signed in or not', (change, text) => {
    // Running both account states shows that a field fault is reported before the sign-in is
    // considered.
    for (const signedIn of [true, false]) {
      expect(createVerdict({ ...full, ...change }, 5, signedIn, school)).toEqual({ stop: 'toast', text })
    }
  })

  it('with every field filled a visitor is asked to sign in, before the school is even looked at', () => {
    expect(createVerdict(full, 5, false, null)).toEqual({ stop: 'login' })
    expect(createVerdict(full, 5, false, school)).toEqual({ stop: 'login' })
  })

  it('a signed-in teacher without a picked school is told the kindergarten does not exist', () => {
    expect(createVerdict(full, 5, true, null)).toEqual({ stop: 'toast', text: '幼儿园不存在' })
    expect(createVerdict(full, 5, true, school)).toEqual({ stop: null })
  })

  // The index alone is not enough: 1 is not below a level count of 0, so it is refused just like
  // null.
  it('no level can be chosen when the levels did not load', () => {
    expect(createVerdict(full, 0, true, school)).toEqual({ stop: 'toast', text: '请选择课程级别' })
  })

  it.each([
    [{ classes_name: '' }, '请输入班级名称'],
    [{ classes_name: '', classes_nums: '' }, '请输入班级名称'],
    [{ cate_index: null }, '请选择课程级别'],
    [{ classes_nums: '' }, '请输入班级人数'],
  ])('adding with %j stops at "%s"; the kindergarten name is not checked', (change, text) => {
    expect(addVerdict({ ...full, circles_name: '', ...change }, 5)).toEqual({ stop: 'toast', text })
  })

  it('adding with the class fields filled sends', () => {
    expect(addVerdict({ ...full, circles_name: '' }, 5)).toEqual({ stop: null })
  })

  // Schools 1 and 3 share the typed name. The search loop overwrites its find on each match, so 3
  // wins. '蓝天' is contained in every name but equals none.
  it('a search reply picks the last school named exactly as typed, and none for a part of a name', () => {
    const list = [
      { id: 1, school: '蓝天幼儿园' },
      { id: 2, school: '蓝天第二幼儿园' },
      { id: 3, school: '蓝天幼儿园' },
    ]
    expect(exactSchool(list, '蓝天幼儿园')).toEqual({ id: 3, school: '蓝天幼儿园' })
    expect(exactSchool(list, '蓝天')).toBeNull()
    expect(exactSchool(list, '蓝天幼儿园1')).toBeNull()
  })
})

describe('class management rules', () => {
  // Only program_id and program_status matter to the block rules; the other fields just complete
  // the type.
  const p = (program_id: number, program_status: number) => ({
    program_id,
    program_status,
    addtime: '2026-12-01',
    completed_nums: 1,
    noclock_nums: 2,
    noreply_nums: 3,
  })

  // Numbers are given before the filter runs, so hiding program 12 leaves 13 as No. 3 instead of
  // moving it up to No. 2.
  it('supervising, a theme of published, unpublished, published programs shows No. 1 and No. 3', () => {
    const theme = { program_list: [p(11, 1), p(12, 2), p(13, 1)] }
    expect(programBlocks(theme, true).map((b) => [b.number, b.program.program_id])).toEqual([
      [1, 11],
      [3, 13],
    ])
    expect(programBlocks(theme, false).map((b) => [b.number, b.published])).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ])
  })

  it('supervising, a theme with nothing published shows no blocks; its teacher sees them all', () => {
    // Status 0 counts as unpublished just as 2 does, because only 1 means published.
    const theme = { program_list: [p(1, 2), p(2, 0)] }
    expect(programBlocks(theme, true)).toEqual([])
    expect(programBlocks(theme, false)).toHaveLength(2)
  })

  it('removal sends the marked children in list order, joined by ","', () => {
    // Ids are ten times the position, so '20,40' shows that students_id is sent and not the place
    // in the list.
    const kids = [1, 2, 3, 4, 5].map((n) => ({ students_id: n * 10, marked: n === 2 || n === 4 }))
    expect(markedStudents(kids)).toBe('20,40')
    expect(markedStudents(kids.map((k) => ({ ...k, marked: false })))).toBe('')
  })

  // The refused numbers each break one part of the pattern: a second digit below 3, ten digits,
  // twelve digits, a first digit other than 1, and a letter at the end. The empty one has its own
  // text because it is tested before the pattern.
  it.each([
    ['', '请输入老师手机号码'],
    ['12800000000', '手机号码有误，请重填'],
    ['1380000000', '手机号码有误，请重填'],
    ['138000000001', '手机号码有误，请重填'],
    ['23900000000', '手机号码有误，请重填'],
    ['1390000000a', '手机号码有误，请重填'],
    ['13900000000', null],
    ['19912345678', null],
  ])('replacement teacher number %j → %j', (phone, refusal) => {
    expect(phoneRefusal(phone)).toBe(refusal)
  })

  // The ids are compared loosely, so the string '5' finds the numeric 5 at index 2. An empty list
  // also gives 0, an index that then points at no entry, so callers must check the list's length
  // themselves.
  it('the level picker starts on the class’s level, or on the first when the class’s is not listed', () => {
    const levels = [
      { id: 3, t_name: 'Pre-K' },
      { id: 4, t_name: 'K1' },
      { id: 5, t_name: 'K2' },
    ]
    expect(levelIndex(levels, '5')).toBe(2)
    expect(levelIndex(levels, 9)).toBe(0)
    expect(levelIndex([], 9)).toBe(0)
  })

  it('a release shares the families’ page of the program as a web link', () => {
    // b_pic does not reach the message: the picture comes from opts.imageUrl, already a full
    // address. In the link, pid is the uid and id is the program.
    const msg = releaseShare(
      'qq',
      { b_name: '好饿的毛毛虫', number: 2, program_id: 31, b_pic: 'x.png' },
      {
        baseUrl: 'https://helan.example',
        uid: 7,
        imageUrl: 'https://helan.example/upload/x.png',
      },
    )
    expect(msg).toEqual({
      provider: 'qq',
      scene: 'WXSceneSession',
      type: 0,
      href: 'https://helan.example/h5/#/pages/teach/index?type=2&pid=7&id=31',
      title: '老师发布了新的计划',
      summary: '好饿的毛毛虫No.2学习内容',
      imageUrl: 'https://helan.example/upload/x.png',
    })
  })
})
