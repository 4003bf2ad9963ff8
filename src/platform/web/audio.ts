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

/** Lengths read once per address: every bar of a list asks for its own. */
const lengths = new Map<string, Promise<number | null>>()
const LENGTH_TIMEOUT_MS = 10_000

/** The file's header only (`preload` metadata); a file that names no length (Chrome's webm) is unknown. */
function readLength(url: string): Promise<number | null> {
  return new Promise((resolve) => {
    const el = new Audio()
    const done = (n: number | null) => {
      clearTimeout(timer)
      el.removeAttribute('src')
      el.load()
      resolve(n)
    }
    const timer = setTimeout(() => done(null), LENGTH_TIMEOUT_MS)
    el.preload = 'metadata'
    el.addEventListener(
      'loadedmetadata',
      () => done(Number.isFinite(el.duration) && el.duration > 0 ? el.duration : null),
      { once: true },
    )
    el.addEventListener('error', () => done(null), { once: true })
    el.src = url
  })
}

export function webAudio(): AudioFacility {
  return {
    shared: wrap(new Audio()),
    create: () => wrap(new Audio()),
    lengthOf(url) {
      if (!lengths.has(url)) lengths.set(url, readLength(url))
      return lengths.get(url)!
    },
  }
}
