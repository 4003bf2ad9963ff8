// What a piece of server code sends to the database: a handle over the same database that keeps every
// statement run through it, Kysely's and the prepared ones alike. The query plans read what it kept;
// the round-trip tests count it.
import { createQueryId, type CompiledQuery, type KyselyPlugin, type QueryId, type RootOperationNode } from 'kysely'
import type { DataHandle } from './db/index.ts'

export function recording(data: DataHandle) {
  const nodes: RootOperationNode[] = []
  const prepared: CompiledQuery[] = []
  // A subquery is built (and seen here) like a query of its own; only what is then run is kept.
  const built = new WeakMap<QueryId, RootOperationNode>()
  const keep: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      built.set(queryId, node)
      return node
    },
    transformResult: async ({ result, queryId }) => {
      const node = built.get(queryId)
      if (node) nodes.push(node)
      return result
    },
  }
  const handle: DataHandle = {
    ...data,
    db: data.db.withPlugin(keep),
    run: (query) => {
      prepared.push(query)
      return data.run(query)
    },
  }
  return {
    handle,
    /** The statements since the last call, compiled with the values they ran with. */
    take(): CompiledQuery[] {
      const executor = data.db.getExecutor()
      const compiled = [...nodes.map((n) => executor.compileQuery(n, createQueryId())), ...prepared]
      nodes.length = 0
      prepared.length = 0
      return compiled.filter((q) => !/^\s*(begin|commit|rollback)/i.test(q.sql))
    },
  }
}
