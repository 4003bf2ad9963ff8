// The pop-up of the teacher's classes that creates a kindergarten with its first class (mode 1) or
// adds a class to a listed one (mode 2): its fields, the school search of mode 1 and the sending.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import { useBackOverlay } from '@/composables/useBackOverlay'
import { api, failureMsg } from '@/app/api'
import { getStorage, showToast } from '@/app/helpers'
import { loginJudge } from '@/app/identity'
import type { KindergartenRecord, School } from '@/app/endpoints/classes'
import type { CourseLevel } from '@/app/endpoints/library'
import { TEXTS, addVerdict, createVerdict, exactSchool, type PopMode } from './class-form'

/** The search list stays this long after the name field loses focus, so a tap on it still lands. */
const LIST_LINGER_MS = 200

/**
 * Both modes share one set of fields, and `pop_type` decides which of them the sending uses. The
 * caller owns `is_break`: `submitBtn` sets it, and `release` is called after a failure or once the
 * success toast has ended.
 */
export function useClassPop(opts: {
  levels: Ref<CourseLevel[]>
  is_login: Ref<boolean>
  is_break: Ref<boolean>
  release: () => void
  /** After a class was created or added and its toast has shown. */
  done: () => void
}) {
  const { is_break, release } = opts
  const is_pop = ref(false)
  const pop_type = ref<PopMode>(1)
  const circles_name = ref('')
  const circles_id = ref<number | string>('')
  const classes_name = ref('')
  // Position in `opts.levels`, not a level's id; null means nothing is picked, while 0 is a valid
  // pick.
  const cate_index = ref<number | null>(null)
  const classes_nums = ref('')
  const schoolList = ref<School[]>([])
  const school = ref<School | null>(null)
  const is_school = ref(false)
  const uid = () => getStorage(1) as number | string

  // Only the name and the school start afresh; a class name, level or number left from an earlier
  // opening stays until a submission succeeds.
  function createBtn() {
    pop_type.value = 1
    circles_name.value = ''
    school.value = null
    is_pop.value = true
  }
  function addBtn(k: KindergartenRecord) {
    pop_type.value = 2
    circles_id.value = k.circles_id
    circles_name.value = k.circles_name
    is_pop.value = true
  }
  function closePop() {
    is_pop.value = false
    is_school.value = false
  }
  useBackOverlay(is_pop, closePop)

  // Each change searches; replies replace the list in the order they arrive, none is cancelled.
  function inputName(value: string) {
    circles_name.value = value
    // Edited text no longer stands for the school chosen before, so its id must not be sent with
    // the new name.
    school.value = null
    api.get('/searchschool', { school_name: value }).then(
      (list) => {
        schoolList.value = Array.isArray(list) ? list : []
        is_school.value = true
        // Compares with the name as it is now, not with the text this reply was asked for. Without
        // a match, a school already chosen stays.
        const exact = exactSchool(schoolList.value, circles_name.value)
        if (exact) school.value = exact
      },
      () => {
        schoolList.value = []
        is_school.value = false
      },
    )
  }
  // Sets the name directly, because going through `inputName` would drop the school again and
  // start another search.
  function chooseSchool(s: School) {
    circles_name.value = s.school
    school.value = s
  }
  let lingering: ReturnType<typeof setTimeout> | null = null
  function blurName() {
    if (lingering) clearTimeout(lingering)
    lingering = setTimeout(() => (is_school.value = false), LIST_LINGER_MS)
  }
  onBeforeUnmount(() => lingering && clearTimeout(lingering))

  const submitText = computed(() => (pop_type.value === 1 ? '立即创建' : '立即增加'))

  async function submitBtn() {
    // Form and mode are read once before the request, so edits made while it runs change neither
    // what is sent nor which toast and reset follow.
    const form = {
      circles_name: circles_name.value,
      classes_name: classes_name.value,
      cate_index: cate_index.value,
      classes_nums: classes_nums.value,
    }
    const levels = opts.levels.value.length
    const mode = pop_type.value
    // Login and school count only when creating; adding relies on the `circles_id` that `addBtn`
    // stored.
    const verdict =
      mode === 1 ? createVerdict(form, levels, loginJudge() === 1, school.value) : addVerdict(form, levels)
    if (verdict.stop === 'toast') return showToast(verdict.text)
    if (verdict.stop === 'login') {
      opts.is_login.value = true
      return
    }
    // Checked after the verdict, so a refused form never takes the guard. Nothing is awaited
    // between test and set, so a second tap finds it taken.
    if (is_break.value) return
    is_break.value = true
    const common = {
      teacher_id: uid(),
      circles_type: 1,
      classes_name: form.classes_name,
      classes_nums: form.classes_nums,
      content_id: opts.levels.value[form.cate_index!].id,
    }
    try {
      if (mode === 1)
        await api.post('/addcircles', { ...common, circles_name: form.circles_name, school_id: school.value!.id })
      else await api.post('/addclass', { ...common, circles_id: circles_id.value })
    } catch (e) {
      // The pop-up stays open with its fields intact, so the same form can be sent again.
      showToast(failureMsg(e))
      release()
      return
    }
    showToast(mode === 1 ? TEXTS.created : TEXTS.added, () => {
      is_pop.value = false
      if (mode === 1) circles_name.value = ''
      classes_name.value = ''
      classes_nums.value = ''
      cate_index.value = null
      opts.done()
      release()
    })
  }

  return {
    is_pop,
    pop_type,
    circles_name,
    classes_name,
    cate_index,
    classes_nums,
    schoolList,
    school,
    is_school,
    submitText,
    createBtn,
    addBtn,
    closePop,
    inputName,
    chooseSchool,
    blurName,
    submitBtn,
  }
}

export type ClassPopState = ReturnType<typeof useClassPop>
