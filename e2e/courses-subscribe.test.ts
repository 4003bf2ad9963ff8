/*
 * Subscribes two children of one parent to the same course, the first by paying from the wallet,
 * the second with a redemption code. Both tests work through the detail page as a parent would,
 * claim the gift, and confirm the result with a direct request to the server. Each uses a
 * different child, so the first purchase does not stand in the way of the second. The amounts
 * checked build on the demo's starting balance, which is why the order and the fresh server
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, pageOf, signInAs, toast } from './support/browser'
import { useOwnServer } from './support/own-server'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})
// Subscriptions take money from the wallet and use up redemption codes: a server of this file's own.
const own = useOwnServer()

/** 张家长: a parent with two children and 50.00 in the wallet. */
const ZHANG = '13800000010'
/** 林老师's 自然拼读 course at 30.00, which 张家长's children have not subscribed to; it has redemption codes. */
const COURSE = 2
const DEMO_CODE = 'HELAN2026'

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key)
/**
 * Going from one hash to another on the same address does not reload the app. The blank page in
 * between forces a full load, so the app starts anew and reads localStorage again.
 */
async function openAt(page: Page, hash: string) {
  await page.goto('about:blank')
  await page.goto(`${own.url()}/#${hash}`)
}
/**
 * Sends the request from the test process with the token the page holds, and throws on any code
 * but 1, so a refused request cannot pass for an empty result.
 */
async function api<T>(page: Page, path: string, query: Record<string, string | number>): Promise<T> {
  const token = await stored(page, 'token')
  const res = await fetch(
    `${own.url()}${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
    { headers: { token } },
  )
  const body = (await res.json()) as { code: number; msg: string; data: T }
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

describe('subscribing to a course in the browser', () => {
  it('张家长 pays the 30.00 course from the wallet alone and claims the gift', async () => {
    const { context, page } = await own.phone(browser)
    await signInAs(page, ZHANG)
    const uid = await stored(page, 'uid')
    await openAt(page, `/packageB/course/detail?course_id=${COURSE}`)
    const detail = pageOf(page, 'packageB/course/detail')
    await expect.poll(() => detail.locator('.cbox__price').innerText()).toBe('￥30.00')
    // Both ways to subscribe are offered before the purchase; the box that holds them disappears
    // after it, as checked further down.
    expect(await detail.locator('.cbox__btn').allInnerTexts()).toEqual(['兑换', '订阅'])

    await detail.getByRole('button', { name: '订阅' }).click()
    await expect.poll(() => detail.locator('.pay__balance').innerText()).toBe('￥50.00')
    await expect.poll(() => detail.locator('.pay__btn--pay').innerText()).toBe('支付：30.00元')
    // More than the price is refused and the field empties.
    await detail.locator('.pay__deduct').fill('40')
    await detail.locator('.pay__deduct').press('Enter')
    await expect.poll(() => toast(page).innerText()).toBe('抵扣金额大于总金额')
    await expect.poll(() => detail.locator('.pay__deduct').inputValue()).toBe('')
    await detail.locator('.pay__deduct').fill('30')
    await detail.locator('.pay__deduct').press('Enter')
    // 30.00 less the 30 from the wallet leaves nothing to pay by other means.
    await expect.poll(() => detail.locator('.pay__btn--pay').innerText()).toBe('支付：0元')
    await detail.locator('.pay__btn--pay').click()

    // The server settles the order from the wallet; the page shows the course as subscribed, and the gift.
    const gift = detail.locator('.gift:not(.zav-dialog-leave-active)')
    await expect.poll(() => gift.locator('.zav-dialog__title').innerText()).toBe('订阅成功')
    expect(await gift.locator('.zav-dialog__content').innerText()).toBe('送给你')
    await expect
      .poll(() => gift.locator('.gift__pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    await expect.poll(() => detail.locator('.cbox').count()).toBe(0)
    await expect.poll(() => detail.locator('.course-time').innerText()).toMatch(/^报名时间：\d{4}-\d{2}-\d{2}/)
    await gift.getByRole('button', { name: '领取' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('领取成功，开始学习吧')
    await expect.poll(() => gift.count()).toBe(0)

    // The server's own figure: 50.00 less 30.00 is 20.00, so the refused 40 took nothing.
    expect(await api<{ user_money: string }>(page, '/usermoney', { uid })).toMatchObject({ user_money: '20.00' })
    await context.close()
  })

  it('his other child gets the same course and its gift with the demo code after a mistyped one', async () => {
    const { context, page } = await own.phone(browser)
    await signInAs(page, ZHANG)
    const uid = await stored(page, 'uid')
    const info = await api<{ childlist: Array<{ id: number; c_name: string }> }>(page, '/getuserinfo', { uid })
    const current = await stored(page, 'chit_id')
    // Any child but the one the app has selected, which is the child the first test paid for.
    const second = info.childlist.find((c) => c.id !== current)!
    expect(second).toBeTruthy()
    // Switches the child the way the app remembers it. It must happen before `openAt`, whose full
    // load picks up the new value.
    await page.evaluate((id) => localStorage.setItem('chit_id', JSON.stringify(id)), second.id)

    await openAt(page, `/packageB/course/detail?course_id=${COURSE}`)
    const detail = pageOf(page, 'packageB/course/detail')
    await detail.getByRole('button', { name: '兑换' }).click()
    const popup = detail.locator('.redeem:not(.zav-dialog-leave-active)')
    await expect.poll(() => popup.locator('.zav-dialog__title').innerText()).toBe('请填写阅读计划兑换码')
    await popup.getByPlaceholder('输入兑换码').fill('HELAN0000')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('兑换码不正确')
    // Unlike the refused amount in the wallet field, the mistyped code stays in place for
    // correcting.
    expect(await popup.locator('.redeem__code').inputValue()).toBe('HELAN0000')

    await popup.locator('.redeem__code').fill(DEMO_CODE)
    await popup.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('兑换成功')
    await expect.poll(() => popup.count()).toBe(0)
    await expect.poll(() => detail.locator('.cbox').count()).toBe(0)
    // The enrolment line takes the place of the purchase box, so the page has moved to its
    // subscribed state.
    await expect.poll(() => detail.locator('.course-time').count()).toBe(1)
    // Asks for the second child by id, so the first child's subscription cannot satisfy this
    // check; 2 stands for subscribed.
    const record = await api<{ is_buy: number }>(page, '/course_details', {
      uid,
      child_id: second.id,
      course_teacher_id: COURSE,
    })
    expect(record.is_buy).toBe(2)
    // A code brings the course's gift as a payment does.
    const gift = detail.locator('.gift:not(.zav-dialog-leave-active)')
    await expect.poll(() => gift.locator('.zav-dialog__title').innerText()).toBe('订阅成功')
    await gift.getByRole('button', { name: '领取' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('领取成功，开始学习吧')
    await expect.poll(() => gift.count()).toBe(0)
    await context.close()
  })
})
