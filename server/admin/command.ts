// What the service's commands share: their arguments read strictly (a wrong one prints the usage and
// exits 2), the data folder's database opened for the work and closed after it, and a refusal printed
// as it stands with exit code 1. They run beside the server: SQLite waits for its turn.
import { parseArgs } from 'node:util'
import { openDatabase, type DataHandle } from '../db/index.ts'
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

/** The server's database for a command's work, on either engine (DATABASE_URL, else the data folder's). */
export async function withData(work: (data: DataHandle) => Promise<void>): Promise<void> {
  const settings = readSettings()
  const { url, poolSize, statementTimeoutMs } = settings.database
  const data = await openDatabase(url || dataPaths(settings.dataDir).dbFile, { poolSize, statementTimeoutMs })
  // A command may wait its turn behind the server's writes; nothing else waits on this process.
  if (data.engine === 'sqlite') data.sqlite.pragma('busy_timeout = 5000')
  try {
    await work(data)
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    console.error(err.message)
    process.exitCode = 1
  } finally {
    await data.close()
  }
}
