// Asking for the microphone or the camera before a recording pop-up opens. On iOS the app can only see
// whether access is granted; for the microphone a short start and stop of a recorder makes the system
// ask. Elsewhere (Android, and a browser) the permission is requested, and a refusal for good is
// explained.
import { platform, PERMISSION, type AudioRecorder } from '@/platform'
import { showToast } from '@/app/helpers'

export const DEVICE_REFUSED = '您已拒绝授权,需要去设置更改'
/** How long the asking recorder runs on iOS. */
const ASK_MS = 100

const ANDROID_PERMISSION = { record: 'android.permission.RECORD_AUDIO', camera: 'android.permission.CAMERA' } as const

export function useDeviceAccess() {
  let asker: AudioRecorder | null = null

  /** Resolves true when the pop-up that uses the device may open now. */
  async function ready(kind: 'record' | 'camera'): Promise<boolean> {
    const p = platform()
    if (p.device.systemInfo().platform === 'ios') {
      if (await p.permissions.granted(kind)) return true
      if (kind === 'record') {
        asker ??= p.recorder.create()
        asker.start({ duration: 60_000 })
        const rec = asker
        setTimeout(() => rec.stop(), ASK_MS)
      }
      return false
    }
    const answer = await p.permissions.request(ANDROID_PERMISSION[kind])
    if (answer === PERMISSION.granted) return true
    if (answer === PERMISSION.refusedForGood) showToast(DEVICE_REFUSED)
    return false
  }
  return { microphoneReady: () => ready('record'), cameraReady: () => ready('camera') }
}
