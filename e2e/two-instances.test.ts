// The whole app against two server instances on one PostgreSQL database and one bucket of object storage
// (each with a data folder of its own), behind a proxy that sends each request to the next instance in turn: a sign-in, a child's recorded
// check-in, the teacher's reply and a withdrawal, each step answered by whichever instance it reached.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer, request as httpRequest, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../server/app.ts'
import { s3Store } from '../server/lib/file-store.ts'
import { openDemoDatabase } from '../server/demo/index.ts'
import { readSettings } from '../server/settings.ts'
import { startPostgres, type PostgresServer } from '../server/test-postgres.ts'
import { startObjectServer, type ObjectServer } from '../server/test-s3.ts'
import { launch, pageOf, phone, signInAs, toast } from './support/browser'
import { recordWordAndHandIn } from './support/check-in'

let browser: Browser
let pg: PostgresServer
let objects: ObjectServer
let instances: FastifyInstance[] = []
let proxy: Server
let proxyUrl = ''
const SHARED_MEDIA_KEY = randomBytes(32).toString('hex')
let dataDirs: string[] = []
let bucket: Awaited<ReturnType<ObjectServer['bucket']>>
/** How many requests each instance answered. */
const served = [0, 0]

beforeAll(async () => {
  browser = await launch()
  pg = await startPostgres()
  const url = pg.url('postgres')
  await (await openDemoDatabase(url)).close()
  objects = await startObjectServer()
  bucket = await objects.bucket('helan-uploads')
  dataDirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'helan-e2e-two-')))
  instances = dataDirs.map((dir) =>
    buildServer({
      settings: readSettings({
        DATABASE_URL: url,
        DATA_DIR: dir,
        NODE_ENV: 'development',
        // Instances sign paid books' media with one key, so either serves what the other handed out.
        MEDIA_SIGNING_KEY: SHARED_MEDIA_KEY,
        PORT: '0',
        S3_BUCKET: bucket.bucket,
        S3_ENDPOINT: bucket.endpoint,
        AWS_ACCESS_KEY_ID: bucket.accessKeyId,
        AWS_SECRET_ACCESS_KEY: bucket.secretAccessKey,
      }),
    }),
  )
  const ports: number[] = []
  for (const app of instances) {
    await app.listen({ port: 0, host: '127.0.0.1' })
    ports.push((app.server.address() as { port: number }).port)
  }
  let next = 0
  proxy = createServer((req, res) => {
    const which = next
    next = (next + 1) % ports.length
    served[which]++
    const upstream = httpRequest(
      { host: '127.0.0.1', port: ports[which], path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    upstream.on('error', () => res.destroy())
    req.pipe(upstream)
  })
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
  proxyUrl = `http://localhost:${(proxy.address() as { port: number }).port}`
}, 120_000)

afterAll(async () => {
  await browser?.close()
  await new Promise((resolve) => proxy?.close(resolve))
  for (const app of instances) await app.close()
  await pg?.stop()
  await objects?.stop()
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true })
})

const LIN = '13800000001'
const PARENT = '13800000010'

/** Files kept in an instance's own data folder (the incoming folder included). */
const localFiles = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile() && !/^helan\.db/.test(e.name))

describe('two instances on one PostgreSQL and one bucket', () => {
  it('a check-in, its reply and a withdrawal go through whichever instance each request reaches', async () => {
    // The teacher finds a published program of 大一班, where the parent's child sits.
    const teacher = await phone(browser, { baseUrl: proxyUrl })
    await signInAs(teacher.page, LIN)
    await teacher.page.getByText('朗悦乐园').click()
    await pageOf(teacher.page, 'packageJ/clock/index').getByText('大一班').first().click()
    const plan = pageOf(teacher.page, 'packageJ/clock/circleabbr')
      .locator('.plan')
      .filter({ has: teacher.page.locator('.plan__stats') })
      .first()
    const programId = await plan.getAttribute('data-program')

    // The child records a word and hands it in: the upload and the hand-in may reach different instances.
    const family = await phone(browser, { baseUrl: proxyUrl })
    const page = family.page
    await signInAs(page, PARENT)
    await page.goto(`/#/packageJ/clock/issuethen?limit=1&pid=1&type=2&program_id=${programId}`)
    const child = pageOf(page, 'packageJ/clock/issuethen')
    await expect.poll(() => child.locator('.submit-bar').count()).toBe(1)
    await recordWordAndHandIn(page, child)
    await family.context.close()

    // The recording went to the bucket, not to the folder of the instance that took it.
    const kept: string[] = []
    for await (const f of s3Store(bucket).list()) kept.push(f.path)
    expect(kept).toEqual([expect.stringMatching(/^audio\/\d{8}\/[0-9a-f]{32}\.\w+$/)])
    expect(dataDirs.flatMap(localFiles)).toEqual([])
    for (const _ of instances) {
      const res = await fetch(`${proxyUrl}/upload/${kept[0]}`, { headers: { range: 'bytes=0-3' } })
      expect(res.status).toBe(206)
    }

    // The teacher answers 张小米 in the study record; the recording plays from the bucket through either instance.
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

    // A withdrawal takes the money once, whichever instance each step reached.
    await teacher.page.goto('/#/packageE/mine/withdraw')
    const form = pageOf(teacher.page, 'packageE/mine/withdraw')
    await expect.poll(() => form.locator('.balance__money').innerText()).toBe('￥1286.40')
    await form.getByPlaceholder('请输入提现金额').fill('100')
    await form.getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => toast(teacher.page).allInnerTexts()).toEqual(['提交成功'])
    await expect.poll(() => form.locator('.balance__money').innerText()).toBe('￥1186.40')
    await teacher.context.close()

    expect(served[0]).toBeGreaterThan(10)
    expect(served[1]).toBeGreaterThan(10)
  })
})
