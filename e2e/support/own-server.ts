// A reference server of a test file's own, on a fresh data folder: files whose flows change the demo
// data (replies, check-ins) run on one, so the counts other files read stay the demo's.
import { mkdtempSync, rmSync } from 'node:fs'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/app.ts'
import { openDatabase } from '../../server/db/index.ts'
import { INCOMING_FOLDER, localStore } from '../../server/lib/file-store.ts'
import { sweepUploads } from '../../server/lib/upload-sweep.ts'
import { dataPaths, readSettings } from '../../server/settings.ts'
import { phone } from './browser'

/** `distDir`: the built app it serves, `dist/` unless a test deploys builds of its own. */
export async function ownServer(opts: { distDir?: string } = {}): Promise<{
  url: string
  dataDir: string
  /** Runs the upload sweep at once, on a clock `later` ms ahead: what the hourly sweep would do by then. */
  sweepUploads(later: number): Promise<{ removedUnnamed: number }>
  close(): Promise<void>
}> {
  const dataDir = mkdtempSync(join(tmpdir(), 'helan-e2e-own-'))
  const server = buildServer({
    settings: readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development', PORT: '0' }),
    distDir: opts.distDir,
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://localhost:${port}`,
    dataDir,
    async sweepUploads(later) {
      const { dbFile, uploadDir } = dataPaths(dataDir)
      const data = await openDatabase(dbFile)
      try {
        return await sweepUploads({
          files: localStore(uploadDir),
          data,
          incomingDir: join(uploadDir, INCOMING_FOLDER),
          now: () => Date.now() + later,
          log: server.log,
        })
      } finally {
        await data.close()
      }
    },
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Gives the calling test file a server of its own for all its tests, and the phone that talks to it.
 * Call at the top of the file.
 */
export function useOwnServer() {
  let server: Awaited<ReturnType<typeof ownServer>> | undefined
  beforeAll(async () => {
    server = await ownServer()
  })
  afterAll(async () => {
    await server?.close()
  })
  const url = () => {
    if (!server) throw new Error('the own server has not started')
    return server.url
  }
  return { url, phone: (b: Browser) => phone(b, { baseUrl: url() }) }
}
