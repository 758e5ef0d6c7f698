import type { FailureReason, HttpOptions, HttpReply, HttpService, SimpleHttpLike } from './types'

export const UNKNOWN_ERROR = '未知错误'

/** Copies arrays and plain objects all the way down; files, blobs and other instances are shared. */
export function deepCopy<T>(v: T): T {
  if (Array.isArray(v)) return v.map(deepCopy) as T
  if (v instanceof Date) return new Date(v.getTime()) as T
  if (v && typeof v === 'object') {
    const proto = Object.getPrototypeOf(v)
    if (proto !== Object.prototype && proto !== null) return v
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = deepCopy(x)
    return out as T
  }
  return v
}

interface Envelope {
  status: unknown
  msg?: unknown
  data?: unknown
}

function envelope(body: unknown): Envelope | null {
  return body && typeof body === 'object' && !Array.isArray(body) && 'status' in body ? (body as Envelope) : null
}

function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || v === ''
}

function failure(withMessage: boolean, body: Envelope | null): FailureReason {
  if (!withMessage) return 0
  if (!body) return { status: 0, msg: UNKNOWN_ERROR }
  const f = { status: body.status, msg: body.msg } as Exclude<FailureReason, 0>
  if (!isEmpty(body.data)) f.data = body.data
  return f
}

/** Splits a call's options into the flags and the request options (a deep copy; arrays in params as JSON text). */
function prepare(options: HttpOptions | undefined) {
  const merged: HttpOptions = { withMessage: false, beforeSuccess: undefined, timeout: null, ...(options ?? {}) }
  const { withMessage, beforeSuccess, signal, ...rest } = merged
  const request = deepCopy(rest) as Record<string, unknown>
  if (request.params && typeof request.params === 'object') {
    const p = request.params as Record<string, unknown>
    for (const k of Object.keys(p)) if (Array.isArray(p[k])) p[k] = JSON.stringify(p[k])
  }
  return { withMessage: !!withMessage, beforeSuccess, signal, request }
}

/** The promise wrapper over the HTTP service: resolves with the payload of status 1, rejects with a `FailureReason`. */
export function createSimpleHttp(http: HttpService): SimpleHttpLike {
  function settle<T>(sent: Promise<HttpReply>, withMessage: boolean, beforeSuccess: HttpOptions['beforeSuccess']): Promise<T> {
    return sent.then(
      async (reply) => {
        const body = envelope(reply.data)
        // Loose on purpose: the text "1" is success as well.
        if (body && body.status == 1) return (beforeSuccess ? await beforeSuccess(body.data) : body.data) as T
        throw failure(withMessage, body)
      },
      () => {
        throw failure(withMessage, null)
      },
    )
  }

  return {
    get<T>(url: string, options?: HttpOptions): Promise<T> {
      const o = prepare(options)
      const config = o.signal ? { ...o.request, signal: o.signal } : o.request
      return settle<T>(http.get(url, config), o.withMessage, o.beforeSuccess)
    },
    post<T>(url: string, options?: HttpOptions): Promise<T> {
      const o = prepare(options)
      return settle<T>(http.post(url, o.request, o.signal ? { signal: o.signal } : {}), o.withMessage, o.beforeSuccess)
    },
  }
}
