/*
 * Opens the lecture route on a fake platform and checks the video screen it renders for a book or
 * for a theme. The tests go through `open`, which serves one canned answer and hands back the
 * `.lecture` element; `video` and `overlay` then read the player's state from it. Clicks, player
 * events and store changes are followed by `settle()`, so that the page has rendered again before
 * the next expectation. The last test covers a refused answer, where no player appears.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, type FakePlatform } from '@/platform/fake'
import { openPage, serve, settle, someone, usePageTests, useFakeClock } from '@/testing/harness'
import { useAppStore } from '@/app/store'

usePageTests({ clock: false, quiet: true })

/**
 * The ids are 11 and 12 while the list is expected to read "1." and "2.", so a numbering taken
 * from the id would fail.
 */
const VIDEOS = [1, 2].map((n) => ({
  id: 10 + n,
  b_vtitle: `Video ${n}`,
  b_video: `demo/themes/1/videos/${n}.mp4`,
  video_img: `demo/themes/1/videos/${n}.jpg`,
  is_switch: 1,
}))

const parent = () => someone('parent', { token: undefined })
/**
 * Both endpoints get the same answer, so the page's own choice between them shows up only in
 * `fake.sent`: query type 1 asks the book endpoint, type 2 the theme one.
 */
async function open(fake: FakePlatform, query: string, answer: unknown) {
  serve(fake, { '/bookotherdetail': () => answer, '/themeotherdetail': () => answer })
  return (await openPage(fake, `/packageF/draw/lecture?${query}`, 'hash')).querySelector<HTMLElement>('.lecture')!
}
/**
 * Looked up afresh on each call, because the element leaves the document while a video is being
 * switched.
 */
const video = (page: Element) => page.querySelector<HTMLVideoElement>('.screen__video')
/**
 * Gives null when no title element is rendered, which the tests keep apart from an empty title.
 */
const overlay = (page: Element) => page.querySelector('.screen__title')?.textContent ?? null

describe('the lecture', () => {
  it("a book's video with its poster; the title lies over it until it plays and again at the end", async () => {
    const fake = parent()
    const page = await open(fake, 'type=1&id=1', {
      b_video: 'demo/themes/1/videos/1.mp4',
      video_img: 'demo/themes/1/videos/1.jpg',
      b_vtitle: '小鹿讲绘本',
    })
    // The id stays a string because it comes from the query, and the `type: 3` sent is not the
    // `type=1` of the query.
    expect(fake.sent('/bookotherdetail').map((r) => r.data)).toEqual([{ uid: 5, child_id: 31, id: '1', type: 3 }])
    expect(video(page)!.getAttribute('src')).toBe('http://app.test/upload/demo/themes/1/videos/1.mp4')
    expect(video(page)!.getAttribute('poster')).toBe('http://app.test/upload/demo/themes/1/videos/1.jpg')
    expect(overlay(page)).toBe('小鹿讲绘本')
    expect(page.querySelector('.videos')).toBeNull()
    // The player events are dispatched by hand, so the test does not depend on the DOM being able
    // to play media.
    video(page)!.dispatchEvent(new Event('play'))
    await settle()
    expect(overlay(page)).toBeNull()
    video(page)!.dispatchEvent(new Event('ended'))
    await settle()
    expect(overlay(page)).toBe('小鹿讲绘本')
  })

  it('the video hides while the eye-care reminder is up and comes back after', async () => {
    const page = await open(parent(), 'type=1&id=1', { b_video: 'demo/v.mp4', video_img: '', b_vtitle: '' })
    // An empty title renders no overlay at all, even before the video has played.
    expect(overlay(page)).toBeNull()
    const app = useAppStore()
    app.eyecareshow = true
    await settle()
    // The video has to be hidden by style and stay in the document; if it were removed,
    // `video(page)!` would be null here.
    expect(video(page)!.style.display).toBe('none')
    app.eyecareshow = false
    await settle()
    expect(video(page)!.style.display).toBe('')
  })

  it('a theme\'s videos: the first plays, the list is numbered, another shows "加载中..." for 500 ms', async () => {
    useFakeClock()
    const fake = parent()
    const page = await open(fake, 'type=2&id=1', { b_name: 'Fruit', themevideo: VIDEOS })
    expect(fake.sent('/themeotherdetail').map((r) => r.data)).toEqual([{ id: '1', type: 6, child_id: 31 }])
    expect([...page.querySelectorAll('.videos__item')].map((b) => b.textContent!.trim())).toEqual([
      '1. Video 1',
      '2. Video 2',
    ])
    expect(page.querySelector('.videos__item--on')!.textContent!.trim()).toBe('1. Video 1')
    expect(video(page)!.getAttribute('src')).toBe('http://app.test/upload/demo/themes/1/videos/1.mp4')
    expect(overlay(page)).toBe('Video 1')

    page.querySelectorAll<HTMLElement>('.videos__item')[1].click()
    await settle()
    expect(page.querySelector('.videos__item--on')!.textContent!.trim()).toBe('2. Video 2')
    expect(video(page)).toBeNull()
    expect(page.querySelector('.screen__loading')!.textContent).toBe('加载中...')
    // 499 ms and then 1 ms more pin the delay from both sides: a shorter wait fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(499)
    await settle()
    expect(video(page)).toBeNull()
    vi.advanceTimersByTime(1)
    await settle()
    expect(video(page)!.getAttribute('src')).toBe('http://app.test/upload/demo/themes/1/videos/2.mp4')
    expect(overlay(page)).toBe('Video 2')
  })

  it('a refused request leaves "加载中..." in the player', async () => {
    const page = await open(parent(), 'type=2&id=1', ok({ code: 0, msg: '该主题不存在或已下架', data: null }))
    expect(video(page)).toBeNull()
    expect(page.querySelector('.screen__loading')!.textContent).toBe('加载中...')
  })
})
