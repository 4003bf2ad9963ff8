// The `server-pg` test project's global setup: one throwaway PostgreSQL server for the whole run, with
// two template databases that every test server's database is cloned from: `helan_migrated` (the
// schema only) and `helan_demo` (the schema and the demo data).
import type { TestProject } from 'vitest/node'
import pg from 'pg'
import { openDatabase } from './db/index.ts'
import { seedDemo } from './demo/index.ts'
import { startPostgres } from './test-postgres.ts'

export const MIGRATED_TEMPLATE = 'helan_migrated'
export const DEMO_TEMPLATE = 'helan_demo'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The `server-pg` project's PostgreSQL server; absent in the SQLite projects. */
    postgres: { adminUrl: string; base: string } | undefined
  }
}

export default async function setup(project: TestProject) {
  const server = await startPostgres()
  try {
    const admin = new pg.Client({ connectionString: server.url('postgres') })
    await admin.connect()
    try {
      await admin.query(`CREATE DATABASE ${MIGRATED_TEMPLATE}`)
      await (await openDatabase(server.url(MIGRATED_TEMPLATE))).close()
      await admin.query(`CREATE DATABASE ${DEMO_TEMPLATE} TEMPLATE ${MIGRATED_TEMPLATE}`)
      const demo = await openDatabase(server.url(DEMO_TEMPLATE))
      await seedDemo(demo)
      await demo.close()
    } finally {
      await admin.end()
    }
  } catch (err) {
    await server.stop()
    throw err
  }
  project.provide('postgres', { adminUrl: server.url('postgres'), base: server.url('') })
  return () => server.stop()
}
