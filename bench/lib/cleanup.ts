// Everything the benchmark starts registers how to stop it here; `cleanUp` runs those in reverse order
// on the way out, whether the run finished, failed or was interrupted.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'

type Step = () => unknown | Promise<unknown>
const steps: Step[] = []
let cleaning: Promise<void> | null = null

/** Set once the run is being torn down (a signal, or the end); stages check it between steps. */
export const run = { stopping: false }

export function onCleanUp(step: Step): () => void {
  steps.push(step)
  // Registered while the tear-down is under way: the loop below still picks it up.
  return () => {
    const i = steps.indexOf(step)
    if (i >= 0) steps.splice(i, 1)
  }
}

/** Runs every registered step once, newest first; concurrent callers share the one tear-down. */
export function cleanUp(): Promise<void> {
  run.stopping = true
  cleaning ??= (async () => {
    while (steps.length > 0) {
      const step = steps.pop()!
      try {
        await step()
      } catch (err) {
        console.error('[bench] clean-up step failed:', (err as Error).message)
      }
    }
  })().finally(() => {
    cleaning = null
  })
  return cleaning
}

/** Throws when the run is being torn down, so a stage does not start anything new. */
export function checkNotStopping(): void {
  if (run.stopping) throw new Error('interrupted')
}

// Backstop for an exit that skips the orderly tear-down (tsx ending the process on a repeated signal,
// process.exit elsewhere): whatever is still registered is killed and removed synchronously.
const liveChildren = new Map<ChildProcess, { group: boolean }>()
const liveDirs = new Set<string>()
process.on('exit', () => {
  for (const [child, { group }] of liveChildren) {
    try {
      if (child.pid && child.exitCode === null && child.signalCode === null)
        process.kill(group ? -child.pid : child.pid, 'SIGKILL')
    } catch {
      /* already gone */
    }
  }
  for (const dir of liveDirs) rmSync(dir, { recursive: true, force: true })
})

/** Marks a child as the benchmark's own until it exits; `group` when it leads its own process group. */
export function own(child: ChildProcess, group = false): void {
  liveChildren.set(child, { group })
  child.once('exit', () => liveChildren.delete(child))
}

export function tempDir(prefix: string): string {
  checkNotStopping()
  const dir = mkdtempSync(join(tmpdir(), prefix))
  liveDirs.add(dir)
  onCleanUp(() => {
    rmSync(dir, { recursive: true, force: true })
    liveDirs.delete(dir)
  })
  return dir
}

/** Stops a child by its id: SIGTERM, then SIGKILL if it is still there after `graceMs`. */
export async function stopChild(child: ChildProcess, { group = false, graceMs = 3000 } = {}): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const send = (signal: NodeJS.Signals) => {
    try {
      // A group leader's negative id reaches the processes it started too (Chromium's helpers).
      process.kill(group ? -child.pid! : child.pid!, signal)
    } catch {
      /* already gone */
    }
  }
  send('SIGTERM')
  const timer = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), graceMs).unref())
  if ((await Promise.race([exited, timer])) === 'late') {
    send('SIGKILL')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 1000).unref())])
  }
}

export interface Served {
  port: number
  origin: string
  child: ChildProcess
  stop(): Promise<void>
}

/** Runs one of bench/serve-*.ts in its own Node process and waits for the port it prints. */
export async function serve(script: string, args: string[]): Promise<Served> {
  checkNotStopping()
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  })
  own(child)
  const stop = () => stopChild(child)
  const forget = onCleanUp(stop)
  let stderr = ''
  child.stderr!.on('data', (d) => (stderr += d))
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`${script} did not start in 30 s: ${stderr}`)), 30_000)
    child.stdout!.on('data', (d) => {
      out += d
      const line = out.split('\n').find((l) => l.startsWith('{'))
      if (!line) return
      clearTimeout(timer)
      resolve(JSON.parse(line).port)
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      const reason = /^(\w*Error\b.*)$/m.exec(stderr)?.[1] ?? stderr.trim().split('\n').slice(-3).join(' ')
      reject(new Error(`${basename(script)} exited with ${code}: ${reason}`))
    })
  })
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    child,
    async stop() {
      forget()
      await stop()
    },
  }
}
