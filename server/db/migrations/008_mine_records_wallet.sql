-- The mine area: who a user brought to the service, the user's wheat purchases and spending, goods
-- orders, prizes and exchanges with their shipping, and the wallet of earnings with its withdrawals.
-- Money is kept in integer fen; the app shows yuan with two decimals.

-- A user brought in by another user's promotion. vip_at: when the promoted user bought a membership.
CREATE TABLE promotions (
  user_id     INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  promoter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  vip_at      INTEGER
);
CREATE INDEX promotions_by_promoter ON promotions (promoter_id, created_at);

-- Wheat bought with money. A bag of wheat may come with a gift that is shipped.
CREATE TABLE wheat_purchases (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_name    TEXT    NOT NULL,
  amount_fen    INTEGER NOT NULL CHECK (amount_fen >= 0),
  pay_type_name TEXT    NOT NULL,
  shipment_name TEXT    NOT NULL DEFAULT '',
  shipment_nums TEXT    NOT NULL DEFAULT '',
  paid_at       INTEGER NOT NULL
);
CREATE INDEX wheat_purchases_by_user ON wheat_purchases (user_id, paid_at);

-- Wheat spent (negative) or earned (positive), maybe on behalf of one of the user's children.
CREATE TABLE wheat_ledger (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  child_id    INTEGER REFERENCES children (id) ON DELETE SET NULL,
  wheat       INTEGER NOT NULL,
  description TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX wheat_ledger_by_user ON wheat_ledger (user_id, created_at);

-- Goods ordered in the shop. pay_status: 1 unpaid, 2 not shipped, 3 done. goods_type: 1 virtual,
-- 2 physical. exchange_type: 1 apples, 2 balloons, 3 flowers, 7 wallet balance, else money.
CREATE TABLE goods_orders (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  pay_status      INTEGER NOT NULL CHECK (pay_status IN (1, 2, 3)),
  goods_type      INTEGER NOT NULL CHECK (goods_type IN (1, 2)),
  goods_pic       TEXT    NOT NULL,
  goods_name      TEXT    NOT NULL,
  card_nums       INTEGER NOT NULL CHECK (card_nums > 0),
  exchange_type   INTEGER NOT NULL,
  goods_price     INTEGER NOT NULL DEFAULT 0,
  ball_nums       INTEGER NOT NULL DEFAULT 0,
  flower_nums     INTEGER NOT NULL DEFAULT 0,
  balance_fen     INTEGER NOT NULL DEFAULT 0,
  amount_fen      INTEGER NOT NULL DEFAULT 0,
  user_name       TEXT    NOT NULL DEFAULT '',
  user_phone      TEXT    NOT NULL DEFAULT '',
  address         TEXT    NOT NULL DEFAULT '',
  logistics_name  TEXT    NOT NULL DEFAULT '',
  logistics_nums  TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL
);
CREATE INDEX goods_orders_by_user ON goods_orders (user_id, created_at);

-- Prizes won in draws. goods_type: 1 physical (shipped to the address the winner gives), 2 virtual.
-- region: the province, city and district as a JSON list of names; '' until the winner gives one.
CREATE TABLE prizes (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_name    TEXT    NOT NULL,
  goods_pic     TEXT    NOT NULL,
  goods_type    INTEGER NOT NULL CHECK (goods_type IN (1, 2)),
  user_name     TEXT    NOT NULL DEFAULT '',
  user_phone    TEXT    NOT NULL DEFAULT '',
  region        TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL DEFAULT '',
  shipment_name TEXT    NOT NULL DEFAULT '',
  shipment_nums TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX prizes_by_user ON prizes (user_id, created_at);

-- Goods a child exchanged for what it earned reading. status: 1 not shipped, 2 done.
CREATE TABLE exchanges (
  id            INTEGER PRIMARY KEY,
  child_id      INTEGER NOT NULL REFERENCES children (id) ON DELETE CASCADE,
  status        INTEGER NOT NULL CHECK (status IN (1, 2)),
  goods_name    TEXT    NOT NULL,
  goods_pic     TEXT    NOT NULL,
  user_name     TEXT    NOT NULL DEFAULT '',
  user_phone    TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL DEFAULT '',
  shipment_name TEXT    NOT NULL DEFAULT '',
  shipment_nums TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX exchanges_by_child ON exchanges (child_id, created_at);

-- The wallet: the balance and the payee the user's last withdrawal went to (transfer_type 0: none yet;
-- 1 WeChat Pay, 2 Alipay, 3 bank card). The balance can never go below zero.
CREATE TABLE wallets (
  user_id       INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  balance_fen   INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  transfer_type INTEGER NOT NULL DEFAULT 0 CHECK (transfer_type IN (0, 1, 2, 3)),
  payee_account TEXT    NOT NULL DEFAULT '',
  payee_name    TEXT    NOT NULL DEFAULT ''
);

-- Every change of a balance, so the balance can be explained. type: 1 income, 2 expense.
CREATE TABLE money_logs (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type        INTEGER NOT NULL CHECK (type IN (1, 2)),
  description TEXT    NOT NULL,
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at  INTEGER NOT NULL
);
CREATE INDEX money_logs_by_user ON money_logs (user_id, created_at);

-- Withdrawals. transfer_type: 1 WeChat Pay, 2 Alipay, 3 bank card, 4 the mini program.
-- status: 1 being paid out, 2 paid.
CREATE TABLE withdrawals (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  transfer_type INTEGER NOT NULL CHECK (transfer_type IN (1, 2, 3, 4)),
  amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
  payee_name    TEXT    NOT NULL DEFAULT '',
  payee_account TEXT    NOT NULL,
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  created_at    INTEGER NOT NULL
);
CREATE INDEX withdrawals_by_user ON withdrawals (user_id, created_at);

-- The notes the withdrawal page shows (simple HTML); one row.
CREATE TABLE withdraw_notes (
  id   INTEGER PRIMARY KEY CHECK (id = 1),
  body TEXT    NOT NULL
);
