// Query helpers of the repositories. Prepared queries are built once and run many times. Kysely builds and compiles a query afresh on every call,
// which on a hot path (every signed-in request checks its session, the mine tab loads its profile)
// costs more than running the statement; a prepared query keeps the compiled SQL and only puts each
// call's values into its parameters.
import { sql, type Compilable, type SelectQueryBuilder } from 'kysely'
import type { DataHandle } from './index.ts'
import type { DB } from './schema.ts'

/** A stand-in value for the nth parameter while the query is compiled once. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * Compiles `build` once and answers a function that runs it with new values, outside any transaction
 * (a repository's transactions build their queries as usual). Every parameter of `build`
 * must end up as a value of the query (not in its shape, such as a column name or a branch), which is
 * checked here: each must appear among the compiled query's parameters.
 */
export function prepared<P extends unknown[], O>(
  data: DataHandle,
  build: (...params: P) => Compilable<O>,
): (...params: P) => Promise<O[]> {
  const slots = Array.from({ length: build.length }, (_, i) => new Slot(i))
  const compiled = build(...(slots as unknown as P)).compile()
  const from = compiled.parameters.map((p) => (p instanceof Slot ? p.index : -1))
  for (const slot of slots) {
    if (!from.includes(slot.index))
      throw new Error(`parameter ${slot.index + 1} of a prepared query is not one of its values`)
  }
  return async (...params) => {
    const parameters = compiled.parameters.map((p, i) => (from[i] >= 0 ? params[from[i]] : p))
    return data.run<O>({ ...compiled, parameters })
  }
}

/** How many rows a query finds: `countOf(db.selectFrom('checkins').where(...))`. */
export async function countOf<D extends DB, TB extends keyof D>(
  query: SelectQueryBuilder<D, TB, object>,
): Promise<number> {
  // Kysely cannot follow the result's shape through the open table types; it is this one column.
  const row = (await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()) as { n: number }
  return row.n
}

/** Whether a query finds any row: `await anyOf(db.selectFrom('children').where(...))`. */
export async function anyOf<D extends DB, TB extends keyof D>(
  query: SelectQueryBuilder<D, TB, object>,
): Promise<boolean> {
  const row = await query
    .select((eb) => eb.lit(1).as('found'))
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * A prepared lookup that, on PostgreSQL, sends the keys asked in one turn of the event loop together as
 * one statement. There a statement's cost in this process (a socket write and read, parsing, the pool)
 * is several times the lookup's own, and under load many requests ask the same kind of lookup at once.
 * A key joins only a batch not sent yet, so every answer is read after its request arrived and sees
 * whatever was committed before. `many` answers the rows of all keys, each with `place`, the 1-based place
 * of its key; a batch of one goes out as `one`. SQLite, in this process, runs `one` for each.
 */
export function batched<K extends unknown[], R>(
  data: DataHandle,
  one: (...key: K) => Promise<R[]>,
  many: (keys: K[]) => Promise<(R & { place: number | string })[]>,
): (...key: K) => Promise<R[]> {
  if (data.engine === 'sqlite') return one
  type Waiting = { key: K; resolve: (rows: R[]) => void; reject: (err: unknown) => void }
  let waiting: Waiting[] = []
  const send = async (batch: Waiting[]) => {
    if (batch.length === 1) return one(...batch[0].key).then(batch[0].resolve, batch[0].reject)
    try {
      const rows = await many(batch.map((w) => w.key))
      const each: R[][] = batch.map(() => [])
      for (const { place, ...row } of rows) each[Number(place) - 1].push(row as R)
      batch.forEach((w, i) => w.resolve(each[i]))
    } catch (err) {
      for (const w of batch) w.reject(err)
    }
  }
  return (...key) =>
    new Promise<R[]>((resolve, reject) => {
      if (waiting.length === 0)
        setImmediate(() => {
          const batch = waiting
          waiting = []
          void send(batch)
        })
      waiting.push({ key, resolve, reject })
    })
}

/**
 * A batch's keys as the rows of a table `k` for `batched`'s `many` (PostgreSQL only): one array of
 * whole numbers per column named in `columns`, and `place`, each key's 1-based place in the batch.
 */
export function batchKeys<T>(columns: string, ...values: number[][]) {
  const arrays = sql.join(values.map((v) => sql`${v}::int[]`))
  return sql<
    T & { place: string }
  >`(select * from unnest(${arrays}) with ordinality as t(${sql.raw(columns)}, place))`.as('k')
}

/** A batch's keys, each a tuple, as the one array per part that a statement over `batchKeys` binds. */
export const byColumns =
  <K extends number[], R>(query: (...columns: number[][]) => Promise<R[]>) =>
  (keys: K[]) =>
    query(...(keys[0] ?? []).map((_, i) => keys.map((k) => k[i])))
