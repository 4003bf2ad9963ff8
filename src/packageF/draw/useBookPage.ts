// What every activity page of a book or a theme does alike: it reads which book (or theme) and which
// kind from its query before loading, and its sound stops when the page is covered or closed.
import { ref } from 'vue'
import { onHide, onLoad, onUnload } from '@/platform/host/lifecycle'
import { platform } from '@/platform'
import { AUDIO_EVENTS } from '@/app/audio'

export function useBookQuery(load: () => void) {
  const id = ref('')
  const type = ref<1 | 2>(1)
  onLoad((q) => {
    id.value = q.id ?? ''
    type.value = q.type == '2' ? 2 : 1
    load()
  })
  return { id, type }
}

/** Returns the stop, for the page's own turns and answers. */
export function useStopSound() {
  const stop = () => platform().events.emit(AUDIO_EVENTS.stop)
  onHide(stop)
  onUnload(stop)
  return stop
}
