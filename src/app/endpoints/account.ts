// The account area: sign-in with an SMS code, phone binding for other sign-in providers, the mine tab's
// pictures and contact details, account changes, cancellation, agreements, feedback and the update check.
import { answer, define, uid } from './rules'
import type { SignInData } from '../endpoints'

/** A mainland mobile number: 1, a digit from 3 to 9, nine more digits. */
const phone = { kind: 'text', label: '手机号码', pattern: /^1[3-9]\d{9}$/ } as const
const code = { kind: 'text', label: '验证码', maxLength: 10 } as const
const cardId = { kind: 'text', label: '卡号', optional: true, maxLength: 128 } as const
const couponIds = { kind: 'text', label: '优惠券', optional: true, maxLength: 512 } as const
const openId = (label: string) => ({ kind: 'text', label, optional: true, maxLength: 128 }) as const

export interface AgreementAnswer {
  p_name: string
  /** Rich text (simple HTML). */
  message: string
}
export interface AgencyAgreementAnswer {
  agree_content: string
}
export interface CodeSentAnswer {
  /** Seconds until another code may be asked for this number. */
  resend_in: number
  /** Seconds the code stays valid. */
  valid_for: number
}
/** `outside_type`: 1 a page of the app, 2 a tab page, 3 a web address (all in `flash_link`). */
export interface BannerItem {
  flash_id: number
  flash_image: string
  outside_type: number
  flash_link: string
}
export interface SystemAnswer {
  store_phone: string
  case_number: string
}
/** `type`: 1 Xiaomi store, 2 other Android, 3 HUAWEI store, 4 vivo store, 5 iOS. */
export interface DownloadItem {
  type: number
  url: string
}
export interface MessageThreadItem {
  id: number
  /** The user's message; "" for an item that holds only a message of the service. */
  message: string
  /** The user's avatar as a stored path ("" = none). */
  u_icon: string
  created_at: number
  /** The service's answer to this item; absent while there is none. */
  replylist?: { id: number; message: string; created_at: number }
}
export interface AppUpdateAnswer {
  isUpdate: boolean
  /** The newest version. */
  version: string
  /** What changed, for the update prompt; may be empty. */
  note: string
}

