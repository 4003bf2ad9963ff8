// The composer's material: each kind's selection text (which the content picker writes back into the
// page) and the details of its picks, loaded from the theme, or from a stored program being edited.
import { ref, type Ref } from 'vue'
import { exposePageFields } from '@/platform/host/lifecycle'
import { api } from '@/app/api'
import type { BookItem, SentenceItem, SongItem, StoredProgram, VideoItem, WordItem } from '@/app/endpoints/programs'
import { MODULES, parseSelection, selectionOfStored, type DetailLists, type ModuleDef } from './program-form'

export type Song = SongItem & { is_play: boolean }

// The content picker writes a kind's new selection text straight into these fields.
declare module '@/platform/host/lifecycle' {
  interface PageFields {
    'packageJ/clock/issue': {
      data_word: string
      data_frase: string
      data_audio: string
      data_video: string
      data_shove: string
    }
  }
}

export function useComposerMaterial(book_id: Ref<string | number>) {
  const data_word = ref('')
  const data_frase = ref('')
  const data_audio = ref('')
  const data_video = ref('')
  const data_shove = ref('')
  const wordList = ref<WordItem[] | ''>('')
  const fraseList = ref<SentenceItem[] | ''>('')
  const audioList = ref<Song[] | ''>('')
  const videoList = ref<VideoItem[] | ''>('')
  const shoveList = ref<BookItem[] | ''>('')
  exposePageFields('packageJ/clock/issue', { data_word, data_frase, data_audio, data_video, data_shove })

  const selections = { data_word, data_frase, data_audio, data_video, data_shove }
  const lists = { wordList, fraseList, audioList, videoList, shoveList }
  const listsNow = (): DetailLists => ({
    wordList: wordList.value,
    fraseList: fraseList.value,
    audioList: audioList.value,
    videoList: videoList.value,
    shoveList: shoveList.value,
  })

  /** Details of one kind from its selection text; a failure leaves the kind empty. */
  function reloadList(m: ModuleDef) {
    const picks = parseSelection(selections[m.field].value)
    const list = lists[m.list]
    if (picks.length === 0 || book_id.value === '') {
      list.value = ''
      return
    }
    api.post('/theme_details', { type: m.kind, theme_id: book_id.value, data: picks }).then(
      (items) => {
        const got = Array.isArray(items) ? items : []
        list.value = (m.kind === 3 ? got.map((s) => ({ ...s, is_play: false })) : got) as never
      },
      () => (list.value = ''),
    )
  }
  function reloadLists() {
    for (const m of MODULES) reloadList(m)
  }
  /** The stored program's picks become the selections, and their details load. */
  function takeStored(stored: StoredProgram) {
    for (const m of MODULES) {
      selections[m.field].value = selectionOfStored(stored, m)
      if (selections[m.field].value) reloadList(m)
    }
  }
  /** Material belongs to the theme it was picked from. */
  function clear() {
    for (const m of MODULES) {
      selections[m.field].value = ''
      lists[m.list].value = ''
    }
  }

  return { selections, lists, listsNow, reloadLists, takeStored, clear, audioList }
}
