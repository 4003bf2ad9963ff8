// Who is using the app: visitor registration, the signed-in user's profile, and the mini program
// sign-in this server does not offer.
import { USER_TYPE } from '../db/demo-accounts.ts'
import { Refusal } from '../lib/envelope.ts'
import { signedIn, type Router } from '../lib/route.ts'

interface UserRow {
  id: number
  type: number
  is_both: number
  name: string
  icon: string
  badge_img: string
  phone: string | null
  wheat_number: number
  reward_nums: number
}

export function accountRoutes(r: Router): void {
  const { db, sessions } = r.deps
  const deviceUser = db.prepare<[string], number>('SELECT user_id FROM devices WHERE uuid = ?').pluck()
  const addVisitor = db.prepare<[number, number]>("INSERT INTO users (name, type, created_at) VALUES ('游客', ?, ?)")
  const bindDevice = db.prepare<[string, number, number]>('INSERT INTO devices (uuid, user_id, created_at) VALUES (?, ?, ?)')
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const childrenOf = db.prepare<[number], { id: number; c_name: string }>(
    'SELECT id, name AS c_name FROM children WHERE parent_id = ? ORDER BY id',
  )

  // One visitor per device, so reinstalling the app finds the same visitor again.
  const visitorFor = db.transaction((uuid: string): number => {
    const existing = deviceUser.get(uuid)
    if (existing !== undefined) return existing
    const now = Date.now()
    const id = Number(addVisitor.run(USER_TYPE.visitor, now).lastInsertRowid)
    bindDevice.run(uuid, id, now)
    return id
  })

  r.serve('/addtouruser', ({ uuid }) => {
    const uid = visitorFor(uuid)
    return { uid, type: USER_TYPE.visitor, token: sessions.open(uid) }
  })

  r.serve('/getuserinfo', ({ uid }) => {
    const user = userById.get(signedIn(uid))
    if (!user) throw new Refusal('用户不存在')
    return {
      userinfo: {
        id: user.id,
        type: user.type,
        is_both: user.type === USER_TYPE.teacher ? user.is_both : 0,
        u_name: user.name,
        u_icon: user.icon,
        icon_img: user.badge_img,
        u_phone: user.phone ?? '',
        u_number: user.wheat_number,
        reward_nums: user.reward_nums,
      },
      childlist: childrenOf.all(user.id),
    }
  })

  r.serve('/register_login', () => {
    throw new Refusal('本服务器不支持小程序登录')
  })
}
