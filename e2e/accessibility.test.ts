// Every main page, as its usual reader opens it on the demo data, passes axe-core with no serious or
// critical finding: names for controls, contrast of text, valid roles.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseUrl, launch, pageOf, phone, signInAs } from './support/browser'
import { expectAccessible } from './support/accessibility'
import { AA_TEXT, contrastRatio } from '../src/app/contrast'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const LIN = '13800000001'
// The teachers have no child of their own; the library's pages are read as a parent's child.
const ZHANG = '13800000010'

// [what, who signs in (null: no one), the page and its query, what shows once its answers are in]
const PAGES: [string, string | null, string, string][] = [
  ['home', LIN, 'pages/index/index', '[data-badge="rd"]'],
  ['sign-in', null, 'packageG/login/login', '.lf-submit'],
  ['mine', LIN, 'pages/mine/index', '.mine__card'],
  ['classes', LIN, 'packageJ/clock/index', '.class-tile'],
  ['class page', LIN, 'packageJ/clock/circleabbr?classes_id=1', '[data-program="1"]'],
  ['composer', LIN, 'packageJ/clock/issue?type=2&classes_id=1&program_id=2', '.actions__save'],
  ['program page', LIN, 'packageJ/clock/issuethen?type=1&program_id=1', '.zav-audio'],
  ['review', LIN, 'packageJ/clock/circlelist?type=2&program_id=1', '.kid__reply'],
  ['record', LIN, 'packageJ/clock/record?child_id=1', '.reply-stars'],
  ['term report', LIN, 'packageJ/clock/report?identity=2&type=1&child_id=1&classes_id=1', '.chart__count'],
  ['term reports', LIN, 'packageJ/clock/reportlist?child_id=1', 'li'],
  ['sent term report', LIN, 'packageJ/clock/reports?message_id=1', '.chart__count'],
  ['course list', LIN, 'packageB/course/teachside', '.course__label--2'],
  ['course detail', ZHANG, 'packageB/course/detail?course_id=1', '.lesson--open'],
  ['library', LIN, 'packageC/theme/classify?id=2', '.strip__item--on'],
  ['theme', ZHANG, 'packageC/theme/theme?id=1', '.intro__fold'],
  ['book page', ZHANG, 'packageF/draw/index?id=21', '.intro__fold'],
  ['reader', ZHANG, 'packageF/draw/read?type=1&id=21', '.book-pager__page'],
  ['wallet', LIN, 'packageE/mine/wallet', '.row__time'],
  ['records', LIN, 'packageE/mine/record?type=1', '.card__price'],
]

describe('accessibility of the main pages', () => {
  it.each(PAGES)('%s', async (what, who, path, ready) => {
    const { context, page } = await phone(browser)
    if (who) await signInAs(page, who)
    await page.goto('about:blank')
    await page.goto(`${baseUrl()}/#/${path}`)
    const route = path.split('?')[0]
    await pageOf(page, route).locator(ready).first().waitFor({ state: 'visible' })
    await expect.poll(() => page.locator('.zav-load').count()).toBe(0)
    await expectAccessible(page, what)
    await context.close()
  })
})

// axe leaves text on a gradient unmeasured, so the theme's gradient buttons are measured here: the
// text against each colour the gradient passes through.
const GRADIENT_BUTTONS: [string, string, string][] = [
  ['创建班级', 'packageJ/clock/index', '.classes__create'],
  ['制订教学内容', 'packageJ/clock/circleabbr?classes_id=1', '.zav-btn--main'],
  ['创建阅读计划', 'packageB/course/teachside', '.teachside__create'],
]
const hex = (rgb: string) =>
  '#' +
  rgb
    .match(/\d+/g)!
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')

describe('text on the theme’s gradient', () => {
  it.each(GRADIENT_BUTTONS)('"%s" reads at AA against every colour of its button', async (_, path, selector) => {
    const { context, page } = await phone(browser)
    await signInAs(page, LIN)
    await page.goto('about:blank')
    await page.goto(`${baseUrl()}/#/${path}`)
    const button = pageOf(page, path.split('?')[0]).locator(selector).first()
    await button.waitFor({ state: 'visible' })
    const { color, image } = await button.evaluate((el) => {
      const s = getComputedStyle(el)
      return { color: s.color, image: s.backgroundImage }
    })
    const stops = image.match(/rgba?\([^)]*\)/g) ?? []
    expect(stops.length).toBeGreaterThan(1)
    const ratios = stops.map((stop) => contrastRatio(hex(color), hex(stop)))
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(AA_TEXT)
    await context.close()
  })
})
