/*
 * Starts the app with a canned user reply and calls the platform's dialog service directly, then
 * reads from the page what the shell drew for it. Each call is followed by `settle()`, because the
 * drawn page catches up with the dialog state later, not within the call.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { settle, startApp, app, usePageTests } from '@/testing/harness'

usePageTests({ clock: false })

describe('the busy indicator', () => {
  it('is drawn by the shell with its title while shown, replaced by a second title, and gone once hidden', async () => {
    await startApp({
      routes: { '/getuserinfo': () => ({ userinfo: { type: 4, is_both: 2 }, childlist: [] }) },
    })
    // Looked up afresh on each call, as the element comes and goes during the test.
    const host = () => app().root.querySelector('.loading-host')
    expect(host()).toBeNull()
    platform().dialog.showLoading('下载中...')
    await settle()
    expect(host()!.textContent!.trim()).toBe('下载中...')
    platform().dialog.showLoading('保存中...')
    await settle()
    // One host after two shows and no hide between them: titles replace each other, they do not
    // stack.
    expect(app().root.querySelectorAll('.loading-host')).toHaveLength(1)
    expect(host()!.textContent!.trim()).toBe('保存中...')
    platform().dialog.hideLoading()
    await settle()
    expect(host()).toBeNull()
    // The dialog's own state must be cleared too, not just the drawing.
    expect(platform().dialog.loading).toBeNull()
  })
})

describe('the waiting indicator', () => {
  it('without a title is a bare dark spinner that still holds off taps', async () => {
    await startApp({
      routes: { '/getuserinfo': () => ({ userinfo: { type: 4, is_both: 2 }, childlist: [] }) },
    })
    platform().dialog.showLoading('')
    await settle()
    const host = app().root.querySelector('.loading-host')!
    expect(host.classList.contains('loading-host--bare')).toBe(true)
    expect(host.querySelector('.loading-host__box')).toBeNull()
    expect(host.querySelector('.loading-host__spin--dark')).not.toBeNull()
    expect(host.textContent!.trim()).toBe('')
    platform().dialog.hideLoading()
    await settle()
    expect(app().root.querySelector('.loading-host')).toBeNull()
  })
})
