// What the taps of a class's page do: removing children, dissolving the class, saving its settings,
// replacing its teacher, sending the term report, publishing a program and sharing it. The state is the
// page's; these run under the page's double-submit guard.
import type { Ref } from 'vue'
import { navigateBack } from '@/platform/host/router'
import { platform } from '@/platform'
import { api, failureMsg } from '@/app/api'
import { getStorage, globalImgPath, showToast } from '@/app/helpers'
import { settings } from '@/app/settings'
import type { CourseLevel } from '@/app/endpoints/library'
import {
  TEXTS,
  markedStudents,
  phoneRefusal,
  releaseShare,
  type MarkedChild,
  type PendingRelease,
} from './class-management'

export type ClassPop = 'dissolve' | 'replace' | 'report' | 'release' | 'share' | null

export interface ClassPageState {
  classes_id: Ref<string>
  teacher_name: Ref<string>
  classes_name: Ref<string>
  classes_nums: Ref<string>
  /** The level the picker shows, undefined while the level list is missing. */
  level: () => CourseLevel | undefined
  user_phone: Ref<string>
  childList: Ref<MarkedChild[]>
  is_select: Ref<boolean>
  release_info: Ref<PendingRelease | null>
  is_share: Ref<boolean>
  pop: Ref<ClassPop>
  is_break: Ref<boolean>
  release: () => void
  reload: {
    all: () => void
    classData: () => Promise<void>
    teaching: () => Promise<void>
    children: () => Promise<void>
  }
}

export function useClassActions(s: ClassPageState) {
  const { is_break, release } = s
  const closePop = () => (s.pop.value = null)

  /** Runs an action under the guard; a failure shows the server's words and frees the guard. */
  async function act(request: () => Promise<unknown>, done: () => void) {
    if (is_break.value) return
    is_break.value = true
    try {
      await request()
    } catch (e) {
      showToast(failureMsg(e))
      release()
      return
    }
    done()
  }

  function removeBtn() {
    const students_id = markedStudents(s.childList.value)
    if (!students_id) {
      s.is_select.value = false
      return
    }
    if (is_break.value) return
    is_break.value = true
    // A failed removal says nothing and keeps the marks, so it can simply be tried again.
    api.get('/delchild', { students_id }).then(
      () => {
        s.is_select.value = false
        s.reload.children().catch(() => {})
        showToast(TEXTS.removed, release)
      },
      () => release(),
    )
  }

  function dissolveBtn() {
    void act(
      () => api.get('/delcircles', { classes_id: s.classes_id.value }),
      () =>
        showToast(TEXTS.dissolved, () => {
          closePop()
          navigateBack(1)
        }),
    )
  }

  function saveBtn() {
    if (is_break.value) return
    const level = s.level()
    // Without the level list there is no level to save; saying so beats sending a wrong one.
    if (!level) return showToast(TEXTS.noLevels)
    void act(
      () =>
        api.post('/editteachername', {
          classes_id: s.classes_id.value,
          teacher_name: s.teacher_name.value,
          classes_nums: s.classes_nums.value,
          classes_name: s.classes_name.value,
          content_id: level.id,
        }),
      () => showToast(TEXTS.saved, release),
    )
  }

  function replaceBtn() {
    const refusal = phoneRefusal(s.user_phone.value)
    if (refusal) return showToast(refusal)
    void act(
      () =>
        api.post('/replace_teacher', {
          uid: getStorage(1) as number | string,
          classes_id: s.classes_id.value,
          user_phone: s.user_phone.value,
        }),
      () => {
        s.reload.all()
        closePop()
        showToast(TEXTS.replaced, release)
      },
    )
  }

  function sendReport() {
    void act(
      () => api.get('/edit_messstatus', { classes_id: s.classes_id.value }),
      () => {
        closePop()
        void s.reload.classData()
        showToast(TEXTS.published, release)
      },
    )
  }

  function confirmRelease() {
    const info = s.release_info.value
    if (!info) return
    void act(
      () => api.get('/rel_program', { program_id: info.program_id }),
      () => {
        closePop()
        s.reload.teaching().catch(() => {})
        showToast(TEXTS.published, () => {
          release()
          if (s.is_share.value) {
            s.is_share.value = false
            s.pop.value = 'share'
          }
        })
      },
    )
  }

  function shareTo(provider: 'weixin' | 'qq') {
    const info = s.release_info.value
    if (!info) return
    const msg = releaseShare(provider, info, {
      baseUrl: settings.baseUrl,
      uid: getStorage(1),
      imageUrl: globalImgPath(info.b_pic),
    })
    platform()
      .share.share(msg)
      .then(
        (outcome) => {
          closePop()
          // A browser cannot post into the chat itself: the link waits on the clipboard instead.
          if (outcome.via === 'copied') showToast(TEXTS.linkCopied)
        },
        () => {},
      )
  }

  return { removeBtn, dissolveBtn, saveBtn, replaceBtn, sendReport, confirmRelease, shareTo }
}