export const accountEndpoints = {
  '/protocol': define({
    method: 'GET',
    via: 'client',
    actor: null,
    // 9 user service agreement, 10 user registration agreement, 11 privacy policy.
    params: { type: { kind: 'int', label: '协议类型', oneOf: [9, 10, 11] } },
    answer: answer<AgreementAnswer>(),
  }),
  '/getcode': define({
    method: 'POST',
    via: 'client',
    actor: null,
    // The device asking, as visitor registration names it: codes are limited per device too.
    params: { u_phone: phone, uuid: { kind: 'text', label: '设备标识', optional: true, maxLength: 128 } },
    answer: answer<CodeSentAnswer>(),
  }),
  '/login': define({
    method: 'POST',
    via: 'client',
    actor: null,
    params: {
      u_phone: phone,
      // The review phone may sign in with an empty code, so the handler decides what an empty one means.
      u_code: { ...code, optional: true },
      pid: { kind: 'int', label: '推荐人', optional: true, min: 0 },
      user_cardid: cardId,
      coupon_ids: couponIds,
    },
    answer: answer<SignInData>(),
  }),
  '/bindphone': define({
    method: 'POST',
    via: 'client',
    actor: null,
    params: {
      // 1 WeChat, 2 QQ, 3 Weibo, 4 other open id, 5 Apple; the handler requires the matching field.
      type: { kind: 'int', label: '登录方式', oneOf: [1, 2, 3, 4, 5] },
      wxopenid: openId('微信账号'),
      qqopenid: openId('QQ账号'),
      blogopenid: openId('微博账号'),
      openid: openId('第三方账号'),
      appleopenid: openId('Apple账号'),
      invite_code: { kind: 'text', label: '邀请码', optional: true, maxLength: 20 },
      u_phone: phone,
      u_code: code,
      nickName: { kind: 'text', label: '昵称', optional: true, maxLength: 64, name: true },
      headimgurl: { kind: 'text', label: '头像地址', optional: true, maxLength: 512 },
      user_cardid: cardId,
      coupon_ids: couponIds,
    },
    answer: answer<SignInData>(),
  }),
  '/teacher_banner': define({
    method: 'POST',
    via: 'client',
    actor: null,
    // 3 Android and others, 4 iOS.
    params: { platform: { kind: 'int', label: '平台', oneOf: [3, 4] } },
    answer: answer<BannerItem[]>(),
  }),
  '/getsystem': define({
    method: 'POST',
    via: 'client',
    actor: null,
    params: {},
    answer: answer<SystemAnswer>(),
  }),
  '/platform_tear': define({
    method: 'POST',
    via: 'client',
    actor: null,
    params: {},
    answer: answer<DownloadItem[]>(),
  }),
  '/edituserinfo': define({
    method: 'POST',
    via: 'client',
    actor: 'uid',
    // One endpoint for several changes, chosen by `type`:
    //   1 the account's phone (`u_phone`, with `u_code` for a new number) and/or avatar (`u_icon`);
    //   2 add a child (`uid`, `c_name`, `c_sex`, `child_age`), answering the new child's id;
    //   4 change a child (`child_id`, `c_name`, `child_age`).
    // Types 1 and 4 answer the id of what they changed.
    params: {
      type: { kind: 'int', label: '修改类型', oneOf: [1, 2, 4] },
      uid: { ...uid, optional: true },
      u_phone: { kind: 'text', label: '手机号码', optional: true, pattern: /^(1[3-9]\d{9})?$/ },
      u_code: { ...code, optional: true },
      u_icon: { kind: 'text', label: '头像', optional: true, maxLength: 200 },
      child_id: { kind: 'id', label: '宝宝', optional: true },
      c_name: { kind: 'text', label: '宝宝姓名', optional: true, maxLength: 20, name: true },
      c_sex: { kind: 'int', label: '宝宝性别', optional: true, oneOf: [1, 2] },
      child_age: { kind: 'text', label: '宝宝年龄', optional: true, pattern: /^(\d{4}-\d{2})?$/ },
      c_age: { kind: 'text', label: '年龄', optional: true, maxLength: 20 },
      recom_id: { kind: 'text', label: '推荐人', optional: true, maxLength: 32 },
      coupon_ids: couponIds,
    },
    answer: answer<number>(),
  }),
  '/login_out': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    // Cancels the account ("注销账号"): every session ends and the phone number is released.
    params: { uid },
    answer: answer<true>(),
  }),
  '/end_session': define({
    method: 'POST',
    via: 'plain',
    actor: 'uid',
    // Sign-out on this phone: the token it held stops working. Other phones stay signed in.
    params: { uid },
    answer: answer<true>(),
  }),
  '/agent': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    // The agency cooperation agreement.
    params: { uid },
    answer: answer<AgencyAgreementAnswer>(),
  }),
  '/usermessagelist': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid },
    answer: answer<MessageThreadItem[]>(),
  }),
  '/addmessage': define({
    method: 'POST',
    via: 'client',
    actor: 'uid',
    params: { uid, message: { kind: 'text', label: '反馈内容', maxLength: 500 } },
    /** The new message's id. */
    answer: answer<number>(),
  }),
  '/app_update': define({
    method: 'GET',
    via: 'client',
    actor: null,
    params: {
      appid: { kind: 'text', label: '应用标识', maxLength: 64 },
      version: { kind: 'text', label: '版本号', pattern: /^\d{1,4}(\.\d{1,4}){0,3}$/ },
    },
    answer: answer<AppUpdateAnswer>(),
  }),
} as const
