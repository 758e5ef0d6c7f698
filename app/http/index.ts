// Placeholder until the HTTP layer lands: same exports, minimal behaviour.
import type { HttpOptions, SimpleHttpLike } from './types'

async function call<T>(method: 'GET' | 'POST', url: string, options: HttpOptions = {}): Promise<T> {
  const { withMessage: _w, beforeSuccess, params, ...rest } = options
  let u = url
  if (method === 'GET' && params) {
    const q = new URLSearchParams()
    for (const [k, v] of Object.entries(params)) if (v != null) q.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
    u += (u.includes('?') ? '&' : '?') + q
  }
  const res = await fetch(u, {
    method,
    credentials: 'include',
    headers: { 'App-Version': '4.3.0', ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify({ ...rest, timeout: null }) : undefined,
  }).catch(() => null)
  const body = res && res.ok ? await res.json().catch(() => null) : null
  if (body && body.status == 1) return (beforeSuccess ? await beforeSuccess(body.data) : body.data) as T
  throw 0
}

export const SimpleHttp: SimpleHttpLike = {
  get: (url, o) => call('GET', url, o),
  post: (url, o) => call('POST', url, o),
}

export function installHttp(): void {}
