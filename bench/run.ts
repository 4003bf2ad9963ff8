// `npm run bench`: what the app costs a phone, next to a floor that does the least the home tab must.
// It reports figures and budget marks, and never fails because a budget is over. `--quick` does 2 page
// runs and 3 s of load instead of 5 runs and 10 s, for a fast check; `--server` runs only stage 7,
// `--pages` stages 1 to 6 only; `--startup` only profiles one slow first visit (bench/lib/startup.ts).
//
// 1. builds the app (dist/) and the floor (bench/floor/dist), a bare Vue page with the app's HTML shell;
// 2. serves each from its own reference-server process on one fresh data folder;
// 3. loads both in Chromium under a throttled phone profile, then asks Lighthouse for its mobile score;
// 4. sizes every chunk of the build;
// 5. loads /getuserinfo on the reference server and on a bare node:http handler with autocannon;
// 6. prints one table and writes bench/results/latest.json and latest.md;
// 7. the server on SQLite and on PostgreSQL, two instances against one, and a school year of data
//    (bench/lib/engines.ts), written to bench/results/engines.json and engines.md.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { launch } from '../e2e/support/browser.ts'
import { chunksOf, headOf, type Chunk } from './lib/chunks.ts'
import { checkNotStopping, cleanUp, onCleanUp, run, serve, tempDir, type Served } from './lib/cleanup.ts'
import { lighthouseScores, type LighthouseResult } from './lib/lighthouse.ts'
import { engineReport, measureEngines } from './lib/engines.ts'
import { loadTest, type LoadResult } from './lib/load.ts'
import { table } from './lib/table.ts'
import {
  FAST_4G,
  measureClassPage,
  measurePage,
  PROFILE,
  signIn,
  type LineProfile,
  type PageRun,
  type TapRun,
} from './lib/pages.ts'
import { profileStartup, startupMarkdown } from './lib/startup.ts'

/**
 * Resolved from this module's own location, not from the working directory: the parent of bench/
 * is the project root, so the benchmark reads and writes the same folders wherever it is started
 * from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const benchDir = join(root, 'bench')
const appDist = join(root, 'dist')
const floorDir = join(benchDir, 'floor')
const floorDist = join(floorDir, 'dist')
const resultsDir = join(benchDir, 'results')

/**
 * The flags are matched as whole arguments, so their order on the command line does not matter.
 * `--only=` is the one that carries a value and is looked up by its prefix.
 */
const quick = process.argv.includes('--quick')
const serverOnly = process.argv.includes('--server')
const pagesOnly = process.argv.includes('--pages')
const startupOnly = process.argv.includes('--startup')
// --only=/circleslist,/directors measures just those server lines (names containing a part).
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',')
  .filter(Boolean)
/**
 * The medians rest on this count: with 5 runs the median is the third value in order, with 2 it is
 * the mean of both, so a quick run has no way to discard an outlier.
 */
const RUNS = quick ? 2 : 5
const LOAD_SECONDS = quick ? 3 : 10
const DEMO_TEACHER = '13800000001'
/**
 * Decimal kilobytes, for budgets and printed sizes alike: 80 * KB is 80,000 bytes, not 81,920.
 * Changing it would move both the limits and the figures set against them.
 */
const KB = 1000

/**
 * The limits the report's marks are judged by, both sides inclusive. Most are ceilings, but
 * `rpsRatio` and the three Lighthouse scores are minimums. The `...Ratio` limits compare with the
 * floor page or the bare handler, the rest with the app's own figure. The whole object is also
 * copied into latest.json, so an old result can be read against the limits of its day.
 */
const BUDGET = {
  entryGzipBytes: 80 * KB,
  fcpRatio: 1.3,
  entriesRatio: 1.2,
  /** Against the floor's largest contentful paint, on the slow phone. */
  lcpRatio: 1.5,
  lcpFast4gMs: 2500,
  repeatEntriesMs: 1000,
  /** A class opened from the classes list: its page's chunk not loaded yet, and loaded. */
  classColdMs: 1600,
  classWarmMs: 600,
  lazyChunkGzipBytes: 30 * KB,
  rpsRatio: 0.75,
  p99Ms: 10,
  /** Lighthouse's scores, each out of 100. */
  lighthousePerformance: 95,
  lighthouseAccessibility: 95,
  lighthouseBestPractices: 95,
}

const FLOOR_SERVING =
  'The floor is served by a second reference-server process (buildServer with distDir = bench/floor/dist) on the same data folder, ' +
  'so it gets the same static handler, compression and real API answers from its own origin; its three JSON requests carry the same token header.'

const started = Date.now()
/**
 * Progress goes to stderr, while the reports go to stdout through console.log, so a report can be
 * redirected without these lines. The seconds are padded to five characters to keep the messages
 * aligned.
 */
