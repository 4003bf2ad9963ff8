/*
 * Walks the child profile, the prize address form and the wallet as a user would, and checks the
 * results on screen, in the browser's storage and on the server. The flows write data that
 * outlives a test's browser context, and the expectations name exact balances and counts, so a
 * test depends on what earlier ones did to its account. The record tests open pages by link, while
 * the wallet tests enter through the mine tab with openWallet. The last test also steps between
 * page and server to lose an answer on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, pageOf, signInAs } from './support/browser'
import { useOwnServer } from './support/own-server'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})
// Children added and money withdrawn change the demo data: this file runs on a server of its own.
const own = useOwnServer()
/**
 * These are references, not calls: the address is asked for when baseUrl() runs inside a test, not
 * while the module loads. Taken off the object, both functions are called without own as their
 * this.
 */
const baseUrl = own.url
const phone = own.phone

/** 赵老师: a teacher without a child, whom no other browser test signs in as. */
const ZHAO = '13800000004'
/**
 * Two tests sign in with this number. The first fills in a prize address; the second expects an
 * untouched ￥1286.40, so a test that moves this account's money must not run before it.
 */
const LIN = '13800000001'
/** 周老师, with ￥190.00 and a remembered bank card. */
const ZHOU = '13800000002'

/** Asks the test server what the seeded library holds. */
async function api<T>(
  path: string,
  query: Record<string, string | number> = {},
  method: 'GET' | 'POST' = 'GET',
): Promise<T> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${baseUrl()}${path}${method === 'GET' ? `?${q}` : ''}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'POST' ? '{}' : undefined,
  })
  const body = (await res.json()) as { code: number; data: T }
  if (body.code !== 1) throw new Error(`${path} failed`)
  return body.data
}

/**
 * The blank page forces a full reload, yet localStorage belongs to the origin and survives it, so
 * the sign-in and the current child are kept.
 */
