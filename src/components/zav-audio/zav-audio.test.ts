/*
 * Checks how several audio bars take turns on one shared platform player, with `settings.audio_id`
 * naming the bar that owns it. A tap starts the sound at once, and ownership follows 50 ms later.
 * From then on the owner's bar shows the ticks of the shared player, while the other stays at
 * zeros. Timers are faked, so a test moves the clock itself and then waits for Vue to render
 * before reading the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { settings } from '@/app/settings'
import { AUDIO_EVENTS, wireSharedAudio } from '@/app/audio'
import { ZavAudio } from '.'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  wireSharedAudio()
  // The settings object outlives a test, so an owner left by the previous one would still hold the
  // player here.
  settings.audio_id = ''
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The two-player page is attached to the body and not unmounted by its tests, so its nodes are
  // cleared here.
  document.body.replaceChildren()
})

/** Two players on one page, as a page places them. */
function twoPlayers() {
  const Page = defineComponent(
    () => () =>
      h('div', [
        h(ZavAudio, { url: '/a.mp3', audioId: 'audioa1' }),
        h(ZavAudio, { url: '/b.mp3', audioId: 'audioa2', type: 2, coverPic: '/cover.jpg' }),
      ]),
  )
  const w = mount(Page, { attachTo: document.body })
  const bars = () => w.findAll('.zav-audio')
  const time = (i: number) => bars()[i].find('.zav-audio__time').text()
  const tap = async (i: number) => {
    await bars()[i].find('.zav-audio__play').trigger('click')
    // Runs out the 50 ms ownership delay. Without it the tapped bar would not be the owner yet and
    // would ignore the ticks that follow.
    vi.advanceTimersByTime(50)
    await nextTick()
  }
  return { w, bars, time, tap }
}

/**
 * Read through a function because `fake` is replaced before every test; a constant would be
 * evaluated before the first fake exists.
 */
const shared = () => fake.sharedAudio

describe('zav-audio', () => {
  it('starting the second player takes the sound from the first, whose bar falls back to 00:00 / 00:00', async () => {
    const { w, time, tap } = twoPlayers()
    await tap(0)
    expect(shared().plays).toEqual(['/a.mp3'])
    expect(settings.audio_id).toBe('audioa1')
    // Position and length are given in seconds with fractions, which the bar does not show: 12.4
    // reads 00:12, and 65.2 reads 01:05, one minute and five seconds.
    shared().tick(12.4, 65.2)
    await nextTick()
    expect(time(0)).toBe('00:12 / 01:05')
    expect(time(1)).toBe('00:00 / 00:00')

    await tap(1)
    expect(shared().plays).toEqual(['/a.mp3', '/b.mp3'])
    expect(settings.audio_id).toBe('audioa2')
    shared().tick(3, 20)
    await nextTick()
    expect(time(0)).toBe('00:00 / 00:00')
    expect(time(1)).toBe('00:03 / 00:20')
    // The first player's button no longer shows it playing, and only the owner's cover turns.
    expect(w.findAll('.zav-audio__play').map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true'])
    expect(w.find('.zav-audio__cover-pic').classes()).toContain('is-turning')
    expect(w.find('.zav-audio__cover-mark').exists()).toBe(false)
  })

  it.each([
    ['a length the file gives', 83, '00:00 / 01:23'],
    ['no length known', undefined, '00:00 / 00:00'],
  ])('before playing, a bar shows %s', async (_, length, shown) => {
    // The undefined row leaves the fake without a length for this address, so the bar keeps zeros.
    // With 83 the total reads 01:23 although nothing has been played.
    if (length !== undefined) fake.audioLengths['/a.mp3'] = length
    const p = twoPlayers()
    await vi.runAllTimersAsync()
    await nextTick()
    expect(p.time(0)).toBe(shown)
  })

  it('the owner takes over 50 ms after it starts the sound', async () => {
    const w = mount(ZavAudio, { props: { url: '/a.mp3', audioId: 7 } })
    await w.find('.zav-audio__play').trigger('click')
    expect(shared().paused).toBe(false)
    vi.advanceTimersByTime(49)
    // At 49 ms the sound is already running but nobody owns it. The next millisecond sets the
    // owner, and the numeric id 7 is stored as the string '7'.
    expect(settings.audio_id).toBe('')
    vi.advanceTimersByTime(1)
    expect(settings.audio_id).toBe('7')
  })

  it('tapping the playing player pauses it; tapping again resumes from the same place', async () => {
    const { tap } = twoPlayers()
    await tap(0)
    shared().tick(8, 30)
    await tap(0)
    expect(shared().paused).toBe(true)
    await tap(0)
    expect(shared().paused).toBe(false)
    expect(shared().currentTime).toBe(8)
    // Resuming is a second play of the same address, so the list alone looks like a restart; the
    // position still being 8 shows that it is not.
    expect(shared().plays).toEqual(['/a.mp3', '/a.mp3'])
  })

  it.each([
    ['paused', true],
    ['playing', false],
  ])('letting the slider go on a %s player seeks and leaves it as it was', async (_, paused) => {
    const w = mount(ZavAudio, { props: { url: '/a.mp3', audioId: 'x' } })
    await w.find('.zav-audio__play').trigger('click')
    vi.advanceTimersByTime(50)
    shared().tick(2, 40)
    // Both rows start the sound first, since the tick needs an owner to give the bar its 40 s
    // length. The paused row then taps once more.
    if (paused) await w.find('.zav-audio__play').trigger('click')
    await nextTick()
    w.findComponent({ name: 'van-slider' }).vm.$emit('change', 25)
    await nextTick()
    expect(shared().currentTime).toBe(25)
    expect(shared().paused).toBe(paused)
    expect(w.find('.zav-audio__time').text()).toBe('00:25 / 00:40')
  })

  it.each([
    ['"stop" (a page hides or closes)', () => fake.platform.events.emit(AUDIO_EVENTS.stop)],
    ['the end of the sound', () => shared().end()],
  ])('%s resets every player and frees the shared player', async (_, happen) => {
    const { w, time, tap } = twoPlayers()
    await tap(0)
    shared().tick(5, 10)
    // The action runs only here. The table is built before any fake is installed, so its rows hold
    // functions that look up `fake` when called.
    happen()
    await nextTick()
    expect(settings.audio_id).toBe('')
    expect(shared().paused).toBe(true)
    expect(time(0)).toBe('00:00 / 00:00')
    expect(w.findAll('.zav-audio__play').map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'false'])
    expect(w.find('.zav-audio__cover-mark').exists()).toBe(true)
  })

  it('an empty address shows nothing; type 3 makes the page’s own content the button', async () => {
    expect(mount(ZavAudio, { props: { url: '', audioId: 1 } }).html()).not.toContain('zav-audio')
    const w = mount(ZavAudio, {
      props: { url: '/w.mp3', audioId: 'word3', type: 3 },
      slots: { default: () => h('b', 'apple') },
    })
    expect(w.find('.zav-audio__bar').exists()).toBe(false)
    await w.find('b').trigger('click')
    expect(shared().plays).toEqual(['/w.mp3'])
  })

  it('a player taken off the page stops following the shared player', async () => {
    const { tap } = twoPlayers()
    const gone = mount(ZavAudio, { props: { url: '/c.mp3', audioId: 'c' } })
    // Taken before unmounting, because afterwards there is no markup left to read the time from.
    const vm = gone.vm as unknown as { currentTime: number }
    gone.unmount()
    await tap(0)
    shared().tick(9, 12)
    expect(vm.currentTime).toBe(0)
  })
})
