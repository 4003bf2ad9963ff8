// A page a family reaches from a link in a chat: a visitor who is not signed in goes to the sign-in
// first, and the page goes on once it shows again signed in. Asked once only, so a family that comes
// back without signing in stays on the page (which says why) rather than being sent there again.
import { onShow } from '@/platform/host/lifecycle'
import { navigateTo } from '@/platform/host/router'
import { LOGIN_ROUTE, loginJudge } from '@/app/identity'

export function useSignInFirst(o: { wanted?: () => boolean; signedIn: () => void }): void {
  let asked = false
  onShow(() => {
    if (o.wanted && !o.wanted()) return
    if (loginJudge() === 1) return o.signedIn()
    if (asked) return
    asked = true
    navigateTo(LOGIN_ROUTE)
  })
}
