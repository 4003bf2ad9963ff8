/*
 * Mounts the recorder component on a fake platform and works it as a finger would, with pointer
 * events and a hand-driven clock. Results are read from three sides: what is drawn (clock, ring,
 * state), which events the component emits, and what the fake recorder and player were told to do.
 * Recorder and player are shared by all instances of a variant, so several tests check that takes
 * and playbacks reach the right instance and are stopped properly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakeAudio, type FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/app/store'
import { SoundRecording } from '.'

let fake: FakePlatform
// Devices are kept per platform, so a fresh fake platform makes each test start with none. That is
// why `fake.recorders[0]` and `fake.createdAudio[0]` can be relied on to belong to the current
// test.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

/** As every page places it: a minute at most, a clock that ticks every 100 ms. */
const PAGE_SETTINGS = { maximum: 60, duration: 100 }

/**
 * Mounts one recorder and returns ways to work and read it. The readers query again on each call,
 * so they see the latest render. `hold` presses and lets the given time pass without letting go;
 * `release` must follow to end the press.
 */
function recorder(props: Record<string, unknown> = PAGE_SETTINGS) {
  const w = mount(SoundRecording, { props, attachTo: document.body })
  const press = () => w.find('.sound-recording__press')
  const ring = () => Number(w.findComponent({ name: 'van-circle' }).props('currentRate'))
  const clock = () => w.find('.sound-recording__clock').text()
  const hold = async (ms: number) => {
    await press().trigger('pointerdown')
    vi.advanceTimersByTime(ms)
    await nextTick()
  }
  // A browser sends a click after the pointer goes up, so both are fired here. The component has
  // to tell the click that ends a long press from a real tap.
  const release = async () => {
    await press().trigger('pointerup')
    await press().trigger('click')
  }
  const state = () => press().attributes('data-state')
  return { w, press, ring, clock, hold, release, state }
}
/**
 * The player of whichever variant was mounted first in the test.
 */
const player = (): FakeAudio => fake.createdAudio[0]

