// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import { app, byText, hold, openPage, serve, settle, texts, toast, type, usePageTests } from '@/testing/harness'
import { useAppStore } from '@/app/store'
import type { KindergartenRecord, School } from '@/app/endpoints/classes'

// The app's timers run on a fake clock: none of them can fire into the next test's app, and a toast
// stays until a test moves the clock on.
usePageTests()

type Route = (req: HttpRequest) => unknown
/**
 * The form keeps a position in this list but sends the entry's id: K1 is position 1 and goes out
 * as content_id 2.
 */
const levels = [
  { id: 1, t_name: 'Pre-K' },
  { id: 2, t_name: 'K1' },
  { id: 3, t_name: 'K2' },
]
/**
 * The first name is contained in the second, so searching for it lists both schools while only one
 * matches exactly.
 */
const schools: School[] = [
  { id: 1, school: '禾岚实验幼儿园' },
  { id: 3, school: '禾岚实验幼儿园东湖分园' },
]
/**
 * The counts lie at the edges of the badge rules: 100 is capped, 99 is shown as it is, and '0' and
 * 0 give no badge. Level K9 is not in the level list, yet its class must still get a tile. The
 * second kindergarten has neither classes nor notices.
 */
const kindergartens: KindergartenRecord[] = [
  {
    circles_id: 1,
    circles_name: '禾岚实验幼儿园',
    classes: [
      { classes_id: 1, classes_name: '大一班', content_id: 3, t_name: 'K2', notreplay_nums: 100 },
      { classes_id: 2, classes_name: '中二班', content_id: 2, t_name: 'K1', notreplay_nums: 99 },
      { classes_id: 6, classes_name: '托一班', content_id: 1, t_name: 'Pre-K', notreplay_nums: '0' },
      { classes_id: 7, classes_name: '兴趣班', content_id: 9, t_name: 'K9', notreplay_nums: 0 },
    ],
    message: [{ message: '第一条通知' }, { message: '第二条通知' }, { message: '第三条通知' }],
  },
  { circles_id: 2, circles_name: '禾岚阳光幼儿园', classes: [], message: [] },
]

/**
 * Builds a phone for one of three accounts: a teacher by default, a visitor when identity_type is
 * 2, or nobody when signedIn is false and the store stays empty.
 */
function teacher(opts: { signedIn?: boolean; visitor?: boolean; routes?: Record<string, Route> } = {}) {
  const fake = installFakePlatform()
  if (opts.signedIn ?? true) {
    fake.store.set('uid', 5)
    fake.store.set('identity_type', opts.visitor ? 2 : 1)
    fake.store.set('token', 'tok')
  }
  // The caller's routes are spread last, so a test replaces only the answers it names. The search
  // route also requires a non-empty name, since every school name includes ''.
  serve(fake, {
    '/getuserinfo': () => ({ userinfo: { type: 4, is_both: 2 }, childlist: [] }),
    '/no_reply_nums': () => 0,
    '/teachernotreply': () => ({ notreply_nums: 0 }),
    '/circleslist': () => kindergartens,
    '/themecatelist': () => levels,
    '/searchschool': (req) =>
      schools.filter((s) => s.school.includes(String(req.data?.school_name ?? '')) && req.data?.school_name),
    '/addcircles': () => true,
    '/addclass': () => true,
    ...opts.routes,
  })
  return fake
}

async function open(fake: FakePlatform) {
  return openPage(fake, '/packageJ/clock/index')
}

/** The open pop-up; one that is fading out counts as closed. */
const popup = (page: Element) => page.querySelector('.pop:not(.pop-leave-active)')
/**
 * The "!" only quiets the type: a field that is not on the page still comes back as null, which
 * the add test relies on.
 */
const field = (page: Element, name: string) => page.querySelector<HTMLInputElement>(`input[name="${name}"]`)!

/** Fills the three class fields of the open pop-up. */
async function fillClass(page: Element, name = '小一班', level = 'K1', size = '30') {
  // An empty string skips its field, so a caller can leave one unfilled.
  if (name) await type(field(page, 'classes_name'), name)
  if (level) byText(page, '.pop__level', level).click()
  if (size) await type(field(page, 'classes_nums'), size)
  await settle()
}

