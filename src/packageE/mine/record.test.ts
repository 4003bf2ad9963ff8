/*
 * Tests the records page by opening it with a `type` query against a fake server and reading what
 * it draws. `open` signs a user in, answers the page's requests from the given routes and hands
 * back readers of the page together with `tap`, `button` and `toast`. A test then compares titles,
 * tables and cards with the rows it served, or looks into `fake.sent` for what the page asked.
 * Rows come from `order` and `prize`, whose argument overrides single fields. The last group needs
 * no page and calls `addressStop` directly.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/fake'
import { button, frame, linUser, openSignedIn, settle, tap, toast, usePageTests, type Routes } from '@/testing/harness'
import { addressStop } from './record-kinds'

usePageTests()

/**
 * `u_number` is the wheat balance that the purchases test reads back as "拥有1280".
 */
const user = linUser({ u_number: 1280, reward_nums: 36 })
/**
 * A finished order of physical goods. The five price fields all differ (120, 8, 30, 59.80, 39.00),
 * so the price on a card tells which field `orderPrice` took.
 */
const order = (o: object) => ({
  id: 1,
  addtime: '2026-12-01 10:00',
  pay_status: 3,
  goods_type: 2,
  goods_pic: 'demo/a.png',
  goods_name: '月亮，晚安',
  card_nums: 1,
  exchange_type: 1,
  goods_price: 120,
  ball_nums: 8,
  flower_nums: 30,
  balance_total: '59.80',
  order_amount: '39.00',
  user_name: '林老师',
  user_phone: '13800000001',
  address: '天河区 1 号',
  logistics_name: '中通快递',
  logistics_nums: 'ZT77',
  ...o,
})
/**
 * A physical prize still without receiver, address and shipment. The numbering is the reverse of
 * the orders': here `goods_type` 1 is physical and 2 virtual, while an order is physical with 2.
 */
const prize = (o: object) => ({
  order_id: 3,
  addtime: '2026-12-02 10:00',
  goods_pic: 'demo/p.png',
  goods_type: 1,
  user_name: '',
  user_phone: '',
  address: '',
  shipment_name: '',
  shipment_nums: '',
  ...o,
})

/**
 * `routes` is spread last, so a test can also replace the answer for the user. The readers look
 * the page up again on every call and therefore see it as it is after a tap; `text` gives
 * undefined where nothing matches, so the comparison fails instead of the lookup throwing.
 */
async function open(query: string, routes: Routes = {}) {
  const { fake } = await openSignedIn(
    { chit_id: 41, token: 'tok-5' },
    { '/getuserinfo': () => ({ userinfo: user, childlist: [] }), ...routes },
    `/packageE/mine/record?${query}`,
  )
  const page = () => frame('/packageE/mine/record')
  const text = (sel: string) => page().querySelector(sel)?.textContent?.trim()
  const texts = (sel: string) => [...page().querySelectorAll(sel)].map((e) => e.textContent?.trim())
  return { fake, page, text, texts, tap, button: (label: string) => button(page(), label), toast }
}

