// `npm run bench -- --startup`: where a first visit's time goes between the start-up code's arrival and
// the home entries showing, on the slow phone. One throttled load of a build with source maps, watched
// three ways at once: Chromium's trace (the main thread's tasks), V8's sampling profiler (self time by
// source file) and V8's coverage (which bytes of the start-up code ran before the entries showed).
// Coverage and sampling slow the page a little, so its times read as proportions, not as the figures
// of the page table.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { TraceMap, originalPositionFor, eachMapping } from '@jridgewell/trace-mapping'
import { initScript, newPhoneContext, throttlePage, type Identity } from './pages.ts'

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { url?: string } }
}

interface ProfileNode {
  id: number
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string }
}

interface Coverage {
  url: string
  functions: Array<{ ranges: Array<{ startOffset: number; endOffset: number; count: number }> }>
}

export interface StartupReport {
  /** ms since navigation start */
  entryScriptArrivedMs: number | null
  entriesMs: number | null
  /** Main-thread tasks of 3 ms or more between the entry script's arrival and the entries. */
  tasks: Array<{ startMs: number; durMs: number; what: string }>
  /** Self time of sampled JavaScript in that window, by original source file. */
  selfTimeBySource: Array<{ source: string; ms: number }>
  /** Bytes of the entry script by original source file, and how many of them never ran before the entries. */
  coverageBySource: Array<{ source: string; bytes: number; unusedBytes: number }>
}

const short = (source: string) => source.replace(/^.*?node_modules\//, '').replace(/^(\.\.\/)+/, '')

/** The source file each byte of `code` came from, after `map`. */
function sourceOfOffsets(code: string, map: TraceMap): (offset: number) => string {
  const lineStarts = [0]
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1)
  const marks: Array<{ at: number; source: string }> = []
  eachMapping(map, (m) => {
    if (m.source) marks.push({ at: lineStarts[m.generatedLine - 1] + m.generatedColumn, source: short(m.source) })
  })
  marks.sort((a, b) => a.at - b.at)
  return (offset) => {
    let lo = 0
    let hi = marks.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (marks[mid].at <= offset) lo = mid
      else hi = mid - 1
    }
    return marks[lo]?.at <= offset ? marks[lo].source : '(no source)'
  }
}

