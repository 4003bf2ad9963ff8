// A server's own copies of the lists of a class that cost the most to make for a large class (its
// children with their counts, a program's children by state), as the JSON they were answered with.
// Each is kept under the version of the class's lists it was made at (`class_list_versions`, moved on
// by triggers in the same transaction as any change of what the lists show) and served again only
// while the database still says that version: one small lookup per request, so a change made through
// any instance is seen by every instance at the next request. The version is read before the list, so
// a copy is never older than the version it is kept under. A request that already read the version with
// its class (the session's class or program statement) passes it in and pays no lookup of its own.
import type { DataHandle } from '../db/index.ts'
import { prepared } from '../db/prepared.ts'
import type { Serialised } from './envelope.ts'
import { keptAnswers } from './kept-answers.ts'

export function classLists(data: DataHandle, kept?: number) {
  const versionOf = prepared(data, (classId: number) =>
    data.db.selectFrom('class_list_versions').select('version').where('class_id', '=', classId),
  )
  const keptAnswer = keptAnswers(kept)

  /**
   * The class's list named `name`, made by `make` when not kept; the name holds whatever else the
   * answer shows that the version does not follow (the class's report state, a program's name).
   * `known` is the class's version when the caller read it before calling.
   */
  return async function classList<T>(
    classId: number,
    name: string,
    make: () => Promise<T>,
    known?: number,
  ): Promise<Serialised<T>> {
    const version = known ?? (await versionOf(classId))[0]?.version ?? 0
    return keptAnswer(`${classId}\n${name}`, version, make)
  }
}
