import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const serverPort = Number(process.env.PORT || 8080)

/** Sizes of the 750-wide design are written in rpx and scale with the app's width. */
const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
}

export default defineConfig({
  plugins: [vue()],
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
        // The same server tests on a throwaway PostgreSQL server, for the route areas already on the
        // repositories (docs/architecture.md, "The data layer"); a converted area adds its files here.
        extends: true,
        test: {
          name: 'server-pg',
          include: [
            'server/**/*.pg.test.ts',
            'server/db/index.test.ts',
            'server/db/prepared.test.ts',
            'server/lib/session-store.test.ts',
            'server/routes/home.test.ts',
            'server/routes/account-info.test.ts',
          ],
          environment: 'node',
          globalSetup: ['server/test-postgres-setup.ts'],
        },
      },
    ],
  },
})
