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
    rolldownOptions: {
      output: {
        // Each package folder of pages loads as one chunk, the way the phone loads a sub-package.
        codeSplitting: {
          groups: [{ name: (id: string) => /[\\/]src[\\/](package[A-Z])[\\/]/.exec(id)?.[1] ?? null }],
        },
      },
    },
  },
  server: {
    // The dev server forwards everything that is not part of the app to the reference server.
    proxy: { '^/(?!src/|@|node_modules/|static/|packageJ/static/|index.html|$).*': `http://localhost:${serverPort}` },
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
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
