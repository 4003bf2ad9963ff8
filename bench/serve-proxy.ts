// A round-robin proxy in processes of its own, for the two-instance run: `serve-proxy.ts <origin>...`.
// Each request goes to the next origin in turn over kept-alive connections; prints `{"port":N}`. One
// Node process proxies about as many requests a second as one server instance now answers, so the
// proxy runs as a few worker processes sharing the port (node:cluster); with a single one, two
// instances behind it could never measure more than one.
import cluster from 'node:cluster'
import { Agent, createServer, request } from 'node:http'

const WORKERS = 4
const origins = process.argv.slice(2).map((o) => new URL(o))
if (origins.length === 0) throw new Error('usage: serve-proxy.ts <origin>...')

if (cluster.isPrimary) {
  // Said once every worker listens, so the load never meets a proxy still starting up.
  let listening = 0
  cluster.on('listening', (_worker, address) => {
    if (++listening === WORKERS) console.log(JSON.stringify({ port: address.port }))
  })
  for (let i = 0; i < WORKERS; i++) cluster.fork()
  const stop = () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill()
    process.exit(0)
  }
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
  process.once('disconnect', stop)
} else {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 })
  // Each worker starts at its own origin, so together they spread evenly from the first request on.
  let next = cluster.worker?.id ?? 0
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
  // Port 0 in every worker: the cluster's primary gives them all the same one.
  server.listen(0, '127.0.0.1')
}
