/*
 * Mounts the video pop-up and its thumbnail with playback replaced by a spy and time faked, so a
 * test decides when the delayed start may happen. The pop-up tests move the clock and then look at
 * the spy. The thumbnail tests check when a picture is drawn and that a click emits play with or
 * without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPageHost } from '@/platform/host/host'
import { installHost } from '@/platform/host/router'
import { ZavVideoPop, ZavVideoThumb } from '.'

let play: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  // Refuses every start, as a browser refuses autoplay; a rejection the pop-up left unhandled
  // would make the Vitest run fail.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new Error('not allowed')))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('zav-video-pop', () => {
  it('starts the video 100 ms after it opens; a refused start is ignored', async () => {
    const w = mount(ZavVideoPop, { props: { show: false, src: '' } })
    await w.setProps({ show: true, src: '/v.mp4' })
    expect(w.find('video').attributes('src')).toBe('/v.mp4')
    vi.advanceTimersByTime(99)
    expect(play).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(play).toHaveBeenCalledOnce()
  })

  it('the close control and the back key close it; closing before the start starts nothing', async () => {
    const host = installHost(createPageHost({ routes: {}, entry: 'x' }))
    // Feeds each update back into the prop as v-model would, so closing really changes show.
    const w = mount(ZavVideoPop, {
      props: { show: true, src: '/v.mp4', 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) },
    })
    await w.find('.zav-video-pop__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.find('.zav-video-pop').exists()).toBe(false)
    // The clock has not moved since mounting, so the start was still pending at the close; 500 ms
    // is well past its 100 ms.
    vi.advanceTimersByTime(500)
    expect(play).not.toHaveBeenCalled()

    await w.setProps({ show: true })
    expect(host.backKey()).toBe(true)
    // Emitted events add up: one from the click, one from the back key.
    expect(w.emitted('close')).toHaveLength(2)
  })
})

describe('zav-video-thumb', () => {
  it.each([
    ['a picture', '/upload/images/c.jpg', false, true],
    ['no picture', '', false, false],
    ['a picture that does not load', '/upload/images/gone.jpg', true, false],
  ])('with %s', async (_, src, fails, shown) => {
    const w = mount(ZavVideoThumb, { props: { src } })
    if (fails) await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(shown)
    // The plain poster is the thumbnail itself with its play mark, still a control that plays.
    await w.find('button').trigger('click')
    expect(w.emitted('play')).toHaveLength(1)
  })

  it('a new picture after a broken one is tried again', async () => {
    const w = mount(ZavVideoThumb, { props: { src: '/a.jpg' } })
    await w.find('img').trigger('error')
    await w.setProps({ src: '/b.jpg' })
    expect(w.find('img').attributes('src')).toBe('/b.jpg')
  })
})
