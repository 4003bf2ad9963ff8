/*
 * Exercises the plain web side of the server by injecting requests into an app built for the test,
 * so no port is opened. Cases about the built app first write a small one into a temporary folder
 * and pass it as distDir; the folder must exist before the server starts, because staticRoutes
 * looks for it once, while registering. The remaining cases cover the deployment settings and the
 * development routes, where the same refusals are checked as a page, as JSON, from another machine
 * and with development turned off.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it, onTestFinished } from 'vitest'
import { DEV_MSG } from './dev.ts'
import { accountServer } from './account-testing.ts'
import { testServer, testSettings } from '../test-support.ts'

const INDEX = '<!doctype html><title>禾岚管理端</title><div id="app"></div>'
const BUNDLE = `console.log(${JSON.stringify('禾岚'.repeat(2000))})`

/**
 * Call this inside a running test: onTestFinished ties the folder's removal to that test. mkdtemp
 * gives each call its own folder, so tests never share files.
 */
async function builtApp(): Promise<string> {
  const dist = await mkdtemp(join(tmpdir(), 'helan-dist-'))
  onTestFinished(() => rm(dist, { recursive: true, force: true }))
  await mkdir(join(dist, 'assets'))
  await mkdir(join(dist, 'static'))
  await writeFile(join(dist, 'index.html'), INDEX)
  await writeFile(join(dist, 'assets', 'index-AbC123.js'), BUNDLE)
  // The served content type follows the file extension, so a few bytes are enough for the media
  // files here.
  await writeFile(join(dist, 'static', 'show_logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  await writeFile(join(dist, 'static', 'entry_hd.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  await writeFile(join(dist, 'static', 'audio_tab.mp3'), Buffer.from('fffb', 'hex'))
  await mkdir(join(dist, 'packageJ', 'static'), { recursive: true })
  await writeFile(join(dist, 'packageJ', 'static', 'voice.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  return dist
}

describe('the built app', () => {
  // The rows walk through the branches of setHeaders. For example, packageJ/static/voice.png
  // splits into parts whose first matches the package pattern and whose second is static, so it is
  // kept for a day (86400 seconds). audio_tab.mp3 also sits under static but has no picture
  // extension, so it falls through to no-cache.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/index-AbC123.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/static/show_logo.png', 'image/png', 'public, max-age=86400'],
    ['/static/entry_hd.svg', 'image/svg+xml', 'public, max-age=86400'],
    ['/packageJ/static/voice.png', 'image/png', 'public, max-age=86400'],
    ['/static/audio_tab.mp3', 'audio/mpeg', 'no-cache'],
  ])('serves %s with its caching', async (url, type, caching) => {
    const { app } = await testServer({ distDir: await builtApp() })
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // A text type may carry a charset after it, so only part of the header is matched, while the
    // caching policy below must match exactly.
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['cache-control']).toBe(caching)
  })

  it('streams bundles compressed when the browser accepts it', async () => {
    const { app } = await testServer({ distDir: await builtApp() })
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-AbC123.js',
      headers: { 'accept-encoding': 'gzip, br' },
    })
    expect(res.headers['content-encoding']).toBe('br')
    // The compressed size is unknown until the stream ends, so a length here would mean the answer
    // was buffered or the header still described the uncompressed file.
    expect(res.headers['content-length']).toBeUndefined()
    // rawPayload holds the bytes as sent; reading them as text first would corrupt the brotli
    // data.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(BUNDLE)
    // The bundle is 12,015 bytes (4,000 characters of three bytes plus 15 of code), so the
    // compressed answer must stay under about 3,004.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 4)
  })

  it('keeps API answers and unknown paths apart from the app', async () => {
    const { app } = await testServer({ distDir: await builtApp() })
    // A missing script must not fall back to index.html, or the browser would receive a page where
    // it expects code.
    const missing = await app.inject({ method: 'GET', url: '/assets/gone.js' })
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    const api = await app.inject({ method: 'GET', url: '/getuserinfo', query: { uid: '' } })
    expect(api.json()).toEqual({ code: 0, msg: '请先登录', data: null })
  })

  it('asks for a build when there is none', async () => {
    // With no folder, staticRoutes registers only a plain-text answer at / and returns before the
    // /h5 and file routes.
    const { app } = await testServer({ distDir: '/nonexistent/dist' })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })
})

