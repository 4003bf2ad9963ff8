import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { fingerSized, launch, pageOf, signInAs, toast } from './support/browser'
import { useOwnServer } from './support/own-server'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})
// Saving a program changes the demo class: this file runs on a server of its own.
const own = useOwnServer()
const phone = own.phone

const LIN = '13800000001'

const shot = process.env.SCREENSHOTS
  ? (page: Page, name: string) => page.screenshot({ path: `${process.env.SCREENSHOTS}/${name}.png` })
  : async () => {}

async function picturesLoaded(page: Page, selector: string) {
  return page
    .locator(selector)
    .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))
}

describe('composing a program in the browser', () => {
  it('the composition survives a reload and leaving it unsaved asks "放弃编辑？" first', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, LIN)
    await page.getByText('朗悦乐园').click()
    await pageOf(page, 'packageJ/clock/index').getByText('大一班').click()
    const manage = pageOf(page, 'packageJ/clock/circleabbr')
    await manage.getByText('制订教学内容', { exact: true }).click()
    const composer = pageOf(page, 'packageJ/clock/issue')
    await expect.poll(() => composer.locator('.term').count()).toBe(2)
    await composer.locator('[data-term="fist_term"] .tile').nth(1).click()
    await composer.locator('.survey').fill('先听儿歌，再跟读。')
    await composer.locator('[data-kind="1"] .add').click()
    const picker = pageOf(page, 'packageJ/clock/choicearea')
    await expect.poll(() => picker.locator('.pick').count()).toBeGreaterThan(0)
    await picker.locator('.pick').first().locator('.pick__card').click()
    await picker.locator('.pick').first().getByText('是', { exact: true }).click()
    // The picks survive a reload of the picker too, until "确定" takes them along.
    await page.reload()
    await expect.poll(() => picker.locator('.pick.is-picked').count()).toBe(1)
    expect(await picker.locator('.pick').first().getByRole('button', { name: '是' }).getAttribute('aria-pressed')).toBe(
      'true',
    )
    await picker.getByText('确定', { exact: true }).click()
    await expect.poll(() => composer.locator('[data-kind="1"] .item__word').count()).toBe(1)
    const word = await composer.locator('[data-kind="1"] .item__word').innerText()

    await page.reload()
    await expect.poll(() => composer.locator('.survey').inputValue()).toBe('先听儿歌，再跟读。')
    await expect.poll(() => composer.locator('[data-kind="1"] .item__word').allInnerTexts()).toEqual([word])
    expect(await composer.locator('[data-term="fist_term"] .tile').nth(1).getAttribute('class')).toContain('is-chosen')

    // The header's back control and the back key both ask; "取消" stays with the work.
    const ask = page.locator('.modal-host')
    await composer.locator('.zav-page__back').click()
    await expect.poll(() => ask.innerText()).toContain('放弃编辑？')
    await ask.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => ask.count()).toBe(0)
    expect(await composer.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => ask.innerText()).toContain('放弃编辑？')
    await ask.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => composer.count()).toBe(0)

    // Given up, the work is gone: back on the class page (the reload kept the pages below), the composer
    // opens empty.
    await expect.poll(() => new URL(page.url()).hash).toContain('#/packageJ/clock/circleabbr')
    await manage.getByText('制订教学内容', { exact: true }).click()
    await expect.poll(() => composer.locator('.term').count()).toBe(2)
    expect(await composer.locator('.survey').inputValue()).toBe('')
    expect(await composer.locator('.tile.is-chosen').count()).toBe(0)
    await context.close()
  })

  it('a teacher picks a theme, words and a song on the picker, previews, and saves an unpublished program', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, LIN)
    await page.getByText('朗悦乐园').click()
    await pageOf(page, 'packageJ/clock/index').getByText('大一班').click()
    const manage = pageOf(page, 'packageJ/clock/circleabbr')
    await expect.poll(() => manage.locator('.plan').count()).toBeGreaterThan(0)
    const before = await manage.locator('.plan').count()
    await manage.getByText('制订教学内容', { exact: true }).click()

    const composer = pageOf(page, 'packageJ/clock/issue')
    await expect.poll(() => composer.locator('.zav-page__title').innerText()).toBe('大一班')
    await expect.poll(() => composer.locator('.term').count()).toBe(2)
    await expect
      .poll(() => picturesLoaded(page, '.page-frame[data-route="packageJ/clock/issue"] .tile__cover'))
      .toBe(true)
    // Material needs a theme first.
    await composer.locator('[data-kind="1"] .add').click()
    await expect.poll(() => toast(page).innerText()).toBe('请选择当前主题')
    await composer.locator('[data-term="second_term"] .tile').first().click()
    await composer.locator('[data-term="fist_term"] .tile').first().click()
    expect(await composer.locator('.tile.is-chosen').count()).toBe(1)
    await composer.locator('.survey').fill('本周认识水果，跟读单词。')
    await shot(page, 'composer')

    // Words: pick two, the first to be checked in on.
    await composer.locator('[data-kind="1"] .add').click()
    const picker = pageOf(page, 'packageJ/clock/choicearea')
    await expect.poll(() => picker.locator('.pick').count()).toBeGreaterThan(2)
    await expect
      .poll(() => picturesLoaded(page, '.page-frame[data-route="packageJ/clock/choicearea"] .pick__pic'))
      .toBe(true)
    const words = picker.locator('.pick')
    await words.nth(0).locator('.pick__card').click()
    await words.nth(0).getByText('是', { exact: true }).click()
    await words.nth(1).locator('.pick__card').click()
    await words.nth(1).getByText('否', { exact: true }).click()
    expect(await fingerSized(await words.nth(0).locator('.clock__option').all())).toEqual([true, true])
    await shot(page, 'picker-words')
    const picked = await words.evaluateAll((els) =>
      els.slice(0, 2).map((e) => e.querySelector('.pick__word')!.textContent),
    )
    await picker.getByText('确定', { exact: true }).click()
    await expect.poll(() => composer.locator('[data-kind="1"] .item__word').allInnerTexts()).toEqual(picked)

    // A song: its row plays on the picker's own player.
    await composer.locator('[data-kind="3"] .add').click()
    await expect.poll(() => picker.locator('.pick__song').count()).toBeGreaterThan(0)
    await picker.locator('.pick__song').first().click()
    await expect.poll(() => picker.locator('.pick__song.is-playing').count()).toBe(1)
    await picker.locator('.pick__box').first().click()
    await picker.getByText('确定', { exact: true }).click()
    await expect.poll(() => composer.locator('[data-kind="3"] .item--song').count()).toBe(1)
    // The words are still there after the second trip.
    expect(await composer.locator('[data-kind="1"] .item__word').allInnerTexts()).toEqual(picked)

    await composer.getByText('预览', { exact: true }).click()
    const preview = page.locator('.preview')
    await expect
      .poll(() => preview.locator('.preview__title').allInnerTexts())
      .toEqual(['主题', '学习概况', '学单词', '听歌曲'])
    await expect.poll(() => picturesLoaded(page, '.preview .card__pic')).toBe(true)
    await shot(page, 'preview')
    await preview.getByText('关闭', { exact: true }).click()

    await composer.getByText('保存', { exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toBe('保存成功')
    await expect.poll(() => page.url()).toContain('packageJ/clock/circleabbr')
    await expect.poll(() => manage.locator('.plan').count()).toBe(before + 1)
    await context.close()
  })
})
