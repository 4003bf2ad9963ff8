// A child's word of a program recorded with the microphone (held for a second, as a finger holds the
// ring), and handed in, on the program's child view.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { toast } from './browser'

/** Holds the ring of a recorder until its clock shows a second, and lets go. */
export async function holdToRecord(page: Page, recorder: Locator): Promise<void> {
  const ring = (await recorder.locator('.sound-recording__press').boundingBox())!
  await page.mouse.move(ring.x + ring.width / 2, ring.y + ring.height / 2)
  await page.mouse.down()
  await expect.poll(() => recorder.locator('.sound-recording__clock').innerText()).toBe('00:01')
  await page.mouse.up()
  await expect.poll(() => recorder.locator('.sound-recording__press').getAttribute('data-state')).toBe('finished')
}

/**
 * Records the word at `index` and taps "完成", which puts the take into the outbox; back on the word's
 * pop-up, closes it. `confirm` taps "完成" as the test wants (a tap under the offline notice).
 */
export async function recordWord(
  page: Page,
  child: Locator,
  index = 0,
  confirm: (button: Locator) => Promise<void> = (b) => b.click(),
): Promise<void> {
  await child.locator('.word').nth(index).click()
  const fettle = page.locator('.fettle')
  // A word with a take waiting to be handed in offers it again.
  await fettle.getByRole('button', { name: /^(录音打卡|重新打卡)$/ }).click()
  const pop = page.locator('.clockpop')
  await holdToRecord(page, pop)
  await confirm(pop.getByRole('button', { name: '完成' }))
  await expect.poll(() => pop.count()).toBe(0)
  await fettle.getByRole('button', { name: '关闭' }).dispatchEvent('click')
}

/** The page's outbox has let its takes go, and the reload after them shows the word's take waiting. */
export async function takeStored(child: Locator, index = 0): Promise<void> {
  await expect.poll(() => child.locator('.outbox').count(), { timeout: 15_000 }).toBe(0)
  await expect.poll(() => child.locator('.word').nth(index).locator('.pending').count()).toBe(1)
}

export async function recordWordAndHandIn(page: Page, child: Locator): Promise<void> {
  await recordWord(page, child)
  await takeStored(child)
  await child.getByRole('button', { name: '提交打卡内容' }).click()
  await page.locator('.zav-dialog').getByRole('button', { name: '确定' }).click()
  await expect.poll(() => toast(page).allInnerTexts()).toEqual(['打卡成功'])
}
