// The recorder and the playback player of each recorder variant: created the first time the app uses
// the variant and shared by all its instances. Whoever started a take or a playback gets its events.
import { platform, type AudioPlayer, type AudioRecorder, type Platform, type Recording } from '@/platform'

export type RecorderVariant = 'checkin' | 'reply'

export interface TakeOwner {
  started(): void
  stopped(rec: Recording): void
  failed(err: { errMsg: string }): void
  playbackTime(): void
  playbackHalted(): void
}

export interface VariantDevices {
  recorder: AudioRecorder
  player: AudioPlayer
  /** The instance whose take is being recorded. */
  recordingOwner: TakeOwner | null
  /** The instance whose recording is playing back. */
  playbackOwner: TakeOwner | null
}

// Kept per platform, so a fresh platform (a test's) starts with none.
const byPlatform = new WeakMap<Platform, Map<RecorderVariant, VariantDevices>>()

export function variantDevices(variant: RecorderVariant): VariantDevices {
  let devices = byPlatform.get(platform())
  if (!devices) byPlatform.set(platform(), (devices = new Map()))
  const d = devices.get(variant)
  if (d) return d
  const made: VariantDevices = {
    recorder: platform().recorder.create(),
    player: platform().audio.create(),
    recordingOwner: null,
    playbackOwner: null,
  }
  made.recorder.onStart(() => made.recordingOwner?.started())
  made.recorder.onStop((rec) => {
    const owner = made.recordingOwner
    made.recordingOwner = null
    owner?.stopped(rec)
  })
  made.recorder.onError((err) => {
    const owner = made.recordingOwner
    made.recordingOwner = null
    owner?.failed(err)
  })
  made.player.onTimeUpdate(() => made.playbackOwner?.playbackTime())
  const halted = () => {
    const owner = made.playbackOwner
    made.playbackOwner = null
    owner?.playbackHalted()
  }
  made.player.onPause(halted)
  made.player.onEnded(halted)
  devices.set(variant, made)
  return made
}

/** Seconds as "mm:ss" of whole minutes and whole seconds. */
export function clockText(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds + 1e-9))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`
}
