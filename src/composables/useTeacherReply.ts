// A teacher's reply to a child's check-ins on a program, as every review page sends it: the checks in
// order, the voice comment uploaded first, then the reply itself. The page decides what follows.
import { ref, type Ref } from 'vue'
import { api, failureMsg, uploadFile } from '@/app/api'
import { getStorage, showToast } from '@/app/helpers'
import { replyRefusal } from '@/packageJ/clock/review'

export function useTeacherReply(is_break: Ref<boolean>, release: () => void) {
  /** The unsent reply: words, the recorded voice comment's file, the stars. */
  const content = ref('')
  const content_audio = ref('')
  const star_nums = ref<number | null>(null)

  function clear() {
    content.value = ''
    content_audio.value = ''
    star_nums.value = null
  }

  /**
   * Sends the reply for the child on the program. Resolves true once it is stored; false when a check
   * stopped it, the guard was held, or the upload or the server refused (each says why).
   */
  async function send(target: { child_id: string | number; program_id: string | number; childName: string }): Promise<boolean> {
    const refused = replyRefusal({ content: content.value, voice: content_audio.value, stars: star_nums.value }, target.childName)
    if (refused) {
      showToast(refused)
      return false
    }
    if (is_break.value) return false
    is_break.value = true
    let stored = ''
    if (content_audio.value) {
      try {
        // A failed upload says so and frees the button, so the teacher can send again.
        stored = await uploadFile({ file: content_audio.value, data_type: 1 }, is_break, showToast)
      } catch {
        return false
      }
    }
    try {
      await api.post('/addcomments', {
        teacher_id: getStorage(1) as number,
        child_id: target.child_id,
        program_id: target.program_id,
        star_nums: star_nums.value!,
        content: content.value,
        content_audio: stored,
      })
      return true
    } catch (e) {
      showToast(failureMsg(e))
      release()
      return false
    }
  }

  return { content, content_audio, star_nums, clear, send }
}
