// What the account area and its parts (the account's details, feedback) are started with.
import type { DeployConfig } from '../../src/app/endpoints.ts'
import type { FileStore } from '../lib/file-store.ts'
import type { SmsCodes } from '../lib/sms.ts'
import type { AccountSettings } from '../settings.ts'

export interface AccountDeps {
  settings: AccountSettings
  deploy: DeployConfig
  codes: SmsCodes
  /** Where uploads are kept, to check that an avatar path names one. */
  files: FileStore
  now: () => number
}
