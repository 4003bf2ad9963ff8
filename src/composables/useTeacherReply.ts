// A teacher's reply to a child's check-ins, as every review page sends it: the checks in order, then
// the reply itself. A recorded voice comment goes into the outbox the moment it is recorded, so it
// survives a reload, and goes out from there with the reply that names it; a reply without one is
// sent at once. A reading program's reply carries stars and goes to `/addcomments`; a course's reply
// has none, stores its voice under "course" and names its own request. The page decides what follows.
import { computed, ref, watch, type Ref } from 'vue'
import { api, sendFailureMsg, UPLOAD_FAILED, type UploadForm } from '@/app/api'
import type { PostPath } from '@/app/endpoints'
import { getStorage, showToast } from '@/app/helpers'
import { useOutbox } from '@/composables/useOutbox'
import type { KeptWork } from '@/composables/useDraft'
import { replyRefusal } from './reply-rules'

export interface TeacherReplyOptions {
  /** Whether the reply carries one to five stars (reading programs do, courses do not). */
  scored?: boolean
  /** The upload folder of the voice comment; none for the reading programs. */
  folder?: UploadForm['folder']
  /**
   * A reply whose voice comment the outbox stored later than its send (a retry after a failure, or
   * after a reload): the page goes on as after a send that went through.
   */
  landed?: () => void
}

/** The reply's request; its `content_audio` is the voice comment's stored path ("" without one). */
export interface ReplyRequest {
  path: PostPath
  body: Record<string, unknown>
}

export function useTeacherReply(is_break: Ref<boolean>, release: () => void, options: TeacherReplyOptions = {}) {
  const scored = options.scored ?? true
  /** The unsent reply: words, the recorded voice comment's file and length, the stars. */
  const content = ref('')
  const content_audio = ref('')
  const voice_seconds = ref(0)
  const star_nums = ref<number | null>(null)

  const voices = useOutbox('reply')
  /** The outbox item of the recorded voice comment, once it is kept. */
  let kept: { id: string; file: string } | null = null
  /** Keeping the newest recording, which a send waits for. */
  let keeping: Promise<void> = Promise.resolve()
  /** The send waiting for the outbox's word on the voice comment. */
  let waiting: ((stored: boolean) => void) | null = null

  const voiceItem = (file: string) => ({
    file,
    upload: { data_type: 1 as const, ...(options.folder ? { folder: options.folder } : {}) },
    seconds: voice_seconds.value,
  })
  /** What the pop-up shows of the voice comment's way to the server; a failed one is tapped to send again. */
  const voice_state = computed(() => {
    const item = voices.items.value.at(-1)
    return item && content_audio.value ? { text: voices.stateOf(item), failed: voices.failedNow(item) } : null
  })

  watch(content_audio, (file) => {
    if (kept?.file === file) return
    const earlier = kept
    kept = null
    keeping = (async () => {
      if (earlier) await voices.discard(earlier.id)
      if (!file) return
      const id = await voices.enqueue(voiceItem(file))
      kept = { id, file }
    })().catch(() => {
      // Not kept: the recording still goes out with the reply, only without surviving a reload.
    })
  })

  voices.onSent((item) => {
    if (item.id !== kept?.id) return
    kept = null
    const w = waiting
    waiting = null
    if (w) w(true)
    else options.landed?.()
  })
  voices.onFailed((item) => {
    if (item.id !== kept?.id || !waiting) return
    const w = waiting
    waiting = null
    showToast(item.failure || UPLOAD_FAILED)
    release()
    w(false)
  })

  /** Takes back the voice comment kept for this page (after a reload); true when there was one. */
  async function restore(): Promise<boolean> {
    await voices.ready()
    const item = voices.items.value.at(-1)
    if (!item) return false
    kept = { id: item.id, file: item.file }
    voice_seconds.value = item.seconds ?? 0
    content_audio.value = item.file
    return true
  }

  function clear() {
    content.value = ''
    content_audio.value = ''
    star_nums.value = null
  }

  /**
   * Sends the reply. Resolves true once it is stored; false when a check stopped it, the guard was
   * held, or the upload or the server refused (each says why, and frees the guard so the teacher can
   * send again; a voice comment that failed for want of a network is also retried by the outbox).
   */
  async function submit(childName: string, request: ReplyRequest): Promise<boolean> {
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
    await keeping
    if (content_audio.value) {
      try {
        kept ??= { id: await voices.enqueue(voiceItem(content_audio.value)), file: content_audio.value }
      } catch {
        showToast(UPLOAD_FAILED)
        release()
        return false
      }
      const id = kept.id
      return new Promise<boolean>((resolve) => {
        waiting = resolve
        void voices.release(id, { ...request, field: 'content_audio' })
      })
    }
    try {
      await api.post(request.path, { ...request.body, content_audio: '' } as never)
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
    return submit(target.childName, {
      path: '/addcomments',
      body: {
        teacher_id: getStorage(1) as number,
        child_id: target.child_id,
        program_id: target.program_id,
        star_nums: star_nums.value!,
        content: content.value,
      },
    })
  }

  /** The kept voice comment, for the page's question before leaving. */
  const keptWork: KeptWork = { pending: () => voices.unsent.value, giveUp: voices.discardAll }

  return { content, content_audio, voice_seconds, voice_state, star_nums, clear, send, submit, restore, keptWork }
}
