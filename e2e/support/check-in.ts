// A child's first word of a program recorded with the microphone (held for a second, as a finger holds
// the ring) and handed in, on the program's child view.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { toast } from './browser'

export async function recordWordAndHandIn(page: Page, child: Locator): Promise<void> {
  await child.locator('.word').first().click()
  const fettle = page.locator('.fettle')
  await fettle.getByRole('button', { name: '录音打卡' }).click()
  const pop = page.locator('.clockpop')
  const ring = (await pop.locator('.sound-recording__press').boundingBox())!
  await page.mouse.move(ring.x + ring.width / 2, ring.y + ring.height / 2)
  await page.mouse.down()
  await expect.poll(() => pop.locator('.sound-recording__clock').innerText()).toBe('00:01')
  await page.mouse.up()
  await expect.poll(() => pop.locator('.sound-recording__press').getAttribute('data-state')).toBe('finished')
  await pop.getByRole('button', { name: '完成' }).click()
  await fettle.getByRole('button', { name: '关闭' }).click()
  await child.getByRole('button', { name: '提交打卡内容' }).click()
  await page.locator('.zav-dialog').getByRole('button', { name: '确定' }).click()
  await expect.poll(() => toast(page).allInnerTexts()).toEqual(['打卡成功'])
}
