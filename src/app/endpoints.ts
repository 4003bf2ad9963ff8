// The one contract between the app and the server: each endpoint's path, method, parameters and the
// shape of its answer's `data`. The app's calls take their parameter and answer types from here and
// the reference server validates every request against the same rules, so the two cannot drift.
//
// This module must stay free of browser and Node imports: both sides load it.

/** A rule for one request field. `label` names the field in Chinese for validation messages. */
export type FieldRule =
  | { kind: 'id'; label: string; optional?: boolean; allowEmpty?: boolean }
  | { kind: 'int'; label: string; optional?: boolean; min?: number; max?: number; oneOf?: readonly number[] }
  | { kind: 'text'; label: string; optional?: boolean; maxLength?: number; minLength?: number; pattern?: RegExp }

type FieldValue<R extends FieldRule> = R['kind'] extends 'text' ? string : number | string

type RequiredKeys<P> = { [K in keyof P]: P[K] extends { optional: true } ? never : K }[keyof P]
type OptionalKeys<P> = Exclude<keyof P, RequiredKeys<P>>

/** The parameter record of an endpoint, as the app sends it. */
export type ParamsOf<P extends Record<string, FieldRule>> = { [K in RequiredKeys<P>]: FieldValue<P[K]> } & {
  [K in OptionalKeys<P>]?: FieldValue<P[K]>
}

export interface EndpointDef {
  method: 'GET' | 'POST'
  /**
   * How the request reaches the server: `client` through the API client (envelope, login prompt),
   * `plain` through the plain POST whose caller reads the raw answer body, `upload` as a multipart form.
   */
  via: 'client' | 'plain' | 'upload'
  params: Record<string, FieldRule>
  /**
   * The parameter that names the acting user. A request that names one is served only with that
   * user's session token; an empty value means nobody is signed in.
   */
  actor: string | null
  /** Phantom: the type of the answer's `data`. Never read at run time. */
  answer?: unknown
}

const define = <const D extends EndpointDef>(def: D & { actor: (keyof D['params'] & string) | null }): D => def
/** Marks the answer type of an endpoint without a run-time value. */
const answer = <A>(): A | undefined => undefined

/** Identity and answer shapes shared by several pages. */
export interface UserInfo {
  id: number
  type: number
  is_both: number
  u_name: string
  u_icon: string
  icon_img: string
  u_phone: string
  u_number: number
  reward_nums: number
}
export interface UserInfoAnswer {
  userinfo: UserInfo
  childlist: Array<{ id: number; c_name: string }>
}
/** The answer body of a sign-in or visitor registration. `token` is absent on servers that issue none. */
export interface SignInData {
  uid: number
  type?: number
  child_id?: number
  token?: string
  msg?: string
}

const uid = { kind: 'id', label: '用户', allowEmpty: true } as const satisfies FieldRule

export const endpoints = {
  '/addtouruser': define({
    method: 'POST',
    via: 'plain',
    actor: null,
    params: { uuid: { kind: 'text', label: '设备标识', minLength: 1, maxLength: 128 } },
    answer: answer<SignInData>(),
  }),
  '/getuserinfo': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid },
    answer: answer<UserInfoAnswer>(),
  }),
  '/no_reply_nums': define({
    method: 'GET',
    via: 'client',
    actor: 'teacher_id',
    params: { teacher_id: uid },
    answer: answer<number>(),
  }),
  '/teachernotreply': define({
    method: 'GET',
    via: 'client',
    actor: 'uid',
    params: { uid },
    answer: answer<{ notreply_nums: number }>(),
  }),
  '/register_login': define({
    method: 'POST',
    via: 'plain',
    actor: null,
    params: {
      form_data: { kind: 'text', label: '场景', optional: true, maxLength: 256 },
      pid: { kind: 'id', label: '推荐人', optional: true, allowEmpty: true },
      code: { kind: 'text', label: '登录凭证', maxLength: 512 },
      encryptedData: { kind: 'text', label: '手机号数据', maxLength: 4096 },
      iv: { kind: 'text', label: '初始向量', maxLength: 512 },
      coupon_ids: { kind: 'text', label: '优惠券', optional: true, maxLength: 512 },
      user_cardid: { kind: 'text', label: '卡号', optional: true, maxLength: 128 },
    },
    answer: answer<SignInData>(),
  }),
  '/uploadfiles': define({
    method: 'POST',
    via: 'upload',
    actor: null,
    params: {
      data_type: { kind: 'int', label: '文件类型', oneOf: [1, 2, 3] },
      folder: { kind: 'text', label: '目录', optional: true, pattern: /^(course|icon)?$/ },
    },
    answer: answer<string>(),
  }),
} as const

export type Endpoints = typeof endpoints
export type EndpointPath = keyof Endpoints
export type ClientPath = { [K in EndpointPath]: Endpoints[K]['via'] extends 'client' ? K : never }[EndpointPath]
export type GetPath = { [K in ClientPath]: Endpoints[K]['method'] extends 'GET' ? K : never }[ClientPath]
export type PostPath = Exclude<ClientPath, GetPath>
export type PlainPath = { [K in EndpointPath]: Endpoints[K]['via'] extends 'plain' ? K : never }[EndpointPath]
export type Params<K extends EndpointPath> = ParamsOf<Endpoints[K]['params']>
export type Answer<K extends EndpointPath> = NonNullable<Endpoints[K]['answer']>

/** Limits of the upload endpoint, per `data_type`: 1 audio, 2 video, 3 picture. */
export const uploadKinds = {
  1: { label: '音频', maxBytes: 20 * 1024 * 1024, types: ['audio/mpeg', 'audio/mp4', 'audio/aac', 'audio/x-m4a', 'audio/wav', 'audio/x-wav', 'audio/webm', 'audio/ogg'] },
  2: { label: '视频', maxBytes: 200 * 1024 * 1024, types: ['video/mp4', 'video/quicktime', 'video/webm'] },
  3: { label: '图片', maxBytes: 10 * 1024 * 1024, types: ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] },
} as const

/** The run-time deployment settings file the server serves beside the app. */
export const DEPLOY_CONFIG_PATH = '/app-config.json'
export interface DeployConfig {
  /** Server base address, scheme and host without a trailing slash; "" = the page's own origin. */
  baseUrl: string
  /** The app's identifier at the app kit's vendor, passed with the update check. */
  appId: string
  /** The service's mini program account id and the web address used where it cannot open. */
  miniProgramId: string
  miniProgramFallbackUrl: string
  /** The shop mini program's id. */
  shopMiniProgramId: string
  /** The review phone number, which signs in without an SMS code where the server allows it. */
  reviewPhone: string
}
