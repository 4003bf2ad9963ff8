// Demo data of the mine area: wallets with their money logs and withdrawals, users the staff brought to the service, wheat bought and spent, goods
// orders, prizes (one still waiting for its address), the parent's children's exchanges. Fixed values
// and times, like the rest of the seed.
import type { Database } from 'better-sqlite3'
import { CATALOGUE_BANNER } from './seed-library.ts'

/**
 * In milliseconds, like `seededAt`, to which these are added.
 */
const HOUR = 60 * 60_000
const DAY = 24 * HOUR

/** Accounts that registered through a staff member's promotion: [name, promoter phone, bought a membership]. */
const promotedUsers: Array<[string, string, boolean]> = [
  ['陈妈妈', '13800000001', true],
  ['小宇爸爸', '13800000001', false],
  ['刘女士', '13800000001', true],
  ['豆豆妈妈', '13800000001', false],
  ['王先生', '13800000001', false],
  ['乐乐妈妈', '13800000001', true],
  ['孙女士', '13800000002', false],
  ['果果爸爸', '13800000002', true],
  ['吴妈妈', '13800000008', false],
]

/** The withdrawal page's notes (simple HTML). */
export const WITHDRAW_NOTES =
  '<p>1. 提现金额不能超过钱包余额，每笔提现将从余额中扣除。</p>' +
  '<p>2. 提交后 1–3 个工作日内到账，节假日顺延。</p>' +
  '<p>3. 微信提现需在微信支付中开启“允许通过手机号向我转账”；银行卡提现请填写本人实名的储蓄卡。</p>' +
  '<p>4. 如有疑问，请在“我的”页面联系客服。</p>'

/**
 * Amounts are positive in both lists; which list a row is in decides whether it adds to the
 * balance or takes from it. The balance itself is not given here but worked out in `seedMine`.
 */
interface DemoWallet {
  /** Income in fen: what it was, days ago. */
  income: Array<[string, number, number]>
  /** Withdrawals: kind, fen, paid, days ago. */
  withdrawals: Array<[number, number, boolean, number]>
  /**
   * The saved payout account. Without one the wallet's payee fields stay blank, while its
   * withdrawals name the user's phone as the account.
   */
  payee?: { type: number; account: string; name: string }
}

/** The balance is what came in less what went out, so the log explains it to the fen. */
const wallets: Record<string, DemoWallet> = {
  '13800000001': {
    income: [
      ['推广奖励：陈妈妈开通会员', 3000, 36],
      ['推广奖励：刘女士开通会员', 3000, 30],
      ['课程收入：《Pre-K 绘本精读》12 人报名', 52000, 26],
      ['推广奖励：乐乐妈妈开通会员', 3000, 22],
      ['课程收入：《K1 自然拼读》18 人报名', 88640, 12],
      ['新人推广奖励', 500, 5],
    ],
    withdrawals: [
      [4, 20000, true, 20],
      [4, 1500, false, 2],
    ],
  },
  '13800000002': {
    income: [
      ['推广奖励：果果爸爸开通会员', 3000, 25],
      ['课程收入：《小班英语儿歌》8 人报名', 26000, 15],
    ],
    withdrawals: [[3, 10000, true, 10]],
    payee: { type: 3, account: '6222020200112233445', name: '周丽' },
  },
  // Enough for a 30.00 course paid from the wallet alone.
  '13800000010': {
    income: [['阅读打卡活动奖励', 5000, 8]],
    withdrawals: [],
  },
  '13800000008': {
    income: [['园所推广奖励', 12000, 18]],
    withdrawals: [[2, 5000, true, 9]],
    payee: { type: 2, account: 'wang.yz@example.com', name: '' },
  },
}
/**
 * Words the log line of a withdrawal by its kind: kind 3 gives “提现到银行卡”. A kind used in `wallets`
 * needs an entry here, or the line would read “undefined”.
 */
const KIND_TEXT: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡', 4: '小程序' }

/**
 * Fills the mine area for accounts that already exist: the promoters, the teacher and the parent
 * are looked up by phone, and the parent's children by parent, so users and children must be
 * seeded first. The library is optional, as `goods` has a fallback. Times are counted back from
 * `seededAt`, which keeps the rows the same for the same input.
 */
