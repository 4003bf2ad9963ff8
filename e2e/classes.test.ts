import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launch, pageOf, phone, signInAs, toast } from './support/browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** For what follows a toast's 1500 ms. */
const AFTER_TOAST = { timeout: 5000 }

const ZHAO = '13800000004'
const LI = '13800000009'

const dialog = (page: Page) => page.locator('.zav-dialog')

/** A finger resting on the element until the page reacts, then lifted (Playwright has no long press). */
async function longPress(page: Page, selector: string, until: () => Promise<number>) {
  const box = (await page.locator(selector).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect.poll(until).toBeGreaterThan(0)
  await page.mouse.up()
}

describe('classes in the browser', () => {
  it('a teacher creates a kindergarten with a class, edits it, removes a child and publishes with "同时分享"', async () => {
    const { context, page } = await phone(browser)
    // Without a share sheet (as in this Chromium) the web build copies the link.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
    })
    await signInAs(page, ZHAO)
    await page.getByText('朗悦乐园').click()
    const classes = pageOf(page, 'packageJ/clock/index')
    await expect.poll(() => classes.locator('.kg__name').allTextContents()).toEqual(['禾岚阳光幼儿园'])

    // Search, pick, submit.
    await classes.getByRole('button', { name: '创建班级' }).click()
    await page.locator('input[name="circles_name"]').pressSequentially('星河')
    const found = page.locator('.pop__school', { hasText: '星河幼儿园' })
    await found.click()
    await expect.poll(() => page.locator('input[name="circles_name"]').inputValue()).toBe('星河幼儿园')
    await page.locator('input[name="classes_name"]').fill('绘本一班')
    await page.locator('.pop__level', { hasText: 'K2' }).click()
    await page.locator('input[name="classes_nums"]').fill('20')
    await page.getByRole('button', { name: '立即创建' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['创建成功'])
    await expect.poll(() => page.locator('.pop').count(), AFTER_TOAST).toBe(0)
    await expect.poll(() => classes.locator('.kg__name').allTextContents()).toEqual(['禾岚阳光幼儿园', '星河幼儿园'])

    // Open it and edit the form.
    await classes.locator('.kg').nth(1).getByText('绘本一班').click()
    const manage = pageOf(page, 'packageJ/clock/circleabbr')
    await expect.poll(() => manage.locator('.zav-page__title').innerText()).toBe('绘本一班')
    await manage.getByRole('tab', { name: '班级管理' }).click()
    await expect.poll(() => manage.locator('.manage__empty').innerText()).toBe('还没有学生进入班级哦')
    await manage.locator('input[name="classes_name"]').fill('绘本二班')
    await manage.locator('.form__row', { hasText: '班级名' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['修改成功'])
    // A toast hides when the first one inside its 1500 ms does: let this one end before the next.
    await expect.poll(() => toast(page).count(), AFTER_TOAST).toBe(0)
    await page.goBack()
    await expect
      .poll(() => classes.locator('.kg').nth(1).locator('.class-tile__name').allTextContents())
      .toEqual(['绘本二班'])

    // A seeded class: remove one child.
    await classes.getByText('小二班').click()
    await expect.poll(() => manage.locator('.zav-page__title').innerText()).toBe('小二班')
    await manage.getByRole('tab', { name: '班级管理' }).click()
    const names = () => manage.locator('.kid__name').allTextContents()
    await expect.poll(async () => (await names()).length).toBeGreaterThan(2)
    const before = await names()
    await longPress(page, '.page-frame[data-route="packageJ/clock/circleabbr"] .kid__avatar >> nth=1', () =>
      manage.locator('.kid__tick').count(),
    )
    await expect.poll(() => manage.locator('.kid__tick--on').count()).toBe(1)
    await manage.getByRole('button', { name: '从本班级移除学员' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['移除成功'])
    await expect.poll(names).toEqual(before.filter((_, i) => i !== 1))
    // The page takes its next action once the toast's 1500 ms are over.
    await expect.poll(() => toast(page).count(), AFTER_TOAST).toBe(0)

    // Publish a program and share it.
    await manage.getByRole('tab', { name: '教学内容' }).click()
    const card = manage
      .locator('.theme')
      .filter({ has: page.locator('.plan--draft') })
      .first()
    const theme = (await card.locator('.theme__name').innerText()).trim()
    const draft = card.locator('.plan--draft').first()
    const programId = await draft.getAttribute('data-program')
    const number = (await draft.locator('.plan__no').innerText()).replace('No.', '')
    await draft.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => dialog(page).innerText()).toContain(`是否确定发布\n${theme}No.${number}学习内容`)
    await dialog(page).getByRole('checkbox', { name: '同时分享' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['发布成功'])
    await expect.poll(() => manage.locator(`.plan[data-program="${programId}"] .plan__stats`).count()).toBe(1)
    await expect.poll(() => dialog(page).locator('.zav-dialog__title').innerText(), AFTER_TOAST).toBe('分享')
    await dialog(page).getByRole('button', { name: '分享到微信' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['链接已复制，打开微信/QQ粘贴发送给家长吧'])
    const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('uid') ?? '""'))
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${baseUrl()}/h5/#/pages/teach/index?type=2&pid=${uid}&id=${programId}`,
    )
    await context.close()
  })

  it('a director opens a class in the supervising view: no "编辑" or "发布", the teacher’s nickname read-only', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, LI)
    await page.getByText('朗悦乐园').click()
    const deans = pageOf(page, 'packageJ/clock/deans')
    await expect.poll(() => deans.locator('.zav-page__title').innerText()).toBe('禾岚阳光幼儿园')
    await expect.poll(() => deans.locator('.teacher__name--gone').innerText()).toContain('吴老师（已失效）')
    await deans.locator('.teacher', { hasText: '周老师' }).getByText('小一班').click()
    const manage = pageOf(page, 'packageJ/clock/circleabbr')
    await expect.poll(() => manage.locator('.zav-page__title').innerText()).toBe('小一班')
    expect(new URL(page.url()).hash).toMatch(/director=1/)
    await expect.poll(() => manage.locator('.plan').count()).toBeGreaterThan(0)
    const teach = await manage.locator('.teach').innerText()
    expect(teach).not.toContain('编辑')
    expect(teach).not.toContain('发布')
    expect(teach).not.toContain('增加计划')
    expect(await manage.locator('.plan__no').allTextContents()).toContain('No.3')
    await manage.getByRole('tab', { name: '班级管理' }).click()
    await expect.poll(() => manage.locator('.form__label').first().innerText()).toBe('本班老师的昵称')
    expect(await manage.locator('.form__field--read').innerText()).toBe('周老师')
    expect(await manage.getByRole('button', { name: '替换' }).count()).toBe(1)
    await context.close()
  })
})
