/*
 * Drives the review endpoints through a test server: listing children by check-in state, reading
 * check-ins, replying, deleting a reply, and the study record. Tests sign in by phone, let
 * `waitingChild` find a program and child to work on, then act and read the state back through
 * other endpoints, so a reply must show in lists, counts and records alike. The tests depend on
 * the demo data holding a waiting child in class 1. One test also edits the database directly to
 * set times, and the last runs two servers on one database.
 */
import { describe, expect, it } from 'vitest'
import { testDatabase, testServer, type TestServer } from '../test-support.ts'
import { MSG } from './classes.ts'
import { storedRecording } from './recording-testing.ts'
import { REVIEW_MSG } from './review.ts'

/**
 * What the tests show of these accounts: LIN teaches the class and may reply but not delete, ZHOU
 * is refused with `notYourClass`, WANG may delete replies, and LI is refused a deletion with
 * `otherKindergarten`.
 */
const LIN = '13800000001'
const ZHOU = '13800000002'
const WANG = '13800000008'
const LI = '13800000009'
/** 大一班, 林老师's class in 王园长's kindergarten. */
const CLASS = 1

/**
 * Binds the token to `call`, so a test can hold several sessions on one server without mixing them
 * up. The `uid` is returned as well because some endpoints, such as `/addcomments`, take the
 * account's id in their parameters besides the token.
 */
async function as(server: TestServer, phone: string) {
  const { uid, token } = await server.signIn(phone)
  const call = (path: Parameters<TestServer['call']>[0], params: Record<string, unknown> = {}) =>
    server.call(path, params, token)
  return { uid, token, call }
}
type Session = Awaited<ReturnType<typeof as>>

/** The published programs of the class, with their counts. */
async function published(s: Session, classId = CLASS) {
  const themes = (await s.call('/teachinglist', { classes_id: classId, circles_type: 1 })).body.data as any[]
  // Programs arrive nested under their themes, so the lists are flattened first; a program with
  // any status but 1 is dropped, and the tests never act on it.
  return themes.flatMap((t) => t.program_list).filter((p: any) => p.program_status === 1)
}
/**
 * The states here are 3 for not checked in, 4 for completed and 5 for waiting. `/student_clocks`
 * numbers them differently, with 1 for answered and 2 for waiting, so the two sets of codes must
 * not be swapped.
 */
const trainees = async (s: Session, program_id: number, clock_status: number) =>
  (await s.call('/programclocks', { program_id, clock_status })).body.data.child.map((c: any) => c.child_id) as number[]
/** A program of the class with a child waiting for a reply. */
async function waitingChild(s: Session) {
  // Takes the first child of the first program that has one waiting. An empty list leaves `child`
  // undefined and the search moves on; if no program has a waiting child the error below says so,
  // instead of a later assertion failing on undefined.
  for (const p of await published(s)) {
    const [child] = await trainees(s, p.program_id, 5)
    if (child) return { program: p, child }
  }
  throw new Error('no child waits in the demo class')
}

