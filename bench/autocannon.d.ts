// The part of autocannon's interface the load benchmark uses (the package ships no types).
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events'

  // Both duration and timeout are in seconds.
  interface Options {
    url: string
    connections?: number
    duration?: number
    headers?: Record<string, string>
    pipelining?: number
    timeout?: number
  }

  // Timeouts are already included in errors, so adding the two counts them twice.
  interface Result {
    errors: number
    timeouts: number
    non2xx: number
    duration: number
    requests: { total: number; average: number }
  }

  interface Instance extends EventEmitter {
    on(event: 'response', listener: (client: unknown, statusCode: number, resBytes: number, responseTime: number) => void): this
    stop(): void
  }

  // Calling it starts the run; the returned instance can stop it early, while totals arrive
  // through done.
  function autocannon(opts: Options, done: (err: Error | null, result: Result) => void): Instance
  export default autocannon
}
