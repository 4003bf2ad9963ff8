// Builds the benchmark's floor page into bench/floor/dist with the app's public files beside it, so it
// shows the same pictures from the same paths. Same plugin and target as the app, nothing else.
// index.html here has the app's <head> copied as is; bench/run.ts says so when the two drift apart.
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'

const here = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root: here,
  base: '/',
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  plugins: [vue()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
})
