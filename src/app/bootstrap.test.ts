/*
 * Starts the whole app on a fake platform and checks what start-up leaves behind: the deployment
 * settings, the visitor account, the tab bar's reaction to the network, the shared player's events
 * and the first page. Storage and answers are prepared before `startApp`, because start-up already
 * reads and requests them. Effects that come after it, such as page requests and toasts, are read
 * once `settle` has run.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform, ok } from '@/platform/fake'
import { startApp, useFakeClock, settle, app, toast, usePageTests } from '@/testing/harness'
import { vi } from 'vitest'
import { AUDIO_EVENTS } from './audio'
import { settings, deploy } from './settings'
import { KEYS } from './identity'
import { DEPLOY_CONFIG_KEY } from './bootstrap'

usePageTests({ clock: false })

/**
 * Seeds storage and answers by path. Requests other than the two named get code 0, a refusal that
 * opens no login prompt, so pages can load without disturbing the test.
 */
function fakeWith(platform: 'ios' | 'android', stored: Record<string, unknown>) {
  const fake = installFakePlatform()
  fake.setPlatform(platform)
  for (const [k, v] of Object.entries(stored)) fake.store.set(k, v)
  fake.onRequest((req) => {
    // Only the path is compared, so the match holds whichever base address the request was sent
    // to.
    const path = new URL(req.url).pathname
    if (path === '/app-config.json')
      return ok({ baseUrl: 'https://api.example/', appId: '__UNI__X', reviewPhone: '13900000000' })
    if (path === '/addtouruser') return ok({ code: 1, data: { uid: 77, type: 2, token: 'visitor-token' } })
    return ok({ code: 0, msg: '', data: null })
  })
  return fake
}

