// Sending the course editor's form: its checks in order, the sign-in hint, then `/add_course`. Only a
// success leaves the editor; a refusal shows its words and keeps everything typed for another try.
import type { Ref } from 'vue'
import { navigateBack } from '@/platform/host/router'
import { isSuccess, NETWORK_LOST, plainPost } from '@/app/api'
import { loginJudge } from '@/app/identity'
import { showToast } from '@/app/helpers'
import type { CourseCategory, InitialCourse, PriceProduct, TeacherInfo } from '@/app/endpoints/courses'
import { courseBody, formStop, type CourseForm } from './course-form'

export function useCourseSubmit(opts: {
  form: () => CourseForm
  cateArr: Ref<CourseCategory[]>
  priceList: Ref<PriceProduct[]>
  teachInfo: Ref<TeacherInfo | null>
  courseData: Ref<InitialCourse | null>
  course_teacher_id: Ref<number | string>
  course_id: Ref<string>
  is_login: Ref<boolean>
  is_break: Ref<boolean>
  release: () => void
}) {
  const { cateArr, priceList, teachInfo, courseData, course_teacher_id, course_id, is_login, is_break, release } = opts
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

  async function submitBtn() {
    const form = opts.form()
    const stop = formStop(form)
    if (stop) return showToast(stop)
    if (loginJudge() === 2) {
      is_login.value = true
      return
    }
    if (is_break.value) return
    const cate = cateArr.value[form.cate_sub!]
    const product = priceList.value[form.price_sub!]
    is_break.value = true
    let reply: unknown
    try {
      reply = await plainPost(
        '/add_course',
        courseBody({
          course_teacher_id: course_teacher_id.value,
          teacher_id: teachInfo.value?.teacher_id,
          cate_id: cate.cate_id,
          product,
          template: courseData.value,
          course_id: course_id.value,
          form,
        }),
      )
    } catch {
      // Nothing reached the server: the teacher is told so and may simply press again.
      showToast(NETWORK_LOST)
      release()
      return
    }
    const body = (reply ?? {}) as { code?: unknown; msg?: unknown }
    const msg = text(body.msg)
    if (isSuccess(body.code)) return showToast(msg || '提交成功', () => navigateBack(1))
    // A reply without words: say what happened rather than leave the page stuck behind its guard.
    showToast(msg || '提交失败，请稍后再试')
    release()
  }

  return { submitBtn }
}
