// The user, class and program lookups behind every class request, asked by many requests at once: on
// PostgreSQL those asked together go out as one statement, and each must still get what it would alone.
import { describe, expect, it } from 'vitest'
import { recording } from '../../test-statements.ts'
import { testData, testEngine } from '../../test-support.ts'
import { classAccessRepo } from './class-access.ts'

describe(`class access lookups asked together (${testEngine})`, () => {
  it('answer each key its own rows, the missing and the repeated ones included', async () => {
    const data = await testData()
    const users = (await data.db.selectFrom('users').select('id').orderBy('id').execute()).map((u) => u.id)
    const classes = (await data.db.selectFrom('classes').select('id').orderBy('id').execute()).map((c) => c.id)
    const programs = (await data.db.selectFrom('programs').select('id').orderBy('id').execute()).map((p) => p.id)
    const nobody = Math.max(...users) + 1
    const userIds = [users[0], users[1], users.at(-1)!, nobody]
    const classPairs = userIds.flatMap((u) =>
      [classes[0], classes.at(-1)!, Math.max(...classes) + 1].map((c) => [u, c]),
    )
    const programPairs = userIds.flatMap((u) =>
      [programs[0], programs.at(-1)!, Math.max(...programs) + 1].map((p) => [u, p]),
    )
    // The same key twice in one batch gets the same answer twice.
    classPairs.push(classPairs[0])
    programPairs.push(programPairs[1])

    const { handle, take } = recording(data)
    const repo = classAccessRepo(handle)
    const alone = { classes: [] as unknown[], programs: [] as unknown[] }
    for (const [u, c] of classPairs) alone.classes.push(await repo.userAndClass(u, c))
    for (const [u, p] of programPairs) alone.programs.push(await repo.programFor(u, p))
    expect(alone.classes.filter(Boolean).length).toBeGreaterThan(0)
    expect(alone.programs.filter((p) => p && (p as { cls?: unknown }).cls).length).toBeGreaterThan(0)
    expect(alone.classes).toContain(undefined)
    take()

    const together = await Promise.all([
      Promise.all(classPairs.map(([u, c]) => repo.userAndClass(u, c))),
      Promise.all(programPairs.map(([u, p]) => repo.programFor(u, p))),
    ])
    expect({ classes: together[0], programs: together[1] }).toEqual(alone)
    // One statement for each kind of lookup on PostgreSQL; SQLite, in this process, asks each alone.
    expect(take()).toHaveLength(testEngine === 'postgres' ? 2 : classPairs.length + programPairs.length)
  })

  it('fail every request of a batch whose statement fails', async () => {
    const data = await testData()
    const repo = classAccessRepo(data)
    await data.close()
    const asked = [repo.userAndClass(1, 1), repo.userAndClass(2, 1), repo.programFor(1, 1)]
    const settled = await Promise.allSettled(asked)
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected', 'rejected'])
  })
})
