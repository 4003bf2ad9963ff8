// The part of autocannon 9 the benchmark uses; the package ships no types.
declare module 'autocannon' {
  interface Histogram {
    average: number
    mean: number
    stddev: number
    min: number
    max: number
    p50: number
    p90: number
    p99: number
    total: number
  }
  interface Options {
    url: string
    connections?: number
    duration?: number
    workers?: number
    headers?: Record<string, string>
    expectBody?: string
    timeout?: number
  }
  interface Result {
    requests: Histogram & { sent: number }
    latency: Histogram & { p97_5: number; p99_9: number; totalCount: number }
    throughput: Histogram
    duration: number
    errors: number
    timeouts: number
    mismatches: number
    non2xx: number
    '2xx': number
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
