// Load on one URL with autocannon: 4 worker threads in the benchmark's process, the servers in their
// own processes. A short unrecorded warm-up lets V8 optimise the handlers first.
import autocannon from 'autocannon'

export interface LoadResult {
  requestsPerSecond: number
  p50Ms: number
  p99Ms: number
  completed: number
  /** Errors, timeouts, non-2xx answers and bodies that differ from the expected one. */
  problems: number
}

export async function loadTest(
  url: string,
  { headers, expectBody, seconds }: { headers: Record<string, string>; expectBody: string; seconds: number },
): Promise<LoadResult> {
  const common = { url, headers, expectBody, connections: 50, workers: 4, timeout: 10 }
  await autocannon({ ...common, duration: 1 })
  const r = await autocannon({ ...common, duration: seconds })
  return {
    requestsPerSecond: Math.round(r.requests.average),
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    completed: r.latency.totalCount,
    problems: r.errors + r.timeouts + r.non2xx + r.mismatches,
  }
}
