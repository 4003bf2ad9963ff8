// Builds one module of the app for the browser, as a script a test page can take in. It lets a
// browser test drive parts of the web platform that no page of the app reaches yet, on the app's own
// build settings.
import { build, type Rolldown } from 'vite'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** The entry's exports land on `window[globalName]`; the styles of its components come inside. */
export async function bundleForBrowser(entry: string, globalName: string): Promise<string> {
  const out = await build({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'silent',
    // Library builds leave Vue's build switches to the page; this page has no one to set them.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      emptyOutDir: false,
      minify: false,
      lib: { entry: `${root}/${entry}`, formats: ['iife'], name: globalName, fileName: () => 'bundle.js' },
    },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(`no script built from ${entry}`)
  return chunk.code
}
