/*
 * Drives the term report, the earlier reports and the report on one theme through a real browser,
 * from the sign-in to the saved picture or the shared link. All tests share one browser and one
 * server, while each opens its own phone contexts and closes them, so sign-ins do not carry over
 * but messages written to the server do. Some tests reach a report by tapping through the app,
 * others ask the server for ids inside the signed-in page and go straight to the address. Pictures
 * are checked by their pixels, texts mostly by polling until the page has caught up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, pageOf, phone as phoneOf, signInAs, signInWithCode, toast } from './support/browser'
import { ownServer } from './support/own-server'

let browser: Browser
// Writing and sending the teacher's message changes the demo: this file runs on a server of its own.
let server: Awaited<ReturnType<typeof ownServer>>
beforeAll(async () => {
  ;[browser, server] = await Promise.all([launch(), ownServer()])
})
afterAll(async () => {
  // The optional calls keep this hook from failing a second time when the setup failed before it
  // assigned either variable.
  await browser?.close()
  await server?.close()
})
/**
 * Reads the server's address at the moment of the call, so it works only inside a test, after
 * beforeAll has assigned the server. Paths given to goto, such as "/#/packageJ/clock/report",
 * resolve against this address.
 */
const phone = (b: Browser) => phoneOf(b, { baseUrl: server.url })

const LIN = '13800000001'
const PARENT = '13800000010'

/** 林老师 opens the first child of 大一班 and the term report from the study record. */
async function openTermReport(page: Page) {
  await signInAs(page, LIN)
  await page.getByText('朗悦乐园').click()
  await pageOf(page, 'packageJ/clock/index').getByText('大一班').first().click()
  const manage = pageOf(page, 'packageJ/clock/circleabbr')
  await manage.getByText('班级管理', { exact: true }).click()
  const kid = manage.locator('.kid__info').first()
  // Read before the tap leaves the list. The record's title is checked against it, which proves
  // that the right child opened, and callers get it back to check the name of the downloaded file.
  const name = (await kid.locator('.kid__name').innerText()).trim()
  await kid.click()
  const record = pageOf(page, 'packageJ/clock/record')
  await expect.poll(() => record.locator('.zav-page__title').innerText()).toBe(`${name}的学习记录`)
  await record.getByRole('button', { name: '生成学期报告' }).click()
  const report = pageOf(page, 'packageJ/clock/report')
  // Accepts any year and either season, so the test does not depend on the day it runs.
  await expect.poll(() => report.locator('.zav-page__title').innerText()).toMatch(/^\d{4}年(春|秋)季学期报告$/)
  return { report, name }
}

/** The drawn picture's size and whether dark ink lies in a box (in canvas units, 1.5 pixels each). */
async function inkIn(img: Locator, box: { x0: number; y0: number; x1: number; y1: number }) {
  await img.scrollIntoViewIfNeeded()
  // While the picture loads this yields false, and a picture that failed to load is complete with
  // a width of 0. Neither passes, so the pixels are read only from a decoded picture.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  return img.evaluate((el: HTMLImageElement, b) => {
    // The picture is copied at its natural size, not its size on the screen, so that box
    // coordinates times 1.5 hit the same spot on any screen width. The box x 252 to 586, y 290 to
    // 324 becomes 501 by 51 pixels starting at 378, 435.
    const c = document.createElement('canvas')
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    let dark = 0
    const data = ctx.getImageData(b.x0 * 1.5, b.y0 * 1.5, (b.x1 - b.x0) * 1.5, (b.y1 - b.y0) * 1.5).data
    // Four bytes make one pixel, and it counts as dark when red, green and blue are all below 80.
    // Alpha is not looked at, so a box must stay within the picture: pixels outside a canvas read
    // as transparent black and would count as ink.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 80 && data[i + 1] < 80 && data[i + 2] < 80) dark++
    return { width: el.naturalWidth, height: el.naturalHeight, dark, src: el.src }
  }, box)
}

