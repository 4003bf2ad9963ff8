// A key-value store whose records may carry an expiry time. Reading an expired record removes it
// and raises the eye-care reminder, which is how the app's timed reminders come due.

export interface StoreRecord {
  data: unknown
  lasttime?: number
}
/** What a read gives: the record's value with the ms left (NaN without expiry), 3 = none, 2 = expired. */
export type StoreRead = { data: unknown; time: number } | 2 | 3

export interface StoreBackend {
  set(key: string, value: unknown): void
  get(key: string): unknown
  remove(key: string): void
  clear(): void
}

const NOT_EXTENDED = 'please extends Store Class then use!'

export abstract class Store {
  setStorage(_key: string, _value: unknown, _life?: number): void {
    throw new Error(NOT_EXTENDED)
  }
  getStorage(_key: string): StoreRead | undefined {
    throw new Error(NOT_EXTENDED)
  }
  removeStorage(_key: string): void {
    throw new Error(NOT_EXTENDED)
  }
  clearStorage(): void {
    throw new Error(NOT_EXTENDED)
  }
}

export interface ProxyStoreOptions {
  now?: () => number
  /** Called when a read finds an expired record. */
  onExpired?: () => void
  log?: (msg: string) => void
}

class ProxyStore extends Store {
  constructor(
    private readonly backend: StoreBackend,
    private readonly opts: ProxyStoreOptions,
  ) {
    super()
  }

  private now() {
    return (this.opts.now ?? Date.now)()
  }
  private log(msg: string) {
    ;(this.opts.log ?? console.log)(msg)
  }

  override setStorage(key: string, value: unknown, life?: number) {
    if (!key) return
    const record: StoreRecord = { data: value }
    if (life !== undefined && life !== null) record.lasttime = this.now() + Math.trunc(Number(life))
    this.backend.set(key, record)
  }

  override getStorage(key: string): StoreRead | undefined {
    if (!key) return undefined
    let raw: unknown
    try {
      raw = this.backend.get(key)
    } catch {
      this.log('fn.getStorage is not function!')
      raw = undefined
    }
    if (!raw || typeof raw !== 'object' || !('data' in raw)) return 3
    const record = raw as StoreRecord
    const now = this.now()
    if (record.lasttime === undefined || record.lasttime === null || record.lasttime >= now) {
      return { data: record.data, time: record.lasttime == null ? NaN : record.lasttime - now }
    }
    this.removeStorage(key)
    this.opts.onExpired?.()
    return 2
  }

  override removeStorage(key: string) {
    if (!key) return
    try {
      this.backend.remove(key)
    } catch {
      this.log('fn.removeStorage is not function!')
    }
  }

  override clearStorage() {
    this.backend.clear()
  }
}

export function proxyStore(backend: StoreBackend, opts: ProxyStoreOptions = {}): Store {
  return new ProxyStore(backend, opts)
}
