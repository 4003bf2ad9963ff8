import type { AudioFacility, AudioPlayer } from '../types'

function wrap(el: HTMLAudioElement): AudioPlayer {
  return {
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(v: string) {
      el.src = v
    },
    get duration() {
      return el.duration
    },
    get currentTime() {
      return el.currentTime
    },
    set currentTime(v: number) {
      try {
        el.currentTime = v
      } catch {
        /* seeking before metadata is loaded throws in some browsers */
      }
    },
    get paused() {
      return el.paused
    },
    play() {
      // Autoplay rules may refuse; the players show themselves paused then.
      el.play().catch(() => {})
    },
    pause() {
      el.pause()
    },
    stop() {
      el.pause()
      if (el.getAttribute('src')) this.currentTime = 0
    },
    seek(s) {
      this.currentTime = s
    },
    onTimeUpdate(cb) {
      el.addEventListener('timeupdate', cb)
      return () => el.removeEventListener('timeupdate', cb)
    },
    onEnded(cb) {
      el.addEventListener('ended', cb)
      return () => el.removeEventListener('ended', cb)
    },
    onPause(cb) {
      el.addEventListener('pause', cb)
      return () => el.removeEventListener('pause', cb)
    },
  }
}

export function webAudio(): AudioFacility {
  return {
    shared: wrap(new Audio()),
    create: () => wrap(new Audio()),
  }
}
