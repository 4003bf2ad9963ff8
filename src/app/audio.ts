// The shared audio player: one for the whole app. Its time updates become app-wide events that the
// players on pages follow.
import { platform } from '@/platform'
import { settings } from './settings'

export const AUDIO_EVENTS = {
  duration: 'audioDuration',
  currentTime: 'audioCurrentTime',
  ended: 'audioEnded',
  stop: 'stop',
} as const

export function wireSharedAudio() {
  const { audio, events } = platform()
  const player = audio.shared
  player.onTimeUpdate(() => {
    if (Number.isFinite(player.duration)) {
      events.emit(AUDIO_EVENTS.duration, player.duration)
      events.emit(AUDIO_EVENTS.currentTime, player.currentTime)
    } else {
      // Seeking far past the end and back makes a player whose length is unknown work it out.
      player.currentTime = Number.MAX_SAFE_INTEGER
      player.currentTime = 0
    }
  })
  player.onEnded(() => events.emit(AUDIO_EVENTS.ended))
}

/** The tab bar's tap sound, through the shared player. */
export function playTabSound() {
  const player = platform().audio.shared
  player.stop()
  player.src = settings.audio_tab
  player.play()
}
