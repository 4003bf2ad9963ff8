// Saving the composed program (`/dev_program`, unpublished): the checks first, in order, then the
// request; the composer goes back once the toast has been read.
import type { Ref } from 'vue'
import { navigateBack } from '@/platform/host/router'
import { api, sendFailureMsg } from '@/app/api'
import { getStorage, showToast } from '@/app/helpers'
import type { StoredProgram } from '@/app/endpoints/programs'
import type { useSubmitGuard } from '@/composables/useSubmitGuard'
import { MODULES, MSG, anyCheckin, saveRefusal, savedPicks, type DetailLists, type Selections } from './program-form'

export interface ProgramSaveOptions {
  classes_id: Ref<string>
  book_id: Ref<string | number>
  survey: Ref<string>
  /** The stored program being edited, if any. */
  editinfo: Ref<StoredProgram | null>
  /**
   * Both getters are called during a save, so the checks and the request see the composer as it is
   * at the tap, not as it was at setup.
   */
  selections: () => Selections
  lists: () => DetailLists
  guard: Pick<ReturnType<typeof useSubmitGuard>, 'is_break' | 'release'>
  stopSounds: () => void
  /** The program is stored: the page's kept draft goes. */
  saved: () => void
}

export function useProgramSave(o: ProgramSaveOptions) {
  const { is_break, release } = o.guard

  async function saveBtn() {
    // Runs before the flag is raised, so a refusal has nothing to release and the next tap can try
    // again.
    const refused = saveRefusal(o.book_id.value, o.lists())
    if (refused) return showToast(refused)
    if (is_break.value) return
    // No await stands between the check above and this line, so a second tap finds the flag set
    // and sends nothing.
    is_break.value = true
    const selections = o.selections()
    const picks = Object.fromEntries(MODULES.map((m) => [m.saveKey, savedPicks(selections[m.field], m)]))
    const checkin = anyCheckin(selections)
    o.stopSounds()
    // The flag is already up here, so this exit has to release it or later taps would be ignored.
    if (!checkin) {
      showToast(MSG.noCheckin)
      release()
      return
    }
    try {
      // A null editinfo sends program_id 0; a stored program sends its own id.
      await api.post('/dev_program', {
        program_id: o.editinfo.value?.program_id ?? 0,
        teacher_id: getStorage(1) as number,
        classes_id: o.classes_id.value,
        circles_type: 1,
        book_id: o.book_id.value,
        program_overview: o.survey.value,
        word_data: picks.word_data,
        sentence_data: picks.sentence_data,
        audio_data: picks.audio_data,
        video_data: picks.video_data,
        book_data: picks.book_data,
      })
      o.saved()
      // The flag stays up until the toast's callback, so the program cannot be stored twice while
      // the message shows.
      showToast(MSG.saved, () => {
        release()
        navigateBack(1)
      })
    } catch (e) {
      showToast(sendFailureMsg(e))
      release()
    }
  }

  return { saveBtn }
}
