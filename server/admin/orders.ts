// Lists the course orders that were paid but could not be settled and wait for their refund:
//   tsx server/admin/orders.ts
// Each line names the order, who paid, the course, the amount, the channel it goes back through and
// why the order could not be settled. `npm run refund -- --id N` marks one refunded. Works on the
// settings' database: DATABASE_URL, else the data folder's (DATA_DIR).
import { refunds } from '../lib/refunds.ts'
import { readArgs, withData } from './command.ts'

readArgs({}, 'usage: tsx server/admin/orders.ts', () => true)

await withData(async (data) => {
  const due = await refunds(data).due()
  if (due.length === 0) console.log('没有待退款的订单')
  for (const o of due) {
    const paid = o.paid_at === null ? '' : new Date(o.paid_at).toISOString()
    console.log(
      `#${o.id}  ${paid}  ${o.user}（${o.phone}）  ${o.child}  ${o.course}  ${o.amount} 元  ${o.channel}  待退款：${o.reason}`,
    )
  }
})