describe('promoted users', () => {
  // The count in the title comes from `promote_nums` in the query, not from the list: 12 is shown
  // although the list is empty. The last column is the `type` sent to the server, where the page's
  // 7 becomes 1 and its 8 becomes 2.
  it.each([
    ['type=7&promote_nums=12', '推广注册人数（12）', '现在还没有邀请好友哦', 1],
    ['type=8&promote_nums=3', '推广VIP人数（3）', '你的好友还没有购买过', 2],
  ])('%s shows its title and, without users, its notice', async (query, title, empty, kind) => {
    const r = await open(query, { '/promoteuser': () => [] })
    expect(r.text('.zav-page__title')).toBe(title)
    expect(r.text('.record__empty')).toBe(empty)
    expect(r.fake.sent('/promoteuser')[0].data).toEqual({ uid: 5, type: kind })
  })

  it('a failed list shows the notice too', async () => {
    // Code 0 is a refusal by the server, so the page has no list at all here, unlike the empty
    // list above.
    const r = await open('type=7&promote_nums=0', {
      '/promoteuser': () => ok({ code: 0, msg: '服务器忙', data: null }),
    })
    expect(r.text('.record__empty')).toBe('现在还没有邀请好友哦')
  })

  it('a user without an avatar shows the default picture', async () => {
    const r = await open('type=7&promote_nums=2', {
      '/promoteuser': () => [
        { u_icon: '', u_name: '陈妈妈' },
        { u_icon: 'icon/x.png', u_name: '刘女士' },
      ],
    })
    expect(r.texts('.people__name')).toEqual(['陈妈妈', '刘女士'])
    const avatars = [...r.page().querySelectorAll<HTMLImageElement>('.people__avatar')].map((i) =>
      i.getAttribute('src'),
    )
    expect(avatars[0]).toBe('/static/mine_sign.png')
    // The stored picture path is relative and gets the upload address in front. Just the end is
    // matched, so the test does not depend on the host.
    expect(avatars[1]).toMatch(/\/upload\/icon\/x\.png$/)
  })
})

describe('wheat purchases and spending', () => {
  const purchases = [
    { id: 7, paytime: '2026-11-01 10:00', record_total: '99.00', goods_name: '小麦 1000 袋', paytype_name: '支付宝' },
    { id: 8, paytime: '2026-10-01 10:00', record_total: '50.00', goods_name: '小麦 500 袋', paytype_name: '微信支付' },
  ]
  // The shipment answer depends on the id: purchase 7 has a number, any other id gets empty
  // strings. The loose comparison accepts the id as a number or as text.
  const routes: Routes = {
    '/userrecord': () => purchases,
    '/recordonedata': (req) =>
      req.data?.id == 7
        ? { shipment_name: '顺丰速运', shipment_nums: 'SF14' }
        : { shipment_name: '', shipment_nums: '' },
    '/expensesrecord': () => [
      { id: 1, addtime: '2026-11-02 10:00', c_name: '', package_price: '-120', desc: '解锁主题' },
    ],
  }

  it('the purchases table with the wheat balance; "查看" opens the shipment, or says there is none', async () => {
    const r = await open('type=2', routes)
    expect(r.text('.zav-page__title')).toBe('购买记录')
    expect(r.text('.wheat')).toBe('拥有1280')
    // The first four heads are those of `PURCHASE_COLUMNS`; the shipment column is added by the
    // page and holds the link instead of a field of the row.
    expect(r.texts('.table th')).toEqual(['充值时间', '金额', '商品名', '支付方式', '物流单号'])
    expect(r.texts('.table tbody tr:first-child td')).toEqual([
      '2026-11-01 10:00',
      '99.00',
      '小麦 1000 袋',
      '支付宝',
      '查看',
    ])
    // The second row (id 8) is tapped first: its empty number makes `lookShipment` show the toast
    // without opening the pop-up. The first row (id 7) then opens it.
    const looks = r.page().querySelectorAll('.table__look')
    await r.tap(looks[1])
    expect(r.toast()).toBe('暂无物流单号')
    await r.tap(looks[0])
    expect(r.texts('.flow p')).toEqual(['物流公司：顺丰速运', '物流单号：SF14'])
    await r.tap(r.button('复制单号'))
    // `copyNums` puts the bare number on the clipboard, without the label or the company shown
    // beside it.
    expect(r.fake.clipboard.text).toBe('SF14')
    await r.tap(r.button('关闭'))
    expect(r.page().querySelector('.flow')).toBeNull()
  })

  it('"拥有" turns the page into the spending list, where an empty child name reads "--"', async () => {
    const r = await open('type=2', routes)
    // Opening the page has already asked for the user, so the count is taken before the tap and
    // the switch is measured as one request more.
    const asked = r.fake.sent('/getuserinfo').length
    await r.tap(r.page().querySelector('.wheat'))
    expect(r.text('.zav-page__title')).toBe('收支记录')
    expect(r.texts('.table th')).toEqual(['消费时间', '小孩姓名', '花费/获得', '描述'])
    expect(r.texts('.table tbody td')).toEqual(['2026-11-02 10:00', '--', '-120', '解锁主题'])
    expect(r.fake.sent('/getuserinfo')).toHaveLength(asked + 1)
    // The spending line is not a link.
    await r.tap(r.page().querySelector('.wheat'))
    expect(r.fake.sent('/expensesrecord')).toHaveLength(1)
  })

  it('an empty spending list shows its notice', async () => {
    const r = await open('type=3', { '/expensesrecord': () => [] })
    expect(r.text('.record__empty')).toBe('暂无收支记录')
  })
})

