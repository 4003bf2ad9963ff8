// `npm run seed-demo`: writes the demo data into the settings' database (SQLite in the data folder, or
// DATABASE_URL's PostgreSQL), migrating it first. Only into an empty database: the demo's rows have
// fixed ids. Never in production.
import { openDatabase, redactUrl } from '../db/index.ts'
import { countOf } from '../db/prepared.ts'
import { readSettings, dataPaths } from '../settings.ts'
import { seedDemo } from './index.ts'

const settings = readSettings()
if (!settings.development) {
  console.error('NODE_ENV=production: demo data does not belong in a production database.')
  process.exit(1)
}
const { url, poolSize, statementTimeoutMs } = settings.database
const where = url ? redactUrl(url) : dataPaths(settings.dataDir).dbFile
const data = await openDatabase(url || dataPaths(settings.dataDir).dbFile, { poolSize, statementTimeoutMs })
try {
  if ((await countOf(data.db.selectFrom('users'))) > 0) {
    console.error(`${where} 已有数据，没有写入演示数据。要从头开始请用 npm run reset。`)
    process.exitCode = 1
  } else {
    await seedDemo(data)
    console.log(`已在 ${where} 写入演示数据。`)
  }
} finally {
  await data.close()
}
