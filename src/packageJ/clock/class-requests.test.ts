// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import { webHttp } from '@/platform/web/http'
import { EARLY_ANSWERS } from '@/platform/web/early-answers'
import { app, coverAndBack, frame, hold, settle, startApp, teacherPhone, usePageTests } from '@/testing/harness'

// The class page on the browser's own transport: the requests asked at the tap and the page's own go
// through the web platform's early answers, and reach the fake phone's routes as real fetches would.
usePageTests()

// Early answers sit on globalThis under this key and fetch is stubbed globally, so both would
// outlast a test. Left in place, they could hand the next test an answer or a phone that belongs
// to this one.
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[EARLY_ANSWERS]
  vi.unstubAllGlobals()
})

/**
 * The content_id is a level id: 13 is one of the three levels classPage serves, and classRecord
 * carries the same one.
 */
const PAGE = '/packageJ/clock/circleabbr?classes_id=9&content_id=13'

/**
 * The fake's own request is taken and bound before Object.assign puts the web transport over it.
 * Looked up later, it would be the web transport itself, which would call this fetch stub again.
 */
function onTheWire(fake: FakePlatform) {
  const answer = fake.platform.http.request.bind(fake.platform.http)
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // The body is parsed back from its JSON text, so the recorded requests hold plain data like
    // those of other tests.
    const req: HttpRequest = {
      url,
      method: init.method === 'POST' ? 'POST' : 'GET',
      data: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      headers: init.headers as Record<string, string>,
    }
    const res = await answer(req)
    return new Response(JSON.stringify(res.data), { status: res.statusCode })
  })
  Object.assign(fake.platform.http, webHttp())
}

/**
 * Each level's name carries the number of the list request that produced it: the first answer
 * gives "L13-1", the second "L13-2". The picker's text thus tells which request the page used.
 */
function classPage(record: () => unknown) {
  let asked = 0
  const fake = teacherPhone({
    '/classesdata': record,
    '/themecatelist': () => {
      asked++
      return [11, 12, 13].map((id) => ({ id, t_name: `L${id}-${asked}` }))
    },
    '/teachinglist': () => [],
    '/classeschilds': () => [],
  })
  onTheWire(fake)
  return fake
}
const classRecord = () => ({
  classes_id: 9,
  classes_name: '大一班',
  teacher_name: '林老师',
  classes_nums: 30,
  content_id: 13,
})
/**
 * Gives undefined when there is no picker and '' when the picker shows no level, so expecting ''
 * also proves that the picker is there.
 */
const levelShown = () => frame(PAGE).querySelector('.form__field--picker')?.textContent?.trim()

async function tapOpen(fake: FakePlatform) {
  await startApp({ fake })
  app().host.open(PAGE, 'push')
  await settle()
}

describe('the class page asked ahead at the tap', () => {
  it('sends the level list with the class record, and the page takes that answer once the record is in', async () => {
    const fake = classPage(classRecord)
    await startApp({ fake })
    // The hold is set after the start and before the tap, so the record is the request that hangs
    // while the others go out.
    const letRecord = hold('/classesdata')
    app().host.open(PAGE, 'push')
    await settle()
    // The record has not answered, yet the levels are on their way.
    expect(fake.sent('/themecatelist')).toHaveLength(1)
    expect(fake.sent('/themecatelist')[0].method).toBe('POST')
    letRecord()
    await settle()
    // The suffix 1 together with a single recorded request shows that the page took the answer
    // asked for at the tap.
    expect(levelShown()).toBe('L13-1')
    expect(fake.sent('/themecatelist')).toHaveLength(1)
    expect(fake.sent('/classesdata')).toHaveLength(1)
  })

  it('drops the level list when the record fails: the next showing asks the levels anew', async () => {
    let recordFails = true
    // The route reads recordFails at each request, so flipping it below changes the next answer on
    // the same phone.
    const fake = classPage(() => (recordFails ? ok({ code: 0, msg: '班级不存在' }) : classRecord()))
    await tapOpen(fake)
    expect(fake.sent('/themecatelist')).toHaveLength(1)
    expect(levelShown()).toBe('')
    recordFails = false
    await coverAndBack('/packageJ/clock/deans')
    expect(fake.sent('/classesdata')).toHaveLength(2)
    expect(fake.sent('/themecatelist')).toHaveLength(2)
    expect(levelShown()).toBe('L13-2')
  })
})