describe('the term report in the browser', () => {
  it('shows the child’s term, draws the certificate with the child’s name and the form, and downloads them', async () => {
    const { context, page } = await phone(browser)
    const { report, name: child } = await openTermReport(page)
    // Only asks that these headings are present, in whatever order and with others allowed between
    // them.
    await expect
      .poll(() => report.locator('.block__title').allInnerTexts())
      .toEqual(expect.arrayContaining(['学习记录', '学习内容', '已阅读绘本', '综合培养', '证书', '评估表']))
    expect(await report.locator('.table__row[data-row]').count()).toBeGreaterThan(0)
    expect(await report.locator('.table__cell--mark').allInnerTexts()).toEqual(expect.arrayContaining(['√']))
    // The tallest column stands 280 units of the 750-wide screen: 280 / 750 of 375 px.
    const bars = await report
      .locator('.chart__bar')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))
    // The expected height is 140 px, and the limits leave a little room for rounding and borders.
    // A chart scaled by the wrong unit falls outside them.
    expect(Math.max(...bars)).toBeGreaterThan(135)
    expect(Math.max(...bars)).toBeLessThan(150)

    const cert = report.locator('.block--cert .picture')
    const name = await inkIn(cert, { x0: 252, y0: 290, x1: 586, y1: 324 })
    expect(name.src).toMatch(/^blob:/)
    // 1263 is 842 units at 1.5 pixels each. The height is rounded because it need not come out as
    // a whole number.
    expect([name.width, Math.round(name.height)]).toEqual([1263, 965])
    expect(name.dark).toBeGreaterThan(50)
    // Beside the name line the certificate's own paper shows: no ink there.
    expect((await inkIn(cert, { x0: 60, y0: 200, x1: 140, y1: 260 })).dark).toBe(0)
    const form = await inkIn(report.locator('.block--form .picture'), { x0: 0, y0: 0, x1: 842, y1: 622 })
    expect([form.width, Math.round(form.height)]).toEqual([1263, 933])

    // The wait starts before the tap, since a download that begins before anyone listens would be
    // missed. It is awaited only afterwards, because awaiting it here would block the tap.
    const download = page.waitForEvent('download')
    await report.locator('.block--cert .save').click()
    // Named after the child and the report, as a family keeps it among their pictures.
    expect((await download).suggestedFilename()).toMatch(
      new RegExp(`^${child}的\\d{4}年(春|秋)季学期报告证书\\.(jpg|png)$`),
    )
    await expect.poll(() => toast(page).innerText()).toBe('下载成功')
    // The loading layer has to be gone as well, or it would go on covering the page after the
    // download.
    await expect.poll(() => page.locator('.loading-host').count()).toBe(0)
    await context.close()
  })

  // Sending cannot be undone here: once the message is sent the field is gone, so this test needs
  // a child whose current report is still unsent on this server.
  it('the teacher saves the message, finds it again, sends it, and from then on it is read-only', async () => {
    const { context, page } = await phone(browser)
    const { report } = await openTermReport(page)
    const field = report.locator('.words__field')
    await field.fill('这学期你读了好多绘本，真棒！')
    await report.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('保存成功')
    // Reloading throws away what the page held in memory, so the text found next must have been
    // stored.
    await page.reload()
    const again = pageOf(page, 'packageJ/clock/report')
    await expect.poll(() => again.locator('.words__field').inputValue()).toBe('这学期你读了好多绘本，真棒！')
    // The text is changed after the save, so the check below can tell the sent words from the
    // saved draft.
    await again.locator('.words__field').fill('这学期你读了好多绘本，真棒！继续加油！')
    await again.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('发送成功')
    await expect
      .poll(() => again.locator('.words--sent .words__text').innerText(), { timeout: 5000 })
      .toBe('这学期你读了好多绘本，真棒！继续加油！')
    await expect.poll(() => again.locator('.words__field').count()).toBe(0)
    expect((await again.locator('.words--sent .words__name').innerText()).trim()).toBe('林老师')
    await context.close()
  })
})

