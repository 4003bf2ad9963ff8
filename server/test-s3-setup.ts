// The `server-s3` test project's global setup: one local S3-compatible server for the run; every test
// server keeps its uploads in a bucket of its own there.
import type { TestProject } from 'vitest/node'
import { startObjectServer } from './test-s3.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The `server-s3` project's object storage; absent in the other projects. */
    s3: { endpoint: string } | undefined
  }
}

export default async function setup(project: TestProject) {
  const server = await startObjectServer()
  project.provide('s3', { endpoint: server.endpoint })
  return () => server.stop()
}
