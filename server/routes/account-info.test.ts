/*
 * Starts a server with the settings a case is about, calls an endpoint that only reads and
 * compares the answer with those settings or with the built-in agreement texts. Where an answer
 * points elsewhere the test follows it: the banner's link to the library's first category, the
 * download addresses to the pages they open. One agreement case runs two servers in turn on one
 * database, because what a second start leaves alone and what it fills in is the point there.
 */
import { describe, expect, it } from 'vitest'
import { agreementTexts } from '../lib/agreements.ts'
import { testDatabase } from '../test-support.ts'
import { accountServer } from './account-testing.ts'

describe('/protocol', () => {
  it.each([
    [9, '用户服务协议'],
    [10, '用户注册协议'],
    [11, '用户隐私政策'],
  ])('answers type %s as the %s in simple HTML', async (type, title) => {
    const { call } = await accountServer()
    const { body } = await call('/protocol', { type })
    expect(body.code).toBe(1)
    expect(body.data.p_name).toBe(title)
    expect(body.data.message).toMatch(/^<(p|h3)>/)
    expect(body.data.message.match(/<p>/g).length).toBeGreaterThanOrEqual(4)
    expect(body.data.message).toContain('<strong>')
    // The `\b` ends the tag name, so `<a href>` is caught while a longer name that merely begins
    // with "a" is not.
    expect(body.data.message).not.toMatch(/<(script|img|a|iframe)\b/)
  })

  // The table of agreement kinds has the keys 9, 10 and 11 alone: 12 lies just past its end, and
  // 'x' is no number at all.
  it.each([5, 6, 12, 'x'])('refuses type %s', async (type) => {
    const { call } = await accountServer()
    expect((await call('/protocol', { type })).body.code).toBe(0)
  })

  it('keeps a text an operator changed, and gives an older database the texts it lacks', async () => {
    const database = await testDatabase()
    // A first start writes the texts; the operator then changes one and another goes missing.
    const first = await accountServer({ database })
    await first.data.db
      .updateTable('agreements')
      .set({ body: '<p>新的服务协议</p>' })
      .where('kind', '=', 'service')
      .execute()
    await first.data.db.deleteFrom('agreements').where('kind', '=', 'privacy').execute()
    await first.app.close()

    // The second start runs the `onReady` hook again on the same database. It has to put the
    // deleted privacy text back and must not overwrite the service text that was edited.
    const { call } = await accountServer({ database })
    expect((await call('/protocol', { type: 9 })).body.data.message).toBe('<p>新的服务协议</p>')
    expect((await call('/protocol', { type: 11 })).body.data.message).toBe(agreementTexts.privacy.body)
  })
})

describe('/agent', () => {
  it('answers the agency cooperation agreement to a signed-in user', async () => {
    const { call, signIn } = await accountServer()
    const { uid, token } = await signIn('13800000001')
    const { body } = await call('/agent', { uid }, token)
    expect(body).toEqual({ code: 1, msg: '成功', data: { agree_content: agreementTexts.agency.body } })
  })
})

describe('mine tab details', () => {
  it.each([3, 4])('/teacher_banner answers two pictures for platform %s', async (platform) => {
    const { call } = await accountServer()
    const { body } = await call('/teacher_banner', { platform })
    // The reading plan opens a category of the library that is there.
    const [first] = (await call('/themecatelist', {})).body.data
    // With an empty library the link would end in a bare `id=`, so this first makes sure there is
    // a category to compare with.
    expect(first.id).toBeGreaterThan(0)
    expect(body.data).toEqual([
      {
        flash_id: 1,
        flash_image: '/static/banner_1.webp',
        outside_type: 1,
        flash_link: `/packageC/theme/classify?id=${first.id}`,
      },
      {
        flash_id: 2,
        flash_image: '/static/banner_2.webp',
        outside_type: 3,
        flash_link: 'http://localhost:8080/download/app-android.html',
      },
    ])
  })

  it('/teacher_banner refuses an unknown platform', async () => {
    const { call } = await accountServer()
    // The handler takes no arguments and never looks at `platform`, so this refusal has to come
    // before it runs.
    expect((await call('/teacher_banner', { platform: 2 })).body).toEqual({ code: 0, msg: '平台不正确', data: null })
  })

  it('/getsystem answers the contact number and filing number of the settings', async () => {
    const { call } = await accountServer({ account: { servicePhone: '400-800-5678', siteFilingNumber: '禾ICP备1号' } })
    expect((await call('/getsystem', {})).body.data).toEqual({ store_phone: '400-800-5678', case_number: '禾ICP备1号' })
  })

  it.each([
    ['this machine in development', '', '', 'http://localhost:8080'],
    ['the public address', '', 'https://www.helan.example', 'https://www.helan.example'],
    [
      'the configured server address',
      'https://api.helan.example',
      'https://www.helan.example',
      'https://api.helan.example',
    ],
  ])(
    '/platform_tear answers five download pages on %s, each of which opens',
    async (_case, baseUrl, publicUrl, origin) => {
      // An empty `publicUrl` is left out instead of passed on: `accountServer` spreads `account`
      // over the default settings, and an empty string would replace the default address that the
      // first row expects. In the last row both addresses are set and `baseUrl` wins.
      const { app, call } = await accountServer({
        settings: { deploy: { baseUrl } as never },
        account: publicUrl ? { publicUrl } : {},
      })
      const { body } = await call('/platform_tear', {})
      expect(body.data.map((d: { type: number }) => d.type)).toEqual([1, 2, 3, 4, 5])
      for (const { url } of body.data) {
        expect(url.startsWith(`${origin}/download/`)).toBe(true)
        // `inject` hands the request to the app without a network, so just the path of the address
        // is used and its host need not exist.
        const page = await app.inject({ method: 'GET', url: new URL(url).pathname })
        expect(page.statusCode).toBe(200)
        expect(page.body).toContain('禾岚管理端 1.1.0')
      }
      expect((await app.inject({ method: 'GET', url: '/download/other.html' })).statusCode).toBe(404)
    },
  )
})

describe('/app_update', () => {
  // The parts are compared as numbers from the left. 1.10.0 against 1.9.9 gives 0, then 10 - 9 =
  // 1, so it is newer, though as text it would sort lower. 1.1 against 1.1.0 counts the missing
  // part as 0 and is equal, and 2 against 1.99.99 is settled by the first part.
  it.each([
    ['1.1.0', '1.0.9', true],
    ['1.1.0', '1.1.0', false],
    ['1.1.0', '1.2.0', false],
    ['1.10.0', '1.9.9', true],
    ['1.1', '1.1.0', false],
    ['2', '1.99.99', true],
  ])('with the newest version %s answers app version %s: update %s', async (latestAppVersion, version, isUpdate) => {
    const { call } = await accountServer({ account: { latestAppVersion, appUpdateNote: '修复了已知问题' } })
    const { body } = await call('/app_update', { appid: '__UNI__HELAN01', version })
    expect(body.data).toEqual({ isUpdate, version: latestAppVersion, note: '修复了已知问题' })
  })

  it('finds no update by default', async () => {
    const { call } = await accountServer()
    expect((await call('/app_update', { appid: '__UNI__HELAN01', version: '1.1.0' })).body.data.isUpdate).toBe(false)
  })

  it('refuses another app', async () => {
    const { call } = await accountServer()
    expect((await call('/app_update', { appid: '__UNI__OTHER', version: '1.0.0' })).body).toEqual({
      code: 0,
      msg: '未知的应用',
      data: null,
    })
  })
})
