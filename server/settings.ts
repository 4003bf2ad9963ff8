// Every knob of the server comes from the environment. The table below is the single place that names
// them, gives their defaults and says what they do; `readSettings` is the only reader of process.env.
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DeployConfig } from '../src/app/endpoints.ts'

export const projectRoot = fileURLToPath(new URL('..', import.meta.url))

export const settingsTable = {
  PORT: { default: '8080', about: 'TCP port the server listens on.' },
  DATA_DIR: { default: 'data', about: 'Folder for the database and uploaded files; relative paths start at the project root.' },
  NODE_ENV: { default: 'development', about: 'Anything but "production" turns on the /dev/ sign-in helpers.' },
  SESSION_MAX_AGE_DAYS: { default: '180', about: 'Days a sign-in stays valid before the app must sign in again.' },
  APP_BASE_URL: { default: '', about: 'Server address the app calls, without trailing slash; "" = the page\'s own origin.' },
  APP_VENDOR_ID: { default: '__UNI__HELAN01', about: "The app's id at the app kit vendor, sent with the update check." },
  MINI_PROGRAM_ID: { default: 'gh_helan_reading', about: "The reading service's mini program account id." },
  MINI_PROGRAM_FALLBACK_URL: { default: '', about: 'Web address opened where the mini program cannot be; "" = this server\'s /h5/.' },
  SHOP_MINI_PROGRAM_ID: { default: 'wx_helan_shop', about: "The shop mini program's id." },
  REVIEW_PHONE: { default: '', about: 'Phone number that app-store reviewers sign in with; "" = none.' },
} as const satisfies Record<string, { default: string; about: string }>

export type SettingName = keyof typeof settingsTable

export interface Settings {
  port: number
  dataDir: string
  development: boolean
  sessionMaxAgeDays: number
  /** What /app-config.json answers; an empty fallback URL is filled in per request. */
  deploy: DeployConfig
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const get = (name: SettingName) => env[name] ?? settingsTable[name].default
  return {
    port: wholeNumber('PORT', get('PORT'), 0, 65535),
    dataDir: resolve(projectRoot, get('DATA_DIR')),
    development: get('NODE_ENV') !== 'production',
    sessionMaxAgeDays: wholeNumber('SESSION_MAX_AGE_DAYS', get('SESSION_MAX_AGE_DAYS'), 1, 36500),
    deploy: {
      baseUrl: get('APP_BASE_URL').replace(/\/+$/, ''),
      appId: get('APP_VENDOR_ID'),
      miniProgramId: get('MINI_PROGRAM_ID'),
      miniProgramFallbackUrl: get('MINI_PROGRAM_FALLBACK_URL'),
      shopMiniProgramId: get('SHOP_MINI_PROGRAM_ID'),
      reviewPhone: get('REVIEW_PHONE'),
    },
  }
}

/** Where the data folder keeps its parts; shared by the server and the reset command. */
export function dataPaths(dataDir: string) {
  return { dbFile: join(dataDir, 'helan.db'), uploadDir: join(dataDir, 'uploads') }
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const n = Number(text)
  // A typo in the environment should stop the start, not silently fall back to something else.
  if (!/^\d+$/.test(text.trim()) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`)
  }
  return n
}
