// A child's check-ins on a course's material: the item pop-up of a word or a sentence, the item at
// the top of the recording pop-up, and `/course_clock` for every take that was stored.
import { computed, ref, type Ref } from 'vue'
import type { Params } from '@/app/endpoints'
import { getStorage, showToast } from '@/app/helpers'
import type { CourseItem, CoursePartType } from '@/app/endpoints/courses'
import { checkInAllowed, useCheckIn } from '@/composables/useCheckIn'
import type { useSubmitGuard } from '@/composables/useSubmitGuard'
import { hasItemPop, PART_TYPE, type ShownProgram } from './lessons'
import { courseClockItem, courseControl, DETAIL_TEXTS } from './course-detail'

/** Where an item sits: program, part and item positions, and its part type. */
export interface ItemPlace {
  index: number
  sub: number
  chil: number
  p_type: CoursePartType
}
export type PlacedItem = CourseItem & ItemPlace

export interface CourseCheckInOptions {
  programs: Ref<ShownProgram[]>
  course_teacher_id: Ref<string>
  /** The teacher's look at a trainee: nothing to check in. */
  trainee: Ref<boolean>
  subscribed: Ref<boolean>
  guard: Pick<ReturnType<typeof useSubmitGuard>, 'is_break' | 'release'>
  stopSound: () => void
  reload: () => void
}

export function useCourseCheckIn(o: CourseCheckInOptions) {
  /** A copy of the item in the item pop-up, so a check-in can show at once before the reload. */
  const fettleInfo = ref<PlacedItem | null>(null)
  const clock_area = ref<ItemPlace | null>(null)

  const controlOf = (item: Pick<CourseItem, 'need_clock' | 'is_clock'>) =>
    courseControl(item, { trainee: o.trainee.value, subscribed: o.subscribed.value })
  /** The remembered item as the pop-ups show it. */
  const card = computed(() => fettleInfo.value && courseClockItem(fettleInfo.value, fettleInfo.value.p_type))

  function itemAt(place: Pick<ItemPlace, 'index' | 'sub' | 'chil'>): CourseItem | undefined {
    return o.programs.value[place.index]?.part?.[place.sub]?.data?.[place.chil]
  }
  function remember(index: number, sub: number, chil: number) {
    const part = o.programs.value[index]?.part?.[sub]
    const item = part?.data?.[chil]
    if (!part || !item) return null
    fettleInfo.value = { ...item, index, sub, chil, p_type: part.part_type }
    return fettleInfo.value
  }
  function fettleBtn(index: number, sub: number, chil: number) {
    o.stopSound()
    if (remember(index, sub, chil)) is_fettle.value = true
  }
  const flow = useCheckIn({
    ...o.guard,
    stopSound: o.stopSound,
    videoSeconds: 30,
    folder: 'course',
    hasItemPop: () => !!clock_area.value && hasItemPop(clock_area.value.p_type),
    reopenWhenEmpty: true,
    record(clock_type) {
      const area = clock_area.value!
      const item = itemAt(area) ?? fettleInfo.value!
      const body: Omit<Params<'/course_clock'>, 'clock_content'> = {
        uid: getStorage(1) as number,
        child_id: getStorage(2) as number,
        course_teacher_id: o.course_teacher_id.value,
        program_id: item.program_id,
        content_id: item.id,
        content_type: area.p_type,
        clock_type,
        clock_id: item.clock_id || 0,
      }
      return {
        path: '/course_clock',
        body,
        field: 'clock_content',
        ...(clock_type === 2 ? { coverField: 'clock_img' } : {}),
      }
    },
    checkedIn() {
      o.reload()
      // The pop-up shows the new state at once; the reload brings the server's own.
      if (clock_area.value && hasItemPop(clock_area.value.p_type) && fettleInfo.value) {
        fettleInfo.value = { ...fettleInfo.value, is_history: 1, is_clock: 3 }
      }
    },
  })
  const { is_fettle, closeFettle } = flow

  function startClock(index: number, sub: number, chil: number) {
    const allowed = checkInAllowed(() => {
      if (o.subscribed.value) return true
      showToast(DETAIL_TEXTS.notSubscribed)
      return false
    })
    if (!allowed) return
    const part = o.programs.value[index]?.part?.[sub]
    if (!part) return
    clock_area.value = { index, sub, chil, p_type: part.part_type }
    // A book, song or video is shown at the top of the recording pop-up as the item pop-up would.
    if (!hasItemPop(part.part_type)) remember(index, sub, chil)
    void flow.openRecorder(part.part_type == PART_TYPE.video ? 2 : 1)
  }
  const startFettle = () =>
    fettleInfo.value && startClock(fettleInfo.value.index, fettleInfo.value.sub, fettleInfo.value.chil)

  return {
    outbox: flow.outbox,
    fettleInfo,
    is_fettle,
    card,
    is_clockpop: flow.is_clockpop,
    pop: flow.pop,
    controlOf,
    remember,
    fettleBtn,
    closeFettle,
    startClock,
    startFettle,
  }
}
