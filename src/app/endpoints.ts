// The one contract between the app and the server: each endpoint's path, method, parameters and the
// shape of its answer's `data`. The app's calls take their parameter and answer types from here and
// the reference server validates every request against the same rules, so the two cannot drift.
//
// This module must stay free of browser and Node imports: both sides load it.

import { shellEndpoints } from './endpoints/shell'
import { accountEndpoints } from './endpoints/account'
import { libraryEndpoints } from './endpoints/library'
import { classesEndpoints } from './endpoints/classes'
import { programsEndpoints } from './endpoints/programs'
import { reviewEndpoints } from './endpoints/review'
import { mineEndpoints } from './endpoints/mine'
import { booksEndpoints } from './endpoints/books'
import { reportsEndpoints } from './endpoints/reports'
import { coursesEndpoints } from './endpoints/courses'

import type { ParamsOf } from './endpoints/rules'
export type { FieldRule, EndpointDef, ParamsOf } from './endpoints/rules'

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

/**
 * Every endpoint, by path. Each area of the app declares its own in `endpoints/<area>.ts` and is
 * merged here; a path declared twice is a mistake the server's start-up check would not see, so
 * `assertDistinct` refuses it.
 */
const areas = [
  shellEndpoints,
  accountEndpoints,
  libraryEndpoints,
  classesEndpoints,
  programsEndpoints,
  reviewEndpoints,
  mineEndpoints,
  booksEndpoints,
  reportsEndpoints,
  coursesEndpoints,
] as const

export const endpoints = {
  ...shellEndpoints,
  ...accountEndpoints,
  ...libraryEndpoints,
  ...classesEndpoints,
  ...programsEndpoints,
  ...reviewEndpoints,
  ...mineEndpoints,
  ...booksEndpoints,
  ...reportsEndpoints,
  ...coursesEndpoints,
}

function assertDistinct(list: readonly object[]) {
  const seen = new Set<string>()
  for (const area of list)
    for (const path of Object.keys(area)) {
      if (seen.has(path)) throw new Error(`endpoint ${path} is declared twice`)
      seen.add(path)
    }
}
assertDistinct(areas)

export type Endpoints = typeof endpoints
export type EndpointPath = keyof Endpoints
export type ClientPath = { [K in EndpointPath]: Endpoints[K]['via'] extends 'client' ? K : never }[EndpointPath]
export type GetPath = { [K in ClientPath]: Endpoints[K]['method'] extends 'GET' ? K : never }[ClientPath]
export type PostPath = Exclude<ClientPath, GetPath>
/** What may be asked ahead of the page that sends it: a GET, or a POST that only reads. */
export type AheadPath = GetPath | { [K in PostPath]: Endpoints[K] extends { reads: true } ? K : never }[PostPath]
export type PlainPath = { [K in EndpointPath]: Endpoints[K]['via'] extends 'plain' ? K : never }[EndpointPath]
export type Params<K extends EndpointPath> = ParamsOf<Endpoints[K]['params']>
export type Answer<K extends EndpointPath> = NonNullable<Endpoints[K]['answer']>

/** Limits of the upload endpoint, per `data_type`: 1 audio, 2 video, 3 picture. */
export const uploadKinds = {
  1: {
    label: '音频',
    maxBytes: 20 * 1024 * 1024,
    types: [
      'audio/mpeg',
      'audio/mp4',
      'audio/aac',
      'audio/x-m4a',
      'audio/wav',
      'audio/x-wav',
      'audio/webm',
      'audio/ogg',
    ],
  },
  2: { label: '视频', maxBytes: 200 * 1024 * 1024, types: ['video/mp4', 'video/quicktime', 'video/webm'] },
  3: { label: '图片', maxBytes: 10 * 1024 * 1024, types: ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] },
} as const

export { DEPLOY_CONFIG_PATH, type DeployConfig } from './deploy-config'
export { UPLOAD_GONE } from './refusal-codes'