describe('sound-recording', () => {
  // A press turns into a take at 350 ms: nothing has started at 349 ms, and one more millisecond
  // starts it. The maximum of 60 seconds reaches the recorder as 60,000 ms. Five seconds in, the
  // ring stands at 5/60, about 8.3 percent.
  it('a long press records with the length limit; the clock shows 00:05 after five seconds', async () => {
    const r = recorder()
    await r.hold(349)
    expect(fake.recorders[0].starts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.recorders[0].starts).toEqual([60_000])
    expect(r.w.emitted('start')).toHaveLength(1)
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(r.clock()).toBe('00:05')
    expect(r.ring()).toBeCloseTo((5 / 60) * 100, 5)
    await r.release()
    expect(r.state()).toBe('finished')
    expect(r.w.find('.sound-recording__title').text()).toBe('点击播放')
    expect(r.w.find('.sound-recording__pic').attributes('src')).toBe('/packageJ/static/play.png')
    // The check-in variant hands the file over only with "完成"; its end event carries nothing.
    expect(r.w.emitted('end')).toEqual([[]])
    // Releasing a long press is not a tap.
    expect(r.w.emitted('click')).toBeUndefined()
  })

  it('a take held past the maximum ends by itself with the ring full', async () => {
    // Without props the maximum is 15 seconds, so the ring is at 14/15 (about 93.3 percent) after
    // 14 seconds and the take ends one second later.
    const r = recorder({})
    await r.hold(350)
    vi.advanceTimersByTime(14_000)
    await nextTick()
    expect(r.ring()).toBeCloseTo((14 / 15) * 100, 5)
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(r.state()).toBe('finished')
    expect(r.clock()).toBe('00:15')
    expect(r.ring()).toBe(100)
    expect(r.w.emitted('end')).toHaveLength(1)
    // The finger comes up after the take has already ended; this must not begin or add another
    // recording.
    await r.release()
    expect(fake.recorders[0].recordings).toHaveLength(1)
  })

  it('a short tap on an empty recorder records nothing and reports the tap', async () => {
    const r = recorder()
    // 200 ms stays below the 350 ms a take needs, so the release counts as a tap.
    await r.hold(200)
    await r.release()
    expect(fake.recorders[0].starts).toEqual([])
    expect(r.w.emitted('click')).toHaveLength(1)
    expect(r.state()).toBe('empty')
  })

  it('a tap on the finished ring plays the take back, counting down, and shows the take again at the end', async () => {
    const r = recorder()
    await r.hold(350)
    vi.advanceTimersByTime(4000)
    await r.release()
    const path = fake.recorders[0].recordings[0].tempFilePath

    await r.press().trigger('click')
    expect(player().plays).toEqual([path])
    // The payload is false for a tap that starts playback and true for one that stops it.
    expect(r.w.emitted('playVoice')).toEqual([[false]])
    expect(r.w.find('.sound-recording__pic').attributes('src')).toBe('/packageJ/static/pause.png')
    // Some recordings report no length; the recorded one serves then.
    player().tick(1)
    await nextTick()
    // One second into a four-second take leaves three: the clock shows 00:03 and the ring 3/4, or
    // 75 percent. At the end both return to the full take.
    expect(r.clock()).toBe('00:03')
    expect(r.ring()).toBe(75)
    player().end()
    await nextTick()
    expect(r.w.emitted('stop')).toHaveLength(1)
    expect(r.clock()).toBe('00:04')
    expect(r.ring()).toBe(100)
    expect(r.state()).toBe('finished')

    // Tapping while it plays stops it.
    await r.press().trigger('click')
    await r.press().trigger('click')
    // The first playback ran to its end; the second was started and then tapped to stop. That
    // makes two starts and one stop.
    expect(r.w.emitted('playVoice')).toEqual([[false], [false], [true]])
    // Running out and being paused both end a playback, and each gives one `stop`.
    expect(r.w.emitted('stop')).toHaveLength(2)
    expect(player().paused).toBe(true)
  })

  it('"重新录制" right after a take clears it, and "完成" then confirms an empty path', async () => {
    const r = recorder()
    await r.hold(350)
    vi.advanceTimersByTime(2000)
    await r.release()
    await r.w.find('.sound-recording__again').trigger('click')
    expect(r.w.emitted('reset')).toHaveLength(1)
    expect(r.clock()).toBe('00:00')
    expect(r.state()).toBe('empty')
    expect(r.w.find('.sound-recording__title').text()).toBe('长按录制语音')
    await r.w.find('.sound-recording__confirm').trigger('click')
    // Confirming without a take still emits, with an empty string, so a page listening to
    // `confirm` must expect one.
    expect(r.w.emitted('confirm')).toEqual([['']])
  })

  it('"重新录制" during a take throws the take away; "完成" and "取消" stop a playback first', async () => {
    const r = recorder()
    await r.hold(350)
    vi.advanceTimersByTime(1000)
    await r.w.find('.sound-recording__again').trigger('click')
    // The finger is still down when the take is thrown away; letting go afterwards must not finish
    // it.
    await r.release()
    expect(r.w.emitted('end')).toBeUndefined()
    expect(r.state()).toBe('empty')
    // Three more seconds pass to show that the clock has really stopped, not just been set to
    // zero.
    vi.advanceTimersByTime(3000)
    expect(r.clock()).toBe('00:00')

    await r.hold(350)
    vi.advanceTimersByTime(3000)
    await r.release()
    await r.press().trigger('click')
    expect(player().paused).toBe(false)
    await r.w.find('.sound-recording__confirm').trigger('click')
    expect(player().paused).toBe(true)
    // Index 1, because the discarded take still has its place as the first entry in the fake's
    // list.
    expect(r.w.emitted('confirm')).toEqual([[fake.recorders[0].recordings[1].tempFilePath]])
    await r.w.find('.sound-recording__cancel').trigger('click')
    expect(r.w.emitted('cancel')).toHaveLength(1)
  })

  it('the reply variant is one line without the button row and hands the file and its length over when it ends', async () => {
    const r = recorder({ ...PAGE_SETTINGS, variant: 'reply' })
    expect(r.w.find('.sound-recording__title').text()).toBe('语音回复')
    expect(r.w.find('.sound-recording__hint').text()).toBe('长按圆圈录音')
    expect(r.w.find('.sound-recording__actions').exists()).toBe(false)
    await r.hold(350)
    vi.advanceTimersByTime(1500)
    await r.release()
    // Unlike the check-in variant, whose `end` is empty, this one passes path and seconds, as it
    // has no confirm button to hand them over later.
    const [[path, seconds]] = r.w.emitted('end') as [[string, number]]
    expect(path).toBe(fake.recorders[0].recordings[0].tempFilePath)
    expect(seconds).toBeGreaterThan(1)
    // Once recorded there is nothing to hold any more: the title says the take plays.
    expect(r.w.find('.sound-recording__hint').exists()).toBe(false)
    // A take kept from before shows finished, with its length, and plays that file.
    const again = recorder({ ...PAGE_SETTINGS, variant: 'reply', kept: { path: 'fake://kept.m4a', seconds: 7 } })
    expect(again.w.find('.sound-recording__clock').text()).toBe('00:07')
    expect(again.w.find('.sound-recording__press').attributes('data-state')).toBe('finished')
    await again.w.find('.sound-recording__press').trigger('click')
    // The second instance uses the same player as the first, so its source must have been switched
    // to the kept file.
    expect(player().src).toBe('fake://kept.m4a')
  })

  it('instances of a variant share one recorder and one player; each gets only its own take', async () => {
    const Page = defineComponent(
      () => () =>
        h('div', [
          h(SoundRecording, { ...PAGE_SETTINGS, class: 'one' }),
          h(SoundRecording, { ...PAGE_SETTINGS, class: 'two' }),
          h(SoundRecording, { ...PAGE_SETTINGS, variant: 'reply' }),
        ]),
    )
    const w = mount(Page, { attachTo: document.body })
    // Three instances but two variants, hence two recorders and two players.
    expect(fake.recorders).toHaveLength(2)
    expect(fake.createdAudio).toHaveLength(2)
    const two = w.find('.two .sound-recording__press')
    await two.trigger('pointerdown')
    // 350 ms to start the take plus 2000 ms of recording, which gives the 00:02 below.
    vi.advanceTimersByTime(2350)
    await two.trigger('pointerup')
    await nextTick()
    const [one, second] = w.findAllComponents(SoundRecording)
    // The first instance shares the recorder but did not start the take, so it must neither emit
    // nor change.
    expect(one.emitted('start')).toBeUndefined()
    expect(one.vm.finish).toBe(false)
    expect(second.vm.finish).toBe(true)
    expect(second.vm.reDate).toBe('00:02')
  })

  it('a refused microphone records nothing and says why', async () => {
    fake.mic.refused = true
    const r = recorder()
    await r.hold(350)
    // The press was long enough to record; `start` is missing because the microphone was refused.
    expect(r.w.emitted('start')).toBeUndefined()
    expect(r.state()).toBe('empty')
    expect(useAppStore().toasttitle).toBe('请允许使用麦克风后再录音')
  })

  it('a recorder taken off the page mid-take stops the take and ignores what comes after', async () => {
    const r = recorder()
    await r.hold(350)
    // Kept from before the unmount, so the count can still be checked afterwards.
    const started = r.w.emitted('start')
    r.w.unmount()
    // The recorder outlives the instance and serves the others of its variant, so a take must not
    // be left running on it.
    expect(fake.recorders[0].recording).toBe(false)
    // A full minute, the maximum length, so an end by time limit would have shown up by now.
    vi.advanceTimersByTime(60_000)
    expect(started).toHaveLength(1)
    expect(r.w.emitted('end')).toBeUndefined()
  })
})
