// The one client for the server's API: base address, common headers, the answer envelope and the
// login prompt. Also the plain POST of the few calls that read raw answers, and the upload helper.
import type { Ref } from 'vue'
import { platform, type AheadRequest, type HttpResponse, type TransportFailure } from '@/platform'
import { navigateTo } from '@/platform/host/router'
import { settings } from './settings'
import { LOGIN_ROUTE, storedToken } from './identity'
import {
  type endpoints,
  type AheadPath,
  type Answer,
  type ClientPath,
  type GetPath,
  type Params,
  type PlainPath,
  type PostPath,
} from './endpoints'
import { KEY_HEADER, outcomeUnknown, settleSubmission, submissionKey } from './submission-keys'

// The submissions and the POSTs that only read, listed by the build (vite.config.ts): the endpoint
// table itself is the server's and the types', and would weigh on the start-up bundle for these facts.
declare const __ONCE_PATHS__: string[]
declare const __READ_POSTS__: string[]
const ONCE_PATHS: ReadonlySet<string> = new Set(__ONCE_PATHS__)
const READ_POSTS: ReadonlySet<string> = new Set(__READ_POSTS__)

export interface Envelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
}
/** What a failed call hands its caller: the envelope, the HTTP response, or the transport failure. */
export type ApiFailure = Envelope | HttpResponse | TransportFailure

export const REQUEST_TIMEOUT = 60_000
export const LOGIN_PROMPT = {
  title: '温馨提示',
  content: '此时此刻需要您登录喔~',
  confirmText: '去登录',
  cancelText: '再逛会',
} as const

// Server codes are compared loosely: 1 and "1" both succeed, 1000 and "1000" both ask for sign-in.
export const isSuccess = (code: unknown) => code == 1
export const needsSignIn = (code: unknown) => code == 1000 || code == 1001

/** The `msg` of a failure, or "" for failures that carry none (HTTP errors, transport failures). */
export function failureMsg(f: unknown): string {
  if (f && typeof f === 'object' && 'msg' in f && typeof (f as Envelope).msg === 'string') return (f as Envelope).msg!
  return ''
}

/** What the app says when nothing came back from the server: no network, or no answer in time. */
export const NETWORK_LOST = '网络飞走了，请检查您的网络设置'

/** A call that got no answer at all: the platform's transport failure, never an answer of the server. */
export function isTransportFailure(f: unknown): boolean {
  return (
    !!f &&
    typeof f === 'object' &&
    typeof (f as TransportFailure).errMsg === 'string' &&
    !('statusCode' in f) &&
    !('code' in f)
  )
}

/**
 * The words for a send that failed: the server's own, or the network's when nothing came back, so
 * a tap never ends in silence; "" for an answer without words.
 */
export function sendFailureMsg(f: unknown): string {
  return failureMsg(f) || (isTransportFailure(f) ? NETWORK_LOST : '')
}

const state = { inFlight: 0, openPrompts: 0 }
/** Requests in flight and open login prompts; read by tests. */
export const clientState = state as Readonly<typeof state>

async function openLoginPrompt() {
  if (state.openPrompts > 0) return
  state.openPrompts++
  try {
    const go = await platform().dialog.modal({ ...LOGIN_PROMPT, showCancel: true })
    if (go) navigateTo(LOGIN_ROUTE)
  } finally {
    state.openPrompts--
  }
}

function headers(extra?: Record<string, string>): Record<string, string> {
  return { 'content-type': 'application/json;charset=UTF-8', token: storedToken(), ...extra }
}

/** What a call may add: headers of its own (an idempotency key). */
export interface CallOptions {
  headers?: Record<string, string>
}

/**
 * Sends a request; a submission (`once` in the endpoint table) carries its key, kept for a retry until
 * the server has answered it. A caller that keeps its own key (the outbox) sends that one instead.
 */
async function sent<T>(
  path: keyof typeof endpoints,
  body: unknown,
  headers: Record<string, string>,
  request: (headers: Record<string, string>) => Promise<T & { statusCode: number }>,
): Promise<T & { statusCode: number }> {
  if (!ONCE_PATHS.has(path) || KEY_HEADER in headers) return request(headers)
  const res = await request({ ...headers, [KEY_HEADER]: submissionKey(path, body) })
  if (!outcomeUnknown(res.statusCode)) settleSubmission(path, body)
  return res
}

async function send<P extends ClientPath>(
  method: 'GET' | 'POST',
  path: P,
  params?: Params<P>,
  opts?: CallOptions,
): Promise<Answer<P>> {
  state.inFlight++
  let res: HttpResponse
  try {
    res = await sent(path, params, headers(opts?.headers), (headers) =>
      platform().http.request({
        url: settings.baseUrl + path,
        method,
        data: params as Record<string, unknown> | undefined,
        headers,
        timeout: REQUEST_TIMEOUT,
      }),
    )
  } finally {
    state.inFlight--
  }
  if (res.statusCode !== 200) throw res
  const body = res.data as Envelope<Answer<P>> | string | null
  if (!body || typeof body !== 'object') throw res
  if (isSuccess(body.code)) return body.data as Answer<P>
  if (needsSignIn(body.code)) void openLoginPrompt()
  throw body
}