const log = (msg: string) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(1).padStart(5)} s] ${msg}`)

/**
 * The medians are taken figure by figure, so `fcpMs` and `entriesMs` may come from different
 * loads. A figure is null when no load produced a number for it; `runs` keeps the single loads for
 * the details further down the report.
 */
interface PageSummary {
  transferredBytes: number | null
  requests: number | null
  fcpMs: number | null
  lcpMs: number | null
  entriesMs: number | null
  codeFromNetwork: number | null
  runs: PageRun[]
}

/**
 * Chooses the stages by flag. Stage failures that go through `fail` end up as notes and let the
 * run go on; anything thrown out of here reaches the catch at the bottom of the file and makes the
 * exit code non-zero.
 */
async function main() {
  log(`${quick ? 'quick' : 'full'} run: ${RUNS} page loads each, ${LOAD_SECONDS} s of load`)
  const notes: string[] = []
  // The common way for a stage to give up: it records the reason in `notes`, logs it and returns
  // it, so that a caller can also show it in place of a figure. During an interruption it rethrows
  // before recording anything, which is why callers must not swallow what it throws.
  const fail = (stage: string, err: unknown) => {
    // Interrupted: end the run instead of going on to the next stage.
    if (run.stopping) throw err
    // Keeps the first three lines of the message, joined by spaces, because a note becomes one
    // bullet of the Markdown report. A thrown value without a message, such as a plain string, is
    // written out with String().
    const msg = `${stage}: ${(err as Error)?.message?.split('\n').slice(0, 3).join(' ') ?? String(err)}`
    notes.push(msg)
    log(`failed, ${msg}`)
    return msg
  }
  // Tested before the other modes, so `--startup` wins over `--server` and `--pages` when they are
  // given together.
  if (startupOnly) return startup()
  if (!serverOnly) await pagesAndApi(notes, fail)
  if (pagesOnly) return

  // 7. Both engines, two instances, a school year. The built app is not needed: API answers only.
  const engineNotes: string[] = []
  // Writes the reason to both lists: `notes` through `fail`, and `engineNotes`, which goes into
  // the engines report. `fail` comes first so that an interruption leaves through its throw before
  // anything is added here.
  const engineFail = (stage: string, err: unknown) => {
    const msg = fail(stage, err)
    engineNotes.push(msg)
    return msg
  }
  try {
    // `floorDir` is the floor's source folder rather than a build, so this stage can run under
    // `--server`, where neither page has been built.
    const results = await measureEngines({
      benchDir,
      distDir: floorDir,
      teacherPhone: DEMO_TEACHER,
      seconds: LOAD_SECONDS,
      log,
      fail: engineFail,
      only,
    })
    const report = engineReport(results, { seconds: LOAD_SECONDS, quick, notes: engineNotes })
    mkdirSync(resultsDir, { recursive: true })
    writeFileSync(join(resultsDir, 'engines.json'), JSON.stringify(report.json, null, 2) + '\n')
    writeFileSync(join(resultsDir, 'engines.md'), report.markdown)
    console.log('\n' + report.markdown)
    log('written bench/results/engines.json and engines.md')
  } catch (err) {
    // The failure is logged and main then returns normally, so a failed engines stage leaves the
    // exit code at 0. An interruption is rethrown by `fail` and ends the run.
    fail('engines', err)
  }
}

/** One profiled first visit of a build with source maps, written to bench/results/startup.md. */
async function startup() {
  // Built into a temp folder, so that the build with source maps does not replace the one in
  // dist/.
  const outDir = join(tempDir('helan-bench-startup-'), 'dist')
  log('building the app with source maps')
  // `sourcemap: true` is needed by `profileStartup`, which reads `<entryScript>.map` beside the
  // script to assign time and bytes to source files.
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, sourcemap: true } })
  // Takes the path without its leading slash: `src="/assets/index-x.js"` gives
  // `assets/index-x.js`. That form serves twice in `profileStartup`: joined to `outDir` to read
  // the file, and matched against the end of request and profile URLs.
  const entryScript = /<script type="module"[^>]* src="\/(assets\/[^"]+\.js)"/.exec(
    readFileSync(join(outDir, 'index.html'), 'utf8'),
  )?.[1]
  if (!entryScript) throw new Error('the build names no entry script')
  const server = await serve(join(benchDir, 'serve-app.ts'), [tempDir('helan-bench-data-'), outDir])
  const browser = await launch()
  onCleanUp(() => browser.close())
  const who = await signIn(server.origin, DEMO_TEACHER)
  log('warming up (unthrottled, not counted), then one profiled load on the slow phone')
  // The result is dropped; the load is there to warm up the server and the browser before the
  // profiled one. It does wait for `.entry` to become visible, so a page that does not show its
  // entries ends the run here.
  await measurePage(browser, `${server.origin}/`, who, { selector: '.entry', throttle: false })
  // Takes `outDir` as well as the URL, because it reads the entry script from disk: the offsets in
  // V8's coverage fit only if that file is the one the server sends.
  const report = await profileStartup(browser, `${server.origin}/`, who, outDir, entryScript)
  const markdown = startupMarkdown(report)
  mkdirSync(resultsDir, { recursive: true })
  writeFileSync(join(resultsDir, 'startup.md'), markdown)
  console.log('\n' + markdown)
  log('written bench/results/startup.md')
  await browser.close()
  await server.stop()
}

/**
 * Runs in the order builds, chunk sizes, servers, pages, Lighthouse, API load, report, which
 * differs from the stage numbers. A build or chunk-size error is thrown to the caller; from the
 * servers on, errors pass through `fail` and leave null or empty results, which `buildReport`
 * prints as "n/a".
 */
async function pagesAndApi(notes: string[], fail: (stage: string, err: unknown) => string) {
  // 1. Builds. Without them there is nothing to measure, so a failed build ends the run.
  log('building the app (vite build → dist/)')
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })
  // Measured from a copy: others' `npm run test:e2e` rebuilds dist/ and must not swap the app mid-run.
  const appBuild = join(tempDir('helan-bench-dist-'), 'dist')
  cpSync(appDist, appBuild, { recursive: true })
  log('building the floor (bench/floor/dist)')
  await build({ configFile: join(floorDir, 'vite.config.ts'), logLevel: 'warn' })
  // The ratios to the floor mean something only while both pages send the same head. A difference
  // does not stop the run: it becomes a note, and `floorShellMatchesIndexHtml` in latest.json is
  // false.
  const shellSame =
    headOf(readFileSync(join(root, 'index.html'), 'utf8')) ===
    headOf(readFileSync(join(floorDir, 'index.html'), 'utf8'))
  if (!shellSame)
    notes.push("The floor's <head> no longer matches index.html: copy the app's head into bench/floor/index.html.")

  // 4. Chunk sizes (first: they need nothing running).
  const appChunks = chunksOf(appBuild)
  const floorChunks = chunksOf(floorDist)

  // 2. Servers: one reference-server process per page, on one data folder. Every later stage degrades
  // to "n/a" with its reason rather than ending the run.
  const dataDir = tempDir('helan-bench-data-')
  log('starting the reference server for the app and a second one for the floor')
  let appServer: Served | null = null
  let floorServer: Served | null = null
  try {
    // Started one after the other on the same data folder. If the second start fails, `appServer`
    // stays set: the page stages, which need both, are skipped, but the API load still runs with
    // the app's server.
    appServer = await serve(join(benchDir, 'serve-app.ts'), [dataDir, appBuild])
    floorServer = await serve(join(benchDir, 'serve-app.ts'), [dataDir, floorDist])
  } catch (err) {
    fail('the reference server did not start', err)
  }

  // 3. Pages in Chromium.
  const runs: Record<'app' | 'floor' | 'appRepeat' | 'app4g' | 'floor4g', PageRun[]> = {
    app: [],
    floor: [],
    appRepeat: [],
    app4g: [],
    floor4g: [],
  }
  const classRuns: TapRun[] = []
  // Both servers are required because the page figures are read as ratios; without the floor there
  // would be nothing to divide by.
  if (appServer && floorServer) {
    const origins = { app: appServer.origin, floor: floorServer.origin }
    let browser: Browser | null = null
    try {
      checkNotStopping()
      browser = await launch()
      // A constant for the closures below: `browser` is a `let` that may be null, and TypeScript
      // does not carry its narrowing into functions that run later.
      const b = browser
      onCleanUp(() => b.close())
      // Signs in anew for each load, and at the app's server for the floor too: the servers share
      // one data folder, so one server's token serves for both. The sign-in is awaited before
      // `measurePage` starts, so it is not part of the measured time.
      const runPage = async (
        which: 'app' | 'floor',
        throttle: boolean,
        repeat = false,
        profile: LineProfile = PROFILE,
      ) =>
        measurePage(b, `${origins[which]}/`, await signIn(origins.app, DEMO_TEACHER), {
          selector: '.entry',
          throttle,
          repeat,
          profile,
        })
      log('warming up both pages (unthrottled, not counted)')
      // A warm-up that throws lands in the catch below and skips all the page runs, not just its
      // own page.
      await runPage('app', false)
      await runPage('floor', false)
      // One round makes six measurements: app, floor, app repeat, both pages on fast 4G, and the
      // class page. Results are pushed as they come, so if round 3 throws, rounds 1 and 2 still
      // count and the medians are taken over those.
      for (let i = 0; i < RUNS; i++) {
        checkNotStopping()
        // Interleaved, so a slow moment of the machine does not land on one side only.
        for (const which of ['app', 'floor'] as const) {
          const r = await runPage(which, true)
          runs[which].push(r)
          log(
            `${which} run ${i + 1}/${RUNS}: ${kb(r.transferredBytes)} in ${r.requests} requests, FCP ${ms(r.fcpMs)}, LCP ${ms(r.lcpMs)}, entries ${ms(r.entriesMs)}`,
          )
          // Script errors, console errors and failed requests do not make a load fail:
          // `measurePage` collects them, and here they become notes while the load's figures still
          // count.
          for (const e of r.errors) notes.push(`${which} run ${i + 1}: ${e}`)
        }
        // The app again in a context whose service worker a first visit has installed.
        const r = await runPage('app', true, true)
        runs.appRepeat.push(r)
        log(
          `app repeat run ${i + 1}/${RUNS}: ${kb(r.transferredBytes)} in ${r.requests} requests, ${r.codeFromNetwork} for code from the network, FCP ${ms(r.fcpMs)}, LCP ${ms(r.lcpMs)}, entries ${ms(r.entriesMs)}`,
        )
        for (const e of r.errors) notes.push(`app repeat run ${i + 1}: ${e}`)
        // The same first visits on a fast 4G line.
        for (const which of ['app', 'floor'] as const) {
          const f = await runPage(which, true, false, FAST_4G)
          // `which` is the literal 'app' or 'floor', so the key is 'app4g' or 'floor4g' and the
          // compiler checks it against the keys of `runs`.
          runs[`${which}4g`].push(f)
          log(
            `${which} fast 4G run ${i + 1}/${RUNS}: FCP ${ms(f.fcpMs)}, LCP ${ms(f.lcpMs)}, entries ${ms(f.entriesMs)}`,
          )
          for (const e of f.errors) notes.push(`${which} fast 4G run ${i + 1}: ${e}`)
        }
        // No profile is passed, so the taps are timed on the slow phone. The home tab and the list
        // before them load unthrottled and are not in the figures.
        const c = await measureClassPage(b, origins.app, await signIn(origins.app, DEMO_TEACHER))
        classRuns.push(c)
        log(`class page run ${i + 1}/${RUNS}: first opening ${ms(c.coldMs)}, second ${ms(c.warmMs)}`)
        for (const e of c.errors) notes.push(`class page run ${i + 1}: ${e}`)
      }
    } catch (err) {
      fail('page loads', err)
    } finally {
      // Closed before Lighthouse and the API load, which would otherwise share the machine with an
      // idle browser. An error while closing is ignored, so it cannot hide the outcome of the
      // runs.
      await browser?.close().catch(() => {})
    }
  }
  const app = summarise(runs.app)
  const floor = summarise(runs.floor)
  const appRepeat = summarise(runs.appRepeat)
  const app4g = summarise(runs.app4g)
  const floor4g = summarise(runs.floor4g)
  // A run in which an opening could not be timed has null there; `median` leaves it out instead of
  // counting it as zero.
  const classPage = {
    coldMs: median(classRuns.map((r) => r.coldMs)),
    warmMs: median(classRuns.map((r) => r.warmMs)),
    runs: classRuns,
  }
  // The paths fetched in any of the app's slow first visits, without the leading slash so that
  // they equal `Chunk.file`: `/assets/x.js` becomes `assets/x.js`. The chunk table uses the set to
  // tell lazy chunks that the home tab loads from those it does not.
  const homeAssets = new Set(
    runs.app.flatMap((r) => r.resources.map((x) => new URL(x.url).pathname.replace(/^\//, ''))),
  )

  // Lighthouse, in a Chromium of its own.
  let lh: Record<string, LighthouseResult>
  if (appServer && floorServer) {
    log('Lighthouse (mobile: performance, accessibility, best practices) for both pages')
    try {
      lh = await lighthouseScores(
        [
          { name: 'app', url: `${appServer.origin}/` },
          { name: 'floor', url: `${floorServer.origin}/` },
        ],
        await signIn(appServer.origin, DEMO_TEACHER),
      )
    } catch (err) {
      const reason = fail('Lighthouse', err)
      // Both pages get the same reason, since one call measures both. The report prints it in the
      // score cells, as "n/a (reason)".
      lh = { app: { score: null, reason }, floor: { score: null, reason } }
    }
    log(`Lighthouse performance / accessibility / best practices: app ${lhScores(lh.app)}, floor ${lhScores(lh.floor)}`)
    // The floor has been measured by now. Stopping its server keeps it from taking part in the API
    // load that follows.
    await floorServer.stop()
  } else {
    lh = { app: { score: null, reason: 'no server' }, floor: { score: null, reason: 'no server' } }
  }

  // 5. The API under load.
  let apiApp: LoadResult | null = null
  let apiBare: LoadResult | null = null
  // The floor is not needed here: this stage compares the app's server with the bare handler, so
  // it also runs when the floor's server did not start.
  if (appServer) {
    try {
      log('starting the bare node:http handler')
      // Given the database file inside the data folder the reference server uses, so both handlers
      // answer for the same user from the same rows.
      const bare = await serve(join(benchDir, 'serve-bare.ts'), [join(dataDir, 'helan.db')])
      const who = await signIn(appServer.origin, DEMO_TEACHER)
      const path = `/getuserinfo?uid=${who.uid}`
      const headers = { token: who.token }
      // One answer from each side before the load. Each becomes the `expectBody` of its own load
      // test, where an answer with different bytes counts as a problem.
      const appBody = await (await fetch(appServer.origin + path, { headers })).text()
      const bareBody = await (await fetch(bare.origin + path)).text()
      // Without this check a refusal would become the expected body, and the load would then
      // measure how fast the server refuses. The loose comparison accepts both 1 and "1" as the
      // success code.
      if (JSON.parse(appBody).code != 1) throw new Error(`/getuserinfo refused the demo teacher: ${appBody}`)
      // A difference is noted but does not stop the load, and it adds no mismatches either,
      // because each handler is compared with its own answer.
      if (appBody !== bareBody)
        notes.push(`The bare handler's answer differs from the reference server's: ${bareBody} vs ${appBody}`)
      log(`load: reference server /getuserinfo, ${LOAD_SECONDS} s`)
      // The two loads run one after the other, with the same headers and duration, so the handlers
      // do not compete for the CPU.
      apiApp = await loadTest(appServer.origin + path, { headers, expectBody: appBody, seconds: LOAD_SECONDS })
      log(`  ${apiApp.requestsPerSecond} req/s, p50 ${apiApp.p50Ms} ms, p99 ${apiApp.p99Ms} ms`)
      log(`load: bare handler, ${LOAD_SECONDS} s`)
      apiBare = await loadTest(bare.origin + path, { headers, expectBody: bareBody, seconds: LOAD_SECONDS })
      log(`  ${apiBare.requestsPerSecond} req/s, p50 ${apiBare.p50Ms} ms, p99 ${apiBare.p99Ms} ms`)
      for (const [name, r] of [
        ['reference server', apiApp],
        ['bare handler', apiBare],
      ] as const) {
        // Problems do not discard the figures; the note tells the reader how far to trust the
        // requests per second beside it.
        if (r.problems > 0)
          notes.push(
            `${name}: ${r.problems} of ${r.completed} answers under load were errors, timeouts, non-2xx or a different body.`,
          )
      }
      await bare.stop()
    } catch (err) {
      fail('API load', err)
    }
    // Outside the try, so the server is stopped after a failed load as well as after a good one.
    await appServer.stop()
  }

  // 6. Report.
  const report = buildReport({
    app,
    floor,
    appRepeat,
    app4g,
    floor4g,
    classPage,
    lh,
    appChunks,
    floorChunks,
    homeAssets,
    apiApp,
    apiBare,
    notes,
    shellSame,
  })
  mkdirSync(resultsDir, { recursive: true })
  writeFileSync(join(resultsDir, 'latest.json'), JSON.stringify(report.json, null, 2) + '\n')
  writeFileSync(join(resultsDir, 'latest.md'), report.markdown)
  console.log('\n' + report.markdown)
  log(`done; written bench/results/latest.json and latest.md`)
}

/**
 * With no runs at all each median is null, so a page stage that was skipped still gives a complete
 * summary whose cells read "n/a".
 */
function summarise(runs: PageRun[]): PageSummary {
  return {
    transferredBytes: median(runs.map((r) => r.transferredBytes)),
    requests: median(runs.map((r) => r.requests)),
    fcpMs: median(runs.map((r) => r.fcpMs)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    entriesMs: median(runs.map((r) => r.entriesMs)),
    codeFromNetwork: median(runs.map((r) => r.codeFromNetwork)),
    runs,
  }
}

/**
 * Nulls are dropped first, and the filter's copy is what gets sorted, so the caller's array keeps
 * its order. The comparator is needed because the default sort compares as text, putting 1000
 * before 900. For [900, null, 700] the values are 700 and 900, `mid` is 1 and the result is (700 +
 * 900) / 2 = 800.
 */
function median(values: Array<number | null>): number | null {
  const v = values.filter((x): x is number => typeof x === 'number').sort((a, b) => a - b)
  if (v.length === 0) return null
  const mid = Math.floor(v.length / 2)
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

/**
 * 'n/a' means there is a budget but no figure to hold against it; the empty string means the row
 * has no budget.
 */
type Mark = 'pass' | 'over' | 'n/a' | ''
/**
 * Cells are stored as finished text, and the same rows go into the Markdown table and, as `table`,
 * into latest.json. For raw numbers latest.json has `pages`, `chunks` and `api`.
 */
interface Row {
  figure: string
  app: string
  floor: string
  ratio: string
  budget: string
  mark: Mark
}

/**
 * Turns the collected results into the Markdown text and the JSON object without writing anything;
 * the caller saves both. It must cope with any stage missing, so figures may be null and run lists
 * empty.
 */
function buildReport(r: {
  app: PageSummary
  floor: PageSummary
  appRepeat: PageSummary
  app4g: PageSummary
  floor4g: PageSummary
  classPage: { coldMs: number | null; warmMs: number | null; runs: TapRun[] }
  lh: Record<string, LighthouseResult>
  appChunks: Chunk[]
  floorChunks: Chunk[]
  homeAssets: Set<string>
  apiApp: LoadResult | null
  apiBare: LoadResult | null
  notes: string[]
  shellSame: boolean
}) {
  // Adds up files compressed one by one, as they are sent, not the size of one archive of them
  // all.
  const sum = (chunks: Chunk[]) => chunks.reduce((s, c) => s + c.gzipBytes, 0)
  const appEntry = r.appChunks.filter((c) => c.entry)
  const floorEntry = r.floorChunks.filter((c) => c.entry)
  const lazy = r.appChunks.filter((c) => !c.entry)
  // Sorts a copy so that `lazy` keeps its order. The result is undefined in a build without lazy
  // chunks, and the row then says "none".
  const biggestLazy = [...lazy].sort((a, b) => b.gzipBytes - a.gzipBytes)[0]
  // The budget holds for each lazy chunk, so one that is too large is enough for 'over'. With no
  // lazy chunks the list is empty and the row passes.
  const lazyOver = lazy.filter((c) => c.gzipBytes > BUDGET.lazyChunkGzipBytes)
  // A ratio of two medians, not a median of per-round ratios; if either side has no figure it is
  // null and the row's mark becomes 'n/a'.
  const fcpRatio = ratio(r.app.fcpMs, r.floor.fcpMs)
  const entriesRatio = ratio(r.app.entriesMs, r.floor.entriesMs)
  const lcpRatio = ratio(r.app.lcpMs, r.floor.lcpMs)
  const rpsRatio = ratio(r.apiApp?.requestsPerSecond, r.apiBare?.requestsPerSecond)
  // For the load test's numbers, printed as they are: unlike `ms` it does not round, and it
  // expects undefined, which `?.` gives when a load test did not run.
  const num = (x: number | undefined, unit = '') => (x === undefined ? 'n/a' : `${x}${unit}`)
  // Keeps "not measured" apart from "over": callers pass null when there is no figure, so a
  // skipped stage does not look like a missed budget.
  const mark = (ok: boolean | null): Mark => (ok === null ? 'n/a' : ok ? 'pass' : 'over')
  const within = (x: number | null, limit: number) => mark(x === null ? null : x <= limit)
  const lhCell = (x: LighthouseResult, score: number | null) =>
    score === null ? `n/a (${x.reason ?? 'no score'})` : String(score)

  // In these rows the floor column holds the app's own first visit, so a ratio below 1 means the
  // repeat visit was cheaper: 600 ms after a first 2400 ms gives 0.25×. `limitMs` is printed with
  // "ms", so it fits the time keys only; without it the row has neither budget nor mark.
  const repeatRow = (
    figure: string,
    key: 'fcpMs' | 'lcpMs' | 'entriesMs' | 'codeFromNetwork' | 'transferredBytes',
    show: (x: number | null) => string,
    withRatio = true,
    first = 'first visit',
    limitMs?: number,
  ): Row => ({
    figure,
    app: show(r.appRepeat[key]),
    floor: `${show(r.app[key])} (${first})`,
    ratio: withRatio ? fmtRatio(ratio(r.appRepeat[key], r.app[key])) : '',
    budget: limitMs === undefined ? '' : `≤ ${limitMs} ms`,
    mark: limitMs === undefined ? '' : within(r.appRepeat[key], limitMs),
  })

  // The order here is the order of the printed table. Marks are worked out from unrounded values,
  // so a cell can look on target and still be over: 2608 ms against 2000 ms is 1.304, printed as
  // 1.30× and marked 'over' for a limit of 1.3.
  const rows: Row[] = [
    {
      figure: 'Entry JS + CSS, gzip',
      app: kb(sum(appEntry)),
      floor: kb(sum(floorEntry)),
      ratio: fmtRatio(ratio(sum(appEntry), sum(floorEntry))),
      budget: `≤ ${kb(BUDGET.entryGzipBytes)}`,
      mark: mark(sum(appEntry) <= BUDGET.entryGzipBytes),
    },
    {
      figure: 'Largest lazy chunk, gzip',
      app: biggestLazy ? `${kb(biggestLazy.gzipBytes)} (${biggestLazy.file.replace('assets/', '')})` : 'none',
      floor: 'none',
      ratio: '',
      budget: `each ≤ ${kb(BUDGET.lazyChunkGzipBytes)}`,
      mark: mark(lazyOver.length === 0),
    },
    {
      figure: 'Transferred on home load (median)',
      app: kb(r.app.transferredBytes),
      floor: kb(r.floor.transferredBytes),
      ratio: fmtRatio(ratio(r.app.transferredBytes, r.floor.transferredBytes)),
      budget: '',
      mark: '',
    },
    {
      figure: 'Requests on home load (median)',
      app: String(r.app.requests ?? 'n/a'),
      floor: String(r.floor.requests ?? 'n/a'),
      ratio: fmtRatio(ratio(r.app.requests, r.floor.requests)),
      budget: '',
      mark: '',
    },
    {
      figure: 'First contentful paint (median)',
      app: ms(r.app.fcpMs),
      floor: ms(r.floor.fcpMs),
      ratio: fmtRatio(fcpRatio),
      budget: `≤ ${BUDGET.fcpRatio}× floor`,
      mark: mark(fcpRatio === null ? null : fcpRatio <= BUDGET.fcpRatio),
    },
    {
      figure: 'Largest contentful paint (median)',
      app: ms(r.app.lcpMs),
      floor: ms(r.floor.lcpMs),
      ratio: fmtRatio(lcpRatio),
      budget: `≤ ${BUDGET.lcpRatio}× floor`,
      mark: mark(lcpRatio === null ? null : lcpRatio <= BUDGET.lcpRatio),
    },
    {
      figure: 'Home entries visible (median)',
      app: ms(r.app.entriesMs),
      floor: ms(r.floor.entriesMs),
      ratio: fmtRatio(entriesRatio),
      budget: `≤ ${BUDGET.entriesRatio}× floor`,
      mark: mark(entriesRatio === null ? null : entriesRatio <= BUDGET.entriesRatio),
    },
    {
      figure: 'Largest contentful paint, fast 4G (median)',
      app: ms(r.app4g.lcpMs),
      floor: ms(r.floor4g.lcpMs),
      ratio: fmtRatio(ratio(r.app4g.lcpMs, r.floor4g.lcpMs)),
      budget: `≤ ${BUDGET.lcpFast4gMs} ms`,
      mark: within(r.app4g.lcpMs, BUDGET.lcpFast4gMs),
    },
    {
      figure: 'Home entries visible, fast 4G (median)',
      app: ms(r.app4g.entriesMs),
      floor: ms(r.floor4g.entriesMs),
      ratio: fmtRatio(ratio(r.app4g.entriesMs, r.floor4g.entriesMs)),
      budget: '',
      mark: '',
    },
    {
      figure: 'Class page from the classes list, first opening (median)',
      app: ms(r.classPage.coldMs),
      floor: 'none',
      ratio: '',
      budget: `≤ ${BUDGET.classColdMs} ms`,
      mark: within(r.classPage.coldMs, BUDGET.classColdMs),
    },
    {
      figure: 'Class page from the classes list, second opening (median)',
      app: ms(r.classPage.warmMs),
      floor: 'none',
      ratio: '',
      budget: `≤ ${BUDGET.classWarmMs} ms`,
      mark: within(r.classPage.warmMs, BUDGET.classWarmMs),
    },
    // A repeat visit set beside the app's own first visit: the floor has no service worker.
    repeatRow('First contentful paint, repeat visit (median)', 'fcpMs', ms),
    repeatRow('Largest contentful paint, repeat visit (median)', 'lcpMs', ms),
    repeatRow(
      'Home entries visible, repeat visit (median)',
      'entriesMs',
      ms,
      true,
      'first visit',
      BUDGET.repeatEntriesMs,
    ),
    repeatRow(
      'Code requests to the network, repeat visit (median)',
      'codeFromNetwork',
      (x) => String(x ?? 'n/a'),
      false,
      'first visit, with the worker precaching every chunk',
    ),
    repeatRow('Transferred on repeat visit (median)', 'transferredBytes', kb),
    ...(
      [
        ['performance', 'score', BUDGET.lighthousePerformance],
        ['accessibility', 'accessibility', BUDGET.lighthouseAccessibility],
        ['best practices', 'bestPractices', BUDGET.lighthouseBestPractices],
      ] as const
    ).map(([name, key, floorScore]) => {
      // A score may be absent even when Lighthouse ran; turning undefined into null makes the cell
      // and the mark both read n/a. `floorScore` in this loop is the lowest score allowed, not the
      // score of the floor page.
      const app = r.lh.app[key] ?? null
      return {
        figure: `Lighthouse mobile ${name} score`,
        app: lhCell(r.lh.app, app),
        floor: lhCell(r.lh.floor, r.lh.floor[key] ?? null),
        ratio: fmtRatio(ratio(app, r.lh.floor[key] ?? null)),
        budget: `≥ ${floorScore}`,
        mark: mark(app === null ? null : app >= floorScore),
      }
    }),
    {
      figure: '/getuserinfo requests/s (vs bare node:http)',
      app: num(r.apiApp?.requestsPerSecond),
      floor: num(r.apiBare?.requestsPerSecond),
      ratio: fmtRatio(rpsRatio),
      budget: `≥ ${BUDGET.rpsRatio}× bare`,
      mark: mark(rpsRatio === null ? null : rpsRatio >= BUDGET.rpsRatio),
    },
    {
      figure: '/getuserinfo p50 latency',
      app: num(r.apiApp?.p50Ms, ' ms'),
      floor: num(r.apiBare?.p50Ms, ' ms'),
      ratio: fmtRatio(ratio(r.apiApp?.p50Ms, r.apiBare?.p50Ms)),
      budget: '',
      mark: '',
    },
    {
      figure: '/getuserinfo p99 latency',
      app: num(r.apiApp?.p99Ms, ' ms'),
      floor: num(r.apiBare?.p99Ms, ' ms'),
      ratio: fmtRatio(ratio(r.apiApp?.p99Ms, r.apiBare?.p99Ms)),
      budget: `≤ ${BUDGET.p99Ms} ms`,
      mark: mark(r.apiApp ? r.apiApp.p99Ms <= BUDGET.p99Ms : null),
    },
  ]

  // Adds up the counts over the runs, but returns just the names in alphabetical order, such as
  // "br, identity". Images and mp3 files are already left out by `measurePage`.
  const encodings = (s: PageSummary) => {
    const all: Record<string, number> = {}
    for (const run of s.runs) for (const [k, v] of Object.entries(run.encodings)) all[k] = (all[k] ?? 0) + v
    return Object.keys(all).sort().join(', ') || 'none'
  }
  // `|| 'none'` covers both a missing list and an empty one, whose join is the empty string.
  const lhDetail = (x: LighthouseResult) =>
    x.score === null
      ? 'n/a'
      : `FCP ${ms(x.fcpMs ?? null)}, LCP ${ms(x.lcpMs ?? null)}, TBT ${ms(x.tbtMs ?? null)}, SI ${ms(x.speedIndexMs ?? null)}, ` +
        `failed audits: ${x.failedAudits?.join(', ') || 'none'}`

  // The loads that were really completed, which is below RUNS when the page stage broke off early.
  // The text and the JSON report this number, not the intended one.
  const runsPerPage = r.app.runs.length
  // The method in words, for the Markdown and the JSON. Numbers filled in from PROFILE, FAST_4G
  // and LOAD_SECONDS follow those constants; the quiet time of 1.5 s, the 50 connections and the 4
  // threads are typed out and must be changed by hand along with pages.ts and load.ts.
  const how = [
    `Pages: median of ${runsPerPage} loads each, app and floor interleaved, after one unthrottled warm-up load each. Debian's Chromium (headless, launched as e2e/support/browser.ts does), a fresh browser context per load, ` +
      `${PROFILE.viewport.width}×${PROFILE.viewport.height} at ${PROFILE.deviceScaleFactor}× with an Android user agent, cache disabled, CPU ${PROFILE.cpuSlowdown}× slower (Emulation.setCPUThrottlingRate), ` +
      `network ${PROFILE.latencyMs} ms latency, ${PROFILE.downKbit} kbit/s down, ${PROFILE.upKbit} kbit/s up (Network.emulateNetworkConditions). ` +
      `Each load signs in as the demo teacher ${DEMO_TEACHER} through POST /dev/session and stores uid/chit_id/identity_type/token JSON-encoded in localStorage before the page's scripts run.`,
    `Transferred: the sum of encodedDataLength of Network.loadingFinished (bytes on the wire, headers included) until the network has been quiet for 1.5 s after the entries show, so pictures and badge answers count. ` +
      `Text answers came with content-encoding: app ${encodings(r.app)}; floor ${encodings(r.floor)} (Chromium asks for brotli, so the server sends br rather than gzip; answers under 1 kB go uncompressed).`,
    `Repeat visit: in its own fresh context, the app is first loaded unthrottled until its service worker controls the page (install and precache done), then loaded again in a new page of that context under the same profile, cache disabled as before, so what does not come from the network comes from the worker. ` +
      "Its slow line is put on the app's service worker as well (a browser CDP session attached to the worker's target), so the worker's own fetches, the settings file among them, are as slow as the page's. " +
      'Code requests to the network: answers for the document and /assets/ scripts and styles that the page got not from the worker, plus the fetches the worker itself sent for them (Playwright reports those on the context); on a first visit that includes the precache of every chunk after the load, which is not throttled and not in "Transferred".',
    `Fast 4G: the same first visits of app and floor, interleaved with the others, on ${FAST_4G.latencyMs} ms latency, ${FAST_4G.downKbit} kbit/s down, ${FAST_4G.upKbit} kbit/s up, CPU ${FAST_4G.cpuSlowdown}× slower.`,
    "Class page: signed in as the demo teacher, the home tab and 朗悦乐园 (the classes list) load unthrottled in a context without service workers; then, under the slow phone profile with the cache disabled, the first class tile is tapped and the time runs from the click event to the first frame in which the class page's content (`.circle .teach`) is visible; back, and the same tap again (the page's chunk now in memory).",
    'First contentful paint: the first-contentful-paint performance entry. Home entries visible: performance.now() (time since navigation start) in the first animation frame in which the first `.entry` has a non-empty box and is not visibility:hidden.',
    `Lighthouse ${r.lh.app.lighthouseVersion ?? r.lh.floor.lighthouseVersion ?? '12'} node API, default mobile config (its own simulated throttling, not the profile above), the performance, accessibility and best-practices categories, storage kept so the identity survives; ` +
      `app: ${lhDetail(r.lh.app)}; floor: ${lhDetail(r.lh.floor)}.`,
    `Chunk sizes: every .js/.css in dist/assets (as built by this run; pages are served from a copy taken right after the build) compressed with zlib's default gzip level; "entry" = named by dist/index.html, the rest are lazy. kB = 1000 bytes.`,
    `API: GET /getuserinfo?uid=<demo teacher> with its token header (the real session check), autocannon 9 with 4 worker threads, 50 connections, ${LOAD_SECONDS} s after a 1 s warm-up, ` +
      'each server in its own Node process. The bare handler is node:http + better-sqlite3 on the same SQLite file and answers the same bytes, without validation or token check. Latencies have 1 ms resolution.',
    FLOOR_SERVING,
  ]

  // An entry chunk gets no mark of its own because its budget applies to the sum of all entry
  // files, in the main table. The entry test comes before `homeAssets`, since the home load
  // fetches entry chunks too.
  const chunkRows = r.appChunks.map((c) => ({
    chunk: c.file,
    kind: c.kind,
    role: c.entry ? 'entry' : r.homeAssets.has(c.file) ? 'lazy, loaded on home' : 'lazy',
    raw: kb(c.rawBytes),
    gzip: kb(c.gzipBytes),
    br: kb(c.brBytes),
    mark: c.entry ? '' : mark(c.gzipBytes <= BUDGET.lazyChunkGzipBytes),
  }))

  // The load nearest the median entries time of each side, to see where bytes and time go.
  const nearestMedian = (side: PageSummary) =>
    [...side.runs].sort(
      (a, b) =>
        Math.abs((a.entriesMs ?? 0) - (side.entriesMs ?? 0)) - Math.abs((b.entriesMs ?? 0) - (side.entriesMs ?? 0)),
    )[0]
  const pathOf = (u: string) => new URL(u).pathname
  // Start times are listed in the order the requests finished, and the end is the latest of them:
  // starts 800 and 790 with ends 1300 and 1500 give "requested at 800/790 ms, all arrived by 1500
  // ms".
  const apiTiming = (run: PageRun) => {
    const api = run.resources.filter((x) => /^\/(getuserinfo|no_reply_nums|teachernotreply)$/.test(pathOf(x.url)))
    return api.length === 0
      ? 'never requested'
      : `requested at ${api.map((x) => `${x.startMs}`).join('/')} ms, all arrived by ${Math.max(...api.map((x) => x.endMs))} ms`
  }
  // Stays empty when the app has no completed load, and the report then leaves out the whole
  // section, heading included.
  const where: string[] = []
  // One real load is shown because a median mixes several. With entries at 2000, 2100 and 2600 ms
  // it is the load at 2100. With two loads both are equally far from their mean, and the stable
  // sort keeps the earlier one.
  const typical = nearestMedian(r.app)
  const typicalFloor = nearestMedian(r.floor)
  if (typical) {
    // If the entries time is null no request counts as finished before it, so the sentence below
    // still has numbers to print.
    const before = typical.resources.filter((x) => typical.entriesMs !== null && x.endMs <= typical.entriesMs)
    where.push(
      `${before.length} of ${typical.resources.length} requests (${kb(before.reduce((s, x) => s + x.bytes, 0))} of ${kb(typical.transferredBytes)}) finished before the entries showed at ${ms(typical.entriesMs)}.`,
    )
    // Sorts a copy, because `resources` goes into latest.json later in the order the requests
    // finished.
    const big = [...typical.resources].sort((a, b) => b.bytes - a.bytes).slice(0, 6)
    where.push(
      `Largest transfers: ${big.map((x) => `${pathOf(x.url)} ${kb(x.bytes)} (${x.startMs}–${x.endMs} ms)`).join('; ')}.`,
    )
    where.push(
      `The three home answers: app ${apiTiming(typical)}; floor ${typicalFloor ? apiTiming(typicalFloor) : 'n/a'}.`,
    )
  }

  // Optional sections are spread in as empty arrays when they have nothing to say. The empty
  // strings are blank lines, which Markdown needs between a table or list and the heading after
  // it.
  const md = [
    `### Benchmark: 禾岚管理端 against its floor (${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${quick ? 'quick' : 'full'} run)`,
    '',
    table(
      ['Figure', '禾岚管理端', 'Floor / bare', 'Ratio', 'Budget', 'Result'],
      rows.map((x) => [x.figure, x.app, x.floor, x.ratio, x.budget, x.mark]),
    ),
    '',
    '#### Chunks of dist/assets',
    '',
    table(
      ['Chunk', 'Kind', 'Role', 'Raw', 'gzip', 'br q5', 'Result'],
      chunkRows.map((c) => [c.chunk, c.kind, c.role, c.raw, c.gzip, c.br, c.mark]),
    ),
    '',
    ...(where.length
      ? ["#### Where the app's home load goes (its run nearest the median)", '', ...where.map((w) => `- ${w}`), '']
      : []),
    '#### How it is measured',
    '',
    ...how.map((h) => `- ${h}`),
    ...(r.notes.length ? ['', '#### Notes from this run', '', ...r.notes.map((n) => `- ${n}`)] : []),
    '',
  ].join('\n')

  // Holds what the Markdown shows plus the single runs behind the medians. It takes over the same
  // `rows`, `how` and notes, so the two files cannot disagree about a run.
  const json = {
    generatedAt: new Date().toISOString(),
    mode: quick ? 'quick' : 'full',
    runsPerPage,
    loadSeconds: LOAD_SECONDS,
    profile: PROFILE,
    floorServing: FLOOR_SERVING,
    floorShellMatchesIndexHtml: r.shellSame,
    budgets: BUDGET,
    table: rows,
    pages: {
      app: { ...r.app, runs: r.app.runs.map(trimRun) },
      appRepeat: { ...r.appRepeat, runs: r.appRepeat.runs.map(trimRun) },
      app4g: { ...r.app4g, runs: r.app4g.runs.map(trimRun) },
      floor4g: { ...r.floor4g, runs: r.floor4g.runs.map(trimRun) },
      classPage: r.classPage,
      floor: { ...r.floor, runs: r.floor.runs.map(trimRun) },
    },
    lighthouse: r.lh,
    chunks: { app: chunkRows.map((c, i) => ({ ...r.appChunks[i], role: c.role })), floor: r.floorChunks },
    api: { app: r.apiApp, bare: r.apiBare },
    howMeasured: how,
    notes: r.notes,
  }
  return { markdown: md, json }
}

