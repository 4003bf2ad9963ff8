// Every browser test runs under the server's content security policy and fails if a page broke it.
import { afterEach, beforeEach, expect } from 'vitest'
import { cspViolations } from './browser'

beforeEach(() => {
  cspViolations.length = 0
})

afterEach(() => {
  expect(cspViolations, 'content security policy violations').toEqual([])
})
