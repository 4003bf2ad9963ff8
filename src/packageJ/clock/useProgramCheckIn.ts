// A child's check-ins on a program's material: the item pop-up of a word or a sentence, the item at
// the top of the recording pop-up, and `/addclock` for every take that was stored.
import { computed, ref, type Ref } from 'vue'
import type { Params } from '@/app/endpoints'
import { getStorage } from '@/app/helpers'
import { checkInAllowed, useCheckIn } from '@/composables/useCheckIn'
import type { useSubmitGuard } from '@/composables/useSubmitGuard'
import {
  CLOCK_KIND,
  clockControl,
  clockItemOf,
  firstClock,
  itemOf,
  type ClockKind,
  type ProgramItem,
  type ShownProgram,
} from './program-detail'

export interface ProgramCheckInOptions {
  program: Ref<ShownProgram | null>
  program_id: Ref<string>
  /** The child's view: only there do items offer check-ins. */
  childMode: Ref<boolean>
  guard: Pick<ReturnType<typeof useSubmitGuard>, 'is_break' | 'release'>
  stopSound: () => void
  /** The server took a check-in. */
  checkedIn: () => void
}

const isSound = (kind: ClockKind | undefined) => kind === CLOCK_KIND.word || kind === CLOCK_KIND.sentence

export function useProgramCheckIn(o: ProgramCheckInOptions) {
  /** Kind and position of the item whose pop-up is open. */
  const clock_area = ref<{ kind: ClockKind; index: number } | null>(null)

  const controlOf = (item: ProgramItem) => (o.childMode.value ? clockControl(item, o.program.value?.finished) : null)
  /** The item being looked at or checked in on. */
  const current = computed(() => {
    const area = clock_area.value
    return area ? itemOf(o.program.value, area.kind, area.index) : undefined
  })
  /** What the item pop-up of a word or a sentence shows. */
  const fettleItem = computed(() => {
    const area = clock_area.value
    const item = current.value
    if (!area || !item || !isSound(area.kind)) return null
    return { card: clockItemOf(area.kind, item)!, control: controlOf(item), clock: firstClock(item) }
  })
  const popItem = computed(() =>
    clock_area.value && current.value ? clockItemOf(clock_area.value.kind, current.value) : null,
  )

  function fettleBtn(kind: typeof CLOCK_KIND.word | typeof CLOCK_KIND.sentence, index: number) {
    o.stopSound()
    clock_area.value = { kind, index }
    is_fettle.value = true
  }
  const flow = useCheckIn({
    ...o.guard,
    stopSound: o.stopSound,
    videoSeconds: 15,
    hasItemPop: () => isSound(clock_area.value?.kind),
    record(clock_type) {
      const area = clock_area.value!
      const body: Omit<Params<'/addclock'>, 'clock_content'> = {
        uid: getStorage(1) as number,
        child_id: getStorage(2) as number,
        program_id: o.program_id.value,
        clock_type,
        content_type: area.kind,
        content_id: itemOf(o.program.value, area.kind, area.index)!.id,
      }
      return {
        path: '/addclock',
        body,
        field: 'clock_content',
        ...(clock_type === 2 ? { coverField: 'clock_img' } : {}),
      }
    },
    checkedIn: o.checkedIn,
  })
  const { is_fettle, closeFettle } = flow

  function startClock(kind: ClockKind, index: number) {
    if (!checkInAllowed()) return
    clock_area.value = { kind, index }
    void flow.openRecorder(kind === CLOCK_KIND.video ? 2 : 1)
  }

  const startFettle = () => clock_area.value && startClock(clock_area.value.kind, clock_area.value.index)

  /** The recording pop-up shows while its item is there. */
  const popShown = computed(() => flow.is_clockpop.value && !!current.value)

  return {
    outbox: flow.outbox,
    is_fettle,
    fettleItem,
    popItem,
    popShown,
    pop: flow.pop,
    controlOf,
    fettleBtn,
    closeFettle,
    startClock,
    startFettle,
  }
}