describe('start-up', () => {
  it('locks portrait and takes the deployment settings, base address without its trailing slash', async () => {
    const fake = fakeWith('android', {})
    await startApp({ fake })
    expect(fake.calls.lockPortrait).toBe(1)
    // Request paths begin with a slash and are appended to this address, so a kept trailing slash
    // would be doubled.
    expect(settings.baseUrl).toBe('https://api.example')
    expect([deploy.appId, deploy.reviewPhone]).toEqual(['__UNI__X', '13900000000'])
  })

  it('falls back to the page’s own origin when the settings file is missing', async () => {
    const fake = installFakePlatform()
    fake.onRequest(() => ok('not found', 404))
    await startApp({ fake })
    expect(settings.baseUrl).toBe('http://app.test')
  })

  it('a first start waits for the settings file and keeps it for the next start', async () => {
    const fake = fakeWith('android', {})
    await startApp({ fake })
    // The file is stored as it came, slash included; trimming happens when the settings are
    // applied.
    expect(fake.store.get(DEPLOY_CONFIG_KEY)).toMatchObject({ baseUrl: 'https://api.example/' })
    expect(settings.baseUrl).toBe('https://api.example')
  })

  // The last column is the app id expected in storage afterwards: a good answer replaces the kept
  // settings, a 503 leaves them alone.
  it.each([
    ['a new server address', ok({ baseUrl: 'https://new.example', appId: '__UNI__NEW' }), '__UNI__NEW'],
    ['a failed fetch', ok('unavailable', 503), '__UNI__OLD'],
  ])(
    'a later start serves from the kept settings at once; %s is kept for the next start',
    async (_what, answer, keptAppId) => {
      const fake = fakeWith('android', {
        uid: 5,
        identity_type: 1,
        token: 't5',
        [DEPLOY_CONFIG_KEY]: { baseUrl: 'https://old.example', appId: '__UNI__OLD' },
      })
      let answerConfig = () => {}
      // Holds the settings file back until the test releases it. If start-up waited for the file
      // here, `startApp` would never resolve.
      const config = new Promise<void>((r) => (answerConfig = r))
      fake.onRequest((req) => {
        if (req.url.endsWith('/app-config.json')) return config.then(() => answer)
        return ok({ code: 0, msg: '', data: null })
      })
      await startApp({ fake })
      await settle()
      expect(settings.baseUrl).toBe('https://old.example')
      // The home tab's requests went out while the settings file was still on its way.
      expect(fake.sent('/getuserinfo').map((r) => r.url)).toEqual(['https://old.example/getuserinfo'])
      answerConfig()
      await settle()
      // The new file reaches storage only. The running app keeps the address it started with, so
      // its requests do not switch servers midway.
      expect(settings.baseUrl).toBe('https://old.example')
      expect(deploy.appId).toBe('__UNI__OLD')
      expect((fake.store.get(DEPLOY_CONFIG_KEY) as { appId: string }).appId).toBe(keptAppId)
    },
  )

  // The last column says whether a visitor is registered. That happens on iOS unless someone is
  // signed in, and an earlier visitor is registered again; on Android it does not happen, with or
  // without an old visitor in storage.
  it.each([
    ['iOS signed in (identity_type 1)', 'ios', { uid: 5, identity_type: 1, chit_id: 3, token: 't5' }, false],
    ['iOS visitor (identity_type 2)', 'ios', { uid: 60, identity_type: 2, chit_id: 0, token: 'old' }, true],
    ['iOS fresh install', 'ios', {}, true],
    ['Android fresh install', 'android', {}, false],
    ['Android visitor left from before', 'android', { uid: 60, identity_type: 2 }, false],
  ] as const)('%s → registers a visitor: %s', async (_n, platform, stored, registers) => {
    const fake = fakeWith(platform, stored)
    await startApp({ fake })
    const sent = fake.sent('/addtouruser')
    expect(sent).toHaveLength(registers ? 1 : 0)
    if (registers) {
      expect(sent[0]).toMatchObject({
        method: 'POST',
        url: 'https://api.example/addtouruser',
        data: { uuid: 'fake-device-0001' },
      })
      // In the row with an old visitor, uid 60 and token "old" are overwritten. The answer carries
      // no `chit_id`, so the 0 is written by the app.
      expect(Object.fromEntries(fake.store)).toMatchObject({
        uid: 77,
        chit_id: 0,
        identity_type: 2,
        token: 'visitor-token',
      })
    } else {
      for (const [k, v] of Object.entries(stored)) expect(fake.store.get(k)).toBe(v)
    }
  })

  it('a failed visitor registration leaves storage as it was', async () => {
    const fake = fakeWith('ios', {})
    // Replaces the handler set by `fakeWith`. Start-up must still finish although the registration
    // gets no answer.
    fake.onRequest((req) => (req.url.endsWith('/addtouruser') ? 'offline' : ok({ code: 0 })))
    await startApp({ fake })
    expect(fake.store.has(KEYS.uid)).toBe(false)
  })

  it('going offline hides the tab bar 10 ms later; coming back shows it at once', async () => {
    // Must be in place before the network drops, so that `advanceTimersByTime` drives the hiding
    // delay.
    useFakeClock()
    const fake = fakeWith('android', {})
    await startApp({ fake })
    const { host } = app()
    fake.setNetwork('none')
    vi.advanceTimersByTime(9)
    expect(host.tabBar.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(host.tabBar.visible).toBe(false)
    fake.setNetwork('4g')
    expect(host.tabBar.visible).toBe(true)
    // A drop shorter than the delay must not leave the bar hidden.
    fake.setNetwork('none')
    fake.setNetwork('wifi')
    // Twice the delay, so a timer left running from the short drop would have fired by now.
    vi.advanceTimersByTime(20)
    expect(host.tabBar.visible).toBe(true)
  })

  it('the shared player raises length and position only once the length is known', async () => {
    const fake = fakeWith('android', {})
    await startApp({ fake })
    const seen: string[] = []
    // Listens to every name in the table, so an unexpected "stop" would show up in the list as
    // well.
    for (const name of Object.values(AUDIO_EVENTS))
      fake.platform.events.on(name, (...a) => seen.push(`${name}${a.length ? ` ${a[0]}` : ''}`))
    const player = fake.sharedAudio
    player.src = '/upload/a.mp3'
    // A tick without a length: nothing is emitted, and the player is sent far past the end and
    // back, which is why its position is 0 and not 0.5.
    player.tick(0.5)
    expect(seen).toEqual([])
    expect(player.currentTime).toBe(0)
    player.tick(1.25, 12)
    player.end()
    // The length comes before the position, so a follower knows the total when the first position
    // arrives.
    expect(seen).toEqual(['audioDuration 12', 'audioCurrentTime 1.25', 'audioEnded'])
  })

  it.each([
    ['/packageE/mine/backpack', '请在小程序中查看'],
    ['/packageE/mine/topup?limit=1', '请在小程序中查看'],
    ['/packageE/mine/defray?rid=8', '请在小程序中查看'],
  ])('opening %s, which a browser cannot show, says "%s" and leaves the pages', async (url, said) => {
    await startApp({ fake: fakeWith('android', {}) })
    // A page that cannot be shown gives null instead of a stack entry; the message follows later,
    // hence the `settle`.
    expect(app().host.open(url, 'push')).toBeNull()
    await settle()
    expect(toast()).toBe(said)
    expect(app().host.stack.stack.map((e) => e.route)).toEqual(['pages/index/index'])
  })

  it('shows the entry page first', async () => {
    await startApp({ fake: fakeWith('android', {}) })
    await settle()
    expect(app().host.stack.top?.route).toBe('pages/index/index')
    expect(app().root.querySelector('.tab-bar')?.textContent).toContain('首页')
  })
})
