// Starts one reference server on a fresh data folder for the browser tests, serving the built app.
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildServer } from '../../server/app.ts'
import { readSettings } from '../../server/settings.ts'

/**
 * Types the `baseUrl` key for both sides: `project.provide` below and the `inject('baseUrl')` that
 * test files reach through `baseUrl()`.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('the browser tests need a build: run `npm run build` first')
  const dataDir = mkdtempSync(join(tmpdir(), 'helan-e2e-'))
  const server = buildServer({ settings: readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development', PORT: '0' }) })
  // Port 0 lets the system pick a free port, so the real number can be read only once this has
  // resolved.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  project.provide('baseUrl', `http://localhost:${port}`)
  // Vitest calls the returned function as teardown; the server closes before its data folder is
  // deleted from under it.
  return async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