describe('the children of a program by state', () => {
  it('completed, waiting and not checked in split the class, as the class page counts them', async () => {
    const lin = await as(await testServer(), LIN)
    for (const p of await published(lin)) {
      const done = await trainees(lin, p.program_id, 4)
      const waiting = await trainees(lin, p.program_id, 5)
      const none = await trainees(lin, p.program_id, 3)
      expect([done.length, waiting.length, none.length]).toEqual([p.completed_nums, p.noreply_nums, p.noclock_nums])
      // The set has as many members as the three lists together only if no child is in two of
      // them. With lists of 3, 2 and 4, one child listed twice would give 8 instead of 9.
      expect(new Set([...done, ...waiting, ...none]).size).toBe(done.length + waiting.length + none.length)
    }
    const list = (
      await lin.call('/programclocks', { program_id: (await published(lin))[0].program_id, clock_status: 3 })
    ).body.data
    expect(list).toMatchObject({ program_name: expect.any(String), child: expect.any(Array) })
  })

  it('a waiting child’s check-ins are its recordings, sounds and videos, with their times', async () => {
    const lin = await as(await testServer(), LIN)
    const { program, child } = await waitingChild(lin)
    const res = (
      await lin.call('/student_clocks', { program_id: program.program_id, clock_status: 2, child_id: child })
    ).body.data
    expect(res.comments).toEqual([])
    expect(res.clock.length).toBeGreaterThan(0)
    for (const c of res.clock) {
      // `toEqual` also fails on an additional field that has a value, so this fixes the whole
      // shape of a check-in, including a time given to the minute.
      expect(c).toEqual({
        clock_id: expect.any(Number),
        content_name: expect.any(String),
        content_type: expect.any(Number),
        clock_content: expect.stringMatching(/^demo\/.+\.(mp3|mp4)$/),
        video_img: expect.any(String),
        addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      })
      // Holds in both directions: type 5 must be an mp4, and every other type must not be. Since
      // the pattern above admits just two endings, the others are mp3.
      expect(c.clock_content.endsWith('.mp4')).toBe(c.content_type === 5)
    }
  })

  it('without a child named it shows the first child who waits, and an empty answer when nobody does', async () => {
    const lin = await as(await testServer(), LIN)
    const { program, child } = await waitingChild(lin)
    const first = (await lin.call('/student_clocks', { program_id: program.program_id, clock_status: 2 })).body.data
    // `waitingChild` took the first entry of the state 5 list, so this requires both endpoints to
    // agree on who comes first.
    expect(first.child_id).toBe(child)
    expect(first.clock.length).toBeGreaterThan(0)
    // The list is fetched once, before the first reply. Children leaving the waiting state during
    // the loop therefore do not shorten it, and nobody is skipped.
    for (const waiting of await trainees(lin, program.program_id, 5))
      await lin.call('/addcomments', {
        teacher_id: lin.uid,
        child_id: waiting,
        program_id: program.program_id,
        star_nums: 5,
        content: '好',
        content_audio: '',
      })
    const none = (await lin.call('/student_clocks', { program_id: program.program_id, clock_status: 2 })).body
    // Nobody waiting is a success, not a refusal: code 1, with child id 0 and empty lists.
    expect(none).toMatchObject({ code: 1, data: { child_id: 0, clock: [], comments: [] } })
  })
})

