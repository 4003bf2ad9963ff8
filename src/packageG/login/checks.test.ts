/*
 * Runs the functions of ./checks over tables of inputs, with no page or server involved. The
 * sign-in and binding rows are patches laid over one valid form, and the answer is a toast text,
 * 'silent' or null. Rows that break two rules at once pin down which rule is reported first.
 */
import { describe, expect, it } from 'vitest'
import { bindStop, providerField, signInStop, AGREE_FIRST } from './checks'

/**
 * Passes both sets of checks as it stands, so a row's result comes from its patch alone. The '12
 * digits' row changes u_phone and test_phone together, which leaves the length as the one thing
 * wrong.
 */
const base = { u_phone: '13800000001', u_code: '123456', test_phone: '13800000001', is_pact: true, reviewPhone: '' }

describe('sign-in checks, in order', () => {
  it.each([
    ['everything right', {}, null],
    ['empty number', { u_phone: '' }, 'silent'],
    ['empty code', { u_code: '' }, 'silent'],
    ['second digit 2', { u_phone: '12800000001', test_phone: '12800000001' }, '手机号码有误，请重填'],
    ['12 digits', { u_phone: '138000000012', test_phone: '138000000012' }, '手机号码有误，请重填'],
    [
      'a bad number is reported before the agreement',
      { u_phone: '1380000000', is_pact: false },
      '手机号码有误，请重填',
    ],
    ['no code asked for', { test_phone: '' }, '请输入正确的手机号'],
    ['number changed after the code', { u_phone: '13900000001' }, '请输入正确的手机号'],
    ['agreement unticked', { is_pact: false }, AGREE_FIRST],
    [
      'review number, no code, ticked',
      { u_phone: '15827364918', u_code: '', test_phone: '', reviewPhone: '15827364918' },
      null,
    ],
    [
      'review number, unticked',
      { u_phone: '15827364918', u_code: '', test_phone: '', is_pact: false, reviewPhone: '15827364918' },
      AGREE_FIRST,
    ],
    ['another number while a review number is set', { reviewPhone: '15827364918', u_code: '' }, 'silent'],
  ])('%s', (_n, change, result) => {
    expect(signInStop({ ...base, ...change })).toBe(result)
  })
})

describe('binding checks', () => {
  it.each([
    [{}, null],
    [{ u_code: '' }, 'silent'],
    [{ u_phone: '1234', test_phone: '1234' }, '手机号码有误，请重填'],
    [{ test_phone: '13900000009' }, '请输入正确的手机号'],
  ])('%j → %s', (change, result) => {
    expect(bindStop({ ...base, ...change })).toBe(result)
  })
  // The kind may arrive as text, as it does from a page's query, so '2' has to find the same field
  // as 2 would.
  it.each([
    [1, 'wxopenid'],
    ['2', 'qqopenid'],
    [3, 'blogopenid'],
    [4, 'openid'],
    [5, 'appleopenid'],
  ])('provider %s sends %s', (type, field) => expect(providerField(type)).toBe(field))
})
