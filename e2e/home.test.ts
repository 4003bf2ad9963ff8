/*
 * Checks the home tab in a real browser: its entries and waiting counts for different accounts,
 * the requests sent while the app starts, the start screen, refreshing, going offline and the back
 * key. Each test opens a fresh phone context, so sign-in and stored settings begin empty unless
 * the test puts them there. Several tests watch or hold back network traffic, and they set that up
 * before the navigation, gesture or reconnection they want to observe.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, pullDown, signInAs } from './support/browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Returns at once with whatever is there, an empty array included, so callers poll it instead of
 * reading it once.
 */
const entryTitles = (page: Page) => page.locator('.entry__title').allTextContents()
const badgeOf = (page: Page, which: 'hd' | 'rd') => page.locator(`[data-badge="${which}"]`)

describe('home tab in the browser', () => {
  it('boots signed out on "首页" with both entries; a tap opens the sign-in hint, "取消" closes it', async () => {
    const { context, page } = await phone(browser)
    await page.goto('/')
    await expect.poll(() => entryTitles(page)).toEqual(['互动馆', '朗悦乐园'])
    expect(await page.locator('.tab-bar').innerText()).toMatch(/首页\s*我的/)
    expect(await page.locator('.entry__badge').count()).toBe(0)
    await page.getByText('朗悦乐园').click()
    const hint = page.locator('.zav-dialog')
    await expect.poll(() => hint.innerText()).toContain('请用管理员开通的账号')
    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => hint.count()).toBe(0)
    await context.close()
  })

  // Each row holds the account, the expected entries and the text of the `hd` and `rd` badges.
  // `null` means the badge must not exist at all, which differs from showing a zero.
  it.each([
    ['13800000001', ['互动馆', '朗悦乐园'], '3', '12'],
    ['13800000002', ['朗悦乐园'], null, '99+'],
    ['13800000003', ['互动馆'], '5', null],
    ['13800000008', ['朗悦乐园'], null, '12'],
  ])('demo account %s sees %j with its waiting counts', async (phoneNumber, titles, hd, rd) => {
    const { context, page } = await phone(browser)
    await signInAs(page, phoneNumber)
    await expect.poll(() => entryTitles(page)).toEqual(titles)
    if (hd) await expect.poll(() => badgeOf(page, 'hd').innerText()).toBe(hd)
    else expect(await badgeOf(page, 'hd').count()).toBe(0)
    if (rd) await expect.poll(() => badgeOf(page, 'rd').innerText()).toBe(rd)
    else expect(await badgeOf(page, 'rd').count()).toBe(0)
    await context.close()
  })

  it.each([
    ['a first start', ['uid', 'chit_id', 'identity_type', 'token']],
    ['a start with the settings kept', ['uid', 'chit_id', 'identity_type', 'token', 'app_config']],
  ])('%s asks the three home questions while the code is on its way, and once only', async (_, keys) => {
    const before = await phone(browser)
    await signInAs(before.page, '13800000001')
    await expect.poll(() => entryTitles(before.page)).toEqual(['互动馆', '朗悦乐园'])
    // The callback runs inside the page and cannot see this scope, so the keys are passed in. A
    // missing key comes back as an empty string and fails the next check, rather than leaving the
    // second phone half signed in.
    const stored = await before.page.evaluate((keys) => keys.map((k) => [k, localStorage.getItem(k) ?? '']), keys)
    expect(stored.every(([, v]) => v !== '')).toBe(true)
    await before.context.close()

    const { context, page } = await phone(browser)
    // The second context starts with empty storage. An init script runs before the page's own
    // scripts, so even the earliest code finds the sign-in already stored.
    await context.addInitScript((stored) => {
      for (const [k, v] of stored) localStorage.setItem(k, v)
    }, stored)
    const questions = ['/getuserinfo', '/no_reply_nums', '/teachernotreply']
    const sent: string[] = []
    // The promise's resolver is taken out so that the request listener can call it. The executor
    // runs synchronously, which is why `!` can promise the compiler that it is assigned.
    let allAsked!: () => void
    const asked = new Promise<void>((resolve) => (allAsked = resolve))
    page.on('request', (r) => {
      if (r.resourceType() !== 'fetch') return
      sent.push(new URL(r.url()).pathname)
      if (questions.every((q) => sent.includes(q))) allAsked()
    })
    // The app's code arrives only once the questions are out, so they cannot be the app's own.
    await page.route(/\/assets\/[\w-]+\.js$/, async (route) => {
      // If one of the three questions is never sent, this stays pending, the code never arrives
      // and the badge poll below times out.
      await asked
      await route.continue()
    })
    await page.goto('/')
    await expect.poll(() => badgeOf(page, 'rd').innerText(), { timeout: 10_000 }).toBe('12')
    await expect.poll(() => badgeOf(page, 'hd').innerText()).toBe('3')
    // The app took every early answer up instead of asking again.
    expect(await page.evaluate(() => Object.keys((window as { __earlyAnswers?: object }).__earlyAnswers!))).toEqual([])
    // `questions` is written in alphabetical order to match the sorted list. The comparison is
    // exact, so a question sent twice would make four entries and fail.
    expect(sent.filter((p) => questions.includes(p)).sort()).toEqual(questions)
    await context.close()
  })

  it('a start on the home tab shows its header before the code has come, where the tab then draws it', async () => {
    const { context, page } = await phone(browser)
    let release!: () => void
    const codeHeld = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/[\w-]+\.js$/, async (route) => {
      await codeHeld
      await route.continue()
    })
    const logoShown = () =>
      page.locator('#app').evaluate((app) => getComputedStyle(app).backgroundImage.includes('show_logo'))
    const start = page.locator('.start-banner')
    // `complete` is also true for a picture that failed to load, so a real width is required as
    // well, and a height on the page rules out a hidden element.
    const painted = () =>
      start.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.offsetHeight > 0)

    // Any other page opened by its link starts on the logo, without the home header.
    // Until the code comes, neither start gets past its start screen (and its load event).
    await page.goto('/#/packageE/mine/about', { waitUntil: 'commit' })
    await page.waitForSelector('#app')
    expect(await start.isVisible()).toBe(false)
    expect(await logoShown()).toBe(true)

    // An address without a hash is loaded as a new document, so this is a second full start and
    // not a mere hash change.
    await page.goto('/', { waitUntil: 'commit' })
    await expect.poll(painted).toBe(true)
    expect(await logoShown()).toBe(false)
    // Measured before the code is released, because the app removes this banner when it draws its
    // own. The equal boxes at the end mean that nothing jumps in between.
    const shown = await start.boundingBox()
    release()
    await expect.poll(() => entryTitles(page)).toEqual(['互动馆', '朗悦乐园'])
    expect(await start.count()).toBe(0)
    expect(await page.locator('.home__banner').boundingBox()).toEqual(shown)
    await context.close()
  })

  it('a non-staff account is told it is not a user of the app', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, '13800000010')
    await expect
      .poll(() => page.locator('.home__not-staff').innerText())
      .toBe('你不是禾岚管理端的用户\n请与管理员联系开通账号')
    await context.close()
  })

  it('pull-down refresh sends the three loading requests again', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, '13800000001')
    await expect.poll(() => badgeOf(page, 'rd').count()).toBe(1)
    const sent: string[] = []
    // Only the API: pictures may still be arriving.
    page.on('request', (r) => r.resourceType() === 'fetch' && sent.push(new URL(r.url()).pathname))
    await pullDown(page)
    // `sort` reorders the live array in place, and each poll sorts again after late arrivals.
    // Exactly these three must be there, so a repeated request fails the test.
    await expect.poll(() => sent.sort()).toEqual(['/getuserinfo', '/no_reply_nums', '/teachernotreply'])
    await context.close()
  })

  it('offline covers the page and hides the tab bar; back online it reloads', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, '13800000001')
    await expect.poll(() => badgeOf(page, 'rd').count()).toBe(1)
    // The offline picture loads while the network is there (at low priority, so it may come last).
    const pictureLoaded = () =>
      page.locator('.zav-network__pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    await expect.poll(pictureLoaded, { timeout: 15_000 }).toBe(true)
    await context.setOffline(true)
    const overlay = page.getByText('网络飞走了，请检查您的网络设置')
    await expect.poll(() => overlay.isVisible()).toBe(true)
    await expect.poll(() => page.locator('.tab-bar').count()).toBe(0)
    // Its picture shows without the network.
    expect(await pictureLoaded()).toBe(true)
    const sent: string[] = []
    // Attached while still offline, so the request looked for below cannot be one from the
    // original start.
    page.on('request', (r) => sent.push(new URL(r.url()).pathname))
    await context.setOffline(false)
    await expect.poll(() => overlay.isVisible()).toBe(false)
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    await expect.poll(() => sent.includes('/getuserinfo')).toBe(true)
    await context.close()
  })

  it('the back key closes an open dialog before anything else; the hash reopens a tab after a reload', async () => {
    const { context, page } = await phone(browser)
    await page.goto('/')
    await page.getByText('互动馆').click()
    await expect.poll(() => page.locator('.zav-dialog').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => page.locator('.zav-dialog').count()).toBe(0)
    // The address is still the home tab's: going back used up the dialog and did not leave the
    // page.
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')

    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/mine/index')
    await page.reload()
    await expect.poll(() => page.locator('.mine').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.tab-bar__item[aria-selected="true"]').innerText()).toBe('我的')
    await context.close()
  })
})