/**
 * Cuts each URL down to its path, dropping host, port and query: `/getuserinfo?uid=7` on a local
 * port becomes `/getuserinfo`. It returns new objects, so the runs passed in keep their full URLs.
 */
function trimRun(run: PageRun) {
  return { ...run, resources: run.resources.map((x) => ({ ...x, url: new URL(x.url).pathname })) }
}

/**
 * The short form for the progress log: the reason if there is no performance score, otherwise the
 * three scores in the order that log line names them.
 */
function lhScores(x: LighthouseResult): string {
  if (x.score === null) return `n/a (${x.reason})`
  return [x.score, x.accessibility, x.bestPractices].map((v) => v ?? 'n/a').join(' / ')
}

/**
 * Null stands for "cannot be compared": a missing side, or a zero divisor, which would give
 * Infinity or NaN. A zero on the left is a real result and gives 0.
 */
function ratio(a: number | null | undefined, b: number | null | undefined): number | null {
  if (typeof a !== 'number' || typeof b !== 'number' || b === 0) return null
  return a / b
}
function fmtRatio(x: number | null): string {
  return x === null ? 'n/a' : `${x.toFixed(2)}×`
}
/**
 * Zero is a figure and prints as "0.0 kB"; null alone becomes "n/a". 12,345 bytes print as 12.3
 * kB.
 */
