// Marks a course order refunded once the service has paid the money back through its provider:
//   tsx server/admin/refund.ts --id 12
// `npm run orders` lists the orders waiting for it. Works on the settings' database: DATABASE_URL, else
// the data folder's (DATA_DIR).
import { refunds } from '../lib/refunds.ts'
import { readArgs, withData } from './command.ts'

const args = readArgs({ id: { type: 'string' } }, 'usage: tsx server/admin/refund.ts --id ORDER_ID', (a) =>
  /^\d+$/.test(a.id ?? ''),
)

await withData(async (data) => {
  const o = await refunds(data).refunded(Number(args.id))
  console.log(`已退款 #${o.id} ${o.user} ${o.amount} 元（${o.channel}）`)
})
