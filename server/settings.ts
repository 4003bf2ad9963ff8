// Every knob of the server comes from the environment. The table below is the single place that names
// them, gives their defaults and says what they do; `readSettings` is the only reader of process.env.
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DeployConfig } from '../src/app/endpoints.ts'
import { demoAccounts } from './demo/demo-accounts.ts'
import type { S3StoreSettings } from './lib/file-store.ts'
import type { LimitSettings } from './lib/limits.ts'

export const projectRoot = fileURLToPath(new URL('..', import.meta.url))

export const settingsTable = {
  PORT: { default: '8080', about: 'TCP port the server listens on.' },
  HOST: {
    default: '',
    about:
      'Address the server listens on; "" = 127.0.0.1 (this machine only) in development and 0.0.0.0 in production.',
  },
  DATA_DIR: {
    default: 'data',
    about: 'Folder for the database and uploaded files; relative paths start at the project root.',
  },
  DATABASE_URL: {
    default: '',
    about:
      'PostgreSQL address (postgres://user:password@host:5432/name); "" = SQLite in DATA_DIR. A server that cannot reach it does not start.',
  },
  S3_BUCKET: {
    default: '',
    about:
      'Bucket of S3-compatible object storage that uploaded files are kept in, shared by every instance; "" = the uploads folder of DATA_DIR.',
  },
  S3_ENDPOINT: {
    default: '',
    about: 'Address of the S3-compatible server (https://…); "" = Amazon S3 itself. Only with S3_BUCKET.',
  },
  S3_REGION: { default: 'us-east-1', about: "The bucket's region, for servers that ask for one." },
  AWS_ACCESS_KEY_ID: {
    default: '',
    about: 'Access key of the object storage; "" = the SDK\'s own lookup (an instance role, its files).',
  },
  AWS_SECRET_ACCESS_KEY: { default: '', about: 'Secret of AWS_ACCESS_KEY_ID.' },
  DB_POOL_SIZE: { default: '20', about: 'Connections the server keeps open to PostgreSQL at most.' },
  DB_STATEMENT_TIMEOUT_MS: {
    default: '5000',
    about:
      'Milliseconds one statement may run (PostgreSQL) or wait for a connection or a lock (both engines) before the request answers "busy".',
  },
  NODE_ENV: { default: 'development', about: 'Anything but "production" turns on the /dev/ sign-in helpers.' },
  SESSION_MAX_AGE_DAYS: { default: '180', about: 'Days a sign-in stays valid before the app must sign in again.' },
  PUBLIC_URL: {
    default: '',
    about:
      'The address the public reaches this server at (https://…), from which the server builds its links; "" = http://localhost:PORT in development, relative links in production.',
  },
  APP_BASE_URL: {
    default: '',
    about: 'Server address the app calls, without trailing slash; "" = the page\'s own origin.',
  },
  APP_VENDOR_ID: {
    default: '__UNI__HELAN01',
    about: "The app's id at the app kit vendor, sent with the update check.",
  },
  MINI_PROGRAM_ID: { default: 'gh_helan_reading', about: "The reading service's mini program account id." },
  MINI_PROGRAM_FALLBACK_URL: {
    default: '',
    about: 'Web address opened where the mini program cannot be; "" = this server\'s /h5/.',
  },
  SHOP_MINI_PROGRAM_ID: { default: 'wx_helan_shop', about: "The shop mini program's id." },
  REVIEW_PHONE: { default: '', about: 'Phone number that app-store reviewers sign in with; "" = none.' },
  LIMIT_SMS_PER_ADDRESS: {
    default: '100',
    about: 'SMS codes one client address may ask for in an hour, on top of the per-number rules.',
  },
  LIMIT_SMS_PER_DEVICE: {
    default: '10',
    about: 'SMS codes one device (the id the app sends with the request) may ask for in an hour.',
  },
  LIMIT_VISITORS_PER_ADDRESS: {
    default: '200',
    about: 'Visitor registrations (new devices) one client address may make in an hour.',
  },
  LIMIT_SIGNINS_PER_ADDRESS: {
    default: '300',
    about: 'Sign-in attempts (with a code or a bound account) one client address may make in an hour.',
  },
  UPLOAD_DAILY_BYTES: {
    default: '1073741824',
    about: 'Bytes of files one account may upload per day (Beijing time); 1 GiB by default.',
  },
  UPLOAD_DAILY_BYTES_VISITOR: {
    default: '20971520',
    about: 'Bytes of files one visitor (an app not signed in to an account) may upload per day; 20 MiB by default.',
  },
  SHUTDOWN_GRACE_MS: {
    default: '10000',
    about: 'On SIGTERM, how long requests in flight may take to finish before the server exits anyway.',
  },
  FRAME_ANCESTORS: {
    default: '',
    about: 'Origins allowed to show the app in a frame, separated by spaces; "" = none.',
  },
  MEDIA_ORIGINS: {
    default: '',
    about: 'Origins besides this server that pictures and media come from (a CDN), separated by spaces; "" = none.',
  },
  MEDIA_SIGNING_KEY: {
    default: '',
    about:
      'Secret (at least 32 characters) that signs the short-lived addresses of paid books\' media, the same on every instance; "" = in development one made once and kept in DATA_DIR, in production the server does not start.',
  },
  SMS_GATEWAY_URL: {
    default: '',
    about:
      'Address that SMS texts are POSTed to as JSON {phone, text}; "" = none: in development codes go to the log and /dev/outbox, in production /getcode refuses.',
  },
  SMS_DAILY_LIMIT: { default: '10', about: 'Codes one phone number may be sent per day (Beijing time).' },
  REVIEW_LOGIN_WITHOUT_CODE: {
    default: '1',
    about: '"1" lets REVIEW_PHONE sign in without an SMS code, "0" asks it for one like any number.',
  },
  LATEST_APP_VERSION: {
    default: '1.1.0',
    about: 'Newest app version; the update check reports an update to older apps.',
  },
  APP_UPDATE_NOTE: { default: '', about: 'What the newest version brings, shown with the update prompt.' },
  SERVICE_PHONE: { default: '400-800-1234', about: "The service's contact number on the mine tab." },
  SITE_FILING_NUMBER: { default: '禾ICP备20260001号-1', about: "The site's filing number on the about page." },
  APPLE_RECEIPT_VERIFY_URL: {
    default: '',
    about:
      'Address that in-app purchase receipts are POSTed to for verification (the store\'s verifyReceipt); "" = none: /applecoursecallback refuses.',
  },
} as const satisfies Record<string, { default: string; about: string }>

