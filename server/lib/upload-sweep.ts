// Removes what uploads leave behind: kept files that no record names a day after their upload (a
// recording made and never handed in, an avatar picked and then not saved), and incoming files whose
// upload never finished (a process stopped in the middle of one). Every instance sweeps its own incoming
// folder on its own timer; the store, which all instances share and which is listed whole, is swept by
// one instance an hour, the one that takes the sweep's lease in the database.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { DataHandle } from '../db/index.ts'
import { leasesRepo } from '../db/repos/leases.ts'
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
const SWEEP_LEASE = 'upload-sweep'
/**
 * A turn at the store lasts a little less than the timer's period, so the instance that swept finds it
 * free at its next tick, whichever way the timers drift, and an hour later another takes over from an
 * instance that stopped.
 */
export const SWEEP_TURN_MS = SWEEP_EVERY_MS - 60_000

export interface SweepOptions {
  files: FileStore
  data: DataHandle
  incomingDir: string
  now: () => number
  log: FastifyBaseLogger
}

export interface Swept {
  removedUnnamed: number
  removedIncoming: number
}

/** Removes the kept files older than a day that no record names, with their owners; answers how many. */
async function removeUnnamed(files: FileStore, data: DataHandle, t: number): Promise<number> {
  const uploads = uploadsRepo(data)
  let removed = 0
  let batch: string[] = []
  const flush = async () => {
    const named = await uploads.named(batch)
    const unnamed = batch.filter((p) => !named.has(p))
    for (const path of unnamed) await files.remove(path)
    await uploads.forget(unnamed)
    removed += unnamed.length
    batch = []
  }
  for await (const f of files.list()) {
    if (t - f.storedAt < UNNAMED_KEPT_MS) continue
    batch.push(f.path)
    if (batch.length >= BATCH) await flush()
  }
  await flush()
  return removed
}

async function removeStaleIncoming(incomingDir: string, t: number): Promise<number> {
  let removed = 0
  for (const name of await readdir(incomingDir).catch(() => [])) {
    const file = join(incomingDir, name)
    const info = await stat(file).catch(() => null)
    if (info?.isFile() && t - info.mtimeMs >= STALE_INCOMING_MS) {
      await rm(file, { force: true })
      removed++
    }
  }
  return removed
}

/**
 * One sweep of the store and of this instance's incoming folder. With a `holder`, the store is swept
 * only if that holder takes the sweep's turn; answers null when another instance has it.
 */
export async function sweepUploads(options: SweepOptions): Promise<Swept>
export async function sweepUploads(options: SweepOptions, holder: string): Promise<Swept | null>
export async function sweepUploads(
  { files, data, incomingDir, now, log }: SweepOptions,
  holder?: string,
): Promise<Swept | null> {
  const t = now()
  const removedIncoming = await removeStaleIncoming(incomingDir, t)
  if (holder !== undefined && !(await leasesRepo(data).take(SWEEP_LEASE, holder, t, SWEEP_TURN_MS))) {
    if (removedIncoming > 0) log.info({ removedIncoming }, 'incoming uploads swept')
    return null
  }
  const swept: Swept = { removedUnnamed: await removeUnnamed(files, data, t), removedIncoming }
  log.info(swept, 'uploads swept')
  return swept
}

/**
 * Sweeps every SWEEP_EVERY_MS while the server is up, the store on this instance's turn only; a failed
 * sweep is logged and the next one tries again.
 */
export function installUploadSweep(app: FastifyInstance, options: Omit<SweepOptions, 'log'>): void {
  const holder = randomBytes(12).toString('base64url')
  let timer: ReturnType<typeof setInterval> | undefined
  let running: Promise<unknown> | null = null
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (running) return
      running = sweepUploads({ ...options, log: app.log }, holder)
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
