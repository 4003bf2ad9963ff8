// Who is using the app: visitor registration, sign-in with an SMS code, phone binding for other sign-in
// providers, the signed-in user's profile and its changes, and account cancellation. The account
// area's smaller pages (agreements, pictures, contact, update check, feedback) are in their own files.
import type { DeployConfig } from '../../src/app/endpoints.ts'
import { USER_TYPE } from '../lib/domain.ts'
import { skipsCode, type AccountSettings } from '../settings.ts'
import { Refusal, SIGN_IN_MSG, SIGN_IN_NEEDED } from '../lib/envelope.ts'
import { signedIn, type Router } from '../lib/route.ts'
import { isStoredUpload } from '../lib/uploads.ts'
import { uploadOwners } from '../lib/upload-owners.ts'
import type { CodeTicket, SmsCodes } from '../lib/sms.ts'
import { usersRepo } from '../db/repos/users.ts'
import { accountInfoRoutes } from './account-info.ts'
import { feedbackRoutes } from './feedback.ts'

export interface AccountDeps {
  settings: AccountSettings
  deploy: DeployConfig
  codes: SmsCodes
  /** Where uploads are kept, to check that an avatar path names one. */
  uploadDir: string
  now: () => number
}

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

/** Sign-in providers of /bindphone by `type`: the field carrying the user's id there, and its name. */
const providers = {
  1: { field: 'wxopenid', label: '微信' },
  2: { field: 'qqopenid', label: 'QQ' },
  3: { field: 'blogopenid', label: '微博' },
  4: { field: 'openid', label: '第三方' },
  5: { field: 'appleopenid', label: 'Apple' },
} as const
type ProviderType = keyof typeof providers

/** What keepUpload names an avatar: the icon folder, a day, a random name, a picture extension. */
const ICON_PATH = /^icon\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/
const CANCELLED_NAME = '已注销用户'

