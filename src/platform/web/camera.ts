// Filming in a browser: a file picker that asks for the camera. The browser decides how long a clip
// may be; the clip becomes a temporary file like a recording.
import type { CameraFacility } from '../types'
import { keepTempFile } from './temp-files'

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
  }
}
