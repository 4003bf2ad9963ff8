// `npm run reset`: throws away the data folder's database and uploads and starts again from the demo
// data. Stop the server first; it holds the database open.
import { mkdirSync, rmSync } from 'node:fs'
import { openDatabase } from './db/index.ts'
import { demoAccounts } from './db/demo-accounts.ts'
import { dataPaths, readSettings } from './settings.ts'

const settings = readSettings()
if (!settings.development && !process.argv.includes('--yes')) {
  console.error('NODE_ENV=production: this would delete real data. Run again with --yes if that is what you want.')
  process.exit(1)
}

const { dbFile, uploadDir } = dataPaths(settings.dataDir)
for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true })
rmSync(uploadDir, { recursive: true, force: true })
mkdirSync(uploadDir, { recursive: true })
openDatabase(dbFile).close()

console.log(`已重置 ${settings.dataDir}：数据库重新写入演示数据，上传文件已清空。演示账号：`)
for (const a of demoAccounts) console.log(`  ${a.phone}  ${a.name}  ${a.about}`)
