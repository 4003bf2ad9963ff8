// Everything a person records (a child's check-in, a teacher's voice comment) waits here, on the phone,
// until the server has stored both the file and the record that names it. An item is sent as soon as
// it is released (a check-in at once, a voice comment with its reply), retried with a growing pause
// after a failure and at once when the network comes back, and found again after a reload or in the
// next start. Every attempt carries the item's one idempotency key, so a retry of a send whose answer
// was lost cannot store it twice. Tabs of the app share the items; each item is sent by one at a time.
import { shallowRef } from 'vue'
import { platform, type OutboxEntry, type Platform } from '@/platform'
import { api, failureMsg, isTransportFailure, sendFile, type UploadForm } from './api'
import type { PostPath } from './endpoints'
import { UPLOAD_GONE } from './refusal-codes'
import { KEY_HEADER } from './submission-keys'

/**
 * The request that registers the stored file: `body` with the stored path as `field`, and for a film
 * the stored path of its cover (a frame of the clip) as `coverField`.
 */
export interface OutboxRecord {
  path: PostPath
  body: Record<string, unknown>
  field: string
  coverField?: string
}

export interface OutboxItem extends OutboxEntry {
  /** Sent as `Idempotency-Key` with the upload and the record, on every attempt. */
  key: string
  /** The page (and what on it) the item belongs to, so the page finds its items again. */
  owner: string
  upload: Pick<UploadForm, 'data_type' | 'folder'>
  /** The recording's length in seconds, for a player that shows it before the file is read. */
  seconds?: number
  /** The server's path of the file, once the upload went through. */
  stored?: string
  /** The server's path of the film's cover once stored; "" when the phone could not take one. */
  cover?: string
  /** None while the item is only kept (a voice comment whose reply is not sent yet). */
  record?: OutboxRecord
  attempts: number
  /** The last attempt failed: the server's words, or "" when it said none. */
  failure?: string
  /** The last attempt got no answer at all. */
  lost?: boolean
  createdAt: number
}

export const OUTBOX_TEXTS = {
  waiting: '待上传',
  sending: (percent: number) => `上传中 ${percent}%`,
  failed: '上传失败，点击重试',
} as const

/** The pause before the next automatic attempt after `attempts` failed ones: 2 s doubling, at most a minute. */
export function retryDelay(attempts: number): number {
  return Math.min(60_000, 2_000 * 2 ** Math.max(0, attempts - 1))
}

/** The server's refusal of a record whose file it no longer keeps for the sender. */
const uploadGone = (failure: unknown): boolean => (failure as { code?: unknown } | null)?.code === UPLOAD_GONE

