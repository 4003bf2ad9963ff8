// For the account area's tests: a test server on a clock the test moves, with the settings of a clean
// environment, and helpers that ask for a code and read it from the development outbox as a browser
// test would.
import { expect } from 'vitest'
import { readSettings, type AccountSettings, type Settings } from '../settings.ts'
import { multipartForm, testServer, type TestServerOptions } from '../test-support.ts'

/** 2027-01-10 10:00 in Beijing. */
export const START = Date.UTC(2027, 0, 10, 2, 0)
export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 7)])

export interface AccountServerOptions extends Omit<TestServerOptions, 'settings' | 'clock'> {
  settings?: Partial<Settings>
  account?: Partial<AccountSettings>
  reviewPhone?: string
}

export async function accountServer({ account, reviewPhone, settings, ...rest }: AccountServerOptions = {}) {
  let t = START
  const clock = {
    now: () => t,
    advance(ms: number) {
      t += ms
    },
  }
  const clean = readSettings({})
  const deploy = { ...clean.deploy, ...settings?.deploy, ...(reviewPhone === undefined ? {} : { reviewPhone }) }
  const server = await testServer({
    ...rest,
    clock: clock.now,
    settings: { ...settings, deploy, account: { ...clean.account, ...settings?.account, ...account } },
  })

  /** The newest code the outbox holds for the number. */
  const lastCode = async (phone: string): Promise<string> => {
    const res = await server.app.inject({ method: 'GET', url: '/dev/outbox', query: { phone } })
    const entries = res.json().data as Array<{ code: string }>
    if (entries.length === 0) throw new Error(`no code was sent to ${phone}`)
    return entries[0].code
  }

  /** Asks for a code like the app does and answers the code that was "sent". */
  const requestCode = async (phone: string): Promise<string> => {
    const res = await server.call('/getcode', { u_phone: phone })
    expect(res.body, `code for ${phone}`).toMatchObject({ code: 1 })
    return lastCode(phone)
  }

  /** Signs in with a real code through /login. */
  const login = async (phone: string) => {
    const u_code = await requestCode(phone)
    const res = await server.call('/login', { u_phone: phone, u_code, pid: 0, user_cardid: '', coupon_ids: '' })
    expect(res.body, `sign-in of ${phone}`).toMatchObject({ code: 1 })
    return res.body.data as { uid: number; child_id: number; token: string }
  }

  /** Uploads a small PNG as the signed-in user would for an avatar, answering the stored path. */
  const uploadIcon = async (token: string, folder = 'icon'): Promise<string> => {
    const form = multipartForm({ data_type: '3', folder }, [{ filename: 'a.png', type: 'image/png', content: PNG }])
    const res = await server.app.inject({
      method: 'POST',
      url: '/uploadfiles',
      payload: form.payload,
      headers: { ...form.headers, token },
    })
    return res.json().data
  }

  return { ...server, clock, lastCode, requestCode, login, uploadIcon }
}
