// The knobs of the account area: SMS delivery and limits, the review phone's sign-in, the update check
// and the service's contact details. Same shape as the server's settings table, read from the same
// environment, so they can join it without changing their names.
import type { Settings } from '../settings.ts'

export const accountSettingsTable = {
  SMS_GATEWAY_URL: {
    default: '',
    about: 'Address that SMS texts are POSTed to as JSON {phone, text}; "" = none: in development codes go to the log and /dev/outbox, in production /getcode refuses.',
  },
  SMS_DAILY_LIMIT: { default: '10', about: 'Codes one phone number may be sent per day (Beijing time).' },
  REVIEW_LOGIN_WITHOUT_CODE: {
    default: '1',
    about: '"1" lets REVIEW_PHONE sign in without an SMS code, "0" asks it for one like any number.',
  },
  LATEST_APP_VERSION: { default: '1.1.0', about: 'Newest app version; the update check reports an update to older apps.' },
  APP_UPDATE_NOTE: { default: '', about: 'What the newest version brings, shown with the update prompt.' },
  SERVICE_PHONE: { default: '400-800-1234', about: "The service's contact number on the mine tab." },
  SITE_FILING_NUMBER: { default: '禾ICP备20260001号-1', about: "The site's filing number on the about page." },
} as const satisfies Record<string, { default: string; about: string }>

export type AccountSettingName = keyof typeof accountSettingsTable

export interface AccountSettings {
  smsGatewayUrl: string
  smsDailyLimit: number
  reviewLoginWithoutCode: boolean
  latestAppVersion: string
  appUpdateNote: string
  servicePhone: string
  siteFilingNumber: string
}

export function readAccountSettings(env: Record<string, string | undefined> = process.env): AccountSettings {
  const get = (name: AccountSettingName) => env[name] ?? accountSettingsTable[name].default
  const limit = get('SMS_DAILY_LIMIT')
  // A typo should stop the start rather than silently open or close the gates.
  if (!/^\d{1,4}$/.test(limit.trim()) || Number(limit) < 1) {
    throw new Error(`SMS_DAILY_LIMIT must be a whole number from 1 to 9999, got "${limit}"`)
  }
  const review = get('REVIEW_LOGIN_WITHOUT_CODE').trim()
  if (review !== '0' && review !== '1') throw new Error(`REVIEW_LOGIN_WITHOUT_CODE must be "0" or "1", got "${review}"`)
  const version = get('LATEST_APP_VERSION').trim()
  if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(version)) throw new Error(`LATEST_APP_VERSION must look like 1.1.0, got "${version}"`)
  const gateway = get('SMS_GATEWAY_URL').trim()
  if (gateway && !/^https?:\/\//.test(gateway)) throw new Error(`SMS_GATEWAY_URL must be an http(s) address, got "${gateway}"`)
  return {
    smsGatewayUrl: gateway,
    smsDailyLimit: Number(limit),
    reviewLoginWithoutCode: review === '1',
    latestAppVersion: version,
    appUpdateNote: get('APP_UPDATE_NOTE'),
    servicePhone: get('SERVICE_PHONE'),
    siteFilingNumber: get('SITE_FILING_NUMBER'),
  }
}

/** Whether this request's number is the review phone that may skip the code. */
export function skipsCode(phone: string, settings: AccountSettings, deploy: Settings['deploy']): boolean {
  return settings.reviewLoginWithoutCode && deploy.reviewPhone !== '' && phone === deploy.reviewPhone
}
