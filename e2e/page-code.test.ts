/*
 * Intercepts the script of one lazily loaded page at the network and checks what the app shows in
 * its place. A single route handler reads a variable that the test changes, so one test passes
 * through three phases: the requests hang, then they fail, then they go through. Each phase starts
 * from the screen the previous one left, so the order of the steps matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Route } from 'playwright-core'
import { launch, pageOf, phone, signInAs } from './support/browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('a page whose code is on its way, in the browser', () => {
  it('shows its bar and a spinner while the code is held, back leaves it; code that did not come offers a retry', async () => {
    // No worker: on a first visit the page's code comes from the network, where the test holds it.
    const { context, page } = await phone(browser, { serviceWorkers: 'block' })
    await signInAs(page, '13800000001')
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    const entry = page.locator('.mine__entry', { hasText: '收入' })
    await entry.waitFor()

    const held: Route[] = []
    let answer: 'hold' | 'fail' | 'pass' = 'hold'
    // A held request is put in the list without a reply, so the browser goes on waiting for the
    // script. The handler looks at answer on each request, so assigning it later changes the
    // outcome without a new route.
    await page.route(/\/assets\/wallet-[\w-]+\.js$/, (route) =>
      answer === 'hold'
        ? void held.push(route)
        : answer === 'fail'
          ? route.abort('internetdisconnected')
          : route.continue(),
    )
    await entry.click()
    const wallet = pageOf(page, 'packageE/mine/wallet')
    const wait = wallet.locator('.page-wait')
    await expect.poll(() => wait.locator('h1').innerText()).toBe('钱包')
    expect(await wait.locator('[aria-busy="true"] .spin').isVisible()).toBe(true)
    expect(await wait.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    expect(held.length).toBeGreaterThan(0)

    await wait.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => wallet.count()).toBe(0)
    expect(await entry.isVisible()).toBe(true)

    // The code never comes (the line dropped): the page says so instead of staying blank.
    answer = 'fail'
    // The parked requests are ended before the second tap, which could otherwise go on waiting for
    // the same unfinished load. answer is already 'fail' here, so a request made in response fails
    // too.
    for (const route of held) await route.abort('internetdisconnected')
    await entry.click()
    const failure = wallet.getByRole('alert')
    await expect.poll(() => failure.innerText()).toContain('页面加载失败，请检查网络后重试')
    answer = 'pass'
    await failure.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => wallet.locator('.zav-page__title').innerText()).toBe('钱包')
    await expect.poll(() => wallet.locator('.purse__money').innerText()).toBe('￥1286.40')
    expect(await wallet.locator('.page-wait').count()).toBe(0)
    await context.close()
  })
})
