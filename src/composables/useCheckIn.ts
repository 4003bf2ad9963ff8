// A child's check-in on one item, as every page with check-ins runs it: the checks before it, the
// microphone or camera, the recording pop-up, the upload and the page's own registration request.
// Words and sentences are checked in from their item pop-up, which the recording pop-up replaces
// while it is open and which comes back afterwards.
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { sendFailureMsg, UPLOAD_FAILED, uploadFile, type UploadForm } from '@/app/api'
import { loginJudge } from '@/app/identity'
import { getStorage, showToast } from '@/app/helpers'
import { navigateTo } from '@/platform/host/router'
import { useDeviceAccess } from '@/composables/useDeviceAccess'
import { CHECKIN_LINKS } from '@/components/zav-checkin/texts'

/** 1 a voice, 2 a video. */
export type ClockWay = 1 | 2

/**
 * The checks before any check-in, in order: an account (not a visitor), the page's own check, a
 * child. False when one of them stopped it (having sent the user on or said why).
 */
export function checkInAllowed(pageCheck?: () => boolean): boolean {
  if (loginJudge() === 2) {
    navigateTo(CHECKIN_LINKS.login)
    return false
  }
  if (pageCheck && !pageCheck()) return false
  const chit = getStorage(2)
  if (!chit || chit == 0) {
    navigateTo(CHECKIN_LINKS.addChild)
    return false
  }
  return true
}

export interface CheckInOptions {
  /** The page's double-submit guard. */
  is_break: Ref<boolean>
  release: () => void
  stopSound: () => void
  /** The longest clip the camera films, in seconds. */
  videoSeconds: number
  /** Storage folder of the upload; none for the reading programs. */
  folder?: UploadForm['folder']
  /** The item being checked in has an item pop-up of its own (a word or a sentence). */
  hasItemPop: () => boolean
  /** Closing the pop-up with nothing recorded brings the item pop-up back too. */
  reopenWhenEmpty?: boolean
  /**
   * Sends the page's request that registers the stored file as the item's check-in; a video comes
   * with its stored cover ("" when there is none).
   */
  register: (way: ClockWay, stored: string, cover: string) => Promise<unknown>
  /** The server took the check-in: the page reloads (and may update what it shows at once). */
  checkedIn: () => void
}

export function useCheckIn(opts: CheckInOptions) {
  const clock_way = ref<ClockWay>(1)
  const is_clockpop = ref(false)
  const url_video = ref('')
  const { microphoneReady, cameraReady } = useDeviceAccess()
  /** The item pop-up of a word or a sentence, which the recording pop-up stands in for while open. */
  const is_fettle = ref(false)
  const setItemPop = (open: boolean) => void (is_fettle.value = open)
  function closeFettle() {
    is_fettle.value = false
    opts.stopSound()
  }

  /** Opens the recording pop-up once the phone lets the page use the microphone or the camera. */
  async function openRecorder(way: ClockWay): Promise<boolean> {
    clock_way.value = way
    opts.stopSound()
    if (!(await (way === 2 ? cameraReady() : microphoneReady()))) return false
    setItemPop(false)
    is_clockpop.value = true
    return true
  }

  function cancelClock() {
    opts.stopSound()
    url_video.value = ''
    is_clockpop.value = false
    opts.release()
    if (opts.hasItemPop()) setItemPop(true)
  }

  /** Films with the camera only (never the album); filming again first drops the earlier clip. */
  async function recordVideo() {
    url_video.value = ''
    const clip = await platform().camera.captureVideo({ maxDuration: opts.videoSeconds })
    if (clip) url_video.value = clip.tempFilePath
  }

  /**
   * A frame of the clip, stored as its cover. A cover the phone cannot take or store is left out: the
   * check-in goes on without one and shows the neutral poster.
   */
  async function storedCover(clip: string): Promise<string> {
    try {
      const frame = await platform().camera.coverOf(clip)
      return frame ? await uploadFile({ file: frame.tempFilePath, data_type: 3, folder: opts.folder }) : ''
    } catch {
      return ''
    }
  }

  async function checkIn(way: ClockWay, path: string) {
    if (!path) {
      is_clockpop.value = false
      if (opts.reopenWhenEmpty && opts.hasItemPop()) setItemPop(true)
      return
    }
    if (opts.is_break.value) return
    opts.is_break.value = true
    let stored: string
    let cover = ''
    try {
      stored = await uploadFile({ file: path, data_type: way, folder: opts.folder }, opts.is_break)
      if (way === 2) cover = await storedCover(path)
    } catch (e) {
      // The upload freed the guard; the recording stays in the pop-up, so the same tap sends it again.
      showToast(sendFailureMsg(e) || UPLOAD_FAILED)
      return
    }
    try {
      await opts.register(way, stored, cover)
    } catch (e) {
      showToast(sendFailureMsg(e))
      opts.release()
      return
    }
    opts.checkedIn()
    is_clockpop.value = false
    url_video.value = ''
    if (opts.hasItemPop()) setItemPop(true)
    opts.release()
  }

  /** What the recording pop-up (`ZavClockPop`) takes, `v-bind` with the page's own `show`. */
  const pop = computed(() => ({
    way: clock_way.value,
    video: url_video.value,
    onStop: opts.stopSound,
    onCancel: cancelClock,
    onConfirm: (path: string) => checkIn(1, path),
    onFilm: () => checkIn(2, url_video.value),
    onRecord: recordVideo,
  }))

  return {
    clock_way,
    is_clockpop,
    url_video,
    is_fettle,
    closeFettle,
    openRecorder,
    cancelClock,
    recordVideo,
    checkIn,
    pop,
  }
}
