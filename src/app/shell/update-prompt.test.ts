/*
 * Runs the started app against a fake platform that can announce a waiting version, and follows
 * the prompt from absent to tapped. The app under test sits in `running`, which `prompt()` reads,
 * so a test must assign it before looking for the button.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/fake'
import { settle, startApp } from '@/testing/harness'

let running: Awaited<ReturnType<typeof startApp>> | null = null
afterEach(() => {
  running?.unmount()
  running = null
})

const routes = { '/getuserinfo': () => ({ userinfo: { type: 4, is_both: 2 }, childlist: [] }) }
const prompt = () => running!.root.querySelector<HTMLButtonElement>('.update-prompt')

describe('the update prompt', () => {
  it('stays away until a new version waits, then takes it on one tap only', async () => {
    running = await startApp({ routes })
    expect(running.fake.appCode.kept).toBe(1)
    expect(prompt()).toBeNull()

    running.fake.appCode.announceNewVersion()
    await settle()
    expect(prompt()!.textContent!.trim()).toBe('发现新版本，点击更新')
    expect(running.fake.appCode.taken).toBe(0)

    prompt()!.click()
    await settle()
    // The first tap disabled the button, and a disabled button fires no click, so `taken` stays at
    // 1.
    prompt()!.click()
    await settle()
    expect(running.fake.appCode.taken).toBe(1)
    expect(prompt()!.disabled).toBe(true)
    expect(prompt()!.textContent!.trim()).toBe('正在更新…')
  })

  it('shows at start when the new version was already waiting', async () => {
    const fake = installFakePlatform()
    // Announced before the app starts, so an announcement heard while running cannot explain the
    // prompt.
    fake.appCode.announceNewVersion()
    running = await startApp({ fake, routes })
    expect(prompt()!.textContent!.trim()).toBe('发现新版本，点击更新')
  })
})
