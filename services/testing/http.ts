// Test doubles of the HTTP layer for the service modules: they record every call and answer from a script.
import type { HttpOptions, HttpReply, RequestConfig, SimpleHttpLike } from '../../app/http/types'
import type { RawHttp } from '../productSvc'

export interface SimpleCall {
  method: 'GET' | 'POST'
  url: string
  options?: HttpOptions
}

/** A `SimpleHttpLike` that records its calls and resolves with `reply` (or what `answer` returns). */
export function recordingHttp(answer: (call: SimpleCall) => unknown = () => null) {
  const calls: SimpleCall[] = []
  const run = (method: SimpleCall['method']) => async (url: string, options?: HttpOptions) => {
    const call = { method, url, options }
    calls.push(call)
    const data = await answer(call)
    return options?.beforeSuccess ? options.beforeSuccess(data) : data
  }
  const http: SimpleHttpLike = { get: run('GET') as SimpleHttpLike['get'], post: run('POST') as SimpleHttpLike['post'] }
  return { http, calls }
}

export interface RawCall {
  method: 'GET' | 'POST'
  url: string
  data?: unknown
  config?: Partial<RequestConfig>
  /** Ends the request with a 2xx reply of this body. */
  reply(body: unknown): void
  /** Ends the request as a transport failure or an HTTP error. */
  fail(status?: number): void
}

/** The HTTP service double: every request stays pending until the test answers it. */
export function scriptedRaw() {
  const calls: RawCall[] = []
  const start = (method: RawCall['method'], url: string, data: unknown, config: Partial<RequestConfig> | undefined) =>
    new Promise<HttpReply<any>>((resolve, reject) => {
      const full = { url, method, ...(config ?? {}) } as RequestConfig
      calls.push({
        method,
        url,
        data,
        config,
        reply: (body) => resolve({ status: 200, data: body, config: full }),
        fail: (status = 0) => reject({ status, data: null, config: full }),
      })
    })
  const raw: RawHttp = {
    get: (url, config) => start('GET', url, undefined, config),
    post: (url, data, config) => start('POST', url, data, config),
  }
  return { raw, calls }
}

/** Lets every pending reply handler run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0))