export function accountRoutes(r: Router, a: AccountDeps): void {
  const { db, sessions } = r.deps
  const users = usersRepo(r.deps.data)
  const { codes, now } = a
  const deviceUser = db.prepare<[string], number>('SELECT user_id FROM devices WHERE uuid = ?').pluck()
  const addVisitor = db.prepare<[number, number]>("INSERT INTO users (name, type, created_at) VALUES ('游客', ?, ?)")
  const bindDevice = db.prepare<[string, number, number]>(
    'INSERT INTO devices (uuid, user_id, created_at) VALUES (?, ?, ?)',
  )
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const firstChild = db
    .prepare<[number], number>('SELECT id FROM children WHERE parent_id = ? ORDER BY id LIMIT 1')
    .pluck()
  const userByPhone = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck()
  const addAccount = db.prepare<[string, string, number, number]>(
    'INSERT INTO users (phone, name, type, created_at) VALUES (?, ?, ?, ?)',
  )

  // One visitor per device, so reinstalling the app finds the same visitor again.
  const visitorFor = db.transaction((uuid: string): number => {
    const existing = deviceUser.get(uuid)
    if (existing !== undefined) return existing
    const t = Date.now()
    const id = Number(addVisitor.run(USER_TYPE.visitor, t).lastInsertRowid)
    bindDevice.run(uuid, id, t)
    return id
  })

  r.serve('/addtouruser', async ({ uuid }) => {
    const uid = visitorFor(uuid)
    return { uid, type: USER_TYPE.visitor, token: await sessions.open(uid) }
  })

  r.serve('/getuserinfo', async ({ uid }) => {
    const user = await users.profile(signedIn(uid))
    if (!user) throw new Refusal('用户不存在')
    return {
      userinfo: {
        id: user.id,
        type: user.type,
        is_both: user.type === USER_TYPE.teacher ? user.is_both : 0,
        u_name: user.name,
        // A stored upload path; the app puts the server's /upload/ address in front of it.
        u_icon: user.icon,
        icon_img: user.badge_img,
        u_phone: user.phone ?? '',
        u_number: user.wheat_number,
        reward_nums: user.reward_nums,
      },
      childlist: await users.childrenOf(user.id),
    }
  })

  r.serve('/register_login', () => {
    throw new Refusal('本服务器不支持小程序登录')
  })

  // ---- Sign-in by phone ----

  /** The live account of a number, or a new plain one: any number may sign in, staff or not. */
  const accountOf = (phone: string, nickname = ''): number => {
    const existing = userByPhone.get(phone)
    if (existing !== undefined) return existing
    const name = [...nickname.trim()].slice(0, 20).join('') || `用户${phone.slice(-4)}`
    return Number(addAccount.run(phone, name, USER_TYPE.parent, now()).lastInsertRowid)
  }
  const signInAnswer = async (uid: number) => ({
    uid,
    child_id: firstChild.get(uid) ?? 0,
    token: await sessions.open(uid),
  })

  // The code is spent and the account made together; the session opens once both are in.
  const accountSignedIn = db.transaction((phone: string, ticket: CodeTicket | null) => {
    if (ticket) codes.consume(ticket)
    return accountOf(phone)
  })
  const signInByPhone = (phone: string, ticket: CodeTicket | null) => signInAnswer(accountSignedIn(phone, ticket))

  r.serve('/getcode', ({ u_phone }) => codes.send(u_phone))

  r.serve('/login', ({ u_phone, u_code }) => {
    const ticket = skipsCode(u_phone, a.settings, a.deploy) ? null : codes.check(u_phone, u_code ?? '')
    return signInByPhone(u_phone, ticket)
  })

  const bindingOf = db
    .prepare<[number, string], number>('SELECT user_id FROM provider_bindings WHERE provider = ? AND open_id = ?')
    .pluck()
  const bindingOfUser = db
    .prepare<[number, number], string>('SELECT open_id FROM provider_bindings WHERE user_id = ? AND provider = ?')
    .pluck()
  const addBinding = db.prepare<[number, string, number, string, string, string, number]>(
    `INSERT INTO provider_bindings (provider, open_id, user_id, nickname, picture_url, invite_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )

  interface Binding {
    provider: ProviderType
    openId: string
    nickname: string
    picture: string
    invite: string
  }
  const bindPhone = db.transaction((phone: string, ticket: CodeTicket, b: Binding) => {
    codes.consume(ticket)
    const uid = accountOf(phone, b.nickname)
    const { label } = providers[b.provider]
    const owner = bindingOf.get(b.provider, b.openId)
    if (owner !== undefined && owner !== uid) throw new Refusal(`该${label}账号已绑定其他手机号`)
    const bound = bindingOfUser.get(uid, b.provider)
    if (bound !== undefined && bound !== b.openId) throw new Refusal(`该手机号已绑定其他${label}账号`)
    // The provider's picture is kept with the binding only; avatars are always our own uploads.
    if (bound === undefined) addBinding.run(b.provider, b.openId, uid, b.nickname, b.picture, b.invite, now())
    return uid
  })

  r.serve('/bindphone', (p) => {
    const provider = p.type as ProviderType
    const { field, label } = providers[provider]
    const openId = (p[field] ?? '').trim()
    if (openId === '') throw new Refusal(`缺少${label}账号`)
    for (const other of Object.values(providers)) {
      if (other.field !== field && (p[other.field] ?? '').trim() !== '') throw new Refusal('登录方式不正确')
    }
    // The code first: nobody learns which numbers or ids are bound without owning the number.
    const ticket = codes.check(p.u_phone, p.u_code)
    return signInAnswer(
      bindPhone(p.u_phone, ticket, {
        provider,
        openId,
        nickname: p.nickName ?? '',
        picture: p.headimgurl ?? '',
        invite: (p.invite_code ?? '').trim(),
      }),
    )
  })

  // ---- Account changes ----

  const iconInUse = db
    .prepare<[string, number], number>('SELECT id FROM users WHERE icon = ? AND id <> ? LIMIT 1')
    .pluck()
  const setPhone = db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE id = ?')
  const setIcon = db.prepare<[string, number]>('UPDATE users SET icon = ? WHERE id = ?')
  const addChild = db.prepare<[string, number, number, string, number]>(
    'INSERT INTO children (name, parent_id, class_id, sex, birth_month, created_at) VALUES (?, ?, NULL, ?, ?, ?)',
  )
  const childOwner = db.prepare<[number], number | null>('SELECT parent_id FROM children WHERE id = ?').pluck()
  const updateChild = db.prepare<[string, string, number]>('UPDATE children SET name = ?, birth_month = ? WHERE id = ?')

  const owners = uploadOwners(db)
  /**
   * An avatar must be a picture this server stored in the icon folder: the exact form keepUpload
   * gives, a file that is really there under the upload folder (not through a link out of it),
   * uploaded by this user, and not somebody else's current avatar.
   */
  const checkedIcon = (path: string, uid: number): string => {
    if (!ICON_PATH.test(path)) throw new Refusal('头像图片不正确')
    if (!isStoredUpload(a.uploadDir, 'icon', path)) throw new Refusal('头像图片不存在，请重新上传')
    // Another user's picture is not this user's to show as their own.
    if (!owners.ownedBy(path, uid)) throw new Refusal('头像图片不正确')
    if (iconInUse.get(path, uid) !== undefined) throw new Refusal('头像图片不正确')
    return path
  }

  const changeAccount = db.transaction(
    (uid: number, phone: string | null, ticket: CodeTicket | null, icon: string | null) => {
      if (phone !== null && ticket) {
        codes.consume(ticket)
        const holder = userByPhone.get(phone)
        if (holder !== undefined && holder !== uid) throw new Refusal('该手机号码已被其他账号使用')
        setPhone.run(phone, uid)
      }
      if (icon !== null) setIcon.run(icon, uid)
    },
  )

  r.serve('/edituserinfo', (p, { sessionUser }) => {
    if (p.type === 4) {
      // Changing a child names the child only, so the session says whose child it must be.
      if (sessionUser === null) throw new Refusal(SIGN_IN_MSG, SIGN_IN_NEEDED)
      if (p.child_id === undefined) throw new Refusal('缺少宝宝')
      if (childOwner.get(p.child_id) !== sessionUser) throw new Refusal('没有找到这个宝宝')
      const { name, month } = childFields(p.c_name, p.child_age, now())
      updateChild.run(name, month, p.child_id)
      return p.child_id
    }

    const uid = signedIn(p.uid)
    const user = userById.get(uid)
    if (!user) throw new Refusal('用户不存在')
    if (user.type === USER_TYPE.visitor) throw new Refusal(SIGN_IN_MSG)

    if (p.type === 2) {
      if (p.c_sex === undefined) throw new Refusal('请选择宝宝性别')
      const { name, month } = childFields(p.c_name, p.child_age, now())
      return Number(addChild.run(name, uid, p.c_sex, month, now()).lastInsertRowid)
    }

    // Type 1: the number, the avatar, or both. The avatar change sends the current number (or ""
    // for an account without one) and no code; a different number needs a code sent to it.
    const typedPhone = p.u_phone ?? ''
    const newPhone = typedPhone !== '' && typedPhone !== user.phone ? typedPhone : null
    const icon = p.u_icon ? checkedIcon(p.u_icon, uid) : null
    if (newPhone === null && icon === null) {
      if (typedPhone !== '' && p.u_code) throw new Refusal('新手机号码与当前号码相同')
      throw new Refusal('没有需要修改的内容')
    }
    const ticket = newPhone === null ? null : codes.check(newPhone, p.u_code ?? '')
    changeAccount(uid, newPhone, ticket, icon)
    return uid
  })

  // ---- Cancellation ----

  // The row stays, because classes, check-ins and children refer to it, but nothing personal and
  // nothing that signs in is left: the number is released (it may start a new, empty account), the
  // provider bindings, devices, feedback and sessions go, and the children are no longer linked to it.
  const anonymise = db.prepare<[string, number, number]>(
    "UPDATE users SET phone = NULL, name = ?, icon = '', badge_img = '', cancelled_at = ? WHERE id = ?",
  )
  const forget = ['provider_bindings', 'devices', 'feedback_messages', 'sessions'].map((table) =>
    db.prepare<[number]>(`DELETE FROM ${table} WHERE user_id = ?`),
  )
  const unlinkChildren = db.prepare<[number]>('UPDATE children SET parent_id = NULL WHERE parent_id = ?')
  const cancel = db.transaction((uid: number) => {
    anonymise.run(CANCELLED_NAME, now(), uid)
    for (const statement of forget) statement.run(uid)
    unlinkChildren.run(uid)
  })

  r.serve('/end_session', async ({ uid }, { request }) => {
    signedIn(uid)
    await sessions.end(String(request.headers.token))
    return true as const
  })

  r.serve('/login_out', async ({ uid }) => {
    const id = signedIn(uid)
    cancel(id)
    // The rows went with the account; this also forgets what this server remembered of them.
    await sessions.endAll(id)
    return true as const
  })

  accountInfoRoutes(r, a)
  feedbackRoutes(r, a)
}

/** A child's name and birth month as the child forms send them; the month may not be in the future. */
function childFields(cName: string | undefined, childAge: string | undefined, t: number) {
  const name = (cName ?? '').trim()
  if (name === '') throw new Refusal('请输入宝宝姓名')
  const month = childAge ?? ''
  if (month === '') throw new Refusal('请选择宝宝年龄')
  const [year, mm] = month.split('-').map(Number)
  const beijing = new Date(t + 8 * 60 * 60 * 1000)
  const current = beijing.getUTCFullYear() * 12 + beijing.getUTCMonth()
  const born = year * 12 + (mm - 1)
  if (mm < 1 || mm > 12 || born > current || born < current - 40 * 12) throw new Refusal('宝宝年龄不正确')
  return { name, month }
}
