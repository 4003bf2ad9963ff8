// The reference server in a process of its own, for the benchmark: `serve-app.ts <data dir> <dist dir>
// [postgres:// address]`; with an address it runs on that PostgreSQL database instead of the folder's SQLite.
// Prints one line `{"port":N}` once it listens on 127.0.0.1, and stops when the benchmark goes away.
import { buildServer } from '../server/app.ts'
import { readSettings } from '../server/settings.ts'

const [dataDir, distDir, databaseUrl = ''] = process.argv.slice(2)
if (!dataDir || !distDir) throw new Error('usage: serve-app.ts <data dir> <dist dir>')

const settings = readSettings({ DATA_DIR: dataDir, NODE_ENV: 'development', PORT: '0', DATABASE_URL: databaseUrl })
const app = buildServer({ settings, distDir, logger: false })
await app.listen({ port: settings.port, host: '127.0.0.1' })
const address = app.server.address()
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }))

const stop = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
// The IPC channel closes when the benchmark exits, even when it was killed.
process.once('disconnect', stop)
