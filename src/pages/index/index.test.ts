// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/fake'
import { startApp, settle, serve, app, hold, signedIn as phoneOf, usePageTests } from '@/testing/harness'
import { entryFlags } from './entries'
import { capCount, hasBadge } from '@/app/counts'

usePageTests({ clock: false })

describe('entry rules', () => {
  // For type 4, is_both decides: 1 gives both entries, 2 reading only, 3 courses only, and another
  // value such as 7 neither, though is_teach stays true. Types 8 and 9 ignore is_both, so 8 with 1
  // still has no courses entry. Strings count as their numbers, and a missing type becomes NaN,
  // which matches no case.
  it.each([
    [4, 1, { type_status: 4, is_teach: true, is_hd: true, is_rd: true }],
    [4, 2, { type_status: 4, is_teach: true, is_hd: false, is_rd: true }],
    ['4', '3', { type_status: 4, is_teach: true, is_hd: true, is_rd: false }],
    [4, 7, { type_status: 4, is_teach: true, is_hd: false, is_rd: false }],
    [8, 1, { type_status: 8, is_teach: true, is_hd: false, is_rd: true }],
    [9, 2, { type_status: 9, is_teach: true, is_hd: true, is_rd: true }],
    [1, 1, { type_status: '', is_teach: false, is_hd: false, is_rd: false }],
    [undefined, undefined, { type_status: '', is_teach: false, is_hd: false, is_rd: false }],
  ])('type %s, is_both %s', (type, is_both, flags) => {
    expect(entryFlags({ type, is_both })).toEqual(flags)
  })

  // Up to 99 a count comes back unchanged, string or number; 100 and '150' both become '99+'. The
  // string '0' is truthy in JavaScript, so its row guards against a plain truthiness test that
  // would show a badge for nothing.
  it.each([
    [100, '99+', true],
    ['150', '99+', true],
    [99, 99, true],
    [0, 0, false],
    ['0', '0', false],
    ['', '', false],
  ])('count %j shows %j, badge %s', (n, shown, badge) => {
    expect(capCount(n)).toBe(shown)
    expect(hasBadge(capCount(n))).toBe(badge)
  })
})

/**
 * Scripts the three answers the home tab loads. A null user turns the record into a code 0
 * refusal, while both counts are still answered; the default zeros leave the entries without
 * badges.
 */
function account(
  fake: FakePlatform,
  user: { type: number; is_both?: number } | null,
  counts = { course: 0, reading: 0 },
) {
  serve(fake, {
    '/getuserinfo': () =>
      user ? { userinfo: { ...user, u_name: 'x' }, childlist: [] } : ok({ code: 0, msg: '请先登录' }),
    '/no_reply_nums': () => counts.course,
    '/teachernotreply': () => ({ notreply_nums: counts.reading }),
  })
}

const signedIn = (uid = 5) => phoneOf({ uid })

/**
 * Titles come back in document order, so comparisons also pin the order of the entries. An entry
 * without a title element makes this throw.
 */
const entries = (root: Element) =>
  [...root.querySelectorAll('.entry')].map((e) => e.querySelector('.entry__title')!.textContent)
const badges = (root: Element) => [...root.querySelectorAll('.entry__badge')].map((e) => e.textContent)