export async function profileStartup(
  browser: Browser,
  url: string,
  identity: Identity,
  distDir: string,
  entryScript: string,
): Promise<StartupReport> {
  const context = await newPhoneContext(browser)
  try {
    await context.addInitScript({ content: initScript(identity, '.entry') })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    let navigationTs: number | null = null
    let entryArrivedTs: number | null = null
    const entryUrls = new Map<string, string>()
    cdp.on('Network.requestWillBeSent', (e) => {
      navigationTs ??= e.timestamp
      entryUrls.set(e.requestId, e.request.url)
    })
    cdp.on('Network.loadingFinished', (e) => {
      if (entryUrls.get(e.requestId)?.endsWith(entryScript)) entryArrivedTs = e.timestamp
    })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await throttlePage(cdp)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true })
    await cdp.send('Profiler.start')
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink'],
    })
    await page.goto(url, { waitUntil: 'load', timeout: 90_000 })
    await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt !== undefined, null, {
      timeout: 60_000,
    })
    const coverage = (await cdp.send('Profiler.takePreciseCoverage')) as unknown as { result: Coverage[] }
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] }
    }
    const traceText = (await browser.stopTracing()).toString('utf8')
    // STARTUP_TRACE=file keeps the whole trace, to open in the browser's performance panel.
    if (process.env.STARTUP_TRACE) writeFileSync(process.env.STARTUP_TRACE, traceText)
    const trace = JSON.parse(traceText) as { traceEvents: TraceEvent[] }
    const entriesMs = await page.evaluate(() => (window as unknown as { __visibleAt?: number }).__visibleAt ?? null)
    if (navigationTs === null || entriesMs === null) throw new Error('the page never navigated or never showed')
    const startUs = navigationTs * 1e6
    const fromUs = entryArrivedTs === null ? startUs : entryArrivedTs * 1e6
    const toUs = startUs + entriesMs * 1000
    const msOf = (us: number) => Math.round((us - startUs) / 1000)

    const code = readFileSync(join(distDir, entryScript), 'utf8')
    const map = new TraceMap(readFileSync(join(distDir, `${entryScript}.map`), 'utf8'))
    const sourceAt = sourceOfOffsets(code, map)

    // Tasks: the renderer's main thread, top-level tasks in the window, each named by its longest child.
    const events = trace.traceEvents
    // The page's renderer is the one whose main thread ran the most tasks.
    const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    const tasksOf = (m: TraceEvent) => events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length
    const main = [...mains].sort((a, b) => tasksOf(b) - tasksOf(a))[0]
    const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    const tasks = onMain
      .filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= fromUs && e.ts <= toUs && (e.dur ?? 0) >= 3000)
      .map((t) => {
        const inside = onMain.filter(
          (c) => c !== t && c.name !== 'RunTask' && c.ts >= t.ts && c.ts + (c.dur ?? 0) <= t.ts + (t.dur ?? 0),
        )
        const top = [...inside].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 3)
        const what = top
          .map(
            (c) =>
              `${c.name}${c.args?.data?.url ? ` ${new URL(c.args.data.url).pathname}` : ''} ${Math.round((c.dur ?? 0) / 1000)} ms`,
          )
          .join(', ')
        return { startMs: msOf(t.ts), durMs: Math.round((t.dur ?? 0) / 1000), what }
      })

    // Self time: every sample in the window, on the original source of its function.
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]))
    const selfUs = new Map<string, number>()
    let t = profile.startTime
    profile.samples.forEach((id, i) => {
      t += profile.timeDeltas[i]
      if (t < fromUs || t > toUs) return
      if (nodes.get(id)?.callFrame.functionName === '(idle)') return
      const frame = nodes.get(id)?.callFrame
      let source =
        frame?.functionName && frame.functionName.startsWith('(')
          ? frame.functionName
          : frame?.url
            ? new URL(frame.url).pathname
            : '(native)'
      if (frame?.url.endsWith(entryScript)) {
        const pos = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber })
        source = pos.source ? short(pos.source) : source
      }
      selfUs.set(source, (selfUs.get(source) ?? 0) + profile.timeDeltas[i])
    })

    // Coverage: the entry's bytes, each counted once at its innermost range.
    const covered = coverage.result.find((c) => c.url.endsWith(entryScript))
    const ran = new Uint8Array(code.length)
    for (const fn of covered?.functions ?? [])
      for (const r of fn.ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, code.length))
    const bySource = new Map<string, { bytes: number; unusedBytes: number }>()
    for (let i = 0; i < code.length; i++) {
      const s = sourceAt(i)
      const row = bySource.get(s) ?? { bytes: 0, unusedBytes: 0 }
      row.bytes++
      if (!ran[i]) row.unusedBytes++
      bySource.set(s, row)
    }

    return {
      entryScriptArrivedMs: entryArrivedTs === null ? null : msOf(fromUs),
      entriesMs: Math.round(entriesMs),
      tasks,
      selfTimeBySource: [...selfUs]
        .map(([source, us]) => ({ source, ms: Math.round(us / 100) / 10 }))
        .sort((a, b) => b.ms - a.ms),
      coverageBySource: [...bySource].map(([source, r]) => ({ source, ...r })).sort((a, b) => b.bytes - a.bytes),
    }
  } finally {
    await context.close().catch(() => {})
  }
}

export function startupMarkdown(r: StartupReport): string {
  const total = r.coverageBySource.reduce((s, x) => s + x.bytes, 0)
  const unused = r.coverageBySource.reduce((s, x) => s + x.unusedBytes, 0)
  const window = (r.entriesMs ?? 0) - (r.entryScriptArrivedMs ?? 0)
  const sampled = r.selfTimeBySource.reduce((s, x) => s + x.ms, 0)
  return [
    `### Start-up on the slow phone (${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC)`,
    '',
    `The entry script finished arriving at ${r.entryScriptArrivedMs} ms, the entries showed at ${r.entriesMs} ms: ${window} ms between. ` +
      `${Math.round(sampled)} ms of it the main thread was busy, as sampled (self time below; "(program)" is the browser's own work: parsing, style, layout, paint). ` +
      `${Math.round(unused / 1000)} of the entry's ${Math.round(total / 1000)} kB (raw) never ran before the entries showed.`,
    '',
    '#### Main-thread tasks of 3 ms or more in that window',
    '',
    ...r.tasks.map((t) => `- ${t.startMs} ms, ${t.durMs} ms: ${t.what}`),
    '',
    '#### Self time by source (top 25)',
    '',
    ...r.selfTimeBySource.slice(0, 25).map((s) => `- ${s.ms} ms ${s.source}`),
    '',
    '#### The entry script by source (top 40): raw bytes, of which never ran before the entries',
    '',
    ...r.coverageBySource
      .slice(0, 40)
      .map((s) => `- ${(s.bytes / 1000).toFixed(1)} kB, unused ${(s.unusedBytes / 1000).toFixed(1)} kB: ${s.source}`),
    '',
  ].join('\n')
}
