// The account area's writes: visitors by device, accounts by phone number, provider bindings, profile
// and children changes, and cancellation. Methods that run inside a route's transaction take its
// handle as their last argument.
import { USER_TYPE } from '../../lib/domain.ts'
import type { DataHandle, Db } from '../index.ts'

export interface NewBinding {
  provider: number
  openId: string
  userId: number
  nickname: string
  picture: string
  invite: string
  createdAt: number
}

/** What a cancelled account loses with its row: everything that signs it in or is personal. */
const FORGOTTEN = ['provider_bindings', 'devices', 'feedback_messages', 'sessions'] as const

export function accountRepo(data: DataHandle) {
  const { db } = data
  const phoneHolder = async (phone: string, trx: Db) =>
    (await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst())?.id

  return {
    async deviceUser(uuid: string): Promise<number | undefined> {
      return (await db.selectFrom('devices').select('user_id').where('uuid', '=', uuid).executeTakeFirst())?.user_id
    },
    /**
     * A new visitor bound to the device. When another request bound the device first, nothing is kept
     * and the answer is undefined.
     */
    addVisitor(uuid: string, t: number): Promise<number | undefined> {
      return db
        .transaction()
        .execute(async (trx) => {
          const { id } = await trx
            .insertInto('users')
            .values({ name: '游客', type: USER_TYPE.visitor, created_at: t })
            .returning('id')
            .executeTakeFirstOrThrow()
          const bound = await trx
            .insertInto('devices')
            .values({ uuid, user_id: id, created_at: t })
            .onConflict((oc) => oc.column('uuid').doNothing())
            .returning('user_id')
            .executeTakeFirst()
          if (!bound) throw new DeviceTaken()
          return id
        })
        .catch((err) => {
          if (err instanceof DeviceTaken) return undefined
          throw err
        })
    },
    phoneHolder,
    /** The account of the number, made with `name` when there is none; a number has one account. */
    async accountOf(phone: string, name: string, t: number, trx: Db): Promise<number> {
      const existing = await phoneHolder(phone, trx)
      if (existing !== undefined) return existing
      const added = await trx
        .insertInto('users')
        .values({ phone, name, type: USER_TYPE.parent, created_at: t })
        .onConflict((oc) => oc.column('phone').doNothing())
        .returning('id')
        .executeTakeFirst()
      // Another request made the account meanwhile: that one is the number's.
      return added?.id ?? (await phoneHolder(phone, trx))!
    },
    /** Which account has the provider id, and which id of the provider the account has. */
    async bindingsOf(provider: number, openId: string, userId: number, trx: Db) {
      const rows = await trx
        .selectFrom('provider_bindings')
        .select(['user_id', 'open_id'])
        .where('provider', '=', provider)
        .where((eb) => eb.or([eb('open_id', '=', openId), eb('user_id', '=', userId)]))
        .execute()
      return {
        owner: rows.find((r) => r.open_id === openId)?.user_id,
        bound: rows.find((r) => r.user_id === userId)?.open_id,
      }
    },
    /** Answers false, keeping nothing, when the id or the account got a binding of this provider meanwhile. */
    async addBinding(b: NewBinding, trx: Db): Promise<boolean> {
      const added = await trx
        .insertInto('provider_bindings')
        .values({
          provider: b.provider,
          open_id: b.openId,
          user_id: b.userId,
          nickname: b.nickname,
          picture_url: b.picture,
          invite_code: b.invite,
          created_at: b.createdAt,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst()
      return added !== undefined
    },
    profileOf(userId: number) {
      return db.selectFrom('users').select(['type', 'phone']).where('id', '=', userId).executeTakeFirst()
    },
    async iconInUse(path: string, exceptUser: number): Promise<boolean> {
      const row = await db
        .selectFrom('users')
        .select('id')
        .where('icon', '=', path)
        .where('id', '<>', exceptUser)
        .limit(1)
        .executeTakeFirst()
      return row !== undefined
    },
    async setPhone(userId: number, phone: string, trx: Db): Promise<void> {
      await trx.updateTable('users').set({ phone }).where('id', '=', userId).execute()
    },
    async setIcon(userId: number, icon: string, trx: Db): Promise<void> {
      await trx.updateTable('users').set({ icon }).where('id', '=', userId).execute()
    },
    async addChild(parentId: number, name: string, sex: number, birthMonth: string, t: number): Promise<number> {
      const { id } = await db
        .insertInto('children')
        .values({ name, parent_id: parentId, class_id: null, sex, birth_month: birthMonth, created_at: t })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
    /** Changes the child only while it is still the parent's; answers whether it did. */
    async changeChild(childId: number, parentId: number, name: string, birthMonth: string): Promise<boolean> {
      const result = await db
        .updateTable('children')
        .set({ name, birth_month: birthMonth })
        .where('id', '=', childId)
        .where('parent_id', '=', parentId)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /**
     * The row stays, because classes, check-ins and children refer to it, but nothing personal and
     * nothing that signs in is left: the number is released (it may start a new, empty account), the
     * provider bindings, devices, feedback and sessions go, and the children are no longer linked to it.
     */
    async cancel(userId: number, name: string, t: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ phone: null, name, icon: '', badge_img: '', cancelled_at: t })
          .where('id', '=', userId)
          .execute()
        for (const table of FORGOTTEN) await trx.deleteFrom(table).where('user_id', '=', userId).execute()
        await trx.updateTable('children').set({ parent_id: null }).where('parent_id', '=', userId).execute()
      })
    },
  }
}

/** Rolls a visitor back whose device another request bound first. */
class DeviceTaken extends Error {}
