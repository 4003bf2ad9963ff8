// The songs of a list on a player of the page's own: a tap on another song starts it from the top, a
// tap on the one tapped last pauses or resumes it, and each row says whether it is playing.
import { platform, type AudioPlayer } from '@/platform'

export interface SongRows<R> {
  rows: () => readonly R[] | null | undefined
  /** Reads and writes a row's playing mark (the pages keep their own field for it). */
  playing: (row: R) => boolean
  setPlaying: (row: R, on: boolean) => void
  /** What counts as the song tapped last before any tap. */
  initial?: unknown
}

export function useSongPlayer<R>(o: SongRows<R>) {
  let player: AudioPlayer | null = null
  /** Which song was tapped last, as the page tells them apart. */
  let last: unknown = o.initial ?? null

  function reset() {
    for (const row of o.rows() ?? []) o.setPlaying(row, false)
  }
  /** The page's player, made once the page is loaded; the end of a song clears every mark. */
  function create() {
    player = platform().audio.create()
    player.onEnded(reset)
  }
  function tap(row: R, key: unknown, url: string) {
    if (!player) return
    if (key !== last) {
      player.stop()
      player.src = url
      reset()
    }
    if (player.paused) player.play()
    else player.pause()
    last = key
    o.setPlaying(row, !o.playing(row))
  }
  function stop() {
    player?.stop()
  }
  /** The next tap starts its song afresh, whichever it is. */
  function forget() {
    last = ''
  }

  return { create, tap, stop, reset, forget }
}