describe('replying', () => {
  it('a text reply answers every waiting check-in: the child moves to completed and the reply shows first', async () => {
    const lin = await as(await testServer(), LIN)
    const { program, child } = await waitingChild(lin)
    const waitingBefore = (await lin.call('/teachernotreply', { uid: lin.uid })).body.data.notreply_nums
    // Read before the reply, since afterwards these check-ins are no longer waiting and could not
    // be told apart from ones answered earlier.
    const waitingRecords = (
      await lin.call('/student_clocks', { program_id: program.program_id, clock_status: 2, child_id: child })
    ).body.data.clock
    const res = await lin.call('/addcomments', {
      teacher_id: lin.uid,
      child_id: child,
      program_id: program.program_id,
      star_nums: 4,
      content: '读得真好',
      content_audio: '',
    })
    expect(res.body).toMatchObject({ code: 1 })
    expect(await trainees(lin, program.program_id, 5)).not.toContain(child)
    expect(await trainees(lin, program.program_id, 4)).toContain(child)
    const done = (
      await lin.call('/student_clocks', { program_id: program.program_id, clock_status: 1, child_id: child })
    ).body.data
    expect(done.comments[0]).toEqual({
      comments_id: expect.any(Number),
      star_nums: 4,
      content: '读得真好',
      content_audio: '',
    })
    // The answered list may hold older check-ins too, so it is only required to contain the ones
    // that were waiting, in whatever order.
    expect(done.clock.map((c: any) => c.clock_id)).toEqual(
      expect.arrayContaining(waitingRecords.map((c: any) => c.clock_id)),
    )
    const waitingAfter = (await lin.call('/teachernotreply', { uid: lin.uid })).body.data.notreply_nums
    expect(waitingAfter).toBeLessThan(waitingBefore)
    // Nothing is left to answer.
    const again = await lin.call('/addcomments', {
      teacher_id: lin.uid,
      child_id: child,
      program_id: program.program_id,
      star_nums: 5,
      content: '再来',
      content_audio: '',
    })
    expect(again.body.msg).toBe(REVIEW_MSG.nothingWaiting)
  })

  it('a voice reply takes a recording this server stored, and nothing else', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const { program, child } = await waitingChild(lin)
    const stored = await storedRecording(server, lin.token, 'audio')
    expect(stored).toMatch(/^audio\//)
    const reply = (content_audio: string) =>
      lin.call('/addcomments', {
        teacher_id: lin.uid,
        child_id: child,
        program_id: program.program_id,
        star_nums: 3,
        content: '',
        content_audio,
      })
    // Someone else's recording is not this teacher's voice.
    const wang = await as(server, WANG)
    const theirs = await storedRecording(server, wang.token, 'audio')
    // Four ways to fail, all with the same message: a path climbing out of the folder, a
    // well-shaped name the test never stored, a demo file, and a real recording that belongs to
    // another account. The second argument of `expect` names the value that failed.
    for (const bad of [
      '../../server/settings.ts',
      'audio/20270101/' + 'a'.repeat(32) + '.mp3',
      'demo/themes/1/words/moon.mp3',
      theirs,
    ]) {
      expect((await reply(bad)).body.msg, bad).toBe(REVIEW_MSG.badVoice)
    }
    // Succeeds only if the four refusals left the child waiting; had one of them marked the
    // check-ins as answered, this reply would find nothing to answer.
    expect((await reply(stored)).body).toMatchObject({ code: 1 })
    const done = (
      await lin.call('/student_clocks', { program_id: program.program_id, clock_status: 1, child_id: child })
    ).body.data
    expect(done.comments[0]).toMatchObject({ star_nums: 3, content: '', content_audio: stored })
  })

  // Each row gives a title, the parameters to override and the expected message. The override is
  // spread last, so it replaces the valid value and leaves the rest of the request acceptable.
  // Words made of spaces count as no words.
  it.each([
    ['neither words nor voice', { content: '  ', content_audio: '' }, '评语或语音至少一个'],
    ['no stars', { star_nums: 0 }, '评分超出范围'],
    ['six stars', { star_nums: 6 }, '评分超出范围'],
    ['a child of another class', { child_id: 99999 }, REVIEW_MSG.notInClass],
    ['no such program', { program_id: 99999 }, REVIEW_MSG.noProgram],
  ])('refuses a reply with %s', async (_, over, msg) => {
    const lin = await as(await testServer(), LIN)
    const { program, child } = await waitingChild(lin)
    const res = await lin.call('/addcomments', {
      teacher_id: lin.uid,
      child_id: child,
      program_id: program.program_id,
      star_nums: 4,
      content: '好',
      content_audio: '',
      ...over,
    })
    expect(res.body).toMatchObject({ code: 0, msg })
  })

  it('another teacher sees and answers nothing of the class', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const zhou = await as(server, ZHOU)
    const { program, child } = await waitingChild(lin)
    expect((await zhou.call('/programclocks', { program_id: program.program_id, clock_status: 5 })).body.msg).toBe(
      MSG.notYourClass,
    )
    expect(
      (await zhou.call('/student_clocks', { program_id: program.program_id, clock_status: 2, child_id: child })).body
        .msg,
    ).toBe(MSG.notYourClass)
    // ZHOU sends their own id as `teacher_id`, so the request agrees with the session and the
    // refusal comes from the class.
    const res = await zhou.call('/addcomments', {
      teacher_id: zhou.uid,
      child_id: child,
      program_id: program.program_id,
      star_nums: 4,
      content: '好',
      content_audio: '',
    })
    expect(res.body.msg).toBe(MSG.notYourClass)
  })
})