describe('home tab', () => {
  it('a signed-in teacher with both entries sees both badges, "99+" above 99', async () => {
    const fake = signedIn()
    // The answers have to be in place before startApp, because the page sends its requests while
    // starting. Here is_both 1 shows both entries; 3 stays as it is and 120 is capped.
    account(fake, { type: 4, is_both: 1 }, { course: 3, reading: 120 })
    await startApp({ fake })
    expect(entries(app().root)).toEqual(['互动馆', '朗悦乐园'])
    expect(badges(app().root)).toEqual(['3', '99+'])
    // A screen reader hears what the number counts.
    expect([...app().root.querySelectorAll('.entry__badge')].map((e) => e.getAttribute('aria-label'))).toEqual([
      '待回复 3',
      '待回复 99+',
    ])
    expect(fake.sent('/getuserinfo')[0].data).toEqual({ uid: 5 })
    expect(fake.sent('/no_reply_nums')[0].data).toEqual({ teacher_id: 5 })
  })

  // With two entries, only the last one is tapped: type 9 therefore checks the reading route, not
  // the courses one. Reading leads types 8 and 9 to deans and type 4 to index.
  it.each([
    [{ type: 4, is_both: 3 }, ['互动馆'], 'packageB/course/teachside'],
    [{ type: 4, is_both: 2 }, ['朗悦乐园'], 'packageJ/clock/index'],
    [{ type: 8 }, ['朗悦乐园'], 'packageJ/clock/deans'],
    [{ type: 9 }, ['互动馆', '朗悦乐园'], 'packageJ/clock/deans'],
  ])('%j sees %j; its last entry asks for %s', async (user, shown, route) => {
    const fake = signedIn()
    account(fake, user)
    await startApp({ fake })
    expect(entries(app().root)).toEqual(shown)
    // The spy still calls the real open, so the tap navigates as usual while its arguments are
    // recorded.
    const open = vi.spyOn(app().host, 'open')
    ;[...app().root.querySelectorAll<HTMLElement>('.entry')].at(-1)!.click()
    expect(open).toHaveBeenCalledWith(`/${route}`, 'push')
  })

  it('a non-staff account, or a failed user record, gets the not-a-user text', async () => {
    const fake = signedIn()
    account(fake, null)
    await startApp({ fake })
    expect(entries(app().root)).toEqual([])
    // Compared as innerHTML because textContent would lose the line break between the two
    // sentences.
    expect(app().root.querySelector('.home__not-staff')?.innerHTML).toBe(
      '你不是禾岚管理端的用户<br>请与管理员联系开通账号',
    )
  })

  it('a visitor sees the signed-out screen although a uid is stored, and the requests still carry it', async () => {
    // Uses a bare fake instead of signedIn: a uid and identity_type 2 are stored, yet the page
    // must treat the phone as a visitor's.
    const fake = installFakePlatform()
    fake.store.set('uid', 61)
    fake.store.set('identity_type', 2)
    account(fake, { type: 2 }, { course: 5, reading: 5 })
    await startApp({ fake })
    // Type 2 has no entries under entryFlags, so these two come from the signed-out screen. The
    // counts of 5 are answered but must not become badges.
    expect(entries(app().root)).toEqual(['互动馆', '朗悦乐园'])
    expect(badges(app().root)).toEqual([])
    expect(fake.sent('/teachernotreply')[0].data).toEqual({ uid: 61 })
    app().root.querySelector<HTMLElement>('.entry')!.click()
    await settle()
    expect(document.body.textContent).toContain('请用管理员开通的账号进行登录确认身份')
    // The second tap has to make the message go away; waitFor retries because that need not happen
    // at once.
    app().root.querySelector<HTMLElement>('.entry')!.click()
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('请用管理员开通的账号'))
  })

  it.each([
    ['the answer corrects them', { type: 4, is_both: 3 }, ['互动馆']],
    ['a failed answer leaves them', null, ['互动馆', '朗悦乐园']],
  ])('shows the entries of the last known record before the answer; %s', async (_what, user, after) => {
    const fake = signedIn()
    fake.store.set('last_userinfo', { uid: 5, userinfo: { type: 9 } })
    account(fake, user)
    // Held before the app starts, so the first record request is caught and the page can be
    // examined while it is still waiting.
    const release = hold('/getuserinfo')
    await startApp({ fake })
    await settle()
    // The request is out but unanswered, so the entries below can only come from the stored type 9
    // record.
    expect(fake.sent('/getuserinfo')).toHaveLength(1)
    expect(entries(app().root)).toEqual(['互动馆', '朗悦乐园'])
    release()
    await settle()
    expect(entries(app().root)).toEqual(after)
    // A good answer replaces the stored record, including the u_name that account adds; a failed
    // one leaves the old record untouched.
    expect(fake.store.get('last_userinfo')).toEqual(
      user ? { uid: 5, userinfo: { ...user, u_name: 'x' } } : { uid: 5, userinfo: { type: 9 } },
    )
  })

  it('a record kept for another account is not shown', async () => {
    // Uid 6 is signed in while the kept record belongs to uid 5, so nothing may show until the
    // answer arrives; that answer then overwrites the record under uid 6.
    const fake = signedIn(6)
    fake.store.set('last_userinfo', { uid: 5, userinfo: { type: 9 } })
    account(fake, { type: 4, is_both: 2 })
    const release = hold('/getuserinfo')
    await startApp({ fake })
    await settle()
    expect(entries(app().root)).toEqual([])
    release()
    await settle()
    expect(entries(app().root)).toEqual(['朗悦乐园'])
    expect(fake.store.get('last_userinfo')).toEqual({ uid: 6, userinfo: { type: 4, is_both: 2, u_name: 'x' } })
  })

  it('shows the next account’s entries when it is shown again', async () => {
    const fake = signedIn()
    const user = { type: 9 }
    serve(fake, {
      '/getuserinfo': () => ({ userinfo: user }),
      '/no_reply_nums': () => 0,
      '/teachernotreply': () => ({ notreply_nums: 0 }),
    })
    await startApp({ fake })
    expect(entries(app().root)).toEqual(['互动馆', '朗悦乐园'])
    // The handler returns this same object, so changing it in place changes the next answer
    // without serving again.
    Object.assign(user, { type: 4, is_both: 2 })
    // Leaving for another tab and coming back is what makes the home page show again and reload.
    app().host.open('/pages/mine/index', 'switchTab')
    app().host.open('/pages/index/index', 'switchTab')
    await settle()
    expect(entries(app().root)).toEqual(['朗悦乐园'])
  })

  it('reloads when the network comes back, not when it goes', async () => {
    const fake = signedIn()
    account(fake, { type: 4, is_both: 1 })
    await startApp({ fake })
    // Counted after startup, so the test does not depend on how many requests starting takes; the
    // reconnect must add exactly one.
    const before = fake.sent('/getuserinfo').length
    fake.setNetwork('none')
    expect(fake.sent('/getuserinfo').length).toBe(before)
    fake.setNetwork('4g')
    await settle()
    expect(fake.sent('/getuserinfo').length).toBe(before + 1)
  })

  it('tapping the tab plays the tap sound on the shared player', async () => {
    const fake = signedIn()
    account(fake, { type: 4, is_both: 1 })
    await startApp({ fake })
    app().root.querySelector<HTMLElement>('.tab-bar__item')!.click()
    // The fake player logs its src at each play, so a single element also proves the sound played
    // once and nothing played before it.
    expect(fake.sharedAudio.plays).toEqual(['/static/audio_tab.mp3'])
  })
})
