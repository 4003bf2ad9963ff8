// The history pop-up of a course page: an item's earlier check-ins (a word's or a sentence's with its
// card on top, in place of its item pop-up, which comes back on closing) or a program's earlier
// replies of the teacher.
import { ref, type Ref } from 'vue'
import { api, failureMsg } from '@/app/api'
import { showToast } from '@/app/helpers'
import type { CourseComment, CourseItem, CoursePartType, HistoryClock } from '@/app/endpoints/courses'
import { hasItemPop, type ShownProgram } from './lessons'
import type { PlacedItem } from './useCourseCheckIn'

export interface CourseHistoryOptions {
  /** Whose record the page reads. */
  who: () => { uid: string | number; child_id: string | number }
  course_teacher_id: Ref<string>
  stopSound: () => void
  /** The item pop-up the history of a word or a sentence stands in for. */
  fettle: {
    is_fettle: Ref<boolean>
    fettleInfo: Ref<PlacedItem | null>
    remember: (index: number, sub: number, chil: number) => PlacedItem | null
  }
}

export function useCourseHistory(o: CourseHistoryOptions) {
  const { is_fettle, fettleInfo } = o.fettle
  const historyArr = ref<HistoryClock[] | null>(null)
  const replyArr = ref<CourseComment[] | null>(null)
  const is_record = ref(false)
  /** The history pop-up shows check-ins (else the teacher's replies). */
  const is_history = ref(false)
  /** The history belongs to a word or a sentence: its card stands on top, its item pop-up comes back. */
  const is_word = ref(false)

  async function historyClock(target: CourseItem & { p_type: CoursePartType }) {
    o.stopSound()
    is_history.value = true
    is_word.value = hasItemPop(target.p_type)
    try {
      historyArr.value = await api.get('/history_clocks', {
        ...o.who(),
        course_teacher_id: o.course_teacher_id.value,
        program_id: target.program_id,
        content_id: target.id,
        content_type: target.p_type,
      })
    } catch (e) {
      showToast(failureMsg(e))
      historyArr.value = null
      return
    }
    if (is_word.value) is_fettle.value = false
    is_record.value = true
  }
  function historyOf(index: number, sub: number, chil: number) {
    const item = o.fettle.remember(index, sub, chil)
    if (item) void historyClock(item)
  }
  async function historyReply(program: ShownProgram) {
    if (!program.comments) return
    o.stopSound()
    is_history.value = false
    is_word.value = false
    try {
      replyArr.value = await api.get('/history_comments', {
        ...o.who(),
        course_teacher_id: o.course_teacher_id.value,
        program_id: program.program_id,
        comments_id: program.comments.comments_id,
      })
    } catch (e) {
      showToast(failureMsg(e))
      replyArr.value = null
      return
    }
    is_record.value = true
  }
  function closeRecord() {
    o.stopSound()
    is_record.value = false
    if (is_word.value && fettleInfo.value) is_fettle.value = true
  }

  return { historyArr, replyArr, is_record, is_history, is_word, historyClock, historyOf, historyReply, closeRecord }
}