export const api = {
  get<P extends GetPath>(path: P, params?: Params<P>): Promise<Answer<P>> {
    return send('GET', path, params)
  },
  post<P extends PostPath>(path: P, params?: Params<P>, opts?: CallOptions): Promise<Answer<P>> {
    return send('POST', path, params, opts)
  },
  /**
   * Sends now a request that a page opening will send once its code is in (a GET, or a POST that only
   * reads); its `get` or `post` of the same path and params takes the answer.
   */
  ahead<P extends AheadPath>(path: P, params?: Params<P>): void {
    platform().http.askAhead?.(aheadRequest(path, params))
  },
  /** Forgets what `ahead` sent when the page will not ask it after all. */
  dropAhead<P extends AheadPath>(path: P, params?: Params<P>): void {
    platform().http.dropAhead?.(aheadRequest(path, params))
  },
}

function aheadRequest(path: AheadPath, params: unknown): AheadRequest {
  return {
    url: settings.baseUrl + path,
    method: READ_POSTS.has(path) ? 'POST' : 'GET',
    data: params as Record<string, unknown> | undefined,
    headers: headers(),
  }
}

/**
 * A POST with a JSON body whose caller reads the raw answer body itself: no envelope rules and no
 * login prompt. Fails only when no answer came.
 */
export async function plainPost<P extends PlainPath>(path: P, body: Params<P>): Promise<unknown> {
  const res = await sent(path, body, headers(), (headers) =>
    platform().http.request({
      url: settings.baseUrl + path,
      method: 'POST',
      data: body as Record<string, unknown>,
      headers,
      timeout: REQUEST_TIMEOUT,
    }),
  )
  return res.data
}

export interface UploadForm {
  file: Blob | string
  fileName?: string
  data_type: 1 | 2 | 3
  folder?: 'course' | 'icon'
  onProgress?: (ratio: number) => void
  headers?: Record<string, string>
}
export const UPLOAD_FAILED = '上传失败，请重试'
/** The busy indicator while a file goes up: the share sent so far, once the phone reports it. */
export const uploadingTitle = (ratio?: number) =>
  ratio === undefined ? '上传中...' : `上传中 ${Math.min(100, Math.floor(ratio * 100))}%`

const blobIds = new WeakMap<Blob, string>()
/** What names a file to upload: its path, or for a file in memory that very object. */
function fileIdentity(file: Blob | string): string {
  if (typeof file === 'string') return file
  let id = blobIds.get(file)
  if (!id) blobIds.set(file, (id = `blob ${platform().device.newKey()}`))
  return id
}

/**
 * Uploads a file and resolves with the stored path the server answered ("" when it named none);
 * rejects with the transport failure, the HTTP status or the server's refusal.
 */
export async function sendFile(form: UploadForm): Promise<string> {
  const formData: Record<string, string | number> = { data_type: form.data_type }
  if (form.folder) formData.folder = form.folder
  const headers = { 'content-type': 'multipart/form-data', token: storedToken(), ...form.headers }
  const res = await sent('/uploadfiles', { ...formData, file: fileIdentity(form.file) }, headers, (headers) =>
    platform().http.upload({
      url: `${settings.baseUrl}/uploadfiles`,
      file: form.file,
      fileName: form.fileName,
      name: 'file',
      formData,
      headers,
      timeout: REQUEST_TIMEOUT,
      onProgress: form.onProgress,
    }),
  )
  let body: Envelope | null = null
  try {
    const parsed = JSON.parse(res.data)
    if (parsed && typeof parsed === 'object') body = parsed
  } catch {
    /* handled below as a failed upload */
  }
  if (res.statusCode !== 200 || !body) throw { errMsg: `uploadFile:fail ${res.statusCode}`, statusCode: res.statusCode }
  // A refused file must not pass as stored: the next request would carry an empty path.
  if (body.code !== undefined && !isSuccess(body.code)) throw body
  return typeof body.data === 'string' ? body.data : ''
}

/**
 * `sendFile` behind the busy indicator, which shows how far it has got and holds off taps meanwhile
 * (a video can take a while). A failed upload releases the caller's double-submit guard and says so,
 * then rejects.
 */
export async function uploadFile(
  form: UploadForm,
  guard?: Ref<boolean>,
  toast?: (msg: string) => void,
): Promise<string> {
  const dialog = platform().dialog
  dialog.showLoading(uploadingTitle())
  try {
    const stored = await sendFile({
      ...form,
      onProgress: (ratio) => {
        dialog.showLoading(uploadingTitle(ratio))
        form.onProgress?.(ratio)
      },
    })
    dialog.hideLoading()
    return stored
  } catch (e) {
    dialog.hideLoading()
    if (guard) guard.value = false
    toast?.(failureMsg(e) || UPLOAD_FAILED)
    throw e
  }
}