export type SettingName = keyof typeof settingsTable

export interface Settings {
  port: number
  host: string
  dataDir: string
  database: DatabaseSettings
  /** The bucket uploads are kept in; null = the data folder's uploads folder. */
  fileStore: S3StoreSettings | null
  development: boolean
  sessionMaxAgeDays: number
  /** What /app-config.json answers; an empty fallback URL is filled in per request. */
  deploy: DeployConfig
  account: AccountSettings
  /** Where an in-app purchase's receipt is verified; "" when this server cannot verify receipts. */
  appleReceiptVerifyUrl: string
  /** Origins that may frame the app. */
  frameAncestors: string[]
  /** How long a stop waits for requests in flight. */
  shutdownGraceMs: number
  /** Signs paid books' media addresses; "" = a development server's own, kept in the data folder. */
  mediaSigningKey: string
  limits: LimitSettings
  uploads: UploadQuota
}

/** Bytes one user may upload per (Beijing) day: an account, and a visitor far less. */
export interface UploadQuota {
  dailyBytes: number
  visitorDailyBytes: number
}

/** Where the data lives: PostgreSQL when `url` is set, otherwise SQLite in the data folder. */
export interface DatabaseSettings {
  url: string
  poolSize: number
  statementTimeoutMs: number
}

/** The account area's knobs: SMS delivery and limits, the review phone, the update check, contacts. */
export interface AccountSettings {
  smsGatewayUrl: string
  smsDailyLimit: number
  reviewLoginWithoutCode: boolean
  latestAppVersion: string
  appUpdateNote: string
  servicePhone: string
  siteFilingNumber: string
  /**
   * The public address of this server (PUBLIC_URL, else this machine in development, else "" for
   * relative links). The links the server builds start with the app's server address or this, never
   * with the request's Host header, which anyone can set.
   */
  publicUrl: string
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const get = (name: SettingName) => env[name] ?? settingsTable[name].default
  const development = get('NODE_ENV') !== 'production'
  if (!development) refuseUnsafeForProduction(get)
  return {
    port: wholeNumber('PORT', get('PORT'), 0, 65535),
    host: get('HOST').trim() || (development ? '127.0.0.1' : '0.0.0.0'),
    dataDir: resolve(projectRoot, get('DATA_DIR')),
    database: databaseSettings(get),
    fileStore: fileStoreSettings(get),
    development,
    sessionMaxAgeDays: wholeNumber('SESSION_MAX_AGE_DAYS', get('SESSION_MAX_AGE_DAYS'), 1, 36500),
    deploy: {
      baseUrl: get('APP_BASE_URL').replace(/\/+$/, ''),
      appId: get('APP_VENDOR_ID'),
      miniProgramId: get('MINI_PROGRAM_ID'),
      miniProgramFallbackUrl: get('MINI_PROGRAM_FALLBACK_URL'),
      shopMiniProgramId: get('SHOP_MINI_PROGRAM_ID'),
      reviewPhone: get('REVIEW_PHONE'),
      mediaOrigins: get('MEDIA_ORIGINS'),
    },
    account: {
      ...accountSettings(get),
      publicUrl:
        httpAddress('PUBLIC_URL', get('PUBLIC_URL')).replace(/\/+$/, '') ||
        (development ? `http://localhost:${get('PORT')}` : ''),
    },
    appleReceiptVerifyUrl: httpAddress('APPLE_RECEIPT_VERIFY_URL', get('APPLE_RECEIPT_VERIFY_URL')),
    frameAncestors: origins('FRAME_ANCESTORS', get('FRAME_ANCESTORS')),
    uploads: {
      // Below 2^31 with room for one more file: the count sits in a 32-bit column on PostgreSQL.
      dailyBytes: wholeNumber('UPLOAD_DAILY_BYTES', get('UPLOAD_DAILY_BYTES'), 1, 2_000_000_000),
      visitorDailyBytes: wholeNumber('UPLOAD_DAILY_BYTES_VISITOR', get('UPLOAD_DAILY_BYTES_VISITOR'), 1, 2_000_000_000),
    },
    shutdownGraceMs: wholeNumber('SHUTDOWN_GRACE_MS', get('SHUTDOWN_GRACE_MS'), 0, 600_000),
    mediaSigningKey: mediaSigningKey(get('MEDIA_SIGNING_KEY')),
    limits: {
      smsPerAddressHour: wholeNumber('LIMIT_SMS_PER_ADDRESS', get('LIMIT_SMS_PER_ADDRESS'), 1, 1_000_000),
      smsPerDeviceHour: wholeNumber('LIMIT_SMS_PER_DEVICE', get('LIMIT_SMS_PER_DEVICE'), 1, 1_000_000),
      visitorsPerAddressHour: wholeNumber(
        'LIMIT_VISITORS_PER_ADDRESS',
        get('LIMIT_VISITORS_PER_ADDRESS'),
        1,
        1_000_000,
      ),
      signInsPerAddressHour: wholeNumber('LIMIT_SIGNINS_PER_ADDRESS', get('LIMIT_SIGNINS_PER_ADDRESS'), 1, 1_000_000),
    },
  }
}

