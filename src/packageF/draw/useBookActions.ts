// What the book page's taps do: the favourite heart, the activity entries, and buying a locked book
// with the account's wheat before the chosen activity opens.
import { ref, type Ref } from 'vue'
import { navigateTo } from '@/platform/host/router'
import { api, failureMsg } from '@/app/api'
import { getStorage, showToast } from '@/app/helpers'
import type { BookDetail } from '@/app/endpoints/books'
import { ADD_CHILD_ROUTE, hasChild } from '@/app/child'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { useBackOverlay } from '@/composables/useBackOverlay'
import { FAVOURITE_ADDED, afterRefusedPurchase, entryAction, entryTarget, type BookEntry } from './book'
import { childIdOf, uidOf } from './stored-ids'

/** How long after a purchase the chosen activity opens, so the unlocked page is seen first. */
const OPEN_AFTER_PURCHASE_MS = 1000

/**
 * Takes the page's refs, not their values, so a tap works with what the page holds at that moment.
 * The favourite and the purchase share one submit guard: while either request is out, a tap on the
 * other does nothing.
 */
export function useBookActions(page: {
  id: Ref<string>
  type: Ref<1 | 2>
  limit: Ref<string>
  bookData: Ref<Partial<BookDetail>>
  login_judge: Ref<1 | 2>
  is_login: Ref<boolean>
  /** Loads the book again: its favourite and reading state changed. */
  reload: () => void
}) {
  const { is_break, release } = useSubmitGuard()
  /** The purchase reminder is open, for the entry in `type_jump`. */
  const is_show = ref(false)
  // Set by `entryBtn` together with `is_show` and read by `buyBtn`. It stays inside, as the page
  // needs only the flag.
  const type_jump = ref<BookEntry | null>(null)

  // The checks run in order: the login hint, then the missing child, then the guard. The first two
  // leave before the guard is taken, so they have nothing to release. A book with `is_favorites` 1
  // sends type 2, any other value sends 1.
  function favouriteBtn() {
    if (page.login_judge.value === 2) return void (page.is_login.value = true)
    if (!hasChild(getStorage(2))) return navigateTo(ADD_CHILD_ROUTE)
    if (is_break.value) return
    is_break.value = true
    api
      .get('/editfavorites', {
        bid: page.id.value,
        child_id: childIdOf(),
        type: page.bookData.value.is_favorites == 1 ? 2 : 1,
      })
      .then(
        (added) => {
          page.reload()
          // Only an answer of exactly `true` counts as added; the guard is then released through
          // the toast's callback. Any other success releases it at once.
          if (added === true) showToast(FAVOURITE_ADDED, release)
          else release()
        },
        (e: unknown) => {
          showToast(failureMsg(e))
          release()
        },
      )
  }

  function entryBtn(entry: BookEntry) {
    // The decision is made in `entryAction` from the current values; this function just carries it
    // out. Any kind other than "hint" or "open" ends in the purchase reminder.
    const action = entryAction(entry, {
      login_judge: page.login_judge.value,
      chit_id: getStorage(2),
      limit: page.limit.value,
      is_read: page.bookData.value.is_read,
      id: page.id.value,
      type: page.type.value,
    })
    if (action.kind === 'hint') page.is_login.value = true
    else if (action.kind === 'open') navigateTo(action.url)
    else {
      type_jump.value = entry
      is_show.value = true
    }
  }

  function buyBtn() {
    if (is_break.value) return
    is_break.value = true
    // Copied before the request, so that choosing another entry while it is out does not change
    // which activity opens.
    const entry = type_jump.value
    const { id, type } = page
    api
      .post('/buybook', {
        uid: uidOf(),
        id: id.value,
        child_id: childIdOf(),
        b_number: page.bookData.value.b_number ?? 0,
        b_name: page.bookData.value.b_name ?? '',
      })
      .then(
        () => {
          // The reminder closes on success alone; after a refusal it stays open behind the
          // message.
          is_show.value = false
          page.reload()
          release()
          setTimeout(() => entry && navigateTo(entryTarget(entry, id.value, type.value)), OPEN_AFTER_PURCHASE_MS)
        },
        (e: unknown) => {
          release()
          // A failure that is no object, or has no code, gives undefined, and
          // `afterRefusedPurchase` then decides without one.
          const code = e && typeof e === 'object' && 'code' in e ? (e as { code: unknown }).code : undefined
          // The move to the next page sits in the toast's callback, so the message comes first.
          showToast(failureMsg(e), () => {
            const next = afterRefusedPurchase(code)
            if (next) navigateTo(next)
          })
        },
      )
  }

  // Closing this way leaves `type_jump` as it was, which does no harm: the next entry that opens
  // the reminder overwrites it.
  useBackOverlay(
    () => is_show.value,
    () => (is_show.value = false),
  )

  return { is_show, favouriteBtn, entryBtn, buyBtn }
}
