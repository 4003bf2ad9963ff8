// Voice recording on the browser's microphone. Chrome writes webm without a length and Safari
// writes mp4, so mp4 is asked for where it exists and the length is measured while recording.
import type { AudioRecorder, RecorderFacility, Recording } from '../types'
import { keepTempFile } from './temp-files'

const TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'] as const

function listeners<A extends unknown[]>() {
  const set = new Set<(...a: A) => void>()
  return {
    add(cb: (...a: A) => void) {
      set.add(cb)
      return () => void set.delete(cb)
    },
    emit: (...a: A) => [...set].forEach((cb) => cb(...a)),
  }
}

function webRecorder(): AudioRecorder {
  const started = listeners<[]>()
  const stopped = listeners<[Recording]>()
  const failed = listeners<[{ errMsg: string }]>()
  // One take at a time: `take` is the take under way, from the microphone request to the file.
  let take: { cancelled: boolean; rec?: MediaRecorder; limit?: ReturnType<typeof setTimeout> } | null = null

  async function start(maxMs: number) {
    const mine: NonNullable<typeof take> = { cancelled: false }
    take = mine
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    } catch (e) {
      if (take === mine) take = null
      failed.emit({ errMsg: `startRecord:fail ${(e as Error)?.name ?? ''}`.trim() })
      return
    }
    // The finger was lifted while the browser asked for the microphone: nothing was recorded.
    if (mine.cancelled || take !== mine) {
      stream.getTracks().forEach((t) => t.stop())
      return
    }
    const mimeType = TYPES.find((t) => MediaRecorder.isTypeSupported(t))
    const rec = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
    const chunks: Blob[] = []
    let began = 0
    rec.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data)
    rec.onstart = () => {
      began = performance.now()
      mine.limit = setTimeout(() => rec.state !== 'inactive' && rec.stop(), maxMs)
      started.emit()
    }
    rec.onstop = () => {
      clearTimeout(mine.limit)
      stream.getTracks().forEach((t) => t.stop())
      if (take === mine) take = null
      const type = rec.mimeType || mimeType || 'audio/webm'
      const blob = new Blob(chunks, { type })
      const duration = Math.min(maxMs, Math.round(performance.now() - began))
      stopped.emit({ tempFilePath: keepTempFile(blob, `recording.${type.includes('mp4') ? 'm4a' : 'webm'}`), duration })
    }
    rec.onerror = () => failed.emit({ errMsg: 'startRecord:fail recorder error' })
    mine.rec = rec
    rec.start()
  }

  return {
    start: ({ duration }) => void start(duration),
    stop() {
      if (!take) return
      if (take.rec && take.rec.state !== 'inactive') take.rec.stop()
      else take.cancelled = true
    },
    onStart: started.add,
    onStop: stopped.add,
    onError: failed.add,
  }
}

export function webRecorders(): RecorderFacility {
  return { create: webRecorder }
}
