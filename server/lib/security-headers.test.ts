/*
 * Checks which security headers a server puts on its answers, sending requests through app.inject
 * instead of a real connection. Tests of the built app make a small distribution folder with
 * appServer, request an address and turn the policy header into an object with policyOf, so
 * directives can be compared by name. Two outcomes are told apart: the full set for pages, and the
 * short set for API answers and built code, chosen in an onRequest hook. The test of configured
 * origins calls contentSecurityPolicy directly and needs no server.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { testServer } from '../test-support.ts'
import { contentSecurityPolicy, inlineHashes } from './security-headers.ts'

/**
 * One inline style and one script with a src. inlineHashes skips tags that have a src, so this
 * page yields one style hash and no script hash.
 */
const INDEX = `<!doctype html><style>#app:empty { background: #fff }</style><div id="app"></div><script type="module" src="/assets/a.js"></script>`

/**
 * Fills a temporary distribution folder, removed when the calling test finishes, and starts a
 * server on it. The files are written before testServer runs because the hashes are read from
 * index.html once, when the headers are worked out, not per request.
 */
async function appServer(settings = {}) {
  const distDir = await mkdtemp(join(tmpdir(), 'helan-dist-'))
  onTestFinished(() => rm(distDir, { recursive: true, force: true }))
  await mkdir(join(distDir, 'assets'))
  await writeFile(join(distDir, 'index.html'), INDEX)
  // The name has the shape BUILT_CODE accepts: word characters and hyphens, then .js. The address
  // alone picks the header set, so the content plays no part in it.
  await writeFile(join(distDir, 'assets', 'circleabbr-Bc1_x-9.js'), 'export {}')
  await writeFile(join(distDir, 'assets', 'circleabbr-Bc1_x-9.css'), '.circle {}')
  await mkdir(join(distDir, 'static'))
  await writeFile(join(distDir, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  return testServer({ distDir, settings })
}

/**
 * Splits on semicolons, then on spaces: "default-src 'none';frame-ancestors 'none'" becomes two
 * keys, each holding ["'none'"]. A missing header turns into the text "undefined", so a directive
 * looked up in it is undefined and the comparison fails.
 */
const policyOf = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  )

describe('security headers', () => {
  it('the app page runs its own scripts and styles only, in nobody’s frame', async () => {
    const { app } = await appServer()
    const res = await app.inject({ method: 'GET', url: '/' })
    const csp = policyOf(res.headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'"])
    // The start screen's inline style is allowed by its hash, and nothing else inline.
    expect(csp['style-src-elem']).toEqual(["'self'", ...inlineHashes(INDEX).styles])
    // Without this, the comparison above would also pass if inlineHashes found nothing, as both
    // sides would be just 'self'.
    expect(inlineHashes(INDEX).styles).toHaveLength(1)
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  // The headers are set before a handler runs, so refusals and unknown paths must carry them as
  // well as successful answers.
  it.each([
    ['the app page', 'GET', '/'],
    ['an API answer', 'GET', '/getuserinfo?uid='],
    ['a refusal', 'POST', '/login'],
    ['an unknown path', 'GET', '/no/such/thing'],
    ['a stored file that is missing', 'GET', '/upload/icon/none.png'],
  ] as const)('%s says nosniff', async (_, method, url) => {
    const { app } = await appServer()
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // What only a document acts on is left off the answers that are no page; what guards them stays.
  const DOCUMENT_ONLY = [
    'cross-origin-opener-policy',
    'cross-origin-resource-policy',
    'origin-agent-cluster',
    'referrer-policy',
    'x-dns-prefetch-control',
    'x-download-options',
    'x-permitted-cross-domain-policies',
    'x-xss-protection',
  ]
  // The API rows are recognised by their route, which has no query string; the two build rows by
  // matching the request's address against BUILT_CODE.
  it.each([
    ['an API answer', 'GET', '/getuserinfo?uid=', /^application\/json/],
    ['an API refusal', 'POST', '/login', /^application\/json/],
    ['an API sign-in prompt', 'GET', '/classesdata?classes_id=1', /^application\/json/],
    ['a script of the build', 'GET', '/assets/circleabbr-Bc1_x-9.js', /javascript/],
    ['a style of the build', 'GET', '/assets/circleabbr-Bc1_x-9.css', /^text\/css/],
  ] as const)('%s loads nothing, in nobody’s frame, and carries no more', async (_, method, url, type) => {
    // A frame origin is configured on purpose: the short set is a constant and must still answer
    // 'none' and DENY when the app's page may be framed.
    const { app } = await appServer({ frameAncestors: ['https://portal.helan.cn'] })
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.headers['content-type']).toMatch(type)
    expect(policyOf(res.headers['content-security-policy'])).toEqual({
      'default-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+/)
    for (const name of DOCUMENT_ONLY) expect(res.headers[name], name).toBeUndefined()
  })

  // The last two addresses fail BUILT_CODE as written: dots cannot directly follow /assets/, and
  // only a query or the end may follow .js. Resolved to /index.html they fail it too, so the full
  // set applies either way.
  it.each([
    ['the app page', '/'],
    ['a picture of the build', '/static/logo.svg'],
    ['an unknown path', '/no/such/thing'],
    ['a path out of the build’s code', '/assets/../index.html'],
    ['a path that only starts like code', '/assets/a.js/../../index.html'],
  ])('%s keeps the whole set', async (_, url) => {
    const { app } = await appServer()
    const res = await app.inject({ method: 'GET', url })
    expect(policyOf(res.headers['content-security-policy'])['default-src']).toEqual(["'self'"])
    for (const name of DOCUMENT_ONLY) expect(res.headers[name], name).toBeDefined()
  })

  it('pictures, sound and connections reach the configured server and media origins only', () => {
    // An index page that does not exist is read as empty text, so no hashes enter the policy.
    const csp = contentSecurityPolicy({
      indexHtml: '/no/such/file',
      apiOrigins: ['https://api.helan.cn'],
      mediaOrigins: ['https://cdn.helan.cn'],
      frameAncestors: [],
    })
    expect(csp['img-src']).toEqual(["'self'", 'blob:', 'data:', 'https://api.helan.cn', 'https://cdn.helan.cn'])
    expect(csp['media-src']).toEqual(csp['img-src'])
    expect(csp['connect-src']).toEqual(["'self'", 'blob:', 'https://api.helan.cn', 'https://cdn.helan.cn'])
  })

  it('FRAME_ANCESTORS lets named origins frame the app', async () => {
    const { app } = await appServer({ frameAncestors: ['https://portal.helan.cn'] })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(policyOf(res.headers['content-security-policy'])['frame-ancestors']).toEqual(['https://portal.helan.cn'])
    // Once an origin is named the option is false and helmet leaves the header out, so no DENY
    // contradicts the policy.
    expect(res.headers['x-frame-options']).toBeUndefined()
  })

  it('the development sign-in page runs its own script only', async () => {
    const { app } = await testServer()
    const res = await app.inject({ method: 'GET', url: '/dev/signin', query: { phone: '13800000001' } })
    // The hook has already set the page policy when the route answers; 'none' where that policy
    // has 'self' shows that the route's own one replaced it.
    const csp = policyOf(res.headers['content-security-policy'])
    expect(csp['default-src']).toEqual(["'none'"])
    expect(csp['script-src']).toHaveLength(1)
    expect(csp['script-src'][0]).toMatch(/^'sha256-/)
  })
})
