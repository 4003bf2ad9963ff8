// Removes what uploads leave behind: kept files that no record names a day after their upload (a
// recording made and never handed in, an avatar picked and then not saved), and incoming files whose
// upload never finished (a process stopped in the middle of one). Every instance sweeps on its own
// timer; removing a file twice does no harm.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { DataHandle } from '../db/index.ts'
import { uploadsRepo } from '../db/repos/uploads.ts'
import type { FileStore } from './file-store.ts'

const HOUR = 60 * 60 * 1000
export const SWEEP_EVERY_MS = HOUR
/** How long a kept file may wait for the record that names it (the page names it right after the upload). */
export const UNNAMED_KEPT_MS = 24 * HOUR
/** An upload in progress writes its incoming file all along; one untouched for an hour belongs to no request. */
export const STALE_INCOMING_MS = HOUR
/** How many paths one look-up in the database checks. */
const BATCH = 200

export interface SweepOptions {
  files: FileStore
  data: DataHandle
  incomingDir: string
  now: () => number
  log: FastifyBaseLogger
}

export async function sweepUploads({ files, data, incomingDir, now, log }: SweepOptions) {
  const uploads = uploadsRepo(data)
  const t = now()
  let kept = 0
  let incoming = 0
  let batch: string[] = []
  const removeUnnamed = async () => {
    const named = await uploads.named(batch)
    const unnamed = batch.filter((p) => !named.has(p))
    for (const path of unnamed) await files.remove(path)
    await uploads.forget(unnamed)
    kept += unnamed.length
    batch = []
  }
  for await (const f of files.list()) {
    if (t - f.storedAt < UNNAMED_KEPT_MS) continue
    batch.push(f.path)
    if (batch.length >= BATCH) await removeUnnamed()
  }
  await removeUnnamed()

  for (const name of await readdir(incomingDir).catch(() => [])) {
    const file = join(incomingDir, name)
    const info = await stat(file).catch(() => null)
    if (info?.isFile() && t - info.mtimeMs >= STALE_INCOMING_MS) {
      await rm(file, { force: true })
      incoming++
    }
  }
  log.info({ removedUnnamed: kept, removedIncoming: incoming }, 'uploads swept')
  return { removedUnnamed: kept, removedIncoming: incoming }
}

/** Sweeps every SWEEP_EVERY_MS while the server is up; a failed sweep is logged and the next one tries again. */
export function installUploadSweep(app: FastifyInstance, options: Omit<SweepOptions, 'log'>): void {
  let timer: ReturnType<typeof setInterval> | undefined
  let running: Promise<unknown> | null = null
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (running) return
      running = sweepUploads({ ...options, log: app.log })
        .catch((err: unknown) => app.log.error({ err }, 'upload sweep failed'))
        .finally(() => (running = null))
    }, SWEEP_EVERY_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
