// The outbox's entries in IndexedDB, with the recording's bytes as a Blob beside them, so a reload or
// a closed tab finds them again. Tabs of the app share the database: a Web Lock per entry lets one
// tab alone send it, and a broadcast channel tells the other tabs to look again.
import type { IDBPDatabase } from 'idb'
import type { OutboxFacility } from '../types'
import { keepTempFile, tempFile } from './temp-files'

const DB_NAME = 'helan-outbox'
const STORE = 'entries'
const CHANNEL = 'helan-outbox'

/** An entry as stored: its bytes in place of the temporary path. */
interface Row {
  id: string
  blob: Blob
  name: string
  [field: string]: unknown
}

export function webOutbox(): OutboxFacility {
  let db: Promise<IDBPDatabase> | null = null
  const open = () =>
    // The database library comes with the first look at the outbox, not in the start-up bundle.
    (db ??= import('idb').then(({ openDB }) =>
      openDB(DB_NAME, 1, {
        upgrade(d) {
          d.createObjectStore(STORE, { keyPath: 'id' })
        },
      }),
    ))
  /** The temporary path this tab gave each stored Blob, so one entry keeps one path while the tab lives. */
  const paths = new Map<string, { blob: Blob; path: string }>()
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null

  function pathOf(row: Row): string {
    const known = paths.get(row.id)
    if (known && known.blob === row.blob) return known.path
    const path = keepTempFile(row.blob, row.name)
    paths.set(row.id, { blob: row.blob, path })
    return path
  }

  return {
    async list() {
      const rows = (await (await open()).getAll(STORE)) as Row[]
      return rows.map((row) => {
        const { blob: _blob, name: _name, ...rest } = row
        return { ...rest, id: row.id, file: pathOf(row) }
      })
    },
    async put(entry) {
      const d = await open()
      const { file, ...rest } = entry
      const fresh = tempFile(file)
      const earlier = fresh ? undefined : ((await d.get(STORE, entry.id)) as Row | undefined)
      const blob = fresh?.blob ?? earlier?.blob
      if (!blob) throw { errMsg: 'outbox:fail the recording cannot be read' }
      const row: Row = { ...rest, blob, name: entry.fileName ?? fresh?.name ?? earlier?.name ?? 'file' }
      await d.put(STORE, row)
      paths.set(entry.id, { blob, path: file })
    },
    async remove(id) {
      await (await open()).delete(STORE, id)
      paths.delete(id)
    },
    async exclusive(id, work) {
      if (!navigator.locks) return { held: true, value: await work() }
      return navigator.locks.request(`${CHANNEL}:${id}`, { ifAvailable: true }, async (lock) =>
        lock ? { held: true as const, value: await work() } : { held: false as const },
      )
    },
    announce() {
      channel?.postMessage('changed')
    },
    onChange(cb) {
      if (!channel) return () => {}
      const heard = () => cb()
      channel.addEventListener('message', heard)
      return () => channel.removeEventListener('message', heard)
    },
  }
}
