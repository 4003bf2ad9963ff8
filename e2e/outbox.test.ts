// The outbox on a real phone's browser: a child's takes and a teacher's voice comment stay in IndexedDB
// until the server has them, whatever the network does, across a reload and with two tabs open, and
// each reaches the server once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Browser, BrowserContext, Locator, Page, Request, Route } from 'playwright-core'
import { launch, pageOf, phone, signInAs } from './support/browser'
import { holdToRecord, recordWord, takeStored } from './support/check-in'
import { ownServer } from './support/own-server'
import { untilControlled } from './support/service-worker'

let browser: Browser
let server: Awaited<ReturnType<typeof ownServer>>
let db: Database.Database
beforeAll(async () => {
  browser = await launch()
  server = await ownServer()
  db = new Database(join(server.dataDir, 'helan.db'), { readonly: true, fileMustExist: true })
})
afterAll(async () => {
  db?.close()
  await browser?.close()
  await server?.close()
})

const PARENT = '13800000010'
const LIN = '13800000001'

/** A published program of 大一班, where 张家长's child 张小米 sits. */
function programOfTheChild(): { programId: number; childId: number } {
  return db
    .prepare(
      `SELECT p.id AS programId, ch.id AS childId FROM programs p
       JOIN classes c ON c.id = p.class_id JOIN children ch ON ch.class_id = c.id
       JOIN users u ON u.id = ch.parent_id
       WHERE c.name = '大一班' AND u.phone = ? AND p.published_at IS NOT NULL ORDER BY p.id LIMIT 1`,
    )
    .get(PARENT) as { programId: number; childId: number }
}

/** The child's takes on the program that wait to be handed in, by the item they are on. */
const drafts = (programId: number, childId: number) =>
  db
    .prepare(
      `SELECT item_id, content FROM checkin_records
       WHERE program_id = ? AND child_id = ? AND checkin_id IS NULL ORDER BY item_id`,
    )
    .all(programId, childId) as Array<{ item_id: number; content: string }>

/**
 * What reached the server through every tab of the context: the uploads and records it answered
 * with success, and the idempotency key each attempt carried.
 */
function watchSends(context: BrowserContext) {
  const seen = {
    stored: [] as string[],
    recorded: [] as string[],
    keys: [] as Array<[string, string]>,
    /** Sends the service worker answered itself: none may be, or their key would not reach the server. */
    byWorker: 0,
  }
  context.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname
    if (path === '/uploadfiles' || path === '/addclock' || path === '/addcomments')
      seen.keys.push([path, r.headers()['idempotency-key'] ?? ''])
  })
  context.on('response', async (res) => {
    const path = new URL(res.url()).pathname
    if (!['/uploadfiles', '/addclock', '/addcomments'].includes(path)) return
    if (res.fromServiceWorker()) seen.byWorker++
    if (res.status() !== 200) return
    const body = (await res.json().catch(() => null)) as { code?: unknown; data?: unknown } | null
    if (body?.code != 1) return
    if (path === '/uploadfiles') seen.stored.push(String(body.data))
    else seen.recorded.push(path)
  })
  return seen
}

async function childView(context?: BrowserContext): Promise<{ context: BrowserContext; page: Page }> {
  const opened = context ? { context, page: await context.newPage() } : await phone(browser, { baseUrl: server.url })
  const { programId } = programOfTheChild()
  if (!context) await signInAs(opened.page, PARENT)
  await opened.page.goto(`/#/packageJ/clock/issuethen?limit=1&pid=1&type=2&program_id=${programId}`)
  await expect.poll(() => pageOf(opened.page, 'packageJ/clock/issuethen').locator('.word').count()).toBeGreaterThan(1)
  return opened
}
/** The first request to `path` goes as the network does: the phone is offline from then on. */
function cutAtFirst(context: BrowserContext, path: string) {
  let cut = false
  return context.route(`**${path}`, async (route: Route) => {
    if (cut) return route.continue()
    cut = true
    await context.setOffline(true)
    await route.abort('internetdisconnected')
  })
}
const states = (view: Locator) => view.locator('.outbox__state').allInnerTexts()

let before: Array<{ item_id: number; content: string }>
beforeEach(() => {
  const { programId, childId } = programOfTheChild()
  before = drafts(programId, childId)
})
/** The take on the word's item is the one stored: the draft names exactly the file the upload answered. */
function keptOnce(seen: ReturnType<typeof watchSends>, takes: number) {
  const { programId, childId } = programOfTheChild()
  expect(seen.stored).toHaveLength(takes)
  expect(seen.recorded).toEqual(Array(takes).fill('/addclock'))
  const now = drafts(programId, childId)
  for (const path of seen.stored) expect(now.map((d) => d.content)).toContain(path)
  expect(now.length - before.length).toBeLessThanOrEqual(takes)
}

