import type { FetchLike, HeaderDevice, HttpConfig } from './types'

export interface FakeReply {
  status?: number
  /** An object goes as JSON, a text as it is; 'network' makes the fetch fail. */
  body?: unknown
}

export interface SentRequest {
  url: string
  init: RequestInit
  headers: Record<string, string>
}

/** A fetch that records what it is sent and answers from `reply`. */
export function fakeFetch(reply: FakeReply | ((url: string) => FakeReply) = { body: { status: 1 } }) {
  const sent: SentRequest[] = []
  const fetch: FetchLike = async (url, init) => {
    sent.push({ url, init, headers: Object.fromEntries(new Headers(init.headers).entries()) })
    const r = typeof reply === 'function' ? reply(url) : reply
    if (r.body === 'network') throw new TypeError('Failed to fetch')
    const text = r.body === undefined || r.body === null ? '' : typeof r.body === 'string' ? r.body : JSON.stringify(r.body)
    return new Response(text, { status: r.status ?? 200 })
  }
  return { fetch, sent }
}

export const testConfig: HttpConfig = { hostURL: 'https://api.example.cn/', version_code: '4.3.0', uploadURL: '/upload.do' }

export const plainDevice: HeaderDevice = {
  isIos: () => false,
  isAndroid: () => false,
  isWeixin: () => false,
  isNativeShell: () => false,
}
