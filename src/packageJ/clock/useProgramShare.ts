// Sharing a program: to a chat as the service's web page of it (a browser copies the link instead),
// and the page share, which reopens the page in the child's view.
import { ref, type Ref } from 'vue'
import { onShareAppMessage } from '@/platform/host/lifecycle'
import { platform } from '@/platform'
import { getStorage, globalImgPath, showToast } from '@/app/helpers'
import { settings } from '@/app/settings'
import { TEXTS } from './class-management'
import { programShare, programSharePath, type ShownProgram } from './program-detail'

export function useProgramShare(
  program: Ref<ShownProgram | null>,
  o: { program_id: Ref<string>; shareable: () => boolean },
) {
  const is_share = ref(false)

  function shareTo(provider: 'weixin' | 'qq') {
    const b = program.value
    if (!b) return
    const msg = programShare(provider, b, {
      baseUrl: settings.baseUrl,
      uid: getStorage(1),
      program_id: b.program_id,
      imageUrl: globalImgPath(b.b_pic),
    })
    platform()
      .share.share(msg)
      .then(
        (outcome) => {
          is_share.value = false
          // A browser cannot post into the chat itself: the link waits on the clipboard instead.
          if (outcome.via === 'copied') showToast(TEXTS.linkCopied)
        },
        () => {},
      )
  }

  onShareAppMessage(() => {
    if (!o.shareable()) return undefined
    return {
      title: program.value?.program_name ?? '',
      imageUrl: globalImgPath(program.value?.b_pic) ?? '',
      path: programSharePath(getStorage(1), program.value?.program_id ?? o.program_id.value),
    }
  })

  return { is_share, shareTo }
}
