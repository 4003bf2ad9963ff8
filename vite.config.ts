import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync } from 'node:fs'
import { join, sep } from 'node:path'
import { endpoints } from './src/app/endpoints'

const serverPort = Number(process.env.PORT || 8080)

/** Sizes of the 750-wide design are written in rpx and scale with the app's width. */
const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
}

const publicDir = fileURLToPath(new URL('./public', import.meta.url))

/**
 * One digest of every picture the app ships under its names without hashes (`/static/…`,
 * `/packageX/static/…`). The service worker keeps them in a cache named after it, so a phone asks for
 * them again only when a deployment brought different pictures, and never at an ordinary start.
 */
function appPicturesVersion(): string {
  const hash = createHash('sha256')
  const pictures = readdirSync(publicDir, { recursive: true, encoding: 'utf8' })
    .map((path) => path.split(sep).join('/'))
    .filter((path) => /^(package[A-Z]\/)?static\/.+\.(png|jpe?g|gif|webp|svg)$/i.test(path))
    .sort()
  for (const path of pictures) hash.update(path).update(readFileSync(join(publicDir, path)))
  return hash.digest('hex').slice(0, 12)
}

/**
 * The installable app: its manifest, and the service worker of `src/platform/web/offline/sw.ts` with
 * this build's shell and hashed chunks to precache. The page registers it itself, through the platform
 * layer (`platform/web/app-code.ts`), after the page has loaded.
 */
const pwa = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform/web/offline',
  filename: 'sw.ts',
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    id: '/',
    name: '禾岚管理端',
    short_name: '禾岚',
    description: '禾岚管理端：幼儿园老师与园长的绘本阅读教学工作台',
    lang: 'zh-CN',
    start_url: '/#/pages/index/index',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#4cc4b8',
    background_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    // Pictures and media are cached as they are used, within bounds, rather than all up front; only
    // the first screens' own drawings (the SVG and WebP ones) come with the code.
    globPatterns: ['index.html', 'assets/**/*.{js,css}', 'static/*.{svg,webp}'],
  },
})

export default defineConfig({
  // Every component is written with `<script setup>` or `setup()`, so the Options API support is left out
  // of the runtime (a few kB of the start-up bundle).
  plugins: [vue({ features: { optionsAPI: false } }), pwa],
  define: {
    __APP_PICTURES__: JSON.stringify(appPicturesVersion()),
    __ONCE_PATHS__: JSON.stringify(
      Object.keys(endpoints).filter((p) => 'once' in endpoints[p as keyof typeof endpoints]),
    ),
    __READ_POSTS__: JSON.stringify(
      Object.keys(endpoints).filter((p) => 'reads' in endpoints[p as keyof typeof endpoints]),
    ),
  },
  css: { postcss: { plugins: [rpx] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 200,
  },
  server: {
    // The dev server forwards everything that is not part of the app to the reference server.
    proxy: {
      '^/(?!src/|@|node_modules/|static/|package[A-Z]/static/|index.html|$).*': `http://localhost:${serverPort}`,
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
          // The first test of a page file also pays for transforming the page and Vant, which on a busy
          // machine passes vitest's default 5 s without anything being wrong.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          exclude: ['server/**/*.pg.test.ts'],
          environment: 'node',
        },
      },
      {
        // The same server tests on a throwaway PostgreSQL server: every area runs on either engine. Left
        // out: the lock waits of a SQLite file and the demo seed, which always writes through SQLite.
        extends: true,
        test: {
          name: 'server-pg',
          include: ['server/**/*.test.ts'],
          // SQLite's own lock waits, the seed's SQLite pass, and tests of the process around the server
          // (stopping it, backups), which start what they need themselves.
          exclude: [
            'server/db/waiting.test.ts',
            'server/demo/seed-library.test.ts',
            'server/lib/operations.test.ts',
            'server/ops/backup.test.ts',
          ],
          environment: 'node',
          globalSetup: ['server/test-postgres-setup.ts'],
        },
      },
      {
        // The tests that keep, check and serve uploaded files, with the files in a bucket of a local
        // S3-compatible server instead of the upload folder.
        extends: true,
        test: {
          name: 'server-s3',
          include: [
            'server/routes/uploads.test.ts',
            'server/routes/book-media.test.ts',
            'server/routes/programs.test.ts',
            'server/routes/review.test.ts',
            'server/routes/courses.test.ts',
            'server/routes/account.test.ts',
            'server/lib/*upload*.test.ts',
          ],
          environment: 'node',
          globalSetup: ['server/test-s3-setup.ts'],
        },
      },
    ],
  },
})