async function openAt(page: Page, hash: string) {
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}/#${hash}`)
}
/**
 * Values are stored as JSON, so a stored 0 comes back as the number 0. A missing key gives an
 * empty string, which toBe(0) tells apart from "no child". The page must be on the app's origin,
 * not on about:blank.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key)
const hash = (page: Page) => new URL(page.url()).hash

describe('records and the child profile in the browser', () => {
  it('a teacher without a child is sent from a theme to the child profile; the saved child is the current child', async () => {
    const levels = await api<Array<{ id: number }>>('/themecatelist', {}, 'POST')
    const list = await api<{ othertheme: Array<{ id: number }> }>('/getthemelist', {
      category_id: levels[0].id,
      type: 2,
    })
    const themeId = list.othertheme[0].id

    const { context, page } = await phone(browser)
    await signInAs(page, ZHAO)
    expect(await stored(page, 'chit_id')).toBe(0)
    await openAt(page, `/packageC/theme/theme?id=${themeId}`)
    await page.locator('.theme [data-entry="word"]').click()
    await expect.poll(() => hash(page)).toBe('#/packageE/mine/addto')

    const form = pageOf(page, 'packageE/mine/addto')
    await form.getByRole('button', { name: '开始禾岚之旅' }).click()
    await expect.poll(() => page.locator('.zav-toast:visible').innerText()).toBe('请选择宝宝性别')
    await form.getByRole('button', { name: '女孩' }).click()
    await form.getByPlaceholder('宝宝昵称').fill('赵朵朵')
    await form.getByRole('button', { name: '选择年龄' }).click()
    await form.locator('.van-picker__confirm').click()
    // The picker opens four years back.
    const now = new Date()
    // getMonth() counts from 0, hence the + 1, and the month is padded to two digits: in March
    // 2025 this gives 2021-03.
    const month = `${now.getFullYear() - 4}-${String(now.getMonth() + 1).padStart(2, '0')}`
    await expect.poll(() => form.locator('.field--month').innerText()).toBe(month)
    await form.getByRole('button', { name: '开始禾岚之旅' }).click()

    await expect
      .poll(async () => (await form.locator('.gift__text').innerText()).replace(/\s+/g, ' '))
      .toBe('你已获得4袋 开始你的阅读之旅吧')
    // The wheat stands in the first line of words, after "袋", not on a line of its own.
    const giftText = (await form.locator('.gift__text').boundingBox())!
    const giftWheat = (await form.locator('.gift__text img').boundingBox())!
    expect(giftWheat.y + giftWheat.height / 2 - giftText.y).toBeLessThan(giftText.height * 0.4)
    const child = await stored(page, 'chit_id')
    expect(child).toBeGreaterThan(0)
    await form.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hash(page)).toBe(`#/packageC/theme/theme?id=${themeId}`)

    // The child is the account's: the profile opens it for editing, the sex locked.
    const token = await stored(page, 'token')
    // A direct fetch, because api() sends no token and the child is read here as the signed-in
    // teacher's. The c_sex of 2 expected below is what choosing 女孩 saved.
    const res = await fetch(`${baseUrl()}/childdata?child_id=${child}`, { headers: { token } })
    expect((await res.json()).data).toMatchObject({ c_name: '赵朵朵', c_sex: 2, child_age: month })
    await openAt(page, `/packageE/mine/addto?precid=${child}`)
    await expect.poll(() => form.getByPlaceholder('宝宝昵称').inputValue()).toBe('赵朵朵')
    // The lock shows as a tap without effect. Were the button disabled instead, Playwright's click
    // would wait for it to become enabled and time out.
    await form.getByRole('button', { name: '男孩' }).click()
    await expect(form.locator('.sex__item--on').innerText()).resolves.toBe('女孩')

    // With a current child the theme's entry asks for the word cards themselves, not the profile
    // (a build without the word cards says "敬请期待" instead of opening them).
    await openAt(page, `/packageC/theme/theme?id=${themeId}`)
    await page.locator('.theme [data-entry="word"]').click()
    const words = `#/packageF/draw/word?type=1&id=${themeId}`
    // Without the short timeout, innerText would wait for a toast that may not come and hold up
    // the poll, which also has to watch the hash. No toast reads as an empty string.
    const toastText = () =>
      page
        .locator('.zav-toast:visible')
        .innerText({ timeout: 200 })
        .catch(() => '')
    await expect.poll(async () => hash(page) === words || (await toastText()) === '敬请期待').toBe(true)
    expect(hash(page)).not.toBe('#/packageE/mine/addto')
    await context.close()
  })

  it('a prize’s address is given through the form and the region picker, and then shows on the prize', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, LIN)
    await openAt(page, '/packageE/mine/record?type=4')
    const records = pageOf(page, 'packageE/mine/record')
    await expect.poll(() => records.locator('.zav-page__title').innerText()).toBe('获奖记录')
    await expect.poll(() => records.locator('.prize').count()).toBe(3)
    await records.getByRole('button', { name: '点击填写地址' }).click()

    const form = records.locator('.form')
    await form.getByLabel('收货人：').fill('林老师')
    // This number and the accepted one below differ in the second digit alone, so the refusal is
    // not about length. It also comes while region and street are still empty: the phone number is
    // checked before them.
    await form.getByLabel('手机号码：').fill('12912345678')
    await form.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.zav-toast:visible').innerText()).toBe('手机号码有误，请重填')
    await form.getByLabel('手机号码：').fill('13912345678')
    await form.getByLabel('详细地址：').fill('文三路 1 号')
    await form.locator('.form__row', { hasText: '所在地区：' }).click()
    // Confirming takes whatever the columns have selected, so the three of them must have settled
    // first.
    await expect
      .poll(() => records.locator('.van-picker-column__item--selected').allInnerTexts())
      .toEqual(['广东省', '广州市', '天河区'])
    await records.locator('.van-picker__confirm').click()
    // The form joins the region with spaces, while the prize below prints its parts without them,
    // directly followed by the street.
    await expect.poll(() => form.locator('.form__region').inputValue()).toBe('广东省 广州市 天河区')
    await form.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => records.locator('.form').count()).toBe(0)
    await expect.poll(() => records.getByRole('button', { name: '点击填写地址' }).count()).toBe(0)
    await expect
      .poll(() => records.locator('.prize').first().innerText())
      .toContain('收货地址：广东省广州市天河区文三路 1 号')
    await context.close()
  })
})

describe('the wallet in the browser', () => {
  /** Signs in and opens the wallet from the mine tab, once it shows the balance. */
  async function openWallet(phoneNumber: string, balance: string) {
    // The context is handed back open, so the caller has to close it. Polling the balance both
    // waits for the wallet to load and proves the account's starting amount.
    const { context, page } = await phone(browser)
    await signInAs(page, phoneNumber)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.locator('.mine__entry', { hasText: '收入' }).click()
    const wallet = pageOf(page, 'packageE/mine/wallet')
    await expect.poll(() => wallet.locator('.purse__money').innerText()).toBe(balance)
    return { context, page, wallet }
  }

  it('the teacher follows the promoted users, withdraws to WeChat Pay and cannot withdraw more than is left', async () => {
    const { context, page, wallet } = await openWallet(LIN, '￥1286.40')
    await expect.poll(() => wallet.locator('.row').count()).toBe(8)

    // The registration count opens the users behind it.
    await wallet.locator('.purse__count', { hasText: '推广注册人数' }).click()
    const promoted = pageOf(page, 'packageE/mine/record')
    await expect.poll(() => promoted.locator('.zav-page__title').innerText()).toBe('推广注册人数（6）')
    await expect.poll(() => promoted.locator('.people__item').count()).toBe(6)
    await page.goBack()

    // Role names match by substring, and 提现 is also part of the tab 提现记录; exact keeps the click on
    // the one button.
    await wallet.getByRole('button', { name: '提现', exact: true }).click()
    const form = pageOf(page, 'packageE/mine/withdraw')
    await expect.poll(() => form.locator('.balance__money').innerText()).toBe('￥1286.40')
    await expect.poll(() => form.getByPlaceholder('请输入收款账号').inputValue()).toBe('138****0001')
    await expect.poll(() => form.locator('.notes').innerText()).toContain('注意事项')
    // A comma in the wrong place is refused and the field emptied, whereas 1,000.5 further down is
    // read as 1000.50. That leaves 1286.40 - 1000.50 = 285.90.
    await form.getByPlaceholder('请输入提现金额').fill('1,00')
    await form.getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => page.locator('.zav-toast:visible').innerText()).toBe('请正确输入')
    await expect.poll(() => form.getByPlaceholder('请输入提现金额').inputValue()).toBe('')
    await form.getByPlaceholder('请输入提现金额').fill('1,000.5')
    await form.getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => page.locator('.zav-toast:visible').innerText()).toBe('提交成功')
    await expect.poll(() => form.locator('.balance__money').innerText()).toBe('￥285.90')

    // Back on the wallet, on its withdrawals, with the new one paying out.
    await expect.poll(() => hash(page)).toBe('#/packageE/mine/wallet')
    await expect.poll(() => wallet.locator('.tabs__item--on').innerText()).toBe('提现记录')
    await expect.poll(() => wallet.locator('.purse__money').innerText()).toBe('￥285.90')
    const latest = wallet.locator('.row').first()
    // innerText puts line breaks between the parts of a row, and [\s\S] matches across them where
    // a plain dot would stop.
    await expect.poll(() => latest.innerText()).toMatch(/微信提现[\s\S]*-1000\.50元[\s\S]*提现中/)
    await wallet.getByRole('button', { name: '收支记录' }).click()
    await expect.poll(() => wallet.locator('.row').first().innerText()).toMatch(/提现到微信[\s\S]*-1000\.50元/)

    // The server refuses what the balance cannot pay; the remembered payee is now the only mode.
    await wallet.getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => form.locator('.mode').allInnerTexts()).toEqual(['微信'])
    await expect.poll(() => form.getByPlaceholder('请输入收款账号').inputValue()).toBe('13800000001')
    // Locked, the remembered account reads as a value marked saved, not as a pale placeholder.
    const account = form.locator('.line', { has: page.getByPlaceholder('请输入收款账号') })
    expect(await account.locator('.line__lock').innerText()).toBe('已保存')
    const look = await account.locator('input').evaluate((el) => getComputedStyle(el).fontWeight)
    expect(Number(look)).toBeGreaterThanOrEqual(600)
    // Well formed, so it passes the check that refused 1,00, but it is 14.10 more than the 285.90
    // left.
    await form.getByPlaceholder('请输入提现金额').fill('300')
    await form.getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => page.locator('.zav-toast:visible').innerText()).toBe('余额不足')
    expect(hash(page)).toBe('#/packageE/mine/withdraw')
    await context.close()
  })

  it('the answer of a withdrawal is lost after the server made it; the tap again takes the money once', async () => {
    const { context, page, wallet } = await openWallet(ZHOU, '￥190.00')
    await wallet.getByRole('button', { name: '提现记录' }).click()
    await expect.poll(() => wallet.locator('.tabs__item--on').innerText()).toBe('提现记录')
    const before = await wallet.locator('.row').count()

    // The first answer reaches the browser's door and is dropped there: the server has done the work.
    const sent: Array<{ key: string | null; replayed: string | null }> = []
    await page.route('**/adduserwithdraw', async (route) => {
      // The request is really sent to the server before its answer is dropped, so the withdrawal
      // exists while the page sees a network failure. Aborting without this fetch would test a
      // request that did not arrive, a much easier case.
      const res = await route.fetch()
      sent.push({
        key: await route.request().headerValue('idempotency-key'),
        replayed: res.headers()['idempotent-replayed'] ?? null,
      })
      // The push above has already counted this request: at length 1 the first answer is cut off,
      // and from the second on it goes through.
      if (sent.length === 1) await route.abort('connectionreset')
      else await route.fulfill({ response: res })
    })
    await wallet.getByRole('button', { name: '提现', exact: true }).click()
    const form = pageOf(page, 'packageE/mine/withdraw')
    await expect.poll(() => form.locator('.mode').allInnerTexts()).toEqual(['银行卡'])
    await form.getByPlaceholder('请输入提现金额').fill('10')
    await form.getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => page.locator('.zav-toast:visible').innerText()).toBe('网络飞走了，请检查您的网络设置')
    expect(hash(page)).toBe('#/packageE/mine/withdraw')

    // Nothing is filled in again: the form has kept the amount, and the retry has to carry the key
    // of the first attempt for the server to recognise it.
    await form.getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => page.locator('.zav-toast:visible').innerText()).toBe('提交成功')
    // The first request carries a fresh key of 32 hex digits and is carried out. The second
    // repeats that key, and the header shows that the server replayed its earlier answer instead
    // of withdrawing again.
    expect(sent).toEqual([
      { key: expect.stringMatching(/^[0-9a-f]{32}$/), replayed: null },
      { key: sent[0].key, replayed: 'true' },
    ])
    await expect.poll(() => hash(page)).toBe('#/packageE/mine/wallet')
    // 190 - 10 = 180; had both taps counted, 170 would be left and the list below would have grown
    // by two rows.
    await expect.poll(() => wallet.locator('.purse__money').innerText()).toBe('￥180.00')
    await expect.poll(() => wallet.locator('.row').count()).toBe(before + 1)
    await expect.poll(() => wallet.locator('.row').first().innerText()).toMatch(/-10\.00元[\s\S]*提现中/)
    await context.close()
  })
})
