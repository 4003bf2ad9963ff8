// Who is using the app: visitor registration, sign-in with an SMS code, phone binding for other sign-in
// providers, the signed-in user's profile and its changes, and account cancellation. The account
// area's smaller pages (agreements, pictures, contact, update check, feedback) are in their own files.
import { USER_TYPE } from '../lib/domain.ts'
import { skipsCode } from '../settings.ts'
import { Refusal, SIGN_IN_MSG, SIGN_IN_NEEDED } from '../lib/envelope.ts'
import { signedIn, type Router } from '../lib/route.ts'
import { ownChildren } from '../lib/own-child.ts'
import { isStoredUpload } from '../lib/uploads.ts'
import type { CodeTicket } from '../lib/sms.ts'
import type { Db } from '../db/index.ts'
import { accountRepo } from '../db/repos/account.ts'
import { uploadsRepo } from '../db/repos/uploads.ts'
import { usersRepo } from '../db/repos/users.ts'
import { accountInfoRoutes } from './account-info.ts'
import { feedbackRoutes } from './feedback.ts'
import type { AccountDeps } from './account-deps.ts'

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
  const { sessions } = r.deps
  const users = usersRepo(r.deps.data)
  const accounts = accountRepo(r.deps.data)
  const uploads = uploadsRepo(r.deps.data)
  const own = ownChildren(r.deps.data)
  const { db } = r.deps.data
  const { codes, now } = a

  // One visitor per device, so reinstalling the app finds the same visitor again.
  const visitorFor = async (uuid: string): Promise<number> => {
    const existing = await accounts.deviceUser(uuid)
    if (existing !== undefined) return existing
    // Undefined when a request from the same device made its visitor meanwhile: that one is the device's.
    return (await accounts.addVisitor(uuid, Date.now())) ?? (await accounts.deviceUser(uuid))!
  }

  r.serve('/addtouruser', async ({ uuid }) => {
    const uid = await visitorFor(uuid)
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
      childlist: user.children,
    }
  })

  r.serve('/register_login', () => {
    throw new Refusal('本服务器不支持小程序登录')
  })

  // ---- Sign-in by phone ----

  /** The live account of a number, or a new plain one: any number may sign in, staff or not. */
  const accountOf = (phone: string, trx: Db, nickname = ''): Promise<number> => {
    const name = [...nickname.trim()].slice(0, 20).join('') || `用户${phone.slice(-4)}`
    return accounts.accountOf(phone, name, now(), trx)
  }
  const signInAnswer = async (uid: number) => ({
    uid,
    child_id: (await users.firstChild(uid)) ?? 0,
    token: await sessions.open(uid),
  })

  // The code is spent and the account made together; the session opens once both are in.
  const signInByPhone = async (phone: string, ticket: CodeTicket | null) =>
    signInAnswer(
      await db.transaction().execute(async (trx) => {
        if (ticket) await codes.consume(ticket, trx)
        return accountOf(phone, trx)
      }),
    )

  r.serve('/getcode', ({ u_phone }) => codes.send(u_phone))

  r.serve('/login', async ({ u_phone, u_code }) => {
    const ticket = skipsCode(u_phone, a.settings, a.deploy) ? null : await codes.check(u_phone, u_code ?? '')
    return signInByPhone(u_phone, ticket)
  })

  interface Binding {
    provider: ProviderType
    openId: string
    nickname: string
    picture: string
    invite: string
  }
  /** Why the account may not take the binding, or whether it has it already. */
  const bindingState = async (uid: number, b: Binding, trx: Db) => {
    const { label } = providers[b.provider]
    const { owner, bound } = await accounts.bindingsOf(b.provider, b.openId, uid, trx)
    if (owner !== undefined && owner !== uid) return { refusal: `该${label}账号已绑定其他手机号` }
    if (bound !== undefined && bound !== b.openId) return { refusal: `该手机号已绑定其他${label}账号` }
    return { bound: bound !== undefined }
  }
  const bindPhone = (phone: string, ticket: CodeTicket, b: Binding) =>
    db.transaction().execute(async (trx) => {
      await codes.consume(ticket, trx)
      const uid = await accountOf(phone, trx, b.nickname)
      let state = await bindingState(uid, b, trx)
      // The provider's picture is kept with the binding only; avatars are always our own uploads.
      const binding = { ...b, userId: uid, createdAt: now() }
      // A binding another request made meanwhile decides instead.
      if (!state.refusal && !state.bound && !(await accounts.addBinding(binding, trx))) {
        state = await bindingState(uid, b, trx)
      }
      if (state.refusal) throw new Refusal(state.refusal)
      return uid
    })

  r.serve('/bindphone', async (p) => {
    const provider = p.type as ProviderType
    const { field, label } = providers[provider]
    const openId = (p[field] ?? '').trim()
    if (openId === '') throw new Refusal(`缺少${label}账号`)
    for (const other of Object.values(providers)) {
      if (other.field !== field && (p[other.field] ?? '').trim() !== '') throw new Refusal('登录方式不正确')
    }
    // The code first: nobody learns which numbers or ids are bound without owning the number.
    const ticket = await codes.check(p.u_phone, p.u_code)
    return signInAnswer(
      await bindPhone(p.u_phone, ticket, {
        provider,
        openId,
        nickname: p.nickName ?? '',
        picture: p.headimgurl ?? '',
        invite: (p.invite_code ?? '').trim(),
      }),
    )
  })

  // ---- Account changes ----

  /**
   * An avatar must be a picture this server stored in the icon folder: the exact form keepUpload
   * gives, a file that is really there under the upload folder (not through a link out of it),
   * uploaded by this user, and not somebody else's current avatar.
   */
  const checkedIcon = async (path: string, uid: number): Promise<string> => {
    if (!ICON_PATH.test(path)) throw new Refusal('头像图片不正确')
    if (!(await isStoredUpload(a.files, 'icon', path))) throw new Refusal('头像图片不存在，请重新上传')
    // Another user's picture is not this user's to show as their own.
    if (!(await uploads.ownedBy(path, uid))) throw new Refusal('头像图片不正确')
    if (await accounts.iconInUse(path, uid)) throw new Refusal('头像图片不正确')
    return path
  }

  const changeAccount = (uid: number, phone: string | null, ticket: CodeTicket | null, icon: string | null) =>
    db.transaction().execute(async (trx) => {
      if (phone !== null && ticket) {
        await codes.consume(ticket, trx)
        const holder = await accounts.phoneHolder(phone, trx)
        if (holder !== undefined && holder !== uid) throw new Refusal('该手机号码已被其他账号使用')
        await accounts.setPhone(uid, phone, trx)
      }
      if (icon !== null) await accounts.setIcon(uid, icon, trx)
    })

  r.serve('/edituserinfo', async (p, { sessionUser }) => {
    if (p.type === 4) {
      // Changing a child names the child only, so the session says whose child it must be.
      if (sessionUser === null) throw new Refusal(SIGN_IN_MSG, SIGN_IN_NEEDED)
      if (p.child_id === undefined) throw new Refusal('缺少宝宝')
      await own.ensure(sessionUser, p.child_id, '没有找到这个宝宝')
      const { name, month } = childFields(p.c_name, p.child_age, now())
      if (!(await accounts.changeChild(p.child_id, sessionUser, name, month))) throw new Refusal('没有找到这个宝宝')
      return p.child_id
    }

    const uid = signedIn(p.uid)
    const user = await accounts.profileOf(uid)
    if (!user) throw new Refusal('用户不存在')
    if (user.type === USER_TYPE.visitor) throw new Refusal(SIGN_IN_MSG)

    if (p.type === 2) {
      if (p.c_sex === undefined) throw new Refusal('请选择宝宝性别')
      const { name, month } = childFields(p.c_name, p.child_age, now())
      return accounts.addChild(uid, name, p.c_sex, month, now())
    }

    // Type 1: the number, the avatar, or both. The avatar change sends the current number (or ""
    // for an account without one) and no code; a different number needs a code sent to it.
    const typedPhone = p.u_phone ?? ''
    const newPhone = typedPhone !== '' && typedPhone !== user.phone ? typedPhone : null
    const icon = p.u_icon ? await checkedIcon(p.u_icon, uid) : null
    if (newPhone === null && icon === null) {
      if (typedPhone !== '' && p.u_code) throw new Refusal('新手机号码与当前号码相同')
      throw new Refusal('没有需要修改的内容')
    }
    const ticket = newPhone === null ? null : await codes.check(newPhone, p.u_code ?? '')
    await changeAccount(uid, newPhone, ticket, icon)
    return uid
  })

  // ---- Cancellation ----

  r.serve('/end_session', async ({ uid }, { request }) => {
    signedIn(uid)
    await sessions.end(String(request.headers.token))
    return true as const
  })

  r.serve('/login_out', async ({ uid }) => {
    const id = signedIn(uid)
    await accounts.cancel(id, CANCELLED_NAME, now())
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
