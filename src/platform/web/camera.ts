// Filming in a browser: a file picker that asks for the camera. The browser decides how long a clip
// may be; the clip becomes a temporary file like a recording. Its cover is a frame of the clip drawn
// on a canvas here, since a clip from the picker comes without a picture.
import type { CameraFacility } from '../types'
import { keepTempFile } from './temp-files'

/** The cover's longer side, in pixels: enough for a list's thumbnail, small to upload. */
const COVER_SIZE = 640
/** Past the first frame, which is often black while the camera opens. */
const COVER_AT_SECONDS = 0.5
const COVER_TIMEOUT_MS = 5000

function coverOf(clip: string): Promise<{ tempFilePath: string } | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    let done = false
    const finish = (cover: { tempFilePath: string } | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      resolve(cover)
    }
    const timer = setTimeout(() => finish(null), COVER_TIMEOUT_MS)
    const draw = () => {
      const w = video.videoWidth
      const h = video.videoHeight
      if (!w || !h) return finish(null)
      const scale = Math.min(1, COVER_SIZE / Math.max(w, h))
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(w * scale)
      canvas.height = Math.round(h * scale)
      const ctx = canvas.getContext('2d')
      if (!ctx) return finish(null)
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
      canvas.toBlob((b) => finish(b ? { tempFilePath: keepTempFile(b, 'cover.jpg') } : null), 'image/jpeg', 0.8)
    }
    video.muted = true
    video.playsInline = true
    video.preload = 'auto'
    video.addEventListener('error', () => finish(null))
    video.addEventListener('seeked', draw, { once: true })
    video.addEventListener(
      'loadeddata',
      () => {
        // A clip whose length is unknown (Chrome's webm) stays at its first frame.
        const length = video.duration
        if (Number.isFinite(length) && length > 0) video.currentTime = Math.min(COVER_AT_SECONDS, length / 2)
        else draw()
      },
      { once: true },
    )
    video.src = clip
  })
}

export function webCamera(): CameraFacility {
  return {
    captureVideo() {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'video/*'
        input.setAttribute('capture', 'environment')
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          resolve(file ? { tempFilePath: keepTempFile(file, file.name || 'clip.mp4') } : null)
        })
        input.addEventListener('cancel', () => resolve(null))
        input.click()
      })
    },
    coverOf,
  }
}
