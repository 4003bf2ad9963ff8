// `npm run reset`: throws away the database and the uploads (the data folder's, or the bucket's) and
// starts again from the demo data, on SQLite (the data folder's file) or on PostgreSQL (every table of
// DATABASE_URL's schema). Stop the server first; it holds the database open.
import { mkdirSync, rmSync } from 'node:fs'
import { sql } from 'kysely'
import { openDatabase, redactUrl } from './db/index.ts'
import { demoAccounts } from './demo/demo-accounts.ts'
import { s3Store } from './lib/file-store.ts'
import { openDemoDatabase } from './demo/index.ts'
import { dataPaths, readSettings } from './settings.ts'

const settings = readSettings()
if (!settings.development && !process.argv.includes('--yes')) {
  console.error('NODE_ENV=production: this would delete real data. Run again with --yes if that is what you want.')
  process.exit(1)
}

const { url, poolSize, statementTimeoutMs } = settings.database
const { dbFile, uploadDir } = dataPaths(settings.dataDir)
if (url) {
  const data = await openDatabase(url, { poolSize, statementTimeoutMs })
  const tables = await sql<{ tablename: string }>`
    SELECT tablename FROM pg_tables WHERE schemaname = current_schema()`.execute(data.db)
  for (const { tablename } of tables.rows)
    await sql`DROP TABLE IF EXISTS ${sql.table(tablename)} CASCADE`.execute(data.db)
  await data.close()
} else {
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true })
}
rmSync(uploadDir, { recursive: true, force: true })
if (settings.fileStore) {
  const bucket = s3Store(settings.fileStore)
  for await (const { path } of bucket.list()) await bucket.remove(path)
}
mkdirSync(uploadDir, { recursive: true })
await (await openDemoDatabase(url || dbFile, { poolSize, statementTimeoutMs })).close()

console.log(`已重置 ${url ? redactUrl(url) : settings.dataDir}：数据库重新写入演示数据，上传文件已清空。演示账号：`)
for (const a of demoAccounts) console.log(`  ${a.phone}  ${a.name}  ${a.about}`)
