import { describe, expect, it } from 'vitest'
import { endpoints, type EndpointPath } from '../../src/app/endpoints.ts'
import { testServer } from '../test-support.ts'

describe('token check of the acting user', () => {
  // Every table endpoint that names an actor, called as the demo teacher.
  const actorPaths = (Object.keys(endpoints) as EndpointPath[]).filter((p) => endpoints[p].actor)

  // Only the actor is sent: the token check comes first, so the right token gets past it to the
  // endpoint's own answer (success, or a refusal of the missing fields), never the login prompt.
  it.each(actorPaths)('%s lets the right token through', async (path) => {
    const { call, signIn } = await testServer()
    const me = await signIn('13800000001')
    const res = await call(path, { [endpoints[path].actor!]: me.uid }, me.token)
    expect(res.status).toBe(200)
    expect(res.body.code).not.toBe('1001')
  })

  it.each(
    actorPaths.flatMap((path) => [
      [path, "another user's token", 'other'],
      [path, 'no token', 'none'],
      [path, 'an unknown token', 'forged'],
    ]),
  )('%s with %s raises the login prompt', async (path, _case, which) => {
    const { call, signIn } = await testServer()
    const me = await signIn('13800000001')
    const other = await signIn('13800000002')
    const token = { other: other.token, none: undefined, forged: 'x'.repeat(43) }[which]
    const res = await call(path as EndpointPath, { [endpoints[path as EndpointPath].actor!]: me.uid }, token)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: '1001', msg: '请先登录', data: null })
  })

  it.each(actorPaths)('%s with an empty actor answers code 0 without the prompt', async (path) => {
    const { call } = await testServer()
    const res = await call(path, { [endpoints[path].actor!]: '' })
    expect(res.body.code).toBe(0)
    expect(res.body.data).toBeNull()
  })
})
