// File uploads: recordings, videos and pictures for courses and profile icons.
import { uploadKinds } from '../../src/app/endpoints.ts'
import { uploadsRepo } from '../db/repos/uploads.ts'
import { Refusal } from '../lib/envelope.ts'
import type { FileStore } from '../lib/file-store.ts'
import { USER_TYPE } from '../lib/domain.ts'
import type { Router } from '../lib/route.ts'
import { dayStart } from '../lib/sms.ts'
import { keepUpload, megabytes, sniffExtension, uploadFolder, type UploadKind } from '../lib/uploads.ts'
import type { UploadQuota } from '../settings.ts'

export const UPLOAD_QUOTA_MSG = '今天上传的文件已达上限，请明天再试'
const DAY = 24 * 60 * 60 * 1000

/**
 * The limits hold the largest single file per kind in bytes, whereas the quota caps a user's total
 * per day. The clock is passed in so that tests can cross midnight.
 */
export interface UploadOptions {
  files: FileStore
  limits: Record<UploadKind, number>
  quota: UploadQuota
  now: () => number
}

export function uploadRoutes(r: Router, { files, limits, quota, now }: UploadOptions): void {
  const uploads = uploadsRepo(r.deps.data)
  r.serve(
    '/uploadfiles',
    async ({ data_type, folder }, { file, sessionUser }) => {
      const kind = data_type as UploadKind
      const { label, types } = uploadKinds[kind]
      const target = uploadFolder(kind, folder)
      if (file.bytes === 0) throw new Refusal('文件内容为空')
      if (file.bytes > limits[kind]) throw new Refusal(`文件过大，${label}不能超过${megabytes(limits[kind])}`)
      if (!(types as readonly string[]).includes(file.mimetype)) throw new Refusal(`不支持这种文件，请选择${label}`)
      // The declared type is the client's word; the bytes decide what is stored.
      const ext = sniffExtension(kind, file.head)
      if (!ext) throw new Refusal(`文件内容不是有效的${label}`)
      // One reading serves the charge, the stored path and the owner record, so an upload around
      // midnight belongs to a single day throughout.
      const at = now()
      const user = sessionUser!
      // Visitor accounts get their own cap; other account types share the general one.
      const cap = (await uploads.accountType(user)) === USER_TYPE.visitor ? quota.visitorDailyBytes : quota.dailyBytes
      // Charged before storing, so parallel uploads cannot all pass the check first and add their
      // bytes later. The count runs until the next day start: at 20:00 that is four hours away.
      if (!(await uploads.chargeDaily(user, file.bytes, cap, at, dayStart(at) + DAY)))
        throw new Refusal(UPLOAD_QUOTA_MSG)
      let path: string
      try {
        path = await keepUpload(file, files, target, ext, at)
      } catch (err) {
        // A file that could not be stored must not use up the day's bytes; the original error
        // still goes on to the caller.
        await uploads.refundDaily(user, file.bytes)
        throw err
      }
      await uploads.recordOwner(path, user, at)
      return path
    },
    { signedIn: true },
  )
}
