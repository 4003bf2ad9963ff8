/*
 * Drives the child form through its page, then checks its plain rules directly. open() starts the
 * page on a signed-in fake and returns helpers that fill in and submit the form and read back the
 * toast, the top route and the bodies sent to /edituserinfo. Without a query the page adds a
 * child; with precid it loads that child and edits it. The date is set before each test, because
 * the picker's range and starting month are counted from today.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/platform/fake'
import {
  frame,
  linUser,
  openSignedIn,
  settle,
  tap,
  toast,
  topRoute,
  usePageTests,
  type Routes,
} from '@/testing/harness'
import { childFormStop, pickerStart } from './child-form'

usePageTests()
// 2026-12-23 in Beijing
beforeEach(() => void vi.setSystemTime(new Date(2026, 11, 23, 10, 0)))

/**
 * The 36 reappears in the gift text as 36袋.
 */
const user = linUser({ reward_nums: 36 })

/**
 * The first child given becomes the current one in the store; with no children chit_id is 0.
 * Routes passed by a test replace the defaults, as they are spread last.
 */
async function open(query = '', opts: { children?: Array<{ id: number; c_name: string }>; routes?: Routes } = {}) {
  const { fake } = await openSignedIn(
    { chit_id: opts.children?.[0]?.id ?? 0, token: 'tok-5' },
    {
      '/getuserinfo': () => ({ userinfo: user, childlist: opts.children ?? [] }),
      '/childdata': () => ({ id: 41, c_name: '张小米', c_sex: 2, child_age: '2021-05' }),
      '/edituserinfo': () => 77,
      ...opts.routes,
    },
    `/packageE/mine/addto${query}`,
  )
  // Looked up on each call, so the helpers see the page as it is now and not as it was when
  // opened.
  const page = () => frame('/packageE/mine/addto')
  const q = (sel: string) => page()!.querySelector<HTMLElement>(sel)
  const typeName = (v: string) => {
    const input = q('.field__input') as HTMLInputElement
    input.value = v
    input.dispatchEvent(new Event('input'))
  }
  // Confirms without turning a column, so the month chosen is the one the picker opens on, 2022-12
  // under the date set above.
  const pickMonth = async () => {
    await tap(q('.field--month'))
    await tap(q('.van-picker__confirm'))
  }
  const submit = () => tap(q('.addto__submit'))
  // Lists the bodies of all edits sent so far, so comparing the whole list also checks how many
  // requests went out.
  const edits = () => fake.sent('/edituserinfo').map((r) => r.data)
  return { fake, page, q, tap, typeName, pickMonth, submit, toast, top: topRoute, edits }
}

