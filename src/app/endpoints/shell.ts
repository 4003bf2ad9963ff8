// Start-up, identity, the home tab's counts and uploads.
import { answer, define, uid } from './rules'
import type { SignInData, UserInfoAnswer } from '../endpoints'

/**
 * Declares the requests an app session starts with, each entry tying its field rules to the type
 * of its answer. The two entries that answer with `SignInData` name no actor and go `plain`, so
 * their callers read the raw answer body. Where `actor` is a string, `define` accepts it only if
 * it is also a key of that entry's `params`; those fields use `uid`, which may be empty when
 * nobody is signed in. The upload is marked `once`, so a retry under the same key gets the first
 * answer, and its `folder` pattern admits the empty text.
 */
export const shellEndpoints = {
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
    once: true,
    via: 'upload',
    actor: null,
    params: {
      data_type: { kind: 'int', label: '文件类型', oneOf: [1, 2, 3] },
      folder: { kind: 'text', label: '目录', optional: true, pattern: /^(course|icon)?$/ },
    },
    answer: answer<string>(),
  }),
} as const
