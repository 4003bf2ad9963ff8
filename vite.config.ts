import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'

const serverPort = Number(process.env.PORT || 8080)

/** Sizes of the 750-wide design are written in rpx and scale with the app's width. */
const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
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
    // Pictures and media are cached as they are used, within bounds, rather than all up front.
    globPatterns: ['index.html', 'assets/**/*.{js,css}'],
  },
})

export default defineConfig({
  plugins: [vue(), pwa],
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
          exclude: ['server/db/waiting.test.ts', 'server/demo/seed-library.test.ts'],
          environment: 'node',
          globalSetup: ['server/test-postgres-setup.ts'],
        },
      },
    ],
  },
})
