/*
 * Checks how environment variables become server settings: defaults, differences between
 * development and production, and refusals that stop the start. The environment is passed to
 * readSettings as a plain object, so the tests neither read nor change the real one and can run in
 * any order. Production cases spread the shared minimal environment and add what they are about.
 * The last test ties the settings table to the README, so a new or changed default has to be
 * documented as well.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { projectRoot, readSettings, settingsTable, skipsCode } from './settings.ts'

/** A production environment with the settings a production start cannot do without. */
const PRODUCTION = { NODE_ENV: 'production', MEDIA_SIGNING_KEY: 'k'.repeat(32) }

describe('server settings', () => {
  it('a clean environment gives the table defaults', () => {
    const s = readSettings({})
    expect(s.port).toBe(8080)
    expect(s.development).toBe(true)
    expect(s.account).toEqual({
      smsGatewayUrl: '',
      smsDailyLimit: 10,
      reviewLoginWithoutCode: true,
      latestAppVersion: '1.1.0',
      appUpdateNote: '',
      servicePhone: '400-800-1234',
      siteFilingNumber: '禾ICP备20260001号-1',
      publicUrl: 'http://localhost:8080',
    })
  })

  it('the public address is PUBLIC_URL, else this machine in development, else none in production', () => {
    // The trailing slash is dropped, so that a path can be appended without doubling it.
    expect(readSettings({ PUBLIC_URL: 'https://www.helan.cn/' }).account.publicUrl).toBe('https://www.helan.cn')
    // The fallback address follows the configured port instead of a fixed 8080.
    expect(readSettings({ PORT: '9000' }).account.publicUrl).toBe('http://localhost:9000')
    expect(readSettings(PRODUCTION).account.publicUrl).toBe('')
    // An address without a scheme is refused rather than completed.
    expect(() => readSettings({ PUBLIC_URL: 'www.helan.cn' })).toThrow('PUBLIC_URL')
  })

  // Covers values that a lenient parser might let through: '80a' must not be read as 80, 70000
  // lies above the highest TCP port 65535, and '5s' carries a unit where a bare number is
  // expected.
  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['SESSION_MAX_AGE_DAYS', '0'],
    ['SMS_DAILY_LIMIT', '0'],
    ['SMS_DAILY_LIMIT', 'ten'],
    ['REVIEW_LOGIN_WITHOUT_CODE', 'yes'],
    ['LATEST_APP_VERSION', 'v2'],
    ['SMS_GATEWAY_URL', 'ftp://sms.example'],
    ['APPLE_RECEIPT_VERIFY_URL', 'buy.itunes.apple.com/verifyReceipt'],
    ['DATABASE_URL', 'mysql://db.example/helan'],
    ['DB_POOL_SIZE', '0'],
    ['DB_STATEMENT_TIMEOUT_MS', '5s'],
    ['MEDIA_SIGNING_KEY', 'too short'],
  ])('a mistyped %s=%s stops the start with its name', (name, value) => {
    // toThrow with a string looks for it inside the message, so the error has to name the setting
    // that is wrong.
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })

  it('keeps uploads in the folder unless a bucket is named, and refuses half an object storage setting', () => {
    expect(readSettings({}).fileStore).toBeNull()
    // Region was not given and falls back to us-east-1; the endpoint loses its trailing slash.
    expect(
      readSettings({
        S3_BUCKET: 'helan-uploads',
        S3_ENDPOINT: 'https://oss.example.cn/',
        AWS_ACCESS_KEY_ID: 'AK',
        AWS_SECRET_ACCESS_KEY: 'SK',
      }).fileStore,
    ).toEqual({
      bucket: 'helan-uploads',
      endpoint: 'https://oss.example.cn',
      region: 'us-east-1',
      accessKeyId: 'AK',
      secretAccessKey: 'SK',
    })
    // Half a configuration must fail at the start, naming the missing part: an endpoint without a
    // bucket, or a key id without its secret.
    expect(() => readSettings({ S3_ENDPOINT: 'https://oss.example.cn' })).toThrow('S3_BUCKET')
    expect(() => readSettings({ S3_BUCKET: 'b', S3_ENDPOINT: 'oss.example.cn' })).toThrow('S3_ENDPOINT')
    expect(() => readSettings({ S3_BUCKET: 'b', AWS_ACCESS_KEY_ID: 'AK' })).toThrow('AWS_SECRET_ACCESS_KEY')
  })

  it('listens on this machine only in development and everywhere in production, unless HOST says otherwise', () => {
    expect(readSettings({}).host).toBe('127.0.0.1')
    expect(readSettings(PRODUCTION).host).toBe('0.0.0.0')
    expect(readSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0')
  })

  it('a production start refuses a demo number as the review phone, naming the setting', () => {
    // The same number signs in as a demo account in other tests; it is refused in production only,
    // as the last check here shows.
    expect(() => readSettings({ ...PRODUCTION, REVIEW_PHONE: '13800000001' })).toThrow(/REVIEW_PHONE/)
    expect(readSettings({ ...PRODUCTION, REVIEW_PHONE: '13900000000' }).deploy.reviewPhone).toBe('13900000000')
    // Trying the app out with a demo number as the review phone is fine.
    expect(readSettings({ REVIEW_PHONE: '13800000001' }).deploy.reviewPhone).toBe('13800000001')
  })

  it('a production start refuses to run without the media signing key that every instance shares', () => {
    expect(() => readSettings({ ...PRODUCTION, MEDIA_SIGNING_KEY: '' })).toThrow(/MEDIA_SIGNING_KEY/)
    expect(readSettings(PRODUCTION).mediaSigningKey).toBe('k'.repeat(32))
    // A development server makes its own.
    expect(readSettings({}).mediaSigningKey).toBe('')
  })

  it('the review phone skips the code only when it is set and allowed', () => {
    const base = readSettings({ REVIEW_PHONE: '13900000000' })
    expect(skipsCode('13900000000', base.account, base.deploy)).toBe(true)
    expect(skipsCode('13900000001', base.account, base.deploy)).toBe(false)
    // The number still matches, but the switch set to '0' takes the exemption away, so both
    // conditions are needed.
    const strict = readSettings({ REVIEW_PHONE: '13900000000', REVIEW_LOGIN_WITHOUT_CODE: '0' })
    expect(skipsCode('13900000000', strict.account, strict.deploy)).toBe(false)
    const none = readSettings({})
    expect(skipsCode('', none.account, none.deploy)).toBe(false)
  })

  it('the README documents every setting with its default', () => {
    const readme = readFileSync(join(projectRoot, 'README.md'), 'utf8')
    for (const [name, { default: value }] of Object.entries(settingsTable)) {
      // The closing backtick and bar belong to the search text, so a setting whose name merely
      // begins with another's cannot match the wrong row.
      const row = readme.split('\n').find((line) => line.startsWith(`| \`${name}\` |`))
      expect(row, name).toBeDefined()
      // The default has to appear in backticks in the same row; the second argument puts the
      // setting's name into the failure message.
      expect(row, name).toContain(value === '' ? '`""`' : `\`${value}\``)
    }
  })
})
