// The one way an API route is declared: by its path in the endpoint table. Method, parameter rules and
// the acting-user check all come from the table entry, so a handler only turns clean parameters into
// `data`, or throws a Refusal for a failure answer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { rm } from 'node:fs/promises'
import { endpoints, type Answer, type EndpointDef, type EndpointPath, type Endpoints } from '../../src/app/endpoints.ts'
import type { DataHandle } from '../db/index.ts'
import {
  Coded,
  failure,
  ok,
  Refusal,
  Said,
  Serialised,
  signInNeeded,
  SIGN_IN_MSG,
  SUCCESS,
  type Envelope,
} from './envelope.ts'
import { fingerprintOf, keyOf, type Submissions } from './idempotency.ts'
import type { Limiter } from './limits.ts'
import type { Sessions } from './sessions.ts'
import { receiveUpload, type ReceivedFile } from './uploads.ts'
import { validateParams, type Rules, type Valid } from './validate.ts'

export interface RouteDeps {
  /** The database on either engine: repositories take `data.db`. */
  data: DataHandle
  sessions: Sessions
  /** Where multipart files wait while the rest of the form is read. */
  incomingDir: string
  /** The largest file any upload kind accepts; the stream is cut beyond it. */
  maxUploadBytes: number
  /** The per-client limits: a refusal for a request over one, else null. */
  limit?: Limiter
  /** Where the submissions' keys and first answers are kept; without it keys are not looked at. */
  submissions?: Submissions
}

export interface RequestContext {
  request: FastifyRequest
  reply: FastifyReply
  /** The user of the request's session token, or null without a live one. */
  sessionUser: number | null
}
export type ContextOf<K extends EndpointPath> = Endpoints[K]['via'] extends 'upload'
  ? RequestContext & { file: ReceivedFile }
  : RequestContext

export type Handler<K extends EndpointPath> = (
  params: Valid<Endpoints[K]['params']>,
  ctx: ContextOf<K>,
) => Answered<K> | Promise<Answered<K>>
type Answered<K extends EndpointPath> = Answer<K> | Said<Answer<K>> | Coded<Answer<K>> | Serialised<Answer<K>>

export interface ServeOptions {
  /** Serve only requests with a live session of any user, for endpoints without an acting user. */
  signedIn?: boolean
}

/**
 * The acting user of a request that passed the token check. An empty actor means nobody is signed in;
 * that is a plain failure rather than the login prompt, because signed-out pages also ask.
 */
export function signedIn(actor: number | null | undefined): number {
  if (actor == null) throw new Refusal(SIGN_IN_MSG)
  return actor
}

/** What a declared route needs per request, worked out once when it is declared. */
interface Route {
  path: EndpointPath
  def: EndpointDef
  handler: Handler<EndpointPath>
  signedIn: boolean
  /** The rule of the acting-user field alone, checked before the others. */
  actorRule: Rules | null
  /** Whether a submission's key is looked at. */
  once: boolean
}

/** The answer, marked to close the connection when the request's body was left unread. */
function closingUnread<T>(reply: FastifyReply, bodyRead: boolean, value: T): T {
  if (!bodyRead) reply.header('connection', 'close')
  return value
}

/** The handler's result as the envelope it answers, or the bytes it already is. */
async function envelopeOf(
  handler: Handler<EndpointPath>,
  params: unknown,
  ctx: RequestContext & { file: ReceivedFile | null },
): Promise<Envelope | Serialised<unknown>> {
  try {
    const data = await handler(params as never, ctx as never)
    if (data instanceof Serialised) return data
    if (data instanceof Said) return { code: SUCCESS, msg: data.msg, data: data.data ?? null }
    if (data instanceof Coded) return { code: data.code, msg: data.msg, data: data.data ?? null }
    return ok(data ?? null)
  } catch (err) {
    if (err instanceof Refusal) return failure(err.message, err.code)
    throw err
  }
}

export class Router {
  readonly served = new Set<EndpointPath>()

  constructor(
    readonly app: FastifyInstance,
    readonly deps: RouteDeps,
  ) {}

