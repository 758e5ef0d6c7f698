/*
 * Builds an HTTP service around an injected fetch. A request has its address rewritten if
 * `rewrite` is set, passes the request interceptors in array order, and then reaches `send`, which
 * adds the query text, picks the body and calls fetch. Failed fetches and statuses outside 2xx
 * reject with a plain reply object, while the others pass the response interceptors and resolve.
 * `rewrite` and `interceptors` are read from the service object on each call, so a change to them
 * applies from the next request.
 */
import type { FetchLike, HttpReply, HttpService, Interceptor, RequestConfig } from './types'

/** Query text of `params`: null and absent values left out, objects and arrays as JSON text. */
export function serializeParams(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === null || v === undefined) continue
    // `{ ids: [1, 2], q: null }` becomes `ids=%5B1%2C2%5D`: the array turns into JSON text first
    // and is escaped after, and `q` was skipped above.
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function isRawBody(d: unknown): d is BodyInit {
  return (
    typeof d === 'string' ||
    (typeof FormData !== 'undefined' && d instanceof FormData) ||
    (typeof Blob !== 'undefined' && d instanceof Blob) ||
    (typeof URLSearchParams !== 'undefined' && d instanceof URLSearchParams) ||
    d instanceof ArrayBuffer ||
    ArrayBuffer.isView(d)
  )
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const n = name.toLowerCase()
  return Object.keys(headers).some((k) => k.toLowerCase() === n)
}

/** A signal that fires on the caller's signal or on the timeout (a delay or a settling promise). */
function abortSignal(config: RequestConfig): { signal?: AbortSignal; done(): void } {
  const { signal, timeout } = config
  const isPromise = timeout != null && typeof (timeout as PromiseLike<unknown>).then === 'function'
  const isDelay = typeof timeout === 'number' && timeout > 0
  // A timeout of 0, a negative one or none means no limit, so the caller's signal is passed on as
  // it is and `done` has nothing to undo.
  if (!isPromise && !isDelay) return { signal, done() {} }
  const ctl = new AbortController()
  const abort = () => ctl.abort()
  let timer: ReturnType<typeof setTimeout> | undefined
  if (signal) {
    // A signal that has already fired sends no further `abort` event, so a listener alone would
    // miss it.
    if (signal.aborted) ctl.abort()
    else signal.addEventListener('abort', abort, { once: true })
  }
  if (isDelay) timer = setTimeout(abort, timeout as number)
  else (timeout as PromiseLike<unknown>).then(abort, abort)
  return {
    signal: ctl.signal,
    // Must run once the request settles, or the timer stays pending and listeners pile up on a
    // signal the caller reuses. A timeout promise cannot be unsubscribed, but aborting after the
    // body has been read changes nothing.
    done() {
      if (timer) clearTimeout(timer)
      signal?.removeEventListener('abort', abort)
    },
  }
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export interface CreateHttpOptions {
  fetch: FetchLike
  interceptors?: Interceptor[]
}

/** The one HTTP service: rewriting, interceptors, then fetch with the page's cookies. */
export function createHttp(o: CreateHttpOptions): HttpService {
  const http: HttpService = {
    interceptors: [...(o.interceptors ?? [])],
    rewrite: null,
    request<T>(input: RequestConfig): Promise<HttpReply<T>> {
      // Rewriting happens first and synchronously: a bad address throws instead of returning a promise.
      let config: RequestConfig = { ...input, method: (input.method ?? 'GET').toUpperCase() }
      if (http.rewrite) config.url = http.rewrite(config.url)
      for (const i of http.interceptors) if (i.request) config = i.request(config)
      return send<T>(config)
    },
    get: (url, config = {}) => http.request({ ...config, url, method: 'GET' }),
    delete: (url, config = {}) => http.request({ ...config, url, method: 'DELETE' }),
    post: (url, data, config = {}) => http.request({ ...config, url, data, method: 'POST' }),
    put: (url, data, config = {}) => http.request({ ...config, url, data, method: 'PUT' }),
  }

  async function send<T>(config: RequestConfig): Promise<HttpReply<T>> {
    const query = serializeParams(config.params)
    const url = query ? config.url + (config.url.includes('?') ? '&' : '?') + query : config.url
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*', ...(config.headers ?? {}) }
    let body: BodyInit | undefined
    // fetch refuses a body on GET and HEAD, so `data` is dropped for them. Elsewhere only
    // `undefined` means no body: null is sent as the JSON text `null`.
    if (config.data !== undefined && config.method !== 'GET' && config.method !== 'HEAD') {
      if (isRawBody(config.data)) body = config.data
      else {
        body = JSON.stringify(config.data)
        if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json;charset=utf-8'
      }
    }
    const abort = abortSignal(config)
    let reply: HttpReply<T>
    try {
      const res = await o.fetch(url, { method: config.method, headers, body, credentials: 'include', signal: abort.signal })
      // The body is read inside the `try`, so a connection lost or a timeout reached halfway
      // through it also ends as status 0.
      reply = { status: res.status, data: (await readBody(res)) as T | null, config }
    } catch {
      reply = { status: 0, data: null, config }
    } finally {
      abort.done()
    }
    if (reply.status < 200 || reply.status > 299) throw reply
    for (const i of http.interceptors) if (i.response) reply = i.response(reply) as HttpReply<T>
    return reply
  }

  return http
}
