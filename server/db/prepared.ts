// Query helpers of the repositories. Prepared queries are built once and run many times. Kysely builds and compiles a query afresh on every call,
// which on a hot path (every signed-in request checks its session, the mine tab loads its profile)
// costs more than running the statement; a prepared query keeps the compiled SQL and only puts each
// call's values into its parameters.
import { CompiledQuery, type Compilable, type SelectQueryBuilder } from 'kysely'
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
 * checked here: each must appear among the compiled query's parameters. On PostgreSQL a prepared
 * select is `batched` as well: the calls of one turn of the event loop go out as one statement.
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
  const one = async (...params: P) => {
    const parameters = compiled.parameters.map((p, i) => (from[i] >= 0 ? params[from[i]] : p))
    return data.run<O>({ ...compiled, parameters })
  }
  const batchable = /^\s*select\b/i.test(compiled.sql) && !compiled.sql.includes('batch_')
  if (data.engine !== 'postgres' || slots.length === 0 || !batchable) return one
  const together = lateralOf(compiled, from, slots.length)
  return batched(one, async (keys) => {
    const query = together(keys)
    return query ? data.run<O & BatchColumns>(query) : null
  })
}

/** The columns a batch's statement adds to each row: its key's place in the batch, its own order. */
interface BatchColumns {
  batch_place: number | string
  batch_row: number | string
}

/** PostgreSQL's array type for values that are all of one kind, or null when they are not. */
function arrayTypeOf(values: unknown[]): string | null {
  if (values.every((v) => typeof v === 'string')) return 'text[]'
  if (values.every((v) => Number.isSafeInteger(v))) return 'int8[]'
  if (values.every((v) => typeof v === 'number' && Number.isFinite(v))) return 'float8[]'
  return null
}

/**
 * The statement that runs a compiled select once for each of many keys (PostgreSQL): the keys are the
 * rows of `unnest` over one array per parameter, numbered by their place, and the query runs laterally
 * for each with its parameters read from that row, so each key gets exactly the rows (and limits) it
 * would alone, in the order it would get them. Kysely puts every value into a parameter, never into
 * the text, so the text's `$n` are all placeholders. The names the statement adds all start with
 * `batch_`, which no query it wraps may use (`prepared` sends such a query one by one), so none of the
 * query's own aliases can hide them. Keys whose values are not all strings or all numbers get null:
 * they go one by one.
 */
function lateralOf(compiled: CompiledQuery, from: number[], arity: number) {
  const texts = new Map<string, string>()
  const constants = compiled.parameters.filter((_, i) => from[i] < 0)
  return (keys: unknown[][]): CompiledQuery | null => {
    const types = Array.from({ length: arity }, (_, j) => arrayTypeOf(keys.map((k) => k[j])))
    if (types.includes(null)) return null
    const signature = types.join()
    let text = texts.get(signature)
    if (!text) {
      let constant = 0
      const numbered = compiled.parameters.map((_, i) => (from[i] >= 0 ? `batch_key.p${from[i]}` : `$${++constant}`))
      const inner = compiled.sql.replace(/\$(\d+)\b/g, (_, n: string) => numbered[Number(n) - 1])
      const arrays = types.map((t, j) => `$${constants.length + j + 1}::${t}`).join(', ')
      const columns = types.map((_, j) => `p${j}`).join(', ')
      text =
        `select batch_key.batch_place, batch_answer.* from unnest(${arrays}) with ordinality as batch_key(${columns}, batch_place) ` +
        `cross join lateral (select batch_rows.*, row_number() over () as batch_row from (${inner}) as batch_rows) as batch_answer ` +
        `order by batch_key.batch_place, batch_answer.batch_row`
      texts.set(signature, text)
    }
    const arrays = Array.from({ length: arity }, (_, j) => keys.map((k) => k[j]))
    return CompiledQuery.raw(text, [...constants, ...arrays])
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
 * A lookup whose keys asked in one turn of the event loop go out together as one statement (PostgreSQL). There a statement's cost in this process (a socket write and read, parsing, the pool) is
 * several times the lookup's own, and under load many requests ask the same kind of lookup at once. A
 * key joins only a batch not sent yet, so every answer is read after its request arrived and sees
 * whatever was committed before. `many` answers the rows of all keys, each with `batch_place`, the
 * 1-based place of its key and `batch_row`, its order (both dropped), or null to send them one by one; a
 * batch of one goes out as `one`.
 */
function batched<K extends unknown[], R>(
  one: (...key: K) => Promise<R[]>,
  many: (keys: K[]) => Promise<(R & BatchColumns)[] | null>,
): (...key: K) => Promise<R[]> {
  type Waiting = { key: K; resolve: (rows: R[]) => void; reject: (err: unknown) => void }
  let waiting: Waiting[] = []
  const alone = (w: Waiting) => one(...w.key).then(w.resolve, w.reject)
  const send = async (batch: Waiting[]) => {
    if (batch.length === 1) return alone(batch[0])
    try {
      const rows = await many(batch.map((w) => w.key))
      if (!rows) return batch.forEach(alone)
      const each: R[][] = batch.map(() => [])
      for (const { batch_place, batch_row: _, ...row } of rows) each[Number(batch_place) - 1].push(row as R)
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
