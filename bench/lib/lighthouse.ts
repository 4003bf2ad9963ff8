// Lighthouse's mobile scores for performance, accessibility and best practices (its default config:
// Moto G Power form factor, simulated throttling) for each page, in a Chromium of our own that Lighthouse drives over its debugging port.
import lighthouse from 'lighthouse'
import { spawn } from 'node:child_process'
import { chromium } from 'playwright-core'
import { chromiumPath, LAUNCH_FLAGS } from '../../e2e/support/browser.ts'
import { onCleanUp, own, stopChild, tempDir } from './cleanup.ts'
import type { Identity } from './pages.ts'

export interface LighthouseResult {
  /** The performance score. */
  score: number | null
  accessibility?: number | null
  bestPractices?: number | null
  /** The audits of those two categories that failed, by id. */
  failedAudits?: string[]
  /** Why there is no score, when there is none. */
  reason?: string
  fcpMs?: number
  lcpMs?: number
  tbtMs?: number
  speedIndexMs?: number
  lighthouseVersion?: string
  chromeVersion?: string
}

export async function lighthouseScores(
  targets: Array<{ name: string; url: string }>,
  identity: Identity,
): Promise<Record<string, LighthouseResult>> {
  const out: Record<string, LighthouseResult> = {}
  let port: number
  let stop: () => Promise<void>
  try {
    ;({ port, stop } = await startChromium())
  } catch (err) {
    for (const t of targets)
      out[t.name] = { score: null, reason: `Chromium for Lighthouse did not start: ${(err as Error).message}` }
    return out
  }
  try {
    // Lighthouse must not wipe storage (it would sign the app out), so the identity is stored first in
    // each origin; the cache stays cold because only /app-config.json was loaded there.
    await seedStorage(
      port,
      targets.map((t) => new URL(t.url).origin),
      identity,
    )
    for (const t of targets) {
      try {
        const result = await lighthouse(t.url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
          disableStorageReset: true,
        })
        const lhr = result?.lhr
        if (!lhr) throw new Error('no result')
        const num = (id: string) => {
          const v = lhr.audits[id]?.numericValue
          return typeof v === 'number' ? Math.round(v) : undefined
        }
        const score = (category: string) => {
          const v = lhr.categories[category]?.score
          return typeof v === 'number' ? Math.round(v * 100) : null
        }
        out[t.name] = {
          score: score('performance'),
          accessibility: score('accessibility'),
          bestPractices: score('best-practices'),
          failedAudits: ['accessibility', 'best-practices'].flatMap((c) =>
            (lhr.categories[c]?.auditRefs ?? [])
              .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
              .map((ref) => ref.id),
          ),
          reason: lhr.runtimeError ? `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` : undefined,
          fcpMs: num('first-contentful-paint'),
          lcpMs: num('largest-contentful-paint'),
          tbtMs: num('total-blocking-time'),
          speedIndexMs: num('speed-index'),
          lighthouseVersion: lhr.lighthouseVersion,
          chromeVersion: lhr.environment?.hostUserAgent?.match(/Chrome\/[\d.]+/)?.[0],
        }
        if (out[t.name].score === null && !out[t.name].reason)
          out[t.name].reason = 'Lighthouse gave no performance score'
      } catch (err) {
        out[t.name] = { score: null, reason: (err as Error).message.split('\n')[0] }
      }
    }
  } catch (err) {
    for (const t of targets) out[t.name] ??= { score: null, reason: (err as Error).message.split('\n')[0] }
  } finally {
    await stop()
  }
  return out
}

async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = tempDir('helan-bench-lh-')
  const flags = [
    ...LAUNCH_FLAGS,
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    // Chromium refuses its sandbox to root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]
  // Its own process group, so stopping it also stops the helpers Chromium starts.
  const child = spawn(chromiumPath(), flags, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] })
  own(child, true)
  const stop = () => stopChild(child, { group: true })
  const forget = onCleanUp(stop)
  const port = await new Promise<number>((resolve, reject) => {
    let err = ''
    const timer = setTimeout(() => reject(new Error(`no debugging port after 30 s: ${err.slice(-500)}`)), 30_000)
    child.stderr!.on('data', (d) => {
      err += d
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${err.slice(-500)}`)))
  })
  return {
    port,
    async stop() {
      forget()
      await stop()
    },
  }
}

async function seedStorage(port: number, origins: string[], identity: Identity): Promise<void> {
  // Playwright only attaches here; closing it disconnects and leaves Chromium running for Lighthouse.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    for (const origin of [...new Set(origins)]) {
      await page.goto(`${origin}/app-config.json`)
      await page.evaluate(
        (values) => {
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
        },
        { ...identity },
      )
    }
    await page.close()
  } finally {
    await browser.close()
  }
}