describe('goods orders and exchanges', () => {
  // `pay_status` 3, 2 and 1 read 已完成, 未发货 and 未支付. `exchange_type` 5 has no case of its own in
  // `orderPrice` and falls to the default, the order amount ￥39.00. Types 7 and 5 are money and
  // carry no picture, hence three pictures for five orders.
  it('each order shows its status and its price by how it was paid', async () => {
    const r = await open('type=1', {
      '/exchange_record': () => [
        order({ id: 1, exchange_type: 1 }),
        order({ id: 2, exchange_type: 2, pay_status: 2 }),
        order({ id: 3, exchange_type: 3, pay_status: 1, goods_type: 1 }),
        order({ id: 4, exchange_type: 7 }),
        order({ id: 5, exchange_type: 5 }),
      ],
    })
    expect(r.texts('.card__status')).toEqual(['已完成', '未发货', '未支付', '已完成', '已完成'])
    expect(r.texts('.card__price')).toEqual(['120', '8', '30', '￥59.80', '￥39.00'])
    const pics = [...r.page().querySelectorAll('.card__price img')].map((i) => i.getAttribute('src'))
    expect(pics).toEqual(['/packageE/static/apple.png', '/packageE/static/balloon.png', '/packageE/static/flower.png'])
    // Only physical goods carry the address lines.
    expect(r.page().querySelectorAll('.card__lines')).toHaveLength(4)
    expect(r.texts('.card:first-child .card__lines p')).toEqual([
      '收货人：林老师',
      '联系方式：13800000001',
      '地址：天河区 1 号',
    ])
    // The second order has `pay_status` 2, so `orderDone` ignores the tap. The first has status 3
    // and physical goods, which are both needed to open the pop-up.
    await r.tap(r.page().querySelectorAll('.card__status')[1])
    expect(r.page().querySelector('.flow')).toBeNull()
    await r.tap(r.page().querySelectorAll('.card__status')[0])
    expect(r.texts('.flow p')).toEqual(['物流公司：中通快递', '物流单号：ZT77'])
    // The backdrop closes it.
    await r.tap(r.page().querySelector('.pop__mask'))
    expect(r.page().querySelector('.flow')).toBeNull()
  })

  it('exchanges are the current child’s; a done one with a number opens its shipment', async () => {
    const row = {
      id: 1,
      addtime: '2026-12-01 10:00',
      status: 2,
      goods_pic: 'demo/a.png',
      goods_name: '绘本',
      user_name: '张家长',
      user_phone: '13800000010',
      address: '西湖区',
      shipment_name: '韵达快递',
      shipment_nums: 'YD43',
    }
    // The second row fails both conditions of `exchangeDone`: its status is 1 and its number is
    // empty.
    const r = await open('type=6', { '/goodsorder': () => [row, { ...row, id: 2, status: 1, shipment_nums: '' }] })
    // 41 is the `chit_id` that `open` signs in with; exchanges are asked for by child, not by
    // `uid`.
    expect(r.fake.sent('/goodsorder')[0].data).toEqual({ child_id: 41 })
    expect(r.text('.zav-page__title')).toBe('兑换记录')
    expect(r.texts('.card__status')).toEqual(['已完成', '未发货'])
    expect(r.texts('.card__count')).toEqual(['X 1', 'X 1'])
    await r.tap(r.page().querySelectorAll('.card__status')[0])
    expect(r.texts('.flow p')).toEqual(['物流公司：韵达快递', '物流单号：YD43'])
  })
})