describe("the teacher's classes", () => {
  // Holding each request in turn shows that neither waits for the other: were they chained,
  // holding the first would keep the second from being sent.
  it.each(['/circleslist', '/themecatelist'])('sends both requests while %s is still unanswered', async (held) => {
    const fake = teacher()
    const release = hold(held)
    const page = await open(fake)
    expect([fake.sent('/circleslist').length, fake.sent('/themecatelist').length]).toEqual([1, 1])
    // The content waits for both answers, so it is absent whichever one is held.
    expect(page.querySelector('.classes__page')).toBeNull()
    release()
    await settle()
    expect(texts(page, '.kg__name')).toEqual(['禾岚实验幼儿园', '禾岚阳光幼儿园'])
  })

  it('shows each kindergarten with its tiles; counts above 99 as "99+", no badge for 0 or "0"', async () => {
    const fake = teacher()
    const page = await open(fake)
    expect(texts(page, '.kg__name')).toEqual(['禾岚实验幼儿园', '禾岚阳光幼儿园'])
    const first = page.querySelector('.kg')!
    expect(texts(first, '.class-tile__name')).toEqual(['大一班', '中二班', '托一班', '兴趣班'])
    // Four tiles but two counts: the tiles with '0' and 0 have no count element.
    expect(texts(first, '.class-tile [data-count]')).toEqual(['99+', '99'])
    // teacher_id is the stored uid.
    expect(fake.sent('/circleslist')[0].data).toEqual({ teacher_id: 5 })
    // Only the first kindergarten has notices; each kindergarten has its add tile.
    expect(page.querySelectorAll('.notices')).toHaveLength(1)
    // The kindergarten without classes has an add tile too, otherwise it could never get its first
    // class from here.
    expect(texts(page, '.kg__add-text')).toEqual(['增加班级', '增加班级'])
    byText(first, '.class-tile__name', '中二班').click()
    await settle()
    expect(app().host.stack.top).toMatchObject({
      route: 'packageJ/clock/circleabbr',
      query: { classes_id: '2', content_id: '2' },
    })
  })

  it('is a page of its own: the tab bar stays on the tabs', async () => {
    const fake = teacher()
    await open(fake)
    expect(app().root.querySelector('.tab-bar')).toBeNull()
    app().host.back(1)
    await settle()
    expect(app().root.querySelector('.tab-bar')).not.toBeNull()
  })

  it('an empty list shows only "创建班级"', async () => {
    const page = await open(teacher({ routes: { '/circleslist': () => [] } }))
    expect(page.querySelectorAll('.kg')).toHaveLength(0)
    expect(texts(page, 'button')).toContain('创建班级')
  })

  // The strip holds the three notices and then a copy of the first. It moves by 100% a tick, so
  // after three ticks it stands at -300%, on the copy. Jumping back to 0% from there shows the
  // same text, which makes the wrap invisible.
  it('the notices scroll up one every 4000 ms and wrap round to the first', async () => {
    const page = await open(teacher())
    const list = page.querySelector<HTMLElement>('.notices__list')!
    const shift = () => list.style.transform
    expect(shift()).toBe('translateY(0%)')
    vi.advanceTimersByTime(4000)
    await settle()
    expect(shift()).toBe('translateY(-100%)')
    // Two ticks in one go: from -100% to -300%.
    vi.advanceTimersByTime(8000)
    await settle()
    // The copy of the first notice after the last one is showing…
    expect(shift()).toBe('translateY(-300%)')
    expect(texts(list, '.notices__text')[3]).toBe('第一条通知')
    // …and once the slide has ended the strip stands on the real first one again.
    vi.advanceTimersByTime(1000)
    // This second is the slide's own length; the jump back must wait for it, or the last slide
    // would be cut short.
    await settle()
    expect(shift()).toBe('translateY(0%)')
  })

  it('hiding the page tells every player to stop', async () => {
    const fake = teacher()
    await open(fake)
    // The listener is added after the page has opened, so the single stop counted is the one sent
    // as the page is hidden.
    const stops: unknown[] = []
    fake.platform.events.on('stop', () => stops.push(1))
    app().host.open('/packageJ/clock/circleabbr?classes_id=1', 'push')
    await settle()
    expect(stops).toHaveLength(1)
  })
})