export function seedMine(db: Database, seededAt: number): void {
  const idOf = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck()
  // At most six books, lowest ids first. `goods` wraps around a shorter list: with three books,
  // `goods(4)` is the one at index 1. With none, the `Math.max` avoids a remainder by zero, and
  // `goods(2)` falls back to “绘本礼盒3”.
  const covers = db
    .prepare<[], { name: string; cover: string }>("SELECT name, cover FROM books WHERE cover <> '' ORDER BY id LIMIT 6")
    .all()
  /** A picture book of the library as goods; the catalogue picture when the library is not seeded. */
  const goods = (i: number) =>
    covers[i % Math.max(covers.length, 1)] ?? { name: `绘本礼盒${i + 1}`, cover: CATALOGUE_BANNER }
  // Goes back whole days, then forward by the hours, starting from `seededAt` itself: `at(1, 16)`
  // is 8 hours before it. With at least one day and fewer than 24 hours, as in the calls below,
  // the result stays in the past.
  const at = (daysAgo: number, hour = 10) => seededAt - daysAgo * DAY + hour * HOUR

  const addUser = db.prepare<[string, string, number]>(
    'INSERT INTO users (phone, name, type, created_at) VALUES (?, ?, 1, ?)',
  )
  const addPromotion = db.prepare<[number, number, number, number | null]>(
    'INSERT INTO promotions (user_id, promoter_id, created_at, vip_at) VALUES (?, ?, ?, ?)',
  )
  const addPurchase = db.prepare(
    `INSERT INTO wheat_purchases (user_id, goods_name, amount_fen, pay_type_name, shipment_name, shipment_nums, paid_at)
     VALUES (@user, @goods, @fen, @pay, @shipName, @shipNums, @at)`,
  )
  // Wheat is signed, so spending is a negative number. Money logs differ: their amounts are
  // positive and `type` tells the direction.
  const addLedger = db.prepare<[number, number | null, number, string, number]>(
    'INSERT INTO wheat_ledger (user_id, child_id, wheat, description, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Some parameters are named unlike their columns: `goods_price` takes `apples`, `ball_nums`
  // takes `balloons` and `flower_nums` takes `flowers`.
  const addOrder = db.prepare(
    `INSERT INTO goods_orders (user_id, pay_status, goods_type, goods_pic, goods_name, card_nums, exchange_type, goods_price,
       ball_nums, flower_nums, balance_fen, amount_fen, user_name, user_phone, address, logistics_name, logistics_nums, created_at)
     VALUES (@user, @status, @goodsType, @pic, @name, @count, @exchange, @apples, @balloons, @flowers, @balance, @amount,
       @userName, @userPhone, @address, @shipName, @shipNums, @at)`,
  )
  const addPrize = db.prepare(
    `INSERT INTO prizes (user_id, goods_name, goods_pic, goods_type, user_name, user_phone, region, address, shipment_name, shipment_nums, created_at)
     VALUES (@user, @name, @pic, @goodsType, @userName, @userPhone, @region, @address, @shipName, @shipNums, @at)`,
  )
  const addExchange = db.prepare(
    `INSERT INTO exchanges (child_id, status, goods_name, goods_pic, user_name, user_phone, address, shipment_name, shipment_nums, created_at)
     VALUES (@child, @status, @name, @pic, @userName, @userPhone, @address, @shipName, @shipNums, @at)`,
  )

  const addWallet = db.prepare<[number, number, number, string, string]>(
    'INSERT INTO wallets (user_id, balance_fen, transfer_type, payee_account, payee_name) VALUES (?, ?, ?, ?, ?)',
  )
  // `type` is 1 for money in and 2 for money out.
  const addLog = db.prepare<[number, number, string, number, number]>(
    'INSERT INTO money_logs (user_id, type, description, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const addWithdrawal = db.prepare<[number, number, number, string, string, number, number]>(
    'INSERT INTO withdrawals (user_id, transfer_type, amount_fen, payee_name, payee_account, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )

  // `db.transaction` returns a function, which the `()` closing the block runs. An error in any
  // step rolls back everything before it, so no half-filled mine area is left.
  db.transaction(() => {
    // The notes are a single row with id 1, so text already there is replaced instead of causing a
    // conflict.
    db.prepare('INSERT OR REPLACE INTO withdraw_notes (id, body) VALUES (1, ?)').run(WITHDRAW_NOTES)
    // `all()` reads the accounts before the first insert. The promoted users added further down
    // have phones starting with 139, so they get no wallet.
    for (const { id, phone } of db
      .prepare<[], { id: number; phone: string }>("SELECT id, phone FROM users WHERE phone LIKE '138%' ORDER BY id")
      .all()) {
      const w = wallets[phone]
      // An account without an entry in `wallets` still gets a wallet row, with nothing in it.
      if (!w) {
        addWallet.run(id, 0, 0, '', '')
        continue
      }
      // Added up along with the log rows, so the two agree. For 13800000001 the income is 150140
      // fen and the withdrawals 21500, which leaves 128640.
      let balance = 0
      for (const [desc, fen, daysAgo] of w.income) {
        addLog.run(id, 1, desc, fen, at(daysAgo, 9))
        balance += fen
      }
      for (const [kind, fen, paid, daysAgo] of w.withdrawals) {
        const payee = w.payee ?? { account: phone, name: '' }
        // `paid` affects only the status, 2 or 1. An unpaid withdrawal is logged and taken off the
        // balance all the same, so the money cannot be counted as still available.
        addWithdrawal.run(id, kind, fen, payee.name, payee.account, paid ? 2 : 1, at(daysAgo, 14))
        addLog.run(id, 2, `提现到${KIND_TEXT[kind]}`, fen, at(daysAgo, 14))
        balance -= fen
      }
      addWallet.run(id, balance, w.payee?.type ?? 0, w.payee?.account ?? '', w.payee?.name ?? '')
    }

    promotedUsers.forEach(([name, promoter, vip], i) => {
      // The index gives each user a distinct phone of 11 digits, 13910000001 for the first, and a
      // registration three days after the previous one: 40 days ago, then 37, down to 16.
      // `lastInsertRowid` may be typed as a bigint, hence the `Number`.
      const user = Number(addUser.run(`1391000${String(i + 1).padStart(4, '0')}`, name, at(40 - i * 3)).lastInsertRowid)
      // A buyer's membership starts two days and ten hours after registration; null marks a user
      // who has not bought one.
      addPromotion.run(user, idOf.get(promoter)!, at(40 - i * 3), vip ? at(38 - i * 3, 20) : null)
    })

    const lin = idOf.get('13800000001')!
    const parent = idOf.get('13800000010')!
    // The two children are told apart only by id order, and the ledger, exchange and profile rows
    // below rely on that order.
    const [xiaomi, xiaohe] = db
      .prepare<[number], number>('SELECT id FROM children WHERE parent_id = ? ORDER BY id')
      .pluck()
      .all(parent)

    // `as const` keeps each entry a pair of user and rows; as a plain array, either element could
    // be a number or a list, and the destructuring would not type-check.
    for (const [user, rows] of [
      [
        lin,
        [
          { goods: '小麦 500 袋', fen: 5000, pay: '微信支付', shipName: '', shipNums: '', at: at(30) },
          {
            goods: '小麦 1000 袋 + 绘本礼盒',
            fen: 9900,
            pay: '支付宝',
            shipName: '顺丰速运',
            shipNums: 'SF1402837465102',
            at: at(12, 15),
          },
        ],
      ],
      [parent, [{ goods: '小麦 100 袋', fen: 1000, pay: '微信支付', shipName: '', shipNums: '', at: at(8, 19) }]],
    ] as const) {
      for (const row of rows) addPurchase.run({ user, ...row })
    }

    // Belongs to the 500-bag purchase above, an hour later: `at(30)` means hour 10. Entries with a
    // child id are that child's, those with null the account's own.
    addLedger.run(lin, null, 500, '购买小麦', at(30, 11))
    addLedger.run(lin, null, -120, '解锁主题《好饿的毛毛虫》', at(20, 9))
    addLedger.run(lin, null, 36, '每日阅读奖励', at(6, 21))
    addLedger.run(parent, xiaomi, -20, '兑换绘本《月亮，晚安》', at(7, 20))
    addLedger.run(parent, xiaohe, 10, '打卡奖励', at(3, 19))
    addLedger.run(parent, null, 100, '购买小麦', at(8, 19))

    // The keys match the parameters of `addOrder`, so the object can be spread into an order as it
    // is.
    const address = {
      userName: '林老师',
      userPhone: '13800000001',
      address: '广东省广州市天河区体育西路 100 号禾岚实验幼儿园',
    }
    // Each named parameter of the statement must be present or the run throws, so the optional
    // ones get defaults here. The spread comes last to let the caller's values win. User, status,
    // goods type, picture, name, exchange type and time have no default, and the loose parameter
    // type does not report one left out.
    const order = (o: Record<string, unknown>) =>
      addOrder.run({
        apples: 0,
        balloons: 0,
        flowers: 0,
        balance: 0,
        amount: 0,
        userName: '',
        userPhone: '',
        address: '',
        shipName: '',
        shipNums: '',
        count: 1,
        ...o,
      })
    order({
      user: lin,
      status: 3,
      goodsType: 2,
      pic: goods(0).cover,
      name: goods(0).name,
      exchange: 1,
      apples: 120,
      ...address,
      shipName: '中通快递',
      shipNums: 'ZT7730145589',
      at: at(25),
    })
    // Paid from the wallet balance: 5980 fen is 59.80 yuan for a count of 2. It has an address but
    // no shipment yet.
    order({
      user: lin,
      status: 2,
      goodsType: 2,
      pic: goods(1).cover,
      name: goods(1).name,
      count: 2,
      exchange: 7,
      balance: 5980,
      ...address,
      at: at(9),
    })
    // The electronic edition needs no delivery, so address and shipment stay blank although its
    // status equals that of the shipped order above.
    order({
      user: lin,
      status: 3,
      goodsType: 1,
      pic: goods(2).cover,
      name: `${goods(2).name}（电子版）`,
      exchange: 3,
      flowers: 30,
      at: at(5),
    })
    order({
      user: lin,
      status: 1,
      goodsType: 2,
      pic: goods(3).cover,
      name: goods(3).name,
      exchange: 4,
      amount: 3900,
      ...address,
      at: at(1),
    })

    const prize = (p: Record<string, unknown>) =>
      addPrize.run({
        userName: '',
        userPhone: '',
        region: '',
        address: '',
        shipName: '',
        shipNums: '',
        goodsType: 1,
        ...p,
      })
    prize({
      user: lin,
      name: goods(4).name,
      pic: goods(4).cover,
      userName: '林老师',
      userPhone: '13800000001',
      region: '["广东省","广州市","天河区"]',
      address: '体育西路 100 号',
      shipName: '圆通速递',
      shipNums: 'YT6621873390',
      at: at(18),
    })
    // Address given, shipment left to the blank defaults: a prize that has not been sent.
    prize({
      user: lin,
      name: '禾岚帆布袋',
      pic: goods(5).cover,
      userName: '林老师',
      userPhone: '13800000001',
      region: '["广东省","广州市","天河区"]',
      address: '体育西路 100 号',
      at: at(4),
    })
    // This prize and the next give no contact, region or address, so the defaults store them
    // blank.
    prize({ user: lin, name: goods(0).name, pic: goods(0).cover, at: at(1, 16) })
    prize({ user: parent, name: goods(1).name, pic: goods(1).cover, at: at(2, 18) })

    const home = { userName: '张家长', userPhone: '13800000010', address: '浙江省杭州市西湖区文三路 20 号' }
    addExchange.run({
      child: xiaomi,
      status: 2,
      name: goods(2).name,
      pic: goods(2).cover,
      ...home,
      shipName: '韵达快递',
      shipNums: 'YD4312098876',
      at: at(15),
    })
    // Exchanges go to the statement directly, without a helper for defaults, so the blank shipment
    // fields have to be written out.
    addExchange.run({
      child: xiaomi,
      status: 1,
      name: goods(3).name,
      pic: goods(3).cover,
      ...home,
      shipName: '',
      shipNums: '',
      at: at(2),
    })
    addExchange.run({
      child: xiaohe,
      status: 1,
      name: goods(4).name,
      pic: goods(4).cover,
      ...home,
      shipName: '',
      shipNums: '',
      at: at(1),
    })

    // The parent's children get their sex and birth month, so their profiles open filled in.
    const setChild = db.prepare<[number, string, number]>('UPDATE children SET sex = ?, birth_month = ? WHERE id = ?')
    if (xiaomi) setChild.run(2, '2021-05', xiaomi)
    if (xiaohe) setChild.run(1, '2022-09', xiaohe)
  })()
}
