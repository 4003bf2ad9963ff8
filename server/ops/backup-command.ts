// `npm run backup [-- --to FILE]`: a backup of the server's database, on whichever engine it runs.
import { readArgs } from '../admin/command.ts'
import { redactUrl } from '../db/index.ts'
import { dataPaths, readSettings } from '../settings.ts'
import { backupPostgres, backupSqlite, defaultTarget } from './backup.ts'

const USAGE = '用法：npm run backup [-- --to 备份文件]（不写 --to 时存到数据目录的 backups/ 下）'
const { to } = readArgs({ to: { type: 'string' } }, USAGE, () => true)
const settings = readSettings()
const url = settings.database.url

try {
  // An empty `database.url` means SQLite. The same test picks the default file's ending here, the
  // backup function below and the wording of the message, so the three must keep agreeing on the
  // engine.
  const target = to ?? defaultTarget(settings.dataDir, url ? 'postgres' : 'sqlite')
  if (url) await backupPostgres(url, target)
  else await backupSqlite(dataPaths(settings.dataDir).dbFile, target)
  console.log(`已备份 ${url ? `PostgreSQL ${redactUrl(url)}` : 'SQLite 数据库'} 到 ${target}`)
} catch (err) {
  console.error(`备份失败：${err instanceof Error ? err.message : String(err)}`)
  // The non-zero exit code lets a scheduler or a shell script tell a failed backup from a finished
  // one.
  process.exit(1)
}
