/*
 * Checks the feedback thread at three levels: through the HTTP routes the app calls, through the
 * feedback library directly, and through the admin command run as a separate process. User
 * messages enter by /addmessage or fromUser, answers by fromService or the command, and both are
 * read back as one list. In that list an answer hangs on the message it replies to, or stands in
 * an item of its own with an empty message.
 */
import { execFile } from 'node:child_process'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { feedback } from '../lib/feedback.ts'
import { projectRoot } from '../settings.ts'
import { testData, testDatabase, testEngine } from '../test-support.ts'
import { accountServer, START } from './account-testing.ts'

/**
 * Matches any text containing this phrase, so the rest of the welcome can change without breaking
 * the tests.
 */
const WELCOME = expect.stringContaining('欢迎使用禾岚管理端')

describe('/usermessagelist and /addmessage', () => {
  it("opens every demo account's thread with the service's welcome", async () => {
    const { call, signIn } = await accountServer()
    const { uid, token } = await signIn('13800000008')
    const { body } = await call('/usermessagelist', { uid }, token)
    // The welcome answers nobody, so its item has an empty message and the text sits in replylist.
    expect(body.data).toEqual([
      {
        id: expect.any(Number),
        message: '',
        u_icon: '',
        created_at: expect.any(Number),
        replylist: { id: expect.any(Number), message: WELCOME, created_at: expect.any(Number) },
      },
    ])
  })

  it('keeps the user’s messages in order, each with the time of the clock', async () => {
    const { call, signIn, clock } = await accountServer()
    const { uid, token } = await signIn('13800000001')
    // The spaces around this text are gone when it is read back below: messages are trimmed before
    // they are stored. The data of the answer is a number, not the message itself.
    expect((await call('/addmessage', { uid, message: '  班级里怎么加孩子？ ' }, token)).body).toEqual({
      code: 1,
      msg: '成功',
      data: expect.any(Number),
    })
    clock.advance(1000)
    await call('/addmessage', { uid, message: '找到了，谢谢' }, token)
    const items = (await call('/usermessagelist', { uid }, token)).body.data
    expect(
      items
        .slice(1)
        .map((i: { message: string; created_at: number; replylist?: unknown }) => [
          i.message,
          i.created_at,
          i.replylist,
        ]),
    ).toEqual([
      ['班级里怎么加孩子？', START, undefined],
      ['找到了，谢谢', START + 1000, undefined],
    ])
  })

  // A field that is left out and one that is empty get different messages, while a blank text
  // counts as empty.
  it.each([
    ['an empty text', '', '请输入反馈内容'],
    ['a blank text', ' \n ', '请输入反馈内容'],
    ['no text', undefined, '缺少反馈内容'],
    ['501 characters', '好'.repeat(501), '反馈内容不能超过500个字'],
  ])('refuses %s', async (_case, message, msg) => {
    const { call, signIn } = await accountServer()
    const { uid, token } = await signIn('13800000001')
    const res = await call('/addmessage', message === undefined ? { uid } : { uid, message }, token)
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })

  it('takes 500 characters', async () => {
    const { call, signIn } = await accountServer()
    const { uid, token } = await signIn('13800000001')
    // Together with the 501-character case above, this fixes the limit as inclusive.
    expect((await call('/addmessage', { uid, message: '好'.repeat(500) }, token)).body.code).toBe(1)
  })

  it("shows the user's avatar beside the user's messages", async () => {
    const { call, signIn, uploadIcon } = await accountServer()
    const { uid, token } = await signIn('13800000010')
    const path = await uploadIcon(token)
    await call('/edituserinfo', { type: 1, uid, u_phone: '13800000010', u_icon: path }, token)
    await call('/addmessage', { uid, message: '你好' }, token)
    const items = (await call('/usermessagelist', { uid }, token)).body.data
    // The two items are the welcome and the new message. The avatar is set on both, although the
    // welcome is not the user's own text.
    expect(items.map((i: { u_icon: string }) => i.u_icon)).toEqual([path, path])
  })
})

