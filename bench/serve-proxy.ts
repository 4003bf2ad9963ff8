// A round-robin proxy in a process of its own, for the two-instance run: `serve-proxy.ts <origin>...`.
// Each request goes to the next origin in turn over kept-alive connections; prints `{"port":N}`.
import { Agent, createServer, request } from 'node:http'

const origins = process.argv.slice(2).map((o) => new URL(o))
if (origins.length === 0) throw new Error('usage: serve-proxy.ts <origin>...')
const agent = new Agent({ keepAlive: true, maxSockets: 64 })
let next = 0

const server = createServer((req, res) => {
  const to = origins[next++ % origins.length]
  const upstream = request(
    { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers, agent },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    },
  )
  upstream.once('error', () => {
    if (!res.headersSent) res.writeHead(502)
    res.end()
  })
  req.pipe(upstream)
})
server.keepAliveTimeout = 60_000
server.listen(0, '127.0.0.1', () => {
  const address = server.address()
  console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }))
})
const stop = () => server.close(() => process.exit(0))
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
process.once('disconnect', stop)