describe('deleting a reply', () => {
  const replyTo = (s: Session, child: number, program_id: number, content: string) =>
    s.call('/addcomments', { teacher_id: s.uid, child_id: child, program_id, star_nums: 5, content, content_audio: '' })

  it('only a director of the kindergarten deletes; the child waits again and the teacher replies anew', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const { program, child } = await waitingChild(lin)
    await replyTo(lin, child, program.program_id, '棒')
    // State 1 asks for the answered check-ins and their replies; pass 2 to see what is waiting.
    const shown = async (s: Session, clock_status = 1) =>
      (await s.call('/student_clocks', { program_id: program.program_id, clock_status, child_id: child })).body.data
    const [reply] = (await shown(lin)).comments
    const waitingCount = async () => (await lin.call('/teachernotreply', { uid: lin.uid })).body.data.notreply_nums
    // Counted after the reply, so the child is already out of it. A deletion must then raise it by
    // exactly one, say from 6 to 7.
    const waitingBefore = await waitingCount()

    // The two refused deletions come before the allowed one because they need the reply to exist;
    // once it is gone the answer is `noComment`, as the repeated call further down checks.
    expect((await lin.call('/del_comments', { comments_id: reply.comments_id })).body.msg).toBe(
      REVIEW_MSG.directorsOnly,
    )
    const li = await as(server, LI)
    expect((await li.call('/del_comments', { comments_id: reply.comments_id })).body.msg).toBe(MSG.otherKindergarten)
    const wang = await as(server, WANG)
    expect((await wang.call('/del_comments', { comments_id: reply.comments_id })).body).toMatchObject({ code: 1 })
    expect((await shown(wang)).comments.map((c: any) => c.comments_id)).not.toContain(reply.comments_id)
    expect(await trainees(wang, program.program_id, 4)).not.toContain(child)
    expect(await trainees(wang, program.program_id, 5)).toContain(child)
    expect(await waitingCount()).toBe(waitingBefore + 1)
    expect((await shown(lin, 2)).clock.length).toBeGreaterThan(0)
    expect((await wang.call('/del_comments', { comments_id: reply.comments_id })).body.msg).toBe(REVIEW_MSG.noComment)

    expect((await replyTo(lin, child, program.program_id, '重新回复')).body).toMatchObject({ code: 1 })
    // An exact list, so the deleted reply must not return when the teacher answers again.
    expect((await shown(lin)).comments.map((c: any) => c.content)).toEqual(['重新回复'])
    expect(await trainees(lin, program.program_id, 4)).toContain(child)
  })

  it('taking back one of two replies frees only the check-ins it answered', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const wang = await as(server, WANG)
    const { program, child } = await waitingChild(lin)
    const db = server.data.db
    await replyTo(lin, child, program.program_id, '第一次')
    // The first reply was written a minute ago; the child has checked in once more since.
    await db
      .updateTable('checkin_comments')
      .set((eb) => ({ created_at: eb('created_at', '-', 60_000) }))
      .execute()
    // Borrows the teacher and class of an existing check-in, so the inserted row belongs to the
    // same class as the others.
    const first = await db
      .selectFrom('checkins')
      .select(['teacher_id', 'class_id'])
      .where('program_id', '=', program.program_id)
      .where('child_id', '=', child)
      .executeTakeFirstOrThrow()
    // The times now run in order: first reply 60 seconds ago, this check-in 30 seconds ago, second
    // reply now. The second reply therefore has one new check-in to answer; without it, it would
    // be refused as having nothing waiting.
    await db
      .insertInto('checkins')
      .values({
        ...first,
        kind: 'reading',
        child_id: child,
        program_id: program.program_id,
        created_at: Date.now() - 30_000,
      })
      .execute()
    await replyTo(lin, child, program.program_id, '第二次')
    const replies = (
      await lin.call('/student_clocks', { program_id: program.program_id, clock_status: 1, child_id: child })
    ).body.data.comments as any[]
    // Called with 0 it returns only unanswered check-ins, and without an argument all of the
    // child's check-ins in this program; `$if` adds the filter only when its condition is true.
    const checkins = (replied?: 0) =>
      db
        .selectFrom('checkins')
        .select('id')
        .where('program_id', '=', program.program_id)
        .where('child_id', '=', child)
        .$if(replied !== undefined, (q) => q.where('replied', '=', 0))
        .execute()
    const waitingOf = async () => (await checkins(0)).length
    const total = (await checkins()).length
    // Looks in the replies read above, before any deletion. The id of the first reply stays valid
    // through the steps below, while the second gets a new row when it is written again.
    const byText = (t: string) => replies.find((r) => r.content === t).comments_id

    await wang.call('/del_comments', { comments_id: byText('第二次') })
    expect(await waitingOf()).toBe(1)
    // Answers the newest check-in again, so the next deletion is measured from nothing waiting.
    // With 3 check-ins, the waiting count goes 1 after the first deletion, 0 here, then 2 once the
    // earlier reply is gone.
    await replyTo(lin, child, program.program_id, '第二次')
    // The earlier reply answered all but the newest check-in, which the later reply still answers.
    await wang.call('/del_comments', { comments_id: byText('第一次') })
    expect(await waitingOf()).toBe(total - 1)
    // One answered check-in is not enough to complete a child: as long as another is unanswered,
    // the child is listed as waiting.
    expect(await trainees(lin, program.program_id, 5)).toContain(child)
  })
})