/** A failure worth trying again by itself: no answer, or the server failing rather than refusing. */
export function retryable(failure: unknown): boolean {
  if (isTransportFailure(failure)) return true
  const status = (failure as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' && (status >= 500 || status === 408 || status === 429)
}

export type OutboxState = { kind: 'waiting' } | { kind: 'sending'; percent: number } | { kind: 'failed' }

export function stateText(s: OutboxState): string {
  return s.kind === 'sending' ? OUTBOX_TEXTS.sending(s.percent) : OUTBOX_TEXTS[s.kind]
}

/** How soon a tab looks again at an item another tab is sending. */
const HELD_ELSEWHERE_MS = 5_000

type SentListener = (item: OutboxItem) => void
type FailedListener = (item: OutboxItem) => void

export function createOutbox(p: Platform) {
  const store = p.outbox
  /** The items as last read, oldest first. */
  const items = shallowRef<OutboxItem[]>([])
  /** Items this instance is sending, with the share uploaded so far. */
  const sending = shallowRef<ReadonlyMap<string, number>>(new Map())
  const timers = new Map<string, ReturnType<typeof setTimeout>>()
  const sentListeners = new Set<SentListener>()
  const failedListeners = new Set<FailedListener>()
  /** Items this instance removed itself (sent or given up): their going is no news from another tab. */
  const goneHere = new Set<string>()
  let online = true
  let started: Promise<void> | null = null

  function setSending(id: string, ratio: number | null) {
    const next = new Map(sending.value)
    if (ratio === null) next.delete(id)
    else next.set(id, ratio)
    sending.value = next
  }

  async function refresh() {
    const before = items.value
    const now = ((await store.list()) as OutboxItem[]).sort((a, b) => a.createdAt - b.createdAt)
    items.value = now
    // Another tab sent one of the released items this one knew: the page here hears it too.
    for (const old of before) {
      if (!old.record || now.some((i) => i.id === old.id)) continue
      if (goneHere.delete(old.id)) continue
      sentListeners.forEach((cb) => cb(old))
    }
  }

  async function save(item: OutboxItem) {
    await store.put(item)
    await refresh()
    store.announce()
  }

  function schedule(id: string, delay: number) {
    clearTimeout(timers.get(id))
    timers.set(
      id,
      setTimeout(() => {
        timers.delete(id)
        void send(id)
      }, delay),
    )
  }

  /**
   * A frame of the film, stored as its cover under a key of its own (the film's upload has the item's).
   * A cover the phone cannot draw, or the server will not keep, is left out: the check-in goes on
   * without one and shows the neutral poster. Without a network it waits like the film.
   */
  async function storedCover(item: OutboxItem): Promise<string> {
    const frame = await p.camera.coverOf(item.file).catch(() => null)
    if (!frame) return ''
    try {
      return await sendFile({
        file: frame.tempFilePath,
        data_type: 3,
        folder: item.upload.folder,
        headers: { [KEY_HEADER]: `${item.key}.cover` },
      })
    } catch (e) {
      if (retryable(e)) throw e
      return ''
    }
  }

  /**
   * One attempt at an item: the upload (unless already stored), its cover, then its record. A record the
   * server refuses because it no longer keeps the file (its sweep removes uploads that no record named
   * for a day, as when the phone was offline in between) is sent once more after the recording, still
   * here, has gone up again.
   */
  async function attempt(id: string): Promise<void> {
    await refresh()
    let item = items.value.find((i) => i.id === id)
    // Sent or given up meanwhile (here or in another tab), or not released yet.
    if (!item?.record) return
    setSending(id, item.stored === undefined ? 0 : 1)
    try {
      for (let uploadedNow = false; ;) {
        const headers = { [KEY_HEADER]: item.key }
        if (item.stored === undefined) {
          const stored = await sendFile({
            file: item.file,
            fileName: item.fileName,
            ...item.upload,
            headers,
            onProgress: (r) => setSending(id, r),
          })
          item = { ...item, stored }
          await store.put(item)
          setSending(id, 1)
          uploadedNow = true
        }
        const record = item.record!
        if (record.coverField && item.cover === undefined) {
          item = { ...item, cover: await storedCover(item) }
          await store.put(item)
        }
        // Given up while the file went up: its record must not follow.
        if (!(await store.list()).some((e) => e.id === id)) return
        const body = {
          ...record.body,
          [record.field]: item.stored,
          ...(record.coverField && item.cover ? { [record.coverField]: item.cover } : {}),
        }
        try {
          await api.post(record.path, body as never, { headers })
          break
        } catch (e) {
          // A file this attempt has just stored is not gone by the sweep: its refusal waits for a tap.
          if (uploadedNow || !uploadGone(e)) throw e
          // A new key: the old one's answers are the gone file's path and the refusal of its record.
          item = { ...item, key: p.device.newKey(), stored: undefined, cover: undefined }
          await store.put(item)
          setSending(id, 0)
        }
      }
    } catch (e) {
      const failed: OutboxItem = {
        ...item,
        attempts: item.attempts + 1,
        failure: failureMsg(e),
        lost: isTransportFailure(e),
      }
      if ((await store.list()).some((x) => x.id === id)) await save(failed)
      failedListeners.forEach((cb) => cb(failed))
      if (retryable(e)) schedule(id, retryDelay(failed.attempts))
      return
    } finally {
      setSending(id, null)
    }
    goneHere.add(id)
    await store.remove(id)
    await refresh()
    store.announce()
    sentListeners.forEach((cb) => cb(item))
  }

  /** Sends the item unless another tab already is (that tab then says when it is done). */
  async function send(id: string): Promise<void> {
    if (!online || sending.value.has(id)) return
    clearTimeout(timers.get(id))
    timers.delete(id)
    const r = await store.exclusive(id, () => attempt(id))
    // Another tab sends it; should that tab go away before it is done, this one takes over.
    if (!r.held) schedule(id, HELD_ELSEWHERE_MS)
  }

  async function sendAll() {
    await Promise.all(items.value.filter((i) => i.record).map((i) => send(i.id)))
  }

  return {
    items,
    sending,

    /** Reads the kept items and sends those released; every later network change sends again. */
    start(): Promise<void> {
      started ??= (async () => {
        p.network.onChange((type) => {
          const was = online
          online = type !== 'none'
          if (online && !was) void sendAll()
        })
        store.onChange(() => void refresh())
        online = (await p.network.getType().catch(() => 'unknown')) !== 'none'
        await refresh()
        await sendAll()
      })()
      return started
    },

    /** Keeps a recording; with its record it is sent at once. Resolves with the item's id. */
    async enqueue(o: {
      owner: string
      file: string
      fileName?: string
      upload: OutboxItem['upload']
      seconds?: number
      record?: OutboxRecord
    }): Promise<string> {
      const item: OutboxItem = {
        id: p.device.newKey(),
        key: p.device.newKey(),
        attempts: 0,
        createdAt: Date.now(),
        ...o,
      }
      await save(item)
      if (item.record) void send(item.id)
      return item.id
    },

    /** Sends a kept recording with the record that names it. */
    async release(id: string, record: OutboxRecord): Promise<void> {
      const item = items.value.find((i) => i.id === id)
      if (!item) return
      await save({ ...item, record })
      await send(id)
    },

    /** A tap on a failed item: at once, whatever the pause left. */
    retry: (id: string) => send(id),

    async discard(id: string): Promise<void> {
      clearTimeout(timers.get(id))
      timers.delete(id)
      goneHere.add(id)
      await store.remove(id)
      await refresh()
      store.announce()
    },

    /** What an item shows. */
    stateOf(item: OutboxItem): OutboxState {
      const ratio = sending.value.get(item.id)
      if (ratio !== undefined) return { kind: 'sending', percent: Math.min(100, Math.floor(ratio * 100)) }
      return item.attempts > 0 ? { kind: 'failed' } : { kind: 'waiting' }
    },

    onSent(cb: SentListener): () => void {
      sentListeners.add(cb)
      return () => void sentListeners.delete(cb)
    },
    onFailed(cb: FailedListener): () => void {
      failedListeners.add(cb)
      return () => void failedListeners.delete(cb)
    },
  }
}

export type Outbox = ReturnType<typeof createOutbox>

const outboxes = new WeakMap<Platform, Outbox>()

/** The app's one outbox, on the installed platform. */
export function outbox(): Outbox {
  const p = platform()
  let o = outboxes.get(p)
  if (!o) outboxes.set(p, (o = createOutbox(p)))
  return o
}
