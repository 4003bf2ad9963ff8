// Handing a page's card to the phone's share service. A browser that could only copy the link says
// so; a cancelled or refused share leaves the page as it was.
import { platform, type ShareMessage } from '@/platform'
import { showToast } from '@/app/helpers'
import { LINK_COPIED } from '@/app/share-texts'

export function useShareCard(card: () => ShareMessage) {
  function shareBtn() {
    platform()
      .share.share(card())
      .then(
        (out) => out.via === 'copied' && showToast(LINK_COPIED),
        () => {},
      )
  }
  return { shareBtn }
}
