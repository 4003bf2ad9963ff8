// Asking for the microphone before a recording pop-up opens. On iOS the app can only see whether access
// is granted; a short start and stop of a recorder makes the system ask. Elsewhere (Android, and a
// browser) the permission is requested, and a refusal for good is explained.
import { platform, PERMISSION, type AudioRecorder } from '@/platform'
import { showToast } from '@/app/helpers'

export const MIC_REFUSED = '您已拒绝授权,需要去设置更改'
/** How long the asking recorder runs on iOS. */
const ASK_MS = 100

export function useMicrophoneAccess() {
  let asker: AudioRecorder | null = null

  /** Resolves true when the pop-up may open now. */
  async function microphoneReady(): Promise<boolean> {
    const p = platform()
    if (p.device.systemInfo().platform === 'ios') {
      if (await p.permissions.granted('record')) return true
      asker ??= p.recorder.create()
      asker.start({ duration: 60_000 })
      const rec = asker
      setTimeout(() => rec.stop(), ASK_MS)
      return false
    }
    const answer = await p.permissions.request('android.permission.RECORD_AUDIO')
    if (answer === PERMISSION.granted) return true
    if (answer === PERMISSION.refusedForGood) showToast(MIC_REFUSED)
    return false
  }
  return { microphoneReady }
}
