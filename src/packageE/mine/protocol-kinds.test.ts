/*
 * Checks the agreement and phone-change rules as plain functions, without opening a page.
 */
import { describe, expect, it } from 'vitest'
import { pinFooter, protocolRequest } from './protocol-kinds'
import { phoneChangeStop } from './site-checks'

describe('agreement kinds', () => {
  it.each([
    ['1', { kind: 'protocol', type: 9 }],
    [2, { kind: 'protocol', type: 10 }],
    ['3', { kind: 'protocol', type: 11 }],
    ['5', { kind: 'thread' }],
    ['6', { kind: 'agent' }],
    ['4', { kind: 'none' }],
  ])('type %s', (t, req) => expect(protocolRequest(t)).toEqual(req))
  // 400 + 180 = 580 fits into 812, while 700 + 180 = 880 does not.
  it('pins the picture only when content and picture fit the window', () => {
    expect(pinFooter(400, 180, 812)).toBe(true)
    expect(pinFooter(700, 180, 812)).toBe(false)
  })
})

describe('phone change checks, in order', () => {
  // A form that passes; each row changes part of it. With phone and code both empty, the phone's
  // message must win, which proves the order.
  const ok = { u_phone: '13900000001', u_code: '123456', test_phone: '13900000001' }
  it.each([
    [{}, null],
    [{ u_phone: '', u_code: '' }, '请输入手机号码'],
    [{ u_code: '' }, '请输入验证码'],
    [{ u_phone: '1390000000' }, '手机号码有误，请重填'],
    [{ test_phone: '13900000002' }, '请输入正确的手机号'],
  ])('%j → %s', (change, result) => expect(phoneChangeStop({ ...ok, ...change })).toBe(result))
})
