// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/fake'
import { app, openPage, settle, teacherPhone, texts, usePageTests } from '@/testing/harness'
import type { DirectorsOverview } from '@/app/endpoints/classes'

// The app's timers run on a fake clock: none of them can fire into the next test's app.
usePageTests()

/**
 * The waiting count goes to the first class alone; the other two hold 0 and '0', so at most one
 * badge can show. The second teacher's type 1 is what the page greys as cancelled.
 */
const overview = (waiting: number | string): DirectorsOverview => ({
  school_name: '禾岚阳光幼儿园',
  teacher: [
    {
      teacher_id: 2,
      teacher_name: '周老师',
      type: 2,
      class: [
        { classes_id: 4, classes_name: '小一班', content_id: 2, t_name: 'K1', notreplay_nums: waiting },
        { classes_id: 8, classes_name: '中一班', content_id: 3, t_name: 'K2', notreplay_nums: 0 },
      ],
    },
    {
      teacher_id: 9,
      teacher_name: '吴老师',
      type: 1,
      class: [{ classes_id: 9, classes_name: '大三班', content_id: 4, t_name: 'K3', notreplay_nums: '0' }],
    },
  ],
})

/**
 * The class page's routes are served as well, because tapping a tile really opens that page. The
 * signed-in uid 9 is the one the overview request must carry.
 */
function director(answer: () => unknown) {
  const fake = teacherPhone(
    {
      '/directors': answer,
      '/classesdata': () => ({
        classes_id: 9,
        classes_name: '大三班',
        teacher_name: '吴老师',
        classes_nums: 30,
        content_id: 4,
      }),
      '/themecatelist': () => [],
      '/teachinglist': () => [],
      '/classeschilds': () => [],
    },
    { uid: 9, userinfo: { type: 9 } },
  )
  return fake
}

async function open(fake: ReturnType<typeof director>) {
  return openPage(fake, '/packageJ/clock/deans')
}

describe("the directors' overview", () => {
  it('shows the kindergarten and each teacher’s classes; a cancelled teacher is greyed with "（已失效）"', async () => {
    const fake = director(() => overview(150))
    const page = await open(fake)
    expect(fake.sent('/directors')[0].data).toEqual({ uid: 9 })
    expect(page.querySelector('.zav-page__title')?.textContent).toBe('禾岚阳光幼儿园')
    // The pattern drops one leading character and the space after it, which stand before each
    // teacher's name in the element's text.
    expect(texts(page, '.teacher__name').map((t) => t?.replace(/^\S\s*/, ''))).toEqual(['周老师', '吴老师（已失效）'])
    expect(page.querySelectorAll('.teacher__name--gone')).toHaveLength(1)
    expect(texts(page, '.class-tile__name')).toEqual(['小一班', '中一班', '大三班'])
    // 150 is capped, while the classes with 0 and '0' get no count element at all.
    expect(texts(page, '[data-count]')).toEqual(['99+'])
    // Directors create nothing here.
    expect(page.querySelectorAll('.kg__add, .classes__create, .notices')).toHaveLength(0)
  })

  it('a class of the cancelled teacher opens in the supervising view like any other', async () => {
    const page = await open(director(() => overview(3)))
    const tiles = page.querySelectorAll<HTMLElement>('.class-tile')
    // Tiles are collected across all teachers in page order, so index 2 is the cancelled teacher's
    // only class, after the first teacher's two.
    tiles[2].click()
    await settle()
    expect(app().host.stack.top).toMatchObject({
      route: 'packageJ/clock/circleabbr',
      query: { director: '1', classes_id: '9', content_id: '4' },
    })
  })

  it('reloads on every showing, so counts changed in a class show at once; a failed reload keeps the page', async () => {
    let waiting: number | 'fail' = 5
    // The route reads waiting at each request, so one phone can answer with a count, then with
    // none, then with a failure.
    const fake = director(() => (waiting === 'fail' ? ok({ code: 0, msg: '出错了' }) : overview(waiting)))
    const page = await open(fake)
    expect(texts(page, '[data-count]')).toEqual(['5'])
    // Changed while the overview is still on screen: nothing moves until the page is shown again
    // and asks anew.
    waiting = 0
    page.querySelector<HTMLElement>('.class-tile')!.click()
    await settle()
    app().host.back(1)
    await settle()
    // One request for the opening and one for the return; visiting the class adds none.
    expect(fake.sent('/directors')).toHaveLength(2)
    expect(texts(page, '[data-count]')).toEqual([])
    waiting = 'fail'
    page.querySelector<HTMLElement>('.class-tile')!.click()
    await settle()
    app().host.back(1)
    await settle()
    // The third answer failed, so these names come from the load before it.
    expect(texts(page, '.class-tile__name')).toEqual(['小一班', '中一班', '大三班'])
  })

  it('with no teacher nothing shows below the header', async () => {
    const page = await open(director(() => ({ school_name: '禾岚实验幼儿园', teacher: [] })))
    // The title still comes from the reply, so an empty teacher list is told apart from a failed
    // load.
    expect(page.querySelector('.zav-page__title')?.textContent).toBe('禾岚实验幼儿园')
    expect(page.querySelectorAll('.teacher')).toHaveLength(0)
  })
})
