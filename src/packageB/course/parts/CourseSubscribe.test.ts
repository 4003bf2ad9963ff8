// @vitest-environment jsdom
// (the course box and the pop-ups render rich text, which DOMPurify sanitises only in a full DOM)
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { ok, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import { onLoad, onShow } from '@/platform/host/lifecycle'
import {
  app,
  button,
  openPage,
  serve,
  settle,
  signedIn,
  tap,
  toast,
  usePageTests,
  type Routes,
  coverAndBack,
} from '@/testing/harness'
import { ROUTES } from '@/app/routes'
import { api } from '@/app/api'
import type { CourseRecord } from '@/app/endpoints/courses'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { ZavToast } from '@/components/zav-showtoast'
import CourseSubscribe from './CourseSubscribe.vue'

/** The pay pop-up while it is open (a closing one fades out for a moment). */
const PAY_OPEN = '.pay:not(.sheet-leave-active)'

// A minimal course page around the component, as the course detail page places it: the record is
// loaded on every showing and again on `reload`; the guard is the page's own.
let pageGuard: ReturnType<typeof useSubmitGuard> | null = null
const TestPage = defineComponent(() => {
  // The component under test receives this guard from the page. It is also kept in pageGuard, so
  // that the tests can see whether it is still taken.
  const submit = useSubmitGuard()
  pageGuard = submit
  const record = ref<CourseRecord | null>(null)
  const course = ref(0)
  const type = ref('')
  // A load that fails is swallowed and leaves the last record in place, so the page keeps showing
  // what it had.
  const load = () =>
    api.get('/course_details', { uid: 5, child_id: 31, course_teacher_id: course.value }).then(
      (r) => (record.value = r),
      () => {},
    )
  // Stores the course id before the first load needs it; with the order reversed, the first
  // request would ask for course 0.
  onLoad((q) => {
    course.value = Number(q.course_id)
    type.value = q.type ?? ''
  })
  onShow(load)
  // The component is mounted once a record is there and stays mounted when the child becomes
  // subscribed, so it can still offer the gift then. The paragraph for a subscribed child stands
  // in the page, outside the component, and gives the tests a visible sign of the reloaded record.
  return () =>
    h('div', { class: 'test-course' }, [
      record.value?.is_buy == 2 ? h('p', { class: 'subscribed-box' }, '报名时间：' + record.value.pay_time) : null,
      record.value
        ? h(CourseSubscribe, {
            record: record.value,
            courseTeacherId: course.value,
            submit,
            teacherLinkOff: type.value == '1',
            onReload: load,
          })
        : null,
      h(ZavToast),
    ])
})
const ROUTE = 'testing/course-subscribe'
// The page is entered in the app's route table so that it can be opened through the real router,
// with showing, covering and going back. The entry is taken out again after the last test.
beforeAll(() => void (ROUTES[ROUTE] = { load: async () => ({ default: TestPage }) }))
afterAll(() => void delete ROUTES[ROUTE])

// The teacher introduction is not a page of this app: the router says so.
usePageTests({ quiet: true })
// Forgets the guard, so that a test cannot read the one of an earlier page by accident.
afterEach(() => void (pageGuard = null))

/**
 * A course that is open for subscription: is_buy is 1 here and becomes 2 once the child is
 * subscribed. The price of 30.00 is the total from which all deductions below are worked out.
 */
const RECORD: CourseRecord = {
  course_teacher_id: 7,
  course_id: 3,
  cate_id: 1,
  cate_name: '自然拼读',
  course_pic: 'course/k1.png',
  course_name: '自然拼读 K1',
  course_overview: '<p>每天十分钟，跟着儿歌学字母发音。</p>',
  course_money: '30.00',
  product_id: 'course_30',
  course_nums: 30,
  dead_time: '2027-01-31',
  teacher_id: 9,
  teacher_icon: 'icon/lin.png',
  teacher_name: '林',
  reason_message: '',
  is_buy: 1,
  pay_time: '',
  is_exchange: 1,
  is_expired: 0,
  dead_show: 1,
  people_show: 1,
  remain_nums: 12,
  course_message: '',
  program: [],
}
const GIFT = { reward_id: 41, goods_img: 'gift/bookmark.png' }
/**
 * The balance is an amount written as text, and it is the one field that the tests vary.
 */
const wallet = (user_money: string) => ({
  user_money,
  registernums: 0,
  buyvipnums: 0,
  transfer_type: 0,
  payee_account: '',
  payee_name: '',
})
/**
 * Builds an answer that arrives normally but carries a code of its own. Code 0 is used for
 * refusals; code 2 is how the server reports an order that the wallet has settled.
 */
const refuse = (code: number | string, msg: string, data: unknown = null) => ok({ code, msg, data })
/** The server of the open page subscribes the child, as settling an order or redeeming a code does. */
let subscribeChild = () => {}
/** The wallet paid the whole order: the server settled it, subscribing the child (code 2). */
const settledAtOnce = (msg: string) => () => (subscribeChild(), refuse(2, msg, { oid: 88 }))

interface Phone {
  platform?: 'ios' | 'android'
  identity?: 'parent' | 'teacher' | 'visitor' | 'nobody'
}
function phone(o: Phone = {}): FakePlatform {
  // Parent and teacher have the same uid and identity type and differ in chit_id alone, 31 against
  // 0. A visitor has another type, and nobody has no session at all.
  const who = o.identity ?? 'parent'
  const fake = signedIn(
    who === 'nobody'
      ? null
      : {
          uid: who === 'visitor' ? 61 : 5,
          identity_type: who === 'visitor' ? 2 : 1,
          chit_id: who === 'parent' ? 31 : 0,
          token: 'tok-5',
        },
  )
  fake.setPlatform(o.platform ?? 'android')
  return fake
}

/**
 * The course page on a phone. The server subscribes the child once an order is paid or settled, or a
 * code is redeemed; `routes` replaces its answers.
 */
async function open(o: Phone & { routes?: Routes; query?: string; record?: Partial<CourseRecord> } = {}) {
  const fake = phone(o)
  // This variable is the state of the server for one test. Subscribing replaces it, and the page
  // learns of the change only when it loads the record again.
  let record: CourseRecord = { ...RECORD, ...o.record }
  const subscribe = () => void (record = { ...record, is_buy: 2, pay_time: '2026-12-24 20:00' })
  // A route made by settledAtOnce exists before this function runs. It therefore calls the shared
  // variable when the request arrives, and by then the variable points to this page's server.
  subscribeChild = subscribe
  serve(fake, {
    // A copy, as a real answer is a new object at every load.
    '/course_details': () => structuredClone(record),
    '/usermoney': () => wallet('50.00'),
    '/buy_course': () => ({ oid: 88, list: 'signed-order-88' }),
    '/applecoursecallback': () => (subscribe(), true),
    // The gift is there to claim once the child is subscribed.
    '/reward_list': () => (record.is_buy == 2 ? GIFT : refuse(0, '暂无礼品')),
    '/edit_reward_status': () => true,
    '/exchange_course': () => (subscribe(), true),
    ...o.routes,
  })
  await openPage(fake, `/${ROUTE}?course_id=7${o.query ?? ''}`, 'hash')
  // The spy starts after the page has opened, so the opening itself is not among its calls.
  const opened = vi.spyOn(app().host, 'open')
  // The frame is looked up afresh at each use and by its route, so a page covering this one is not
  // searched by mistake.
  const page = () => app().root.querySelector<HTMLElement>(`.page-frame[data-route="${ROUTE}"]`)!
  const q = <E extends Element = HTMLElement>(sel: string) => page().querySelector<E>(sel)
  /** A dialog that is open, not one fading out. */
  const dialog = (sel: string) => page().querySelector<HTMLElement>(`${sel}:not(.zav-dialog-leave-active)`)
  // Focus, value and input event follow one another as in real typing. The field is not left, and
  // since the amount is worked out on leaving, tests call leave afterwards.
  const typeInto = async (sel: string, text: string) => {
    const field = q<HTMLInputElement>(sel)!
    field.dispatchEvent(new Event('focus'))
    field.value = text
    field.dispatchEvent(new Event('input'))
    await settle()
    return field
  }
  const leave = async (sel: string) => {
    q(sel)!.dispatchEvent(new Event('blur'))
    await settle()
  }
  const sent = (path: string) => fake.sent(path).map((r: HttpRequest) => r.data)
  // Moves the clock past the time a toast stays up. Some actions hold the guard until then.
  const afterToast = async () => {
    vi.advanceTimersByTime(1500)
    await settle()
  }
  return {
    fake,
    page,
    q,
    dialog,
    button: (text: string) => button(page(), text) ?? null,
    tap,
    typeInto,
    leave,
    sent,
    toast,
    afterToast,
    opened,
    subscribe,
  }
}
type Opened = Awaited<ReturnType<typeof open>>

const texts = (root: Element, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent?.trim())
const payButton = (p: Opened) => p.q('.pay__btn--pay')
/**
 * Works for Android, the default here; on iOS the same button starts the purchase and no pop-up
 * opens.
 */
async function payPopup(o: Parameters<typeof open>[0] = {}) {
  const p = await open(o)
  await p.tap(p.button('订阅'))
  return p
}

describe('the course box', () => {
  it('shows the course, its teacher, price, buttons and the deadline and places lines', async () => {
    const p = await open()
    expect(p.q('.cbox .course-box__name')!.textContent).toBe('自然拼读 K1')
    expect(p.q('.cbox .course-box__overview')!.textContent).toBe('每天十分钟，跟着儿歌学字母发音。')
    expect(p.q<HTMLImageElement>('.cbox .course-box__cover')!.getAttribute('src')).toBe(
      'http://app.test/upload/course/k1.png',
    )
    expect(p.q<HTMLImageElement>('.course-teacher__avatar')!.getAttribute('src')).toBe(
      'http://app.test/upload/icon/lin.png',
    )
    expect(p.q('.course-teacher__name')!.textContent).toBe('林老师')
    expect(p.q('.cbox .course-box__cate')!.textContent).toBe('自然拼读')
    expect(p.q('.cbox__price')!.textContent).toBe('￥30.00')
    expect(texts(p.page(), '.cbox__btn')).toEqual(['兑换', '订阅'])
    expect(p.q('.cbox__btn--off')).toBeNull()
    expect(texts(p.page(), '.cbox__line')).toEqual(['截止时间:2027-01-31', '剩余名额12'])
    expect(p.q('.cbox__refund')).toBeNull()
  })

  it('an order that was paid but could not be settled: the family reads that the money goes back', async () => {
    const p = await open({ record: { refund_notice: '名额已满，款项将原路退回', remain_nums: 0 } })
    expect(p.q('.cbox__refund')!.textContent).toBe('名额已满，款项将原路退回')
    // Both buttons stay although no place is left; the notice comes in addition to them.
    expect(texts(p.page(), '.cbox__btn')).toEqual(['兑换', '订阅'])
  })

  it('without redemption, deadline or places it shows only "订阅", greyed once expired', async () => {
    const p = await open({ record: { is_exchange: 0, dead_show: 0, people_show: 0, is_expired: 1 } })
    expect(texts(p.page(), '.cbox__btn')).toEqual(['订阅'])
    // The grey look is a class on a button that is still there. What a press on it does is tested
    // with the subscriptions.
    expect(p.q('.cbox__btn--subscribe')!.classList.contains('cbox__btn--off')).toBe(true)
    expect(p.page().querySelectorAll('.cbox__line')).toHaveLength(0)
  })

  it.each([
    ['', ['/packageB/course/teachintro?id=9']],
    ['&type=1', []],
  ])('the teacher with query %j asks the router for %j, and nothing opens', async (query, asked) => {
    const p = await open({ query })
    await p.tap(p.q('.course-teacher'))
    expect(p.opened.mock.calls.map((c) => c[0])).toEqual(asked)
    // The first case does ask for an address, but the app has no such page, so the course page
    // stays on top in both cases.
    expect(app().host.stack.top!.route).toBe(ROUTE)
  })
})

describe('the wallet balance', () => {
  it('is asked for after each record load while not subscribed and at every showing', async () => {
    const p = await open()
    // One request at first: the component is mounted when the record has arrived, so the showing
    // before that could not reach it.
    expect(p.sent('/usermoney')).toEqual([{ uid: 5 }])
    // Another page covers this one and goes back: the page shows again and loads the record again.
    await coverAndBack('/packageE/mine/about')
    expect(p.sent('/course_details')).toHaveLength(2)
    // Coming back adds two requests to the first one: one for the showing and one for the record
    // that is loaded again.
    expect(p.sent('/usermoney')).toHaveLength(3)
  })

  it.each([
    ['50.00', '￥50.00'],
    ['0.00', null],
    ['refused', null],
  ])('a balance of %s shows the wallet line %j in the pay pop-up', async (balance, line) => {
    // The third case is a refusal by the server, which must look like an empty wallet and not stop
    // the payment.
    const p = await payPopup({
      routes: { '/usermoney': () => (balance === 'refused' ? refuse(0, '服务器忙') : wallet(balance)) },
    })
    expect(p.q('.pay__balance')?.textContent ?? null).toBe(line)
    // The field for the deduction comes and goes with the balance line. The full price is due in
    // all three cases, since nothing has been typed.
    expect(p.q('.pay__deduct') === null).toBe(line === null)
    expect(payButton(p)!.textContent).toBe('支付：30.00元')
  })
})

describe('the deduction field', () => {
  it('gives way to typing, and the amount follows it when the field is left', async () => {
    const p = await payPopup()
    const field = p.q<HTMLInputElement>('.pay__deduct')!
    expect(field.placeholder).toBe('请输入抵扣金额')
    await p.typeInto('.pay__deduct', '10.5')
    expect(field.placeholder).toBe('')
    await p.leave('.pay__deduct')
    expect(field.placeholder).toBe('请输入抵扣金额')
    // 30.00 less the typed 10.5 leaves 19.50, written with two decimals.
    expect(payButton(p)!.textContent).toBe('支付：19.50元')
  })

  it.each([
    ['12.345', '', '支付：30.00元', ''],
    ['1,23', '', '支付：30.00元', ''],
    ['25', '', '支付：30.00元', '钱包不够'],
    ['40', '', '支付：30.00元', '抵扣金额大于总金额'],
    ['30', '30', '支付：0元', ''],
  ])('with a balance of 20 (40: of 50), %j leaves %j and %s', async (typed, kept, button, told) => {
    // The larger wallet keeps the two limits apart. With 20 in the wallet, 25 fails on the balance
    // though it is below the price of 30. With 50 in it, 40 is covered but exceeds the price. 30
    // equals the price and is allowed, which leaves 0 to pay.
    const balance = typed === '40' || typed === '30' ? '50.00' : '20.00'
    const p = await payPopup({ routes: { '/usermoney': () => wallet(balance) } })
    const field = await p.typeInto('.pay__deduct', typed)
    await p.leave('.pay__deduct')
    expect(field.value).toBe(kept)
    expect(payButton(p)!.textContent).toBe(button)
    // Badly written amounts such as 12.345 or 1,23 are emptied without a word; the two limits have
    // a toast each.
    expect(p.toast()).toBe(told)
  })

  it("pressing the keyboard's confirm settles the field like leaving it", async () => {
    const p = await payPopup()
    const field = await p.typeInto('.pay__deduct', '5')
    field.focus()
    // The test sends the key and no blur event of its own, so the amount has to follow from Enter:
    // 30.00 less 5 is 25.00.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle()
    expect(payButton(p)!.textContent).toBe('支付：25.00元')
  })
})

describe('subscribing on Android', () => {
  it('a full wallet deduction needs no method: the order is settled by the server (code 2), then the gift', async () => {
    const p = await payPopup({ routes: { '/buy_course': settledAtOnce('支付成功') } })
    await p.typeInto('.pay__deduct', '30')
    await p.leave('.pay__deduct')
    expect(payButton(p)!.textContent).toBe('支付：0元')
    await p.tap(payButton(p))
    // The whole price moves to balance_total, as typed, and record_total is 0, while order_total
    // stays the full price. pay_type is 1 although no method was chosen. The coupon fields are
    // sent too, empty or zero.
    expect(p.sent('/buy_course')).toEqual([
      {
        uid: 5,
        child_id: 31,
        course_teacher_id: 7,
        course_name: '自然拼读 K1',
        course_pic: 'course/k1.png',
        product_id: 'course_30',
        order_total: '30.00',
        record_total: 0,
        balance_total: '30',
        pay_type: 1,
        coupon_total: '',
        sivecoupon_total: '',
        activity_coupon_total: '',
        coupon_id: 0,
        sivecoupon_id: 0,
        activity_id: 0,
        activity_coupon_id: 0,
      },
    ])
    // No payment provider is called, because the answer with code 2 means the order is already
    // settled.
    expect(p.fake.payment.paid).toEqual([])
    expect(p.q(PAY_OPEN)).toBeNull()
    // The first load belongs to the showing, the second to the reload asked for by the component.
    // It brings the record with the child subscribed.
    expect(p.sent('/course_details')).toHaveLength(2)
    expect(p.sent('/reward_list')).toEqual([{ uid: 5, child_id: 31, course_teacher_id: 7 }])
    expect(pageGuard!.is_break.value).toBe(false)
    const gift = p.dialog('.gift')!
    expect(gift.querySelector('.zav-dialog__title')!.textContent).toBe('订阅成功')
    expect(gift.querySelector('.zav-dialog__content')!.textContent).toBe('送给你')
    expect(gift.querySelector<HTMLImageElement>('.gift__pic')!.getAttribute('src')).toBe(
      'http://app.test/upload/gift/bookmark.png',
    )
  })

  it('the order members travel in order', async () => {
    const p = await payPopup()
    await p.tap(p.button('微信支付'))
    await p.tap(payButton(p))
    // Comparing objects ignores the order of their keys, so the order is checked here through the
    // list of keys.
    expect(Object.keys(p.sent('/buy_course')[0]!)).toEqual([
      'uid',
      'child_id',
      'course_teacher_id',
      'course_name',
      'course_pic',
      'product_id',
      'order_total',
      'record_total',
      'balance_total',
      'pay_type',
      'coupon_total',
      'sivecoupon_total',
      'activity_coupon_total',
      'coupon_id',
      'sivecoupon_id',
      'activity_id',
      'activity_coupon_id',
    ])
    expect(p.sent('/buy_course')[0]).toMatchObject({ record_total: '30.00', balance_total: 0, pay_type: 1 })
  })

  it('with something to pay a method must be chosen first', async () => {
    const p = await payPopup()
    // The full 30.00 is due and no method is marked, so the press must stop before an order is
    // made.
    await p.tap(payButton(p))
    expect(p.toast()).toBe('请选择支付方式')
    expect(p.sent('/buy_course')).toHaveLength(0)
  })

  it.each([
    ['微信支付', 1, 'wxpay'],
    ['支付宝支付', 2, 'alipay'],
  ] as const)(
    '%s: the waiting indicator shows while paying; two presses send one order; then the gift',
    async (name, payType, provider) => {
      const p = await payPopup()
      // Keeps the payment pending until finish is called, so the state in between can be examined.
      p.fake.payment.outcome[provider] = 'hold'
      await p.tap(p.button(name))
      expect(p.q('.pay__method--on')!.textContent!.trim()).toBe(name)
      ;(payButton(p) as HTMLElement).click()
      ;(payButton(p) as HTMLElement).click()
      await settle()
      // Both presses came before any reply, so the guard has to be taken at once by the first one.
      expect(p.sent('/buy_course')).toHaveLength(1)
      expect(p.sent('/buy_course')[0]).toMatchObject({ pay_type: payType, record_total: '30.00', balance_total: 0 })
      expect(p.fake.payment.paid).toEqual([{ provider, orderInfo: 'signed-order-88' }])
      expect(p.fake.dialog.loading).toEqual({ title: '' })
      expect(app().root.querySelector('.loading-host--bare')).not.toBeNull()

      // The server must know of the subscription before the payment finishes. Success makes the
      // page load the record again, and an unchanged record would keep the course box and bring no
      // gift.
      p.subscribe()
      p.fake.payment.finish('success')
      await settle()
      expect(p.fake.dialog.loading).toBeNull()
      expect(p.q(PAY_OPEN)).toBeNull()
      expect(p.sent('/course_details')).toHaveLength(2)
      expect(p.q('.subscribed-box')!.textContent).toBe('报名时间：2026-12-24 20:00')
      // The course box goes away while the component stays, which is why the gift can still be
      // shown.
      expect(p.q('.cbox')).toBeNull()
      expect(p.dialog('.gift')).not.toBeNull()
      expect(pageGuard!.is_break.value).toBe(false)
    },
  )

  it('a failed payment says "支付失败" and leaves the page as it was, ready to try again', async () => {
    const p = await payPopup()
    p.fake.payment.outcome.wxpay = 'fail'
    await p.tap(p.button('微信支付'))
    await p.tap(payButton(p))
    expect(p.toast()).toBe('支付失败')
    expect(p.fake.dialog.loading).toBeNull()
    expect(p.q(PAY_OPEN)).not.toBeNull()
    // Still the one load from opening the page: a failed payment changes nothing on the server
    // that would need reading.
    expect(p.sent('/course_details')).toHaveLength(1)
    expect(p.sent('/reward_list')).toHaveLength(0)
    // The method is not chosen again, so the second order also shows that the choice is kept and
    // the guard is free.
    await p.tap(payButton(p))
    expect(p.sent('/buy_course')).toHaveLength(2)
  })

  it("a refused order shows the server's message and can be tried again", async () => {
    const p = await payPopup({ routes: { '/buy_course': () => refuse(0, '名额已满') } })
    await p.tap(p.button('支付宝支付'))
    await p.tap(payButton(p))
    expect(p.toast()).toBe('名额已满')
    // Without an accepted order there are no payment data, so the provider must not be called.
    expect(p.fake.payment.paid).toEqual([])
    expect(pageGuard!.is_break.value).toBe(false)
    expect(p.q(PAY_OPEN)).not.toBeNull()
  })

  it.each([
    ['the backdrop', '.pay'],
    ['"关闭"', '.pay__btn--close'],
  ])('%s closes the pay pop-up', async (_, sel) => {
    const p = await payPopup()
    await p.tap(p.q(sel))
    expect(p.q(PAY_OPEN)).toBeNull()
  })

  it('the back key closes the pay pop-up before it leaves the page', async () => {
    const p = await payPopup()
    // A result of true means that the key press was used up by the pop-up; the route checked below
    // is therefore still the course page.
    expect(app().host.backKey()).toBe(true)
    await settle()
    expect(p.q(PAY_OPEN)).toBeNull()
    expect(app().host.stack.top!.route).toBe(ROUTE)
  })

  it('an expired course answers "订阅" with a toast and opens nothing', async () => {
    const p = await open({ record: { is_expired: 1 } })
    await p.tap(p.button('订阅'))
    expect(p.toast()).toBe('抱歉该阅读计划已过期')
    expect(p.q(PAY_OPEN)).toBeNull()
    // The check comes before anything else happens: neither a pop-up nor an order may follow.
    expect(p.sent('/buy_course')).toHaveLength(0)
  })
})

describe('subscribing on iOS', () => {
  it('goes straight to the in-app purchase, confirmed to the server with the order id added', async () => {
    const p = await open({ platform: 'ios' })
    p.fake.payment.outcome.iap = 'hold'
    await p.tap(p.button('订阅'))
    expect(p.q(PAY_OPEN)).toBeNull()
    // Without the pop-up there is no place to enter a deduction, so the full price goes into
    // record_total and nothing into balance_total.
    expect(p.sent('/buy_course')[0]).toMatchObject({ pay_type: 3, record_total: '30.00', balance_total: 0 })
    // The store is asked for the product_id of the course, not for an amount.
    expect(p.fake.payment.bought).toEqual(['course_30'])
    expect(p.fake.dialog.loading).toEqual({ title: '' })
    p.fake.payment.finish('success')
    await settle()
    // The purchase data go to the server inside apple_pay_info, with the id 88 from the order
    // answer added. That id is what ties the purchase to the order.
    expect(p.sent('/applecoursecallback')).toEqual([
      {
        apple_pay_info: {
          productId: 'course_30',
          transactionIdentifier: 'fake-transaction-1',
          transactionReceipt: 'fake-receipt-1',
          transactionDate: 1766534400000,
          order_id: 88,
        },
      },
    ])
    expect(p.fake.dialog.loading).toBeNull()
    // The record is loaded again only after the server has confirmed the purchase; its answer here
    // also subscribes the child.
    expect(p.sent('/course_details')).toHaveLength(2)
    expect(p.dialog('.gift')).not.toBeNull()
    expect(pageGuard!.is_break.value).toBe(false)
  })

  it('a failed purchase says "支付失败" and confirms nothing', async () => {
    const p = await open({ platform: 'ios' })
    p.fake.payment.outcome.iap = 'fail'
    await p.tap(p.button('订阅'))
    expect(p.toast()).toBe('支付失败')
    // Without a purchase there is nothing to confirm, although the order had already been made.
    expect(p.sent('/applecoursecallback')).toHaveLength(0)
    expect(p.fake.dialog.loading).toBeNull()
    expect(pageGuard!.is_break.value).toBe(false)
  })

  it('a purchase the server does not confirm hides the indicator without a message and keeps the record', async () => {
    const p = await open({ platform: 'ios', routes: { '/applecoursecallback': () => refuse(0, '凭证校验失败') } })
    await p.tap(p.button('订阅'))
    expect(p.sent('/applecoursecallback')).toHaveLength(1)
    // The refusal does carry words, but they are not shown. The indicator disappears and the guard
    // is freed, so the page can be used again.
    expect(p.toast()).toBe('')
    expect(p.fake.dialog.loading).toBeNull()
    expect(p.sent('/course_details')).toHaveLength(1)
    expect(p.sent('/reward_list')).toHaveLength(0)
    expect(pageGuard!.is_break.value).toBe(false)
  })

  it('an expired course is not bought', async () => {
    const p = await open({ platform: 'ios', record: { is_expired: 1 } })
    await p.tap(p.button('订阅'))
    expect(p.toast()).toBe('抱歉该阅读计划已过期')
    // The store must not be reached either: on iOS no pop-up stands between the button and the
    // purchase.
    expect(p.fake.payment.bought).toEqual([])
  })
})

describe('who may subscribe or redeem', () => {
  it.each([
    ['nobody', '订阅', '/packageG/login/login'],
    ['visitor', '兑换', '/packageG/login/login'],
    ['teacher', '订阅', '/packageE/mine/addto'],
    ['teacher', '兑换', '/packageE/mine/addto'],
  ] as const)('%s pressing %s is sent to %s', async (identity, text, url) => {
    const p = await open({ identity })
    await p.tap(p.button(text))
    // Those without a session and visitors go to the login page. A teacher is signed in but has no
    // child chosen, and is sent to add one.
    expect(p.opened.mock.calls.map((c) => c[0])).toEqual([url])
    expect(p.q(PAY_OPEN)).toBeNull()
    expect(p.dialog('.redeem')).toBeNull()
  })
})

describe('the gift', () => {
  async function withGift(routes: Routes = {}) {
    // Takes the shortest way to a gift: 30 from a wallet of 50 covers the price, so no method and
    // no provider are involved. Routes passed by a test are spread last and win.
    const p = await payPopup({ routes: { '/buy_course': settledAtOnce(''), ...routes } })
    await p.typeInto('.pay__deduct', '30')
    await p.leave('.pay__deduct')
    await p.tap(payButton(p))
    return p
  }

  it('"领取" twice quickly claims it once; the guard is released when the toast has been read', async () => {
    const p = await withGift()
    // The button is looked up once before the clicks, so both reach the same element even if the
    // first one starts closing the dialog.
    const claim = p.button('领取')!
    claim.click()
    claim.click()
    await settle()
    expect(p.sent('/edit_reward_status')).toEqual([{ reward_id: 41 }])
    expect(p.dialog('.gift')).toBeNull()
    expect(p.toast()).toBe('领取成功，开始学习吧')
    // The guard stays taken after the claim has succeeded, until the toast has run out, so further
    // presses are ignored for that long.
    expect(pageGuard!.is_break.value).toBe(true)
    await p.afterToast()
    expect(pageGuard!.is_break.value).toBe(false)
  })

  it("a refused claim shows the server's message and keeps the gift open", async () => {
    const p = await withGift({ '/edit_reward_status': () => refuse(0, '礼品已领取') })
    await p.tap(p.button('领取'))
    expect(p.toast()).toBe('礼品已领取')
    expect(p.dialog('.gift')).not.toBeNull()
    // After a refusal the guard is free at once and does not wait for the toast, so the family can
    // try again.
    expect(pageGuard!.is_break.value).toBe(false)
  })

  it('a provider that settles the order after the family came back: the gift shows at the next showing', async () => {
    const p = await payPopup()
    await p.tap(p.button('微信支付'))
    await p.tap(payButton(p))
    expect(p.fake.payment.paid).toHaveLength(1)
    // The payment has gone through, but the server has not subscribed the child yet, so the
    // reloaded record still shows the course for sale.
    expect(p.q('.cbox')).not.toBeNull()
    expect(p.dialog('.gift')).toBeNull()
    // The provider's notification reaches the server; the family opens the page again.
    p.subscribe()
    await coverAndBack('/packageE/mine/about')
    expect(p.q('.subscribed-box')).not.toBeNull()
    // A single request in the whole test: no gift was asked for while the record was unsubscribed,
    // and it was asked for once the record changed.
    expect(p.sent('/reward_list')).toHaveLength(1)
    expect(p.dialog('.gift')).not.toBeNull()
  })

  it('a redeemed code brings the gift too', async () => {
    const p = await open()
    await p.tap(p.button('兑换'))
    await p.typeInto('.redeem__code', 'HL2026')
    await p.tap(p.button('确定'))
    expect(p.q('.subscribed-box')).not.toBeNull()
    expect(p.dialog('.gift')).not.toBeNull()
    // Redeeming holds the guard until its toast has run out. Claiming uses the same guard, so
    // pressing earlier would send nothing.
    await p.afterToast()
    await p.tap(p.button('领取'))
    expect(p.sent('/edit_reward_status')).toEqual([{ reward_id: 41 }])
  })

  it('a gift not claimed yet is offered when the page of the subscribed course opens, and asked for once', async () => {
    const p = await open({ record: { is_buy: 2, pay_time: '2026-12-20 09:00' } })
    expect(p.dialog('.gift')).not.toBeNull()
    await coverAndBack('/packageE/mine/about')
    expect(p.sent('/course_details')).toHaveLength(2)
    // The record was loaded twice but the gift asked for once, so an offer the family has already
    // seen does not come up at each showing.
    expect(p.sent('/reward_list')).toHaveLength(1)
  })

  it('no gift means no pop-up', async () => {
    const p = await withGift({ '/reward_list': () => refuse(0, '暂无礼品') })
    // The question is still asked; it is the refusal that must pass without a pop-up and without a
    // toast.
    expect(p.sent('/reward_list')).toHaveLength(1)
    expect(p.dialog('.gift')).toBeNull()
    expect(p.toast()).toBe('')
  })
})

describe('redeeming a code', () => {
  async function redeemPopup(routes: Routes = {}) {
    const p = await open({ routes })
    await p.tap(p.button('兑换'))
    return p
  }
  const code = (p: Opened) => p.q<HTMLInputElement>('.redeem__code')!

  it('asks for the code; an empty code sends nothing; two presses of "确定" send one request', async () => {
    const p = await redeemPopup()
    expect(p.q('.redeem .zav-dialog__title')!.textContent).toBe('请填写阅读计划兑换码')
    expect(code(p).placeholder).toBe('输入兑换码')
    await p.tap(p.button('确定'))
    // An empty code is stopped on the page itself, and the pop-up stays open for the typing below.
    expect(p.sent('/exchange_course')).toHaveLength(0)
    await p.typeInto('.redeem__code', 'HL2026')
    expect(code(p).placeholder).toBe('')
    await p.leave('.redeem__code')
    expect(code(p).placeholder).toBe('输入兑换码')
    // Taken once before both clicks, so the second press hits the same button even if the pop-up
    // is already closing.
    const confirm = p.button('确定')!
    confirm.click()
    confirm.click()
    await settle()
    // The body names the course and its picture as well as the ids, and it appears once for two
    // presses.
    expect(p.sent('/exchange_course')).toEqual([
      {
        uid: 5,
        child_id: 31,
        course_teacher_id: 7,
        course_name: '自然拼读 K1',
        course_pic: 'course/k1.png',
        code: 'HL2026',
      },
    ])
    expect(p.dialog('.redeem')).toBeNull()
    expect(p.toast()).toBe('兑换成功')
    expect(p.sent('/course_details')).toHaveLength(2)
    expect(p.q('.subscribed-box')).not.toBeNull()
    // The guard is still taken although the record has been loaded again; it is released when the
    // toast has run out.
    expect(pageGuard!.is_break.value).toBe(true)
    await p.afterToast()
    expect(pageGuard!.is_break.value).toBe(false)
  })

  it('the code is emptied when the toast has been read', async () => {
    // A server that has not subscribed the child yet keeps the box, so the pop-up can open again.
    const p = await redeemPopup({ '/exchange_course': () => true })
    await p.typeInto('.redeem__code', 'HL2026')
    await p.tap(p.button('确定'))
    await p.tap(p.button('兑换'))
    // Within the time of the toast the old code is still in the field; it is emptied when that
    // time is over, and not when the answer arrives.
    expect(code(p).value).toBe('HL2026')
    await p.afterToast()
    expect(code(p).value).toBe('')
  })

  it("a refused code shows the server's message and stays for correction", async () => {
    const p = await redeemPopup({ '/exchange_course': () => refuse(0, '兑换码无效') })
    await p.typeInto('.redeem__code', 'HL2O26')
    await p.tap(p.button('确定'))
    expect(p.toast()).toBe('兑换码无效')
    expect(p.dialog('.redeem')).not.toBeNull()
    expect(code(p).value).toBe('HL2O26')
    await p.tap(p.button('确定'))
    // The second request shows that a refusal frees the guard at once, so a corrected code can be
    // sent without waiting.
    expect(p.sent('/exchange_course')).toHaveLength(2)
  })

  it.each([
    ['the backdrop', '.redeem'],
    ['"关闭"', '.redeem .zav-dialog__btn--cancel'],
  ])('%s closes the redemption pop-up', async (_, sel) => {
    const p = await redeemPopup()
    // In the first case the click lands on the outer element itself, which counts as the backdrop.
    await p.tap(p.q(sel))
    expect(p.dialog('.redeem')).toBeNull()
  })
})
