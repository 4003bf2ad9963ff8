// A round-robin proxy in processes of its own, for the two-instance run: `serve-proxy.ts <origin>...`;
// prints `{"port":N}`. It balances connections, as a load balancer in TCP mode does: each client
// connection goes to the next origin in turn and its bytes are passed through unread. An HTTP proxy
// parsed and wrote every request and answer again, which cost about as much as the answer itself:
// one Node process proxied about as many requests a second as one server instance answers, so two
// instances behind it measured the proxy. The benchmark's 50 kept-alive connections split evenly.
// A few worker processes share the port (node:cluster), each starting at its own origin.
import cluster from 'node:cluster'
import { connect, createServer } from 'node:net'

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
  let next = cluster.worker?.id ?? 0
  const server = createServer((client) => {
    const to = origins[next++ % origins.length]
    const upstream = connect({ host: to.hostname, port: Number(to.port) })
    client.setNoDelay(true)
    upstream.setNoDelay(true)
    client.pipe(upstream).pipe(client)
    // Either side going away ends the other.
    const end = () => {
      client.destroy()
      upstream.destroy()
    }
    client.once('error', end).once('close', end)
    upstream.once('error', end).once('close', end)
  })
  // Port 0 in every worker: the cluster's primary gives them all the same one.
  server.listen(0, '127.0.0.1')
}