describe('a child’s study record', () => {
  it('lists the class’s published programs by theme with the child’s state, recordings and replies', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const { program, child } = await waitingChild(lin)
    const record = async () => (await lin.call('/child_home', { child_id: child })).body.data
    const before = await record()
    expect(before).toMatchObject({
      child_id: child,
      classes_id: CLASS,
      c_name: expect.any(String),
      study_title: expect.stringContaining('学习记录'),
    })
    const programs = before.study.flatMap((t: any) => t.program)
    // `sort()` without a comparator orders numbers as text, putting 10 before 9. That does no harm
    // here, because both sides are sorted the same way and only their members matter.
    expect(programs.map((p: any) => p.program_id).sort()).toEqual(
      (await published(lin)).map((p: any) => p.program_id).sort(),
    )
    const entry = () => programs.find((p: any) => p.program_id === program.program_id)
    // The record uses the 1 and 2 of `/student_clocks` for its states, but its `addtime` is a date
    // without a time of day.
    expect(entry()).toMatchObject({ clock_status: 2, addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
    expect(entry().clock[0]).toEqual({
      content_id: expect.any(Number),
      content_name: expect.any(String),
      clock_type: expect.any(Number),
      clock_content: expect.any(String),
      clock_img: expect.any(String),
    })

    await lin.call('/addcomments', {
      teacher_id: lin.uid,
      child_id: child,
      program_id: program.program_id,
      star_nums: 3,
      content: '好',
      content_audio: '',
    })
    // Fetched again, since `entry()` searches the record read before the reply and would still
    // show the child as waiting.
    const after = (await record()).study
      .flatMap((t: any) => t.program)
      .find((p: any) => p.program_id === program.program_id)
    // `toMatchObject` ignores additional fields but compares array lengths, so there must be
    // exactly one reply.
    expect(after).toMatchObject({ clock_status: 1, comments: [{ star_nums: 3, content: '好', content_audio: '' }] })
  })

  it('is refused to another teacher and for a child without a class', async () => {
    const server = await testServer()
    const lin = await as(server, LIN)
    const { child } = await waitingChild(lin)
    const zhou = await as(server, ZHOU)
    expect((await zhou.call('/child_home', { child_id: child })).body.msg).toBe(MSG.notYourClass)
    expect((await lin.call('/child_home', { child_id: 99999 })).body.msg).toBe(REVIEW_MSG.noChild)
  })
})

describe('several servers on one database', () => {
  it('two replies at once answer a child once', async () => {
    const database = await testDatabase()
    // Both servers are given the same database, so a reply written through one must be noticed by
    // the other.
    const servers = [await testServer({ database }), await testServer({ database })]
    const [lin, again] = [await as(servers[0], LIN), await as(servers[1], LIN)]
    const { program, child } = await waitingChild(lin)
    const reply = (s: Session) =>
      s.call('/addcomments', {
        teacher_id: s.uid,
        child_id: child,
        program_id: program.program_id,
        star_nums: 4,
        content: '很好',
        content_audio: '',
      })
    // Both requests start before either is awaited, and either may win. Sorting the codes makes
    // the check independent of which did: one success and one refusal.
    const answers = (await Promise.all([reply(lin), reply(again)])).map((a) => a.body)
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 0)!.msg).toBe(REVIEW_MSG.nothingWaiting)
    const done = (
      await lin.call('/student_clocks', { program_id: program.program_id, clock_status: 1, child_id: child })
    ).body.data
    // Filtering by the text leaves out any other reply the child has, so the count shows that the
    // refused request stored nothing.
    expect(done.comments.filter((c: any) => c.content === '很好')).toHaveLength(1)
  })
})
