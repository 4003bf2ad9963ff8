// Builds one module of the app for the browser, as a script a test page can take in. It lets a
// browser test drive parts of the web platform that no page of the app reaches yet, on the app's own
// build settings.
import type { Page } from 'playwright-core'
import { build, type Rolldown } from 'vite'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** A built entry: its script, whose exports land on `window[globalName]`, and its components' styles. */
export interface Bundle {
  js: string
  css: string
}

export async function bundleForBrowser(entry: string, globalName: string): Promise<Bundle> {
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
      // Styles as a file of their own rather than injected by the script: the page's policy allows only files.
      cssCodeSplit: false,
      lib: {
        entry: `${root}/${entry}`,
        formats: ['iife'],
        name: globalName,
        fileName: () => 'bundle.js',
        cssFileName: 'bundle',
      },
    },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[]
  const files = outputs.flatMap((o) => o.output)
  const chunk = files.find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(`no script built from ${entry}`)
  const css = files.find((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
  return { js: chunk.code, css: css && css.type === 'asset' ? String(css.source) : '' }
}

/**
 * Loads a built script into the page as a file of the page's own origin, the only kind of script the
 * server's content security policy lets run; the address never reaches the server.
 */
export async function addBundle(page: Page, bundle: Bundle, name = 'bundle'): Promise<void> {
  const path = `/__test/${name}`
  await page.route(`**${path}.js`, (route) => route.fulfill({ body: bundle.js, contentType: 'text/javascript' }))
  await page.route(`**${path}.css`, (route) => route.fulfill({ body: bundle.css, contentType: 'text/css' }))
  if (bundle.css) await page.addStyleTag({ url: `${path}.css` })
  await page.addScriptTag({ url: `${path}.js` })
}
