// Leaving the account from the settings and the about page: the storage goes, and on iOS a new visitor
// is registered; when that registration fails the user is told why.
import { showToast } from '@/app/helpers'
import { leaveAccount, VisitorRegistrationFailed } from '@/app/signout'

/** True once the account is left; false, with the reason shown, when the visitor could not be registered. */
export async function leaveOrSay(): Promise<boolean> {
  try {
    await leaveAccount()
    return true
  } catch (e) {
    showToast(e instanceof VisitorRegistrationFailed ? e.msg : '')
    return false
  }
}
