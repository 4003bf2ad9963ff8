// A page's share of the outbox: its recordings waiting for the server, what each shows, and the page
// hearing when one of them has been stored. The page is known by its address, so after a reload it
// finds its items again.
import { computed, onUnmounted } from 'vue'
import { outbox, stateText, type OutboxItem, type OutboxRecord } from '@/app/outbox'
import { currentPageContext } from '@/platform/host/page-context'
import { formatUrl } from '@/platform/host/stack'

/** One line of the page's outbox as `ZavOutbox` shows it. */
export interface OutboxRow {
  id: string
  /** 1 a voice, 2 a video. */
  data_type: number
  text: string
  failed: boolean
}

/** `kind` keeps a page's kinds of recordings apart: its check-in takes, its voice comment. */
export function useOutbox(kind = 'recordings') {
  const ctx = currentPageContext()
  const owner = `${ctx ? formatUrl(ctx.route, ctx.options) : ''}#${kind}`
  const box = outbox()
  void box.start()

  const items = computed(() => box.items.value.filter((i) => i.owner === owner))
  /** Released items: what the page has sent off and waits to be stored. */
  const outgoing = computed(() => items.value.filter((i) => i.record))
  const rows = computed<OutboxRow[]>(() =>
    outgoing.value.map((i) => {
      const s = box.stateOf(i)
      return { id: i.id, data_type: i.upload.data_type, text: stateText(s), failed: s.kind === 'failed' }
    }),
  )

  const stops: Array<() => void> = []
  onUnmounted(() => stops.forEach((stop) => stop()))
  /** Calls back once an item of this page has been stored with its record (in this tab or another). */
  function onSent(cb: (item: OutboxItem) => void) {
    stops.push(box.onSent((i) => i.owner === owner && cb(i)))
  }
  function onFailed(cb: (item: OutboxItem) => void) {
    stops.push(box.onFailed((i) => i.owner === owner && cb(i)))
  }

  return {
    owner,
    items,
    outgoing,
    rows,
    /** The kept items have been read (after a reload too). */
    ready: () => box.start(),
    /** Something recorded here is not on the server yet. */
    unsent: computed(() => items.value.length > 0),
    onSent,
    onFailed,
    enqueue: (o: Omit<Parameters<typeof box.enqueue>[0], 'owner'>) => box.enqueue({ ...o, owner }),
    release: (id: string, record: OutboxRecord) => box.release(id, record),
    retry: (id: string) => box.retry(id),
    discard: (id: string) => box.discard(id),
    /** The page is left without its recordings. */
    discardAll: () => Promise.all(items.value.map((i) => box.discard(i.id))),
    stateOf: (item: OutboxItem) => stateText(box.stateOf(item)),
    failedNow: (item: OutboxItem) => box.stateOf(item).kind === 'failed',
  }
}
