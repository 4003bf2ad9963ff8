// What the service's commands share: their arguments read strictly (a wrong one prints the usage and
// exits 2), the data folder's database opened for the work and closed after it, and a refusal printed
// as it stands with exit code 1. They run beside the server: SQLite waits for its turn.
import { parseArgs } from 'node:util'
import { openDatabase, type Database, type DataHandle } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { dataPaths, readSettings } from '../settings.ts'

type Options = Record<string, { type: 'string' | 'boolean' }>
/** The values of single (not repeated) options: a string or a flag, absent when not given. */
export type ArgValues<O extends Options> = { [K in keyof O]?: O[K]['type'] extends 'boolean' ? boolean : string }

export function readArgs<const O extends Options>(
  options: O,
  usage: string,
  valid: (values: ArgValues<O>) => boolean,
): ArgValues<O> {
  let values: ArgValues<O>
  try {
    values = parseArgs({ options, strict: true }).values as ArgValues<O>
  } catch (err) {
    console.error(`${(err as Error).message}\n${usage}`)
    process.exit(2)
  }
  if (!valid(values)) {
    console.error(usage)
    process.exit(2)
  }
  return values
}

export async function withDatabase(work: (db: Database) => void): Promise<void> {
  const settings = readSettings()
  if (settings.database.url) {
    console.error('这些命令暂时只能用于 SQLite 数据库（未设置 DATABASE_URL 时）。')
    process.exit(1)
  }
  const data = await openDatabase(dataPaths(settings.dataDir).dbFile)
  // A command may wait its turn behind the server's writes; nothing else waits on this process.
  data.sqlite.pragma('busy_timeout = 5000')
  await doing(data, async () => work(data.sqlite))
}

/** The same for a command on the repositories: either engine, the settings' database. */
export async function withData(work: (data: DataHandle) => Promise<void>): Promise<void> {
  const settings = readSettings()
  const data = await openDatabase(settings.database.url || dataPaths(settings.dataDir).dbFile, settings.database)
  await doing(data, () => work(data))
}

/** Runs a command's work, printing a refusal as it stands (exit code 1), and closes the database after. */
async function doing(data: DataHandle, work: () => Promise<void>): Promise<void> {
  try {
    await work()
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    console.error(err.message)
    process.exitCode = 1
  } finally {
    await data.close()
  }
}