describe('school search', () => {
  it('typing a name that is a school picks it without a tap; one more character clears the pick', async () => {
    const fake = teacher()
    const page = await open(fake)
    byText(page, 'button', '创建班级').click()
    await settle()
    // The class fields are filled first, so the later submits can be stopped by the school alone.
    await fillClass(page)
    await type(field(page, 'circles_name'), '禾岚实验幼儿园')
    // The whole name arrives as one input event, so there is one search for it.
    expect(fake.sent('/searchschool').map((r) => r.data)).toEqual([{ school_name: '禾岚实验幼儿园' }])
    expect(texts(page, '.pop__school')).toEqual(['禾岚实验幼儿园', '禾岚实验幼儿园东湖分园'])
    expect(texts(page, '.pop__school--on')).toEqual(['禾岚实验幼儿园'])

    // No school contains the longer name, so the reply picks nothing and the earlier pick must not
    // survive.
    await type(field(page, 'circles_name'), '禾岚实验幼儿园1')
    expect(texts(page, '.pop__school--on')).toEqual([])
    byText(page, 'button', '立即创建').click()
    await settle()
    // All fields are filled and the teacher is signed in, so the verdict gets as far as its last
    // check, the missing school.
    expect(toast()).toBe('幼儿园不存在')
    expect(fake.sent('/addcircles')).toHaveLength(0)

    await type(field(page, 'circles_name'), '禾岚实验幼儿园')
    byText(page, 'button', '立即创建').click()
    await settle()
    // school_id 1 comes from the exact match, as nothing was tapped, and content_id 2 is the id of
    // K1. The size goes out as the string that was typed.
    expect(fake.sent('/addcircles')[0].data).toEqual({
      teacher_id: 5,
      circles_type: 1,
      circles_name: '禾岚实验幼儿园',
      classes_name: '小一班',
      classes_nums: '30',
      content_id: 2,
      school_id: 1,
    })
  })

  it('a tap on a listed school copies its name and picks it, without searching again', async () => {
    const fake = teacher()
    const page = await open(fake)
    byText(page, 'button', '创建班级').click()
    await settle()
    // '东湖' is only part of a name, so the search lists the school without picking it and the pick
    // below is due to the tap.
    await type(field(page, 'circles_name'), '东湖')
    byText(page, '.pop__school', '禾岚实验幼儿园东湖分园').click()
    await settle()
    expect(field(page, 'circles_name').value).toBe('禾岚实验幼儿园东湖分园')
    expect(texts(page, '.pop__school--on')).toEqual(['禾岚实验幼儿园东湖分园'])
    // The tap writes the field's value from code, and that must not count as typing; the one
    // search is the one for '东湖'.
    expect(fake.sent('/searchschool')).toHaveLength(1)
  })

  it('a reply for an older search that arrives later still replaces the list', async () => {
    // Holds the resolver of the first search, so the test decides when that reply arrives. The
    // second search is answered at once.
    let answerFirst!: (list: School[]) => void
    const fake = teacher({
      routes: {
        '/searchschool': (req) =>
          req.data?.school_name === '禾岚'
            ? new Promise<School[]>((r) => (answerFirst = r))
            : [{ id: 3, school: '禾岚实验幼儿园东湖分园' }],
      },
    })
    const page = await open(fake)
    byText(page, 'button', '创建班级').click()
    await settle()
    await type(field(page, 'circles_name'), '禾岚')
    await type(field(page, 'circles_name'), '禾岚实验幼儿园东湖分园')
    expect(texts(page, '.pop__school--on')).toEqual(['禾岚实验幼儿园东湖分园'])
    // The older reply is let in only now, after the newer one has already been listed and picked
    // from.
    answerFirst([
      { id: 1, school: '禾岚实验幼儿园' },
      { id: 2, school: '禾岚阳光幼儿园' },
    ])
    await settle()
    expect(texts(page, '.pop__school')).toEqual(['禾岚实验幼儿园', '禾岚阳光幼儿园'])
  })

  it('a failed search hides the list; the list also goes 200 ms after the field loses focus', async () => {
    // Read by the route at each search, so the same open pop-up sees first a failure and then a
    // list.
    let fail = true
    const page = await open(
      teacher({ routes: { '/searchschool': () => (fail ? ok({ code: 0, msg: '出错了' }) : schools) } }),
    )
    byText(page, 'button', '创建班级').click()
    await settle()
    await type(field(page, 'circles_name'), '禾岚')
    expect(page.querySelector('.pop__schools')).toBeNull()
    fail = false
    // While fail is off the route returns both schools whatever was typed, hence two entries.
    await type(field(page, 'circles_name'), '禾岚实验')
    expect(page.querySelectorAll('.pop__school')).toHaveLength(2)
    field(page, 'circles_name').dispatchEvent(new Event('blur'))
    // Stopping at 199 ms and then adding 1 pins the delay exactly. Until it ends the list stays in
    // place, so a tap on a school that takes the focus from the field can still land.
    vi.advanceTimersByTime(199)
    await settle()
    expect(page.querySelectorAll('.pop__school')).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await settle()
    expect(page.querySelector('.pop__schools')).toBeNull()
  })
})

