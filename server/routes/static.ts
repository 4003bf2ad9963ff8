// Files: uploaded media under /upload/, the built app at /, and the deployment settings beside it.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { basename, join, relative, sep } from 'node:path'
import { DEPLOY_CONFIG_PATH, type DeployConfig } from '../../src/app/endpoints.ts'
import { serveMediaFolder, type FileStore } from '../lib/file-store.ts'

const YEAR_SECONDS = 365 * 24 * 60 * 60
const DAY_SECONDS = 24 * 60 * 60
const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i

/** `static/…` or `packageX/static/…` of the build, a picture. */
function isAppPicture(parts: string[]): boolean {
  const inStatic = parts[0] === 'static' || (/^package[A-Z]$/.test(parts[0]) && parts[1] === 'static')
  return inStatic && PICTURE.test(parts[parts.length - 1])
}

export interface StaticOptions {
  /** Where uploaded files are kept; served under /upload/. */
  files: FileStore
  /**
   * Folders of library content shipped with the server, by the stored-path folder that names them
   * (`demo` → /upload/demo/…): served like uploaded files without being copied into every data folder.
   */
  contentDirs?: Record<string, string>
  distDir: string
  deploy: DeployConfig
  /** This server's public address, where its own links point (never the request's Host header). */
  publicUrl: string
}

export async function staticRoutes(
  app: FastifyInstance,
  { files, contentDirs = {}, distDir, deploy, publicUrl }: StaticOptions,
): Promise<void> {
  // Stored names are random and never reused, so a file can be cached for good. Range answers let the
  // players seek in long recordings without downloading them whole.
  await files.serve(app)

  // The seeded library stores its media as paths under these folders, so the app resolves them like any
  // upload. Registered before /upload/ would not matter: the longer prefix wins. Ranges let players seek.
  for (const [folder, root] of Object.entries(contentDirs)) {
    if (!existsSync(root)) continue
    // A regenerated demo set may reuse names, so these are revalidated rather than kept for good.
    await serveMediaFolder(app, root, `/upload/${folder}/`, 'public, max-age=3600')
  }

  app.get(DEPLOY_CONFIG_PATH, (request, reply) => {
    const origin = deploy.baseUrl || publicUrl
    const config: DeployConfig = {
      baseUrl: deploy.baseUrl,
      appId: deploy.appId,
      miniProgramId: deploy.miniProgramId,
      miniProgramFallbackUrl: deploy.miniProgramFallbackUrl || `${origin}/h5/`,
      shopMiniProgramId: deploy.shopMiniProgramId,
      reviewPhone: deploy.reviewPhone,
      mediaOrigins: deploy.mediaOrigins,
    }
    // Read on every app start, so a changed setting reaches phones without a new build.
    reply.header('cache-control', 'no-cache').send(config)
  })

  if (!existsSync(distDir)) {
    app.get('/', (_request, reply) => {
      reply
        .type('text/plain; charset=utf-8')
        .send('还没有构建好的应用页面。请先运行 npm run build，然后重新启动服务器。\n')
    })
    return
  }

  // The web address a chat's shared link carries (`/h5/#/pages/teach/index?…`) is the app itself,
  // which opens the shared page from the address's hash.
  app.get('/h5', (_request, reply) => reply.redirect('/h5/'))
  app.get('/h5/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await readFile(join(distDir, 'index.html'))),
  )

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    index: 'index.html',
    list: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (res, path) => {
      const parts = relative(distDir, path).split(sep)
      const inAssets = parts[0] === 'assets'
      // Hashed bundles never change under the same name. The app's pictures keep theirs, so a browser
      // keeps them a day; the service worker keeps them until a deployment brings other pictures.
      // Everything else must be revalidated so a new release is picked up on the next start.
      const policy =
        inAssets && basename(path) !== 'index.html'
          ? `public, max-age=${YEAR_SECONDS}, immutable`
          : isAppPicture(parts)
            ? `public, max-age=${DAY_SECONDS}`
            : 'no-cache'
      res.setHeader('cache-control', policy)
    },
  })
}
