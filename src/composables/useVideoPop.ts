// The video pop-up's state as every page keeps it: the address shown and whether it is open. Playing
// stops every other sound first.
import { ref } from 'vue'
import { platform } from '@/platform'
import { AUDIO_EVENTS } from '@/app/audio'

export function useVideoPop(beforePlay: () => void = () => platform().events.emit(AUDIO_EVENTS.stop)) {
  const c_video = ref('')
  const is_video = ref(false)
  function playVideo(url: string) {
    beforePlay()
    c_video.value = url
    is_video.value = true
  }
  function closeVideo() {
    c_video.value = ''
    is_video.value = false
  }
  return { c_video, is_video, playVideo, closeVideo }
}