describe('creating and adding', () => {
  it('checks the fields in order, then asks a visitor to sign in and sends nothing', async () => {
    const fake = teacher({ visitor: true })
    const page = await open(fake)
    byText(page, 'button', '创建班级').click()
    await settle()
    const submit = () => byText(page, 'button', '立即创建').click()
    // Each step fills one more field and names the toast for the next one still missing. Nothing
    // is cleared between steps, so the order of the entries must follow the order of the checks.
    const steps: Array<[() => Promise<unknown>, string]> = [
      [async () => {}, '请输入幼儿园'],
      [() => type(field(page, 'circles_name'), '禾岚实验幼儿园'), '请输入班级名称'],
      [() => type(field(page, 'classes_name'), '小一班'), '请选择课程级别'],
      [async () => byText(page, '.pop__level', 'K2').click(), '请输入班级人数'],
    ]
    for (const [fill, text] of steps) {
      await fill()
      // Toasts stay up because the fake clock stands still. Without hiding the old one, its text
      // could pass for the answer to this submit.
      useAppStore(app().pinia).setToastHide()
      submit()
      await settle()
      expect(toast()).toBe(text)
      // The sign-in hint must not show while a field is missing, even though this account is a
      // visitor all along.
      expect(document.body.textContent).not.toContain('请用管理员开通的账号')
    }
    await type(field(page, 'classes_nums'), '30')
    useAppStore(app().pinia).setToastHide()
    submit()
    await settle()
    // The hint takes the place of a toast, so the one hidden above must not have been followed by
    // another.
    expect(toast()).toBe('')
    expect(document.body.textContent).toContain('请用管理员开通的账号')
    expect(fake.sent('/addcircles')).toHaveLength(0)
  })

  it('the class size takes digits only', async () => {
    const page = await open(teacher())
    byText(page, 'button', '创建班级').click()
    await settle()
    // The letter and the Chinese character are dropped wherever they stand, leaving the digits in
    // order.
    await type(field(page, 'classes_nums'), '3a0人')
    expect(field(page, 'classes_nums').value).toBe('30')
  })

  it('"创建成功": after 1500 ms the pop-up closes, the form is cleared and the list reloads', async () => {
    const fake = teacher()
    const page = await open(fake)
    byText(page, 'button', '创建班级').click()
    await settle()
    await type(field(page, 'circles_name'), '禾岚实验幼儿园')
    await fillClass(page)
    byText(page, 'button', '立即创建').click()
    await settle()
    expect(toast()).toBe('创建成功')
    // A second tap while the success toast is up must send nothing, or the same class would be
    // created twice.
    byText(page, 'button', '立即创建').click()
    await settle()
    expect(fake.sent('/addcircles')).toHaveLength(1)
    // Counted before the clock moves, so the reload is measured as exactly one more request.
    const lists = fake.sent('/circleslist').length
    vi.advanceTimersByTime(1500)
    await settle()
    expect(popup(page)).toBeNull()
    expect(fake.sent('/circleslist')).toHaveLength(lists + 1)
    // "创建班级" itself empties just the kindergarten name, so blank class fields and an unlit level
    // here prove that the success cleared the form.
    byText(page, 'button', '创建班级').click()
    await settle()
    expect([
      field(page, 'circles_name').value,
      field(page, 'classes_name').value,
      field(page, 'classes_nums').value,
    ]).toEqual(['', '', ''])
    expect(page.querySelectorAll('.pop__level--on')).toHaveLength(0)
  })

  it('a refused create shows the server’s words and keeps the pop-up with its fields', async () => {
    const fake = teacher({ routes: { '/addcircles': () => ok({ code: 0, msg: '本园已有名为“小一班”的班级' }) } })
    const page = await open(fake)
    byText(page, 'button', '创建班级').click()
    await settle()
    await type(field(page, 'circles_name'), '禾岚实验幼儿园')
    await fillClass(page)
    byText(page, 'button', '立即创建').click()
    await settle()
    expect(toast()).toBe('本园已有名为“小一班”的班级')
    expect(field(page, 'classes_name').value).toBe('小一班')
    // After a refusal the button works again: the same fields go out a second time, unlike the tap
    // that follows a success.
    byText(page, 'button', '立即创建').click()
    await settle()
    expect(fake.sent('/addcircles')).toHaveLength(2)
  })

  it('"增加班级" shows the kindergarten read-only and sends its id; success clears the class fields', async () => {
    const fake = teacher()
    const page = await open(fake)
    // The second add tile belongs to circles_id 2, the id expected in the request below.
    page.querySelectorAll<HTMLElement>('.kg__add')[1].click()
    await settle()
    expect(page.querySelector('.pop__fixed')?.textContent).toBe('禾岚阳光幼儿园')
    expect(field(page, 'circles_name')).toBeNull()
    // With nothing filled in, the first complaint is about the class name, since this mode does
    // not check the kindergarten.
    byText(page, 'button', '立即增加').click()
    await settle()
    expect(toast()).toBe('请输入班级名称')
    await fillClass(page, '中一班', 'Pre-K', '25')
    byText(page, 'button', '立即增加').click()
    await settle()
    // The kindergarten goes as circles_id; there is no circles_name or school_id as in a create.
    expect(fake.sent('/addclass')[0].data).toEqual({
      teacher_id: 5,
      circles_type: 1,
      classes_name: '中一班',
      classes_nums: '25',
      content_id: 1,
      circles_id: 2,
    })
    expect(toast()).toBe('增加成功')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(popup(page)).toBeNull()
    // Reopened from the other kindergarten's tile: the class fields are shared by all of them, so
    // leftovers would show here.
    page.querySelector<HTMLElement>('.kg__add')!.click()
    await settle()
    expect([field(page, 'classes_name').value, field(page, 'classes_nums').value]).toEqual(['', ''])
  })

  it('the mask closes the pop-up and keeps what was typed; "创建班级" clears only the kindergarten name', async () => {
    const page = await open(teacher())
    byText(page, 'button', '创建班级').click()
    await settle()
    await type(field(page, 'circles_name'), '禾岚实验幼儿园')
    await fillClass(page)
    // The click is sent to the outer element itself, not to anything inside the form.
    page.querySelector<HTMLElement>('.pop')!.click()
    await settle()
    expect(popup(page)).toBeNull()
    byText(page, 'button', '创建班级').click()
    await settle()
    // The two halves differ on purpose: the name is emptied by the button that opens the form,
    // while the class fields and the level live on through closing.
    expect([
      field(page, 'circles_name').value,
      field(page, 'classes_name').value,
      field(page, 'classes_nums').value,
    ]).toEqual(['', '小一班', '30'])
    expect(texts(page, '.pop__level--on')).toEqual(['K1'])
  })

  it('a failed level list leaves the chooser empty, so a submit stops at the level', async () => {
    const page = await open(teacher({ routes: { '/themecatelist': () => ok({ code: 0, msg: 'x' }) } }))
    // The page waits for both requests, but a failed level list counts as answered, so the
    // kindergartens still appear.
    expect(texts(page, '.kg__name')).toHaveLength(2)
    page.querySelector<HTMLElement>('.kg__add')!.click()
    await settle()
    expect(page.querySelectorAll('.pop__level')).toHaveLength(0)
    await type(field(page, 'classes_name'), '小一班')
    // The size is empty as well, but the level is checked before it, so the toast names the level.
    byText(page, 'button', '立即增加').click()
    await settle()
    expect(toast()).toBe('请选择课程级别')
  })
})