describe('the outbox', () => {
  it('a take made offline waits as "待上传" and goes up at once when the network returns', async () => {
    const { context, page } = await childView()
    const seen = watchSends(context)
    const child = pageOf(page, 'packageJ/clock/issuethen')
    await recordWord(page, child, 0, async (done) => {
      await context.setOffline(true)
      // The offline notice covers the page; the tap reaches the button beneath it.
      await done.dispatchEvent('click')
    })
    await expect.poll(() => states(child)).toEqual(['待上传'])
    expect(seen.keys).toEqual([])
    await context.setOffline(false)
    await takeStored(child)
    keptOnce(seen, 1)
    await context.close()
  })

  it('a take whose upload the network drops halfway is sent again when the network returns', async () => {
    const { context, page } = await childView()
    const seen = watchSends(context)
    await cutAtFirst(context, '/uploadfiles')
    const child = pageOf(page, 'packageJ/clock/issuethen')
    await recordWord(page, child)
    await expect.poll(() => states(child)).toEqual(['上传失败，点击重试'])
    await context.setOffline(false)
    await takeStored(child)
    keptOnce(seen, 1)
    const keys = new Set(seen.keys.map(([, k]) => k))
    expect([...keys]).toHaveLength(1)
    await context.close()
  })

  it('answers of 500 are retried by themselves with the same key; the file is not sent again for the record', async () => {
    const { context, page } = await childView()
    const seen = watchSends(context)
    const failOnce = (path: string) => {
      let failed = false
      return context.route(`**${path}`, (route: Route) => {
        if (failed) return route.continue()
        failed = true
        return route.fulfill({ status: 500, body: 'busy' })
      })
    }
    await failOnce('/uploadfiles')
    await failOnce('/addclock')
    const child = pageOf(page, 'packageJ/clock/issuethen')
    await recordWord(page, child)
    await expect.poll(() => states(child)).toEqual(['上传失败，点击重试'])
    await takeStored(child)
    keptOnce(seen, 1)
    // Two uploads (500, stored) and two records (500, stored), every one under one key.
    expect(seen.keys.map(([p]) => p)).toEqual(['/uploadfiles', '/uploadfiles', '/addclock', '/addclock'])
    expect(new Set(seen.keys.map(([, k]) => k)).size).toBe(1)
    expect(seen.keys[0][1]).toMatch(/^[0-9a-f]{32}$/)
    await context.close()
  })

  it('answers lost after the server stored the file and the record: the retries are answered from the first, nothing is stored twice', async () => {
    const { context, page } = await childView()
    const seen = watchSends(context)
    const uploadsBefore = (db.prepare('SELECT COUNT(*) AS n FROM upload_owners').get() as { n: number }).n
    const replayed: string[] = []
    context.on('response', (res) => {
      if (res.headers()['idempotent-replayed'] === 'true') replayed.push(new URL(res.url()).pathname)
    })
    const loseFirstAnswer = (path: string) => {
      let lost = false
      return context.route(`**${path}`, async (route: Route) => {
        if (lost) return route.continue()
        lost = true
        // The request reaches the server and is carried out; only its answer never arrives.
        await route.fetch()
        await route.abort('connectionreset')
      })
    }
    await loseFirstAnswer('/uploadfiles')
    await loseFirstAnswer('/addclock')
    const child = pageOf(page, 'packageJ/clock/issuethen')
    await recordWord(page, child)
    await takeStored(child)
    keptOnce(seen, 1)
    expect(replayed).toEqual(['/uploadfiles', '/addclock'])
    expect((db.prepare('SELECT COUNT(*) AS n FROM upload_owners').get() as { n: number }).n).toBe(uploadsBefore + 1)
    await context.close()
  })

  it('a take whose upload the sweep removed while its record waited goes up again, and the record lands with it', async () => {
    const { context, page } = await childView()
    const seen = watchSends(context)
    const answers: unknown[] = []
    context.on('response', async (res) => {
      if (new URL(res.url()).pathname === '/addclock') answers.push((await res.json().catch(() => null))?.code)
    })
    // The file goes up, then the phone is offline before its record can follow.
    await cutAtFirst(context, '/addclock')
    const child = pageOf(page, 'packageJ/clock/issuethen')
    await recordWord(page, child)
    await expect.poll(() => states(child)).toEqual(['上传失败，点击重试'])
    // More than a day later: the sweep has removed the file no record named.
    const swept = await server.sweepUploads(25 * 60 * 60 * 1000)
    await context.setOffline(false)
    await takeStored(child)
    expect(seen.stored).toHaveLength(2)
    // Earlier takes replaced on the same word went with it.
    expect(swept.removedUnnamed).toBeGreaterThan(0)
    expect(answers).toEqual(['UPLOAD_GONE', 1])
    const uploadKeys = seen.keys.filter(([p]) => p === '/uploadfiles').map(([, k]) => k)
    expect(new Set(uploadKeys).size).toBe(2)
    const { programId, childId } = programOfTheChild()
    const [gone, kept] = seen.stored
    expect(drafts(programId, childId).map((d) => d.content)).toContain(kept)
    const served = async (path: string) => (await fetch(`${server.url}/upload/${path}`)).status
    expect([await served(gone), await served(kept)]).toEqual([404, 200])
    await context.close()
  })

  it('two takes held back by the server are still there after a reload, and each goes up once', async () => {
    const { context, page } = await childView()
    const seen = watchSends(context)
    let busy = true
    await context.route('**/uploadfiles', (route: Route) =>
      busy ? route.fulfill({ status: 503, body: '' }) : route.continue(),
    )
    const child = pageOf(page, 'packageJ/clock/issuethen')
    await recordWord(page, child, 0)
    await recordWord(page, child, 1)
    await expect.poll(() => states(child)).toEqual(['上传失败，点击重试', '上传失败，点击重试'])
    await page.reload()
    // The page now runs under the service worker, which leaves the sends and their key alone.
    await untilControlled(page)
    const again = pageOf(page, 'packageJ/clock/issuethen')
    await expect.poll(() => states(again)).toEqual(['上传失败，点击重试', '上传失败，点击重试'])
    busy = false
    // A tap on each sends it at once, without waiting out the pause its failures have grown to.
    await again.locator('.outbox-state--failed').evaluateAll((rows) => rows.forEach((r) => (r as HTMLElement).click()))
    await takeStored(again, 0)
    await takeStored(again, 1)
    keptOnce(seen, 2)
    expect(seen.byWorker).toBe(0)
    expect(seen.keys.every(([, k]) => /^[0-9a-f]{32}$/.test(k))).toBe(true)
    await context.close()
  })

  it('with two tabs open only one sends a take; the other sees it go', async () => {
    const first = await childView()
    const seen = watchSends(first.context)
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await first.context.route('**/uploadfiles', async (route: Route) => {
      await held
      await route.continue()
    })
    const child = pageOf(first.page, 'packageJ/clock/issuethen')
    await recordWord(first.page, child)
    await expect.poll(() => states(child)).toEqual([expect.stringMatching(/^上传中 \d+%$/)])
    // The second tab finds the take in the shared storage while the first is sending it.
    const second = await childView(first.context)
    const other = pageOf(second.page, 'packageJ/clock/issuethen')
    await expect.poll(() => other.locator('.outbox__row').count()).toBe(1)
    release()
    await takeStored(child)
    await expect.poll(() => other.locator('.outbox').count()).toBe(0)
    keptOnce(seen, 1)
    expect(seen.keys.filter(([p]) => p === '/uploadfiles')).toHaveLength(1)
    await first.context.close()
  })

  it('the teacher’s voice comment stays in the reply pop-up across a reload and goes out with the reply', async () => {
    const waiting = db
      .prepare(
        `SELECT k.program_id AS programId, k.child_id AS childId FROM checkins k JOIN users u ON u.id = k.teacher_id
         WHERE u.phone = ? AND k.replied = 0 AND k.program_id IS NOT NULL ORDER BY k.id LIMIT 1`,
      )
      .get(LIN) as { programId: number; childId: number }
    const { context, page } = await phone(browser, { baseUrl: server.url })
    const seen = watchSends(context)
    await signInAs(page, LIN)
    await page.goto(`/#/packageJ/clock/circlelist?type=2&program_id=${waiting.programId}&child_id=${waiting.childId}`)
    const review = pageOf(page, 'packageJ/clock/circlelist')
    await review.getByRole('button', { name: '回复' }).click()
    let pop = page.locator('.pop')
    await pop.locator('.pop__text').fill('声音很洪亮')
    await holdToRecord(page, pop)
    await expect.poll(() => pop.locator('.pop__voice-state').innerText()).toBe('待上传')
    // The seconds of the take, to find them again after the reload.
    const length = await pop.locator('.sound-recording__clock').innerText()
    await page.reload()
    await pageOf(page, 'packageJ/clock/circlelist').getByRole('button', { name: '回复' }).click()
    pop = page.locator('.pop')
    await expect.poll(() => pop.locator('.pop__text').inputValue()).toBe('声音很洪亮')
    await expect.poll(() => pop.locator('.sound-recording__press').getAttribute('data-state')).toBe('finished')
    expect(await pop.locator('.sound-recording__clock').innerText()).toBe(length)
    await pop.getByRole('button', { name: '4星' }).click()
    await pop.getByRole('button', { name: '回复', exact: true }).click()
    await expect.poll(() => pop.count()).toBe(0)
    expect(seen.recorded).toEqual(['/addcomments'])
    const comment = db
      .prepare(`SELECT content, content_audio, star_nums FROM checkin_comments WHERE program_id = ? AND child_id = ?`)
      .all(waiting.programId, waiting.childId)
    expect(comment).toEqual([{ content: '声音很洪亮', content_audio: seen.stored[0], star_nums: 4 }])
    await context.close()
  })
})
