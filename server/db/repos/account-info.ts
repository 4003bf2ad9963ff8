// The account area's stored texts: the agreements users accept.
import { AGREEMENTS_EFFECTIVE, agreementTexts, type AgreementKind } from '../../lib/agreements.ts'
import type { DataHandle } from '../index.ts'

export function accountInfoRepo(data: DataHandle) {
  const { db } = data
  return {
    agreement(kind: AgreementKind) {
      return db.selectFrom('agreements').select(['title', 'body']).where('kind', '=', kind).executeTakeFirst()
    },
    /** Writes the texts the database does not have yet; texts already there, maybe edited, stay as they are. */
    async installAgreements(): Promise<void> {
      const rows = Object.entries(agreementTexts).map(([kind, text]) => ({
        kind,
        title: text.title,
        body: text.body,
        updated_at: AGREEMENTS_EFFECTIVE,
      }))
      await db
        .insertInto('agreements')
        .values(rows)
        .onConflict((oc) => oc.column('kind').doNothing())
        .execute()
    },
  }
}