describe('adding a child', () => {
  it('checks sex, name and month in order; the month picker must be used even though it starts in January', async () => {
    const p = await open()
    expect(p.q('.addto__submit')!.textContent).toBe('开始禾岚之旅')
    expect(p.q('.field--month')!.textContent).toBe('选择年龄')
    await p.submit()
    expect(p.toast()).toBe('请选择宝宝性别')
    await p.tap(p.q('.sex__item--girl'))
    expect(p.q('.sex__item--girl')!.classList).toContain('sex__item--on')
    await p.submit()
    expect(p.toast()).toBe('请输入宝宝姓名')
    p.typeName('林小朵')
    await p.submit()
    expect(p.toast()).toBe('请选择宝宝年龄')
    expect(p.edits()).toEqual([])
  })

  it('the month picker runs from 40 years back to this month and starts four years back', async () => {
    const p = await open()
    await p.tap(p.q('.field--month'))
    const columns = p.page()!.querySelectorAll('.van-picker-column')
    const years = [...columns[0].querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())
    // The set date is in 2026, and 2026 - 40 gives 1986 as the first year.
    expect([years[0], years.at(-1)]).toEqual(['1986', '2026'])
    const selected = [...p.page()!.querySelectorAll('.van-picker-column__item--selected')].map((e) =>
      e.textContent?.trim(),
    )
    const start = pickerStart(new Date())
    expect(selected).toEqual(start.split('-'))
    await p.tap(p.q('.van-picker__confirm'))
    expect(p.q('.field--month')!.textContent).toBe(start)
  })

  it('the first child becomes the current child and brings the wheat gift; its button goes back', async () => {
    const p = await open()
    await p.tap(p.q('.sex__item--boy'))
    p.typeName(' 林小朵 ')
    await p.pickMonth()
    ;(p.q('.addto__submit') as HTMLElement).click()
    // This second tap follows the first before its request has settled. The single body expected
    // below means that a double tap must not add the child twice.
    await p.submit()
    expect(p.edits()).toEqual([
      {
        uid: 5,
        c_name: '林小朵',
        c_sex: 1,
        child_age: pickerStart(new Date()),
        c_age: '',
        recom_id: '',
        type: 2,
        coupon_ids: '',
      },
    ])
    // 77 is the fake's answer to /edituserinfo, taken as the new child's id.
    expect(p.fake.store.get('chit_id')).toBe(77)
    expect(p.q('.gift__text')!.textContent?.trim()).toBe('你已获得36袋开始你的阅读之旅吧')
    await p.tap(p.q('.gift__ok'))
    expect(p.top()).not.toBe('packageE/mine/addto')
  })

  it('a tap on the gift’s backdrop goes back too', async () => {
    const p = await open()
    await p.tap(p.q('.sex__item--boy'))
    p.typeName('林小朵')
    await p.pickMonth()
    await p.submit()
    await p.tap(p.q('.gift__mask'))
    expect(p.top()).not.toBe('packageE/mine/addto')
  })

  it('a further child goes straight back, as the current child', async () => {
    // One child in the list is enough to skip the gift, so the page closes with no further tap.
    const p = await open('', { children: [{ id: 41, c_name: '张小米' }] })
    await p.tap(p.q('.sex__item--girl'))
    p.typeName('张小禾')
    await p.pickMonth()
    await p.submit()
    expect(p.fake.store.get('chit_id')).toBe(77)
    expect(p.top()).not.toBe('packageE/mine/addto')
  })

  it('a refusal shows the server’s message and lets the user try again', async () => {
    const p = await open('', { routes: { '/edituserinfo': () => ok({ code: 0, msg: '宝宝年龄不正确', data: null }) } })
    await p.tap(p.q('.sex__item--girl'))
    p.typeName('林小朵')
    await p.pickMonth()
    await p.submit()
    expect(p.toast()).toBe('宝宝年龄不正确')
    // A refused save must not touch the current child, which is still 0 as no child exists yet.
    expect(p.fake.store.get('chit_id')).toBe(0)
    await p.submit()
    expect(p.edits()).toHaveLength(2)
  })

  it('the name placeholder gives way while the field has focus', async () => {
    const p = await open()
    const input = p.q('.field__input') as HTMLInputElement
    expect(input.placeholder).toBe('宝宝昵称')
    input.dispatchEvent(new Event('focus'))
    await settle()
    expect(input.placeholder).toBe('')
    expect(p.q('.field')!.classList).toContain('field--act')
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect(input.placeholder).toBe('宝宝昵称')
  })
})

describe('editing a child', () => {
  it('fills the form; the sex stays whatever is tapped; saving sends no sex and goes back after the toast', async () => {
    const p = await open('?precid=41', {
      children: [
        { id: 41, c_name: '张小米' },
        { id: 42, c_name: '张小禾' },
      ],
    })
    // The id is text because it comes straight from the query.
    expect(p.fake.sent('/childdata')[0].data).toEqual({ child_id: '41' })
    expect(p.q('.addto__submit')!.textContent).toBe('确认修改')
    expect((p.q('.field__input') as HTMLInputElement).value).toBe('张小米')
    expect(p.q('.field--month')!.textContent).toBe('2021-05')
    await p.tap(p.q('.sex__item--boy'))
    // The loaded child has c_sex 2, a girl, and tapping the boy must not change that.
    expect(p.q('.sex__item--girl')!.classList).toContain('sex__item--on')
    expect(p.q('.sex__item--boy')!.classList).not.toContain('sex__item--on')
    p.typeName('张米米')
    await p.submit()
    // An edit goes out as type 4 with child_id, where adding uses type 2 with uid. c_sex is left
    // out.
    expect(p.edits()).toEqual([{ child_id: '41', c_name: '张米米', child_age: '2021-05', c_age: '', type: 4 }])
    expect(p.toast()).toBe('修改成功')
    // Still 41, the child that was current on opening: the 77 answered here is not taken as a new
    // id.
    expect(p.fake.store.get('chit_id')).toBe(41)
    expect(p.top()).toBe('packageE/mine/addto')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(p.top()).not.toBe('packageE/mine/addto')
  })
})

describe('the form’s rules', () => {
  // Each failing row breaks one rule. The sex may be a number or text, since the rule compares
  // loosely, and a name of spaces counts as empty after trimming.
  it.each([
    [{ c_sex: '', c_name: '朵朵', is_age: true }, '请选择宝宝性别'],
    [{ c_sex: 1, c_name: '  ', is_age: true }, '请输入宝宝姓名'],
    [{ c_sex: '2', c_name: '朵朵', is_age: false }, '请选择宝宝年龄'],
    [{ c_sex: 2, c_name: '朵朵', is_age: true }, null],
  ])('%o → %s', (form, stop) => expect(childFormStop(form)).toBe(stop))

  it('the picker opens four years back until a month is chosen', () => {
    // getMonth counts from 0, so 11 is December: 2026 - 4 and 11 + 1 give 2022-12.
    expect(pickerStart(new Date(2026, 11, 25))).toBe('2022-12')
  })
})
