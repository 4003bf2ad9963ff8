/*
 * Follows check-ins on published programs through the accounts that handle them: a parent's
 * account records and hands them in, a teacher answers them, and a director takes an answer back.
 * The tests share one server, so what one of them sends changes the counts the next one finds. For
 * that reason they choose a child or program by what the page shows at that moment, and compare
 * counts with values read earlier in the same test. The demo data must hold enough waiting
 * children for the tests that answer one. Reloads and returns in the middle of a test check that
 * drafts and addresses outlive the page.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { fingerSized, launch, pageOf, signInAs, toast } from './support/browser'
import { useOwnServer } from './support/own-server'
import { expectAccessible } from './support/accessibility'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})
// Replies and check-ins change the demo's counts: this file runs on a server of its own.
const own = useOwnServer()
/**
 * Shares its name with the helper in support/browser, which is deliberately not among the imports
 * above: contexts opened through that one would not be tied to this file's own server.
 */
const phone = own.phone

const LIN = '13800000001'
const PARENT = '13800000010'
const WANG = '13800000008'

/** The picture has arrived and decoded (pictures below the fold load once scrolled to). */
async function loaded(img: Locator) {
  await img.scrollIntoViewIfNeeded()
  // complete is also true for a picture that failed to load, so the natural width is read as well,
  // which is 0 in that case. While the picture is still loading the value is false, which fails
  // the comparison and is polled again.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
}

/** 林老师 opens 大一班 on the class page: the ids of its published programs, as the page lists them. */
async function publishedPrograms(page: Page): Promise<string[]> {
  await signInAs(page, LIN)
  await page.getByText('朗悦乐园').click()
  await pageOf(page, 'packageJ/clock/index').getByText('大一班').first().click()
  const plans = pageOf(page, 'packageJ/clock/circleabbr')
    .locator('.plan')
    .filter({ has: page.locator('.plan__stats') })
  // evaluateAll does not wait for elements and would return an empty list from a page that is
  // still loading, so at least one plan must be there first. A plan counts as published when it
  // carries the stats block.
  await expect.poll(() => plans.count()).toBeGreaterThan(0)
  return plans.evaluateAll((els) => els.map((el) => el.getAttribute('data-program') ?? ''))
}