function kb(bytes: number | null): string {
  return bytes === null ? 'n/a' : `${(bytes / KB).toFixed(1)} kB`
}
function ms(x: number | null): string {
  return x === null ? 'n/a' : `${Math.round(x)} ms`
}

let exitCode = 0
/**
 * Handles the first signal and ignores later ones while the tear-down runs. Stages that fail
 * because their processes are being stopped see `run.stopping` in `fail` and end the run rather
 * than report a failure.
 */
const interrupted = (signal: NodeJS.Signals) => {
  // Kept installed: a second Ctrl-C (or the one npm relays) must not end the process mid-tear-down.
  if (run.stopping) return
  log(`${signal}: stopping every process the benchmark started and removing its temp folders`)
  // A signal handler cannot be awaited, so the exit is chained to the clean-up. 130 is the shell's
  // usual code for a process ended by Ctrl-C, and is used for SIGTERM here too.
  void cleanUp().then(() => process.exit(130))
}
// Installing a handler turns off Node's default of ending at once on these signals, which would
// skip the clean-up.
process.on('SIGINT', interrupted)
process.on('SIGTERM', interrupted)
try {
  await main()
} catch (err) {
  // The benchmark reports; it does not gate. A run that cannot finish says why and exits non-zero.
  if (!run.stopping) console.error('[bench] could not finish:', err)
  // After an interruption the error is just a result of the tear-down, so it is not printed and
  // the code is 130; a genuine failure gives 1.
  exitCode = run.stopping ? 130 : 1
} finally {
  // Runs after success, failure and interruption alike, and is awaited so that the exit below does
  // not cut it short.
  await cleanUp()
}
// Exits explicitly, since a handle left open, such as a socket or a child process's pipe, would
// otherwise keep Node running after the work is done.
process.exit(exitCode)
