// One take of a voice recorder: the long press that records it (the clock counting up to the limit),
// its playback with the ring running down, and throwing it away. The recorder and the player are the
// variant's, shared by its instances (`takes.ts`); only this take's events reach it.
import { computed, onBeforeUnmount, ref } from 'vue'
import type { Recording } from '@/platform'
import { showToast } from '@/app/helpers'
import { clockText, variantDevices, type RecorderVariant, type TakeOwner } from './takes'

export interface TakeEvents {
  click: () => void
  start: () => void
  end: (path?: string, seconds?: number) => void
  playVoice: (paused: boolean) => void
  stop: () => void
  reset: () => void
  confirm: (path: string) => void
  cancel: () => void
}

export interface TakeOptions {
  variant: RecorderVariant
  /** Longest recording in seconds. */
  maximum: () => number | string
  /** Tick of the recording clock in ms. */
  duration: () => number
  /** A take made earlier (kept while the page was away), shown as finished from the start. */
  kept?: { path: string; seconds: number } | null
  on: TakeEvents
}

export function useVoiceTake(o: TakeOptions) {
  /** How long a finger must stay down before recording starts. */
  const LONG_PRESS_MS = 350

  const reDate = ref('00:00')
  const sec = ref(0)
  const min = ref(0)
  const finish = ref(false)
  const voicePath = ref('')
  const playProgress = ref(100)
  const playStatus = ref(false)
  const recording = ref(false)

  const maxSeconds = computed(() => Math.max(1, Number(o.maximum()) || 15))
  const recordedSeconds = () => sec.value + 60 * min.value
  const ringPercent = computed(() => {
    if (playStatus.value || finish.value) return playProgress.value
    return Math.min(100, (recordedSeconds() / maxSeconds.value) * 100)
  })

  const devices = variantDevices(o.variant)
  let clock: ReturnType<typeof setInterval> | undefined
  let ticks = 0
  let press: ReturnType<typeof setTimeout> | undefined
  let longPressed = false

  function setRecorded(total: number) {
    const capped = Math.min(total, maxSeconds.value)
    min.value = Math.floor(capped / 60)
    sec.value = Math.round((capped - 60 * min.value) * 1000) / 1000
    reDate.value = clockText(recordedSeconds())
  }
  function stopClock() {
    clearInterval(clock)
    clock = undefined
  }

  const owner: TakeOwner = {
    started() {
      recording.value = true
      ticks = 0
      setRecorded(0)
      stopClock()
      clock = setInterval(() => {
        ticks++
        setRecorded((ticks * o.duration()) / 1000)
      }, o.duration())
      o.on.start()
    },
    stopped(rec: Recording) {
      stopClock()
      recording.value = false
      voicePath.value = rec.tempFilePath
      // The recorder's own measure is the take's length; the clock may lag it by a tick.
      if (rec.duration > 0) setRecorded(rec.duration / 1000)
      finish.value = true
      playProgress.value = 100
      if (o.variant === 'reply') o.on.end(rec.tempFilePath, recordedSeconds())
      else o.on.end()
    },
    failed(err) {
      stopClock()
      recording.value = false
      setRecorded(0)
      showToast(/NotAllowed|denied|Permission/i.test(err.errMsg) ? '请允许使用麦克风后再录音' : '录音失败，请重试')
    },
    playbackTime() {
      const player = devices.player
      const length = Number.isFinite(player.duration) && player.duration > 0 ? player.duration : recordedSeconds()
      if (length <= 0) return
      const remaining = Math.max(0, length - player.currentTime)
      playProgress.value = (remaining / length) * 100
      reDate.value = clockText(remaining)
    },
    playbackHalted() {
      if (!playStatus.value) return
      reDate.value = clockText(recordedSeconds())
      playProgress.value = 100
      playStatus.value = false
      o.on.stop()
    },
  }

  function pressStart() {
    if (finish.value || recording.value) return
    longPressed = false
    clearTimeout(press)
    press = setTimeout(() => {
      longPressed = true
      devices.recordingOwner = owner
      devices.recorder.start({ duration: maxSeconds.value * 1000 })
    }, LONG_PRESS_MS)
  }
  function pressEnd() {
    clearTimeout(press)
    if (longPressed && devices.recordingOwner === owner) devices.recorder.stop()
  }

  function tap() {
    // The tap that ends a long press is not a tap of its own.
    if (longPressed) {
      longPressed = false
      return
    }
    o.on.click()
    if (finish.value) playVoice()
  }

  function playVoice() {
    const player = devices.player
    if (player.paused) {
      if (devices.playbackOwner && devices.playbackOwner !== owner) player.stop()
      player.src = voicePath.value
      devices.playbackOwner = owner
      player.play()
      playStatus.value = true
    } else {
      player.stop()
    }
    o.on.playVoice(player.paused)
  }

  function stopOwnPlayback() {
    if (devices.playbackOwner === owner && !devices.player.paused) devices.player.stop()
  }
  function discardTake() {
    clearTimeout(press)
    if (devices.recordingOwner === owner) {
      // Whatever the recorder still hands over belongs to nobody.
      devices.recordingOwner = null
      devices.recorder.stop()
    }
    stopClock()
    recording.value = false
  }

  function again() {
    discardTake()
    stopOwnPlayback()
    voicePath.value = ''
    min.value = 0
    sec.value = 0
    reDate.value = '00:00'
    playProgress.value = 100
    finish.value = false
    o.on.reset()
  }
  function confirm() {
    stopOwnPlayback()
    o.on.confirm(voicePath.value)
  }
  function cancel() {
    stopOwnPlayback()
    o.on.cancel()
  }

  if (o.kept?.path) {
    voicePath.value = o.kept.path
    setRecorded(o.kept.seconds)
    finish.value = true
  }

  onBeforeUnmount(() => {
    discardTake()
    stopOwnPlayback()
    if (devices.playbackOwner === owner) devices.playbackOwner = null
  })

  return {
    state: { reDate, sec, min, finish, voicePath, playProgress, playStatus },
    recording,
    ringPercent,
    pressStart,
    pressEnd,
    tap,
    again,
    confirm,
    cancel,
  }
}
