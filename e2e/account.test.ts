import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, fingerSized, launch, phone, signInAs } from './support/browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** The newest code the development outbox holds for a number. */
async function codeFor(number: string): Promise<string> {
  const res = await fetch(`${baseUrl()}/dev/outbox?phone=${number}`)
  const body = (await res.json()) as { data: Array<{ code: string }> }
  return body.data[0].code
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })

describe('account in the browser', () => {
  it('a new user signs in with an SMS code from the login prompt and comes back to the home tab', async () => {
    const { context, page } = await phone(browser)
    await page.goto('/')
    await visible(page, '朗悦乐园').click()
    await page.getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/packageG/login/login')
    await visible(page, '《用户注册协议》').click()
    await expect.poll(() => page.locator('.zav-dialog__title').innerText()).toContain('注册协议')
    await page.getByRole('button', { name: '关闭' }).click()

    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => page.locator('.login__code').innerText()).toMatch(/^\d+s$/)
    await page.getByPlaceholder('验证码').fill(await codeFor('13800000001'))
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '登录' }).click()

    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    await expect.poll(() => page.locator('.entry__title').allTextContents()).toEqual(['互动馆', '朗悦乐园'])
    await expect.poll(() => page.locator('[data-badge="rd"]').innerText()).toBe('12')
    await context.close()
  })

  it('changes the avatar with a real picture file', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, '13800000003')
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => page.locator('.mine__name').innerText()).toContain('陈老师')
    // The upload is held at the server's door until the indicator has been seen.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/uploadfiles', async (route) => {
      await held
      await route.continue()
    })
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles('public/static/portrait.png')
    await expect.poll(() => page.locator('.loading-host__title').innerText()).toMatch(/^上传中/)
    release()
    await expect.poll(() => visible(page, '更换成功').count()).toBe(1)
    expect(await page.locator('.loading-host').count()).toBe(0)
    await expect.poll(() => page.locator('.mine__avatar').getAttribute('src')).toMatch(/\/upload\/icon\/.+\.(jpg|png)$/)
    const src = (await page.locator('.mine__avatar').getAttribute('src'))!
    const res = await fetch(src)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\//)
    await context.close()
  })

  it('sends feedback and sees it in the thread beside the service’s message', async () => {
    const { context, page } = await phone(browser)
    // The page's clock runs on its own until the test moves it past the send button's debounce window.
    await page.clock.install()
    await signInAs(page, '13800000002')
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.getByRole('button', { name: '留言' }).click()
    await expect.poll(() => page.locator('.zav-page__title').innerText()).toBe('留言')
    const before = await page.locator('.thread__bubble').count()
    expect(before).toBeGreaterThan(0)
    await page.getByPlaceholder('有什么想对我们说的呢').fill('希望多一些英文儿歌')
    // With the network gone the send says so and keeps the words; the same tap sends them once it is back.
    await page.route('**/addmessage', (r) => r.abort('internetdisconnected'))
    await page.getByRole('button', { name: '提交' }).click()
    await expect
      .poll(() => page.locator('.zav-toast:visible').allInnerTexts())
      .toEqual(['网络飞走了，请检查您的网络设置'])
    expect(await page.getByPlaceholder('有什么想对我们说的呢').inputValue()).toBe('希望多一些英文儿歌')
    await page.unroute('**/addmessage')
    // The first tap's debounce window has to pass before the same button sends again.
    await page.clock.fastForward(2100)
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('.thread__bubble--user').allTextContents()).toContain('希望多一些英文儿歌')
    await context.close()
  })

  it('signs out: the sign-in page opens with limit 1 and its back control leads to a signed-out home tab', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, '13800000001')
    const { token, uid } = await page.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('token') ?? '""') as string,
      uid: JSON.parse(localStorage.getItem('uid') ?? '0') as number,
    }))
    const before = await fetch(`${baseUrl()}/getuserinfo?uid=${uid}`, { headers: { token } })
    expect(((await before.json()) as { code: unknown }).code).toBe(1)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await visible(page, '设置').click()
    await page.locator('.site__out').click()
    await page.locator('.zav-dialog').getByRole('button', { name: '退出' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/packageG/login/login?limit=1')
    expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeNull()
    // The old token is dead on the server too.
    const res = await fetch(`${baseUrl()}/getuserinfo?uid=${uid}`, { headers: { token } })
    expect(((await res.json()) as { code: unknown }).code).toBe('1001')
    await page.locator('.login__back').click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    await expect.poll(() => page.locator('.entry__badge').count()).toBe(0)
    await context.close()
  })

  it('the back key walks the page stack: about → settings → mine tab; a typed hash opens its page', async () => {
    const { context, page } = await aboutThroughSettings()
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/packageE/mine/site')
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/mine/index')
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)

    // A hash typed into the address bar opens its page; back closes it, forward does not reopen it.
    await page.evaluate(() => (location.hash = '#/packageE/mine/about'))
    await expect.poll(() => page.locator('.about__version').isVisible()).toBe(true)
    // The back control has its own row: the banner with the title starts below it.
    const close = (await page.locator('.about__close').boundingBox())!
    const banner = (await page.locator('.about__banner').boundingBox())!
    expect(banner.y).toBeGreaterThanOrEqual(close.y + close.height)
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/mine/index')
    await page.goForward()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/mine/index')
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    await context.close()
  })

  it('a reload on a deep page keeps the pages below it: back after reloading about lands on settings', async () => {
    const { context, page } = await aboutThroughSettings()
    await page.reload()
    await expect.poll(() => page.locator('.about__version').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/packageE/mine/site')
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/mine/index')
    await context.close()
  })
})

describe('the mine tab', () => {
  it('the reading plan’s banner opens a category of the library that exists', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, '13800000001')
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.locator('.mine__banner').first().click()
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/packageC\/theme\/classify\?id=\d+$/)
    await expect.poll(() => page.locator('.strip__item--on').count()).toBe(1)
    await context.close()
  })
})

describe('touch targets', () => {
  it('the sign-in agreement tick and its two links are at least 44 × 44 px', async () => {
    const { context, page } = await phone(browser)
    await page.goto(`${baseUrl()}/#/packageG/login/login`)
    await expect.poll(() => page.locator('.login__pact a').count()).toBe(2)
    const targets = [page.locator('.login__tick'), ...(await page.locator('.login__pact a').all())]
    expect(targets).toHaveLength(3)
    expect(await fingerSized(targets)).toEqual([true, true, true])
    await context.close()
  })
})

/** Signed in, the about page opened from the mine tab through the settings page. */
async function aboutThroughSettings() {
  const { context, page } = await phone(browser)
  await signInAs(page, '13800000001')
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await visible(page, '设置').click()
  await visible(page, '关于我们').click()
  await expect.poll(() => new URL(page.url()).hash).toBe('#/packageE/mine/about')
  return { context, page }
}
