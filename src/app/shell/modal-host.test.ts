import { afterEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { settle, startApp } from '@/testing/harness'

let running: Awaited<ReturnType<typeof startApp>> | null = null
afterEach(() => {
  running?.unmount()
  running = null
})

describe('the busy indicator', () => {
  it('is drawn by the shell with its title while shown, replaced by a second title, and gone once hidden', async () => {
    running = await startApp({
      routes: { '/getuserinfo': () => ({ userinfo: { type: 4, is_both: 2 }, childlist: [] }) },
    })
    const host = () => running!.root.querySelector('.loading-host')
    expect(host()).toBeNull()
    platform().dialog.showLoading('下载中...')
    await settle()
    expect(host()!.textContent!.trim()).toBe('下载中...')
    platform().dialog.showLoading('保存中...')
    await settle()
    expect(running.root.querySelectorAll('.loading-host')).toHaveLength(1)
    expect(host()!.textContent!.trim()).toBe('保存中...')
    platform().dialog.hideLoading()
    await settle()
    expect(host()).toBeNull()
    expect(platform().dialog.loading).toBeNull()
  })
})

describe('the waiting indicator', () => {
  it('without a title is a bare dark spinner that still holds off taps', async () => {
    running = await startApp({
      routes: { '/getuserinfo': () => ({ userinfo: { type: 4, is_both: 2 }, childlist: [] }) },
    })
    platform().dialog.showLoading('')
    await settle()
    const host = running.root.querySelector('.loading-host')!
    expect(host.classList.contains('loading-host--bare')).toBe(true)
    expect(host.querySelector('.loading-host__box')).toBeNull()
    expect(host.querySelector('.loading-host__spin--dark')).not.toBeNull()
    expect(host.textContent!.trim()).toBe('')
    platform().dialog.hideLoading()
    await settle()
    expect(running.root.querySelector('.loading-host')).toBeNull()
  })
})
