// A server's own copies of answers that cost more to make than to look up whether they still hold: each
// is kept as the JSON it was answered with, under the version the database gave when it was made (a row
// that triggers move in the same transaction as any change of what the answer shows), and served again
// only while the database still gives that version. The caller reads the version before the answer is
// made, so a copy is never older than the version it is kept under.
import { Serialised } from './envelope.ts'

/** How many answers one keeper holds; the one used longest ago goes first. */
const KEPT = 256

export function keptAnswers(kept = KEPT) {
  const answers = new Map<string, { version: number; answer: Serialised<unknown> }>()

  /** The answer named `key` at `version`, made by `make` when none is kept at that version. */
  return async function keptAnswer<T>(key: string, version: number, make: () => Promise<T>): Promise<Serialised<T>> {
    const found = answers.get(key)
    answers.delete(key)
    if (found?.version === version) {
      answers.set(key, found)
      return found.answer as Serialised<T>
    }
    const answer = new Serialised<T>(JSON.stringify(await make()))
    answers.set(key, { version, answer })
    if (answers.size > kept) answers.delete(answers.keys().next().value!)
    return answer
  }
}
