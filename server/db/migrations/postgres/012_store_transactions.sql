-- In-app purchases that paid for an order. A store transaction pays for one order, once: a receipt
-- replayed for another order (or the same one again) finds its transaction here and is refused.
CREATE TABLE store_transactions (
  transaction_id TEXT   PRIMARY KEY,
  order_id       BIGINT NOT NULL UNIQUE REFERENCES course_orders (id),
  product_id     TEXT   NOT NULL,
  created_at     BIGINT NOT NULL
);
