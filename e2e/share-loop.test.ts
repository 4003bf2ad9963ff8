// A family's way in: the link a teacher copies into a chat opens the program for the family (after a
// sign-in), the child checks in and hands it in, and the teacher answers it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, pageOf, signInAs, signInWithCode, toast } from './support/browser'
import { recordWordAndHandIn } from './support/check-in'
import { useOwnServer } from './support/own-server'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})
// The check-in and the reply change the demo's counts: this file runs on a server of its own.
const own = useOwnServer()

const LIN = '13800000001'
const PARENT = '13800000010'

/** A phone without a share sheet (as in this Chromium), where the web build copies the link. */
async function copyingPhone() {
  const { context, page } = await own.phone(browser)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: own.url() })
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
  })
  return { context, page }
}

describe('the share loop to families', () => {
  it('a copied program link signs the family in, opens the program; the hand-in reaches the teacher, who answers', async () => {
    const teacher = await copyingPhone()
    await signInAs(teacher.page, LIN)
    await teacher.page.getByText('朗悦乐园').click()
    await pageOf(teacher.page, 'packageJ/clock/index').getByText('大一班').first().click()
    const plan = pageOf(teacher.page, 'packageJ/clock/circleabbr')
      .locator('.plan')
      .filter({ has: teacher.page.locator('.plan__stats') })
      .first()
    const programId = await plan.getAttribute('data-program')
    await plan.getByRole('button', { name: '查看 教学内容' }).click()
    const detail = pageOf(teacher.page, 'packageJ/clock/issuethen')
    await detail.getByRole('button', { name: '分享' }).click()
    await teacher.page.getByRole('button', { name: '分享到微信' }).click()
    await expect.poll(() => toast(teacher.page).count()).toBe(1)
    const link = await teacher.page.evaluate(() => navigator.clipboard.readText())
    expect(link).toMatch(new RegExp(`/h5/#/pages/teach/index\\?type=2&pid=\\d+&id=${programId}$`))

    // The family, signed out, pastes the link: the sign-in comes first, then the program itself.
    const family = await own.phone(browser)
    await family.page.goto(link)
    await expect.poll(() => new URL(family.page.url()).hash).toBe('#/packageG/login/login')
    await signInWithCode(family.page, PARENT, own.url())
    await expect
      .poll(() => new URL(family.page.url()).hash)
      .toBe(`#/packageJ/clock/issuethen?limit=1&pid=${link.match(/pid=(\d+)/)![1]}&type=2&program_id=${programId}`)
    const child = pageOf(family.page, 'packageJ/clock/issuethen')
    await expect.poll(() => child.locator('.submit-bar').count()).toBe(1)

    // The child records a word and hands it in.
    const page = family.page
    await recordWordAndHandIn(page, child)
    await page.locator('.balloon').getByRole('button', { name: '关闭' }).click()
    // The header's back control on the shared page leads home, not out of the app.
    await child.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    await family.context.close()

    // The teacher finds 张小米 waiting on that program in the study record and answers.
    await teacher.page.goto('/#/pages/index/index')
    await teacher.page.reload()
    await teacher.page.getByText('朗悦乐园').click()
    await pageOf(teacher.page, 'packageJ/clock/index').getByText('大一班').first().click()
    const manage = pageOf(teacher.page, 'packageJ/clock/circleabbr')
    await manage.getByText('班级管理', { exact: true }).click()
    await manage.locator('.kid__info', { hasText: '张小米' }).click()
    const record = pageOf(teacher.page, 'packageJ/clock/record')
    const waiting = record.locator(`[data-program="${programId}"] .badge`, { hasText: '待回复' })
    await expect.poll(() => waiting.count()).toBe(1)
    await waiting.click()
    const replyPop = teacher.page.locator('.pop')
    await replyPop.locator('.pop__text').fill('读得真好！')
    await replyPop.getByRole('button', { name: '5星' }).click()
    await replyPop.getByRole('button', { name: '回复', exact: true }).click()
    await expect.poll(() => record.locator(`[data-program="${programId}"] .badge`).innerText()).toBe('已完成')
    await teacher.context.close()
  })

  it('a link that names nothing says so and leads home', async () => {
    const { context, page } = await own.phone(browser)
    await page.goto(`${own.url()}/h5/#/pages/teach/index?type=9&id=x`)
    await expect.poll(() => page.getByText('链接已失效').count()).toBe(1)
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    await context.close()
  })
})
