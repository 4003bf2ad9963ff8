// The headers every answer carries: a content security policy for the app, no framing by strangers, no
// content-type guessing, and a referrer policy. The app is built to run under this policy; the browser
// tests fail on any violation of it. An API answer (JSON) and a script or style of the build are no
// page, so they carry only what guards such an answer: the headers that concern documents would be a
// kilobyte of every answer on a slow line for nothing.
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'
import { endpoints } from '../../src/app/endpoints.ts'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'

export interface SecurityOptions {
  /** The built app's page, whose few inline blocks (the start screen's style) the policy names by hash. */
  indexHtml: string
  /** Origins the app talks to besides its own: the configured server address. */
  apiOrigins: readonly string[]
  /** Origins of pictures, sound and video besides the server's. */
  mediaOrigins: readonly string[]
  /** Origins that may show the app in a frame; none by default. */
  frameAncestors: readonly string[]
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** Hashes of the inline <script> and <style> blocks of a page, by kind. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const of = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter((m) => !/\ssrc=/i.test(m[1] ?? ''))
      .map((m) => sha256(m[2]))
  return { scripts: of('script'), styles: of('style') }
}

/** An address's origin, or nothing for "" and anything that is no http(s) address. */
export function originOf(address: string): string[] {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : []
  } catch {
    return []
  }
}

export function contentSecurityPolicy(o: SecurityOptions): Record<string, string[]> {
  const page = existsSync(o.indexHtml) ? readFileSync(o.indexHtml, 'utf8') : ''
  const inline = inlineHashes(page)
  const media = ["'self'", 'blob:', 'data:', ...o.apiOrigins, ...o.mediaOrigins]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inline.scripts],
    'style-src': ["'self'", ...inline.styles],
    'style-src-elem': ["'self'", ...inline.styles],
    // Rich text keeps its colours and sizes as style attributes (sanitised before they are shown).
    'style-src-attr': ["'unsafe-inline'"],
    // Recordings and drawn posters are blob: and data: addresses of the page's own making.
    'img-src': media,
    'media-src': media,
    'font-src': ["'self'", 'data:'],
    // Posters fetch their pictures before drawing them, so the media origins are fetched too; an upload
    // reads a recording's bytes from its blob: address.
    'connect-src': ["'self'", 'blob:', ...o.apiOrigins, ...o.mediaOrigins],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-src': ["'none'"],
    'frame-ancestors': o.frameAncestors.length > 0 ? [...o.frameAncestors] : ["'none'"],
  }
}

export function securityHeaders(o: SecurityOptions): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(o) },
    // The app on one origin may show the pictures and play the media of a server on another.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    // frame-ancestors says who may frame the app; the older header can only say nobody or the same origin.
    xFrameOptions: o.frameAncestors.length > 0 ? false : { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  }
}

/**
 * An answer that is no page: never framed, never sniffed into something else, over HTTPS only, and
 * opened on its own in the browser it may load and run nothing. The rest (opener and agent-cluster
 * isolation, referrer, DNS prefetch, the old XSS filter, download and cross-domain policies) only a
 * document acts on; the cross-origin resource policy is left at the browser's default, which
 * `cross-origin` is. A script's own policy would count only for a worker, and the build's workers
 * (`/sw.js`) are not under `/assets/`.
 */
export const RESOURCE_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
  },
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
  xFrameOptions: { action: 'deny' },
}

const API_PATHS: ReadonlySet<string> = new Set(Object.keys(endpoints))
/** A hashed script or style of the build, by its plain name (nothing that could lead elsewhere). */
const BUILT_CODE = /^\/assets\/[\w-]+(\.[\w-]+)*\.(js|css)(\?|$)/

/** An answer of the endpoint table, or the build's code: no page. */
const isResource = (url: string, route: string | undefined): boolean =>
  API_PATHS.has(route ?? '') || BUILT_CODE.test(url)

/**
 * Puts the headers on every answer: the short set on answers that are no page, the whole set on
 * everything else (the app's page, pictures and media, the server's own pages, unknown paths). They
 * are the same for every request of a kind, so helmet works them out once, on an answer of a
 * throwaway server, rather than building its middleware anew per request; a route that needs its own
 * policy still sets it on its reply.
 */
export function installSecurityHeaders(app: FastifyInstance, o: SecurityOptions): void {
  let page: Record<string, string> = {}
  let resource: Record<string, string> = {}
  app.register(async () => {
    page = await helmetHeaders(securityHeaders(o))
    resource = await helmetHeaders(RESOURCE_HEADERS)
  })
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isResource(request.url, request.routeOptions.url) ? resource : page)
    done()
  })
}

/** The headers helmet adds to an answer with these options. */
export async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const answer = async (withHelmet: boolean) => {
    const probe = Fastify()
    if (withHelmet) await probe.register(helmet, options)
    probe.get('/', async () => '')
    const res = await probe.inject({ method: 'GET', url: '/' })
    await probe.close()
    return res.headers
  }
  const [bare, helmeted] = [await answer(false), await answer(true)]
  return Object.fromEntries(
    Object.entries(helmeted)
      .filter(([name]) => !(name in bare))
      .map(([name, value]) => [name, String(value)]),
  )
}

/** A policy for a small page of the server's own with one inline script (the development sign-in). */
export function scriptPagePolicy(script: string): string {
  return `default-src 'none'; script-src ${sha256(script)}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`
}