describe('answers of the service', () => {
  // Works on the library without a server, since it is fromService that is under test. The clock
  // stands still at START, so the messages added here share one time and their order cannot come
  // from it.
  async function thread() {
    const data = await testData()
    const { id: uid } = await data.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '13800000001')
      .executeTakeFirstOrThrow()
    const f = feedback(data, () => START)
    // Reduces each item to a pair of message and answer, with null for a message still waiting.
    const view = async () => (await f.thread(uid, 'icon/x.png')).map((i) => [i.message, i.replylist?.message ?? null])
    return { f, uid, view }
  }

  it('answers the newest message when nothing came after it, else stands alone', async () => {
    const { f, uid, view } = await thread()
    await f.fromUser(uid, '第一个问题')
    await f.fromUser(uid, '第二个问题')
    // The first answer attaches to the second question, the newest message. The next one finds
    // that question already answered and gets an item of its own; it does not fall back to the
    // first question, which stays open.
    await f.fromService(uid, '第二个的回答')
    await f.fromService(uid, '另外通知一下')
    expect(await view()).toEqual([
      ['', expect.stringContaining('欢迎')],
      ['第一个问题', null],
      ['第二个问题', '第二个的回答'],
      ['', '另外通知一下'],
    ])
  })

  it('answers a chosen message once', async () => {
    const { f, uid, view } = await thread()
    // fromUser resolves to the id of the new message, which fromService takes as its third
    // argument to answer that message instead of the newest.
    const first = await f.fromUser(uid, '第一个问题')
    await f.fromUser(uid, '第二个问题')
    await f.fromService(uid, '第一个的回答', first)
    expect((await view()).slice(1)).toEqual([
      ['第一个问题', '第一个的回答'],
      ['第二个问题', null],
    ])
    await expect(f.fromService(uid, '再答一次', first)).rejects.toThrow('这条留言已经回复过了')
    // An id that is not in the thread is refused, not turned into a free-standing answer.
    await expect(f.fromService(uid, '答别人的', 999)).rejects.toThrow('没有找到这条留言')
    await expect(f.fromService(uid, ' ')).rejects.toThrow('请输入反馈内容')
  })
})

describe('the admin reply command', () => {
  const run = promisify(execFile)
  // The local tsx binary is started directly, so the TypeScript command runs without a build.
  const tsx = join(projectRoot, 'node_modules', '.bin', 'tsx')

  // Starts three tsx processes one after another, hence the limit of 30 seconds instead of the
  // default.
  it('puts its answer into the thread the app reads', async () => {
    // The server's database on the test's engine: the data folder's SQLite file, or DATABASE_URL.
    const database = await testDatabase()
    const where = testEngine === 'postgres' ? { DATABASE_URL: database } : { DATA_DIR: dirname(database) }

    {
      const { call, signIn } = await accountServer({ database })
      const { uid, token } = await signIn('13800000002')
      await call('/addmessage', { uid, message: '报告怎么分享？' }, token)
      // The order of the spreads matters: DATABASE_URL from the surrounding shell is overridden
      // first, then the test's own setting is laid on top. Otherwise an inherited value could lead
      // the command to a different database than the server's.
      const env = { ...process.env, DATABASE_URL: '', ...where, NODE_ENV: 'development' }
      const script = join(projectRoot, 'server', 'admin', 'reply.ts')
      const out = await run(tsx, [script, '--phone', '13800000002', '--text', '在报告页点右上角分享即可。'], { env })
      expect(out.stdout).toMatch(/已回复 周老师（13800000002）/)
      // Without --text the command prints the thread and sends nothing.
      const listed = await run(tsx, [script, '--phone', '13800000002'], { env })
      expect(listed.stdout).toMatch(/用户：报告怎么分享？[\s\S]*客服：在报告页点右上角分享即可。/)

      // The running server sees the answer at once, although another process wrote it.
      const items = (await call('/usermessagelist', { uid }, token)).body.data
      expect(items.at(-1)).toMatchObject({
        message: '报告怎么分享？',
        replylist: { message: '在报告页点右上角分享即可。' },
      })

      // execFile rejects on a non-zero exit. Catching the error as a value gives access to its
      // exit code and stderr.
      const unknown = await run(tsx, [script, '--phone', '13900000000', '--text', 'x'], { env }).catch((e) => e)
      expect(unknown.code).toBe(1)
      expect(unknown.stderr).toMatch(/没有手机号为 13900000000 的账号/)
    }
  }, 30_000)
})