/** A space-separated list of http(s) origins. */
function origins(name: string, text: string): string[] {
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((o) => {
      if (!/^https?:\/\/[^/]+$/.test(o))
        throw new Error(`${name} must list origins like https://example.cn, got "${o}"`)
      return o
    })
}

/** Settings that are fine for trying the app out and dangerous in front of the public. */
function refuseUnsafeForProduction(get: (name: SettingName) => string): void {
  const review = get('REVIEW_PHONE').trim()
  if (demoAccounts.some((a) => a.phone === review)) {
    throw new Error(
      `REVIEW_PHONE is ${review}, a demo account's number: in production it would let anyone sign in without a code; set the reviewers' own number`,
    )
  }
  if (!get('MEDIA_SIGNING_KEY').trim()) {
    throw new Error(
      "MEDIA_SIGNING_KEY is not set: in production every instance must sign paid books' media with the same secret; set one of at least 32 characters (e.g. openssl rand -hex 32)",
    )
  }
}

function mediaSigningKey(text: string): string {
  const key = text.trim()
  if (key && key.length < 32) throw new Error(`MEDIA_SIGNING_KEY must be at least 32 characters, got ${key.length}`)
  return key
}

function databaseSettings(get: (name: SettingName) => string): DatabaseSettings {
  const url = get('DATABASE_URL').trim()
  if (url && !/^postgres(ql)?:\/\//.test(url))
    throw new Error(`DATABASE_URL must be a postgres:// address, got "${url.replace(/:[^:@/]*@/, ':***@')}"`)
  return {
    url,
    poolSize: wholeNumber('DB_POOL_SIZE', get('DB_POOL_SIZE'), 1, 1000),
    statementTimeoutMs: wholeNumber('DB_STATEMENT_TIMEOUT_MS', get('DB_STATEMENT_TIMEOUT_MS'), 100, 600000),
  }
}

function fileStoreSettings(get: (name: SettingName) => string): S3StoreSettings | null {
  const bucket = get('S3_BUCKET').trim()
  const endpoint = httpAddress('S3_ENDPOINT', get('S3_ENDPOINT')).replace(/\/+$/, '')
  if (!bucket) {
    if (endpoint) throw new Error('S3_ENDPOINT is set without S3_BUCKET: name the bucket the uploads go to')
    return null
  }
  const accessKeyId = get('AWS_ACCESS_KEY_ID').trim()
  const secretAccessKey = get('AWS_SECRET_ACCESS_KEY').trim()
  if (!accessKeyId !== !secretAccessKey)
    throw new Error('AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY go together: set both or neither')
  return { bucket, endpoint, region: get('S3_REGION').trim() || 'us-east-1', accessKeyId, secretAccessKey }
}

function accountSettings(get: (name: SettingName) => string): Omit<AccountSettings, 'publicUrl'> {
  const review = get('REVIEW_LOGIN_WITHOUT_CODE').trim()
  if (review !== '0' && review !== '1') throw new Error(`REVIEW_LOGIN_WITHOUT_CODE must be "0" or "1", got "${review}"`)
  const version = get('LATEST_APP_VERSION').trim()
  if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(version))
    throw new Error(`LATEST_APP_VERSION must look like 1.1.0, got "${version}"`)
  const gateway = get('SMS_GATEWAY_URL').trim()
  if (gateway && !/^https?:\/\//.test(gateway))
    throw new Error(`SMS_GATEWAY_URL must be an http(s) address, got "${gateway}"`)
  return {
    smsGatewayUrl: gateway,
    smsDailyLimit: wholeNumber('SMS_DAILY_LIMIT', get('SMS_DAILY_LIMIT'), 1, 9999),
    reviewLoginWithoutCode: review === '1',
    latestAppVersion: version,
    appUpdateNote: get('APP_UPDATE_NOTE'),
    servicePhone: get('SERVICE_PHONE'),
    siteFilingNumber: get('SITE_FILING_NUMBER'),
  }
}

/** Whether this request's number is the review phone that may skip the code. */
export function skipsCode(phone: string, account: AccountSettings, deploy: DeployConfig): boolean {
  return account.reviewLoginWithoutCode && deploy.reviewPhone !== '' && phone === deploy.reviewPhone
}

/** Where the data folder keeps its parts; shared by the server and the reset command. */
export function dataPaths(dataDir: string) {
  return { dbFile: join(dataDir, 'helan.db'), uploadDir: join(dataDir, 'uploads') }
}

function httpAddress(name: string, text: string): string {
  const value = text.trim()
  if (value && !/^https?:\/\//.test(value)) throw new Error(`${name} must be an http(s) address, got "${value}"`)
  return value
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const n = Number(text)
  // A typo in the environment should stop the start, not silently fall back to something else.
  if (!/^\d+$/.test(text.trim()) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`)
  }
  return n
}
