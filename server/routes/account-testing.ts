// For the account area's tests: a test server on a clock the test moves, with the settings of a clean
// environment, and helpers that ask for a code and read the text that was sent. Without a gateway the
// texts are kept here, since the development outbox lists only the demo accounts' codes and these
// tests sign up new numbers too.
import { expect } from 'vitest'
import type { SmsMessage } from '../lib/sms.ts'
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
  /** Keep the codes of a development server without a gateway here (on by default), not in its outbox. */
  keepTexts?: boolean
}

export async function accountServer({
  account,
  reviewPhone,
  settings,
  keepTexts = true,
  ...rest
}: AccountServerOptions = {}) {
  let t = START
  const clock = {
    now: () => t,
    advance(ms: number) {
      t += ms
    },
  }
  const clean = readSettings({})
  const deploy = { ...clean.deploy, ...settings?.deploy, ...(reviewPhone === undefined ? {} : { reviewPhone }) }
  const texts: SmsMessage[] = []
  const accountSettings = { ...clean.account, ...settings?.account, ...account }
  const keep = keepTexts && settings?.development !== false && !accountSettings.smsGatewayUrl && !rest.smsSender
  const server = await testServer({
    ...rest,
    ...(keep ? { smsSender: { send: async (m: SmsMessage) => void texts.push(m) } } : {}),
    clock: clock.now,
    settings: { ...settings, deploy, account: accountSettings },
  })

  /** The newest code that was sent to the number. */
  const lastCode = async (phone: string): Promise<string> => {
    const sent = texts.filter((t) => t.phone === phone)
    if (sent.length === 0) throw new Error(`no code was sent to ${phone}`)
    return sent[sent.length - 1].code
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
