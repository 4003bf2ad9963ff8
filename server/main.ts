// Starts the reference server: `npm start`. Settings come from the environment (see settings.ts).
import { buildServer } from './app.ts'
import { readSettings } from './settings.ts'

const settings = readSettings()
const app = buildServer({ settings, logger: { level: 'warn' } })

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (err) {
  console.error(err)
  process.exit(1)
}
const mode = settings.development ? '开发模式，可用 /dev/signin?phone=13800000001 登录演示账号' : '生产模式'
console.log(
  `禾岚管理端服务器已启动：http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}/ （${mode}，数据目录 ${settings.dataDir}）`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Closing lets running requests finish and checkpoints the database before exit.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
