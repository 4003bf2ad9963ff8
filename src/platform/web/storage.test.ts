/*
 * Checks that the localStorage-backed store returns values with their type and that its clear
 * spares the device id. The tests share one localStorage, so it is emptied before each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { webStorage } from './storage'
import { webDevice } from './device'

beforeEach(() => localStorage.clear())

describe('web storage', () => {
  it('keeps numbers as numbers and answers "" for a missing key or an absent value', () => {
    const s = webStorage()
    s.set('uid', 12)
    // JSON.stringify(undefined) yields no text, so the store writes an empty string instead.
    s.set('identity_type', undefined)
    expect([s.get('uid'), s.get('chit_id'), s.get('identity_type')]).toEqual([12, '', ''])
  })

  it('clearing the app’s keys (sign-out) keeps the device id, so the next visitor registration names the same device', () => {
    const s = webStorage()
    const device = webDevice()
    const id = device.uniqueId()
    s.set('uid', 5)
    s.set('identity_type', 1)
    s.set('token', 't')
    s.clear()
    expect([s.get('uid'), s.get('identity_type'), s.get('token')]).toEqual(['', '', ''])
    expect(device.uniqueId()).toBe(id)
  })
})
