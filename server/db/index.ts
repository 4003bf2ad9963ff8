// Opens the database and brings its schema up to date, on either engine: SQLite (a file in the data
// folder, or ':memory:') or PostgreSQL (a postgres:// address). Queries go through Kysely on both.
// Migrations are plain numbered SQL files, one folder per engine with the same numbers, applied once
// each, in number order, and never edited after release: a change is a new file in both folders.
import BetterSqlite3, { type Database } from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type PostgresPool,
  type PostgresPoolClient,
  type QueryResult,
} from 'kysely'
import pg from 'pg'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from './schema.ts'

export type { Database }
export type Engine = 'sqlite' | 'postgres'
/** The typed query handle every repository takes. A transaction's handle has the same type. */
export type Db = Kysely<DB>

export interface DataHandle {
  readonly engine: Engine
  readonly db: Db
  /**
   * The better-sqlite3 connection Kysely itself runs on, for what is about SQLite itself (the demo seed and
   * pragmas).
   * On PostgreSQL it is a stand-in whose statements refuse to run.
   */
  readonly sqlite: Database
  /** No migration had been applied before this opening: the database was empty. */
  readonly fresh: boolean
  /**
   * Runs a compiled query outside any transaction, the shortest way the engine allows (prepared.ts):
   * on SQLite straight on the driver, past Kysely's executor; on PostgreSQL straight on the pool.
   */
  run<R>(query: CompiledQuery): Promise<R[]>
  close(): Promise<void>
}

export interface OpenOptions {
  /** The engine's migration files; defaults to the shipped ones. */
  migrationsDir?: string
  /** PostgreSQL: connections at most. */
  poolSize?: number
  /** How long a statement may run (PostgreSQL) or wait for a connection or a write lock (both). */
  statementTimeoutMs?: number
}

const shippedMigrations: Record<Engine, string> = {
  sqlite: fileURLToPath(new URL('./migrations/', import.meta.url)),
  postgres: fileURLToPath(new URL('./migrations/postgres/', import.meta.url)),
}

/** Answered by the envelope as "busy": the database did not give a connection or a lock in time. */
export class DatabaseBusy extends Error {
  constructor(cause?: unknown) {
    super('the database stayed busy', { cause })
    this.name = 'DatabaseBusy'
  }
}

export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//.test(location)

/** Opens `location` (a SQLite file, ':memory:' or a postgres:// address) and applies its migrations. */
export async function openDatabase(location: string, options: OpenOptions = {}): Promise<DataHandle> {
  const timeout = options.statementTimeoutMs ?? 5000
  const opened = isPostgresUrl(location)
    ? await openPostgres(location, options.poolSize ?? 20, timeout)
    : openSqlite(location, timeout)
  try {
    const { fresh } = await migrate(opened, options.migrationsDir ?? shippedMigrations[opened.engine])
    return { ...opened, fresh }
  } catch (err) {
    await opened.close()
    throw err
  }
}

type Opened = Omit<DataHandle, 'fresh'>

// ---- SQLite ----

/**
 * How long one statement waits for another connection's write lock inside SQLite, blocking the event
 * loop. Kept short: beyond it Kysely's queries retry on timers until the statement timeout.
 */
const SQLITE_BUSY_MS = 25