  serve<K extends EndpointPath>(path: K, handler: Handler<K>, options: ServeOptions = {}): void {
    if (this.served.has(path)) throw new Error(`${path} is served twice`)
    this.served.add(path)
    const def: EndpointDef = endpoints[path]
    const route: Route = {
      path,
      def,
      handler: handler as Handler<EndpointPath>,
      signedIn: options.signedIn === true,
      actorRule: def.actor ? { [def.actor]: def.params[def.actor] } : null,
      once: def.once === true && this.deps.submissions !== undefined,
    }
    this.app.route({
      method: def.method,
      url: path,
      handler: (request, reply) => this.#answer(route, request, reply),
    })
  }

  // One method for every route rather than closures made per request: this runs on every API call.
  async #answer(route: Route, request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const { path, def } = route
    const { sessions, incomingDir, maxUploadBytes } = this.deps
    // Over a limit, nothing else is looked at, not even the body.
    const limited = this.deps.limit?.(path, request)
    const over = limited && (await limited)
    if (over) return over
    const token = typeof request.headers.token === 'string' ? request.headers.token : undefined
    const sessionUser = await sessions.userOf(token)
    request.userId = sessionUser
    // A multipart body this answer leaves unread (or cut off at its limit) would be taken for the
    // next request on the same keep-alive connection: such an answer closes the connection instead.
    let bodyRead = !/^multipart\//i.test(request.headers['content-type'] ?? '')
    // Checked before the body is read, so a stranger cannot make us store anything.
    if (route.signedIn && sessionUser === null) return closingUnread(reply, bodyRead, signInNeeded())

    let file: ReceivedFile | null = null
    try {
      let input: unknown
      if (def.via === 'upload') {
        const form = await receiveUpload(request, incomingDir, maxUploadBytes)
        bodyRead = true
        input = form.fields
        file = form.file
      } else {
        input = def.method === 'GET' ? request.query : request.body
      }
      // Who is asking comes before what they ask: a stranger learns nothing from validation messages.
      let acting: Record<string, unknown> | undefined
      if (def.actor && route.actorRule) {
        acting = validateParams(route.actorRule, input)
        const actor = acting[def.actor]
        if (actor != null && actor !== sessionUser) return closingUnread(reply, bodyRead, signInNeeded())
      }
      // The actor is not checked a second time.
      const params = validateParams(def.params, input, acting && { name: def.actor!, value: acting })
      if (def.via === 'upload' && !file) throw new Refusal('请选择要上传的文件')

      const ctx: RequestContext & { file: ReceivedFile | null } = { request, reply, sessionUser, file }
      // A key is the user's own: a request without a session runs as it would without one.
      const key = route.once ? keyOf(request.headers) : null
      if (key === null || sessionUser === null) {
        const out = await envelopeOf(route.handler, params, ctx)
        if (!(out instanceof Serialised)) return closingUnread(reply, bodyRead, out)
        reply.type('application/json; charset=utf-8')
        return closingUnread(reply, bodyRead, out.okBytes)
      }
      const scope = { user: sessionUser, endpoint: path, key }
      const out = await this.deps.submissions!.once(scope, fingerprintOf(params, file), async () => {
        const out = await envelopeOf(route.handler, params, ctx)
        const body = out instanceof Serialised ? (JSON.parse(out.okBytes.toString()) as Envelope) : out
        return { status: reply.statusCode, body }
      })
      if (out.replayed) reply.header('idempotent-replayed', 'true')
      reply.code(out.status)
      return closingUnread(reply, bodyRead, out.body)
    } catch (err) {
      if (err instanceof Refusal) return closingUnread(reply, bodyRead, failure(err.message, err.code))
      if (!bodyRead) reply.header('connection', 'close')
      throw err
    } finally {
      // A kept file has been moved away already; anything left here was refused or failed.
      if (file) await rm(file.path, { force: true })
    }
  }

  /** Table paths nobody declared a route for. */
  missing(): EndpointPath[] {
    return (Object.keys(endpoints) as EndpointPath[]).filter((p) => !this.served.has(p))
  }
}
