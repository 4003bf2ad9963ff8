-- A course order the family paid for but that could not be settled (the class filled meanwhile, the
-- course closed, the wallet no longer covered its deduction) is never left pending: it becomes
-- 'refund_due' with the reason, until the service has paid the money back ('refunded').
ALTER TABLE course_orders DROP CONSTRAINT course_orders_status_check;
ALTER TABLE course_orders ADD CONSTRAINT course_orders_status_check
  CHECK (status IN ('pending', 'paid', 'refund_due', 'refunded'));
ALTER TABLE course_orders ADD COLUMN refund_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE course_orders ADD COLUMN refunded_at BIGINT;
CREATE INDEX course_orders_refund_due ON course_orders (created_at) WHERE status = 'refund_due';
