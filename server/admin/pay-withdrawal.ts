// Marks a withdrawal paid once the service has transferred the money to its payee:
//   tsx server/admin/pay-withdrawal.ts --id 7
// Without --id the withdrawals still to pay out are listed with their payees. Works on the settings'
// database: DATABASE_URL, else the data folder's (DATA_DIR).
import { payouts } from '../lib/payouts.ts'
import { readArgs, withData } from './command.ts'

const args = readArgs(
  { id: { type: 'string' } },
  'usage: tsx server/admin/pay-withdrawal.ts [--id WITHDRAWAL_ID]',
  (a) => a.id === undefined || /^\d+$/.test(a.id),
)

await withData(async (data) => {
  const book = payouts(data)
  if (args.id === undefined) {
    const waiting = await book.waiting()
    if (waiting.length === 0) console.log('没有待打款的提现')
    for (const p of waiting) {
      const payee = [p.payee_name, p.payee_account].filter(Boolean).join(' ')
      console.log(
        `#${p.id}  ${new Date(p.asked_at).toISOString()}  ${p.user}（${p.phone}）  ${p.amount} 元  ${p.channel}：${payee}`,
      )
    }
    return
  }
  const p = await book.paid(Number(args.id))
  console.log(`已打款 #${p.id} ${p.user} ${p.amount} 元`)
})