describe('earlier term reports in the browser', () => {
  it('a viewer opens the only earlier term from the report, saves its certificate and shares it as a link that opens it alone', async () => {
    const { context, page } = await phone(browser)
    // The share button writes the link to the clipboard and the test reads it back. The page needs
    // both permissions for that, granted for this server's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
    await signInAs(page, LIN)
    // The first child of 大一班 has the spring term of the demo sent.
    const childId = await page.evaluate(async () => {
      // The request runs inside the page to use its sign-in. The token lies in localStorage as
      // JSON, so it is parsed before it goes into the header.
      const res = await fetch('/classeschilds?classes_id=1', {
        headers: { token: String(JSON.parse(localStorage.getItem('token') ?? '""')) },
      })
      return (await res.json()).data[0].child_id as number
    })
    await page.goto(`/#/packageJ/clock/report?identity=2&type=1&child_id=${childId}&classes_id=1`)
    const report = pageOf(page, 'packageJ/clock/report')
    await expect.poll(() => report.locator('.zav-page__title').innerText()).toMatch(/学期报告$/)
    await report.getByRole('button', { name: '历史学期报告' }).click()

    // With a single earlier term the button leads straight to that report and not to the list of
    // terms.
    const earlier = pageOf(page, 'packageJ/clock/reports')
    await expect.poll(() => earlier.locator('.zav-page__title').innerText()).toMatch(/^\d{4}年(春|秋)季学期报告$/)
    await expect.poll(() => earlier.locator('.words__text').innerText()).toContain('爱上了读绘本')
    const cert = await inkIn(earlier.locator('.block--cert .picture'), { x0: 252, y0: 290, x1: 586, y1: 324 })
    expect(cert.dark).toBeGreaterThan(50)
    const download = page.waitForEvent('download')
    await earlier.locator('.block--form .save').click()
    await download
    await expect.poll(() => toast(page).innerText()).toBe('下载成功')

    await earlier.getByRole('button', { name: '展示学习成果' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('链接已复制，快去分享给好友吧')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // The link carries the message's id and limit=1, and no child or class.
    expect(link).toMatch(new RegExp(`/#/packageJ/clock/reports\\?limit=1&message_id=\\d+$`))
    // The card's picture, which a phone's share sheet fetches, is really there.
    const picture = await page.request.get(`${new URL(link).origin}/static/img/sharepic.jpg?0.5`)
    // The type is checked along with the status, since a server that answers unknown paths with an
    // HTML page would also give 200.
    expect([picture.status(), picture.headers()['content-type']]).toEqual([200, 'image/jpeg'])
    // A second tab of the same context shares its storage, so the viewer is still signed in when
    // the link opens.
    const other = await context.newPage()
    await other.goto(link)
    const shared = pageOf(other, 'packageJ/clock/reports')
    await expect.poll(() => shared.locator('.words__text').innerText()).toContain('爱上了读绘本')
    expect(await shared.getByRole('button', { name: '展示学习成果' }).count()).toBe(0)
    // The link was the first page of the app in this tab, so going back must lead to the home page
    // instead of an earlier one.
    await shared.locator('.zav-page__back').click()
    await expect.poll(() => new URL(other.url()).hash).toMatch(/^#\/pages\/index\/index/)
    await context.close()
  })

  it('a report sent for 张小米 opens from its card for the family, after the sign-in, read-only', async () => {
    const teacher = await phone(browser)
    await signInAs(teacher.page, LIN)
    // The message is sent by direct requests with the teacher's session, because this test is
    // about the family's side. The id needed for the link is read back from the term report after
    // the post.
    const messageId = await teacher.page.evaluate(async () => {
      const token = String(JSON.parse(localStorage.getItem('token') ?? '""'))
      const uid = Number(JSON.parse(localStorage.getItem('uid') ?? '0'))
      const call = async (path: string, init?: RequestInit) =>
        (await (await fetch(path, { ...init, headers: { token, 'content-type': 'application/json' } })).json()).data
      const kids = (await call('/classeschilds?classes_id=1')) as Array<{ child_id: number; c_name: string }>
      const child = kids.find((k) => k.c_name === '张小米')!.child_id
      const body = { teacher_id: uid, child_id: child, classes_id: 1, message: '张小米读得又响亮又认真', message_id: 0 }
      await call('/relteamessage', { method: 'POST', body: JSON.stringify(body) })
      return (await call(`/termreport?child_id=${child}&user_type=4`)).message.message_id as number
    })
    await teacher.context.close()

    // A new context has empty storage, so the link first leads to the sign-in. The report showing
    // afterwards proves that the app kept the address through it.
    const family = await phone(browser)
    await family.page.goto(`/#/packageJ/clock/reports?limit=1&message_id=${messageId}`)
    await expect.poll(() => new URL(family.page.url()).hash).toBe('#/packageG/login/login')
    await signInWithCode(family.page, PARENT, server.url)
    const shared = pageOf(family.page, 'packageJ/clock/reports')
    await expect.poll(() => shared.locator('.words__text').innerText()).toContain('张小米读得又响亮又认真')
    await expect.poll(() => shared.locator('.zav-page__title').innerText()).toMatch(/^\d{4}年(春|秋)季学期报告$/)
    expect(await shared.locator('textarea').count()).toBe(0)
    await family.context.close()
  })

  it('the history list numbers the earlier terms and opens one', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, LIN)
    const childId = await page.evaluate(async () => {
      const res = await fetch('/classeschilds?classes_id=1', {
        headers: { token: String(JSON.parse(localStorage.getItem('token') ?? '""')) },
      })
      return (await res.json()).data[0].child_id as number
    })
    await page.goto(`/#/packageJ/clock/reportlist?child_id=${childId}`)
    const list = pageOf(page, 'packageJ/clock/reportlist')
    await expect.poll(() => list.locator('.history__row').count()).toBeGreaterThan(0)
    const first = (await list.locator('.history__row').first().innerText()).trim()
    expect(first).toMatch(/^1\.\s*\d{4}年(春|秋)季学期报告$/)
    await list.locator('.history__row').first().click()
    // The row's text without its leading "1." must equal the title of the page it opens, which
    // ties the row to the right term.
    await expect
      .poll(() => pageOf(page, 'packageJ/clock/reports').locator('.zav-page__title').innerText())
      .toBe(first.replace(/^1\.\s*/, ''))
    await context.close()
  })
})

describe('the report on one theme in the browser', () => {
  it('shows the theme, the chart and the child’s check-ins per program with the teacher’s reply', async () => {
    const { context, page } = await phone(browser)
    await signInAs(page, LIN)
    // The expected values come from the server's own answer, so the test holds for whatever
    // check-ins the demo contains.
    const study = await page.evaluate(async () => {
      const token = String(JSON.parse(localStorage.getItem('token') ?? '""'))
      const kids = await (await fetch('/classeschilds?classes_id=1', { headers: { token } })).json()
      const home = await (await fetch(`/child_home?child_id=${kids.data[0].child_id}`, { headers: { token } })).json()
      return home.data as {
        child_id: number
        c_name: string
        study: Array<{ book_id: number; b_name: string; program: Array<{ clock: unknown[]; comments: unknown[] }> }>
      }
    })
    // Takes the first theme whose first program has a check-in. The optional access passes over
    // themes without programs.
    const theme = study.study.find((t) => t.program[0]?.clock.length)!
    await page.goto(`/#/packageJ/clock/report?identity=1&type=2&child_id=${study.child_id}&book_id=${theme.book_id}`)
    const report = pageOf(page, 'packageJ/clock/report')
    await expect
      .poll(() => report.locator('.zav-page__title').innerText())
      .toBe(`${study.c_name}的《${theme.b_name}》学习报告`)
    await expect
      .poll(() => report.locator('.block__title').allInnerTexts())
      .toEqual(expect.arrayContaining(['学习内容', '学习记录']))
    // Programs without check-ins get no section: with 2, 0 and 1 check-ins there would be two
    // sections and three entries.
    expect(await report.locator('.plan').count()).toBe(theme.program.filter((p) => p.clock.length).length)
    expect(await report.locator('.plan__clock').count()).toBe(theme.program.reduce((n, p) => n + p.clock.length, 0))
    // One reply per program at most, however many comments it has, and none where comments exist
    // without a check-in.
    expect(await report.locator('.reply').count()).toBe(
      theme.program.filter((p) => p.clock.length && p.comments.length).length,
    )
    if (await report.locator('.reply').count())
      expect(await report.locator('.reply__who').first().innerText()).toBe('林老师回复')
    const counts = await report.locator('.chart__count').allInnerTexts()
    // parseInt takes the leading number and ignores any text after it. The columns together must
    // add up to the same total as the entries listed.
    expect(counts.reduce((n, c) => n + parseInt(c, 10), 0)).toBe(theme.program.reduce((n, p) => n + p.clock.length, 0))
    await report.locator('.theme-card').click()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/packageC/theme/theme?id=${theme.book_id}`)
    await context.close()
  })
})
