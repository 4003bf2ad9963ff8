// Unsaved work of a page (a program being composed, a content pick) kept in the phone's storage, keyed
// by the page and its query, so a reload or a closed app finds it again; cleared once saved. While
// something is unsaved, leaving the page (the back key or the header's back control) asks first; a
// page whose recordings wait in the outbox asks the same (`confirmLeave`).
import { ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { currentPageContext } from '@/platform/host/page-context'
import { onBackPress } from '@/platform/host/lifecycle'
import { navigateBack } from '@/platform/host/router'
import { formatUrl } from '@/platform/host/stack'

export const LEAVE_QUESTION = '放弃编辑？'

/** Work of the page kept elsewhere (recordings in the outbox): leaving asks while it is there. */
export interface KeptWork {
  pending: () => boolean
  /** Drops it once the person chose to leave without it. */
  giveUp: () => unknown
}

/** Asks whether to leave without the unsaved work; drops it when the answer is yes. */
export async function confirmLeave(giveUp: () => unknown): Promise<boolean> {
  const go = await platform().dialog.modal({ content: LEAVE_QUESTION, showCancel: true })
  if (go) await giveUp()
  return go
}

export interface DraftOptions {
  /** The page's own values that make up its work, by name. */
  fields: Record<string, Ref<unknown>>
  /** Leaving with unsaved work asks first; off for a page whose work is taken along by its confirm. */
  askOnLeave?: boolean
  kept?: KeptWork
}

export function useDraft(opts: DraftOptions) {
  const ctx = currentPageContext()
  const key = () => (ctx ? `draft:${formatUrl(ctx.route, ctx.options)}` : '')
  const snapshot = () => JSON.stringify(Object.fromEntries(Object.entries(opts.fields).map(([k, r]) => [k, r.value])))
  /** The values as last loaded or saved; null until the page says its values are in place. */
  let baseline: string | null = null
  const dirty = ref(false)

  const storage = () => platform().storage
  function write() {
    if (baseline === null || !key()) return
    const now = snapshot()
    dirty.value = now !== baseline
    if (dirty.value) storage().set(key(), now)
    else storage().remove(key())
  }
  watch(Object.values(opts.fields), write, { deep: true, flush: 'sync' })

  /**
   * The page's values are in place (loaded, or empty for new work): a stored draft, if any, replaces
   * them, and from now on every change is kept. Answers whether a draft was found.
   */
  function start(): boolean {
    baseline = snapshot()
    const stored = key() ? storage().get(key()) : undefined
    if (typeof stored !== 'string') return false
    let values: Record<string, unknown>
    try {
      values = JSON.parse(stored)
    } catch {
      storage().remove(key())
      return false
    }
    for (const [k, r] of Object.entries(opts.fields)) if (k in values) r.value = values[k]
    write()
    return true
  }

  /** The work is saved (or sent): nothing is kept and leaving no longer asks. */
  function saved() {
    baseline = snapshot()
    dirty.value = false
    if (key()) storage().remove(key())
  }

  async function askLeave() {
    const go = await confirmLeave(() => {
      saved()
      return opts.kept?.giveUp()
    })
    if (go) navigateBack(1)
  }
  const asks = () => (opts.askOnLeave !== false && dirty.value) || !!opts.kept?.pending()

  /** The header's back control. */
  function back() {
    if (asks()) void askLeave()
    else navigateBack(1)
  }
  onBackPress(() => {
    if (!asks()) return false
    void askLeave()
    return true
  })

  return { dirty, start, saved, back }
}