describe('/h5/', () => {
  it('a shared link’s web address answers the app itself', async () => {
    // The page alone is enough, since /h5/ reads index.html from distDir on each request.
    const distDir = await mkdtemp(join(tmpdir(), 'helan-dist-'))
    onTestFinished(() => rm(distDir, { recursive: true, force: true }))
    await writeFile(join(distDir, 'index.html'), INDEX)
    const { app } = await testServer({ distDir })
    const page = await app.inject({ method: 'GET', url: '/h5/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toBe(INDEX)
    const bare = await app.inject({ method: 'GET', url: '/h5' })
    expect([bare.statusCode, bare.headers.location]).toEqual([302, '/h5/'])
  })
})

describe('/app-config.json', () => {
  const deployDefaults = {
    baseUrl: '',
    appId: '__UNI__HELAN01',
    miniProgramId: 'gh_helan_reading',
    shopMiniProgramId: 'wx_helan_shop',
    reviewPhone: '',
    mediaOrigins: '',
  }

  // The rows follow the order of choice for the fallback address: a set one is used unchanged;
  // otherwise /h5/ is appended to the base address, or to the public address when the base is
  // empty.
  it.each([
    [
      'defaults (this machine in development)',
      {},
      '',
      { ...deployDefaults, miniProgramFallbackUrl: 'http://localhost:8080/h5/' },
    ],
    [
      'a public address',
      {},
      'https://www.helan.cn',
      { ...deployDefaults, miniProgramFallbackUrl: 'https://www.helan.cn/h5/' },
    ],
    [
      'a set base address',
      { baseUrl: 'https://api.helan.cn' },
      '',
      { ...deployDefaults, baseUrl: 'https://api.helan.cn', miniProgramFallbackUrl: 'https://api.helan.cn/h5/' },
    ],
    [
      'a set fallback address',
      { miniProgramFallbackUrl: 'https://m.helan.cn/' },
      '',
      { ...deployDefaults, miniProgramFallbackUrl: 'https://m.helan.cn/' },
    ],
  ])('answers the deployment settings with %s', async (_case, deploy, publicUrl, expected) => {
    // An empty publicUrl leaves the one from the test settings in place, which the first row's
    // expected address relies on.
    const clean = testSettings()
    const { app } = await testServer({
      settings: {
        deploy: { ...deployDefaults, miniProgramFallbackUrl: '', ...deploy },
        account: { ...clean.account, ...(publicUrl ? { publicUrl } : {}) },
      },
    })
    // Whatever Host the request names, the links are the server's own.
    const res = await app.inject({ method: 'GET', url: '/app-config.json', headers: { host: 'evil.example' } })
    expect(res.headers['cache-control']).toBe('no-cache')
    // The whole body is compared, so a setting added to the answer must be added to deployDefaults
    // too.
    expect(res.json()).toEqual(expected)
  })
})

describe('development sign-in', () => {
  it('writes the identity into the page storage and opens the app', async () => {
    const { app, call } = await testServer()
    const res = await app.inject({ method: 'GET', url: '/dev/signin', query: { phone: '13800000010' } })
    expect(res.headers['content-type']).toContain('text/html')
    // The dot stops at a line break, so the page must keep the values as JSON on one line ending
    // in a semicolon.
    const values = JSON.parse(/const values = (.*);/.exec(res.body)![1])
    expect(values).toMatchObject({ uid: expect.any(Number), chit_id: expect.any(Number), identity_type: 1 })
    // The match above accepts any number, including 0; this requires a real id.
    expect(values.chit_id).toBeGreaterThan(0)
    expect(res.body).toContain('localStorage.setItem(key, JSON.stringify(value))')
    expect(res.body).toContain("location.replace('/')")
    // The written token is a working session.
    expect((await call('/getuserinfo', { uid: values.uid }, values.token)).body.code).toBe(1)
  })

  it.each([
    ['an unknown phone', '13999999999', '没有这个手机号的演示账号'],
    ['not a phone number', '<script>', '手机号格式不正确'],
  ])('explains %s', async (_case, phone, msg) => {
    const { app } = await testServer()
    const page = await app.inject({ method: 'GET', url: '/dev/signin', query: { phone } })
    expect(page.body).toContain(msg)
    // In the second row the phone itself is the tag, so this fails if the page echoes the input
    // unescaped.
    expect(page.body).not.toContain('<script>')
    const session = await app.inject({ method: 'POST', url: '/dev/session', payload: { phone } })
    expect(session.json()).toEqual({ code: 0, msg, data: null })
  })

  it('signs in only the demo accounts: an account a real person made is not one', async () => {
    const { login, signIn } = await accountServer()
    // A sign-up through the app makes an account for the number, but not a demo one.
    await login('13912345678')
    // The number has an account by now, so the refusal cannot come from the account being absent.
    await expect(signIn('13912345678')).rejects.toThrow(DEV_MSG.notDemo)
  })

  it.each([
    ['GET', '/dev/signin?phone=13800000001'],
    ['POST', '/dev/session'],
    ['POST', '/dev/settle_order'],
    ['GET', '/dev/outbox'],
  ] as const)('%s %s answers only this machine', async (method, url) => {
    const { app } = await testServer()
    const res = await app.inject({
      method,
      url,
      remoteAddress: '192.168.1.20',
      payload: method === 'POST' ? { phone: '13800000001', oid: 1 } : undefined,
    })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: 0, msg: DEV_MSG.notLocal, data: null })
  })

  it.each([
    ['GET', '/dev/signin?phone=13800000001'],
    ['POST', '/dev/session'],
    ['POST', '/dev/settle_order'],
  ] as const)('%s %s does not exist in production', async (method, url) => {
    // The request keeps the default local address, so the 404 comes from the setting and not from
    // the caller's machine.
    const { app } = await testServer({ settings: { development: false } })
    const res = await app.inject({
      method,
      url,
      payload: method === 'POST' ? { phone: '13800000001', oid: 1 } : undefined,
    })
    expect(res.statusCode).toBe(404)
    // This is the same body an unknown path gets, so the answer does not reveal that such routes
    // exist in development.
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})