function openSqlite(file: string, waitMs: number): Opened {
  // SQLite takes an empty file for a new database, so a database emptied by a failed copy or a full disk
  // would quietly become a fresh one (and a fresh demo in development). It stops the start instead.
  if (file !== ':memory:' && existsSync(file) && statSync(file).size === 0) {
    throw new Error(
      `the database file ${file} is empty (0 bytes): restore it from a backup, or delete it to start a new database`,
    )
  }
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new BetterSqlite3(file)
  try {
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`)
  } catch (err) {
    sqlite.close()
    throw err
  }
  const driver = new SqliteDriver(sqlite, waitMs)
  const db = new Kysely<DB>({ dialect: sqliteDialect(driver) })
  const outside: DatabaseConnection = { executeQuery: () => Promise.reject(), streamQuery: () => ({}) as never }
  return {
    engine: 'sqlite',
    db,
    sqlite,
    run: async <R>(query: CompiledQuery) => (await driver.execute<R>(outside, query)).rows,
    close: () => db.destroy(),
  }
}

function sqliteDialect(driver: SqliteDriver): Dialect {
  return {
    createAdapter: () => new SharedSqliteAdapter(),
    createDriver: () => driver,
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
}

/**
 * Kysely would otherwise queue every query behind the one before it. Statements on one better-sqlite3
 * connection run whole, one at a time, so queries outside a transaction need no queue; the driver
 * below keeps transactions apart itself.
 */
class SharedSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true
  }
}

/** The statements kept prepared; beyond this the cache starts over (dynamic SQL would grow it). */
const STATEMENT_CACHE_LIMIT = 1000

/**
 * Kysely's SQLite driver, reworked for a server: statements are prepared once per SQL text (a route's
 * queries repeat); a statement that finds the database locked by another connection waits on a timer
 * and tries again, so the event loop and the other queries go on meanwhile; and a transaction (begun
 * IMMEDIATE, so the write lock is taken at its start, never half-way through) has the connection to
 * itself: queries from outside it wait until it ends rather than landing inside it.
 */
class SqliteDriver implements Driver {
  readonly #statements = new Map<string, BetterSqlite3.Statement>()
  #owner: DatabaseConnection | null = null
  #ended: Promise<void> = Promise.resolve()
  #end: () => void = () => {}

  constructor(
    private readonly sqlite: Database,
    private readonly waitMs: number,
  ) {}

  async init() {}
  async acquireConnection(): Promise<DatabaseConnection> {
    const connection: DatabaseConnection = {
      executeQuery: (query) => this.execute(connection, query),
      // eslint-disable-next-line require-yield
      streamQuery: async function* () {
        throw new Error('streaming is not used on SQLite here')
      },
    }
    return connection
  }
  async beginTransaction(c: DatabaseConnection) {
    while (this.#owner) await this.#ended
    this.#owner = c
    this.#ended = new Promise((resolve) => (this.#end = resolve))
    try {
      await c.executeQuery(CompiledQuery.raw('begin immediate'))
    } catch (err) {
      this.#release()
      throw err
    }
  }
  async commitTransaction(c: DatabaseConnection) {
    // A failed commit leaves the transaction open for Kysely's rollback, which releases it.
    await c.executeQuery(CompiledQuery.raw('commit'))
    this.#release()
  }
  async rollbackTransaction(c: DatabaseConnection) {
    try {
      if (this.sqlite.inTransaction) await c.executeQuery(CompiledQuery.raw('rollback'))
    } finally {
      this.#release()
    }
  }
  async releaseConnection() {}
  async destroy() {
    if (this.sqlite.open) this.sqlite.close()
  }

  #release() {
    this.#owner = null
    this.#end()
  }

  async execute<R>(c: DatabaseConnection, query: CompiledQuery): Promise<QueryResult<R>> {
    while (this.#owner && this.#owner !== c) await this.#ended
    const deadline = Date.now() + this.waitMs
    for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
      let left: number
      try {
        return this.#run<R>(query)
      } catch (err) {
        if (!isSqliteBusy(err)) throw err
        left = deadline - Date.now()
        if (left <= 0) throw new DatabaseBusy(err)
      }
      await new Promise((resolve) => setTimeout(resolve, Math.min(pause, left)))
    }
  }

  #run<R>({ sql: text, parameters }: CompiledQuery): QueryResult<R> {
    let stmt = this.#statements.get(text)
    if (!stmt) {
      stmt = this.sqlite.prepare(text)
      if (this.#statements.size >= STATEMENT_CACHE_LIMIT) this.#statements.clear()
      this.#statements.set(text, stmt)
    }
    if (stmt.reader) return { rows: stmt.all(parameters) as R[] }
    const { changes, lastInsertRowid } = stmt.run(parameters)
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] }
  }
}

export function isSqliteBusy(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'))
}

// ---- PostgreSQL ----

/** BIGINT (int8) and NUMERIC come back as JS numbers, so ids, times, counts and sums stay numbers. */
const numberTypes = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC])
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    numberTypes.has(oid) ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

async function openPostgres(url: string, poolSize: number, timeoutMs: number): Promise<Opened> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // Waiting for a free connection is bounded like a statement; a request beyond it answers "busy".
    connectionTimeoutMillis: timeoutMs,
    statement_timeout: timeoutMs,
    idleTimeoutMillis: 30_000,
    application_name: 'helan-server',
    types,
  })
  // A connection that dies while idle (the server restarted) is dropped from the pool, which opens a
  // new one on the next query; without a listener the error would end the process.
  pool.on('error', () => {})
  try {
    await pool.query('SELECT 1')
  } catch (err) {
    await pool.end().catch(() => {})
    const reason = err instanceof Error ? err.message : String(err)
    throw new Error(`DATABASE_URL: PostgreSQL at ${redactUrl(url)} cannot be reached (${reason})`, { cause: err })
  }
  const nameOf = statementNames()
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: namingPool(pool, nameOf) }) })
  return {
    engine: 'postgres',
    db,
    sqlite: sqliteStandIn(),
    run: async <R>(query: CompiledQuery) =>
      (
        await pool.query<R & pg.QueryResultRow>({
          name: nameOf(query.sql),
          text: query.sql,
          values: [...query.parameters],
        })
      ).rows,
    close: () => db.destroy(),
  }
}

/**
 * Names for the statements a server sends, by their text: a named statement is parsed and planned
 * once per connection and then only bound to its values, where an unnamed one is parsed every time.
 * A server's queries are a fixed set of texts; past the limit (a query whose text varies, an IN list
 * of any length) texts stay unnamed rather than pile up on every connection.
 */
function statementNames(limit = 2000): (text: string) => string | undefined {
  const names = new Map<string, string>()
  return (text) => {
    let name = names.get(text)
    if (!name && names.size < limit) {
      name = `helan_${names.size + 1}`
      names.set(text, name)
    }
    return name
  }
}

/** A query with values as a named statement; one without (a migration's many statements) as it is. */
function statement(nameOf: (text: string) => string | undefined, text: string, values: readonly unknown[]) {
  const name = values.length > 0 ? nameOf(text) : undefined
  return name ? { name, text, values: [...values] } : { text, values: [...values] }
}

/** The pool as Kysely's dialect sees it, with every query it sends going out as a named statement. */
function namingPool(pool: pg.Pool, nameOf: (text: string) => string | undefined): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  return {
    options: pool.options,
    async connect() {
      const client = await pool.connect()
      let named = clients.get(client)
      if (!named) {
        named = {
          get processID() {
            return (client as { processID?: number }).processID
          },
          query: ((text: string, values: readonly unknown[]) =>
            client.query(statement(nameOf, text, values))) as unknown as PostgresPoolClient['query'],
          // pg's pool gives each checkout a release of its own, so it is looked up at the time.
          release: (destroy?: boolean) => client.release(destroy),
        }
        clients.set(client, named)
      }
      return named
    },
    end: () => pool.end(),
  }
}

/** The address without its password, for messages and logs. */
export function redactUrl(url: string): string {
  return url.replace(/(\/\/[^:/@]*):[^@/]*@/, '$1:***@')
}

/** PostgreSQL errors that mean "not now" rather than "broken": timeouts of statements and locks. */
const postgresBusyCodes = new Set(['57014', '55P03', '40001', '40P01'])

/** Whether an error thrown by either engine is the database being busy rather than broken. */
export function isBusyError(err: unknown): boolean {
  if (err instanceof DatabaseBusy || isSqliteBusy(err)) return true
  const e = err as { code?: unknown; message?: unknown }
  if (typeof e?.code === 'string' && postgresBusyCodes.has(e.code)) return true
  // pg's pool says so in words when no connection came free in time.
  return typeof e?.message === 'string' && e.message.includes('timeout exceeded when trying to connect')
}

/**
 * What SQLite-only code gets on PostgreSQL in place of the SQLite connection: it may prepare its
 * statements at start-up, but running one fails the request (the envelope answers 500).
 */
function sqliteStandIn(): Database {
  const refuse = () => {
    throw new Error('the better-sqlite3 connection exists on SQLite only')
  }
  const statement: unknown = new Proxy(
    {},
    { get: (_t, prop) => (prop === 'pluck' || prop === 'raw' || prop === 'expand' ? () => statement : refuse) },
  )
  return new Proxy({} as Database, {
    get: (_t, prop) => {
      if (prop === 'prepare') return () => statement
      if (prop === 'transaction') return () => refuse
      if (prop === 'close') return () => {}
      if (prop === 'open') return false
      return refuse
    },
  })
}

// ---- Migrations ----

interface Migration {
  version: number
  name: string
  file: string
}

export function listMigrations(dir: string): Migration[] {
  const found = readdirSync(dir)
    .map((name) => /^(\d+)_[\w-]+\.sql$/.exec(name))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[0], file: join(dir, m[0]) }))
    .sort((a, b) => a.version - b.version)
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) {
      throw new Error(`two migrations share number ${found[i].version}: ${found[i - 1].name}, ${found[i].name}`)
    }
  }
  return found
}

/** An arbitrary fixed key: servers starting together on one PostgreSQL database migrate one at a time. */
const MIGRATION_LOCK = 4_247_117

/** Applies the migrations this database has not seen. `fresh` tells whether it had none before. */
export async function migrate(h: Opened, dir: string): Promise<{ fresh: boolean; applied: string[] }> {
  const migrations = listMigrations(dir)
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at BIGINT  NOT NULL
  )`.execute(h.db)
  const recorded = async (db: Db) =>
    new Set((await db.selectFrom('schema_migrations').select('version').execute()).map((r) => r.version))
  const fresh = (await recorded(h.db)).size === 0
  const applied: string[] = []
  for (const m of migrations) {
    const script = readFileSync(m.file, 'utf8')
    // Each file is all-or-nothing, so a failed start leaves the schema at the last good version.
    await h.db.transaction().execute(async (trx) => {
      if (h.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx)
      if ((await recorded(trx)).has(m.version)) return
      // A file holds many statements: PostgreSQL takes them in one simple query (no parameters), and
      // SQLite's exec runs them on the very connection that holds this transaction.
      if (h.engine === 'postgres') await sql.raw(script).execute(trx)
      else h.sqlite.exec(script)
      await trx
        .insertInto('schema_migrations')
        .values({ version: m.version, name: m.name, applied_at: Date.now() })
        .execute()
      applied.push(m.name)
    })
  }
  return { fresh, applied }
}