describe('prizes and their address', () => {
  // The three prizes are the stages a physical one goes through: `shipped` has address and number,
  // `waiting` has an address but no number, and `halfway` has just a name. `hasAddress` wants both
  // name and address, so `halfway` still counts as having none.
  const shipped = prize({
    order_id: 1,
    user_name: '林老师',
    user_phone: '13800000001',
    address: '广东省广州市天河区体育西路',
    shipment_name: '圆通速递',
    shipment_nums: 'YT66',
  })
  const waiting = prize({
    order_id: 2,
    user_name: '林老师',
    user_phone: '13800000001',
    address: '广东省广州市天河区体育西路',
  })
  const halfway = prize({ order_id: 3, user_name: '林老师' })

  it('a prize with an address shows it and its shipment or "未发货"; one with a name but no address offers the form', async () => {
    const r = await open('type=4', {
      '/drawrecord': () => [shipped, waiting, halfway, prize({ order_id: 4, goods_type: 2 })],
    })
    const cards = r.page().querySelectorAll('.prize')
    expect([...cards[0].querySelectorAll('.card__lines p')].map((p) => p.textContent)).toEqual([
      '收货人：林老师',
      '联系方式：13800000001',
      '收货地址：广东省广州市天河区体育西路',
    ])
    const ship = cards[0].querySelector('.prize__ship')!
    // `textContent` runs company and number together, because a line break leaves no text; the
    // `br` is counted to show that they stand on two lines.
    expect([ship.textContent, ship.querySelectorAll('br').length]).toEqual(['圆通速递YT66', 1])
    expect(cards[1].querySelector('.prize__flow')!.textContent).toBe('物流信息：未发货')
    expect(cards[2].querySelector('.prize__fill')!.textContent).toBe('点击填写地址')
    // A virtual prize has neither.
    expect(cards[3].querySelector('.prize__fill, .card__lines')).toBeNull()
    expect(cards[3].querySelector('.card__info')!.textContent).toContain('奖品数量：1')
  })

  it('the form checks its fields in order, takes a region from the picker and sends the address', async () => {
    // The update route replaces `list`, so the second `/drawrecord` answers with the stored
    // address. That address has the region in front, unlike the text typed into the form, which
    // proves that the card is drawn from the reloaded list.
    let list = [halfway]
    const r = await open('type=4', {
      '/drawrecord': () => list,
      '/updaterecord': () => {
        list = [{ ...halfway, user_phone: '13912345678', address: '浙江省杭州市西湖区文三路 1 号' }]
        return 3
      },
    })
    await r.tap(r.page().querySelector('.prize__fill'))
    // Setting `value` by script raises no event, and the form's state would stay empty without the
    // dispatched one. Indexes 0, 1 and 3 are the name, the phone and the detailed address; the
    // region is filled through its picker.
    const input = (i: number, value: string) => {
      const el = r.page().querySelectorAll<HTMLInputElement>('.form__input')[i]
      el.value = value
      el.dispatchEvent(new Event('input'))
    }
    // The button is searched for on every call, because the form is taken out of the page while
    // the picker is open and an earlier element would be stale.
    const sure = async () => r.tap([...r.page().querySelectorAll('.form button')].find((b) => b.textContent === '确定'))
    await sure()
    expect(r.toast()).toBe('请输入收货人姓名')
    input(0, '林老师')
    await sure()
    expect(r.toast()).toBe('请输入手机号码')
    // Eleven digits, but the second is 2, and `MOBILE` wants 3 to 9 there.
    input(1, '12912345678')
    await sure()
    expect(r.toast()).toBe('手机号码有误，请重填')
    input(1, '13912345678')
    await sure()
    expect(r.toast()).toBe('请选择所在地区')

    // The picker replaces the form and starts at the default place; confirming brings the form back.
    await r.tap(r.page().querySelector('.form__region')!.parentElement)
    expect(r.page().querySelector('.form')).toBeNull()
    const selected = () =>
      [...r.page().querySelectorAll('.van-picker-column__item--selected')].map((e) => e.textContent?.trim())
    expect(selected()).toEqual(['广东省', '广州市', '天河区'])
    // Cancelling leaves the region empty even though the picker already stood on a place:
    // `cancelRegion` just swaps the two views, and `confirmRegion` is what stores the names.
    await r.tap(r.page().querySelector('.van-picker__cancel'))
    expect(r.page().querySelector<HTMLInputElement>('.form__region')!.value).toBe('')
    await r.tap(r.page().querySelector('.form__region')!.parentElement)
    // Confirming without moving a column accepts the default place. The field shows the names
    // joined by spaces, while the request below sends them as an array of three.
    await r.tap(r.page().querySelector('.van-picker__confirm'))
    expect(r.page().querySelector<HTMLInputElement>('.form__region')!.value).toBe('广东省 广州市 天河区')

    await sure()
    expect(r.toast()).toBe('请输入详细地址')
    input(3, '文三路 1 号')
    await sure()
    // The whole list of requests is compared, so this also shows that the five stopped attempts
    // before it sent nothing. `order_id` 3 comes from the prize whose link was tapped.
    expect(r.fake.sent('/updaterecord').map((q) => q.data)).toEqual([
      {
        uid: 5,
        order_id: 3,
        user_name: '林老师',
        user_phone: '13912345678',
        ress: ['广东省', '广州市', '天河区'],
        address: '文三路 1 号',
      },
    ])
    expect(r.page().querySelector('.form')).toBeNull()
    // One request from opening the page and one from `reload`, which runs after the address was
    // accepted and before the form closes.
    expect(r.fake.sent('/drawrecord')).toHaveLength(2)
    expect(r.page().querySelector('.prize .card__lines p:nth-child(3)')!.textContent).toBe(
      '收货地址：浙江省杭州市西湖区文三路 1 号',
    )
  })

  it('a refused address shows the server’s message and keeps the form open and filled', async () => {
    const r = await open('type=4', {
      '/drawrecord': () => [halfway],
      '/updaterecord': () => ok({ code: 0, msg: '奖品已发货，不能修改地址', data: null }),
    })
    await r.tap(r.page().querySelector('.prize__fill'))
    const fields = r.page().querySelectorAll<HTMLInputElement>('.form__input')
    for (const [i, v] of [
      [0, '林老师'],
      [1, '13912345678'],
      [3, '文三路'],
    ] as const) {
      fields[i].value = v
      fields[i].dispatchEvent(new Event('input'))
    }
    await r.tap(r.page().querySelector('.form__region')!.parentElement)
    await r.tap(r.page().querySelector('.van-picker__confirm'))
    // Looked up after the picker has closed, since the form was removed meanwhile. The two clicks
    // follow each other with no wait between them: `submitAddress` sets `is_break` before its
    // first await, so the second click returns early and one request goes out.
    const sure = [...r.page().querySelectorAll('.form button')].find((b) => b.textContent === '确定')!
    ;(sure as HTMLElement).click()
    ;(sure as HTMLElement).click()
    await settle()
    expect(r.toast()).toBe('奖品已发货，不能修改地址')
    expect(r.fake.sent('/updaterecord')).toHaveLength(1)
    expect(r.page().querySelectorAll<HTMLInputElement>('.form__input')[0].value).toBe('林老师')
  })
})

describe('the address form’s phone check', () => {
  // Everything but the phone is valid, so the result depends on the phone alone.
  const base = { user_name: '林', ress: ['广东省', '广州市', '天河区'], address: '路' }
  // 13 and 19 are the ends of the allowed range and 12 lies just below it. The rest are one digit
  // short, one digit long, and a number not starting with 1.
  it.each([
    ['13912345678', null],
    ['19912345678', null],
    ['12912345678', '手机号码有误，请重填'],
    ['1391234567', '手机号码有误，请重填'],
    ['139123456789', '手机号码有误，请重填'],
    ['23912345678', '手机号码有误，请重填'],
  ])('%s → %s', (phone, stop) => expect(addressStop({ ...base, phone })).toBe(stop))
})
