// How every page loads: it sends its loading requests together, counts the replies (failures count
// too), and shows its content once the expected number has arrived. Pull-down refresh starts over.
import { ref } from 'vue'

export interface ScaffoldOptions {
  /** How many loading replies the page waits for. */
  replies: number
  /** Sends the page's loading requests; each one calls `dataLoading()` once, in success or failure. */
  load: () => void
  /** Pages that show at once (the home tab) start with their content on screen. */
  contentFromStart?: boolean
  /** One more step some pages take when the last expected reply has arrived. */
  onReady?: () => void
}

export function usePageScaffold(opts: ScaffoldOptions) {
  const content_loading = ref(!!opts.contentFromStart)
  const askNum = ref(0)
  /** The pull-down refresh indicator is running. */
  const refreshing = ref(false)

  function dataLoading() {
    askNum.value += 1
    if (askNum.value === opts.replies) {
      content_loading.value = true
      refreshing.value = false
      opts.onReady?.()
    }
  }
  function requestData() {
    opts.load()
  }
  function downCallback() {
    askNum.value = 0
    requestData()
  }

  /** Runs a loading request: whatever happens, the reply is counted once. */
  function counted<T>(
    request: Promise<T>,
    onSuccess: (data: T) => void,
    onFailure: (reason: unknown) => void = () => {},
  ) {
    request
      .then(onSuccess, onFailure)
      // An answer of an unexpected shape must not escape the page; the page keeps what it had.
      .catch((e: unknown) => console.error('[page] a loading answer could not be used', e))
      .finally(dataLoading)
  }

  return { content_loading, askNum, refreshing, dataLoading, requestData, downCallback, counted }
}
