// The floor for the API: a bare node:http handler that answers /getuserinfo from the same SQLite file
// with the same JSON bytes as the reference server, but with no framework, no parameter validation and
// no token check. `serve-bare.ts <sqlite file>`; prints `{"port":N}` once it listens on 127.0.0.1.
import Database from 'better-sqlite3'
import { createServer } from 'node:http'

const [dbFile] = process.argv.slice(2)
if (!dbFile) throw new Error('usage: serve-bare.ts <sqlite file>')

const db = new Database(dbFile, { readonly: true })
db.pragma('busy_timeout = 5000')
interface UserRow {
  id: number
  type: number
  is_both: number
  name: string
  icon: string
  badge_img: string
  phone: string | null
  wheat_number: number
  reward_nums: number
}
const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
const childrenOf = db.prepare<[number], { id: number; c_name: string }>(
  'SELECT id, name AS c_name FROM children WHERE parent_id = ? ORDER BY id',
)

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x')
  const user = url.pathname === '/getuserinfo' ? userById.get(Number(url.searchParams.get('uid'))) : undefined
  if (!user) {
    res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' }).end('{"code":404,"msg":"","data":null}')
    return
  }
  const body = JSON.stringify({
    code: 1,
    msg: '成功',
    data: {
      userinfo: {
        id: user.id,
        type: user.type,
        is_both: user.type === 4 ? user.is_both : 0,
        u_name: user.name,
        u_icon: user.icon,
        icon_img: user.badge_img,
        u_phone: user.phone ?? '',
        u_number: user.wheat_number,
        reward_nums: user.reward_nums,
      },
      childlist: childrenOf.all(user.id),
    },
  })
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
  res.end(body)
})

server.listen(0, '127.0.0.1', () => {
  const address = server.address()
  console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }))
})

const stop = () => {
  server.close(() => process.exit(0))
  server.closeAllConnections()
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
process.once('disconnect', stop)
