// A teacher's reply to a child's check-ins, as every review page sends it: the checks in order, the
// voice comment uploaded first, then the reply itself. A reading program's reply carries stars and
// goes to `/addcomments`; a course's reply has none, stores its voice under "course" and names its own
// request. The page decides what follows.
import { ref, type Ref } from 'vue'
import { api, sendFailureMsg, uploadFile, type UploadForm } from '@/app/api'
import { getStorage, showToast } from '@/app/helpers'
import { replyRefusal } from './reply-rules'

export interface TeacherReplyOptions {
  /** Whether the reply carries one to five stars (reading programs do, courses do not). */
  scored?: boolean
  /** The upload folder of the voice comment; none for the reading programs. */
  folder?: UploadForm['folder']
}

export function useTeacherReply(is_break: Ref<boolean>, release: () => void, options: TeacherReplyOptions = {}) {
  const scored = options.scored ?? true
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
   * Sends the reply through `post`, which gets the voice comment's stored path ("" without one).
   * Resolves true once it is stored; false when a check stopped it, the guard was held, or the upload
   * or the server refused (each says why, and frees the guard so the teacher can send again).
   */
  async function submit(childName: string, post: (stored: string) => Promise<unknown>): Promise<boolean> {
    const refused = replyRefusal(
      { content: content.value, voice: content_audio.value, stars: star_nums.value },
      childName,
      scored,
    )
    if (refused) {
      showToast(refused)
      return false
    }
    if (is_break.value) return false
    is_break.value = true
    let stored = ''
    if (content_audio.value) {
      try {
        stored = await uploadFile(
          { file: content_audio.value, data_type: 1, ...(options.folder ? { folder: options.folder } : {}) },
          is_break,
          showToast,
        )
      } catch {
        return false
      }
    }
    try {
      await post(stored)
      return true
    } catch (e) {
      showToast(sendFailureMsg(e))
      release()
      return false
    }
  }

  /** A reading program's reply with its stars, for the child on the program. */
  function send(target: {
    child_id: string | number
    program_id: string | number
    childName: string
  }): Promise<boolean> {
    return submit(target.childName, (stored) =>
      api.post('/addcomments', {
        teacher_id: getStorage(1) as number,
        child_id: target.child_id,
        program_id: target.program_id,
        star_nums: star_nums.value!,
        content: content.value,
        content_audio: stored,
      }),
    )
  }

  return { content, content_audio, star_nums, clear, send, submit }
}
