-- A course order the family paid for but that could not be settled (the class filled meanwhile, the
-- course closed, the wallet no longer covered its deduction) is never left pending: it becomes
-- 'refund_due' with the reason, until the service has paid the money back ('refunded').
-- SQLite cannot change a column's CHECK, so the status column is replaced by one with the wider rule.
ALTER TABLE course_orders ADD COLUMN status_new TEXT NOT NULL DEFAULT 'pending'
  CHECK (status_new IN ('pending', 'paid', 'refund_due', 'refunded'));
UPDATE course_orders SET status_new = status;
ALTER TABLE course_orders DROP COLUMN status;
ALTER TABLE course_orders RENAME COLUMN status_new TO status;
ALTER TABLE course_orders ADD COLUMN refund_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE course_orders ADD COLUMN refunded_at INTEGER;
CREATE INDEX course_orders_refund_due ON course_orders (created_at) WHERE status = 'refund_due';
