// Builds of the app that a test deploys to a server of its own, one after the other, the way a new
// release replaces the files a server serves: the old hashed chunks are gone from it afterwards.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Plugin } from 'vite'

/** A folder serving the build under test (`dist/`), to be replaced by later builds. */
export function deployFolder(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'helan-e2e-deploy-'))
  cpSync('dist', dir, { recursive: true })
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/**
 * Builds the app again with `marker` in its page's head and puts that build in place of the folder's
 * contents, as a new deployment would.
 */
export async function deployNewBuild(dir: string, marker: string) {
  const out = mkdtempSync(join(tmpdir(), 'helan-e2e-build-'))
  const mark: Plugin = {
    name: 'deployment-marker',
    transformIndexHtml: (html) => html.replace('</head>', `<meta name="deployment" content="${marker}" /></head>`),
  }
  // The test runner's NODE_ENV ('test') would otherwise give a development build.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: 'production',
      plugins: [mark],
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true },
    })
    for (const f of readdirSync(dir)) rmSync(join(dir, f), { recursive: true, force: true })
    cpSync(out, dir, { recursive: true })
  } finally {
    process.env.NODE_ENV = nodeEnv
    rmSync(out, { recursive: true, force: true })
  }
}
