// Starts the reference server: `npm start`. Settings come from the environment (see settings.ts).
import { buildServer } from './app.ts'
import { redactUrl } from './db/index.ts'
import { readSettings } from './settings.ts'

const settings = readSettings()
// Production logs a structured line per request; development keeps the console to warnings and the codes.
const app = buildServer({ settings, logger: { level: settings.development ? 'warn' : 'info' } })

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (err) {
  // A setting or the database stopped the start: the message says which, without a stack.
  console.error(`禾岚管理端服务器没有启动：${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
const mode = settings.development
  ? '开发模式，空数据库会写入演示数据，可用 /dev/signin?phone=13800000001 登录演示账号'
  : '生产模式，不写入演示数据'
const database = settings.database.url
  ? `PostgreSQL ${redactUrl(settings.database.url)}`
  : `SQLite，数据目录 ${settings.dataDir}`
console.log(
  `禾岚管理端服务器已启动：http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}/ （${mode}；${database}）`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Closing stops taking connections, lets the requests in flight finish, then closes the database
    // (a checkpoint on SQLite). Requests still running after the grace period are cut off.
    app.log.warn({ signal, graceMs: settings.shutdownGraceMs }, 'stopping')
    const cutOff = setTimeout(() => {
      app.log.error({ graceMs: settings.shutdownGraceMs }, 'requests still running after the grace period')
      process.exit(1)
    }, settings.shutdownGraceMs)
    cutOff.unref()
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'closing failed')
        process.exit(1)
      },
    )
  })
}