describe('program detail in the browser', () => {
  it('a teacher opens a published program from the class, plays its material and follows the counts', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, LIN)
    await page.getByText('朗悦乐园').click()
    await pageOf(page, 'packageJ/clock/index').getByText('大一班').first().click()
    const manage = pageOf(page, 'packageJ/clock/circleabbr')
    await expect.poll(() => manage.locator('.zav-page__title').innerText()).toBe('大一班')

    // The theme card is filtered by the stats block before the plan is, so the plan looked for
    // inside it is sure to exist. Both must come from the same card, because the expected title
    // joins the theme's name with the plan's number.
    const card = manage
      .locator('.theme')
      .filter({ has: page.locator('.plan__stats') })
      .first()
    const theme = (await card.locator('.theme__name').innerText()).trim()
    const plan = card
      .locator('.plan')
      .filter({ has: page.locator('.plan__stats') })
      .first()
    const programId = await plan.getAttribute('data-program')
    // Programs are named by their theme and the number the class page gives them.
    const title = `${theme} ${(await plan.locator('.plan__no').innerText()).trim()}`
    await plan.getByRole('button', { name: '查看 教学内容' }).click()
    expect(new URL(page.url()).hash).toBe(`#/packageJ/clock/issuethen?type=1&program_id=${programId}`)

    const detail = pageOf(page, 'packageJ/clock/issuethen')
    await expect.poll(() => detail.locator('.zav-page__title').innerText()).toBe(title)
    // arrayContaining asks for these four headings in whatever order, and lets the page show
    // others beside them.
    await expect
      .poll(() => detail.locator('.block__title').allInnerTexts())
      .toEqual(expect.arrayContaining(['学单词', '说句子', '听歌曲', '推荐绘本']))
    for (const img of ['.topic__cover', '.word__pic', '.sentence__pic', '.book__cover'])
      await loaded(detail.locator(img).first())
    await loaded(page.locator('.word .horn').first())

    // A song bar on the shared player: the time moves off "00:00".
    const bar = detail.locator('.song .zav-audio').first()
    await bar.scrollIntoViewIfNeeded()
    // Before it plays, the bar shows the song's length, read from the file.
    await expect.poll(() => bar.locator('.zav-audio__time').innerText()).toMatch(/^00:00 \/ (?!00:00)\d\d:\d\d$/)
    // Splits a text such as "00:00 / 01:05" and keeps "01:05", to compare with once the word's
    // pop-up has stopped the song.
    const length = (await bar.locator('.zav-audio__time').innerText()).split(' / ')[1]
    await bar.locator('.zav-audio__play').click()
    // The position is shown in whole seconds, so it stays at "00:00" until the first second has
    // been played. The longer timeout leaves room for the file to load before that.
    await expect
      .poll(async () => (await bar.locator('.zav-audio__time').innerText()).split(' / ')[0], { timeout: 8000 })
      .not.toBe('00:00')

    // A word's pop-up stops the song and offers the word to hear.
    const word = detail.locator('.word').first()
    const wordText = (await word.locator('.word__text').innerText()).trim()
    await word.scrollIntoViewIfNeeded()
    await word.click()
    const pop = page.locator('.fettle')
    await expect.poll(() => pop.locator('.card__text').innerText()).toBe(wordText)
    expect(await pop.locator('.zav-audio--type3').getAttribute('data-audio-id')).toMatch(/^audioa\d+$/)
    await loaded(pop.locator('.card__pic'))
    // The position is back at the start with the length unchanged: opening the pop-up has rewound
    // the song, not merely paused it.
    expect(await bar.locator('.zav-audio__time').innerText()).toBe(`00:00 / ${length}`)
    await pop.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => pop.count()).toBe(0)

    // "已完成：" lists the children who completed the program.
    const countOf = async (label: string) =>
      Number((await detail.locator('.counts__item', { hasText: label }).innerText()).replace(/\D+/g, ''))
    // countOf drops everything but the digits, so a text such as "已完成：12人" gives 12. Both counts
    // are read before the reply is sent, since the checks at the end expect exactly one child to
    // have moved from one to the other.
    const completed = await countOf('已完成：')
    const waiting = await countOf('待回复：')
    await detail.locator('.counts__item', { hasText: '已完成：' }).click()
    const list = pageOf(page, 'packageJ/clock/trainees')
    await expect.poll(() => list.locator('.zav-page__title').innerText()).toBe(title)
    await expect.poll(() => list.locator('.kid').count()).toBe(completed)
    await page.goBack()

    // "待回复：" opens the next child waiting; the teacher replies with words and stars.
    expect(waiting).toBeGreaterThan(0)
    await detail.locator('.counts__item', { hasText: '待回复：' }).click()
    const review = pageOf(page, 'packageJ/clock/circlelist')
    await expect.poll(() => review.locator('.clock').count()).toBeGreaterThan(0)
    await loaded(review.locator('.kid__avatar'))
    // Playwright matches names by substring unless told otherwise, and a click fails if several
    // elements match. exact keeps out a button whose name merely contains 回复.
    await review.getByRole('button', { name: '回复', exact: true }).click()
    const replyPop = review.locator('.pop')
    // The pop-up takes the focus, and its stars and fields have names and read at AA contrast.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog')
    await expectAccessible(page, 'the reply pop-up')
    await replyPop.locator('.pop__text').fill('读得很清楚，真棒！')
    await replyPop.getByRole('button', { name: '4星' }).click()
    await replyPop.getByRole('button', { name: '回复', exact: true }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['回复成功'])
    await expect.poll(() => review.locator('.mine__text').innerText()).toBe('读得很清楚，真棒！')
    expect(await review.locator('.mine__stars').getAttribute('aria-label')).toBe('4星')
    // Back on the program, the child has moved from waiting to completed.
    await page.goBack()
    // This count is polled until the page has caught up with the reply. The completed count is
    // then read once, so the test relies on both being redrawn together.
    await expect.poll(() => countOf('待回复：')).toBe(waiting - 1)
    expect(await countOf('已完成：')).toBe(completed + 1)
    await context.close()
  })

  it('an unsent reply survives a reload; once sent, the address names the child the page stays with, so a reload shows it', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, LIN)
    await page.getByText('朗悦乐园').click()
    await pageOf(page, 'packageJ/clock/index').getByText('大一班').first().click()
    const manage = pageOf(page, 'packageJ/clock/circleabbr')
    // Counters that read exactly 0人 are left out, as they lead to an empty list. The pattern is
    // anchored at both ends because a bare "0人" would also match "10人" and drop a counter that
    // does have children.
    const waiting = manage
      .locator('.plan__stats .stat', { hasText: '待回复' })
      .filter({ hasNot: page.locator('.stat__bottom', { hasText: /^0人$/ }) })
    await expect.poll(() => manage.locator('.plan__stats').count()).toBeGreaterThan(0)
    await expect.poll(() => waiting.count()).toBeGreaterThan(0)
    await waiting.last().click()
    const list = pageOf(page, 'packageJ/clock/trainees')
    await expect.poll(() => list.locator('.kid').count()).toBeGreaterThan(0)
    await list.locator('.kid').first().click()
    const review = pageOf(page, 'packageJ/clock/circlelist')
    await expect.poll(() => review.locator('.clock').count()).toBeGreaterThan(0)
    // Kept to show after the last reload that the address brings back this child, and not another
    // one who is still waiting.
    const name = (await review.locator('.kid__name').innerText()).trim()
    await review.getByRole('button', { name: '回复', exact: true }).click()
    const replyPop = review.locator('.pop')
    await replyPop.locator('.pop__text').fill('声音很响亮！')
    await replyPop.getByRole('button', { name: '3星' }).click()
    // The unsent words and stars survive a reload; leaving them asks first.
    await page.reload()
    await expect.poll(() => review.locator('.clock').count()).toBeGreaterThan(0)
    await page.goBack()
    const ask = page.locator('.modal-host')
    await expect.poll(() => ask.innerText()).toContain('放弃编辑？')
    // Cancelling stays on the page and keeps the draft, so the pop-up can be opened again to find
    // both the words and the stars.
    await ask.getByRole('button', { name: '取消' }).click()
    await review.getByRole('button', { name: '回复', exact: true }).click()
    await expect.poll(() => replyPop.locator('.pop__text').inputValue()).toBe('声音很响亮！')
    expect(await replyPop.getByRole('button', { name: '3星' }).getAttribute('aria-pressed')).toBe('true')
    // Without the network the reply says so and stays in the pop-up for the same tap once it is back.
    await page.route('**/addcomments', (r) => r.abort('internetdisconnected'))
    await replyPop.getByRole('button', { name: '回复', exact: true }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['网络飞走了，请检查您的网络设置'])
    expect(await replyPop.locator('.pop__text').inputValue()).toBe('声音很响亮！')
    // The pop-up is not filled in again before the second tap, so the text that reaches the server
    // is the one that outlived both the reload and the failed send.
    await page.unroute('**/addcomments')
    await replyPop.getByRole('button', { name: '回复', exact: true }).click()
    await expect.poll(() => review.locator('.mine__text').innerText()).toBe('声音很响亮！')
    // The app's route and its query come after the #, where URL.searchParams does not look. The
    // part behind the "?" is therefore cut out of the hash and parsed by itself.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(query.get('type')).toBe('1')
    expect(query.get('child_id')).toMatch(/^\d+$/)

    await page.reload()
    await expect.poll(() => review.locator('.mine__text').innerText()).toBe('声音很响亮！')
    expect((await review.locator('.kid__name').innerText()).trim()).toBe(name)
    expect(await review.locator('.mine__stars').getAttribute('aria-label')).toBe('3星')
    await context.close()
  })

  it('a director takes a reply back: the child waits for the teacher again, who answers anew', async () => {
    // The director and the teacher each get a context with storage of its own, so each signs in
    // separately. The program's id and the child's name are all that passes from the first half to
    // the second.
    const director = await phone(browser)
    await signInAs(director.page, WANG)
    await director.page.getByText('朗悦乐园').click()
    const deans = pageOf(director.page, 'packageJ/clock/deans')
    await deans.locator('.teacher', { hasText: '林老师' }).getByText('大一班').click()
    const manage = pageOf(director.page, 'packageJ/clock/circleabbr')
    const completed = manage
      .locator('.plan__stats .stat', { hasText: '已完成' })
      .filter({ hasNot: director.page.locator('.stat__bottom', { hasText: /^0人$/ }) })
    await expect.poll(() => completed.count()).toBeGreaterThan(0)
    // The counter is looked at from the inside: closest() climbs to the surrounding element that
    // carries data-program. This happens before the tap, which opens another page.
    const programId = await completed
      .first()
      .evaluate((el) => el.closest('[data-program]')!.getAttribute('data-program'))
    await completed.first().click()
    const list = pageOf(director.page, 'packageJ/clock/trainees')
    await expect.poll(() => list.locator('.kid').count()).toBeGreaterThan(0)
    // The teacher's half finds the child by this name, so it is read before the row is tapped.
    const name = (await list.locator('.kid').first().innerText()).trim()
    await list.locator('.kid').first().click()
    const review = pageOf(director.page, 'packageJ/clock/circlelist')
    await review.getByRole('button', { name: '删除' }).click()
    await director.page.locator('.zav-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(director.page).allInnerTexts()).toEqual(['删除成功'])
    // Waiting for the old answer to leave the page makes sure the removal is complete before the
    // teacher looks for the child.
    await expect.poll(() => review.locator('.mine').count()).toBe(0)
    await director.context.close()

    const { context, page } = await phone(browser)
    await signInAs(page, LIN)
    // The teacher goes straight to the list by its address, using the id found on the director's
    // page. The child taken from the completed ones must now be in this list, in exactly one row.
    await page.goto(`/#/packageJ/clock/trainees?status=2&program_id=${programId}`)
    const waiting = pageOf(page, 'packageJ/clock/trainees').locator('.kid', { hasText: name })
    await expect.poll(() => waiting.count()).toBe(1)
    await waiting.click()
    const again = pageOf(page, 'packageJ/clock/circlelist')
    await again.getByRole('button', { name: '回复', exact: true }).click()
    await again.locator('.pop .pop__text').fill('重新听了一遍，读得很好！')
    await again.locator('.pop').getByRole('button', { name: '5星' }).click()
    await again.locator('.pop').getByRole('button', { name: '回复', exact: true }).click()
    await expect.poll(() => again.locator('.mine__text').innerText()).toBe('重新听了一遍，读得很好！')
    await context.close()
  })

  it('a teacher opens a waiting child’s study record from the class and answers a program there', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, LIN)
    await page.getByText('朗悦乐园').click()
    await pageOf(page, 'packageJ/clock/index').getByText('大一班').first().click()
    const manage = pageOf(page, 'packageJ/clock/circleabbr')
    await manage.getByText('班级管理', { exact: true }).click()
    // The child is chosen by the mark on the row. The rest of the test relies on that mark going
    // with a program that still awaits a reply, since it looks for a 待回复 badge on the child's
    // record.
    const waitingKid = manage.locator('.kid__info', { has: page.locator('.kid__mark') }).first()
    const name = (await waitingKid.locator('.kid__name').innerText()).trim()
    await waitingKid.click()

    const record = pageOf(page, 'packageJ/clock/record')
    await expect.poll(() => record.locator('.zav-page__title').innerText()).toBe(`${name}的学习记录`)
    await loaded(record.locator('.theme-card__cover').first())
    const badge = record.locator('.badge', { hasText: '待回复' }).first()
    // A single false among the answers fails the check. all() does not wait for elements and an
    // empty list would pass, so the badges must be drawn by now; the cover loaded above is what
    // the test waits for.
    expect(await fingerSized(await record.locator('.badge').all())).not.toContain(false)
    // The id is taken while the badge can still be found by its text. After the reload and after
    // the reply the test returns to the same program through it, when the badge may read 已完成
    // instead.
    const programId = await badge.evaluate((el) => el.closest('[data-program]')!.getAttribute('data-program'))
    await badge.click()
    const replyPop = page.locator('.pop')
    await expect.poll(() => replyPop.locator('.pop__title').innerText()).toBe(`回复${name}小朋友`)
    await replyPop.locator('.pop__text').fill('每个单词都读对了！')
    await replyPop.getByRole('button', { name: '5星' }).click()
    // The unsent words survive a reload; leaving with them asks first.
    await page.reload()
    // The record must be drawn again before going back, so that the question about leaving comes
    // from the reloaded page with its restored draft.
    await expect.poll(() => record.locator('.badge', { hasText: '待回复' }).count()).toBeGreaterThan(0)
    await page.goBack()
    const ask = page.locator('.modal-host')
    await expect.poll(() => ask.innerText()).toContain('放弃编辑？')
    await ask.getByRole('button', { name: '取消' }).click()
    await record.locator(`[data-program="${programId}"] .badge`).click()
    await expect.poll(() => replyPop.locator('.pop__text').inputValue()).toBe('每个单词都读对了！')
    expect(await replyPop.getByRole('button', { name: '5星' }).getAttribute('aria-pressed')).toBe('true')
    await replyPop.getByRole('button', { name: '回复', exact: true }).click()
    // A locator is looked up anew on each use, so the checks below see the row as it is redrawn
    // after the reply, not as it was when this line ran.
    const plan = record.locator(`[data-program="${programId}"]`)
    await expect.poll(() => plan.locator('.badge').innerText()).toBe('已完成')
    await expect.poll(() => plan.locator('.mine__text').innerText()).toBe('每个单词都读对了！')
    await context.close()
  })

  it('a child checks in on a shared program with the microphone, then hands the check-ins in for a reward', async () => {
    // The teacher's class page names a published program of 大一班, where the demo parent's child sits.
    const teacher = await phone(browser)
    // Takes the first id in the list. The teacher is needed for nothing else here, so that context
    // is closed before the child's part begins.
    const [programId] = await publishedPrograms(teacher.page)
    await teacher.context.close()

    const { context, page } = await phone(browser)
    await signInAs(page, PARENT)
    await page.goto(`/#/packageJ/clock/issuethen?limit=1&pid=1&type=2&program_id=${programId}`)
    const detail = pageOf(page, 'packageJ/clock/issuethen')
    await expect.poll(() => detail.locator('.submit-bar').count()).toBe(1)
    const word = detail.locator('.word').first()
    await word.click()
    const fettle = page.locator('.fettle')
    await fettle.getByRole('button', { name: '录音打卡' }).click()
    const pop = page.locator('.clockpop')
    await expect.poll(() => pop.count()).toBe(1)
    // Hold the ring: Chromium's fake microphone records until the finger lifts.
    const ring = (await pop.locator('.sound-recording__press').boundingBox())!
    // click() would press and release at once, so the hold is made of separate mouse steps at the
    // centre of the ring. The release waits until the clock shows 00:01, which gives the take
    // about a second of sound.
    await page.mouse.move(ring.x + ring.width / 2, ring.y + ring.height / 2)
    await page.mouse.down()
    await expect.poll(() => pop.locator('.sound-recording__press').getAttribute('data-state')).toBe('recording')
    await expect.poll(() => pop.locator('.sound-recording__clock').innerText()).toBe('00:01')
    await page.mouse.up()
    await expect.poll(() => pop.locator('.sound-recording__press').getAttribute('data-state')).toBe('finished')
    await pop.getByRole('button', { name: '完成' }).click()
    // The word's pop-up comes back with the new recording to hear, waiting to be handed in.
    await expect.poll(() => fettle.locator('.clocked__label').count()).toBe(1)
    await expect.poll(() => fettle.locator('.clock-controls__pending').innerText()).toBe('待提交')
    // The same mark is checked in two places, first in the pop-up and then on the word in the list
    // behind it, so the pop-up has to be closed in between.
    await fettle.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => word.locator('.pending').innerText()).toBe('待提交')

    await detail.getByRole('button', { name: '提交打卡内容' }).click()
    await page.locator('.zav-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['打卡成功'])
    await expect.poll(() => page.locator('.balloon__text').innerText(), { timeout: 5000 }).toContain('项打卡')
    await loaded(page.locator('.balloon__pic'))
    await page.locator('.balloon').getByRole('button', { name: '关闭' }).click()
    // Handing in removes the 待提交 mark from the word, and the pop-up opened next says 等待老师回复
    // instead: the same recording has gone from the child's drafts to the teacher.
    await expect.poll(() => word.locator('.pending').count()).toBe(0)
    await word.click()
    await expect.poll(() => fettle.locator('.clock-controls__waiting').innerText()).toBe('等待老师回复')
    await context.close()
  })

  it('a filmed check-in carries a frame of the child’s own clip, which the teacher sees on the review and the record', async () => {
    // This context stays open for the whole test: it supplies the program ids now and shows the
    // review and the record at the end.
    const teacher = await phone(browser)
    const programIds = await publishedPrograms(teacher.page)

    // A published program whose video the child has not filmed yet.
    const { context, page } = await phone(browser)
    await signInAs(page, PARENT)
    const detail = pageOf(page, 'packageJ/clock/issuethen')
    // Runs inside the signed-in page, where the token and the child's id are in localStorage and
    // the relative address reaches the app's own server. Programs are tried in order, and the
    // first with a video whose clock list is empty wins; one without a video list is passed over.
    // If none fits, the result is null and the check below fails.
    const programId = await page.evaluate(async (ids) => {
      const token = String(JSON.parse(localStorage.getItem('token') ?? '""'))
      const child = JSON.parse(localStorage.getItem('chit_id') ?? '0')
      for (const id of ids) {
        const res = await fetch(`/program_details?program_id=${id}&child_id=${child}`, { headers: { token } })
        const videos = (await res.json()).data?.video_list
        if (Array.isArray(videos) && videos.some((v: { clock: unknown[] }) => v.clock.length === 0)) return id
      }
      return null
    }, programIds)
    expect(programId).not.toBeNull()
    await page.goto(`/#/packageJ/clock/issuethen?limit=1&pid=1&type=2&program_id=${programId}`)
    const film = detail.locator('.video').getByRole('button', { name: '视频打卡' })
    await film.first().click()
    // The camera's clip: one of the demo's own films stands in for the child's.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser is already running when this tap opens it; started afterwards,
    // it could miss the event.
    await page.locator('.clockpop__record').click()
    // The clip is handed over from memory under a name and type of its own, so the page sees
    // clip.mp4 and not the demo's path. That path is relative, so the tests must be run from the
    // project's root.
    await (
      await chooser
    ).setFiles({
      name: 'clip.mp4',
      mimeType: 'video/mp4',
      buffer: readFileSync('server/demo-content/media/themes/3/videos/1.mp4'),
    })
    await expect.poll(() => page.locator('.clockpop video').count()).toBe(1)
    await page.locator('.clockpop').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.clockpop').count()).toBe(0)
    // The film, its cover and the record that names both leave the outbox before the hand-in.
    await expect.poll(() => detail.locator('.outbox').count(), { timeout: 15_000 }).toBe(0)
    await detail.getByRole('button', { name: '提交打卡内容' }).click()
    await page.locator('.zav-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['打卡成功'])
    // Read before the context is closed, because the id lives in that context's storage and the
    // teacher's addresses below need it.
    const childId = await page.evaluate(() => JSON.parse(localStorage.getItem('chit_id') ?? '0'))
    await context.close()

    const tp = teacher.page
    await tp.goto(`/#/packageJ/clock/circlelist?type=2&program_id=${programId}&child_id=${childId}`)
    const review = pageOf(tp, 'packageJ/clock/circlelist')
    // Matches a thumbnail only if its picture comes from /upload/images/, so a cover served from
    // elsewhere would not satisfy the check.
    const cover = review.locator('.clock .zav-video-thumb__img[src*="/upload/images/"]')
    await expect.poll(() => cover.count()).toBe(1)
    await loaded(cover)
    await tp.goto(`/#/packageJ/clock/record?child_id=${childId}`)
    const record = pageOf(tp, 'packageJ/clock/record').locator(`[data-program="${programId}"]`)
    const shown = record.locator('.zav-video-thumb__img[src*="/upload/images/"]')
    await expect.poll(() => shown.count()).toBe(1)
    await loaded(shown)
    // Equal addresses mean that the record and the review show the same stored frame, rather than
    // each a picture of its own.
    expect(await shown.getAttribute('src')).toBe(await cover.getAttribute('src'))
    await teacher.context.close()
  })
})
