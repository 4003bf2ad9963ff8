/*
 * Exercises the expiring store over an in-memory backend. Tests pass their own clock as a closure
 * over `now`, so moving that variable ages a record without timers or waiting. The backend's map
 * is exposed, which lets a test compare what a read answers with what is really stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { proxyStore, Store, type StoreBackend } from './index'

function memory(): StoreBackend & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>()
  return {
    map,
    set: (k, v) => void map.set(k, v),
    get: (k) => map.get(k),
    remove: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

describe('expiring store', () => {
  it('a record with a life of 900000 ms reads back until it expires, then raises the reminder once', () => {
    let now = 1_000_000
    const onExpired = vi.fn()
    const backend = memory()
    const store = proxyStore(backend, { now: () => now, onExpired })
    store.setStorage('count_down', '定时提醒', 900_000)
    expect(backend.map.get('count_down')).toEqual({ data: '定时提醒', lasttime: 1_900_000 })
    // The clock is now 1,899,000, so 1,900,000 - 1,899,000 leaves 1000 ms.
    now += 899_000
    expect(store.getStorage('count_down')).toEqual({ data: '定时提醒', time: 1000 })
    // At 1,901,000 the record is past its expiry; a read at exactly 1,900,000 would still succeed
    // with 0 left.
    now += 2_000
    expect(store.getStorage('count_down')).toBe(2)
    expect(backend.map.has('count_down')).toBe(false)
    expect(onExpired).toHaveBeenCalledOnce()
    // The expired read removed the record, so this one finds none and answers 3 without a second
    // reminder.
    expect(store.getStorage('count_down')).toBe(3)
    expect(onExpired).toHaveBeenCalledOnce()
  })

  it('a record without a life never expires and reports no time left', () => {
    let now = 0
    const store = proxyStore(memory(), { now: () => now })
    store.setStorage('k', { a: 1 })
    now = 1e12
    const read = store.getStorage('k')
    expect(read).toMatchObject({ data: { a: 1 } })
    expect(Number.isNaN((read as { time: number }).time)).toBe(true)
  })

  it('takes the whole part of a life and ignores empty keys', () => {
    const backend = memory()
    const store = proxyStore(backend, { now: () => 0 })
    // The fraction is cut, not rounded: 0 + trunc(1500.9) = 1500.
    store.setStorage('k', 1, 1500.9)
    store.setStorage('', 1, 10)
    store.removeStorage('')
    expect([...backend.map]).toEqual([['k', { data: 1, lasttime: 1500 }]])
    expect(store.getStorage('')).toBeUndefined()
  })

  it('a failing backend read logs and counts as no record', () => {
    const log = vi.fn()
    const store = proxyStore(
      {
        ...memory(),
        // Must follow the spread, or the working `get` would replace the throwing one.
        get: () => {
          throw new Error('x')
        },
      },
      { log },
    )
    expect(store.getStorage('k')).toBe(3)
    expect(log).toHaveBeenCalledWith('fn.getStorage is not function!')
  })

  it('the abstract store refuses every operation', () => {
    // An abstract class cannot be instantiated, so an empty subclass reaches the inherited
    // methods.
    class Bare extends Store {}
    const bare = new Bare()
    for (const op of [
      () => bare.setStorage('a', 1),
      () => bare.getStorage('a'),
      () => bare.removeStorage('a'),
      () => bare.clearStorage(),
    ]) {
      expect(op).toThrow('please extends Store Class then use!')
    }
  })
})
